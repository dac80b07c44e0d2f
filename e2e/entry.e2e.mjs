// The entry screens in the browser build, against the demo service: an employee activates by
// typed code, by link and by a QR picture from the gallery; wrong codes are explained; an
// owner of three companies signs in by e-mail code and is welcomed back on the next start; a
// new company signs up, survives a reload half-way and lands on its set-up checklist.
import { createRequire } from 'node:module';
import { SECURE_PREFIX, expect } from './harness.mjs';
import { fill, filmingSession, seeText as shown, tap, waitForPath, serviceQuiet } from './fixtures.mjs';

/**
 * An ES module has no `require` of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
// qrcode encodes the QR codes the app draws; here it makes the gallery picture.
const QRCode = require('qrcode');

// The demo service's entry data (test/fake_service/entry_handlers.ts).
const INVITATION_CODE = 'DEMO-2026-QLRA';
/**
 * The link, the gallery picture and the camera tests all carry this token, and each expects it in
 * the body of the validation request.
 */
const INVITATION_TOKEN = 'qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB';
const INVITATION_LINK = `https://app.quillora.example/activate?t=${INVITATION_TOKEN}`;
const OWNER_EMAIL = 'dueno@quillora.example';
const OTP_CODE = '123456';
/**
 * Kept in the order the app writes them, because sameKeys compares order as well as names.
 */
const DEVICE_KEYS = ['installation_id', 'platform', 'os_version', 'model', 'app_version'];

/** What the demo service received at `path`, in order. */
async function received(app, path) {
  // The path must match exactly and only POSTs count. Callers usually destructure the first
  // element, which is the earliest such request.
  return (await app.fakeRequests()).filter((r) => r.path === path && r.method === 'POST');
}

function sameKeys(body, keys, what) {
  // Comparing the serialized lists makes this strict: a missing, extra or reordered key fails, so
  // { code, email } does not pass for ['email', 'code']. A request without a body counts as having
  // no keys.
  const got = JSON.stringify(Object.keys(body ?? {}));
  expect(got === JSON.stringify(keys), `${what}: keys ${got}, expected ${JSON.stringify(keys)}`);
}

/**
 * Header names are looked up in lower case, and either of the two headers is enough to fail.
 */
function noCredential(request, what) {
  expect(!request.headers.authorization && !request.headers['x-qlo-token'], `${what} carried a credential`);
}

/**
 * Expects Ana at Industrias Delta, so it serves the tests that use her invitation; the new
 * employee's test checks its own name. Waiting for the texts first makes sure the invitation was
 * resolved before it is accepted.
 */
async function activateFromConfirm(app) {
  await shown(app, 'Confirma que eres tú');
  await shown(app, 'Industrias Delta');
  await shown(app, 'Ana López Ruiz');
  await app.screenshot('confirm');
  await tap(app, 'activation-activate');
}

export const tests = [
  {
    name: 'activation by typed code: landing, invitation, code, confirmation, home',
    async run(app) {
      await app.open();
      await waitForPath(app, '/activate');
      await app.screenshot('landing');
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      // Typed in lower case with spaces on purpose: the field itself must turn it into
      // DEMO-2026-QLRA, which is read back and later found in the request.
      await fill(app, 'activation-code-field', 'demo 2026 qlra');
      const shownCode = await app.page.getByTestId('activation-code-field').inputValue();
      expect(shownCode === INVITATION_CODE, `the field shows ${shownCode}`);
      await tap(app, 'activation-code-submit');
      await activateFromConfirm(app);
      await waitForPath(app, '/home');

      const [validate] = await received(app, '/activation/validate');
      // Comparing the whole body also proves that nothing but the code was sent.
      expect(JSON.stringify(validate.body) === JSON.stringify({ code: INVITATION_CODE }), 'validate body');
      const [activate] = await received(app, '/activation/activate');
      sameKeys(activate.body, ['code', 'confirm', ...DEVICE_KEYS], 'activate');
      // Strict equality, so the string "true" or the number 1 would fail.
      expect(activate.body.confirm === true, '"confirm" is not the boolean true');
      noCredential(activate, 'the activation');
      // The key is built here and passed in, since the function runs in the page and cannot see
      // SECURE_PREFIX.
      const stored = await app.page.evaluate((k) => localStorage.getItem(k), `${SECURE_PREFIX}qlo.token`);
      expect(stored === 'tok-demo', 'the credential was not stored');
    },
  },
  {
    name: 'activation by "/activate?t=<token>"; a pending consent leads to "/consent"',
    async run(app) {
      // The seeded employee still has one required consent to accept.
      const bootstrap = fullBootstrap({ consents: { pending_required: 1 } });
      await app.open({ path: `/activate?t=${INVITATION_TOKEN}`, seed: { bootstrap } });
      await activateFromConfirm(app);
      await waitForPath(app, '/consent');
      const [validate] = await received(app, '/activation/validate');
      expect(validate.body.token === INVITATION_TOKEN, 'the link token was not sent in the body');
      // Looks at the addresses of the service requests, not at the page's own, which does carry
      // the token in this test.
      const leaked = app.serviceRequests.some((r) => r.url.includes(INVITATION_TOKEN));
      expect(!leaked, 'the invitation token travelled in an address');
    },
  },
  {
    name: 'the invitation of a new employee leads to the consents and still owes the enrollment',
    async run(app) {
      await app.open();
      await waitForPath(app, '/activate');
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      await fill(app, 'activation-code-field', 'DEMO-2026-NUEV');
      await tap(app, 'activation-code-submit');
      await shown(app, 'Guadalupe Ramírez Pérez');
      await tap(app, 'activation-activate');
      await waitForPath(app, '/consent');
      // Read from the service's own state, because the consent screen alone does not tell whether
      // the enrollment is still owed. The empty fallback makes missing state fail the checks below
      // with their messages.
      const bootstrap = (await app.page.evaluate(() => window.__qloFake.bootstrap)) ?? {};
      expect(bootstrap.consents?.pending_required === 2, 'the new employee owes no consent');
      // Compared with false, so an absent enrollment fails as well as a complete one.
      expect(bootstrap.enrollment?.complete === false, 'the new employee owes no enrollment');
    },
  },
  {
    name: 'activation by a QR picture chosen from the gallery',
    async run(app) {
      await app.open();
      await tap(app, 'activation-invitation');
      // The margin is the blank border, four modules wide, that QR readers rely on to find the
      // code.
      const png = await QRCode.toBuffer(INVITATION_LINK, { type: 'png', width: 480, margin: 4 });
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // event.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'activation-import');
      // The picture is handed over from memory, so no file is written to disk.
      await (await chooser).setFiles({ name: 'invitacion.png', mimeType: 'image/png', buffer: png });
      await activateFromConfirm(app);
      await waitForPath(app, '/home');
      const [validate] = await received(app, '/activation/validate');
      // The picture holds the full link, so the app has to take the token out of it before
      // sending.
      expect(validate.body.token === INVITATION_TOKEN, 'the QR token was not the one sent');
    },
  },
  {
    name: 'activation by a QR code held up to the camera',
    async run(app) {
      // A browser of its own, whose camera films the invitation's QR code.
      const { browser, filmed } = await filmingSession(app, INVITATION_LINK);
      // The second browser is not the harness's `app`, so the finally block closes its session and
      // then the browser itself, even when a step fails.
      try {
        await filmed.open();
        await tap(filmed, 'activation-invitation');
        await tap(filmed, 'activation-scan');
        await filmed.waitForTestId('qr-scan-screen');
        await activateFromConfirm(filmed);
        await waitForPath(filmed, '/home');
        const [validate] = await received(filmed, '/activation/validate');
        expect(validate.body.token === INVITATION_TOKEN, 'the filmed token was not the one sent');
      } finally {
        await filmed.close();
        await browser.close();
      }
    },
  },
  {
    name: 'a code that is too short is refused without a request; a used invitation is explained',
    async run(app) {
      await app.open();
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      // Eleven characters once the hyphens are left out (4 + 4 + 3), one short of the twelve
      // required.
      await fill(app, 'activation-code-field', 'DEMO-2026-QLR');
      await tap(app, 'activation-code-submit');
      await shown(app, 'El código tiene 12 caracteres.');
      // An absence proves something only after the service has gone quiet; checked right after the
      // tap, the log could be empty just because the request was still on its way.
      await serviceQuiet(app);
      expect((await received(app, '/activation/validate')).length === 0, 'a short code was sent');
      // Twelve characters this time, so it passes the length check and it is the service that
      // refuses it.
      await fill(app, 'activation-code-field', 'DEMO-USED-2026');
      await tap(app, 'activation-code-submit');
      await shown(app, 'Esta invitación ya fue utilizada. Solicita una nueva a Recursos Humanos.');
      await app.screenshot('used');
    },
  },
  {
    name: 'owner sign-in with three companies; the next start offers "Continuar como"',
    async run(app) {
      await app.open();
      await tap(app, 'activation-email');
      await waitForPath(app, '/login');
      // Spaces around and capitals throughout: the request below must carry the address trimmed
      // and in lower case.
      await fill(app, 'login-email', `  ${OWNER_EMAIL.toUpperCase()} `);
      await tap(app, 'login-send');
      await app.waitForTestId('login-code');
      // Matches any number of seconds, since the countdown is already running when it is read.
      await app.page
        .getByText(/^Enviar un nuevo código en \d+s$/)
        .first()
        .waitFor();
      const [request] = await received(app, '/auth/otp/request');
      expect(request.body.email === OWNER_EMAIL, `code sent to ${request.body.email}`);
      await fill(app, 'login-code', OTP_CODE);
      await tap(app, 'login-verify');
      await shown(app, '¿A qué empresa quieres entrar?');
      await shown(app, 'Comercializadora del Bajío');
      await app.screenshot('companies');
      await tap(app, 'login-company-ten-norte');
      await waitForPath(app, '/home');
      const [verify] = await received(app, '/auth/otp/verify');
      sameKeys(verify.body, ['email', 'code', ...DEVICE_KEYS], 'verify');
      const [session] = await received(app, '/auth/otp/session');
      // The session request repeats the e-mail but carries a ticket and the chosen company where
      // the verification carried the code.
      sameKeys(session.body, ['email', 'ticket', 'tenant', ...DEVICE_KEYS], 'session');
      // Signing in is not finished until a company is chosen, so this request must still go out
      // without a credential.
      noCredential(session, 'the company choice');

      // Signed out (the credential gone), the next start welcomes the account back.
      await app.page.evaluate((p) => {
        // Only the credential and the cached bootstrap are removed. The rest of the storage stays,
        // because the welcome needs the remembered e-mail and company.
        localStorage.removeItem(`${p}qlo.token`);
        localStorage.removeItem(`${p}qlo.bootstrap_cache`);
      }, SECURE_PREFIX);
      await app.page.reload();
      await waitForPath(app, '/activate');
      await shown(app, 'Bienvenido de nuevo');
      await shown(app, `Continuar como ${OWNER_EMAIL}`);
      await shown(app, 'Logística del Norte · Te enviaremos un código a tu correo');
      await app.screenshot('welcome-back');
    },
  },
  {
    name: 'company sign-up resumed after a reload, then "/manage/onboarding"',
    async run(app) {
      await app.open();
      await tap(app, 'activation-register');
      await waitForPath(app, '/register');
      // Typed in mixed case; after the reload the screen must show it in lower case.
      await fill(app, 'signup-email', 'Nueva@Empresa.example');
      await tap(app, 'signup-send');
      await app.waitForTestId('signup-code');
      const [start] = await received(app, '/registration/start');
      sameKeys(start.body, ['client_key', 'email'], 'start');
      // Two UUIDs of 36 characters make 72. The pattern checks the length and the characters, not
      // where the hyphens fall.
      expect(/^[0-9a-f-]{72}$/.test(start.body.client_key), 'the client key is not two UUIDs');

      // Reloaded between asking for the code and typing it. The app starts again at the landing,
      // and choosing to register must lead straight to the code step, with the e-mail remembered.
      await app.page.reload();
      await waitForPath(app, '/activate');
      await tap(app, 'activation-register');
      await waitForPath(app, '/register');
      await shown(app, 'Verifica tu correo');
      await shown(app, 'nueva@empresa.example');
      await fill(app, 'signup-code', OTP_CODE);
      await tap(app, 'signup-verify');
      await shown(app, 'Datos de tu empresa');
      await fill(app, 'signup-company', 'Panadería Sol');
      await fill(app, 'signup-owner', 'Sofía Ramos');
      await app.screenshot('company');
      await tap(app, 'signup-create');
      await shown(app, 'Tu empresa está lista');
      await shown(app, 'Configurar mi empresa');
      const [complete] = await received(app, '/registration/complete');
      // The key generated before the reload must come back in the last request, which shows that
      // it was stored and not made anew.
      expect(complete.body.client_key === start.body.client_key, 'the sign-up changed its key');
      sameKeys(
        complete.body,
        [
          'signup',
          'client_key',
          'company_name',
          'owner_name',
          'timezone',
          'owner_tracks_schedule',
          ...DEVICE_KEYS,
        ],
        'complete',
      );
      // The set-up checklist opens from this button, after the company has been created.
      await tap(app, 'signup-enter');
      await waitForPath(app, '/manage/onboarding');
    },
  },
];

/** A complete employee bootstrap as the demo service gives it, with `overrides`. */
function fullBootstrap(overrides) {
  // The overrides are spread last and replace whole top-level entries without merging: { consents:
  // { pending_required: 1 } } swaps the entire `consents` object, so an override has to bring
  // every field its entry needs. Each call builds a new object, so tests share nothing through it.
  return {
    employee: {
      display_name: 'Ana',
      full_name: 'Ana López Ruiz',
      employee_number: 'E-0042',
      photo_version: 0,
    },
    tenant: { name: 'Industrias Delta', logo_url: null },
    policy: { allow_offline: true, min_accuracy_meters: 150, liveness_mode: 'disabled' },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    today: {
      work_date: '2026-12-21',
      timezone: 'America/Mexico_City',
      next_action: 'check_in',
      state: 'pending_entry',
      summary: { work_date: '2026-12-21', status: 'pending', events: [] },
      events: [],
    },
    access: { role: 'employee', capabilities: [], tenant_wide: false, has_team: false },
    corporate: { available: false },
    assets: { pending: 0, assigned: 0 },
    vacations: {},
    unread_notifications: 0,
    notification_preferences: [],
    ...overrides,
  };
}
