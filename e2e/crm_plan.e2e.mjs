// The day plan and the CRM lists in the browser build: the salesperson's day, two visits
// added through the sheet and the account picker, a task done, a cancellation first refused
// for its short reason, the recorder opened from a visit; the manager's look at a person of
// her team and a task for them; the lists with an idle-days chip and the export, a failed
// export and a plan that fails to load. The answers come from test/fake_service/crm_plan_handlers.ts.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  chooseFrom,
  navigateInPage,
  pathname,
  picture,
  seeText,
  tap,
  todayInMexicoCity as today,
  until,
} from './fixtures.mjs';

const SALES_TOKEN = 'tok-crm-ventas';
const MANAGER_TOKEN = 'tok-crm-gerencia';
const CARLOS = 'emp-7c1d2a90-ventas';
const SOFIA = 'emp-51a9c3d7-ventas';
const VISIT = 'plan-0001-delta';
const NO_ACCOUNT = 'plan-0003-delta';
const TASK = 'plan-0004-delta';
/**
 * Pads the number to the twelve digits of a UUID's last group: account(3) ends in '000000000003'.
 * The picker's test ids and the request bodies both use the full value.
 */
const account = (n) => `c7a1e0b2-4d3f-4a51-9b0e-${String(n).padStart(12, '0')}`;

/**
 * Enters with the token and goes to the path, but does not wait for anything there. Each test
 * waits for its own first element, because one of them expects the error and not the plan.
 */
async function openAs(app, token, path, once = []) {
  await app.open({
    credential: token,
    seed: { validTokens: ['tok-demo', token], once: [QUIET_GOALS, ...once] },
  });
  await app.waitForTestId('home-screen', 20_000);
  await navigateInPage(app, path);
}

/**
 * Waits until the element has left the document; one that is merely invisible still counts as
 * present. This suits sheets and buttons that are removed once their action succeeds.
 */
async function gone(app, id, timeout = 15_000) {
  await app.page.getByTestId(id).first().waitFor({ state: 'detached', timeout });
}

/** Opens a drop-down field and taps one of its choices; the field is tapped again when no menu shows. */
async function choose(app, fieldId, choiceId) {
  // The menu of a field that has just appeared opens only once the page has laid it out.
  await app.waitForTestId(fieldId);
  await app.settle();
  await chooseFrom(app, fieldId, choiceId);
}

/**
 * POSTs to exactly this path, so '/crm/plan' does not pick up the requests to
 * '/crm/plan/…/cancel'.
 */
const posts = async (app, path) =>
  (await app.fakeRequests()).filter((r) => r.method === 'POST' && r.path === path);

export const tests = [
  {
    name: 'the salesperson adds two visits, marks a task done, cancels with a valid reason and records a visit',
    async run(app) {
      await openAs(app, SALES_TOKEN, '/crm/plan');
      await app.waitForTestId(`crm-plan-item-${VISIT}`, 20_000);
      const day = await app.page.getByTestId('crm-plan-date').first().innerText();
      // Only the beginning is compared, so the test does not depend on how the date after it is
      // written.
      expect(day.startsWith('Hoy · '), `the day reads ${day}`);
      await picture(app, 'plan');

      await tap(app, 'crm-plan-add');
      await app.waitForTestId('crm-plan-save');
      // Each round opens the picker again and adds one account to the same sheet. The wait at the
      // end of the round makes sure the choice has landed before the next tap.
      for (const n of [3, 4]) {
        await tap(app, 'crm-plan-account');
        await tap(app, `crm-pick-${account(n)}`);
        await app.waitForTestId(`crm-plan-form-account-${account(n)}`);
      }
      // The button counts the chosen accounts, so it shows that both rounds were kept.
      await seeText(app, 'Agregar 2 visitas');
      await picture(app, 'plan-sheet');
      await tap(app, 'crm-plan-save');
      // The sheet closes once the plan is saved, so by then the request is in the log.
      await gone(app, 'crm-plan-form');
      const added = await posts(app, '/crm/plan');
      // Both visits must go in a single POST. Comparing the JSON text also fixes the order of the
      // keys and of the accounts, and rejects extra keys: the salesperson plans for himself, so no
      // employee is sent. The date is the day in Mexico City, which can differ from the day of the
      // machine that runs the test.
      expect(
        added.length === 1 &&
          JSON.stringify(added[0].body) ===
            JSON.stringify({ kind: 'visit', due_date: today(), account_uuids: [account(3), account(4)] }),
        `the sheet sent ${JSON.stringify(added.map((r) => r.body))}`,
      );
      await seeText(app, 'Visita a Plásticos Garza');

      await tap(app, `crm-plan-done-${TASK}`);
      await seeText(app, 'Hecha.');
      // A finished task no longer offers its button, so its disappearance shows the row has
      // changed and not only that a message appeared.
      await gone(app, `crm-plan-done-${TASK}`);

      await tap(app, `crm-plan-cancel-${NO_ACCOUNT}`);
      // Four characters, but only two without the spaces around them, which is too short for a
      // reason. The app must refuse it without sending anything.
      await app.page.getByTestId('crm-plan-cancel-reason').first().fill(' no ');
      await tap(app, 'crm-plan-cancel-confirm');
      await seeText(app, 'Escribe el motivo.');
      expect((await posts(app, `/crm/plan/${NO_ACCOUNT}/cancel`)).length === 0, 'a short reason was sent');
      // Told inside the window, which stays open with the reason typed.
      await app.waitForTestId('crm-plan-cancel-dialog-message');
      // fill() replaces the earlier text. The spaces at both ends are there on purpose: the
      // request checked below must carry the reason without them.
      await app.page.getByTestId('crm-plan-cancel-reason').first().fill('  Se reprogramó la ruta  ');
      await tap(app, 'crm-plan-cancel-confirm');
      await seeText(app, 'Cancelada.');
      const cancelled = await posts(app, `/crm/plan/${NO_ACCOUNT}/cancel`);
      expect(
        cancelled[0]?.body?.reason === 'Se reprogramó la ruta',
        `the reason: ${JSON.stringify(cancelled)}`,
      );
      // A pattern, because the reason may share its element with other text of the row.
      await app.page
        .getByText(/Motivo: Se reprogramó la ruta/)
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });

      await tap(app, `crm-plan-record-${VISIT}`);
      // The address is read only after the path has changed; before that it would still be the
      // plan's.
      await until('the recorder', async () => pathname(app) === '/crm/record', 15_000);
      const url = new URL(app.page.url());
      // The visit hands its account to the recorder through the query. searchParams decodes it, so
      // the name is compared with its plain spaces.
      expect(url.searchParams.get('account') === account(1), `the recorder got ${url.search}`);
      expect(url.searchParams.get('name') === 'Aceros del Norte', `the recorder got ${url.search}`);
      await app.waitForTestId('crm-record-screen');
    },
  },
  {
    name: "the manager looks at a salesperson's plan and plans a task for another person",
    async run(app) {
      await openAs(app, MANAGER_TOKEN, '/crm/plan');
      // The manager's own plan is empty. The visit that appears after choosing Carlos can
      // therefore only come from his plan.
      await app.waitForTestId('crm-plan-empty', 20_000);
      await choose(app, 'crm-plan-employee', `crm-plan-employee-${CARLOS}`);
      await app.waitForTestId(`crm-plan-item-${VISIT}`);
      // Opening the screen already read the manager's own plan, so the log holds several reads and
      // only the last one belongs to the person just chosen.
      const reads = (await app.fakeRequests()).filter((r) => r.method === 'GET' && r.path === '/crm/plan');
      expect(
        reads.at(-1)?.query?.employee === CARLOS,
        `the plan asked ${JSON.stringify(reads.at(-1)?.query)}`,
      );

      await tap(app, 'crm-plan-add');
      await tap(app, 'crm-plan-kind-task');
      await app.page.getByTestId('crm-plan-title').first().fill('Revisar la cartera vencida');
      // The person in the form is separate from the one whose plan is on screen: Carlos's plan is
      // showing while the task is made for Sofía.
      await choose(app, 'crm-plan-form-employee', `crm-plan-form-employee-${SOFIA}`);
      await tap(app, 'crm-plan-save');
      await gone(app, 'crm-plan-form');
      const sent = await posts(app, '/crm/plan');
      expect(
        sent[0]?.body?.employee_uuid === SOFIA && sent[0]?.body?.kind === 'task',
        `the task: ${JSON.stringify(sent.map((r) => r.body))}`,
      );
      // The new task is not Carlos's, so the view has to switch to Sofía before it can be seen.
      await choose(app, 'crm-plan-employee', `crm-plan-employee-${SOFIA}`);
      await seeText(app, 'Revisar la cartera vencida');
      await picture(app, 'manager-plan');
    },
  },
  {
    name: 'the lists: accounts with an idle-days chip, the export and a failed export',
    async run(app) {
      // Queued at the start but used much later, by the first tap on the export. The list's own
      // requests have another path and are not affected.
      await openAs(app, SALES_TOKEN, '/crm/plan', [
        {
          method: 'GET',
          path: '/crm/lists/accounts/export',
          answer: {
            status: 500,
            body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-exp-500' } },
          },
        },
      ]);
      await tap(app, 'crm-plan-lists');
      await tap(app, 'crm-list-accounts');
      await app.waitForTestId('crm-list-row-0', 20_000);
      await tap(app, 'crm-list-chip-idle-30');
      // Polls the log until the chip's filter has reached the service. Query values are strings,
      // hence '30' and not 30.
      await until('the chip request', async () =>
        (await app.fakeRequests()).some(
          (r) => r.path === '/crm/lists/accounts' && r.query.idle_days === '30',
        ),
      );
      await seeText(app, 'Cuentas sin visita en 30 días');
      await app.waitForTestId('crm-list-row-0');
      await picture(app, 'list');

      await tap(app, 'crm-list-export');
      // The failed export is told in a passing message, and the rows have to remain on screen
      // behind it.
      await app.waitForTestId('qlo-snack');
      await app.waitForTestId('crm-list-row-0');

      // The one-off failure is spent, so this second tap gets the file. Promise.all starts
      // listening before the tap, and a failure of either one ends the step.
      const [download] = await Promise.all([
        app.page.waitForEvent('download', { timeout: 15_000 }),
        tap(app, 'crm-list-export'),
      ]);
      const name = download.suggestedFilename();
      expect(name === `crm-accounts-${today()}.xlsx`, `the download is named ${name}`);
      const exported = (await app.fakeRequests()).filter((r) => r.path === '/crm/lists/accounts/export');
      // The log holds the failed export and the good one. Both must have asked for exactly the
      // filter on screen, with no other key.
      expect(
        exported.length === 2 &&
          exported.every((r) => JSON.stringify(r.query) === JSON.stringify({ idle_days: '30' })),
        `the export asked ${JSON.stringify(exported.map((r) => r.query))}`,
      );
    },
  },
  {
    name: 'a plan that fails to load shows the error and "Reintentar" recovers',
    async run(app) {
      // The first reading of the plan takes the 500. The retry sends the same request and gets the
      // service's normal answer, so the test needs no second setup.
      await openAs(app, SALES_TOKEN, '/crm/plan', [
        {
          method: 'GET',
          path: '/crm/plan',
          answer: {
            status: 500,
            body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-plan-500' } },
          },
        },
      ]);
      await app.waitForTestId('crm-plan-error', 20_000);
      await picture(app, 'plan-error');
      await app.page.getByText('Reintentar', { exact: true }).first().click();
      // Seeing a known visit shows that the retry really loaded the plan, not just that the error
      // went away.
      await app.waitForTestId(`crm-plan-item-${VISIT}`);
    },
  },
];
