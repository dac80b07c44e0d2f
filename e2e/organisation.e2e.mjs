// The company's frame in the browser build, as the owner of Industrias Delta: sites from the
// browser's location and from the map picker, the common schedules, a rotation with its
// preview, and zones of the three kinds; a refused save and missing state outlines.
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

/**
 * Builds the options for `app.open`. `once` lists the prepared answers a test wants from the
 * service, such as a failure; the default leaves the service to answer by itself.
 */
function ownerSeed(once = []) {
  return {
    credential: OWNER_TOKEN,
    seed: {
      validTokens: [OWNER_TOKEN],
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
        tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
        access: {
          role: 'owner',
          capabilities: ['org.manage', 'people.manage', 'reports.view', 'incidents.review'],
          tenant_wide: true,
          has_team: true,
        },
      }),
      once,
    },
  };
}

/**
 * The home is awaited first because the move to `path` happens inside the running app, which must
 * have accepted the session by then. The target screen is not awaited here; each test does that
 * itself.
 */
async function start(app, path, once = []) {
  await app.open(ownerSeed(once));
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await navigateInPage(app, path);
}

/**
 * Takes the first match because an action on a locator that matches several elements fails.
 * Nothing is looked up until the locator is used, so a result may be kept across redraws.
 */
const byId = (app, id) => app.page.getByTestId(id).first();

/** A drop-down's entry; a menu that closed by itself while drawn again is opened again. */
async function choose(app, field, value) {
  // The loop has no condition of its own: it ends by `break` after a successful click or by the
  // error of the third attempt (0, 1, 2). Each attempt clicks the field again, which opens a menu
  // that has closed.
  for (let attempt = 0; ; attempt++) {
    await byId(app, field).click();
    try {
      // The click itself waits for the entry to stand still (the menu is drawn again as it opens).
      await app.page.getByTestId(`${field}-${value}`).first().waitFor({ state: 'visible', timeout: 12_000 });
      // The short limit hands a vanished entry back to the loop after four seconds instead of
      // holding the attempt for a full default wait.
      await byId(app, `${field}-${value}`).click({ timeout: 4000 });
      break;
    } catch (e) {
      if (attempt >= 2) throw e;
    }
  }
  // Returning only once the entry is gone keeps an open menu from taking the caller's next click.
  await until(`${field} closed`, async () => (await app.page.getByTestId(`${field}-${value}`).count()) === 0);
}

/**
 * `x` and `y` are fractions of the map's size, not pixels, so calls do not depend on the window:
 * (0.6, 0.4) on a map of 500 by 300 clicks at 300, 120. With several maps in the document the last
 * one is used.
 */
async function clickMap(app, x, y) {
  const map = app.page.locator('.leaflet-container').last();
  const box = await map.boundingBox();
  await map.click({ position: { x: box.width * x, y: box.height * y } });
}

export const tests = [
  {
    name: 'sites: one from the browser location, another placed on the map picker',
    async run(app) {
      await start(app, '/manage/sites');
      // Permission and position are set before the button is tapped, so the page gets its fix
      // without a prompt.
      await app.context.grantPermissions(['geolocation'], { origin: app.baseUrl });
      // Seven decimals go in and the form keeps six, rounded: -100.3161126 becomes -100.316113,
      // where cutting the digits off would give -100.316112.
      await app.context.setGeolocation({ latitude: 25.6866142, longitude: -100.3161126, accuracy: 10 });
      await app.waitForTestId('sites-screen', 20_000);
      await seen(app, 'Almacén Apodaca');
      await seen(app, 'AA · sin ubicación');

      await tap(app, 'site-new');
      await type(app, 'site-name', 'Oficina Centro');
      await type(app, 'site-code', 'OF-1');
      await tap(app, 'site-my-location');
      // The fix arrives some time after the tap, so the latitude is polled; the longitude is then
      // read once.
      await until('the fix', async () => (await byId(app, 'site-lat').inputValue()) === '25.686614');
      expect((await byId(app, 'site-lng').inputValue()) === '-100.316113', 'the longitude');
      await picture(app, 'site-from-location');
      await tap(app, 'site-save');
      await seen(app, 'OF-1 · radio 200 m');
      const [first] = await sent(app, 'POST', '/manage/sites');
      // Comparing the JSON texts also fixes the types and the order of the keys: coordinates must
      // be numbers, not the strings of the fields. The test types no radius or time zone, so 200
      // and null are what the form sends by itself.
      expect(
        JSON.stringify(first.body) ===
          JSON.stringify({
            name: 'Oficina Centro',
            code: 'OF-1',
            latitude: 25.686614,
            longitude: -100.316113,
            allowed_radius_meters: 200,
            timezone: null,
          }),
        `the body: ${JSON.stringify(first.body)}`,
      );

      await tap(app, 'site-new');
      await type(app, 'site-name', 'Bodega Escobedo');
      await type(app, 'site-code', 'BE');
      // A radius other than the 200 of the first site shows that the typed value is the one saved.
      await type(app, 'site-radius', '350');
      await tap(app, 'site-pick-on-map');
      await app.waitForTestId('map-picker');
      await seen(app, 'Ubicación del centro');
      await clickMap(app, 0.6, 0.4);
      await app.waitForTestId('map-picker-pin');
      await picture(app, 'site-on-map');
      await tap(app, 'map-picker-done');
      // The point depends on where the map happens to be centred, so only its form is checked: a
      // number with exactly six decimals.
      await until('the point', async () => /^-?\d+\.\d{6}$/.test(await byId(app, 'site-lat').inputValue()));
      await tap(app, 'site-save');
      await seen(app, 'BE · radio 350 m');
      await picture(app, 'sites-list');
    },
  },
  {
    name: 'schedules: the common ones added twice',
    async run(app) {
      await start(app, '/manage/schedules');
      await app.waitForTestId('schedules-screen', 20_000);
      await seen(app, 'Matutino');
      await tap(app, 'schedules-common');
      await seen(app, 'Se agregaron 2 horarios comunes. Puedes editarlos.');
      await seen(app, 'Medio tiempo');
      await picture(app, 'schedules-common-added');
      // The next message shows once this one has left.
      await app.page
        .getByText('Se agregaron 2 horarios comunes. Puedes editarlos.', { exact: true })
        .first()
        .waitFor({ state: 'hidden', timeout: 15_000 });
      // A second tap must find the schedules in place and say so, not add them again.
      await tap(app, 'schedules-common');
      await seen(app, 'Ya tienes todos los horarios comunes.');
    },
  },
  {
    name: 'rotations: the three-week rotation with a week changed and one moved up, its preview, saved',
    async run(app) {
      await start(app, '/manage/schedules');
      await app.waitForTestId('schedules-screen', 20_000);
      await tap(app, 'schedules-rotations');
      await app.waitForTestId('rotations-screen');
      await seen(app, 'Rotación Planta 3 turnos');
      await tap(app, 'rotation-rot-planta-3');
      await app.waitForTestId('rotation-form-screen');
      // Weeks count from 0 in the identifiers, which also carry the schedule, so waiting for one
      // checks what stands in that week.
      await app.waitForTestId('rotation-week-2-sch-nocturno');
      await choose(app, 'rotation-week-0-sch-matutino', 'sch-oficina');
      // Moving week 2 up swaps it with week 1: Oficina, Vespertino, Nocturno becomes Oficina,
      // Nocturno, Vespertino. The preview numbers the same weeks from 1.
      await tap(app, 'rotation-up-2');
      await app.waitForTestId('rotation-week-1-sch-nocturno');
      await app.waitForTestId('rotation-week-2-sch-vespertino');
      const preview = await byId(app, 'rotation-preview').innerText();
      expect(
        preview.includes('Oficina (semana 1)') &&
          preview.includes('Nocturno (semana 2)') &&
          preview.includes('Vespertino (semana 3)'),
        preview,
      );
      await picture(app, 'rotation-preview');
      await tap(app, 'rotation-save');
      await app.waitForTestId('rotations-screen');
      await seen(app, 'Rotación actualizada.');
      const [saved] = await sent(app, 'PUT', '/manage/rotations/rot-planta-3');
      // The order is part of the check, since the position in the list is what makes a schedule
      // week 1, 2 or 3.
      expect(
        JSON.stringify(saved.body.weeks) ===
          JSON.stringify(['sch-oficina', 'sch-nocturno', 'sch-vespertino']),
        `weeks: ${JSON.stringify(saved.body.weeks)}`,
      );
    },
  },
  {
    name: 'zones: a circle, a states zone and a polygon; a save answered 500 keeps the editor',
    async run(app) {
      // The prepared failure serves the first POST only; the next one reaches the demo service as
      // usual.
      await start(app, '/manage/zones', [
        {
          method: 'POST',
          path: '/manage/zones',
          answer: {
            status: 500,
            body: { error: { code: 'server_error', message: 'No pudimos guardar la zona.' } },
          },
        },
      ]);
      await app.waitForTestId('zones-screen', 20_000);
      await seen(app, 'Inactiva');
      await tap(app, 'zone-new');
      await app.waitForTestId('zone-editor');
      await type(app, 'zone-name', 'Obra Monterrey');
      await tap(app, 'zone-kind-circle');
      await seen(app, 'Toca el centro en el mapa');
      await clickMap(app, 0.55, 0.4);
      await tap(app, 'zone-km-25');
      await seen(app, 'Radio: 25 km');
      await picture(app, 'zone-circle');
      await tap(app, 'zone-save');
      await seen(app, 'No pudimos guardar la zona.');
      await app.waitForTestId('zone-editor');
      await picture(app, 'zone-save-refused');
      // Saved again without typing anything, so the name, centre and radius must have survived the
      // refusal.
      await tap(app, 'zone-save');
      await app.waitForTestId('zones-screen');
      await seen(app, 'Obra Monterrey');
      const circles = await sent(app, 'POST', '/manage/zones');
      // The recorded requests include the refused one: index 0 is the failed circle, 1 the circle
      // saved, 2 the states zone and 3 the polygon. The 25 km chosen on screen travel as 25000
      // metres.
      expect(circles[1].body.radius_meters === 25000 && circles[1].body.kind === 'circle', 'the circle');

      await tap(app, 'zone-new');
      await app.waitForTestId('zone-editor');
      await type(app, 'zone-name', 'Noreste');
      // The outlines are drawn after the editor opens, so the test waits for at least nine of them
      // before it measures one.
      await until(
        'the outlines',
        async () => (await app.page.locator('.leaflet-container svg path').count()) >= 9,
      );
      const nl = await app.page.locator('.leaflet-container svg path').first().boundingBox();
      // Clicks the middle of the first outline's box with the mouse itself, so the map handles it
      // as a user's click. It works as long as that first outline is Nuevo León and covers the
      // centre of its own box.
      await app.page.mouse.click(nl.x + nl.width / 2, nl.y + nl.height / 2);
      await until(
        'NL chosen',
        async () => (await byId(app, 'zone-states-label').innerText()) === 'Nuevo León',
      );
      await tap(app, 'zone-states-list');
      await tap(app, 'zone-state-JAL');
      await picture(app, 'zone-states-sheet');
      await app.page.keyboard.press('Escape');
      // Escape may have closed the sheet already, and then there is no backdrop to click; that
      // failure is ignored because the label below decides whether both states were kept.
      await byId(app, 'zone-states-backdrop')
        .click()
        .catch(() => {});
      await until(
        'two states',
        async () => (await byId(app, 'zone-states-label').innerText()) === 'Nuevo León, Jalisco',
      );
      await tap(app, 'zone-save');
      await app.waitForTestId('zones-screen');
      const states = await sent(app, 'POST', '/manage/zones');
      // The label lists the states as they were chosen, Nuevo León first, while the body carries
      // their codes as JAL, NL.
      expect(JSON.stringify(states[2].body.states) === '["JAL","NL"]', JSON.stringify(states[2].body));

      await tap(app, 'zone-new');
      await type(app, 'zone-name', 'Parque norte');
      await tap(app, 'zone-kind-polygon');
      await clickMap(app, 0.4, 0.3);
      await clickMap(app, 0.6, 0.3);
      await clickMap(app, 0.6, 0.5);
      await seen(app, '3 puntos');
      // Undo takes back the last corner, leaving 2 of the 3 needed, and the next click completes
      // the area again.
      await tap(app, 'zone-undo');
      await seen(app, 'Toca las esquinas del área (2 de 3 mínimo)');
      await clickMap(app, 0.45, 0.55);
      await seen(app, '3 puntos');
      await picture(app, 'zone-polygon');
      await tap(app, 'zone-save');
      await app.waitForTestId('zones-screen');
      const polygons = await sent(app, 'POST', '/manage/zones');
      // Four clicks less one undone make three corners, so a corner that came back after the undo
      // would show here as a fourth.
      expect(polygons[3].body.polygon.length === 3, 'three corners');
    },
  },
  {
    name: 'zones: with the outlines failing the editor says so in their place and still saves a states zone with its codes',
    async run(app) {
      await start(app, '/manage/zones', [
        {
          method: 'GET',
          path: '/manage/zones/states',
          answer: { status: 500, body: { error: { code: 'server_error', message: 'Falla' } } },
        },
      ]);
      await app.waitForTestId('zones-screen', 20_000);
      await tap(app, 'zone-zone-nl');
      await app.waitForTestId('zone-editor');
      await app.waitForTestId('zone-states-error', 20_000);
      // `isVisible` answers at once, so it is asked only after the error has taken the place of
      // the outlines.
      expect(!(await byId(app, 'zone-states-list').isVisible()), '"Lista" is offered without outlines');
      await picture(app, 'zone-no-outlines');
      await tap(app, 'zone-save');
      await app.waitForTestId('zones-screen');
      const [put] = await sent(app, 'PUT', '/manage/zones/zone-nl');
      // No state is touched in this test, so the code sent must come from the zone as it was
      // stored, not from the outlines that failed to load.
      expect(JSON.stringify(put.body.states) === '["NL"]', JSON.stringify(put.body));
    },
  },
];
