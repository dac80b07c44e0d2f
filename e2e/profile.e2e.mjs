// The profile, the reference photo, the notifications inbox and the notice preferences in
// the browser build against the demo service: the demo employee's profile from its
// invitation code, a preference the service refuses once, a gallery photo, the route
// consent refused and granted, the owner's inbox and preferences, and the sign-out.
import {
  PHOTO_PNG,
  QUIET_GOALS,
  employeeBootstrap,
  pathname,
  picture,
  seeText as shown,
  tapSlow as tap,
  until,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * Listed in validTokens for every start, but used as the credential only by the two owner tests.
 */
const OWNER_TOKEN = 'tok-owner-ten-delta';

/**
 * Filters by method as well as path because some paths serve two purposes: /me/photo takes the
 * upload by POST and gives the image by GET.
 */
async function received(app, path, method) {
  return (await app.fakeRequests()).filter((r) => r.path === path && r.method === method);
}

/**
 * The test id sits on the switch's wrapper, so the state is read from the input inside it. The
 * answer is the state at that instant; callers wrap it in until when a change is still on its way.
 */
async function checked(app, id) {
  const input = app.page.getByTestId(id).first().locator('input');
  return input.isChecked();
}

/** The demo employee with the profile's switches, seeded straight into the session. */
function employee(over = {}) {
  // Several tests lean on these values: photo_version 0 is what the upload moves to 1, consented
  // false starts the route switch off, and incident_resolved starts off. The spread of over comes
  // last and is shallow, so passing policy replaces the whole object, tracking included.
  return employeeBootstrap({
    employee: {
      employee_number: 'E-0042',
      display_name: 'Ana',
      full_name: 'Ana López Ruiz',
      position: 'Supervisora',
      photo_version: 0,
    },
    tenant: { name: 'Industrias Delta', support_email: 'rh@delta.example' },
    policy: { tracking: { enabled: true, consented: false, retention_days: 30 } },
    notification_preferences: [
      { type: 'shift_reminder', label: 'Recordatorio de jornada', push_enabled: true },
      { type: 'incident_resolved', label: 'Incidencia resuelta', push_enabled: false },
    ],
    ...over,
  });
}

/**
 * Meant to be passed together with OWNER_TOKEN, since start otherwise falls back to the employee's
 * session and token.
 */
function owner() {
  return employeeBootstrap({
    employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'owner', capabilities: [], tenant_wide: true, has_team: true },
    corporate: { available: true, group: { uuid: 'grp-ortiz', name: 'Grupo Ortiz', companies: 2 } },
    unread_notifications: 5,
  });
}

/**
 * With no options it opens the demo employee's session. The default bootstrap is built afresh on
 * each call, so tests share no object. The one-time answers are seeded with the opening, which
 * puts them in place before the app's first request.
 */
async function start(app, { credential = DEMO_TOKEN, bootstrap = employee(), once = [] } = {}) {
  await app.open({
    credential,
    path: '/',
    seed: { bootstrap, validTokens: [DEMO_TOKEN, OWNER_TOKEN], once: [QUIET_GOALS, ...once] },
  });
  await until('the home', async () => pathname(app) === '/home', 20_000);
}

/**
 * Expects the home on screen, where the button is. Waiting for both the screen and the path means
 * that callers start on a settled profile.
 */
async function openProfile(app) {
  await tap(app, 'open-profile');
  await app.waitForTestId('profile-screen', 20_000);
  await until('the profile', async () => pathname(app) === '/perfil');
}

export const tests = [
  {
    name: 'the demo employee enters with the code and sees every section of the profile and its details',
    async run(app) {
      // Opens with neither credential nor bootstrap, unlike start, so the session has to come from
      // the invitation code itself.
      await app.open({ seed: { once: [QUIET_GOALS] } });
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      await app.page.getByTestId('activation-code-field').first().fill('DEMO-2026-QLRA');
      await tap(app, 'activation-code-submit');
      await tap(app, 'activation-activate');
      await until('the home', async () => pathname(app) === '/home', 20_000);
      await openProfile(app);
      await shown(app, 'Ana López Ruiz');
      const vacations = await app.page.getByTestId('open-my-vacations').first().innerText();
      // The same balance "Mis vacaciones" shows: 6 days left, 2 waiting for approval.
      expect(vacations.includes('6 días disponibles · 2 por aprobar'), `vacations read ${vacations}`);
      const assets = await app.page.getByTestId('open-my-assets').first().innerText();
      // Both asset checks read the same row: 1 act still to accept, and 3 assets held in all.
      expect(assets.includes('Mis activos · 1 por aceptar'), `assets read ${assets}`);
      expect(assets.includes('3 a tu nombre · actas responsivas'), `assets read ${assets}`);
      await app.waitForTestId('route-consent-switch');
      await shown(app, 'Recordatorio de jornada');
      await picture(app, 'profile');
      await tap(app, 'open-my-profile');
      await app.waitForTestId('my-profile-sheet');
      await shown(app, 'No. de empleado');
      await shown(app, 'Modelo');
      await picture(app, 'details-sheet');
      // Closes the details sheet first, so that the assets row behind it can be tapped.
      await app.page.keyboard.press('Escape');
      await tap(app, 'open-my-assets');
      await until('the assets path', async () => pathname(app) === '/my-assets');
    },
  },
  {
    name: 'a preference switch whose change fails returns with the error, then succeeds',
    async run(app) {
      const refusal = {
        status: 500,
        body: { error: { code: 'server_error', message: 'No pudimos guardar tu preferencia.' } },
      };
      // The refusal answers a single PUT: the first change gets the 500, and the second reaches
      // the demo service's normal answer.
      await start(app, { once: [{ method: 'PUT', path: '/notifications/preferences', answer: refusal }] });
      await openProfile(app);
      expect((await checked(app, 'pref-switch-incident_resolved')) === false, 'the switch starts off');
      await tap(app, 'pref-switch-incident_resolved');
      await shown(app, 'No pudimos guardar tu preferencia.');
      // Polled because the switch may show the new value until the refusal is handled; one reading
      // could catch it before it returns.
      await until(
        'the switch back off',
        async () => (await checked(app, 'pref-switch-incident_resolved')) === false,
      );
      await picture(app, 'preference-refused');
      await tap(app, 'pref-switch-incident_resolved');
      // The refused PUT counts too, so two requests mean one failure and one success.
      await until(
        'two changes sent',
        async () => (await received(app, '/notifications/preferences', 'PUT')).length === 2,
      );
      // Settling before the reading gives a late return to off time to show; checked right after
      // the tap, the switch might look on and still fall back.
      await app.settle();
      expect(await checked(app, 'pref-switch-incident_resolved'), 'the switch stays on');
      const puts = await received(app, '/notifications/preferences', 'PUT');
      // Index 1 is the second, accepted change. Comparing the whole body shows that only the
      // switch touched is sent, not the shift_reminder preference seeded beside it.
      expect(
        JSON.stringify(puts[1].body) ===
          JSON.stringify({ preferences: [{ type: 'incident_resolved', push_enabled: true }] }),
        `the change carried ${JSON.stringify(puts[1].body)}`,
      );
    },
  },
  {
    name: 'a gallery photo is uploaded as "selfie", the session refreshed and the new photo downloaded',
    async run(app) {
      await start(app);
      await openProfile(app);
      await tap(app, 'profile-photo');
      await app.waitForTestId('profile-photo-gallery');
      await picture(app, 'photo-sheet');
      // Starts listening before the tap that opens the chooser; the promise is awaited only
      // afterwards, when the file is handed over.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'profile-photo-gallery');
      await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PHOTO_PNG });
      await shown(app, 'Tu foto quedó actualizada.', 20_000);
      const requests = await app.fakeRequests();
      // With no upload, findIndex gives -1 and requests[-1] is undefined, so the optional chaining
      // below lets the check fail with its message.
      const at = requests.findIndex((r) => r.path === '/me/photo' && r.method === 'POST');
      const upload = requests[at];
      // The chosen file was yo.png, a PNG, yet the upload must carry selfie.jpg typed image/jpeg,
      // so the app does not pass the picked file's name and type through.
      expect(
        upload?.body?.selfie?.file === 'selfie.jpg',
        `the upload carried ${JSON.stringify(upload?.body)}`,
      );
      expect(upload.body.selfie.type === 'image/jpeg', `the photo went as ${upload.body.selfie.type}`);
      // Searching from the upload onwards leaves out any /bootstrap request made earlier, which
      // would prove nothing about a refresh.
      expect(
        requests.slice(at).some((r) => r.path === '/bootstrap'),
        'the session was refreshed after the upload',
      );
      // The version is compared as the string '1', as it stands in the query. It follows the
      // seeded 0, so a download of the old photo does not satisfy the wait.
      await until('the new version downloaded', async () =>
        (await app.fakeRequests()).some(
          (r) => r.path === '/me/photo' && r.method === 'GET' && r.query.v === '1',
        ),
      );
      await app.waitForTestId('profile-photo-image');
      await picture(app, 'photo-updated');
    },
  },
  {
    name: 'the route consent: refused location sends nothing; granted sends the decision and refreshes',
    async run(app) {
      await start(app);
      await openProfile(app);
      // The test has not granted geolocation yet, so this tap meets a refusal: the switch must
      // fall back and no consent may be posted.
      await tap(app, 'route-consent-switch');
      await shown(app, 'Permite el acceso a ubicación para registrar tu jornada.', 30_000);
      await until('the switch back off', async () => (await checked(app, 'route-consent-switch')) === false);
      expect((await received(app, '/me/tracking/consent', 'POST')).length === 0, 'nothing was sent');
      await picture(app, 'route-consent-refused');

      await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
      // The permission alone supplies no position; this fixes the one the browser reports when the
      // switch is tapped again.
      await app.context.setGeolocation({ latitude: 25.6866, longitude: -100.3161, accuracy: 10 });
      // Marks where the second attempt begins. With 12 requests so far, the search below starts at
      // index 12 and ignores those from the start.
      const before = (await app.fakeRequests()).length;
      await tap(app, 'route-consent-switch');
      await until(
        'the decision',
        async () => (await received(app, '/me/tracking/consent', 'POST')).length === 1,
        20_000,
      );
      const post = (await received(app, '/me/tracking/consent', 'POST'))[0];
      // The body must be exactly the decision; coordinates or any other extra field would fail the
      // comparison.
      expect(
        JSON.stringify(post.body) === JSON.stringify({ accept: true }),
        `sent ${JSON.stringify(post.body)}`,
      );
      // The order matters: /bootstrap has to come after the consent. The i >= 0 guard is needed
      // because slice(-1) would take the last request, and a lone /bootstrap there would pass for
      // the refresh.
      await until('the refresh', async () => {
        const later = (await app.fakeRequests()).slice(before);
        const i = later.findIndex((r) => r.path === '/me/tracking/consent');
        return i >= 0 && later.slice(i).some((r) => r.path === '/bootstrap');
      });
      expect(await checked(app, 'route-consent-switch'), 'the switch is on');
      await picture(app, 'route-consent-granted');
    },
  },
  {
    name: 'the owner’s inbox: an announcement for management opens its path and is read; a failed load retries',
    async run(app) {
      const failure = {
        status: 500,
        body: { error: { code: 'server_error', message: 'El servicio no respondió.' } },
      };
      // Only the first load of the inbox fails; the retry below then gets the demo service's own
      // list.
      await start(app, {
        credential: OWNER_TOKEN,
        bootstrap: owner(),
        once: [{ method: 'GET', path: '/notifications', answer: failure }],
      });
      await tap(app, 'home-notifications');
      await app.waitForTestId('notifications-error', 20_000);
      await shown(app, 'El servicio no respondió.');
      await picture(app, 'inbox-failed');
      // Looked up inside the error block, so a 'Reintentar' elsewhere on the page cannot be
      // pressed by mistake.
      await app.page
        .getByTestId('notifications-error')
        .getByText('Reintentar', { exact: true })
        .first()
        .click();
      await app.waitForTestId('notice-tap-ntf-aviso-4', 20_000);
      await picture(app, 'inbox');
      await tap(app, 'notice-tap-ntf-aviso-4');
      // Opening the path and marking as read are two effects of the same tap, waited for
      // separately so that neither has to come first. Exactly one read request is allowed.
      await until(
        'the announcement path',
        async () => pathname(app) === '/manage/announcements/an-reglamento-2027',
      );
      await until(
        'marked read',
        async () => (await received(app, '/notifications/ntf-aviso-4/read', 'POST')).length === 1,
      );
      await app.waitForTestId('announcement-detail-screen');
    },
  },
  {
    name: 'the owner’s preferences: two groups, and a refused change rolled back',
    async run(app) {
      const refusal = {
        status: 500,
        body: { error: { code: 'server_error', message: 'No se guardó el cambio.' } },
      };
      await start(app, {
        credential: OWNER_TOKEN,
        bootstrap: owner(),
        once: [{ method: 'PUT', path: '/notifications/preferences', answer: refusal }],
      });
      await tap(app, 'home-notifications');
      await app.waitForTestId('notifications-screen');
      await app.page.getByLabel('Preferencias de avisos').first().click();
      await app.waitForTestId('prefs-group-team', 20_000);
      await app.waitForTestId('prefs-group-personal');
      await picture(app, 'preferences');
      // A known starting point: only from off does the return to off after the refusal mean that
      // the change was undone.
      expect((await checked(app, 'pref-push-team_late')) === false, 'team push starts off');
      await tap(app, 'pref-push-team_late');
      await shown(app, 'No se guardó el cambio.');
      await until('rolled back', async () => (await checked(app, 'pref-push-team_late')) === false);
      // The rollback must touch the push switch alone; the in-app one beside it was on and stays
      // on.
      expect(await checked(app, 'pref-in-app-team_late'), 'the in-app switch kept its value');
      const put = (await received(app, '/notifications/preferences', 'PUT'))[0];
      // Here both channels of team_late travel together, although only push was tapped, whereas
      // the profile's switch sends push_enabled alone.
      expect(
        JSON.stringify(put.body) ===
          JSON.stringify({ preferences: [{ type: 'team_late', push_enabled: true, in_app_enabled: true }] }),
        `the change carried ${JSON.stringify(put.body)}`,
      );
      await picture(app, 'preferences-refused');
    },
  },
  {
    name: 'sign-out from the profile leads to the activation',
    async run(app) {
      await start(app);
      await openProfile(app);
      await tap(app, 'profile-sign-out');
      // The tap on sign-out only asks; the session ends with the confirmation, after which the
      // path must become /activate.
      await shown(app, '¿Cerrar sesión?');
      await picture(app, 'sign-out-dialog');
      await tap(app, 'sign-out-confirm');
      await until('the activation', async () => pathname(app) === '/activate', 20_000);
    },
  },
];
