// The "Equipo" tab in the browser build against the demo service: the owner's dashboard down
// to one person's suggestion, HR's filters, the shift boss's weekly summary and the failures
// a manager meets (service unreachable, a review that is refused).
import {
  QUIET_GOALS,
  employeeBootstrap,
  pathname,
  picture,
  seeText as visible,
  setPhoneTime,
  tapSlow as tap,
  textOf as text,
  until,
  openAt,
  restartAt,
  DELTA_OWNER_CAPS,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * The offset in the string fixes one instant, whatever the zone of the machine that runs the
 * tests. It falls on a Thursday, so its week runs from Monday the 21st to Sunday the 27th, and one
 * step back in the weekly summary gives the 14th to the 20th, the range the manager's test
 * expects. Moving this day moves that range.
 */
const NOON = new Date('2026-12-24T12:00:00-06:00');
const PERSON = 'emp-delta-0042';

const OWNER_CAPS = DELTA_OWNER_CAPS;
/**
 * HR's list is the owner's minus three capabilities, so one added to the owner's fixture reaches
 * HR as well unless it is named here. The HR test signs in with this list and expects no
 * "Organización" group of shortcuts.
 */
const HR_CAPS = OWNER_CAPS.filter((c) => !['org.manage', 'assets.manage', 'company.manage'].includes(c));

function officeBootstrap(role, capabilities) {
  // Both roles sign in as the same person, and the full name matters: the owner's test looks for
  // it in the line that says who reviewed the suggestion. The role and the capability list are all
  // that differs between the two dashboards' bootstraps.
  return employeeBootstrap({
    employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
    tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
    access: { role, capabilities, tenant_wide: true, has_team: true },
    vacations: { enabled: true, to_approve: 2 },
  });
}

/**
 * Opens the app already signed in, at NOON. Entries in `once` go after QUIET_GOALS, and `scenario`
 * enters the seed only when one is given, so that otherwise the key is absent instead of
 * undefined.
 */
async function start(app, { bootstrap, once = [], scenario } = {}) {
  await openAt(app, NOON, {
    credential: DEMO_TOKEN,
    seed: {
      bootstrap,
      validTokens: [DEMO_TOKEN],
      once: [QUIET_GOALS, ...once],
      ...(scenario ? { scenario } : {}),
    },
  });
}

export const tests = [
  {
    name: 'owner: the dashboard, "Fuera de zona" to the board, a person, and a suggestion marked reviewed',
    async run(app) {
      await start(app, { bootstrap: officeBootstrap('owner', OWNER_CAPS) });
      await tap(app, 'tab-equipo');
      await app.waitForTestId('dashboard-date', 20_000);
      expect((await text(app, 'dashboard-title')) === 'Panel de dirección', 'the owner’s title');
      for (const g of ['Equipo', 'Organización', 'Resultados', 'Ajustes']) {
        await app.waitForTestId(`shortcut-group-${g}`);
      }
      await picture(app, 'dashboard day');
      await setPhoneTime(app, '2026-12-24T21:00:00-06:00');
      await picture(app, 'dashboard night');
      // Back to the same instant as NOON, so that the night clock serves for one picture and not
      // for the board and the review that follow.
      await setPhoneTime(app, '2026-12-24T12:00:00-06:00');

      await tap(app, 'kpi-Fuera de zona');
      await until('the board', async () => pathname(app) === '/manage/attendance');
      await app.waitForTestId('team-list', 20_000);
      // The log is read once the list is on screen, when the board has already asked. Comparing
      // the JSON text demands exactly this query: an extra parameter fails as well as a missing
      // one. With no call at all, `?.` yields undefined and the check fails with its message
      // instead of throwing.
      const teamCalls = (await app.fakeRequests()).filter((r) => r.path === '/team');
      expect(
        JSON.stringify(teamCalls[0]?.query) === JSON.stringify({ state: 'outside' }),
        `the board asked ${JSON.stringify(teamCalls[0]?.query)}`,
      );
      await picture(app, 'attendance outside');
      await app.page.locator('[data-testid^="team-row-emp-"]').first().click();
      await app.waitForTestId('member-name', 20_000);
      await visible(app, 'Detalle');

      // Every person of the demo carries one open suggestion and one already reviewed.
      await tap(app, 'pattern-review-late_mondays');
      await app.page.getByTestId('pattern-review-comment').first().fill('Lo platicamos el lunes');
      await tap(app, 'pattern-review-confirm');
      await visible(app, 'Sugerencia marcada como revisada.');
      await app.waitForTestId('pattern-reviewed-late_mondays');
      const line = await text(app, 'pattern-reviewed-late_mondays');
      expect(line.startsWith('Revisado por Daniela Ortiz Vega · '), `the review line reads ${line}`);
      expect(line.includes('«Lo platicamos el lunes»'), `the review line reads ${line}`);
      await picture(app, 'member reviewed');
    },
  },
  {
    name: 'HR: "Panel de RH / Nómina" without "Organización", with its filter chips',
    async run(app) {
      await start(app, { bootstrap: officeBootstrap('hr', HR_CAPS) });
      await tap(app, 'tab-equipo');
      await app.waitForTestId('dashboard-date', 20_000);
      expect((await text(app, 'dashboard-title')) === 'Panel de RH / Nómina', 'HR’s title');
      // count() does not wait, so an absence means something only after the dashboard has drawn:
      // the wait for dashboard-date above has to come first.
      expect((await app.page.getByTestId('shortcut-group-Organización').count()) === 0, 'no organisation');
      for (const id of ['filter-site', 'filter-schedule', 'filter-manager']) await app.waitForTestId(id);
      // The dashboard may be read more than once, so the last request is the one that counts.
      // Before a choice its query must be empty; after it, the site must be there.
      const asked = (await app.fakeRequests()).filter((r) => r.path === '/dashboard').at(-1);
      expect(JSON.stringify(asked?.query) === '{}', `the dashboard asked ${JSON.stringify(asked?.query)}`);
      // A menu stays open while the board draws again under it, and its choice is sent.
      await tap(app, 'filter-site');
      await app.settle();
      await tap(app, 'filter-site-site-planta-norte');
      await app.page.waitForFunction(
        () => document.querySelector('[data-testid="filter-site"]')?.textContent?.includes('Planta Norte'),
        null,
        { timeout: 15_000 },
      );
      const filtered = (await app.fakeRequests()).filter((r) => r.path === '/dashboard').at(-1);
      expect(
        filtered?.query?.site === 'site-planta-norte',
        `the dashboard asked ${JSON.stringify(filtered?.query)}`,
      );
      await picture(app, 'dashboard hr');
    },
  },
  {
    name: 'team manager by his code: "Mi equipo", the weekly summary a week back, a person and back',
    async run(app) {
      // No credential and no bootstrap are seeded: this session comes from typing the code and
      // activating, and the later restart has to keep it.
      await app.open({ seed: { once: [QUIET_GOALS] } });
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      await app.page.getByTestId('activation-code-field').first().fill('DEMO-JEFE-2026');
      await tap(app, 'activation-code-submit');
      await visible(app, 'Jorge Ramírez Soto');
      await tap(app, 'activation-activate');
      await until('the home', async () => pathname(app) === '/home', 20_000);
      // The weeks are counted from the phone's clock: held at a known day, the week back is known.
      await restartAt(app, NOON);
      await tap(app, 'tab-equipo');
      await app.waitForTestId('team-list', 20_000);
      expect((await text(app, 'team-title')) === 'Mi equipo', 'the manager’s board');
      await picture(app, 'mi equipo');
      await tap(app, 'insights-weekly-summary');
      await app.waitForTestId('weekly-range', 20_000);
      await tap(app, 'weekly-previous');
      await until(
        'the previous week',
        async () => (await text(app, 'weekly-range')) === '2026-12-14 → 2026-12-20',
      );
      await picture(app, 'weekly previous');
      await app.page.locator('[data-testid^="weekly-row-"]').first().click();
      await app.waitForTestId('member-name', 20_000);
      await app.page.goBack();
      // The range is checked again because a summary that started over on return would show the
      // week of NOON, the 21st to the 27th, rather than the one the person was opened from.
      await until(
        'the same week',
        async () => (await text(app, 'weekly-range')) === '2026-12-14 → 2026-12-20',
      );
    },
  },
  {
    name: 'failures: the dashboard unreachable and back; a refused review keeps its button',
    async run(app) {
      await start(app, {
        bootstrap: officeBootstrap('owner', OWNER_CAPS),
        once: [
          {
            method: 'POST',
            path: `/team/${PERSON}/patterns/reviewed`,
            answer: {
              status: 500,
              body: { error: { code: 'server_error', message: 'No pudimos guardar la revisión.' } },
            },
          },
        ],
      });
      // Set after the sign-in, so that the dashboard is what meets the failure. The scenario lasts
      // until it is changed, unlike a one-time answer, so it has to return to normal before
      // "Reintentar" is pressed.
      await app.setScenario('unreachable');
      await tap(app, 'tab-equipo');
      await app.waitForTestId('dashboard-error', 20_000);
      await picture(app, 'dashboard unreachable');
      await app.setScenario('normal');
      // The home under the tab may show its own "Reintentar": press the dashboard's.
      await app.page.getByTestId('dashboard-error').getByText('Reintentar', { exact: true }).first().click();
      await app.waitForTestId('dashboard-date', 20_000);

      await app.page.locator('[data-testid^="activity-"]').first().click();
      await app.waitForTestId('member-name', 20_000);
      // The feed's first entry is the demo employee's.
      await until('the page of the person', async () => pathname(app) === `/team/${PERSON}`);
      await tap(app, 'pattern-review-late_mondays');
      await tap(app, 'pattern-review-confirm');
      await visible(app, 'No pudimos guardar la revisión.');
      // The refused suggestion is still open, so the same button must be there for another try.
      await app.waitForTestId('pattern-review-late_mondays');
      await picture(app, 'review refused');
    },
  },
];
