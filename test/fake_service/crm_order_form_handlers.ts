/*
 * Handles creating and editing sales orders and setting the order rules, on the memory that
 * crm_orders_handlers owns. Both order writes go through readOrder, which turns the form's texts
 * into stored values or returns a message string that becomes a 422; the orders are touched only
 * after it succeeds. An edit must also name the current version. The options handler only adds a
 * delay and passes the request on, so this list has to be registered ahead of the one that answers
 * the options.
 */
import { delay, http, type HttpHandler } from 'msw';
import { FAKE_ROOT, fail, ok } from './envelope';
import { bearer, route } from './handlers';
import { fakeService, type FakeServiceState } from './state';
import { crmMemory } from './crm_handlers';
import { crmAccountUuid } from './crm_accounts_data';
import { crmDemoByToken, type CrmDemoPerson } from './crm_demo';
import {
  STALE,
  actionsOf,
  crmOrderJson,
  crmOrderUuid,
  crmOrdersMemory,
  folioOf,
  isManager,
  meOf,
  minorOf,
  visible,
  type Order,
  type OrderLine,
} from './crm_orders_handlers';
import { crmProjectsMemory } from './crm_projects_handlers';

type Json = Record<string, unknown>;

/*
 * Writing orders and the order rules. The service reads the form's texts: it computes each
 * line's amount, tax and the total itself and refuses what does not read, keeping nothing of
 * a refused request.
 */

const OPTIONS_DELAY = 'crm_orders.options_delay_ms';

/** The order options answer this much later (the browser demo sets the same key). */
export function slowCrmOrderOptions(state: FakeServiceState, ms: number): void {
  state.data.set(OPTIONS_DELAY, ms);
}

/** The next save of that request is refused as the service refuses invalid data. */
export function refuseCrmSaveOnce(state: FakeServiceState, method: 'POST' | 'PUT', path: string): void {
  state.once(method, path, {
    status: 422,
    body: { error: { code: 'validation_failed', message: 'Revisa los datos e inténtalo de nuevo.' } },
  });
}

/**
 * Zero and false count as filled in, so a required yes/no field accepts No.
 */
const isBlank = (v: unknown) =>
  v === undefined ||
  v === null ||
  (typeof v === 'string' && v.trim() === '') ||
  (Array.isArray(v) && v.length === 0);

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A plain decimal text ("2", "2.5"); null for anything else. */
function decimal(v: unknown): number | null {
  const t = textOf(v);
  // Signs, commas, exponents and a bare ".5" give null, as does a value that is a number rather
  // than text.
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

function shownValue(v: unknown): string {
  if (v === true) return 'Sí';
  if (v === false) return 'No';
  if (Array.isArray(v)) return v.map(String).join(', ');
  return String(v);
}

/** The custom values as the detail lists them, in the definitions' order. */
export function customListOf(definitions: readonly Json[], values: Json): Json[] {
  // Values are looked up by definition uuid; a value whose definition is gone is not listed,
  // though custom still holds it.
  return definitions
    .filter((f) => !isBlank(values[String(f.uuid)]))
    .map((f) => ({ label: f.label, value: shownValue(values[String(f.uuid)]) }));
}

/** The first required field left empty, as the service names it. */
export function missingRequired(definitions: readonly Json[], values: Json): string | null {
  const f = definitions.find((d) => d.required === true && isBlank(values[String(d.uuid)]));
  return f ? `Falta el campo "${String(f.label)}".` : null;
}

const customOf = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};

/**
 * What a form may set. Status, version, owner, money amounts, attachments and events are left out,
 * so the Object.assign of an edit leaves them alone.
 */
type Written = Omit<
  Order,
  | 'uuid'
  | 'folio'
  | 'status'
  | 'version'
  | 'owner'
  | 'confirmed'
  | 'delivered'
  | 'invoiced'
  | 'collected'
  | 'attributions'
  | 'frozen'
  | 'attachments'
  | 'events'
  | 'customerPo'
> & { customerPo: string };

/** The order a body describes, or the service's message when it does not read. */
function readOrder(state: FakeServiceState, body: Json): Written | string {
  const accountUuid = textOf(body.account_uuid);
  const account = crmMemory(state).accounts.find((a) => a.uuid === accountUuid);
  if (!account) return 'Elige el cliente del pedido.';
  // A seeded account is kept by its number; one made in the demo by its uuid.
  const digits = /(\d{12})$/.exec(accountUuid);
  // The twelve trailing digits are turned back into a uuid and compared, because another uuid may
  // end in digits as well. Only an exact match is treated as an account number.
  const seeded = digits && crmAccountUuid(Number(digits[1])) === accountUuid ? digits : null;
  let project: number | undefined;
  if (!isBlank(body.project_uuid)) {
    const p = crmProjectsMemory(state).projects.find((x) => x.uuid === body.project_uuid);
    // The number is taken from the uuid since orders store the project by number: prj-12-delta
    // gives 12. The project must also exist in memory.
    const pn = /^prj-(\d+)-delta$/.exec(textOf(body.project_uuid));
    if (!p || !pn) return 'El proyecto ya no está disponible.';
    project = Number(pn[1]);
  }
  const fields = crmProjectsMemory(state).fields;
  const custom = customOf(body.custom);
  // Checks stop at the first problem, so one message comes back even when several fields are
  // wrong.
  const missing = missingRequired(fields.crm_order ?? [], custom);
  if (missing) return missing;
  const sent = Array.isArray(body.lines) ? (body.lines as unknown[]).map(customOf) : [];
  if (sent.length === 0) return 'Agrega al menos un renglón.';
  const taxes = crmOrdersMemory(state).taxes;
  const lines: OrderLine[] = [];
  // Lines are numbered from 1 in messages, so index 0 reads as Renglón 1. One bad line refuses the
  // whole order.
  for (const [i, l] of sent.entries()) {
    const at = `Renglón ${i + 1}: `;
    const description = textOf(l.description);
    if (description === '') return `${at}escribe el producto o servicio.`;
    const quantity = decimal(l.quantity);
    if (quantity === null || quantity <= 0) return `${at}la cantidad debe ser mayor que cero.`;
    // The price is kept in minor units: "1500.50" becomes 150050, and "1,500.50" is refused. Zero
    // is accepted.
    const price = minorOf(textOf(l.unit_price));
    if (price === null) return `${at}escribe el precio unitario sin comas, por ejemplo 1500.50.`;
    const discount = decimal(l.discount);
    // An empty discount is refused too; no discount has to be sent as "0".
    if (discount === null || discount > 100) return `${at}el descuento va de 0 a 100.`;
    const taxLabel = isBlank(l.tax_label) ? null : textOf(l.tax_label);
    const rate = decimal(l.tax_rate);
    if (rate === null) return `${at}revisa la tasa del impuesto.`;
    // A label that has left the configured taxes is refused unless its rate is zero.
    if (taxLabel !== null && !taxes.some((t) => t.label === taxLabel) && rate !== 0) {
      return `${at}el impuesto "${taxLabel}" ya no existe.`;
    }
    const lineCustom = customOf(l.custom);
    const lineMissing = missingRequired(fields.crm_order_line ?? [], lineCustom);
    if (lineMissing) return `${at}${lineMissing}`;
    // An untaxed line stores a null label and the rate "0". Leaving them undefined would make the
    // order's totals and JSON fall back to IVA 16 %, as on the seeded lines.
    lines.push({
      description,
      quantity,
      unit: textOf(l.unit),
      price,
      discount: textOf(l.discount),
      ...(textOf(l.sku) ? { sku: textOf(l.sku) } : {}),
      taxLabel,
      taxRate: taxLabel === null ? '0' : textOf(l.tax_rate),
      custom: lineCustom,
      customList: customListOf(fields.crm_order_line ?? [], lineCustom),
    });
  }
  const delivery = textOf(body.expected_delivery);
  if (delivery !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(delivery)) return 'Revisa la fecha de entrega.';
  // accountUuid and project are present even when undefined: on an edit, Object.assign must
  // overwrite an earlier value, or accountUuidOf would keep pointing at the old client. An account
  // outside the seeds gets number 0 and is found by its uuid.
  return {
    account: [seeded ? Number(seeded[1]) : 0, String(account.name)],
    accountUuid: seeded ? undefined : accountUuid,
    project,
    type: textOf(body.type) || 'product',
    currency: textOf(body.currency) || 'MXN',
    expectedDelivery: delivery || null,
    contact: textOf(body.contact_name),
    address: textOf(body.delivery_address),
    terms: textOf(body.payment_terms),
    method: textOf(body.payment_method),
    customerPo: textOf(body.customer_po),
    notes: textOf(body.notes),
    custom,
    customList: customListOf(fields.crm_order ?? [], custom),
    lines,
  };
}

type Ctx = { state: FakeServiceState; person: CrmDemoPerson; body: Json; params: Record<string, unknown> };

function salesRoute(method: 'post' | 'put', path: string, resolve: (ctx: Ctx) => Response): HttpHandler {
  return route(method, path, ({ request, state, params, body }) => {
    const person = crmDemoByToken(bearer(request));
    if (!person) return fail(403, 'forbidden', 'No tienes acceso a los pedidos.');
    const sent = typeof body === 'object' && body !== null ? (body as Json) : {};
    return resolve({ state, person, body: sent, params });
  });
}

/** A limit: empty (null) or a plain amount. */
function limitOk(v: unknown, read: (t: string) => number | null): boolean {
  // Null or a missing value means no limit. An empty string or a value of number type is refused,
  // because textOf gives empty text for it.
  return v === null || v === undefined || read(textOf(v)) !== null;
}

/**
 * The config route stands before the :uuid one because msw takes the first match, and config would
 * otherwise be taken for an order's uuid.
 */
export const crmOrderFormHandlers: HttpHandler[] = [
  // Answers nothing itself: it only holds the options back when the demo asks for it.
  http.get(`${FAKE_ROOT}/crm/orders/options`, async () => {
    const ms = fakeService.data.get(OPTIONS_DELAY);
    if (typeof ms === 'number' && ms > 0) await delay(ms);
    return undefined;
  }),
  salesRoute('put', '/crm/orders/config', ({ state, person, body }) => {
    if (!isManager(person)) return fail(403, 'forbidden', 'Solo gerencia configura los pedidos.');
    if (!limitOk(body.auto_approve_up_to, minorOf))
      return fail(422, 'validation_failed', 'Revisa el monto de autorización.');
    const discount = (t: string) => {
      const d = decimal(t);
      return d !== null && d <= 100 ? d : null;
    };
    if (!limitOk(body.max_discount, discount))
      return fail(422, 'validation_failed', 'El descuento va de 0 a 100.');
    const taxes = Array.isArray(body.taxes) ? (body.taxes as unknown[]).map(customOf) : [];
    if (taxes.some((t) => textOf(t.label) === '' || discount(textOf(t.rate)) === null)) {
      return fail(422, 'validation_failed', 'Cada impuesto necesita nombre y una tasa de 0 a 100.');
    }
    const memory = crmOrdersMemory(state);
    // Nothing is stored until each part has passed, so a refused request leaves the old rules and
    // taxes in force.
    memory.config = {
      require_po: body.require_po === true,
      auto_approve_up_to: isBlank(body.auto_approve_up_to) ? null : textOf(body.auto_approve_up_to),
      max_discount: isBlank(body.max_discount) ? null : textOf(body.max_discount),
    };
    memory.taxes = taxes.map((t) => ({ label: textOf(t.label), rate: textOf(t.rate) }));
    return ok({ config: { ...memory.config }, taxes: memory.taxes.map((t) => ({ ...t })) });
  }),
  salesRoute('post', '/crm/orders', ({ state, person, body }) => {
    const read = readOrder(state, body);
    if (typeof read === 'string') return fail(422, 'validation_failed', read);
    const memory = crmOrdersMemory(state);
    // The number is taken after the body has been read, so a refused order leaves no gap in the
    // folios. With the fifteen seeds the first new one is 16, PED-2026-0016.
    const n = memory.next++;
    const order: Order = {
      ...read,
      uuid: crmOrderUuid(n),
      folio: folioOf(n),
      status: 'draft',
      version: 1,
      owner: meOf(person),
      confirmed: 0,
      delivered: 0,
      invoiced: 0,
      collected: 0,
      attributions: [{ owner: meOf(person), percent: '100' }],
      frozen: false,
      attachments: [],
      events: [],
    };
    memory.orders.push(order);
    return ok(crmOrderJson(state, order, person), undefined, 201);
  }),
  salesRoute('put', '/crm/orders/:uuid', ({ state, person, body, params }) => {
    const memory = crmOrdersMemory(state);
    const order = visible(memory, person).find((o) => o.uuid === params.uuid);
    if (!order) return fail(404, 'not_found', 'No encontramos el pedido.');
    if (actionsOf(order, person).edit !== true)
      return fail(409, 'not_allowed', 'Este pedido ya no se puede editar.');
    // The version must match exactly, so two people editing the same draft cannot overwrite each
    // other: the second save carries the old number and gets 409.
    if (body.version !== order.version) return fail(409, 'stale_version', STALE);
    const read = readOrder(state, body);
    if (typeof read === 'string') return fail(422, 'validation_failed', read);
    Object.assign(order, read, { version: order.version + 1 });
    return ok(crmOrderJson(state, order, person));
  }),
];
