// The CRM tab in the browser build: the salesperson's goal, assistant and account list with
// the queries the search and chips send, the nearby accounts around Monterrey (and a refused
// location), the pending visits, a draft left by a failed upload sent again from the tab, the
// manager setting and removing a person's goal (and a refused save), and the goal pop-up of
// the employee's home shown once a day. The main views are saved by day and by night.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  navigateInPage,
  pathname,
  picture,
  seeText,
  setPhoneTime,
  tap,
  until,
  chooseFrom,
  nextFrames,
  textOf,
} from './fixtures.mjs';

const SALES = 'tok-crm-ventas';
const MANAGER = 'tok-crm-gerencia';
const MONTERREY = { latitude: 25.6866, longitude: -100.3161, accuracy: 15 };
const JORGE = 'emp-9e2b7f10-ventas';
const DIANA = 'emp-c4d81e22-ventas';
const CODES = { [SALES]: 'DEMO-VNTS-2026', [MANAGER]: 'DEMO-GRNT-2026' };

/** Enters with the person's invitation code, as the demo is used, and waits for the home. */
async function openAs(app, token, { once = [QUIET_SALES_GOAL], position = null } = {}) {
  await app.open({ seed: { once: [QUIET_GOALS, ...once] } });
  if (position) {
    await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
    await app.context.setGeolocation(position);
  }
  await activateWithCode(app, CODES[token]);
  await app.waitForTestId('home-screen', 20_000);
}

/** Opens the CRM tab; with the real goal answered, the home's daily pop-up is closed first. */
async function openCrm(app, token, opts = {}) {
  await openAs(app, token, opts);
  if (opts.once && !opts.once.includes(QUIET_SALES_GOAL)) {
    await app.waitForTestId('sales-goal-popup', 20_000);
    await app.page.getByText('Cerrar', { exact: true }).first().click();
    await until(
      'the pop-up to close',
      async () => (await app.page.getByTestId('sales-goal-popup').count()) === 0,
    );
  }
  await tap(app, 'tab-crm');
  await app.waitForTestId('crm-home-screen', 20_000);
  await app.waitForTestId('crm-accounts-list', 20_000);
}

async function accountQueries(app) {
  return (await app.fakeRequests())
    .filter((r) => r.path === '/crm/accounts' && r.method === 'GET')
    .map((r) => JSON.stringify(r.query));
}

/** Today's date on the page, at the given local hour. */
async function todayAt(app, hour) {
  const day = await app.page.evaluate(() => {
    const d = new Date();
    const p = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  return `${day}T${String(hour).padStart(2, '0')}:10:00-06:00`;
}

async function dayAndNight(app, label) {
  await setPhoneTime(app, await todayAt(app, 12));
  await picture(app, `${label} day`);
  await setPhoneTime(app, await todayAt(app, 21));
  await picture(app, `${label} night`);
}

export const tests = [
  {
    name: 'the salesperson CRM tab: goal, assistant and list; search, stage and "Mis cuentas" send their queries',
    async run(app) {
      await openCrm(app, SALES, { once: [] });
      await app.waitForTestId('sales-goal-card');
      await app.waitForTestId('crm-assistant');
      await seeText(app, 'Asistente comercial');
      expect((await app.page.getByTestId('crm-open-performance').count()) === 0, 'Rendimiento shown');
      await dayAndNight(app, 'crm home');

      await app.page.getByTestId('crm-search').first().fill('acer');
      await until('the search', async () => (await accountQueries(app)).includes('{"q":"acer"}'));
      await tap(app, 'crm-filter-customer');
      await until('the stage', async () =>
        (await accountQueries(app)).includes('{"q":"acer","stage":"customer"}'),
      );
      await tap(app, 'crm-filter-mine');
      await until('mine', async () =>
        (await accountQueries(app)).includes('{"q":"acer","stage":"customer","mine":"1"}'),
      );
      await picture(app, 'filtered');
    },
  },
  {
    name: '"¿Qué hay cerca?" near Monterrey shows the nearby accounts; "Ver las …" opens the pending visits',
    async run(app) {
      await openCrm(app, SALES, { position: MONTERREY });
      await tap(app, 'crm-assist-locate');
      await app.page
        .getByText(/^Cerca de ti/)
        .first()
        .waitFor({ state: 'visible', timeout: 20_000 });
      const asked = (await app.fakeRequests()).filter((r) => r.path === '/crm/assistant' && r.query.lat);
      expect(asked.length === 1 && asked[0].query.lat === '25.6866', `located: ${JSON.stringify(asked)}`);
      expect((await app.page.getByTestId(/^crm-near-/).count()) > 0, 'no nearby rows');
      await seeText(app, 'Actualizar');
      await dayAndNight(app, 'nearby');
      await tap(app, 'crm-assist-all');
      await until('the pending screen', async () => pathname(app) === '/crm/pending');
      await app.waitForTestId('crm-pending-screen');
      await seeText(app, 'Te faltan por visitar');
      await picture(app, 'pending');
    },
  },
  {
    name: 'with the location refused the assistant says so and stays as it was',
    async run(app) {
      await openCrm(app, SALES);
      await app.waitForTestId('crm-assistant');
      await tap(app, 'crm-assist-locate');
      await app.waitForTestId('qlo-snack', 20_000);
      const snack = (await app.page.getByTestId('qlo-snack').first().innerText()).trim();
      expect(snack.includes('ubicación'), `snack: ${snack}`);
      await seeText(app, '¿Qué hay cerca?');
      await picture(app, 'location-refused');
    },
  },
  {
    name: 'a draft left by a failed upload shows on the CRM tab and opens in the recorder to send again',
    async run(app) {
      const failing = {
        method: 'POST',
        path: '/crm/interactions',
        answer: { status: 503, body: { error: { code: 'service_unavailable', message: '' } } },
      };
      await openCrm(app, SALES, { once: [QUIET_SALES_GOAL, failing] });
      await tap(app, 'crm-record');
      await tap(app, 'crm-record-start');
      await app.waitForTestId('crm-record-stop');
      await until('a second recorded', async () => (await textOf(app, 'crm-record-timer')) !== '00:00', 6000);
      await tap(app, 'crm-record-stop');
      await tap(app, 'crm-record-send');
      await app.waitForTestId('crm-record-error', 20_000);
      await app.page.goBack();
      await app.waitForTestId('crm-pending-drafts', 20_000);
      await seeText(app, '1 audio sin enviar');
      await picture(app, 'drafts-card');
      await tap(app, 'crm-pending-drafts');
      await until('the recorder', async () => pathname(app) === '/crm/record');
      expect(new URL(app.page.url()).searchParams.get('draft'), 'no draft in the address');
      await app.waitForTestId('crm-record-send', 20_000);
      await picture(app, 'draft-ready');
    },
  },
  {
    name: 'the manager sets a person goal, removes it, and a refused save shows the error',
    async run(app) {
      await openCrm(app, MANAGER, { once: [] });
      await tap(app, 'sales-goal-card');
      await until('the goals', async () => pathname(app) === '/crm/goals');
      await app.waitForTestId(`team-goal-${JORGE}`, 20_000);
      await seeText(app, 'Metas de mi equipo');

      await tap(app, `team-goal-${JORGE}`);
      await app.waitForTestId('goal-dialog');
      await app.page.getByTestId('goal-amount').first().fill('125000');
      await picture(app, 'goal-dialog');
      await tap(app, 'goal-save');
      await seeText(app, 'Meta guardada.');
      const put = (await app.fakeRequests()).find(
        (r) => r.method === 'PUT' && r.path === `/crm/goals/${JORGE}`,
      );
      expect(
        put && put.body.amount === '125000' && put.body.currency === 'MXN',
        `sent ${JSON.stringify(put?.body)}`,
      );
      await until('the new goal', async () =>
        (await app.page.getByTestId(`team-goal-${JORGE}`).first().innerText()).includes('$125,000.00'),
      );

      await tap(app, `team-goal-${JORGE}`);
      await app.waitForTestId('goal-remove');
      await tap(app, 'goal-remove');
      await seeText(app, 'Meta quitada.');
      await seeText(app, 'Toca para poner su meta.');

      await app.page.evaluate((uuid) => {
        window.__qloFake.once('PUT', `/crm/goals/${uuid}`, {
          status: 409,
          body: { error: { code: 'conflict', message: 'La meta de ese mes ya está cerrada.' } },
        });
      }, JORGE);
      await tap(app, `team-goal-${JORGE}`);
      await app.page.getByTestId('goal-amount').first().fill('90000');
      await tap(app, 'goal-save');
      await seeText(app, 'La meta de ese mes ya está cerrada.');
      await picture(app, 'refused');
      // The refused dialog stays open with the amount typed; it is closed by hand.
      await tap(app, 'goal-cancel');
      await until(
        'the dialog to close',
        async () => (await app.page.getByTestId('goal-dialog').count()) === 0,
      );

      // A goal in dollars keeps its note; euros change the prefix.
      await tap(app, `team-goal-${DIANA}`);
      await app.waitForTestId('goal-currency-note');
      // The menu measures its field: while the dialog still comes in, the choice taps the
      // field again until its menu shows.
      await chooseFrom(app, 'goal-currency', 'goal-currency-EUR');
      await seeText(app, '€');
      await picture(app, 'euros');
      await tap(app, 'goal-cancel');
      // Last: a fixed clock holds the animations of what follows.
      await dayAndNight(app, 'team goals');
    },
  },
  {
    name: 'the employee home pops the goal up once; back home later that day, no pop-up',
    async run(app) {
      await openAs(app, SALES, { once: [] });
      await app.waitForTestId('sales-goal-popup', 20_000);
      await seeText(app, 'Tu meta al día');
      // Pictured on the running clock: a fixed clock would hold the dialog's closing animation.
      await picture(app, 'goal pop-up');
      await app.page.getByText('Cerrar', { exact: true }).first().click();
      await until(
        'the pop-up to close',
        async () => (await app.page.getByTestId('sales-goal-popup').count()) === 0,
      );
      await app.waitForTestId('sales-goal-card');

      await setPhoneTime(app, await todayAt(app, 18));
      await tap(app, 'tab-crm');
      await app.waitForTestId('crm-home-screen', 20_000);
      await navigateInPage(app, '/home');
      await app.waitForTestId('home-screen');
      // The pop-up would open on the frame after the goal card is drawn.
      await app.waitForTestId('sales-goal-card');
      await nextFrames(app);
      expect((await app.page.getByTestId('sales-goal-popup').count()) === 0, 'a second pop-up');
      await picture(app, 'home-later day');
      await setPhoneTime(app, await todayAt(app, 21));
      await picture(app, 'home-later night');
    },
  },
];
