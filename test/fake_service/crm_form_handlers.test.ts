/*
 * Calls the fake service's order and project endpoints as the salesperson or the manager, told
 * apart by their demo tokens. The valid bodies are declared once and the tests spread their own
 * changes over them, so a refusal points to the change just made. Refusal messages are compared
 * word for word.
 */
import { crmAccountUuid } from './crm_accounts_data';
import { DEMO_SALES, DEMO_SALES_MANAGER } from './crm_demo';
import { callFake } from './node';
import { fakeService } from './state';

async function call(token: string, method: string, path: string, body?: unknown) {
  // Registering the token before each request spares the tests a login step.
  fakeService.validTokens.add(token);
  return callFake(token, method, path, body);
}

const SALES = DEMO_SALES.token;
const MANAGER = DEMO_SALES_MANAGER.token;
/**
 * Amounts and rates travel as texts. The discount is a percentage: 10 takes 300.10 off 3001.00.
 */
const LINE = {
  description: 'Placa A36',
  quantity: '2',
  unit_price: '1500.50',
  discount: '10',
  tax_rate: '16',
  tax_label: 'IVA 16 %',
};
const ORDER = {
  account_uuid: crmAccountUuid(1),
  project_uuid: null,
  custom: { 'of-oc': 'OC-1' },
  lines: [LINE],
};
/**
 * There is no `code` here, so the service has to assign one.
 */
const PROJECT = {
  name: 'Línea 3',
  type: 'sale',
  account_uuid: crmAccountUuid(1),
  custom: { 'pf-oc': 'OC-2' },
};

describe('the demo service of the order and project forms', () => {
  it('computes each line, the taxes and the total from the texts', async () => {
    const made = await call(SALES, 'POST', '/crm/orders', {
      ...ORDER,
      lines: [
        LINE,
        { ...LINE, quantity: '1', unit_price: '100', discount: '0', tax_rate: '0', tax_label: 'IVA 0 %' },
      ],
    });
    expect(made.status).toBe(201);
    // The first line is 2 × 1500.50 = 3001.00; less 10 % (300.10) it leaves 2700.90, and 16 % of
    // that is 432.144, rounded to 432.14. The second line adds 100.00 with no discount or tax.
    // Total: 3101.00 - 300.10 + 432.14 = 3233.04.
    expect(made.json.data).toMatchObject({
      status: 'draft',
      subtotal: { amount: '3101.00' },
      discount: { amount: '300.10' },
      tax: { amount: '432.14' },
      total: { amount: '3233.04' },
    });
    const again = await call(SALES, 'GET', `/crm/orders/${String(made.json.data?.uuid)}`);
    expect(again.json.data).toMatchObject({ version: 1, custom_raw: { 'of-oc': 'OC-1' } });
  });

  it.each([
    ['no client', { account_uuid: null }, 'Elige el cliente del pedido.'],
    ['the required field empty', { custom: { 'of-oc': ' ' } }, 'Falta el campo "OC del cliente".'],
    ['no line', { lines: [] }, 'Agrega al menos un renglón.'],
    [
      'a quantity of 0',
      { lines: [{ ...LINE, quantity: '0' }] },
      'Renglón 1: la cantidad debe ser mayor que cero.',
    ],
    [
      'a price with a comma',
      { lines: [{ ...LINE, unit_price: '1,500' }] },
      'Renglón 1: escribe el precio unitario sin comas, por ejemplo 1500.50.',
    ],
  ])('refuses an order with %s', async (_what, over, message) => {
    // The spread replaces whole keys, so `lines: []` leaves the order without the valid line
    // instead of merging with it.
    const r = await call(SALES, 'POST', '/crm/orders', { ...ORDER, ...over });
    expect(r.status).toBe(422);
    expect(r.json.error?.message).toBe(message);
  });

  it('offers the saved taxes; only the manager configures', async () => {
    const body = {
      require_po: false,
      auto_approve_up_to: null,
      max_discount: '12',
      taxes: [{ label: 'IEPS 8 %', rate: '8' }],
    };
    // Both saves send the same body, so the role alone decides between 403 and 200.
    expect((await call(SALES, 'PUT', '/crm/orders/config', body)).status).toBe(403);
    expect((await call(MANAGER, 'PUT', '/crm/orders/config', body)).status).toBe(200);
    const options = await call(SALES, 'GET', '/crm/orders/options');
    expect(options.json.data).toMatchObject({
      taxes: [{ label: 'IEPS 8 %', rate: '8' }],
      config: { require_po: false, auto_approve_up_to: null, max_discount: '12' },
    });
  });

  it('assigns a project code when none is sent and refuses a taken one', async () => {
    const made = await call(MANAGER, 'POST', '/crm/projects', PROJECT);
    expect(made.status).toBe(201);
    expect(String(made.json.data?.code)).toMatch(/^PRY-\d{4}-\d{3}$/);
    const internal = await call(MANAGER, 'POST', '/crm/projects', {
      ...PROJECT,
      type: 'internal',
      cost_center_uuid: 'cc-ti',
      account_uuid: null,
    });
    // An internal project carries a cost centre in place of a client, and its assigned code starts
    // with INT instead of PRY.
    expect(internal.json.data).toMatchObject({ account: null, cost_center: { uuid: 'cc-ti' } });
    expect(String(internal.json.data?.code)).toMatch(/^INT-/);
    // Relies on a project already holding PRY-2026-001.
    const taken = await call(MANAGER, 'POST', '/crm/projects', { ...PROJECT, code: 'PRY-2026-001' });
    expect(taken.json.error?.message).toBe('Ya existe un proyecto con el código PRY-2026-001.');
    expect((await call(SALES, 'POST', '/crm/projects', PROJECT)).status).toBe(403);
  });

  it.each([
    [
      'an internal project without a cost centre',
      { type: 'internal', account_uuid: null },
      'Elige el centro de costo interno.',
    ],
    ['the required field empty', { custom: {} }, 'Falta el campo "Orden de compra".'],
    [
      'an end before the start',
      { planned_start: '2041-06-10', planned_end: '2041-06-01' },
      'La fecha de fin es anterior a la de inicio.',
    ],
  ])('refuses %s', async (_what, over, message) => {
    const r = await call(MANAGER, 'POST', '/crm/projects', { ...PROJECT, ...over });
    // `custom: {}` replaces the valid `pf-oc` value, which is what makes the required field
    // missing.
    expect(r.json.error?.message).toBe(message);
  });
});
