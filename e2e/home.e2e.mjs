// The home in the browser build against the demo service: today and the next action, an
// entry through the capture, a registration kept offline and sent with "Enviar", one the
// service refuses, and the cached home when "/bootstrap" cannot be reached or has not
// answered yet. The home is saved by day and by night.
import { DEMO_TOKEN, expect } from './harness.mjs';
import { QUIET_GOALS, employeeBootstrap, setPhoneTime, textOf as text, until } from './fixtures.mjs';

/**
 * The position the browser reports once openHome has granted the permission and set it; accuracy
 * is in metres.
 */
const HERE = { latitude: 19.4326, longitude: -99.1332, accuracy: 12 };

/**
 * Matched with exact: true in the "/bootstrap" unreachable test, so a change to the notice's
 * wording or punctuation has to be made here as well, or that test waits out its 20 seconds.
 */
export const STALE_TEXT =
  'Sin conexión — tu registro se guardará en este dispositivo y se sincronizará al recuperar Internet.';

/** An employee of Industrias Delta before the entry; the entry takes no selfie. */
export function workday() {
  // The tests below read these values back from the screen: the shift as "09:00 — 18:00", the hint
  // "Entrada programada: 09:00" and the opening of the assistant's message. The figures have to
  // agree with each other: 09:00 to 18:00 is 9 hours, hence scheduled_minutes 540.
  return employeeBootstrap({
    policy: { selfie_on_check_in: false },
    today: {
      work_date: '2026-12-21',
      timezone: 'America/Mexico_City',
      next_action: 'check_in',
      state: 'pending_entry',
      summary: {
        work_date: '2026-12-21',
        status: 'pending',
        status_label: 'Pendiente',
        shift: {
          work_date: '2026-12-21',
          type: 'fixed',
          label: 'Matutino',
          is_workday: true,
          start_local: '09:00',
          end_local: '18:00',
          site: { name: 'Planta Norte' },
          schedule: { name: 'Oficina' },
        },
      },
      open_event: null,
      events: [],
    },
    assistant: {
      message: 'Buen día, Ana. Tu entrada es a las 09:00.',
      today: {
        scheduled_start: '09:00',
        scheduled_end: '18:00',
        registered_minutes: 0,
        scheduled_minutes: 540,
      },
    },
  });
}

/**
 * Passed on so that a module taking workday from here can seed the same one-time answer that
 * openHome puts in front of its own.
 */
export { QUIET_GOALS };

/**
 * Looks once and does not wait, and it counts elements in the DOM even when they are hidden. Call
 * it after a wait for something drawn in the same change, or poll it through until, as the synced
 * card's removal does.
 */
async function shown(app, testId) {
  return (await app.page.getByTestId(testId).count()) > 0;
}

/** Opens the app signed in with the browser holding a position; resolves on the home's button. */
async function openHome(app, { once = [], storage, scenario, slowMs, button = 'home-action-check_in' } = {}) {
  // The caller's one-time answers follow QUIET_GOALS in the order given. open() adds the
  // secure-storage prefix to the storage keys and returns once the demo service is up.
  await app.open({
    credential: DEMO_TOKEN,
    storage,
    seed: { bootstrap: workday(), once: [QUIET_GOALS, ...once], scenario, slowMs },
  });
  // The context exists only after open(), so the permission comes after the app has started
  // loading but before a test opens the capture. The grant is per origin, which is why the path is
  // cut from baseUrl.
  await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
  await app.context.setGeolocation(HERE);
  // In the two tests with a cached bootstrap this wait is already part of the proof: the button
  // has to appear without an answer from "/bootstrap".
  await app.waitForTestId(button, 20_000);
}

/** Opens the capture from the home's button and registers the entry. */
async function registerEntry(app, outcome) {
  await app.page.getByTestId('home-action-check_in').click();
  await app.waitForTestId('capture-screen', 20_000);
  // The outcome is the test id of the expected end, "capture-success" or "capture-pending".
  // Nothing is tapped between the capture's opening and its outcome, which works because workday()
  // turns the selfie off.
  await app.waitForTestId(outcome, 20_000);
}

export const tests = [
  {
    name: 'a seeded session shows today and the entry; after the entry through the capture, the exit and the registered entry',
    async run(app) {
      await openHome(app);
      expect((await text(app, 'home-name')) === 'Ana', 'the home does not greet Ana');
      expect((await text(app, 'home-today-shift')).includes('09:00 — 18:00'), 'no shift 09:00 — 18:00');
      expect(
        (await text(app, 'home-action-check_in')).includes('Registrar ENTRADA'),
        'no "Registrar ENTRADA"',
      );
      expect(
        (await text(app, 'home-action-hint')) === 'Entrada programada: 09:00',
        'no "Entrada programada: 09:00"',
      );
      expect((await text(app, 'home-ring-status-text')) === 'Pendiente de entrada', 'the ring status');
      expect((await text(app, 'assistant-message')).startsWith('Buen día, Ana.'), 'no assistant card');
      const ring = app.page.getByTestId('home-ring');
      const box = await ring.boundingBox();
      // boundingBox() gives null for an element that is not visible; the check on box turns that
      // into a failed expectation instead of a TypeError. Rounding absorbs fractions of a pixel,
      // so 231.6 passes as 232.
      expect(box && Math.round(box.width) === 232, `the ring is ${box?.width} px wide`);

      // The offset makes this 08:40 on the phone's Mexico City clock, 20 minutes before the shift
      // starts.
      await setPhoneTime(app, '2026-12-21T08:40:00-06:00');
      await app.waitForTestId('home-action-check_in');
      await app.screenshot('home day');
      await setPhoneTime(app, '2026-12-21T21:10:00-06:00');
      const greeting = app.page.getByTestId('home-greeting').first();
      // Kept outside the polling function so that the failure message below can quote the last
      // greeting read.
      let said = '';
      await until('the night greeting', async () => {
        said = (await greeting.getAttribute('aria-label')) ?? (await greeting.innerText());
        return said === 'Buenas noches';
      }).catch(() => {});
      // The timeout of until is swallowed above, so this line decides the result and reports the
      // actual words instead of a bare timeout.
      expect(said === 'Buenas noches', `the greeting at night reads "${said}"`);
      await app.screenshot('home night');
      // Back to the morning before registering; otherwise the entry would be made at 21:10, more
      // than three hours after the shift's end.
      await setPhoneTime(app, '2026-12-21T08:40:00-06:00');

      await registerEntry(app, 'capture-success');
      await app.page.getByText('Listo', { exact: true }).click();
      await app.waitForTestId('home-action-check_out', 20_000);
      expect(
        (await text(app, 'home-action-check_out')).includes('Registrar SALIDA'),
        'no "Registrar SALIDA"',
      );
      expect(await shown(app, 'home-today-open'), 'the today card does not show the entry');
      // The time is read from the card instead of being fixed, as the clock may have moved on
      // since 08:40. The previous mark must then repeat it: "08:41" here requires a text ending in
      // "Entraste a las 08:41".
      const time = await text(app, 'home-today-open-time');
      expect(/^\d\d:\d\d$/.test(time), `the entry's time reads "${time}"`);
      expect(
        (await text(app, 'home-previous-mark')).endsWith(`Entraste a las ${time}`),
        'the previous mark is not the entry',
      );
      expect(
        (await text(app, 'home-ring-status-text')) === 'Jornada en curso',
        'the ring status after the entry',
      );
      // Counts what the browser sent, so a second attempt would show up even if the screen looked
      // right.
      expect(
        app.serviceRequests.filter((r) => r.path === '/attendance/check-in').length === 1,
        'not exactly one registration',
      );
      await app.screenshot('after the entry');
    },
  },
  {
    name: 'an entry kept offline shows the pending card; "Enviar" with the service back delivers it',
    async run(app) {
      await openHome(app, {
        once: [{ method: 'POST', path: '/attendance/check-in', answer: { status: 0, network: true } }],
      });
      await registerEntry(app, 'capture-pending');
      await app.page.getByText('Entendido', { exact: true }).click();
      await app.waitForTestId('home-pending-card', 20_000);
      expect(
        (await text(app, 'home-pending-card')).includes('Registro pendiente de sincronización'),
        'no pending card title',
      );
      expect((await text(app, 'home-pending-list')).startsWith('Entrada '), 'the pending line');
      expect(
        (await text(app, 'home-ring-status-text')) === 'Entrada pendiente de sincronizar',
        'the ring does not say the entry waits',
      );
      // The home moves on to the exit although the service has not received the entry: the kept
      // registration counts for the next action.
      expect(await shown(app, 'home-action-check_out'), 'the next action is not the exit');
      await app.screenshot('pending');

      await app.page.getByTestId('home-send').click();
      await app.page
        .getByText('Registro sincronizado y confirmado.', { exact: true })
        .waitFor({ timeout: 20_000 });
      // The confirmation text and the card are separate elements, so the card gets its own wait
      // before it is read.
      await app.waitForTestId('home-synced-0');
      expect((await text(app, 'home-synced-0')).includes('Entrada sincronizada'), 'no synced card');
      expect(!(await shown(app, 'home-pending-card')), 'the pending card stayed');
      await app.screenshot('synced');
      await app.page.getByTestId('home-synced-0-done').click();
      await until('the synced card to go', async () => !(await shown(app, 'home-synced-0')));
    },
  },
  {
    name: 'a queued entry refused with 409: the red card with "Descartar" and "Reportar incidencia"',
    async run(app) {
      await openHome(app, {
        once: [
          { method: 'POST', path: '/attendance/check-in', answer: { status: 0, network: true } },
          {
            method: 'POST',
            path: '/attendance/check-in',
            answer: {
              status: 409,
              body: { error: { code: 'duplicate_event', message: 'Ya existe un registro a esa hora.' } },
            },
          },
        ],
      });
      // The first seeded answer fails this registration like a lost network and puts it in the
      // queue; the 409 is left for the attempt made by "Enviar".
      await registerEntry(app, 'capture-pending');
      await app.page.getByText('Entendido', { exact: true }).click();
      await app.page.getByTestId('home-send').click();
      await app.page
        .getByText('Aún sin conexión. Reintentaremos automáticamente.', { exact: true })
        .waitFor({ timeout: 20_000 });
      // The middle of the test id belongs to the queued entry and is unknown here, so the selector
      // fixes just the start and the end.
      const red = app.page.locator('[data-testid^="home-failed-"][data-testid$="-dismiss"]');
      await red.first().waitFor({ timeout: 20_000 });
      // A parent comes before its children in document order, so the first id with this start is
      // the card itself and not its dismiss button.
      const card = await app.page.locator('[data-testid^="home-failed-"]').first().innerText();
      expect(/Entrada de las \d\d:\d\d no se pudo registrar/.test(card), `the red card says "${card}"`);
      expect(card.includes('Pendiente de revisión'), 'no "Pendiente de revisión"');
      expect(card.includes('Ya existe un registro a esa hora.'), 'the service’s message is missing');
      expect((await text(app, 'home-tile-incidents-badge')) === '1', 'no badge 1 on "Incidencias"');
      await app.screenshot('refused');
      await app.page.getByText('Reportar incidencia', { exact: true }).click();
      // The predicate looks at the path alone; the query is compared separately below, so a wrong
      // one fails with the address reached instead of a timeout.
      await app.page.waitForURL((u) => u.pathname === '/incidents/new', { timeout: 10_000 });
      const u = new URL(app.page.url());
      expect(u.search === '?type=forgot_to_register&event=check_in', `went to ${u.pathname}${u.search}`);
      await app.page.goBack();
      await app.waitForTestId('home-screen', 20_000);
      await app.page.getByText('Descartar', { exact: true }).click();
      // red is a locator, evaluated again at each count, so it follows the list as the card
      // disappears.
      await until('the red card to go', async () => (await red.count()) === 0);
      expect(!(await shown(app, 'home-tile-incidents-badge')), 'the badge stayed');
    },
  },
  {
    name: 'a stored session with "/bootstrap" unreachable shows the cached home at once with the stale notice',
    async run(app) {
      // The cache is written before the app's first script runs, under the prefixed key, as the
      // JSON text of the same bootstrap.
      await openHome(app, {
        scenario: 'unreachable',
        storage: { 'qlo.bootstrap_cache': JSON.stringify(workday()) },
      });
      await app.page.getByText(STALE_TEXT, { exact: true }).waitFor({ timeout: 20_000 });
      expect((await text(app, 'home-name')) === 'Ana', 'the cached home does not greet Ana');
      expect(new URL(app.page.url()).pathname === '/home', 'not on the home');
      await app.screenshot('stale');
    },
  },
  {
    name: 'the home is drawn from the cached bootstrap while "/bootstrap" has not answered',
    async run(app) {
      // 600,000 ms is ten minutes against the 20 seconds openHome waits for the button, so a home
      // drawn in time cannot come from the answer.
      await openHome(app, {
        scenario: 'slow',
        slowMs: 600_000,
        storage: { 'qlo.bootstrap_cache': JSON.stringify(workday()) },
      });
      // Requests are recorded when sent, so the unanswered one is already listed. settle() would
      // not work here: it would throw over that same request.
      expect(
        app.serviceRequests.some((r) => r.path === '/bootstrap'),
        'the session did not ask for the bootstrap',
      );
      expect((await text(app, 'home-name')) === 'Ana', 'the home does not show the cache');
    },
  },
];
