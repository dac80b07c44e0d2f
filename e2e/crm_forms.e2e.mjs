// The order and project forms in the browser build: from an account's page the salesperson
// drafts an order with two lines, a tax and a required field, reads the service's totals,
// edits it and finds it among the account's orders; from the same page the sales manager
// opens a project for the client, edits it and opens an internal one, and adds a tax that a
// new order line then offers; and the failures: a refused save keeps everything typed, and
// with the order options slow the save waits for them. The answers come from
// test/fake_service/crm_order_form_handlers.ts and crm_project_form_handlers.ts.
import { expect } from './harness.mjs';
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  chooseFrom as choose,
  fill as type,
  navigateInPage,
  pathname,
  seeTextOnTop as shown,
  tap,
  until,
} from './fixtures.mjs';

const MANAGER_CODE = 'DEMO-GRNT-2026';
const SALES_CODE = 'DEMO-VNTS-2026';
/**
 * Has to be in the service's list of accounts; its uuid is part of the row's test id, of the
 * addresses and of the bodies checked below.
 */
const ACEROS = 'c7a1e0b2-4d3f-4a51-9b0e-000000000001';

/** Enters with an invitation code and opens the CRM tab. */
async function enter(app, code, once = []) {
  // Answers given by a test are added after the quiet ones, which stay in place so that the goal
  // pop-up does not get in the way of the CRM tab.
  await app.open({ seed: { once: [QUIET_GOALS, QUIET_SALES_GOAL, ...once] } });
  await activateWithCode(app, code);
  await until('the home', async () => pathname(app) === '/home', 20_000);
  await tap(app, 'tab-crm');
  await app.waitForTestId('crm-home-screen', 20_000);
}

/** Opens Aceros del Norte's page from the CRM's list of accounts. */
async function openAceros(app) {
  await tap(app, `crm-account-${ACEROS}`);
  await app.waitForTestId('crm-account-page', 20_000);
  await shown(app, 'Aceros del Norte');
}

/** Waits until the row of that key reads the text (the screens behind hold the same words). */
async function rowSays(app, id, text) {
  // Looks for the text inside the row, not for an exact match, because a row also holds labels and
  // other figures. It polls, so it can be called while the screen is still loading.
  await until(`${id} to read ${text}`, async () =>
    (await app.page.getByTestId(id).first().innerText()).includes(text),
  );
}

/**
 * An element without the attribute counts as enabled, since only the exact value 'true' means
 * disabled. It reads once and does not wait for a change; callers that need one wrap it in until.
 */
const disabled = async (app, id) =>
  (await app.page.getByTestId(id).first().getAttribute('aria-disabled')) === 'true';

/**
 * Matches method and whole path, so a POST to '/crm/orders' is kept apart from a PUT to one order.
 * Without a match the list is empty, and callers read the first item with optional chaining.
 */
const sent = async (app, method, path) =>
  (await app.fakeRequests()).filter((r) => r.method === method && r.path === path);

/**
 * The line must already be on the form; i counts from 0. Quantity and tax may be left out, and
 * then the form's own defaults stay, which the first test relies on for its second line. The tax
 * is chosen by its label, which is part of the option's test id.
 */
async function fillLine(app, i, { description, quantity, price, tax }) {
  await type(app, `crm-order-line-${i}-description`, description);
  if (quantity) await type(app, `crm-order-line-${i}-quantity`, quantity);
  await type(app, `crm-order-line-${i}-price`, price);
  if (tax) await choose(app, `crm-order-line-${i}-tax`, `crm-order-line-${i}-tax-${tax}`);
}

/** Picks a day of the month shown in the open date picker and confirms it. */
async function pickDay(app, day) {
  // The same number can also be on the form behind, so the last match is taken as the picker's.
  // The day must exist in the month shown: 10 and 20 do in any month.
  await app.page.getByText(String(day), { exact: true }).last().click();
  await app.page.getByText('Guardar', { exact: true }).last().click();
}

export const tests = [
  {
    name: 'the salesperson drafts an order from an account with two taxed lines and a required field, then edits it',
    async run(app) {
      await enter(app, SALES_CODE);
      await openAceros(app);
      await tap(app, 'crm-new-order-here');
      await app.waitForTestId('crm-order-form-screen');
      // The account's page hands its client to the form.
      await rowSays(app, 'crm-order-account', 'Aceros del Norte');
      await choose(app, 'crm-order-project', 'crm-order-project-prj-0001-delta');
      await fillLine(app, 0, {
        description: 'Placa de acero A36',
        quantity: '2',
        price: '1500',
        tax: 'IVA 16 %',
      });
      await tap(app, 'crm-order-line-add');
      // Quantity and tax are left to the form: the totals below come out right only if it fills in
      // 1 and the 16 % tax.
      await fillLine(app, 1, { description: 'Corte a medida', price: '800' });
      await choose(app, 'crm-order-line-1-custom-ol-color', 'crm-order-line-1-custom-ol-color-Gris');
      // The required order field opened "Condiciones y entrega" by itself.
      await type(app, 'crm-order-custom-of-oc', 'OC-7710');
      await app.screenshot('order form');
      // The save is disabled until the order options have loaded, so a tap before that would send
      // nothing.
      await until('the options', async () => !(await disabled(app, 'crm-order-save')));
      await shown(app, 'Guardar borrador');
      await tap(app, 'crm-order-save');
      await app.waitForTestId('crm-order-screen', 20_000);
      // 2 × 1,500 + 800, both lines with 16 %: the service's total.
      await rowSays(app, 'crm-order-totals', 'Impuestos $608.00');
      // The lines add up to 3,800; 16 % of that is 608, and 3,800 + 608 = 4,408.
      await rowSays(app, 'crm-order-total', '$4,408.00');
      const [post] = await sent(app, 'POST', '/crm/orders');
      // If no order was sent, the first comparison is already false and the rest is not evaluated,
      // so the test fails with this message and not with a TypeError.
      expect(
        post?.body?.account_uuid === ACEROS &&
          post.body.project_uuid === 'prj-0001-delta' &&
          post.body.lines?.[1]?.tax_label === 'IVA 16 %' &&
          post.body.custom?.['of-oc'] === 'OC-7710',
        `the order went out as ${JSON.stringify(post?.body)}`,
      );
      // A version belongs to edits: the PUT further down must carry 1, while a new order has none
      // to give.
      expect(!('version' in post.body), 'a new order carried a version');
      const order = pathname(app).split('/').pop();

      await tap(app, 'crm-order-edit');
      await app.waitForTestId('crm-order-line-1-description');
      await shown(app, 'Editar pedido');
      await type(app, 'crm-order-line-0-quantity', '3');
      await until('the options', async () => !(await disabled(app, 'crm-order-save')));
      await shown(app, 'Guardar cambios');
      await tap(app, 'crm-order-save');
      await app.waitForTestId('crm-order-screen', 20_000);
      // With three plates the lines add up to 3 × 1,500 + 800 = 5,300; the tax is 848 and the
      // total 6,148.
      await rowSays(app, 'crm-order-total', '$6,148.00');
      const [put] = (await app.fakeRequests()).filter(
        (r) => r.method === 'PUT' && r.path === `/crm/orders/${order}`,
      );
      expect(put?.body?.version === 1, `the edit went out as ${JSON.stringify(put?.body)}`);

      // Back on the account, its orders hold the new one with the edited total.
      await tap(app, 'crm-order-back');
      // Waits for the address before reading the row, because the order's number must be read on
      // the account's page and not on the screen being left.
      await until('the account page', async () => pathname(app) === `/crm/accounts/${ACEROS}`);
      await rowSays(app, `crm-order-${order}-total`, '$6,148.00');
    },
  },
  {
    name: 'the manager opens a project from an account, edits it, then opens an internal one for a cost centre',
    async run(app) {
      await enter(app, MANAGER_CODE);
      await openAceros(app);
      await tap(app, 'crm-account-new-project');
      await app.waitForTestId('crm-project-form-screen');
      await rowSays(app, 'crm-project-account', 'Aceros del Norte');
      await type(app, 'crm-project-name', 'Segunda línea de corte');
      await choose(app, 'crm-project-type', 'crm-project-type-implementation');
      await tap(app, 'crm-project-start');
      // The picker opens on a month that depends on the day the test runs, so the body check below
      // pins just the days, 10 and 20, and leaves year and month open.
      await pickDay(app, 10);
      await tap(app, 'crm-project-end');
      await pickDay(app, 20);
      await type(app, 'crm-project-custom-pf-oc', 'OC-5521');
      // Typed as text but expected in the body as the number 3, while the other custom field stays
      // a string.
      await type(app, 'crm-project-custom-pf-equipos', '3');
      await app.screenshot('project form');
      await until('the options', async () => !(await disabled(app, 'crm-project-save')));
      await shown(app, 'Crear proyecto');
      await tap(app, 'crm-project-save');
      // The new id is not known yet, so any address with the prj- prefix is accepted.
      await until('the new project', async () => /^\/crm\/projects\/prj-/.test(pathname(app)), 20_000);
      await app.waitForTestId('crm-project-screen', 20_000);
      await shown(app, 'Segunda línea de corte');
      const [first] = await sent(app, 'POST', '/crm/projects');
      // The empty object makes a missing request fail the check below with a readable message.
      const b = first?.body ?? {};
      // A client's project goes out with its cost centre as an explicit null. No code was typed,
      // and then the key must be absent, not empty.
      expect(
        b.account_uuid === ACEROS &&
          b.cost_center_uuid === null &&
          /^\d{4}-\d{2}-10$/.test(b.planned_start) &&
          /^\d{4}-\d{2}-20$/.test(b.planned_end) &&
          b.custom?.['pf-oc'] === 'OC-5521' &&
          b.custom?.['pf-equipos'] === 3 &&
          !('code' in b),
        `the project went out as ${JSON.stringify(b)}`,
      );
      // Kept for the edit address, the PUT and the account's row, and later to tell this project
      // from the second one.
      const made = pathname(app).split('/').pop();

      // The pencil opens the same form filled in; saving returns to the project, read again.
      await tap(app, 'crm-project-edit');
      await until('the edit form', async () => pathname(app) === `/crm/projects/${made}/edit`);
      await shown(app, 'Editar proyecto');
      // The name sits in an input, so its value is polled and not the page's text. Waiting for it
      // keeps the load from overwriting the new name typed next.
      await until(
        'the loaded name',
        async () =>
          (await app.page.getByTestId('crm-project-name').first().inputValue()) === 'Segunda línea de corte',
      );
      await type(app, 'crm-project-name', 'Segunda línea de corte y doblez');
      await until('the options', async () => !(await disabled(app, 'crm-project-save')));
      await shown(app, 'Guardar');
      await tap(app, 'crm-project-save');
      await until('the project again', async () => pathname(app) === `/crm/projects/${made}`, 20_000);
      await shown(app, 'Segunda línea de corte y doblez');
      const [put] = await sent(app, 'PUT', `/crm/projects/${made}`);
      // Only the name was changed, yet the edit must still carry the account, or the project would
      // go out without its client.
      expect(
        put?.body?.name === 'Segunda línea de corte y doblez' && put.body.account_uuid === ACEROS,
        `the edit went out as ${JSON.stringify(put?.body)}`,
      );

      // Back on the account, its projects hold the new one under its new name.
      await tap(app, 'crm-project-back');
      await until('the account page', async () => pathname(app) === `/crm/accounts/${ACEROS}`);
      await rowSays(app, `crm-project-${made}`, 'Segunda línea de corte y doblez');

      // Starts from the client's page on purpose: the form opens with Aceros filled in, and
      // choosing the internal type has to drop it, as the null account_uuid checked below shows.
      await tap(app, 'crm-account-new-project');
      await app.waitForTestId('crm-project-form-screen');
      await type(app, 'crm-project-name', 'Auditoría de sistemas');
      await choose(app, 'crm-project-type', 'crm-project-type-internal');
      await choose(app, 'crm-project-cost-center', 'crm-project-cost-center-cc-ti');
      await type(app, 'crm-project-custom-pf-oc', 'N/A');
      await until('the options', async () => !(await disabled(app, 'crm-project-save')));
      await tap(app, 'crm-project-save');
      // The first project's POST is still on record, so the internal one is the second.
      await until(
        'the internal project',
        async () => (await sent(app, 'POST', '/crm/projects')).length === 2,
      );
      // The prefix alone would also match the project made earlier, so that address is ruled out.
      await until(
        'the project opened',
        async () => /^\/crm\/projects\/prj-/.test(pathname(app)) && pathname(app) !== `/crm/projects/${made}`,
        20_000,
      );
      await shown(app, 'Auditoría de sistemas');
      const second = (await sent(app, 'POST', '/crm/projects'))[1].body;
      expect(
        second.type === 'internal' && second.account_uuid === null && second.cost_center_uuid === 'cc-ti',
        `the internal project went out as ${JSON.stringify(second)}`,
      );
    },
  },
  {
    name: 'the manager adds a tax and a new order line offers it',
    async run(app) {
      await enter(app, MANAGER_CODE);
      await tap(app, 'crm-open-orders');
      await tap(app, 'crm-orders-config');
      // The configuration starts with two taxes, 0 and 1. Waiting for the second means that they
      // are loaded, so the row added next gets index 2, which the ids and the body check below
      // count on.
      await app.waitForTestId('crm-orders-config-tax-1-label');
      await tap(app, 'crm-orders-config-tax-add');
      await type(app, 'crm-orders-config-tax-2-label', 'IEPS 8 %');
      await type(app, 'crm-orders-config-tax-2-rate', '8');
      await app.screenshot('order configuration');
      await tap(app, 'crm-orders-config-save');
      await shown(app, 'Configuración guardada.');
      await app.waitForTestId('crm-orders-screen');
      const [put] = await sent(app, 'PUT', '/crm/orders/config');
      // The rate travels as the string '8', as typed, and not as a number.
      expect(
        put?.body?.taxes?.[2]?.label === 'IEPS 8 %' && put.body.taxes[2].rate === '8',
        `the configuration went out as ${JSON.stringify(put?.body)}`,
      );
      await tap(app, 'crm-order-new');
      await app.waitForTestId('crm-order-line-0-tax');
      // The option's id contains the label, so being able to choose it proves that the new order
      // read the saved configuration.
      await choose(app, 'crm-order-line-0-tax', 'crm-order-line-0-tax-IEPS 8 %');
    },
  },
  {
    name: 'with the options slow the save waits for them, and a refused save keeps everything typed',
    async run(app) {
      await enter(app, SALES_CODE);
      // Set before the form opens, because the form asks for the options on opening; set later,
      // the delay would miss that request.
      await app.page.evaluate(() => window.__qloFake.data.set('crm_orders.options_delay_ms', 4000));
      // Moving within the page keeps its window, and with it the delay just set. The address
      // carries the client's uuid and name, the name encoded because of its spaces.
      await navigateInPage(
        app,
        `/crm/orders/new?account=${ACEROS}&name=${encodeURIComponent('Aceros del Norte')}`,
      );
      await app.waitForTestId('crm-order-save');
      await rowSays(app, 'crm-order-account', 'Aceros del Norte');
      // A single reading, not a wait: it has to happen while the 4-second delay still runs, so
      // nothing slow should be put between opening the form and this line.
      expect(await disabled(app, 'crm-order-save'), 'the save did not wait for the options');
      await until('the options', async () => !(await disabled(app, 'crm-order-save')), 20_000);
      // Removed so that later requests for the options are answered without the delay.
      await app.page.evaluate(() => window.__qloFake.data.delete('crm_orders.options_delay_ms'));

      await fillLine(app, 0, {
        description: 'Lámina galvanizada',
        quantity: '4',
        price: '950.50',
        tax: 'IVA 16 %',
      });
      await type(app, 'crm-order-custom-of-oc', 'OC-9001');
      // Refuses a single POST. It must be registered before the tap, and it needs no clean-up: the
      // second save finds the normal answer.
      await app.page.evaluate(() =>
        window.__qloFake.once('POST', '/crm/orders', {
          status: 422,
          body: { error: { code: 'validation_failed', message: 'Revisa los datos e inténtalo de nuevo.' } },
        }),
      );
      await tap(app, 'crm-order-save');
      await app.waitForTestId('crm-order-error');
      await shown(app, 'Revisa los datos e inténtalo de nuevo.');
      await app.screenshot('refused order');
      // The values are read together, but Promise.all returns them in the order of the ids, so
      // they can be compared with one fixed list. The price must still read '950.50', with its
      // final zero.
      const kept = await Promise.all(
        [
          'crm-order-line-0-description',
          'crm-order-line-0-quantity',
          'crm-order-line-0-price',
          'crm-order-custom-of-oc',
        ].map((id) => app.page.getByTestId(id).first().inputValue()),
      );
      expect(
        JSON.stringify(kept) === JSON.stringify(['Lámina galvanizada', '4', '950.50', 'OC-9001']),
        `the form kept ${JSON.stringify(kept)}`,
      );
      // Nothing is typed again before this second save, so it succeeds only if the form still
      // holds a complete order after the refusal.
      await tap(app, 'crm-order-save');
      await app.waitForTestId('crm-order-screen', 20_000);
    },
  },
];
