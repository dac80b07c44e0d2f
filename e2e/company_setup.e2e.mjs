// The company's own set-up in the browser build: a new sign-up follows its checklist into the
// company data and back; the owner of Industrias Delta changes a rule, resets the rules and
// uploads a large transparent logo through the file chooser; the workday assistant refuses
// bad input, shows the service's refusal and saves.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import {
  employeeBootstrap,
  fill as type,
  navigateInPage,
  pathname,
  picture,
  requestsTo as sent,
  seeText as seen,
  tap,
  until,
} from './fixtures.mjs';
import { expect } from './harness.mjs';

const OWNER_TOKEN = 'tok-e2e-owner';
const OTP_CODE = '123456';

const OWNER_CAPABILITIES = [
  'people.manage',
  'team.view',
  'attendance.tenant',
  'org.manage',
  'company.manage',
  'reports.view',
  'incidents.review',
];

/**
 * The token is both the credential the app opens with and the one entry in validTokens, so the two
 * must stay the same constant for the session to hold.
 */
function ownerSeed() {
  return {
    credential: OWNER_TOKEN,
    seed: {
      validTokens: [OWNER_TOKEN],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
        tenant: { uuid: 'ten-delta', name: 'Industrias Delta', logo_url: null },
        access: { role: 'owner', capabilities: OWNER_CAPABILITIES, tenant_wide: true, has_team: true },
      }),
    },
  };
}

/**
 * Waits for /home before moving, so the in-page navigation starts from a finished sign-in and not
 * halfway through one. It does not check the new path; callers wait for what they need there.
 */
async function start(app, path) {
  await app.open(ownerSeed());
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, path);
}

/**
 * Gives a locator, not an element: the id is looked up again at each use, so it survives redraws.
 * Taking the first match avoids Playwright's strict-mode error when an id occurs more than once.
 */
const byId = (app, id) => app.page.getByTestId(id).first();

async function waitForPath(app, path, timeout = 15_000) {
  await until(`the path ${path}`, async () => pathname(app) === path, timeout);
}

// ---- a PNG with transparency, written here so the test needs no image library ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One round for each bit of the index. With n = 128, seven rounds shift it down to 1, then the
  // eighth finds the low bit set and leaves 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The sum starts as all ones and is inverted at the end, so an empty buffer gives 0. The closing
 * >>> 0 is needed because XOR yields a signed number and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  // The unsigned shift fills the top byte with zeros; a signed one would copy the sign bit down
  // and spoil the sum.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. IHDR has 13
 * data bytes, so its length is 13, its checksum spans 17 bytes and the chunk takes 25. The kind
 * must be four ASCII characters.
 */
function chunk(kind, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(kind, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A width × height RGBA PNG: a blue disc on a fully transparent ground. */
function transparentPng(width, height) {
  // Each row is one filter byte and then four bytes per pixel; the zero fill leaves that byte at
  // 0, which means no filter. At 1600 × 800 a row takes 6401 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  // Dividing by 2.2 and not 2 keeps the disc off the edges: at 1600 × 800 the radius is about 364
  // against a half height of 400.
  const r = Math.min(width, height) / 2.2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < r * r;
      raw.set(inside ? [37, 99, 235, 255] : [0, 0, 0, 0], row + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 6, which is RGB with alpha; the zeros pick the standard
  // compression and filter methods and no interlacing. The 6 lands at byte 25 of the file (8 of
  // signature, 8 of chunk length and type, 9 into the header), where servedLogo reads it.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // IHDR has to come first and IEND last. deflateSync adds the zlib wrapper that PNG image data
  // requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the logo's address serves, read in the page as an image element would get it. */
async function servedLogo(app, url) {
  // The callback runs in the browser and cannot see this module's variables, so the address goes
  // in as an argument and plain values come back.
  return app.page.evaluate(async (u) => {
    const res = await fetch(u, { credentials: 'omit' });
    const b = new Uint8Array(await res.arrayBuffer());
    // A first byte of 128 or more turns negative when shifted by 24; >>> 0 makes the result
    // unsigned again.
    const be = (i) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      png: b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
      width: be(16),
      height: be(20),
      colorType: b[25],
    };
  }, url);
}

export const tests = [
  {
    name: 'a new sign-up lands on the checklist, saves its company step and finds it done',
    async run(app) {
      await app.open();
      await tap(app, 'activation-register');
      await waitForPath(app, '/register');
      await type(app, 'signup-email', 'direccion@panaderiasol.example');
      await tap(app, 'signup-send');
      await type(app, 'signup-code', OTP_CODE);
      await tap(app, 'signup-verify');
      await type(app, 'signup-company', 'Panadería Sol');
      await type(app, 'signup-owner', 'Sofía Ramos');
      await tap(app, 'signup-create');
      await tap(app, 'signup-enter');
      await waitForPath(app, '/manage/onboarding');
      await seen(app, 'Configuración inicial');
      await seen(app, 'Configura tu empresa paso a paso desde el teléfono.');
      for (const [key, n] of [
        ['company', '1'],
        ['site', '2'],
        ['invitations', '6'],
      ]) {
        const badge = await byId(app, `onboarding-badge-${key}`).innerText();
        expect(badge.trim() === n, `the ${key} badge reads ${badge}`);
      }
      await picture(app, 'checklist-new');

      await tap(app, 'onboarding-step-company');
      await waitForPath(app, '/manage/company');
      await app.waitForTestId('company-save', 20_000);
      await type(app, 'company-support-email', 'hola@panaderiasol.example');
      await picture(app, 'company-step');
      await tap(app, 'company-save');
      await seen(app, 'Configuración guardada.');
      const [put] = await sent(app, 'PUT', '/manage/company');
      // Comparing the JSON text pins the key order as well as the values, and shows that fields
      // left empty go out as null and are not dropped.
      expect(
        JSON.stringify(put.body) ===
          JSON.stringify({
            name: 'Panadería Sol',
            legal_name: null,
            timezone: 'America/Mexico_City',
            support_email: 'hola@panaderiasol.example',
            support_phone: null,
          }),
        `the body: ${JSON.stringify(put.body)}`,
      );

      // Counted before going back, so that a higher count afterwards can only come from a new read
      // and not from the checklist's first load.
      const reads = (await sent(app, 'GET', '/manage/onboarding')).length;
      await tap(app, 'company-back');
      await waitForPath(app, '/manage/onboarding');
      await until(
        'the checklist read again',
        async () => (await sent(app, 'GET', '/manage/onboarding')).length > reads,
      );
      await app.waitForTestId('onboarding-done-company');
      await seen(app, 'Listo');
      await picture(app, 'checklist-company-done');

      await tap(app, 'onboarding-enter');
      await waitForPath(app, '/equipo');
    },
  },
  {
    name: 'company settings: a rule switched, a number refused, saved alone, reset, and a logo uploaded',
    async run(app) {
      await start(app, '/equipo');
      await tap(app, 'shortcut-/manage/company');
      await waitForPath(app, '/manage/company');
      await app.waitForTestId('company-save', 20_000);
      await app.waitForTestId('rule-late_tolerance_minutes');
      await picture(app, 'company-loaded');

      await tap(app, 'rule-single_cycle_per_day');
      await app.waitForTestId('rule-single_cycle_per_day-modified');
      await type(app, 'rule-face_match_threshold', '120');
      await tap(app, 'company-save');
      await seen(app, 'Entre 50 y 99');
      await picture(app, 'company-number-refused');
      expect((await sent(app, 'PUT', '/manage/company')).length === 0, 'a refused form was sent');

      // With 80 the form passes, and the body expected below holds the switched rule alone: a
      // threshold put back to its loaded value does not count as a change.
      await type(app, 'rule-face_match_threshold', '80');
      await tap(app, 'company-save');
      await seen(app, 'Configuración guardada.');
      const [save] = await sent(app, 'PUT', '/manage/company');
      expect(
        JSON.stringify(save.body.settings) === JSON.stringify({ single_cycle_per_day: true }),
        `the rules sent: ${JSON.stringify(save.body.settings)}`,
      );

      await tap(app, 'company-reset');
      await app.waitForTestId('company-reset-confirm');
      await picture(app, 'company-reset-dialog');
      await tap(app, 'company-reset-confirm');
      await seen(app, 'Se restablecieron los valores de fábrica.');
      // The recorded requests add up over the test, so the first PUT is the earlier save and the
      // second is the reset. The refused form left none.
      const [, reset] = await sent(app, 'PUT', '/manage/company');
      expect(
        reset.body.reset_rules === true && !('settings' in reset.body),
        `the reset: ${JSON.stringify(reset.body)}`,
      );
      await until(
        'the factory tolerance',
        async () => (await byId(app, 'rule-late_tolerance_minutes').inputValue()) === '10',
      );

      // Listening starts before the upload; otherwise the page could fetch the new logo before
      // anyone was recording its headers.
      const logoRequests = [];
      app.page.on('request', (r) => {
        if (r.url().includes('/media/logos/')) logoRequests.push(r.headers());
      });
      // The wait is set up before the tap and awaited after it, because the chooser may open while
      // the tap is still running.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'company-logo-pick');
      await (
        await chooser
      ).setFiles({ name: 'logo-delta.png', mimeType: 'image/png', buffer: transparentPng(1600, 800) });
      await seen(app, 'Logo actualizado. Lo verán todas las personas de la empresa.');
      await until('the "Cambiar" button', async () =>
        /Cambiar/.test(await byId(app, 'company-logo-pick').innerText()),
      );
      await app.waitForTestId('company-logo-remove');
      await until(
        'the logo drawn',
        async () => (await app.page.getByTestId('company-logo-initials').count()) === 0,
      );
      await picture(app, 'company-logo-uploaded');

      const [upload] = await sent(app, 'POST', '/manage/company/logo');
      // The picked file was called logo-delta.png, so this also shows that the app sends its own
      // file name.
      expect(upload.body.logo.file === 'logo.png', `the file name: ${upload.body.logo.file}`);
      const tenant = await app.page.evaluate(() => window.__qloFake.bootstrap.tenant);
      expect(
        /^https:\/\/api\.quillora\.example\/media\/logos\//.test(tenant.logo_url),
        `the bootstrap logo: ${tenant.logo_url}`,
      );
      await until('the session read again', async () => (await sent(app, 'GET', '/bootstrap')).length >= 2);
      const logo = await servedLogo(app, tenant.logo_url);
      expect(
        logo.status === 200 && logo.png && logo.type === 'image/png',
        `the logo served: ${JSON.stringify(logo)}`,
      );
      // The 1600 × 800 picture is scaled by 0.64, which brings the long side to 1024 and keeps the
      // 2:1 shape.
      expect(logo.width === 1024 && logo.height === 512, `scaled to ${logo.width} × ${logo.height}`);
      expect(logo.colorType === 6, `the PNG lost its transparency (colour type ${logo.colorType})`);
      // The length check matters because every() is true for an empty list, which would pass with
      // no logo request seen.
      expect(
        logoRequests.length > 0 && logoRequests.every((h) => !h.authorization),
        'the logo carried a credential',
      );

      await tap(app, 'company-logo-remove');
      await until('"Subir logo" again', async () =>
        /Subir logo/.test(await byId(app, 'company-logo-pick').innerText()),
      );
      const after = await app.page.evaluate(() => window.__qloFake.bootstrap.tenant.logo_url);
      expect(after === null, `the bootstrap kept the logo: ${after}`);
    },
  },
  {
    name: 'assistant: an empty minute and a limit above the legal one refused, a service refusal, a good save',
    async run(app) {
      await start(app, '/equipo');
      await tap(app, 'shortcut-/manage/assistant');
      await waitForPath(app, '/manage/assistant');
      await app.waitForTestId('assistant-save', 20_000);
      await seen(app, 'Límite que usa el asistente hoy: 45 h');
      await picture(app, 'assistant-loaded');

      // Both fields are made wrong before a single save, so the form has to report them together
      // and not stop at the first.
      await type(app, 'assistant-missing_entry_minutes_after', '');
      await type(app, 'assistant-weekly', '50');
      await tap(app, 'assistant-save');
      await seen(app, 'Escribe un número de minutos.');
      await seen(app, 'No puede ser mayor al límite legal (48 h).');
      await picture(app, 'assistant-refused');
      expect((await sent(app, 'PUT', '/manage/assistant-settings')).length === 0, 'a refused form was sent');

      // The first two fields are now valid, but 99 weeks gets past the form's own checks and is
      // sent; the refusal that follows is the service's answer.
      await type(app, 'assistant-missing_entry_minutes_after', '25');
      await type(app, 'assistant-weekly', '40.5');
      await type(app, 'assistant-pattern_weeks', '99');
      await tap(app, 'assistant-save');
      await seen(app, 'Escribe entre 1 y 52.');
      await app.waitForTestId('assistant-error');
      await picture(app, 'assistant-service-refusal');

      // Emptying the field clears the refused value, and the body must then leave the key out
      // altogether.
      await type(app, 'assistant-pattern_weeks', '');
      await tap(app, 'tracking-enabled');
      await tap(app, 'assistant-save');
      await seen(app, 'Guardado. El asistente usa estos valores desde ahora.');
      await seen(app, 'Límite que usa el asistente hoy: 40.5 h');
      // The first PUT is the one the service refused, so the good save is the second.
      const [, good] = await sent(app, 'PUT', '/manage/assistant-settings');
      expect(!('pattern_weeks' in good.body), 'an empty pattern was sent');
      expect(
        good.body.weekly_hours_limit === 40.5 && good.body.tracking_enabled === false,
        JSON.stringify(good.body),
      );
      expect(good.body.missing_entry_minutes_after === 25, 'the minutes sent');
      await picture(app, 'assistant-saved');
    },
  },
];
