import { parseDayText } from '@/core/formatting/calendar_day';
import { decimalOf, intOf, textOf, type JsonMap } from '@/core/json/lenient';
import { _l, _m, dayText } from './viatics_readers';

/*
 * What the expense form holds and sends. The form checks nothing: the amount goes as typed
 * (trimmed), percentages are not added up, a row without a target goes with a null target,
 * and the service's refusal is what the user reads.
 */

/** One allocation row: a client account or an internal cost centre, and its percentage. */
export interface AllocDraft {
  /** Stable identity of the row while it lives; on screen rows are keyed by position. */
  id: number;
  internal: boolean;
  target: string | null;
  percent: string;
}

export type Funds = 'company' | 'personal';

export interface ExpenseDraft {
  category: string | null;
  amount: string;
  vendor: string;
  place: string;
  purpose: string;
  cfdi: string;
  notes: string;
  funds: string;
  paymentMethod: string | null;
  date: Date;
  split: boolean;
  rows: AllocDraft[];
  /**
   * The user changed the split (the switch, a row, "Repartir con otro"). Until then an edit
   * leaves "allocations" out, so the split the service keeps for the expense is never
   * replaced by rows the form did not load.
   */
  splitTouched: boolean;
}

let nextRow = 0;

/** A new row: internal when the company has no CRM targets, else a client row. */
export function newRow(crm: boolean, percent: string): AllocDraft {
  nextRow += 1;
  return { id: nextRow, internal: !crm, target: null, percent };
}

export function emptyDraft(at: Date): ExpenseDraft {
  return {
    category: null,
    amount: '',
    vendor: '',
    place: '',
    purpose: '',
    cfdi: '',
    notes: '',
    funds: 'company',
    paymentMethod: null,
    date: at,
    split: false,
    rows: [],
    splitTouched: false,
  };
}

const textOr = (v: unknown) => textOf(v) ?? '';
const someText = (v: unknown) => {
  const t = textOf(v);
  return t === null || t.length === 0 ? null : t;
};

/**
 * The form filled once from the claim: split for good when the claim justifies no advance;
 * an edit copies the expense's own members (defaults when it is not in the list); a new
 * expense of a split claim starts with one internal row at 100 %. The stored allocations are
 * not copied: the claim names no target identifiers to show them with.
 */
export function draftFromClaim(claim: JsonMap, expenseUuid: string | null, at: Date): ExpenseDraft {
  const d = emptyDraft(at);
  const request = claim.request;
  if (request === undefined || request === null) d.split = true;
  if (expenseUuid !== null) {
    const e = _l(claim.expenses).find((x) => textOf(x.uuid) === expenseUuid) ?? {};
    d.category = someText(_m(e.category).uuid);
    d.amount = textOr(_m(e.amount).amount);
    d.vendor = textOr(e.vendor);
    d.place = textOr(e.place);
    d.purpose = textOr(e.purpose);
    d.cfdi = textOr(e.cfdi_uuid);
    d.notes = textOr(e.notes);
    d.funds = textOf(e.funds) ?? 'company';
    d.paymentMethod = someText(e.payment_method);
    const spent = parseDayText(textOf(e.spent_on));
    if (spent) d.date = new Date(spent.getFullYear(), spent.getMonth(), spent.getDate(), 12);
  } else if (d.split) {
    d.rows = [{ ...newRow(false, '100'), internal: true }];
  }
  return d;
}

/** A percentage as sent: the integer, else the decimal, else 0. */
export function percentValue(typed: string): number {
  const t = typed.trim();
  return intOf(t) ?? decimalOf(t) ?? 0;
}

const optional = (typed: string) => {
  const t = typed.trim();
  return t.length === 0 ? null : t;
};

/**
 * The body of both the new expense and the edit, its members always in this order. The
 * target member of a client row is "account_uuid" only while the targets offer CRM.
 */
export function expenseBody(d: ExpenseDraft, crm: boolean, editing: boolean): JsonMap {
  const body: JsonMap = {
    category_uuid: d.category,
    spent_on: dayText(d.date),
    amount: d.amount.trim(),
    funds: d.funds,
    payment_method: d.paymentMethod,
    vendor: optional(d.vendor),
    place: optional(d.place),
    purpose: optional(d.purpose),
    cfdi_uuid: optional(d.cfdi),
    notes: optional(d.notes),
  };
  if (d.split && (!editing || d.splitTouched)) {
    body.allocations = d.rows.map((r) => ({
      percent: percentValue(r.percent),
      [r.internal || !crm ? 'cost_center_uuid' : 'account_uuid']: r.target,
    }));
  }
  return body;
}
