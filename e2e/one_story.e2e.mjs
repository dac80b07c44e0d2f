// The demo tells one story across screens: the dashboard's tiles equal the day the daily
// board lists, the incidents tile follows a decision, and one person's day reads the same on
// the daily board, the person's page and the route; the team manager's announcement reaches
// the people of "Mi equipo"; an order within the sales manager's limit is authorised alone;
// the traveller's "Mis activos" and the asset manager's inventory name the same holder; HR's
// "Personas" names the demo's people as their own sessions do, and its app status, the pending
// consents and "Saldos" agree.
import {
  QUIET_GOALS,
  employeeBootstrap,
  navigateInPage,
  pathname,
  tapSlow as tap,
  textOf as text,
  until,
  openAt,
  fill,
  seeText,
  DELTA_OWNER_CAPS,
  deltaHrBootstrap,
  activateWithCode,
} from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/**
 * The offset is written out, so the instant does not depend on the zone of the machine running the
 * tests.
 */
const NOON = new Date('2026-12-24T12:00:00-06:00');
// Marisol Cantú Villarreal finishes her shift today at Almacén Apodaca at 17:02.
const MARISOL = 'emp-delta-0003';
/**
 * Late enough for the 17:02 exit to have happened. In UTC this instant is already 00:00 on 25
 * December, so a screen that took its day from UTC would show the wrong date.
 */
const EVENING = new Date('2026-12-24T18:00:00-06:00');

/**
 * The same value is given as the stored credential and in `validTokens`; the two must agree for
 * the session to be accepted.
 */
const HR_TOKEN = 'tok-owner-ten-delta';

/**
 * Opens the app as HR at noon and returns once the home screen is drawn, so a test can move on to
 * its own page straight away. The capabilities are only the three listed here, on top of what
 * `deltaHrBootstrap` brings.
 */
async function startHr(app) {
  await openAt(app, NOON, {
    credential: HR_TOKEN,
    seed: {
      bootstrap: deltaHrBootstrap(['team.view', 'vacations.approve', 'vacations.manage']),
      validTokens: [HR_TOKEN],
      once: [QUIET_GOALS],
    },
  });
  await app.waitForTestId('home-screen', 20_000);
}

/**
 * Returns on the dashboard, not on the home: it taps "Equipo" and waits for the date line, so
 * tiles can be looked for at once. `at` sets the clock of the session; pass a later time when the
 * test needs marks made after noon.
 */
async function startOwner(app, at = NOON) {
  await openAt(app, at, {
    credential: DEMO_TOKEN,
    seed: {
      bootstrap: employeeBootstrap({
        employee: { employee_number: 'D-0001', display_name: 'Daniela', full_name: 'Daniela Ortiz Vega' },
        tenant: { uuid: 'ten-delta', name: 'Industrias Delta' },
        access: { role: 'owner', capabilities: DELTA_OWNER_CAPS, tenant_wide: true, has_team: true },
      }),
      validTokens: [DEMO_TOKEN],
      once: [QUIET_GOALS],
    },
  });
  await tap(app, 'tab-equipo');
  await app.waitForTestId('dashboard-date', 20_000);
}

/** The number a tile or chip shows. */
const numberIn = (s) => Number((/\d+/.exec(s) ?? ['-1'])[0]);
/**
 * Takes the first run of digits in the tile's text, so "12 de 40" would give 12 and "1,200" would
 * give 1. A text without digits gives -1, which keeps a tile that shows no number from passing as
 * a zero.
 */
const tile = async (app, label) => numberIn(await text(app, `kpi-${label}`));

export const tests = [
  {
    name: 'owner: the tiles count the daily board’s day, and "Incidencias" follows a decision',
    async run(app) {
      await startOwner(app);
      // The date is checked before any count, since the comparison with the board only means
      // something if both speak of the same day.
      const day = await text(app, 'dashboard-date');
      expect(day === 'Hoy · 2026-12-24', `the dashboard reads ${day}`);
      // All five tiles are read before leaving, because the next step replaces the dashboard with
      // the board.
      const working = await tile(app, 'Trabajando');
      const late = await tile(app, 'Retardos');
      const missing = await tile(app, 'Sin registro');
      const out = await tile(app, 'Con salida');
      const incidents = await tile(app, 'Incidencias');

      await navigateInPage(app, '/manage/daily');
      await app.waitForTestId('daily-filter-all', 20_000);
      // Only the part after the last "·" is searched for a number, so digits in a chip's own
      // wording do not count. Without a "·" the whole text is used.
      const chip = async (name) => numberIn((await text(app, `daily-filter-${name}`)).split('·').at(-1));
      expect(
        (await chip('working')) === working,
        `"Trabajando" ${working}, the board ${await chip('working')}`,
      );
      expect((await chip('late')) === late, `"Retardos" ${late}, the board ${await chip('late')}`);
      expect(
        (await chip('checkedOut')) === out,
        `"Con salida" ${out}, the board ${await chip('checkedOut')}`,
      );
      const pills = await text(app, 'daily-summary');
      // "Sin registro" is compared with the summary line instead of a chip, where the same people
      // are worded as "sin entrada".
      expect(pills.includes(`${missing} sin entrada`), `"Sin registro" ${missing}, the board: ${pills}`);

      // Going back relies on the in-page navigation having left the dashboard in the browser's
      // history.
      await app.page.goBack();
      await app.waitForTestId('dashboard-date', 20_000);
      await tap(app, 'kpi-Incidencias');
      await until('the incidents', async () => pathname(app) === '/manage/incidents');
      await app.waitForTestId('incident-inc-delta-1', 20_000);
      // Counts the rows on the page at the moment of the call, without waiting. The prefix alone
      // would also match parts inside a row, so the pattern keeps identifiers that end in a digit:
      // `incident-inc-delta-1` counts, `incident-inc-delta-1-title` would not.
      const rows = () =>
        app.page.evaluate(
          () =>
            [...document.querySelectorAll('[data-testid^="incident-inc-"]')].filter((e) =>
              /^incident-inc-[\w-]+\d$/.test(e.getAttribute('data-testid') ?? ''),
            ).length,
        );
      // The first incident was awaited above, so this count is not taken from a list still
      // loading.
      expect((await rows()) === incidents, `the tile says ${incidents}, the list has ${await rows()}`);
      await tap(app, 'incident-inc-delta-1');
      await tap(app, 'incident-approve');
      // The row leaves some time after the tap, so the count is polled. With 4 incidents at the
      // start, this waits for 3.
      await until('the decided one gone', async () => (await rows()) === incidents - 1);
      await app.page.goBack();
      // Polled too: on return the dashboard may still show the earlier number for a moment.
      await until(
        'the tile after the decision',
        async () => (await tile(app, 'Incidencias')) === incidents - 1,
      );
      // Read once, after the tile has changed, and compared as text: the badge must hold the
      // number and nothing else.
      const badge = await text(app, 'shortcut-/manage/incidents-badge');
      expect(badge === String(incidents - 1), `the shortcut's badge reads ${badge}`);
    },
  },
  {
    name: 'owner: one person’s day reads the same on the daily board, her page and her route',
    async run(app) {
      // The evening clock is needed here, since at noon the 17:02 exit would still lie ahead.
      await startOwner(app, EVENING);
      await navigateInPage(app, '/manage/daily');
      await app.waitForTestId('daily-filter-all', 20_000);
      await app.page.getByTestId('daily-search').first().fill('E-0003');
      await app.waitForTestId(`daily-row-${MARISOL}`);
      const row = await text(app, `daily-row-${MARISOL}`);
      // Collects each time on the row, whatever else is written there, and then looks for the
      // entry and the exit among them. `match` gives null when nothing fits, hence the empty list.
      const times = row.match(/\d{2}:\d{2}/g) ?? [];
      expect(times.includes('07:55') && times.includes('17:02'), `the board's row reads ${row}`);

      await tap(app, `daily-row-${MARISOL}`);
      await app.waitForTestId('member-day-0', 20_000);
      const page = await text(app, 'member-day-0');
      expect(page.includes('07:55') && page.includes('17:02'), `her page reads ${page}`);
      // The shift has to be the one starting at 08:00, for which an entry at 07:55 is five minutes
      // early. Against 07:00 – 15:00 the same entry would be 55 minutes late, and the screens
      // would tell two stories.
      expect(page.includes('08:00') && !page.includes('07:00 – 15:00'), `her page's shift: ${page}`);

      await navigateInPage(app, `/team/${MARISOL}/route?date=2026-12-24`);
      // Marks are numbered from 0, so waiting for number 1 means the exit is drawn before either
      // text is read.
      await app.waitForTestId('route-mark-1', 20_000);
      const entry = await text(app, 'route-mark-0');
      const exit = await text(app, 'route-mark-1');
      expect(entry.includes('07:55') && exit.includes('17:02'), `the route marks ${entry} / ${exit}`);
    },
  },
  {
    name: 'team manager: the announcement to "Mi equipo" counts the people of his board',
    async run(app) {
      // No credential is seeded, so the session comes from the invitation code, and the access
      // under test is what the demo service gives for that code.
      await app.open({ seed: { once: [QUIET_GOALS] } });
      await tap(app, 'activation-invitation');
      await tap(app, 'activation-type-code');
      await fill(app, 'activation-code-field', 'DEMO-JEFE-2026');
      await tap(app, 'activation-code-submit');
      await tap(app, 'activation-activate');
      await until('the home', async () => pathname(app) === '/home', 20_000);
      await tap(app, 'tab-equipo');
      await app.waitForTestId('team-kpi-Colaboradores', 20_000);
      const team = numberIn(await text(app, 'team-kpi-Colaboradores'));

      await tap(app, 'open-announcements');
      await tap(app, 'announcement-new');
      await app.waitForTestId('announcement-team', 20_000);
      const audience = numberIn(await text(app, 'announcement-team'));
      // The fixed 8 matters as much as the equality: two screens that both failed to show a number
      // would each read -1 and agree.
      expect(team === 8 && audience === team, `"Mi equipo" ${team}, the audience ${audience}`);
    },
  },
  {
    name: 'sales manager: an order within "Autorizar solos hasta" skips "Por autorizar"',
    async run(app) {
      // Laura's own draft totals $1,322,400.00: she raises the limit above it, then sends it.
      const draft = 'ord-0013-delta';
      await app.open({
        credential: 'tok-crm-gerencia',
        seed: { validTokens: ['tok-demo', 'tok-crm-gerencia'], once: [QUIET_GOALS] },
      });
      await app.waitForTestId('home-screen', 20_000);
      await navigateInPage(app, '/crm/orders/config');
      await app.waitForTestId('crm-orders-config-auto', 20_000);
      // The new limit is 77,600.00 above the draft's total, so the order falls within it.
      await fill(app, 'crm-orders-config-auto', '1400000.00');
      await tap(app, 'crm-orders-config-save');
      // The confirmation is awaited before the order is sent; otherwise the order could reach the
      // service while the former limit still applies.
      await seeText(app, 'Configuración guardada.');

      await navigateInPage(app, `/crm/orders/${draft}`);
      await tap(app, 'crm-order-submit');
      await seeText(app, 'Pedido enviado.');
      // Sending and authorising show separately, so the status is polled after the message instead
      // of being read once.
      await until('authorised', async () => (await text(app, 'crm-order-status')).includes('Autorizado'));

      await navigateInPage(app, '/crm/orders');
      await tap(app, 'crm-orders-box-approve');
      // Another order that does wait for approval must appear first. `count` does not wait, so
      // without this a list still loading would also give 0 and prove nothing.
      await app.waitForTestId(`crm-order-ord-0002-delta`, 20_000);
      expect(
        (await app.page.getByTestId(`crm-order-${draft}`).count()) === 0,
        'the order authorised alone waits in "Por autorizar"',
      );
    },
  },
  {
    name: 'HR: "Personas" is who the demo’s sessions are, who has the app, and who has a balance',
    async run(app) {
      // The traveller, the new employee's invitation and the shift boss, by their numbers; the
      // two without the app are "Sin app" on the pending consents, the others are not.
      // Every account of the README is one of them, with a number of its own.
      const people = [
        { uuid: 'emp-delta-0107', number: 'E-0107', name: 'Miguel Salinas Quiroga', app: true },
        { uuid: 'emp-delta-0130', number: 'E-0130', name: 'Guadalupe Ramírez Pérez', app: false, owes: true },
        {
          uuid: 'emp-delta-0106',
          number: 'E-0106',
          name: 'Guadalupe Rodríguez Leal',
          app: false,
          owes: true,
        },
        { uuid: 'emp-delta-0104', number: 'E-0104', name: null, app: true, owes: true },
        { uuid: 'emp-delta-0010', number: 'E-0010', name: 'Jorge Ramírez Soto', app: true },
        { uuid: 'emp-delta-0031', number: 'E-0031', name: 'Lucía Fernández Mora', app: true },
        { uuid: 'emp-delta-0032', number: 'E-0032', name: 'Jorge Castillo Méndez', app: true },
        { uuid: 'emp-delta-0012', number: 'E-0012', name: 'Patricia Gómez Salinas', app: true },
        { uuid: 'emp-delta-d0001', number: 'D-0001', name: 'Daniela Ortiz Vega', app: true },
        { uuid: 'emp-delta-d0002', number: 'D-0002', name: 'Rosa Hernández Gil', app: true },
      ];
      await startHr(app);
      await navigateInPage(app, '/manage/people');
      // The locator is resolved anew at each use, so it stays good for the whole loop even if the
      // field is drawn again.
      const search = app.page.getByTestId('people-search').first();
      for (const p of people) {
        await search.fill(p.number);
        await search.press('Enter');
        // While the list reloads the first row may be missing and reading it may fail; the empty
        // text keeps the polling going. Waiting for the number itself also stops the row of the
        // previous search from being taken for this one.
        await until(`${p.number} in "Personas"`, async () =>
          (await text(app, 'person-row-0').catch(() => '')).includes(p.number),
        );
        const row = await text(app, 'person-row-0');
        // An entry whose name is null is checked by its number and app status alone.
        if (p.name) expect(row.includes(p.name), `"Personas" ${p.number}: ${row}`);
        // The comparison works both ways: with `app: false` the row must not say "App activada".
        expect(row.includes('App activada') === p.app, `"Personas" ${p.number} and the app: ${row}`);
      }

      await navigateInPage(app, '/manage/consents');
      await app.waitForTestId('pending-emp-delta-0104', 20_000);
      // Three of the people owe a consent. E-0130 and E-0106 must read "Sin app", while E-0104 has
      // the app and must not, so the mark is tested in both directions.
      for (const p of people.filter((x) => x.owes)) {
        const row = await text(app, `pending-${p.uuid}`);
        expect(row.includes('Sin app') === !p.app, `the consents of ${p.number}: ${row}`);
      }
      const without = numberIn(await text(app, 'consents-without-app'));
      // The list above holds two people without the app, so the page's total must be 2: anyone
      // else without it on that page would break the match.
      expect(without === people.filter((p) => !p.app).length, `"${without} sin app"`);

      await navigateInPage(app, '/manage/vacation-admin');
      const balances = app.page.getByTestId('balances-search').first();
      for (const p of people) {
        await balances.fill(p.number);
        await balances.press('Enter');
        // The search goes by employee number and the row is found by uuid, which ties the two
        // together; the size of the balance is not compared.
        await app.waitForTestId(`balance-${p.uuid}`, 20_000);
      }
    },
  },
  {
    name: 'traveller and asset manager: "Mis activos" and the inventory name the same holder',
    async run(app) {
      // The inventory's identifiers with the tag each item shows. The first half of the test looks
      // for the tags only, the second finds the rows by identifier and then checks the tag.
      const mine = { 'as-hp': 'CMP-004', 'as-redmi': 'CEL-004', 'as-pickup': 'VEH-001' };
      // One pending and two assigned assets in the bootstrap add up to the three items of `mine`.
      await app.open({
        credential: 'tok-demo-viaj',
        seed: {
          validTokens: ['tok-demo-viaj'],
          bootstrap: employeeBootstrap({
            employee: {
              employee_number: 'E-0107',
              display_name: 'Miguel',
              full_name: 'Miguel Salinas Quiroga',
            },
            access: { role: 'employee', capabilities: ['viatics.view'], tenant_wide: false, has_team: false },
            assets: { pending: 1, assigned: 2 },
          }),
          once: [QUIET_GOALS],
        },
      });
      await app.waitForTestId('home-screen', 20_000);
      await navigateInPage(app, '/my-assets');
      await app.waitForTestId('my-assets-screen', 20_000);
      // The screen's text is read once, just below, so the pending assignment must already be
      // drawn or its tag would be missed.
      await app.waitForTestId('my-pending-asg-hp', 20_000);
      const screen = await text(app, 'my-assets-screen');
      for (const tag of Object.values(mine)) expect(screen.includes(tag), `"Mis activos" lacks ${tag}`);

      // A second session with another credential takes over. Its seed accepts that credential
      // alone, so the inventory is read with the asset manager's access and not the traveller's.
      await app.open({
        credential: 'tok-demo-activos',
        seed: {
          validTokens: ['tok-demo-activos'],
          bootstrap: employeeBootstrap({
            employee: {
              employee_number: 'E-0032',
              display_name: 'Jorge',
              full_name: 'Jorge Castillo Méndez',
            },
            access: { role: 'manager', capabilities: ['assets.manage'], tenant_wide: true, has_team: true },
          }),
          once: [QUIET_GOALS],
        },
      });
      await app.waitForTestId('home-screen', 20_000);
      await navigateInPage(app, '/manage/assets');
      for (const [uuid, tag] of Object.entries(mine)) {
        await app.waitForTestId(`asset-row-${uuid}`, 20_000);
        const row = await text(app, `asset-row-${uuid}`);
        // Tag and holder must be on the same row; finding each somewhere on the page would not
        // show who holds what.
        expect(row.includes(tag) && row.includes('Miguel Salinas Quiroga'), `the inventory's ${tag}: ${row}`);
      }
    },
  },
  {
    name: 'traveller and approver: the profile’s vacations are "Mis vacaciones", approved by the head of the team',
    async run(app) {
      // Each account's first approver is whom "Personas" gives as the head of their team.
      const accounts = [
        { code: 'DEMO-VIAJ-2026', approver: 'Lucía Fernández Mora' },
        { code: 'DEMO-AUTZ-2026', approver: 'Daniela Ortiz Vega' },
      ];
      for (const a of accounts) {
        // Each account starts again without a credential, since the activation code is what
        // selects the person.
        await app.open({ seed: { once: [QUIET_GOALS] } });
        await activateWithCode(app, a.code);
        await until(`the home of ${a.code}`, async () => pathname(app) === '/home', 20_000);
        await tap(app, 'open-profile');
        await app.waitForTestId('open-my-vacations', 20_000);
        // Read before the tap, which leaves the profile and takes this row with it.
        const row = await text(app, 'open-my-vacations');
        await tap(app, 'open-my-vacations');
        await app.waitForTestId('vacation-balance', 20_000);
        const balance = await text(app, 'vacation-balance');
        // The wording is required along with the number, so that the figure compared is the one
        // for available days.
        expect(
          numberIn(row) === numberIn(balance) && row.includes('días disponibles'),
          `${a.code}: the profile reads ${row}, "Mis vacaciones" ${balance}`,
        );
        const approvers = await text(app, 'vacation-approvers');
        // The whole sentence must match, final period included, so a second approver listed beside
        // the first would fail.
        expect(approvers === `Aprueba: ${a.approver}.`, `${a.code}: ${approvers}`);
      }
    },
  },
  {
    name: 'HR signs out: the default invitation then opens the invited employee’s own session',
    async run(app) {
      await app.open({ seed: { once: [QUIET_GOALS] } });
      await tap(app, 'activation-email');
      await until('the sign-in', async () => pathname(app) === '/login', 20_000);
      await fill(app, 'login-email', 'rh@delta.example');
      await tap(app, 'login-send');
      await app.waitForTestId('login-code', 20_000);
      await fill(app, 'login-code', '123456');
      await tap(app, 'login-verify');
      await until('HR’s home', async () => pathname(app) === '/home', 20_000);
      await tap(app, 'open-profile');
      await seeText(app, 'Rosa Hernández Gil');
      await tap(app, 'profile-sign-out');
      await tap(app, 'sign-out-confirm');
      // Signing out has to finish before the code is entered, since the activation steps begin on
      // this screen.
      await until('the start screens', async () => pathname(app) === '/activate', 20_000);

      await activateWithCode(app, 'DEMO-2026-QLRA');
      await until('the employee’s home', async () => pathname(app) === '/home', 20_000);
      // Gathers each stored bootstrap cache by the end of its key, so the prefix put before it
      // does not matter. The texts are joined and searched as they are, without parsing.
      const session = await app.page.evaluate(() => {
        const all = Object.keys(localStorage).filter((k) => k.endsWith('qlo.bootstrap_cache'));
        return all.map((k) => localStorage.getItem(k) ?? '').join('');
      });
      // No cache at all is accepted; what must not be there is a capability left over from HR's
      // session.
      expect(session.length === 0 || !session.includes('people.manage'), 'the session keeps HR’s access');
      await tap(app, 'open-profile');
      await seeText(app, 'Ana López Ruiz');
      // `count` does not wait, so it is taken after the employee's name has shown that the new
      // session is on screen.
      const equipo = await app.page.getByTestId('tab-equipo').count();
      expect(equipo === 0, `the employee is offered "Equipo" (${equipo})`);
    },
  },
];
