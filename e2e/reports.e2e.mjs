// The managers' look back over a period in the browser build against the demo service: the
// owner's recognition report with a custom range, its charts by day and by night, the sales
// team's performance with a person's page and the spreadsheet export, and the failures
// (an export refused once, a recognition report refused once).
import {
  QUIET_GOALS,
  employeeBootstrap,
  navigateInPage,
  pathname,
  picture,
  setPhoneTime,
  tapSlow as tap,
  textOf as text,
  until,
  openAt,
  DELTA_OWNER_CAPS,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * The offset is written out, so this is one fixed instant whatever zone the machine runs in. The
 * dates expected below depend on it: the quarter Oct – Dic 2026, the 90 days that end on
 * 2026-12-24, and the export's file name.
 */
const NOON = new Date('2026-12-24T12:00:00-06:00');

const OWNER_CAPS = DELTA_OWNER_CAPS;

const OWNER = employeeBootstrap({
  employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
  tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
  access: { role: 'owner', capabilities: OWNER_CAPS, tenant_wide: true, has_team: true },
});

/**
 * Opens the app as the owner at noon. The entries in `once` are answers queued in the demo
 * service's seed, placed after QUIET_GOALS, so a test can make a chosen method and path fail
 * without touching the other requests.
 */
async function start(app, once = []) {
  await openAt(app, NOON, {
    credential: DEMO_TOKEN,
    seed: { bootstrap: OWNER, validTokens: [DEMO_TOKEN], once: [QUIET_GOALS, ...once] },
  });
}

/**
 * Reads the queries back from the demo service's own request log, in log order, so `.at(-1)` is
 * the latest one asked. Each period change may add an entry.
 */
const recognitionAsked = async (app) =>
  (await app.fakeRequests()).filter((r) => r.path === '/manage/reports/recognition').map((r) => r.query);

export const tests = [
  {
    name: 'owner: "Logros", the quarter, a custom range that the cards follow, a distance row, back',
    async run(app) {
      await start(app);
      await tap(app, 'tab-equipo');
      await tap(app, 'shortcut-/manage/recognition');
      await until('the report', async () => pathname(app) === '/manage/recognition', 20_000);
      await app.waitForTestId('rec-punctual', 20_000);
      await tap(app, 'recognition-period-quarter');
      await app.page
        .getByText(/^Oct – Dic 2026 · /)
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });

      await tap(app, 'recognition-period-custom');
      await app.page.getByText('Elige el periodo').first().waitFor({ state: 'visible', timeout: 15_000 });
      // The picker's days are named "yyyy-M-d" with the month from 0: 1 to 7 December.
      await app.page.getByTestId('react-native-paper-dates-day-2026-11-1').first().click();
      await app.page.getByTestId('react-native-paper-dates-day-2026-11-7').first().click();
      await picture(app, 'recognition range picker');
      await app.page.getByTestId('react-native-paper-dates-save').first().click();
      await until('the chip', async () =>
        (await text(app, 'recognition-period-custom')).includes('2026-12-01 → 2026-12-07'),
      );
      // The period line holds the range twice, with a dash before the dot and an arrow after it.
      // Waiting for it first means the log is read once the screen has moved on from the quarter.
      await app.page
        .getByText(/^2026-12-01 – 2026-12-07 · 2026-12-01 → 2026-12-07/)
        .first()
        .waitFor({ timeout: 15_000 });
      const asked = (await recognitionAsked(app)).at(-1);
      // Comparing the JSON text makes this strict: an extra parameter, a missing one or another
      // key order (period, from, to) fails it.
      expect(
        JSON.stringify(asked) === JSON.stringify({ period: 'custom', from: '2026-12-01', to: '2026-12-07' }),
        `the report asked ${JSON.stringify(asked)}`,
      );
      await app.waitForTestId('rec-trend-canvas');
      await picture(app, 'recognition day');
      await app.page.getByTestId('rec-health').first().scrollIntoViewIfNeeded();
      await picture(app, 'recognition charts day');
      // Same day, nine hours later: the mode changes while the report's dates stay put. The clock
      // goes back to noon before the test moves on.
      await setPhoneTime(app, '2026-12-24T21:00:00-06:00');
      await picture(app, 'recognition charts night');
      await app.page.getByTestId('rec-punctual').first().scrollIntoViewIfNeeded();
      await picture(app, 'recognition night');
      await setPhoneTime(app, '2026-12-24T12:00:00-06:00');

      await tap(app, 'rec-distance-bars-0');
      await until('the route', async () => /^\/team\/[^/]+\/route$/.test(pathname(app)));
      await app.page.goBack();
      await until('the report again', async () => pathname(app) === '/manage/recognition');
    },
  },
  {
    name: '"/performance": the last 90 days, a person with that period, back, and the export',
    async run(app) {
      await start(app);
      await navigateInPage(app, '/performance');
      await app.waitForTestId('perf-card-sales', 20_000);
      await tap(app, 'perf-period-quarter');
      // Ninety days with both ends counted: 5 in September, 31 in October, 30 in November and 24
      // in December.
      await until('the quarter', async () =>
        (await text(app, 'perf-period-line')).includes('2026-09-26 a 2026-12-24'),
      );
      await picture(app, 'performance quarter');
      await tap(app, 'perf-person-emp-perf-002');
      await until('the person', async () => pathname(app) === '/performance/people/emp-perf-002');
      await app.waitForTestId('perf-p-confirmed', 20_000);
      expect(
        (await text(app, 'perf-person-period')) === '2026-09-26 a 2026-12-24',
        'the person page keeps the period',
      );
      await picture(app, 'performance person');
      await app.page.goBack();
      await until('the report', async () => pathname(app) === '/performance');
      await app.waitForTestId('perf-card-sales', 20_000);
      // The wait for the download starts before the tap. Awaited one after the other, a quick
      // download could fire before anyone listened, and the wait would time out.
      const [download] = await Promise.all([
        app.page.waitForEvent('download', { timeout: 15_000 }),
        tap(app, 'perf-export'),
      ]);
      const name = download.suggestedFilename();
      // Only the end date is pinned, to the phone's day; any start date of the right shape passes.
      expect(/^rendimiento_\d{4}-\d{2}-\d{2}_2026-12-24\.xlsx$/.test(name), `the download is named ${name}`);
    },
  },
  {
    name: 'failures: an export refused once and a recognition report refused once',
    async run(app) {
      // Both failures are queued from the start but wait for their own path: the export's is spent
      // by the first tap on it, the recognition one stays until that report is opened.
      await start(app, [
        {
          method: 'GET',
          path: '/performance/export',
          answer: {
            status: 500,
            body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-perf-500' } },
          },
        },
        { method: 'GET', path: '/manage/reports/recognition', answer: { status: 503 } },
      ]);
      await navigateInPage(app, '/performance');
      await app.waitForTestId('perf-card-sales', 20_000);
      await tap(app, 'perf-export');
      await app.waitForTestId('qlo-snack');
      await picture(app, 'performance export failed');
      const [download] = await Promise.all([
        app.page.waitForEvent('download', { timeout: 15_000 }),
        tap(app, 'perf-export'),
      ]);
      // With no period chosen in this test, the file runs from the first of the month to the
      // phone's day.
      expect(download.suggestedFilename() === 'rendimiento_2026-12-01_2026-12-24.xlsx', 'the second export');

      await navigateInPage(app, '/manage/recognition');
      await app.waitForTestId('rec-error', 20_000);
      await picture(app, 'recognition failed');
      // Choosing another period asks for the report again; the single 503 is spent by then, so the
      // cards appear in place of the error.
      await tap(app, 'recognition-period-quarter');
      await app.waitForTestId('rec-punctual', 20_000);
    },
  },
];
