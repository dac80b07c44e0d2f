/*
 * Simulates the sales order service: listing, detail, reports, the authorisation workflow, money
 * movements, attribution, attachments and duplication. orderRoute resolves the caller, finds the
 * order among those the person may see, runs the resolver and may then drop its answer. Routes
 * made with step check the allowed action and the version before changing anything, while
 * confirmations and movements go through keyed, which replays the first answer for a repeated key.
 * Everything works on one OrdersMemory kept in the service state, and order totals are computed
 * from the lines each time instead of being stored.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, crmAccountUuid, type CrmOwnerKey } from './crm_accounts_data';
import { DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';
import { crmProjectUuid, crmProjectsMemory } from './crm_projects_handlers';
import { PEOPLE } from './viatics_data';

type Json = Record<string, unknown>;

/*
 * Industrias Delta's sales orders. The salesperson drafts and sends his own; the sales
 * manager sees every order, authorises, records confirmations and money movements and
 * configures. Amounts are kept in minor units; a stale "version" is refused, and a repeated
 * "Idempotency-Key" answers the first result without recording again.
 */

const STATUS_LABELS: Record<string, string> = {
  draft: 'Borrador',
  submitted: 'Por autorizar',
  needs_changes: 'Con observaciones',
  approved: 'Autorizado',
  customer_confirmed: 'Confirmado por el cliente',
  partially_fulfilled: 'Entregado parcialmente',
  fulfilled: 'Entregado',
  rejected: 'Rechazado',
  cancelled: 'Cancelado',
};

const EVENT_TYPES: Json[] = [
  { value: 'delivery', label: 'Entrega' },
  { value: 'invoice', label: 'Factura' },
  { value: 'payment', label: 'Cobro' },
];

interface Attachment {
  uuid: string;
  name: string;
  kind: string;
  bytes: Uint8Array;
}

/** One line as the service keeps it: the quantity as a number, the price in minor units. */
export interface OrderLine {
  description: string;
  quantity: number;
  unit: string;
  /**
   * Minor units of the order's currency, so 2850000 is 28500.00.
   */
  price: number;
  discount: string;
  sku?: string;
  /** The tax chosen by label; absent on the seeded lines, which carry "IVA 16 %". */
  taxLabel?: string | null;
  /**
   * Undefined counts as 16 when tax is computed, so an untaxed line needs an explicit "0".
   */
  taxRate?: string;
  custom?: Json;
  /** The custom values as the detail lists them. */
  customList?: Json[];
}

export interface Order {
  uuid: string;
  folio: string;
  status: string;
  /**
   * Starts at 1 and rises with each accepted edit, workflow step, confirmation, movement or
   * attribution change; adding an attachment leaves it alone.
   */
  version: number;
  owner: CrmOwnerKey;
  account: [number, string];
  /** The client's uuid when it is not one of the seeded accounts' (an account made in the demo). */
  accountUuid?: string;
  project?: number;
  currency: string;
  customerPo: string;
  lines: OrderLine[];
  type?: string;
  expectedDelivery?: string | null;
  contact?: string;
  address?: string;
  terms?: string;
  method?: string;
  notes?: string;
  custom?: Json;
  customList?: Json[];
  /**
   * This and the next three are running amounts in minor units, kept apart from the total computed
   * from the lines.
   */
  confirmed: number;
  delivered: number;
  invoiced: number;
  collected: number;
  attributions: { owner: CrmOwnerKey; percent: string }[];
  /**
   * Set by the customer's confirmation; from then on a change of attribution needs a reason.
   */
  frozen: boolean;
  attachments: Attachment[];
  events: Json[];
  reviewComment?: string;
  cancelReason?: string;
  viatics?: [number, number];
}

interface OrdersMemory {
  orders: Order[];
  /** The first answer of each idempotency key. */
  keyed: Map<string, Json>;
  /**
   * The number for the next order, shared by creation and duplication so folios do not repeat.
   */
  next: number;
  /** Paths whose next answer is lost after the request was recorded. */
  lose: Set<string>;
  /** The company's order rules and the taxes lines may choose. */
  config: Json;
  taxes: Json[];
}

const MEMORY = 'crm_orders';

export function crmOrderUuid(n: number): string {
  return `ord-${String(n).padStart(4, '0')}-delta`;
}

export function folioOf(n: number): string {
  return `PED-2026-${String(n).padStart(4, '0')}`;
}

const PDF = new TextEncoder().encode('%PDF-1.4\n% Orden de compra\n');

/**
 * delivered, invoiced and collected are fractions of the order's total, not amounts.
 */
interface Seed {
  n: number;
  status: string;
  owner: CrmOwnerKey;
  account: [number, string];
  project?: number;
  currency?: string;
  confirmed?: boolean;
  delivered?: number;
  invoiced?: number;
  collected?: number;
  split?: boolean;
  viatics?: [number, number];
}

// prettier-ignore
const SEEDS: Seed[] = [
  { n: 1, status: 'draft', owner: 'carlos', account: [1, 'Aceros del Norte'], project: 1 },
  { n: 2, status: 'submitted', owner: 'carlos', account: [3, 'Plásticos Garza'] },
  { n: 3, status: 'approved', owner: 'carlos', account: [2, 'Tecnológico Regional de Monterrey'] },
  { n: 4, status: 'customer_confirmed', owner: 'carlos', account: [1, 'Aceros del Norte'], confirmed: true, split: true, viatics: [185000, 42000] },
  { n: 5, status: 'partially_fulfilled', owner: 'sofia', account: [4, 'Distribuidora La Silla'], confirmed: true, delivered: 0.5, invoiced: 0.5, collected: 0.25 },
  { n: 6, status: 'fulfilled', owner: 'carlos', account: [5, 'Alimentos Saltillo'], confirmed: true, delivered: 1, invoiced: 1, collected: 1 },
  { n: 7, status: 'needs_changes', owner: 'carlos', account: [9, 'Instituto Jalisciense de Capacitación'] },
  { n: 8, status: 'rejected', owner: 'jorge', account: [18, 'Clínica San Nicolás'] },
  { n: 9, status: 'cancelled', owner: 'carlos', account: [20, 'Empaques Regios'], confirmed: true },
  { n: 10, status: 'submitted', owner: 'sofia', account: [4, 'Distribuidora La Silla'] },
  { n: 11, status: 'customer_confirmed', owner: 'carlos', account: [25, 'Agroindustrias Jalisco'], project: 12, currency: 'USD', confirmed: true },
  { n: 12, status: 'approved', owner: 'jorge', account: [20, 'Empaques Regios'] },
  { n: 13, status: 'draft', owner: 'laura', account: [3, 'Plásticos Garza'] },
  { n: 14, status: 'fulfilled', owner: 'sofia', account: [2, 'Tecnológico Regional de Monterrey'], confirmed: true, delivered: 1, invoiced: 1, collected: 0.6 },
  { n: 15, status: 'submitted', owner: 'carlos', account: [5, 'Alimentos Saltillo'] },
];

const LINE_SETS = [
  [
    {
      description: 'Cortadora láser de fibra 3 kW',
      quantity: 1,
      unit: 'pza',
      price: 125000000,
      discount: '5',
    },
    {
      description: 'Instalación y puesta en marcha',
      quantity: 1,
      unit: 'servicio',
      price: 4500000,
      discount: '0',
    },
  ],
  [{ description: 'Resina PET grado botella', quantity: 20, unit: 't', price: 2850000, discount: '0' }],
  [
    { description: 'Kit didáctico de PLC', quantity: 12, unit: 'pza', price: 1890000, discount: '10' },
    {
      description: 'Curso de automatización básica',
      quantity: 1,
      unit: 'curso',
      price: 3600000,
      discount: '0',
    },
  ],
];

function lineGross(l: OrderLine): number {
  // A fractional quantity can leave part of a minor unit: 2.5 times 101 is 252.5, which rounds to
  // 253.
  return Math.round(l.quantity * l.price);
}

export function lineNet(l: OrderLine): number {
  // Rounded per line. The laser cutter at 125000000 with 5 % off gives 118750000.
  return Math.round((lineGross(l) * (100 - Number(l.discount))) / 100);
}

function subtotalOf(o: Order): number {
  return o.lines.reduce((sum, l) => sum + lineGross(l), 0);
}

function discountOf(o: Order): number {
  // Taken as gross minus net instead of from the percentage, so subtotal minus discount equals the
  // sum of the line nets exactly, whatever was rounded.
  return o.lines.reduce((sum, l) => sum + lineGross(l) - lineNet(l), 0);
}

function taxOf(o: Order): number {
  // Rounded once for the whole order. Two lines of net 3 at 16 % give 48 + 48 = 96, and 96 / 100
  // rounds to 1; rounding each line alone would give 0.
  return Math.round(o.lines.reduce((sum, l) => sum + lineNet(l) * Number(l.taxRate ?? '16'), 0) / 100);
}

function totalOf(o: Order): number {
  // Order 1 has 20 t at 2850000: subtotal 57000000, no discount, tax 9120000, so 66120000 in minor
  // units.
  return subtotalOf(o) - discountOf(o) + taxOf(o);
}

/** How much more of its first line each later order of a set asks for than the first one did. */
const MORE_OF_FIRST_LINE = [1, 5, 4];

/**
 * An order's own lines: the set of its kind of client, its first line in the quantity of
 * that order, so no two orders of the company share lines and total.
 */
function linesOf(n: number): OrderLine[] {
  // Order 4: 4 % 3 picks set 1, and floor(3 / 3) = 1 step of 5 makes 20 t into 25. Orders 1 to 3
  // are the first of their sets and keep the quantity as written.
  const set = n % LINE_SETS.length;
  const more = Math.floor((n - 1) / LINE_SETS.length) * MORE_OF_FIRST_LINE[set];
  // Spreading each line makes a copy, so changing an order does not alter the shared sets.
  return LINE_SETS[set].map((l, i) => ({ ...l, quantity: i === 0 ? l.quantity + more : l.quantity }));
}

/**
 * Also the base for duplicates, which pass a new number and replace the lines afterwards.
 */
function seedOrder(s: Seed): Order {
  const lines = linesOf(s.n);
  const o: Order = {
    uuid: crmOrderUuid(s.n),
    folio: folioOf(s.n),
    status: s.status,
    version: 1,
    owner: s.owner,
    account: s.account,
    project: s.project,
    currency: s.currency ?? 'MXN',
    customerPo: s.confirmed ? `OC-${4500 + s.n}` : '',
    lines,
    confirmed: 0,
    delivered: 0,
    invoiced: 0,
    collected: 0,
    attributions: s.split
      ? [
          { owner: s.owner, percent: '60' },
          { owner: 'sofia', percent: '40' },
        ]
      : [{ owner: s.owner, percent: '100' }],
    frozen: s.confirmed === true,
    attachments: [],
    events: [
      {
        uuid: `ev-${s.n}-1`,
        label: 'Pedido capturado',
        by: CRM_OWNERS[s.owner].name,
        at: '2026-12-01T16:30:00Z',
        source_label: 'App',
      },
    ],
    viatics: s.viatics,
  };
  // Needs the order with its lines in place, hence the amounts start at 0 and are filled in below.
  const total = totalOf(o);
  // A confirmed seed is confirmed for its full total, and gets the purchase order file and the
  // matching event.
  if (s.confirmed) {
    o.confirmed = total;
    o.attachments.push({
      uuid: `att-${s.n}-po`,
      name: `OC ${o.customerPo}.pdf`,
      kind: 'customer_po',
      bytes: PDF,
    });
    o.events.push({
      uuid: `ev-${s.n}-2`,
      label: 'Venta confirmada',
      amount: money(total, o.currency),
      reference: o.customerPo,
      by: DEMO_SALES_MANAGER.name,
      occurred_on: '2026-12-05',
    });
  }
  // Order 5 totals 35746560, so its 0.5 delivered is 17873280 and its 0.25 collected is 8936640.
  // Unset fractions count as 0.
  o.delivered = Math.round(total * (s.delivered ?? 0));
  o.invoiced = Math.round(total * (s.invoiced ?? 0));
  o.collected = Math.round(total * (s.collected ?? 0));
  if (s.status === 'needs_changes') o.reviewComment = 'Revisa el descuento del segundo renglón.';
  if (s.status === 'rejected') o.reviewComment = 'El cliente tiene saldo vencido.';
  if (s.status === 'cancelled') o.cancelReason = 'El cliente pospuso la compra.';
  return o;
}

/**
 * Built on first access and then kept, so the form handlers and these routes change the same
 * orders and rules.
 */
export function crmOrdersMemory(state: FakeServiceState): OrdersMemory {
  let m = state.data.get(MEMORY) as OrdersMemory | undefined;
  if (!m) {
    m = {
      orders: SEEDS.map(seedOrder),
      keyed: new Map(),
      next: SEEDS.length + 1,
      lose: new Set(),
      config: { require_po: true, auto_approve_up_to: '50000.00', max_discount: '15' },
      taxes: [
        { label: 'IVA 16 %', rate: '16' },
        { label: 'IVA 0 %', rate: '0' },
      ],
    };
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The next answer of a path is lost on the way back, after the service recorded it. */
export function loseNextCrmOrderAnswer(state: FakeServiceState, path: string): void {
  // The path is the one without /api/v1, for example /crm/orders/ord-0001-delta/submit. It stays
  // armed until a request to it has run its resolver, whatever the method.
  crmOrdersMemory(state).lose.add(path);
}

/** The next movement of any order is refused. */
export function refuseCrmOrderMovementOnce(state: FakeServiceState, uuid: string): void {
  state.once('POST', `/crm/orders/${uuid}/events`, {
    status: 422,
    body: { error: { code: 'validation_failed', message: 'El importe rebasa lo pendiente de cobrar.' } },
  });
}

/** The next download of an attachment fails. */
export function failCrmOrderAttachmentOnce(state: FakeServiceState, order: string, attachment: string): void {
  state.once('GET', `/crm/orders/${order}/attachments/${attachment}`, {
    status: 503,
    body: { error: { code: 'unavailable', message: 'No se pudo descargar el archivo.' } },
  });
}

function amountText(minor: number): string {
  // The sign is taken off first: -5 would otherwise truncate to 0 and lose it. It comes out as
  // -0.05.
  const sign = minor < 0 ? '-' : '';
  const a = Math.abs(minor);
  return `${sign}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

function money(minor: number, currency: string): Json {
  return { amount: amountText(minor), currency, minor };
}

/** A typed amount in minor units; null when it is not a plain decimal. */
export function minorOf(text: unknown): number | null {
  // Decimals are padded to two digits, so "2.5" is 250 and "2" is 200. Working on the text avoids
  // floating point errors; "1,500", "-1" and "1.005" give null.
  if (typeof text !== 'string' || !/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const [whole, dec = ''] = text.split('.');
  return Number(whole) * 100 + Number(dec.padEnd(2, '0'));
}

export function isManager(person: CrmDemoPerson): boolean {
  return person.token === DEMO_SALES_MANAGER.token;
}

export function meOf(person: CrmDemoPerson): CrmOwnerKey {
  // There are two identities here: the manager acts as laura and anyone else as carlos, which
  // visible relies on as well.
  return isManager(person) ? 'laura' : 'carlos';
}

export function visible(m: OrdersMemory, person: CrmDemoPerson): Order[] {
  // The manager gets the stored array itself, so callers must copy before reordering it.
  return isManager(person) ? m.orders : m.orders.filter((o) => o.owner === 'carlos');
}

/**
 * Statuses that follow a customer's confirmation while the order is alive; movements are accepted
 * only in these.
 */
const OPEN = new Set(['customer_confirmed', 'partially_fulfilled', 'fulfilled']);

/**
 * The single place that decides what may be done with an order now. The JSON sends it to the
 * client and the routes check it again, so a new status has to be placed here first.
 */
export function actionsOf(o: Order, person: CrmDemoPerson): Json {
  const manager = isManager(person);
  const mine = o.owner === meOf(person);
  const editable = o.status === 'draft' || o.status === 'needs_changes';
  const ended = o.status === 'rejected' || o.status === 'cancelled';
  // Submitting is the owner's alone, while the manager may also edit or cancel. Delivery is the
  // one movement the seller can record, and it stops once the order is fulfilled.
  return {
    edit: editable && (mine || manager),
    duplicate: true,
    cancel: !ended && o.status !== 'fulfilled' && (mine || manager),
    submit: editable && mine,
    review: o.status === 'submitted' && manager,
    confirm: o.status === 'approved' && manager,
    finance: OPEN.has(o.status) && manager,
    delivery: OPEN.has(o.status) && o.status !== 'fulfilled',
    attribution: !ended && manager,
    attach: !ended,
  };
}

function paymentOf(o: Order): [string, string] {
  // The test for more than 0 is needed: an unconfirmed order has 0 collected of 0 confirmed, and
  // without it would read as paid.
  if (o.collected > 0 && o.collected >= o.confirmed) return ['paid', 'Cobrado'];
  if (o.collected > 0) return ['partial', 'Cobro parcial'];
  return ['pending', 'Por cobrar'];
}

function invoicingOf(o: Order): [string, string] {
  if (o.invoiced > 0 && o.invoiced >= o.confirmed) return ['invoiced', 'Facturado'];
  if (o.invoiced > 0) return ['partial', 'Facturado parcial'];
  return ['pending', 'Por facturar'];
}

function accountUuidOf(o: Order): string {
  // Accounts made in the demo carry their own uuid and number 0, so the uuid has to win.
  return o.accountUuid ?? crmAccountUuid(o.account[0]);
}

/** An order as the service answers it to this person. */
export function crmOrderJson(state: FakeServiceState, o: Order, person: CrmDemoPerson): Json {
  return orderJson(o, person, projectRef(state));
}

function orderJson(o: Order, person: CrmDemoPerson, projectsOf: (n: number) => Json | undefined): Json {
  const c = o.currency;
  const [payment, paymentLabel] = paymentOf(o);
  const [invoicing, invoicingLabel] = invoicingOf(o);
  // A project number not found in memory yields undefined, and the field is then left out of the
  // answer.
  const project = o.project === undefined ? undefined : projectsOf(o.project);
  // taxLabel undefined and null differ: undefined is a seeded line shown as IVA 16 %, null is a
  // line with no tax. Orders written through the form carry customList, even an empty one; the
  // others show the purchase order number there instead.
  const json: Json = {
    uuid: o.uuid,
    folio: o.folio,
    status: o.status,
    status_label: STATUS_LABELS[o.status] ?? o.status,
    version: o.version,
    account: { uuid: accountUuidOf(o), name: o.account[1] },
    seller: { uuid: CRM_OWNERS[o.owner].uuid, name: CRM_OWNERS[o.owner].name },
    actions: actionsOf(o, person),
    currency: c,
    type: o.type ?? 'product',
    customer_po: o.customerPo,
    total: money(totalOf(o), c),
    subtotal: money(subtotalOf(o), c),
    discount: money(discountOf(o), c),
    tax: money(taxOf(o), c),
    confirmed: money(o.confirmed, c),
    invoiced: money(o.invoiced, c),
    collected: money(o.collected, c),
    invoicing_status: invoicing,
    invoicing_label: invoicingLabel,
    payment_status: payment,
    payment_label: paymentLabel,
    lines: o.lines.map((l) => ({
      ...(l.sku ? { sku: l.sku } : {}),
      description: l.description,
      quantity: String(l.quantity),
      unit: l.unit,
      unit_price: money(l.price, c),
      discount: l.discount,
      tax_label: l.taxLabel === undefined ? 'IVA 16 %' : l.taxLabel,
      tax_rate: l.taxRate ?? '16',
      custom: (l.customList ?? []).map((x) => ({ ...x })),
      custom_raw: { ...(l.custom ?? {}) },
      line_total: money(lineNet(l), c),
    })),
    custom: o.customList
      ? o.customList.map((x) => ({ ...x }))
      : o.customerPo
        ? [{ label: 'OC del cliente', value: o.customerPo }]
        : [],
    custom_raw: o.custom ? { ...o.custom } : o.customerPo ? { 'of-oc': o.customerPo } : {},
    attributions: o.attributions.map((a) => ({
      employee: { uuid: CRM_OWNERS[a.owner].uuid, name: CRM_OWNERS[a.owner].name },
      percent: a.percent,
    })),
    attribution_frozen: o.frozen,
    attachments: o.attachments.map((a) => ({
      uuid: a.uuid,
      name: a.name,
      kind: a.kind,
      kind_label: KIND_LABELS[a.kind] ?? 'Documento',
    })),
    events: o.events.map((e) => ({ ...e })),
  };
  if (project) json.project = project;
  if (o.expectedDelivery) json.expected_delivery = o.expectedDelivery;
  if (o.contact) json.contact_name = o.contact;
  if (o.address) json.delivery_address = o.address;
  if (o.terms) json.payment_terms = o.terms;
  if (o.method) json.payment_method = o.method;
  if (o.notes) json.notes = o.notes;
  if (o.reviewComment) json.review_comment = o.reviewComment;
  if (o.cancelReason) json.cancel_reason = o.cancelReason;
  if (o.viatics)
    json.viatics = { approved_expense: money(o.viatics[0], c), in_review: money(o.viatics[1], c) };
  return json;
}

const KIND_LABELS: Record<string, string> = {
  customer_po: 'OC del cliente',
  evidence: 'Evidencia',
  document: 'Documento',
};

function inBox(o: Order, box: string, person: CrmDemoPerson): boolean {
  switch (box) {
    case 'mine':
      return o.owner === meOf(person);
    case 'team':
      return isManager(person) && o.owner !== meOf(person);
    case 'approve':
      return o.status === 'submitted';
    case 'confirm':
      return o.status === 'approved';
    case 'finance':
      // Stays listed until both invoiced and collected reach the confirmed amount.
      return OPEN.has(o.status) && (o.invoiced < o.confirmed || o.collected < o.confirmed);
    default:
      return true;
  }
}

function fold(text: string): string {
  // NFD splits an accented letter into letter and mark, and the marks are then removed, so
  // plasticos finds Plásticos Garza.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * can holds permissions that do not depend on one order; those of a given order come from
 * actionsOf.
 */
function optionsFor(state: FakeServiceState, person: CrmDemoPerson): Json {
  const manager = isManager(person);
  const fields = crmProjectsMemory(state).fields;
  const memory = crmOrdersMemory(state);
  return {
    can: { create: true, approve: manager, finance: manager, configure: manager },
    event_types: EVENT_TYPES.map((t) => ({ ...t })),
    sellers: (Object.keys(CRM_OWNERS) as CrmOwnerKey[]).map((k) => ({
      uuid: CRM_OWNERS[k].uuid,
      name: CRM_OWNERS[k].name,
    })),
    taxes: memory.taxes.map((t) => ({ ...t })),
    types: [
      { value: 'product', label: 'Producto' },
      { value: 'service', label: 'Servicio' },
    ],
    currencies: [{ value: 'MXN' }, { value: 'USD' }],
    fields: (fields.crm_order ?? []).map((f) => ({ ...f })),
    line_fields: (fields.crm_order_line ?? []).map((f) => ({ ...f })),
    config: { ...memory.config },
  };
}

const METRIC_DEFINITIONS: Json = {
  captured: 'Todo pedido capturado que no se canceló.',
  approved: 'Pedidos autorizados por gerencia.',
  confirmed: 'Lo que el cliente aceptó con su OC.',
  invoiced: 'Facturas registradas por Finanzas.',
  collected: 'Cobros registrados por Finanzas.',
  pending_delivery: 'Venta confirmada aún sin entregar.',
  pending_invoice: 'Venta confirmada aún sin facturar.',
  pending_collection: 'Facturado que falta cobrar.',
  cancelled: '',
};

function reportOf(orders: Order[]): Json {
  const by = new Map<string, Order[]>();
  // Grouped by currency, since pesos and dollars cannot be added together.
  for (const o of orders) by.set(o.currency, [...(by.get(o.currency) ?? []), o]);
  const sum = (list: Order[], f: (o: Order) => number) => list.reduce((s, o) => s + f(o), 0);
  // Cancelled and rejected orders drop out of the live sums, even one confirmed earlier such as
  // seeded order 9, though the orders count still includes them.
  const live = (o: Order) => o.status !== 'cancelled' && o.status !== 'rejected';
  const authorised = (o: Order) => o.status === 'approved' || OPEN.has(o.status);
  // Each pending amount is cut off at 0 per order, so an order invoiced beyond its confirmation
  // does not hide what another still lacks.
  const totals = [...by.entries()].map(([currency, list]) => ({
    currency,
    orders: list.length,
    captured: money(sum(list.filter(live), totalOf), currency),
    approved: money(sum(list.filter(authorised), totalOf), currency),
    confirmed: money(
      sum(list.filter(live), (o) => o.confirmed),
      currency,
    ),
    invoiced: money(
      sum(list.filter(live), (o) => o.invoiced),
      currency,
    ),
    collected: money(
      sum(list.filter(live), (o) => o.collected),
      currency,
    ),
    pending_delivery: money(
      sum(list.filter(live), (o) => Math.max(0, o.confirmed - o.delivered)),
      currency,
    ),
    pending_invoice: money(
      sum(list.filter(live), (o) => Math.max(0, o.confirmed - o.invoiced)),
      currency,
    ),
    pending_collection: money(
      sum(list.filter(live), (o) => Math.max(0, o.invoiced - o.collected)),
      currency,
    ),
    cancelled: money(
      sum(
        list.filter((o) => o.status === 'cancelled'),
        totalOf,
      ),
      currency,
    ),
  }));
  const people = new Map<CrmOwnerKey, [number, number, number]>();
  // The split by person covers live orders in MXN only, because its amounts are added up and
  // labelled as MXN.
  for (const o of orders.filter((x) => live(x) && x.currency === 'MXN')) {
    for (const a of o.attributions) {
      // Order 4, split 60 / 40 on 82650000, gives 49590000 to carlos and 33060000 to sofia.
      const share = (v: number) => Math.round((v * Number(a.percent)) / 100);
      const [c, i, k] = people.get(a.owner) ?? [0, 0, 0];
      people.set(a.owner, [c + share(o.confirmed), i + share(o.invoiced), k + share(o.collected)]);
    }
  }
  return {
    totals,
    definitions: { ...METRIC_DEFINITIONS },
    people: [...people.entries()].map(([owner, [c, i, k]]) => ({
      employee: { uuid: CRM_OWNERS[owner].uuid, name: CRM_OWNERS[owner].name },
      confirmed: money(c, 'MXN'),
      invoiced: money(i, 'MXN'),
      collected: money(k, 'MXN'),
    })),
  };
}

type Ctx = {
  state: FakeServiceState;
  memory: OrdersMemory;
  person: CrmDemoPerson;
  url: URL;
  params: Record<string, string | readonly string[] | undefined>;
  body: Json;
  headers: Headers;
  /**
   * Set by orderRoute when the route asks for an order; those resolvers use it with a non-null
   * assertion.
   */
  order?: Order;
};

function projectRef(state: FakeServiceState) {
  return (n: number): Json | undefined => {
    const p = crmProjectsMemory(state).projects.find((x) => x.uuid === crmProjectUuid(n));
    return p ? { uuid: p.uuid, code: p.code, name: p.name } : undefined;
  };
}

/** An order endpoint of the demo's sales people; with `order`, the path's order must be theirs. */
function orderRoute(
  method: 'get' | 'post' | 'put',
  path: string,
  resolve: (ctx: Ctx) => Response,
  opts: { order?: boolean } = {},
): HttpHandler {
  return route(method, path, ({ request, state, params, body }) => {
    const token = bearer(request);
    // Finance reads the orders to invoice or collect as the commercial manager sees them.
    const finance = method === 'get' && PEOPLE.some((p) => p.token === token && p.can.finance);
    // A CRM token wins; the finance substitute applies only to GET, so such a person cannot act on
    // an order as the manager.
    const person = crmDemoByToken(token) ?? (finance ? DEMO_SALES_MANAGER : undefined);
    if (!person) return fail(403, 'forbidden', 'No tienes acceso a los pedidos.');
    const memory = crmOrdersMemory(state);
    const ctx: Ctx = {
      state,
      memory,
      person,
      url: new URL(request.url),
      params,
      body: typeof body === 'object' && body !== null ? (body as Json) : {},
      headers: request.headers,
    };
    if (opts.order) {
      // An order outside the person's view answers 404, the same as one that does not exist.
      ctx.order = visible(memory, person).find((o) => o.uuid === params.uuid);
      if (!ctx.order) return fail(404, 'not_found', 'No encontramos el pedido.');
    }
    // The armed paths carry no API prefix, so it is removed before comparing.
    const servicePath = ctx.url.pathname.replace(/^\/api\/v1/, '');
    const answer = resolve(ctx);
    // Must come after resolve: the change has to be in memory already when the client sees a
    // network error. delete returns true only if the path was armed, so this disarms it too.
    if (memory.lose.delete(servicePath)) return HttpResponse.error();
    return answer;
  });
}

function shown(ctx: Ctx, o: Order, status = 200): Response {
  return ok(orderJson(o, ctx.person, projectRef(ctx.state)), undefined, status);
}

export const STALE = 'El pedido cambió mientras tanto. Desliza hacia abajo para ver la versión nueva.';

/** A workflow step that carries the version: refused when stale or not allowed now. */
function step(name: string, allowed: string, apply: (o: Order, ctx: Ctx) => Response | void): HttpHandler {
  return orderRoute(
    'post',
    `/crm/orders/:uuid/${name}`,
    (ctx) => {
      const o = ctx.order!;
      // Allowance is checked before the version, so an order that moved on to a status without
      // this action answers not_allowed, not stale_version.
      if (actionsOf(o, ctx.person)[allowed] !== true) {
        return fail(409, 'not_allowed', 'Esta acción ya no aplica al pedido.');
      }
      if (ctx.body.version !== o.version) return fail(409, 'stale_version', STALE);
      // apply has to validate before it changes the order: a refusal is returned as it is, with no
      // rollback and no new version.
      const refused = apply(o, ctx);
      if (refused) return refused;
      o.version += 1;
      return shown(ctx, o);
    },
    { order: true },
  );
}

export const PO_REQUIRED =
  'Adjunta la OC del cliente y elígela como evidencia para registrar la confirmación.';

/**
 * Whether the company's rules authorise the order on its own: its total, in the company's
 * currency, is at most the "authorise alone up to" amount. No amount means every order waits.
 */
function autoApproved(m: OrdersMemory, o: Order): boolean {
  const limit = m.config.auto_approve_up_to;
  // With the seeded limit "50000.00" the bound is 5000000. Seeded order 1, at 66120000, is above
  // it and waits; an order of exactly 5000000 passes.
  const minor = typeof limit === 'string' ? minorOf(limit.trim()) : null;
  return minor !== null && o.currency === 'MXN' && totalOf(o) <= minor;
}

function addEvent(ctx: Ctx, o: Order, e: Json): void {
  // e is spread last, so a caller may replace the defaults. Events are only appended, which keeps
  // the numbered uuids unique.
  o.events.push({
    uuid: `ev-${o.uuid}-${o.events.length + 1}`,
    by: CRM_OWNERS[meOf(ctx.person)].name,
    occurred_on: ctx.state.today() || '2026-12-21',
    source_label: 'App',
    ...e,
  });
}

function reasonOf(ctx: Ctx, key: string): string | null {
  // Blank text counts as missing, so callers test for null alone.
  const r = typeof ctx.body[key] === 'string' ? (ctx.body[key] as string).trim() : '';
  return r === '' ? null : r;
}

/** Answers a keyed request once: a repeated key gets the first answer back. */
function keyed(ctx: Ctx, record: () => Response): Response {
  const key = ctx.headers.get('idempotency-key');
  // A missing key is refused outright, because a retry could not be told from a second movement.
  if (!key) return fail(400, 'idempotency_key_required', 'Falta la clave de la operación.');
  const first = ctx.memory.keyed.get(key);
  // The repeat is answered before record runs. Otherwise a repeated confirmation would find the
  // order already confirmed and get 409, and a repeated payment would be added twice.
  if (first) return HttpResponse.json(first.body as Json, { status: first.status as number });
  const answer = record();
  // Refusals are not remembered, so the same key can be used again once the data is corrected. The
  // body is built anew from the order, since reading the answer's own body here would use it up.
  if (answer.status < 300) {
    const o = ctx.order!;
    ctx.memory.keyed.set(key, {
      status: answer.status,
      body: { data: orderJson(o, ctx.person, projectRef(ctx.state)) },
    });
  }
  return answer;
}

/**
 * options and reports stand before :uuid, because msw takes the first matching handler and would
 * otherwise look them up as orders.
 */
export const crmOrdersHandlers: HttpHandler[] = [
  orderRoute('get', '/crm/orders/options', (ctx) => ok(optionsFor(ctx.state, ctx.person))),
  orderRoute('get', '/crm/orders/reports', (ctx) => ok(reportOf(visible(ctx.memory, ctx.person)))),
  orderRoute('get', '/crm/orders', (ctx) => {
    const q = fold(ctx.url.searchParams.get('q') ?? '');
    const box = ctx.url.searchParams.get('box') ?? 'all';
    const account = ctx.url.searchParams.get('account');
    const project = ctx.url.searchParams.get('project');
    // Visibility comes first, so the filters only ever narrow what the person may see.
    const list = visible(ctx.memory, ctx.person)
      .filter((o) => inBox(o, box, ctx.person))
      .filter((o) => account === null || accountUuidOf(o) === account)
      .filter((o) => project === null || (o.project !== undefined && crmProjectUuid(o.project) === project))
      .filter((o) => q === '' || fold(`${o.folio} ${o.account[1]} ${o.customerPo}`).includes(q));
    // Stored in order of creation, so reversing puts the newest first.
    const rows = [...list].reverse().map((o) => orderJson(o, ctx.person, projectRef(ctx.state)));
    return ok(rows, { total: rows.length });
  }),
  orderRoute('get', '/crm/orders/:uuid', (ctx) => shown(ctx, ctx.order!), { order: true }),
  step('submit', 'submit', (o, ctx) => {
    // Within the limit the order skips submitted and needs no reviewer. The bare return gives step
    // no refusal, so the version still rises.
    if (autoApproved(ctx.memory, o)) {
      o.status = 'approved';
      addEvent(ctx, o, { label: 'Autorizado automáticamente' });
      return;
    }
    o.status = 'submitted';
    addEvent(ctx, o, { label: 'Enviado a autorizar' });
  }),
  step('approve', 'review', (o, ctx) => {
    o.status = 'approved';
    addEvent(ctx, o, { label: 'Autorizado' });
  }),
  step('return-for-changes', 'review', (o, ctx) => {
    const comment = reasonOf(ctx, 'comment');
    if (comment === null) return fail(422, 'validation_failed', 'Escribe las observaciones.');
    o.status = 'needs_changes';
    o.reviewComment = comment;
    addEvent(ctx, o, { label: 'Devuelto con observaciones', note: comment });
  }),
  step('reject', 'review', (o, ctx) => {
    const comment = reasonOf(ctx, 'comment');
    if (comment === null) return fail(422, 'validation_failed', 'Escribe el motivo del rechazo.');
    o.status = 'rejected';
    o.reviewComment = comment;
    addEvent(ctx, o, { label: 'Rechazado', note: comment });
  }),
  step('cancel', 'cancel', (o, ctx) => {
    const reason = reasonOf(ctx, 'reason');
    if (reason === null) return fail(422, 'validation_failed', 'Escribe el motivo de la cancelación.');
    o.status = 'cancelled';
    o.cancelReason = reason;
    addEvent(ctx, o, { label: 'Cancelado', note: reason });
  }),
  orderRoute(
    'post',
    '/crm/orders/:uuid/customer-confirmation',
    (ctx) =>
      keyed(ctx, () => {
        const o = ctx.order!;
        // Confirmations carry no version check; the key and this status check keep one from being
        // recorded twice.
        if (actionsOf(o, ctx.person).confirm !== true) {
          return fail(409, 'not_allowed', 'Esta acción ya no aplica al pedido.');
        }
        const amount = minorOf(ctx.body.amount);
        if (amount === null || amount <= 0)
          return fail(422, 'validation_failed', 'Escribe el importe confirmado.');
        const reference = reasonOf(ctx, 'reference');
        if (reference === null) return fail(422, 'validation_failed', 'Escribe la OC o la referencia.');
        // With require_po on, the uuid sent must be of an attachment already on this order, so the
        // file has to be uploaded first.
        if (
          ctx.memory.config.require_po === true &&
          !o.attachments.some((a) => a.uuid === ctx.body.attachment_uuid)
        ) {
          return fail(422, 'customer_po_required', PO_REQUIRED);
        }
        // The confirmed amount is the one typed, which may differ from the computed total;
        // deliveries, invoices and payments are measured against it. Freezing makes later
        // attribution changes give a reason.
        o.status = 'customer_confirmed';
        o.confirmed = amount;
        o.customerPo = reference;
        o.frozen = true;
        o.version += 1;
        addEvent(ctx, o, { label: 'Venta confirmada', amount: money(amount, o.currency), reference });
        return shown(ctx, o);
      }),
    { order: true },
  ),
  orderRoute(
    'post',
    '/crm/orders/:uuid/events',
    (ctx) =>
      keyed(ctx, () => {
        const o = ctx.order!;
        const acts = actionsOf(o, ctx.person);
        const type = ctx.body.type;
        const label = EVENT_TYPES.find((t) => t.value === type)?.label as string | undefined;
        // An unknown type is refused like a forbidden one. Deliveries are open to the seller until
        // the order is fulfilled, and to the manager after that too; invoices and payments are the
        // manager's.
        if (!label || (type === 'delivery' ? !(acts.delivery || acts.finance) : !acts.finance)) {
          return fail(409, 'not_allowed', 'No puedes registrar ese movimiento.');
        }
        const amount = minorOf(ctx.body.amount);
        if (amount === null || amount <= 0)
          return fail(422, 'validation_failed', 'Escribe un importe válido.');
        if (type === 'delivery') o.delivered += amount;
        if (type === 'invoice') o.invoiced += amount;
        if (type === 'payment') o.collected += amount;
        // Order 5 is confirmed for 35746560 with 17873280 delivered: a delivery of "178732.80"
        // reaches the confirmed amount and makes it fulfilled, a smaller one leaves it
        // partially_fulfilled.
        if (type === 'delivery') o.status = o.delivered >= o.confirmed ? 'fulfilled' : 'partially_fulfilled';
        o.version += 1;
        const reference = reasonOf(ctx, 'reference');
        addEvent(ctx, o, {
          label,
          amount: money(amount, o.currency),
          ...(reference ? { reference } : {}),
          ...(reasonOf(ctx, 'note') ? { note: reasonOf(ctx, 'note') } : {}),
        });
        return shown(ctx, o);
      }),
    { order: true },
  ),
  orderRoute(
    'put',
    '/crm/orders/:uuid/attributions',
    (ctx) => {
      const o = ctx.order!;
      if (actionsOf(o, ctx.person).attribution !== true)
        return fail(403, 'forbidden', 'No puedes cambiar el reparto.');
      const rows = Array.isArray(ctx.body.attributions) ? (ctx.body.attributions as Json[]) : [];
      // Each employee uuid is mapped back to an owner key; an unknown one gives undefined and
      // refuses the whole split.
      const owners = rows.map((r) =>
        (Object.keys(CRM_OWNERS) as CrmOwnerKey[]).find((k) => CRM_OWNERS[k].uuid === r.employee_uuid),
      );
      // Percentages are read like amounts, in hundredths, so 33.34 + 33.33 + 33.33 adds up to
      // exactly 10000 without floating point error. They must arrive as text.
      const hundredths = rows.map((r) => minorOf(r.percent));
      if (owners.some((x) => x === undefined) || hundredths.some((x) => x === null)) {
        return fail(422, 'validation_failed', 'Revisa los vendedores y sus porcentajes.');
      }
      // An empty list sums to 0 and is refused here.
      if (hundredths.reduce((s, x) => s! + x!, 0) !== 10000) {
        return fail(422, 'validation_failed', 'El reparto debe sumar exactamente 100 %.');
      }
      const reason = reasonOf(ctx, 'reason');
      if (o.frozen && reason === null) return fail(422, 'validation_failed', 'Escribe el motivo del cambio.');
      o.attributions = rows.map((r, i) => ({ owner: owners[i]!, percent: String(r.percent) }));
      o.version += 1;
      addEvent(ctx, o, { label: 'Reparto de la venta cambiado', ...(reason ? { note: reason } : {}) });
      return shown(ctx, o);
    },
    { order: true },
  ),
  orderRoute(
    'post',
    '/crm/orders/:uuid/attachments',
    (ctx) => {
      const o = ctx.order!;
      if (actionsOf(o, ctx.person).attach !== true)
        return fail(403, 'forbidden', 'No puedes subir archivos.');
      const file = ctx.body.file as { file?: string; text?: string } | undefined;
      const kind = typeof ctx.body.kind === 'string' ? ctx.body.kind : '';
      if (!file || !KIND_LABELS[kind]) return fail(422, 'validation_failed', 'Elige el archivo y su tipo.');
      const name =
        typeof ctx.body.name === 'string' && ctx.body.name !== '' ? ctx.body.name : (file.file ?? 'archivo');
      // Attachments are only appended, so the count gives a fresh uuid. The version does not rise,
      // so a workflow step prepared before the upload is not stale.
      o.attachments.push({
        uuid: `att-${o.uuid}-${o.attachments.length + 1}`,
        name,
        kind,
        bytes: new TextEncoder().encode(file.text ?? ''),
      });
      addEvent(ctx, o, { label: 'Archivo agregado', reference: name });
      return shown(ctx, o, 201);
    },
    { order: true },
  ),
  orderRoute(
    'get',
    '/crm/orders/:uuid/attachments/:file',
    (ctx) => {
      const a = ctx.order!.attachments.find((x) => x.uuid === ctx.params.file);
      if (!a) return fail(404, 'not_found', 'No encontramos el archivo.');
      // slice copies the bytes, so the stored file is not handed to the response itself.
      return new HttpResponse(a.bytes.slice(), {
        status: 200,
        headers: { 'Content-Type': 'application/octet-stream' },
      });
    },
    { order: true },
  ),
  orderRoute(
    'post',
    '/crm/orders/:uuid/duplicate',
    (ctx) => {
      const o = ctx.order!;
      if (actionsOf(o, ctx.person).duplicate !== true)
        return fail(403, 'forbidden', 'No puedes duplicar el pedido.');
      const n = ctx.memory.next++;
      // seedOrder supplies a fresh draft at version 1 with its own folio and first event; its
      // default lines are replaced by copies of the original's. Its amounts stay 0 because no
      // fractions are passed, so the total of the default lines has no effect.
      const copy: Order = {
        ...seedOrder({ n, status: 'draft', owner: meOf(ctx.person), account: o.account, project: o.project }),
        accountUuid: o.accountUuid,
        currency: o.currency,
        lines: o.lines.map((l) => ({ ...l })),
      };
      ctx.memory.orders.push(copy);
      return shown(ctx, copy, 201);
    },
    { order: true },
  ),
];
