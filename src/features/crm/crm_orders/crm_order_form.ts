import { dateTimeOf, numberOf, textOf, type JsonMap } from '@/core/json/lenient';
import { anyRequired } from '@/features/crm/crm_projects/project_form';
import { _l, _m, _s, _ymd } from './crm_orders_providers';

/*
 * What the order form holds and what it sends. Quantities, prices, discounts and rates stay
 * the texts the user typed: the service computes and validates every amount, so nothing here
 * adds, multiplies or rounds.
 */

/** One editable line; `id` keeps a line's inputs attached to it when another one is removed. */
export interface LineDraft {
  id: number;
  sku: string;
  description: string;
  unit: string;
  quantity: string;
  price: string;
  discount: string;
  /** The chosen tax label, or none. */
  tax: string | null;
  custom: JsonMap;
}

export interface OrderDraft {
  account: string | null;
  accountName: string | null;
  project: string | null;
  type: string;
  currency: string;
  /** The version read with the order being edited; never on a new one. */
  version: number | null;
  expectedDelivery: Date | null;
  contact: string;
  address: string;
  terms: string;
  method: string;
  po: string;
  notes: string;
  lines: LineDraft[];
  custom: JsonMap;
}

let nextLineId = 1;

/** A blank line: quantity "1", everything else empty except the tax it is given. */
export function newLineDraft(tax: string | null = null): LineDraft {
  return {
    id: nextLineId++,
    sku: '',
    description: '',
    unit: '',
    quantity: '1',
    price: '',
    discount: '',
    tax,
    custom: {},
  };
}

export interface NewOrderParams {
  account?: string | null;
  name?: string | null;
  project?: string | null;
}

/** A new order: the route's client and project, one blank line. */
export function newOrderDraft(p: NewOrderParams): OrderDraft {
  return {
    account: p.account || null,
    accountName: p.name || null,
    project: p.project || null,
    type: 'product',
    currency: 'MXN',
    version: null,
    expectedDelivery: null,
    contact: '',
    address: '',
    terms: '',
    method: '',
    po: '',
    notes: '',
    lines: [newLineDraft()],
    custom: {},
  };
}

const text = (v: unknown) => _s(v) ?? '';

/** The form filled from an order of the service, once, to be edited. */
export function orderDraftFrom(order: JsonMap): OrderDraft {
  const version = numberOf(order.version);
  const delivery = _s(order.expected_delivery);
  return {
    account: _s(_m(order.account).uuid) ?? null,
    accountName: _s(_m(order.account).name) ?? null,
    project: _s(_m(order.project).uuid) ?? null,
    type: _s(order.type) ?? 'product',
    currency: _s(order.currency) ?? 'MXN',
    version: version === null ? null : Math.trunc(version),
    expectedDelivery: delivery === undefined ? null : dateTimeOf(delivery),
    contact: text(order.contact_name),
    address: text(order.delivery_address),
    terms: text(order.payment_terms),
    method: text(order.payment_method),
    po: text(order.customer_po),
    notes: text(order.notes),
    custom: _m(order.custom_raw),
    lines: _l(order.lines).map((l) => {
      const discount = text(l.discount);
      return {
        ...newLineDraft(_s(l.tax_label) ?? null),
        sku: text(l.sku),
        description: text(l.description),
        unit: text(l.unit),
        quantity: _s(l.quantity) ?? '1',
        price: text(_m(l.unit_price).amount),
        // A stored "0" shows as nothing typed; an empty discount goes out as "0" again.
        discount: discount === '0' ? '' : discount,
        custom: _m(l.custom_raw),
      };
    }),
  };
}

/** The rate of each tax label, both as text; a later entry with the same label wins. */
export function taxRates(options: JsonMap): Map<string, string> {
  const rates = new Map<string, string>();
  for (const t of _l(options.taxes)) rates.set(textOf(t.label) ?? '', textOf(t.rate) ?? '');
  return rates;
}

export function lineBody(line: LineDraft, rates: Map<string, string>): JsonMap {
  const body: JsonMap = {};
  const sku = line.sku.trim();
  const unit = line.unit.trim();
  if (sku !== '') body.sku = sku;
  body.description = line.description.trim();
  if (unit !== '') body.unit = unit;
  body.quantity = line.quantity.trim();
  body.unit_price = line.price.trim();
  body.discount = line.discount.trim() === '' ? '0' : line.discount.trim();
  body.tax_rate = (line.tax !== null ? rates.get(line.tax) : undefined) ?? '0';
  if (line.tax !== null) body.tax_label = line.tax;
  if (Object.keys(line.custom).length > 0) body.custom = { ...line.custom };
  return body;
}

/** The body of POST "/crm/orders" and PUT "/crm/orders/<uuid>", keys in the service's order. */
export function orderBody(d: OrderDraft, options: JsonMap): JsonMap {
  const rates = taxRates(options);
  const body: JsonMap = {};
  if (d.version !== null) body.version = d.version;
  body.account_uuid = d.account;
  body.project_uuid = d.project;
  body.type = d.type;
  body.currency = d.currency;
  body.expected_delivery = d.expectedDelivery === null ? null : _ymd(d.expectedDelivery);
  body.contact_name = d.contact.trim();
  body.delivery_address = d.address.trim();
  body.payment_terms = d.terms.trim();
  body.payment_method = d.method.trim();
  body.customer_po = d.po.trim();
  body.notes = d.notes.trim();
  body.custom = { ...d.custom };
  body.lines = d.lines.map((l) => lineBody(l, rates));
  return body;
}

/** The open projects the drop-down offers: the client's, or those without an account. */
export function projectsFor(projects: readonly JsonMap[], account: string | null): JsonMap[] {
  return projects.filter((p) => (_s(_m(p.account).uuid) ?? null) === account);
}

/** Whether any definition is required, which opens its section by itself. */
export { anyRequired };
