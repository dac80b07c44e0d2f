// The goals screen and its celebration, the home's where-am-I and route consent cards, and
// the map picker, in the browser build against the demo service. Tiles are never fetched
// in the headless browser: the picker draws its circle and pin on the grey background.
import { QUIET_GOALS, employeeBootstrap, navigateInPage, until } from './fixtures.mjs';
import { DEMO_TOKEN, SERVICE_ROOT, expect } from './harness.mjs';

/**
 * The accuracy has a half on purpose of the checks below: the card shows it rounded, 12.5 as ±13,
 * while the request must carry 12.5 itself.
 */
const MONTERREY = { latitude: 25.6866, longitude: -100.3161, accuracy: 12.5 };

/**
 * Reads the harness's own list at once, without awaiting, so it suits counts, addresses and order.
 * Bodies come from fakeRequestsTo. The path must match exactly.
 */
const sentTo = (app, path, method = 'GET') =>
  app.serviceRequests.filter((r) => r.path === path && r.method === method);

/** What the page sent to the service, body included, as the demo service recorded it. */
async function fakeRequestsTo(app, path, method) {
  // Asks the page for the log afresh on each call, so a polling wait has to call this again rather
  // than keep an earlier result.
  return (await app.fakeRequests()).filter((r) => r.path === path && r.method === method);
}

/** An employee whose company asks for the route, before an entry that takes no selfie. */
const TRACKING_OFFERED = employeeBootstrap({
  policy: {
    selfie_on_check_in: false,
    tracking: {
      enabled: true,
      consented: false,
      distance_meters: 150,
      heartbeat_minutes: 10,
      upload_minutes: 15,
      retention_days: 90,
    },
  },
});

/**
 * Opens the home with the demo service seeded (on every load) and the browser holding a
 * position, with the location permission granted or left to its (refusing) prompt.
 */
async function openHome(app, { seed, allow }) {
  // The order matters: this first load gives the context an address, then the permission and
  // position are set, and the second load below starts with both already in place.
  await app.open({ credential: DEMO_TOKEN, path: '/', seed });
  if (allow) {
    await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
    await app.context.setGeolocation(MONTERREY);
  }
  await app.page.goto(new URL('/', app.baseUrl).toString());
  // A finished page load does not mean the demo service is ready, so the wait is on its flag. The
  // null is the callback's unused argument; without it the options would be taken for that
  // argument and the timeout lost.
  await app.page.waitForFunction(() => window.__qloDemoReady === true, null, { timeout: 20_000 });
}

/** Opens the app, waits for the home, then goes to `path` inside the page. */
async function openAt(app, path, opts = {}) {
  // The options are spread last, so a caller can replace the credential or the starting path as
  // well as add a seed.
  await app.open({ credential: DEMO_TOKEN, path: '/', ...opts });
  // Start-up moves to the home by itself. Going to the target before that has happened could let
  // the late move replace it.
  await until('the home', async () => new URL(app.page.url()).pathname === '/home', 20_000);
  await navigateInPage(app, path);
}

/** Home must place the cards (the home screen lands on its own). */
async function onHome(app, testId) {
  // A timeout alone does not tell why a card is absent, so the failure is replaced by one that
  // separates a home still drawing its placeholder from a real home without this card.
  try {
    await app.waitForTestId(testId, 20_000);
  } catch {
    const placeholder = await app.page.getByTestId('home-placeholder').count();
    throw new Error(
      placeholder > 0
        ? `the home is still the placeholder: it does not place "${testId}" yet`
        : `"${testId}" did not appear on the home`,
    );
  }
}

export const tests = [
  {
    name: 'the goals screen shows the month, my badges and every goal card',
    async run(app) {
      await openAt(app, '/goals');
      // count() answers at once without waiting, so a goal card has to be on screen before the
      // counts below mean anything.
      await app.waitForTestId('goal-punctual', 20_000);
      const page = app.page;
      expect((await page.getByText('Mis objetivos').count()) > 0, 'no "Mis objetivos" title');
      expect(
        (await page.getByTestId('goals-month').innerText()).includes('4 días perfectos este mes'),
        'the month card does not count 4 perfect days',
      );
      expect((await page.getByText('Mis insignias').count()) === 1, 'no "Mis insignias" card');
      for (const key of ['punctual', 'in_zone', 'complete', 'perfect']) {
        expect((await page.getByTestId(`goal-${key}`).count()) === 1, `no card for the goal ${key}`);
      }
      // The two figures belong together: 7 days done and 3 missing put the next level at 10.
      expect(
        (await page.getByTestId('goal-punctual-line').innerText()).includes('7 días · faltan 3 para Plata'),
        'the punctual goal does not say how far the next level is',
      );
      expect(
        (await page.getByTestId('goal-perfect-line').innerText()).includes('No aplica con tu horario actual'),
        'a goal that does not apply does not say so',
      );
      expect(sentTo(app, '/me/goals').length >= 1, 'no GET /me/goals');
      // The path alone would also match a request to another host or prefix, so the full address
      // is compared.
      expect(sentTo(app, '/me/goals')[0].url === `${SERVICE_ROOT}/me/goals`, 'goals asked of another root');
      await app.screenshot('goals');
    },
  },
  {
    name: 'the home strip celebrates new badges once and tells the service they were seen',
    async run(app) {
      // No seed is queued here, unlike the card tests with their QUIET_GOALS: this test relies on
      // the demo service's own goals answer, which brings a new badge.
      await app.open({ credential: DEMO_TOKEN, path: '/' });
      await onHome(app, 'home-goals');
      await app.waitForTestId('badge-celebration');
      const page = app.page;
      expect(
        (await page.getByTestId('badge-celebration-title').innerText()).includes(
          '¡Ganaste 10 días en tu centro!',
        ),
        'the celebration does not name the badge',
      );
      // The notice is awaited before the button is pressed, so it has to come from showing the
      // dialog and not from closing it.
      await until(
        'the seen notice',
        async () => (await fakeRequestsTo(app, '/me/badges/seen', 'POST')).length === 1,
      );
      await app.screenshot('celebration');
      await page.getByText('¡Genial!').click();
      await until(
        'the dialog to close',
        async () => (await page.getByTestId('badge-celebration').count()) === 0,
      );
      // The second goals read is the moment the dialog could come back. Checking before it, or
      // before the page settles, would pass without having tested a reopening.
      await until('the goals to load again', async () => sentTo(app, '/me/goals').length >= 2);
      await app.settle();
      expect(
        (await page.getByTestId('badge-celebration').count()) === 0,
        'the celebration opened a second time',
      );
      // Counted again after the reload, since the earlier wait proved one notice up to that point
      // and not that a second never followed.
      expect((await fakeRequestsTo(app, '/me/badges/seen', 'POST')).length === 1, 'seen notice sent twice');
    },
  },
  {
    name: 'the where-am-I card sends the fix and shows each verdict of the service',
    async run(app) {
      // Each check gets the next answer; the browser has no geocoder, so no place name.
      const answers = [
        { status: 'inside', label: 'Centro Monterrey' },
        { status: 'outside' },
        { status: 'low_accuracy', label: 'Planta Apodaca' },
        { status: 'no_geofence' },
        { status: 'geofence_v2' },
      ];
      // Each entry answers one POST, in list order, so the position in this list decides which
      // check gets which verdict.
      const once = answers.map((data) => ({
        method: 'POST',
        path: '/me/location-check',
        answer: { status: 200, body: { data } },
      }));
      await openHome(app, { seed: { once: [...once, QUIET_GOALS] }, allow: true });
      await onHome(app, 'where-am-i');
      const page = app.page;
      // Title and pill for each answer, in the same order. An answer without a label falls back to
      // the coordinates at five decimals, so 25.6866 reads 25.68660, and the status "geofence_v2"
      // must read "Sin validar".
      const expected = [
        ['Centro Monterrey', 'En tu centro'],
        ['25.68660, -100.31610', 'Fuera de zona'],
        ['Planta Apodaca', 'Revisar'],
        ['25.68660, -100.31610', 'Sin zona'],
        ['25.68660, -100.31610', 'Sin validar'],
      ];
      for (let i = 0; i < expected.length; i++) {
        const [title, pill] = expected[i];
        // The home sends the first check without a tap, so on pass i exactly i + 1 requests are
        // expected. Equality also lets a surplus check show up, as the count would then stay past
        // the number awaited.
        await until(
          `check ${i + 1}`,
          async () => (await fakeRequestsTo(app, '/me/location-check', 'POST')).length === i + 1,
        );
        // The request being sent does not mean its answer is drawn. Waiting for the new pill keeps
        // the title below from being read off the previous verdict, and a failed read counts as
        // empty text so that polling goes on.
        await until(`pill "${pill}"`, async () =>
          (
            (await page
              .getByTestId('where-am-i-pill')
              .innerText()
              .catch(() => '')) ?? ''
          ).includes(pill),
        );
        const shown = await page.getByTestId('where-am-i-title').innerText();
        expect(shown === title, `check ${i + 1}: the title is "${shown}", not "${title}"`);
        expect(
          (await page.getByTestId('where-am-i-subtitle').innerText()).includes(
            '±13 m · toca para actualizar',
          ),
          'the accuracy is not shown rounded',
        );
        if (i === 0) await app.screenshot('where-am-i');
        // Five answers need four taps, as the first check needs none. A tap on the last pass would
        // ask for a sixth answer that was not queued.
        if (i + 1 < expected.length) await page.getByTestId('where-am-i-row').click();
      }
      const [first] = await fakeRequestsTo(app, '/me/location-check', 'POST');
      const body = first.body ?? {};
      // Strict comparison: a number sent as text fails, and so does a missing is_mock_location,
      // because undefined is not false.
      expect(
        body.latitude === 25.6866 &&
          body.longitude === -100.3161 &&
          body.accuracy === 12.5 &&
          body.is_mock_location === false,
        `the check sent ${JSON.stringify(body)}`,
      );
    },
  },
  {
    name: 'accepting the route with the permission records it, then refreshes the session',
    async run(app) {
      await openHome(app, { seed: { bootstrap: TRACKING_OFFERED, once: [QUIET_GOALS] }, allow: true });
      await onHome(app, 'route-consent-card');
      await app.screenshot('route-consent');
      // The length is taken before the tap so that session reads made while the home loaded are
      // not mistaken for the refresh.
      const before = app.serviceRequests.length;
      await app.page.getByTestId('route-consent-accept').click();
      await until(
        'the consent',
        async () => (await fakeRequestsTo(app, '/me/tracking/consent', 'POST')).length === 1,
      );
      const [consent] = await fakeRequestsTo(app, '/me/tracking/consent', 'POST');
      // Comparing the serialized body proves it holds this one key and a real boolean; an extra
      // field or "true" as text would fail.
      expect(
        JSON.stringify(consent.body) === '{"accept":true}',
        `the consent sent ${JSON.stringify(consent.body)}`,
      );
      await until('the refresh', async () =>
        app.serviceRequests.slice(before).some((r) => r.method === 'GET' && r.path === '/bootstrap'),
      );
      // Built once the refresh has been seen, so both entries are there. Other requests are
      // filtered out and may fall in between, but a GET "/bootstrap" ahead of the consent would
      // take order[0] and fail.
      const order = app.serviceRequests
        .slice(before)
        .filter((r) => r.path === '/me/tracking/consent' || r.path === '/bootstrap')
        .map((r) => `${r.method} ${r.path}`);
      expect(
        order[0] === 'POST /me/tracking/consent' && order[1] === 'GET /bootstrap',
        `sent in this order: ${order}`,
      );
      await until(
        'the offer to go',
        async () => (await app.page.getByTestId('route-consent-card').count()) === 0,
      );
    },
  },
  {
    name: 'accepting the route without the permission sends nothing and says why',
    async run(app) {
      // With allow false openHome neither grants the permission nor sets a position, so accepting
      // meets the browser's refusal.
      await openHome(app, { seed: { bootstrap: TRACKING_OFFERED, once: [QUIET_GOALS] }, allow: false });
      await onHome(app, 'route-consent-card');
      await app.page.getByTestId('route-consent-accept').click();
      await app.waitForTestId('route-consent-error');
      const text = await app.page.getByTestId('route-consent-error').innerText();
      expect(
        text.includes(
          'Sin permiso de ubicación la ruta no puede registrarse. Actívalo en Ajustes y vuelve a intentar.',
        ),
        `the card says "${text}"`,
      );
      // Checked after the error text has appeared, when the tap has been dealt with; straight
      // after the click a count of zero would prove nothing.
      expect(
        (await fakeRequestsTo(app, '/me/tracking/consent', 'POST')).length === 0,
        'the consent was sent',
      );
    },
  },
  {
    name: 'the map picker places the pin where tapped and returns that point',
    async run(app) {
      // The goals screen merely serves as a running page here; the picker is opened over it
      // through the demo hook on window.
      await openAt(app, '/goals');
      await app.waitForTestId('goals-screen', 20_000);
      const page = app.page;
      // The optional chaining turns an absent hook object into "undefined", so the check below can
      // explain it instead of the evaluation throwing.
      const hook = await page.evaluate(() => typeof window.__qloDemoPages?.mapPicker);
      expect(hook === 'function', 'the browser build does not install the map picker demo hook yet');
      await page.evaluate(() =>
        window.__qloDemoPages.mapPicker({ radiusMeters: 200, title: 'Ubicación del centro' }),
      );
      await app.waitForTestId('map-picker');
      expect(
        (await page.getByTestId('map-picker-hint').innerText()).includes(
          'Toca el mapa donde está el centro de trabajo.',
        ),
        'the first hint is missing',
      );
      // This opening passes no initial point, which is why the button has to stay disabled until
      // the tap.
      expect(
        await page.getByTestId('map-picker-done').isDisabled(),
        '"Usar este punto" is enabled without a point',
      );
      expect(
        (await page.locator('img.leaflet-tile').count()) === 0,
        'tiles were asked for in the headless browser',
      );
      expect((await page.getByTestId('map-credits').count()) === 0, 'credits shown without tiles');

      const map = page.locator('.leaflet-container');
      const box = await map.boundingBox();
      // The position counts from the map's own top left corner, so just the size of the box is
      // used, not its place on the page.
      await map.click({ position: { x: box.width / 2 + 40, y: box.height / 3 } });
      await app.waitForTestId('map-picker-pin');
      const hint = await page.getByTestId('map-picker-hint').innerText();
      // The groups keep latitude and longitude as text with exactly six decimals, to be held
      // against the point the picker returns.
      const m = /Centro en (-?\d+\.\d{6}), (-?\d+\.\d{6})\. Toca otro lugar para moverlo\./.exec(hint);
      expect(m, `the hint after the tap is "${hint}"`);
      expect(
        (await page.locator('path.leaflet-interactive, svg path').count()) > 0,
        'no radius circle drawn',
      );
      await page.getByTestId('map-picker-done').click();
      await until('the picker to close', async () => (await page.getByTestId('map-picker').count()) === 0);
      const result = await page.evaluate(() => window.__qloDemoPages.mapPickerResult);
      // The returned numbers may carry more digits than the hint, so they are cut to the same form
      // first: 25.68661234 would compare as "25.686612".
      expect(
        result && result.latitude.toFixed(6) === m[1] && result.longitude.toFixed(6) === m[2],
        `returned ${JSON.stringify(result)}`,
      );

      // A site that has its place opens close in, with its radius drawn, and going back
      // hands back nothing.
      await page.evaluate(() =>
        window.__qloDemoPages.mapPicker({
          initial: { latitude: 25.6866, longitude: -100.3161 },
          radiusMeters: 200,
          title: 'Ubicación del centro',
        }),
      );
      // No tap has been made in this second opening, so the pin can come from the initial point
      // alone.
      await app.waitForTestId('map-picker-pin');
      expect(!(await page.getByTestId('map-picker-done').isDisabled()), '"Usar este punto" waits for a tap');
      const circle = await page.locator('.leaflet-overlay-pane path').first().boundingBox();
      // The width proves the zoom. At this latitude zoom 16 is about 2.15 m per pixel, so the 400
      // m across take some 186 px; at zoom 15 they would take about 93 and fall short of 120.
      expect(circle && circle.width > 120, `the 200 m circle is ${circle?.width} px wide at zoom 16`);
      // The locator finds the new map by itself, while the box is still the one measured in the
      // first opening, so this assumes a map of the same size. The tap moves the pin, giving the
      // way back a changed point to discard.
      await map.click({ position: { x: box.width / 2 - 60, y: box.height / 2 + 30 } });
      await app.screenshot('map-picker');
      await page.getByTestId('map-picker-back').click();
      await until('the picker to close', async () => (await page.getByTestId('map-picker').count()) === 0);
      // Strictly null: a result left over from the first opening, or the point just tapped, would
      // fail here.
      expect(
        (await page.evaluate(() => window.__qloDemoPages.mapPickerResult)) === null,
        'going back returned a point',
      );
    },
  },
];
