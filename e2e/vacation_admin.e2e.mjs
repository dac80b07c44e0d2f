// Vacation administration and the organisation chart in the browser build against the demo
// service: HR sets the rules, corrects one balance, downloads the template and imports a CSV
// with one bad row; the chart opens folded, unfolds, searches and leads to a person's day; a
// refused import. The page's clock starts at noon of Monday 21 December 2026 in Mexico City.
import {
  QUIET_GOALS,
  employeeBootstrap,
  isDisabled,
  pathname,
  picture,
  seeText as shown,
  tapSlow as tap,
  textOf as text,
  until,
  openAt,
} from './fixtures.mjs';
import { Buffer } from 'node:buffer';
import { expect } from './harness.mjs';

/**
 * The -06:00 offset pins this to 18:00 UTC, whatever zone the machine running the tests is in;
 * without an offset the string would be read in that machine's local time.
 */
const NOON = new Date('2026-12-21T12:00:00-06:00');
/**
 * start hands this over twice, as the stored credential and as the one valid token, so both places
 * have to keep using the same constant.
 */
const HR_TOKEN = 'tok-owner-ten-delta';
const HR_CAPS = [
  'people.manage',
  'team.view',
  'attendance.tenant',
  'vacations.approve',
  'vacations.manage',
  'reports.view',
];

function hrBootstrap() {
  return employeeBootstrap({
    employee: { employee_number: 'D-0002', display_name: 'Rosa', full_name: 'Rosa Hernández Gil' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role: 'hr', capabilities: HR_CAPS, tenant_wide: true, has_team: true },
    vacations: { enabled: true, to_approve: 0 },
  });
}

/**
 * Has to run before any other helper here. A test's own queued answers follow QUIET_GOALS and
 * travel in the seed, so they are in place before the test takes its first step.
 */
async function start(app, { once = [] } = {}) {
  await openAt(app, NOON, {
    credential: HR_TOKEN,
    seed: { bootstrap: hrBootstrap(), validTokens: [HR_TOKEN], once: [QUIET_GOALS, ...once] },
  });
}

/** From the Equipo tab's shortcut "Saldos". */
async function openAdmin(app) {
  await tap(app, 'tab-equipo');
  await tap(app, 'shortcut-/manage/vacation-admin');
  // A changed path does not show that the screen has drawn, so the settings block is waited for as
  // well; the tests tap inside it straight away.
  await until('the administration', async () => pathname(app) === '/manage/vacation-admin');
  await app.waitForTestId('vacation-settings', 20_000);
}

/**
 * Reads the demo's log at the moment of the call, so it is called after the message that confirms
 * the action. With no match the list is empty and the destructured `put` is undefined, which is
 * why the checks read `put?.body`.
 */
const requests = async (app, method, path) =>
  (await app.fakeRequests()).filter((r) => r.method === method && r.path === path);

export const tests = [
  {
    name: 'HR: the request window with a period, notice and maximum are saved',
    async run(app) {
      await start(app);
      await openAdmin(app);
      await picture(app, 'vacation-admin');
      // The demo keeps a window: switch it off and on again to pick a new period.
      await tap(app, 'vacation-window');
      await tap(app, 'vacation-window');
      await tap(app, 'vacation-window-dates');
      await shown(app, 'Periodo para pedir vacaciones');
      // The picker's ids count months from 0, so 2026-11-28 is 28 December. The label below and
      // the body sent both show the ordinary month, 12.
      await app.page.getByTestId('react-native-paper-dates-day-2026-11-28').first().click();
      await app.page.getByTestId('react-native-paper-dates-day-2026-11-30').first().click();
      await app.page.getByTestId('react-native-paper-dates-save').first().click();
      await until('the period', async () =>
        (await text(app, 'vacation-window-dates')).includes('Del 28 dic 2026 al 30 dic 2026'),
      );
      // Typed as text, but the body must carry the numbers 5 and 10: "5" in quotes would fail the
      // comparison below.
      await app.page.getByTestId('vacation-notice').first().fill('5');
      await app.page.getByTestId('vacation-max').first().fill('10');
      await tap(app, 'vacation-settings-save');
      await shown(app, 'Reglas de vacaciones guardadas.');
      const [put] = await requests(app, 'PUT', '/manage/vacation-settings');
      // Comparing the serialised text makes the check strict: an extra key, a missing one or
      // another key order fails it. If no PUT was sent, the left side is undefined and the check
      // fails with "sent undefined".
      expect(
        JSON.stringify(put?.body) ===
          JSON.stringify({
            enabled: true,
            request_window: { from: '2026-12-28', to: '2026-12-30' },
            min_notice_days: 5,
            max_days_per_request: 10,
          }),
        `sent ${JSON.stringify(put?.body)}`,
      );
      await app.screenshot('vacation-rules-saved');
    },
  },
  {
    name: 'HR: a balance found by number is adjusted by a negative decimal; the template downloads',
    async run(app) {
      await start(app);
      await openAdmin(app);
      const search = app.page.getByTestId('balances-search').first();
      // The spaces around the number are deliberate: the search has to find E-0042 in spite of
      // them.
      await search.fill('  E-0042 ');
      await search.press('Enter');
      await until(
        'one row',
        async () => (await app.page.locator('[data-testid^="balance-emp-"]').count()) === 1,
      );
      await tap(app, 'balance-emp-delta-0042');
      await app.waitForTestId('balance-ledger-0', 15_000);
      await tap(app, 'balance-mode-adjust');
      // The label changes with the mode, so waiting for it makes sure the figure typed next is
      // taken as a difference and not as a new balance.
      await until(
        'the field relabelled',
        async () => (await app.page.getByText('Días a sumar (negativo para restar)').count()) > 0,
      );
      // A decimal comma, as a person may type it; the request must carry the number -1.5.
      await app.page.getByTestId('balance-days').first().fill('-1,5');
      await app.page.getByTestId('balance-reason').first().fill('Ajuste por día económico');
      await picture(app, 'balance-sheet');
      await tap(app, 'balance-save');
      await shown(app, 'Saldo actualizado.');
      const [put] = await requests(app, 'PUT', '/manage/vacation-balances/emp-delta-0042');
      expect(put?.body?.days === -1.5 && put?.body?.mode === 'adjust', `sent ${JSON.stringify(put?.body)}`);
      // Read from the row in the list, not from the sheet, so it shows that the list took the new
      // balance without the page being opened again.
      await until('the list updated', async () =>
        (await text(app, 'balance-emp-delta-0042')).includes('4.5'),
      );

      // The listener is set before the tap and awaited after it. Set later, it could miss the
      // event; awaited here, it would hold back the tap that causes the download.
      const download = app.page.waitForEvent('download');
      await tap(app, 'vacation-template');
      const file = await download;
      expect(file.suggestedFilename() === 'saldos-vacaciones.xlsx', `downloaded ${file.suggestedFilename()}`);
      await app.screenshot('balance-adjusted');
    },
  },
  {
    name: 'HR: a CSV with one bad row is previewed, applied and the list reloads',
    async run(app) {
      await start(app);
      await openAdmin(app);
      // Same order as for a download: listen first, tap, then await the chooser.
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'vacation-import');
      // The file is built in memory. Under its header it has two rows: E-0042 with 15 days, which
      // can be applied, and E-9999, the one that is skipped. That gives the "1 de 2" of the
      // summary; the header is not counted.
      await (
        await chooser
      ).setFiles({
        name: 'saldos.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('numero,dias\nE-0042,15\nE-9999,4\n'),
      });
      await app.waitForTestId('balance-import-screen', 20_000);
      expect(
        (await text(app, 'balance-import-summary')) ===
          '1 de 2 filas se pueden aplicar; 1 con problemas se omitirán.',
        `the summary reads ${await text(app, 'balance-import-summary')}`,
      );
      await picture(app, 'balance-import-preview');
      await tap(app, 'balance-import-commit');
      // The summary element of the preview also shows the result, so the wait is for its exact new
      // text and not for an element to appear.
      await until(
        'applied',
        async () => (await text(app, 'balance-import-summary')) === 'Listo: 1 saldos actualizados.',
      );
      await shown(app, 'Saldos importados');
      await tap(app, 'balance-import-close');
      // 15 is the figure from the file's good row; seeing it in the list shows that the balances
      // were read again after the import.
      await until('the list reloaded', async () =>
        (await text(app, 'balance-emp-delta-0042')).includes('15'),
      );
      await app.screenshot('balance-import-applied');
    },
  },
  {
    name: 'HR: a refused import shows its message, no preview, and both buttons work again',
    async run(app) {
      // The refusal is queued for one import only. Its message is the very text the test looks for
      // on the screen.
      await start(app, {
        once: [
          {
            method: 'POST',
            path: '/manage/vacation-balances/import',
            answer: {
              status: 422,
              body: {
                error: {
                  code: 'validation_failed',
                  message: 'El archivo no tiene el formato de la plantilla.',
                },
              },
            },
            times: 1,
          },
        ],
      });
      await openAdmin(app);
      const chooser = app.page.waitForEvent('filechooser');
      await tap(app, 'vacation-import');
      await (
        await chooser
      ).setFiles({ name: 'otro.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
      await shown(app, 'El archivo no tiene el formato de la plantilla.');
      // count() does not wait, so this comes after the message: earlier it would be 0 simply
      // because the answer had not arrived.
      expect((await app.page.getByTestId('balance-import-screen').count()) === 0, 'a preview opened');
      // Both buttons are read in each attempt, and the wait ends only when the two are enabled
      // together.
      await until('buttons enabled', async () => {
        const a = await isDisabled(app.page.getByTestId('vacation-import').first());
        const b = await isDisabled(app.page.getByTestId('vacation-template').first());
        return !a && !b;
      });
      await app.screenshot('balance-import-refused');
    },
  },
  {
    name: 'the chart opens folded, unfolds a manager, finds a person and opens her day',
    async run(app) {
      await start(app);
      await tap(app, 'tab-equipo');
      await tap(app, 'shortcut-/org-chart');
      await until('the chart', async () => pathname(app) === '/org-chart');
      // The chart is the company's people by their direct managers, as "Personas" has them.
      await app.waitForTestId('org-node-emp-delta-0002', 20_000);
      await app.waitForTestId('org-node-emp-delta-0010');
      // Checked once the two nodes above are on screen, so the absence means that the branch is
      // folded and not that the chart is still loading.
      expect(
        (await app.page.getByTestId('org-node-emp-delta-0101').count()) === 0,
        'his team shows unfolded',
      );
      // Keeps only the digits of the button's text. A text without digits becomes 0 and fails the
      // check too.
      const hidden = Number((await text(app, 'org-toggle-emp-delta-0010')).replace(/\D/g, ''));
      expect(hidden === 7, `the shift boss hides ${hidden}`);
      await picture(app, 'org-chart-folded');
      await tap(app, 'org-toggle-emp-delta-0010');
      await app.waitForTestId('org-node-emp-delta-0101', 15_000);
      await app.page.getByTestId('org-search').first().fill('ana lóp');
      // The search is known to have taken effect when a person who does not match leaves the
      // chart; only then is the match tapped.
      await until(
        'the search',
        async () => (await app.page.getByTestId('org-node-emp-delta-0004').count()) === 0,
      );
      await tap(app, 'org-node-emp-delta-0042');
      await shown(app, 'También reporta a: Jorge Ramírez Soto');
      await picture(app, 'org-chart-sheet');
      await tap(app, 'org-sheet-day');
      // The member page is addressed by the same id as the chart's node, emp-delta-0042.
      await until('the member page', async () => pathname(app) === '/team/emp-delta-0042');
      await app.waitForTestId('member-name', 20_000);
      await app.screenshot('org-chart-member');
    },
  },
];
