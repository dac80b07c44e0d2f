// The day views in the browser build against the demo service: the owner's daily board with
// its chips, search and grid, a person's route sketch a day back, the date picker, copying
// coordinates, and the failures a manager meets (a day that fails, a day not synced yet).
import {
  QUIET_GOALS,
  employeeBootstrap,
  navigateInPage,
  pathname,
  picture,
  seeText as visible,
  tapSlow as tap,
  until,
  openAt,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * The explicit -06:00 offset pins one instant whatever time zone the test machine runs in. The
 * expected texts hang on it: Thursday 24 reads "jueves 24 dic 2026", one day back is 2026-12-23,
 * and the 15th of that month is a Tuesday. Moving this date means changing those strings too.
 */
const NOON = new Date('2026-12-24T12:00:00-06:00');
/**
 * Part of the row and route test ids and of the route's address. The tests find the same person in
 * the search box by her number, E-0042.
 */
const SALES = 'emp-delta-0042';

const OWNER_CAPS = ['people.manage', 'team.view', 'attendance.tenant', 'reports.view', 'location.detail'];

async function start(app, once = []) {
  // The caller's one-shot answers go after QUIET_GOALS in the same list, so a test adds a failure
  // without losing the quiet goals. The signed-in owner is D-0001, a different person from SALES,
  // whose row is looked at.
  await openAt(app, NOON, {
    credential: DEMO_TOKEN,
    seed: {
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
        tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
        access: { role: 'owner', capabilities: OWNER_CAPS, tenant_wide: true, has_team: true },
      }),
      validTokens: [DEMO_TOKEN],
      once: [QUIET_GOALS, ...once],
    },
  });
}

/**
 * Ends by waiting for a filter chip, so it suits only a day that loads. The failure test walks the
 * same steps itself and waits for the error instead.
 */
async function openDaily(app) {
  await tap(app, 'tab-equipo');
  await app.waitForTestId('dashboard-date', 20_000);
  await navigateInPage(app, '/manage/daily');
  await app.waitForTestId('daily-filter-all', 20_000);
}

/**
 * Requests to /team without a date are dropped, so what remains is the list of days asked for, in
 * the order the service logged them.
 */
const dailyDates = async (app) =>
  (await app.fakeRequests()).filter((r) => r.path === '/team' && r.query.date).map((r) => r.query.date);

export const tests = [
  {
    name: 'owner: chips and search, the grid on a phone and a tablet, a route sketch and the day before',
    async run(app) {
      await start(app);
      await openDaily(app);
      await visible(app, 'jueves 24 dic 2026');
      // The whole label is kept, count included, to be compared after the search below.
      const chip = await app.page.getByTestId('daily-filter-noExit').first().innerText();
      expect(/Sin salida · \d+/.test(chip), `the chip reads ${chip}`);
      await picture(app, 'daily list');
      await app.page.getByTestId('daily-search').first().fill('E-0042');
      await app.waitForTestId(`daily-row-${SALES}`);
      expect((await app.page.locator('[data-testid^="daily-row-"]').count()) === 1, 'one row by number');
      // The chip counts the day, not the search result: with one row left in the list its label
      // must not move.
      expect((await app.page.getByTestId('daily-filter-noExit').first().innerText()) === chip, 'same counts');
      // The grid needs the full list again. With the search still on, one person would be left and
      // the first line could not fill two or four columns.
      await app.page.getByTestId('daily-search').first().fill('');
      await tap(app, 'daily-toggle-view');
      await app.waitForTestId('daily-grid-line');
      // Squares in the first line stand for the number of columns: two at phone width, four once
      // the page is 800 wide.
      const phone = await app.page
        .getByTestId('daily-grid-line')
        .first()
        .locator('[data-testid^="daily-square-"]')
        .count();
      expect(phone === 2, `a phone grid has ${phone} columns`);
      await picture(app, 'daily grid phone');
      await app.page.setViewportSize({ width: 800, height: 1000 });
      // The layout follows the resize in its own time, so the count is polled rather than read
      // once.
      await until(
        'a tablet grid',
        async () =>
          (await app.page
            .getByTestId('daily-grid-line')
            .first()
            .locator('[data-testid^="daily-square-"]')
            .count()) === 4,
      );
      await picture(app, 'daily grid tablet');
      await app.page.setViewportSize({ width: 412, height: 915 });
      // A second tap on the toggle returns from the grid to the list, where the search and her
      // route button are used next.
      await tap(app, 'daily-toggle-view');
      await app.page.getByTestId('daily-search').first().fill('E-0042');
      await tap(app, `daily-route-${SALES}`);
      await until('the route', async () => pathname(app) === `/team/${SALES}/route`);
      await app.waitForTestId('route-canvas', 20_000);
      await app.waitForTestId('route-stop-1');
      // Still at work at noon: the route marks her entry alone.
      await app.waitForTestId('route-mark-0');
      await picture(app, 'route sketch');
      await tap(app, 'route-prev-day');
      await visible(app, '2026-12-23');
      // The date on screen can change before the request is logged, so the log is polled. Only the
      // latest route request counts, and with none logged yet the optional chaining gives
      // undefined, which keeps the wait going.
      await until('the day before', async () => {
        const asked = (await app.fakeRequests()).filter((r) => r.path === `/team/${SALES}/route`);
        return asked.at(-1)?.query.date === '2026-12-23';
      });
      // Marks are numbered from 0, so this is a second one: the finished day has an exit besides
      // the entry, unlike the day still running at noon.
      await app.waitForTestId('route-mark-1', 20_000);
    },
  },
  {
    name: 'a past day from the picker, back to today, and copying coordinates',
    async run(app) {
      await start(app);
      // Must come before the copy: the page writes the clipboard, and the test reads it back at
      // the end.
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openDaily(app);
      await tap(app, 'daily-date');
      await visible(app, 'Elige el día');
      await picture(app, 'daily picker');
      // An exact match keeps the click on the day cell, where a loose one could take any longer
      // text containing 15.
      await app.page.getByText('15', { exact: true }).first().click();
      await app.page.getByText('Guardar', { exact: true }).first().click();
      await visible(app, 'martes 15 dic 2026');
      expect((await dailyDates(app)).includes('2026-12-15'), 'the picked day was asked for');
      await tap(app, 'daily-today');
      await visible(app, 'jueves 24 dic 2026');

      // Ana entered at 06:58: her row carries the entry's coordinates (those still to enter
      // come first in the list).
      await app.page.getByTestId('daily-search').first().fill('E-0042');
      await app.waitForTestId(`daily-row-${SALES}`);
      const coords = app.page.locator('[data-testid^="daily-coords-"]').first();
      // Read before the press, as the reference for what lands on the clipboard.
      const shown = (await coords.innerText()).trim();
      // The box is measured relative to the viewport and the touch is sent in the same
      // coordinates, so scrolling has to happen before measuring.
      await coords.scrollIntoViewIfNeeded();
      const box = await coords.boundingBox();
      // A finger held on the coordinates, as on the phone.
      const cdp = await app.context.newCDPSession(app.page);
      const touch = [{ x: box.x + 5, y: box.y + 5 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch });
      // The finger stays down for 900 ms so that the touch counts as a long press and not as a
      // tap.
      await app.page.waitForTimeout(900);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Either message ends the wait. A failed copy is then reported by the next check, which
      // accepts the success text alone.
      await until(
        'the copy',
        async () => (await app.page.getByText(/Coordenadas copiadas|No se pudieron copiar/).count()) > 0,
      );
      await visible(app, 'Coordenadas copiadas.');
      const copied = await app.page.evaluate(() => navigator.clipboard.readText());
      // The clipboard may hold more decimals than the screen, so both numbers are cut to five
      // before comparing: "19.432608, -99.133209" would have to be shown as "19.43261, -99.13321".
      const [lat, lng] = copied.split(', ').map(Number);
      expect(`${lat.toFixed(5)}, ${lng.toFixed(5)}` === shown, `copied ${copied} for ${shown}`);
    },
  },
  {
    name: 'failures: a day that fails under its header, another day loads; a day not synced yet',
    async run(app) {
      await start(app, [
        {
          method: 'GET',
          path: '/team',
          answer: {
            status: 500,
            body: { error: { code: 'server_error', message: 'No pudimos cargar el día.' } },
          },
        },
      ]);
      await tap(app, 'tab-equipo');
      await app.waitForTestId('dashboard-date', 20_000);
      await navigateInPage(app, '/manage/daily');
      await app.waitForTestId('daily-error', 20_000);
      // The header keeps its date while the body shows the error, which leaves the day buttons
      // usable for the next step.
      await visible(app, 'jueves 24 dic 2026');
      await picture(app, 'daily error');
      // The seeded failure is a one-shot answer, already spent, so the previous day gets a normal
      // one.
      await tap(app, 'daily-prev-day');
      await app.waitForTestId('daily-filter-all', 20_000);
      // A day she worked: the route lists her entry and exit though it has no points yet.
      await navigateInPage(app, '/team/emp-delta-0004/route?date=2026-12-23');
      await app.waitForTestId('route-empty-not_synced_yet', 20_000);
      await visible(app, 'Todavía no se sincroniza');
      await app.waitForTestId('route-mark-0');
      await picture(app, 'route not synced');
    },
  },
];
