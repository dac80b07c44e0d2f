import { parseDayText } from '@/core/formatting/calendar_day';
import { intOf, textOf, type JsonMap } from '@/core/json/lenient';
import { _l, _m, _s, dayText } from './viatics_readers';

/*
 * What the advance request form holds and sends. The form keeps the service's maps as they
 * come and validates nothing: the service refuses what it must and the form shows why. The
 * one figure the phone computes is the running total of the lines, in integer cents.
 */

export interface LineDraft {
  /** Stable identity of the row while it lives; rows are still keyed by position on screen. */
  id: number;
  category: string | null;
  amount: string;
}

export interface RequestDraft {
  purpose: string;
  objective: string;
  destination: string;
  notes: string;
  lines: LineDraft[];
  custom: JsonMap;
  type: string;
  internal: boolean;
  account: string | null;
  project: string | null;
  planItem: string | null;
  order: string | null;
  costCenter: string | null;
  startsOn: Date | null;
  endsOn: Date | null;
  /** The version edit mode loaded, sent back as "expected_version". */
  version: number | null;
}

let nextLine = 1;

export function newLine(): LineDraft {
  nextLine += 1;
  return { id: nextLine, category: null, amount: '' };
}

/** A new request: an advance for a client, one empty line, the route's account and plan item. */
export function newDraft(account: string | null, planItem: string | null): RequestDraft {
  return {
    purpose: '',
    objective: '',
    destination: '',
    notes: '',
    lines: [newLine()],
    custom: {},
    type: 'advance',
    internal: false,
    account,
    project: null,
    planItem,
    order: null,
    costCenter: null,
    startsOn: null,
    endsOn: null,
    version: null,
  };
}

const ref = (refs: JsonMap, k: string) => _s(_m(refs[k]).uuid);
const dayOf = (v: unknown) => (typeof v === 'string' ? parseDayText(v.slice(0, 10)) : null);

/** The form filled from a stored request, once, when edit mode first receives it. */
export function draftFromRequest(r: JsonMap): RequestDraft {
  const refs = _m(r.refs);
  const costCenter = ref(refs, 'cost_center');
  const lines = _l(r.lines).map((l) => ({
    ...newLine(),
    category: _s(_m(l.category).uuid),
    amount: textOf(l.amount) ?? '',
  }));
  return {
    purpose: textOf(r.purpose) ?? '',
    objective: textOf(r.objective) ?? '',
    destination: textOf(r.destination) ?? '',
    notes: textOf(r.notes) ?? '',
    lines: lines.length > 0 ? lines : [newLine()],
    custom: { ..._m(r.custom_raw) },
    type: _s(r.type) ?? 'advance',
    internal: costCenter !== null,
    account: ref(refs, 'account'),
    project: ref(refs, 'project'),
    planItem: ref(refs, 'plan_item'),
    order: ref(refs, 'order'),
    costCenter,
    startsOn: dayOf(r.starts_on),
    endsOn: dayOf(r.ends_on),
    version: typeof r.version === 'number' ? intOf(r.version) : null,
  };
}

const DIGITS = /^\d+$/;
const WHOLE = /^[+-]?\d+$/;

/** One amount as integer cents, exactly: commas dropped, decimals past two cut; null when unreadable. */
export function lineCents(amount: string): bigint | null {
  const pieces = amount.replace(/,/g, '').trim().split('.');
  const whole = pieces[0].length === 0 ? '0' : pieces[0];
  if (!WHOLE.test(whole)) return null;
  let cents = BigInt(0);
  if (pieces.length > 1) {
    const two = pieces[1].padEnd(2, '0').slice(0, 2);
    if (DIGITS.test(two)) cents = BigInt(two);
  }
  const w = BigInt(whole);
  // A pasted sign belongs to the whole amount, not only to its pesos.
  return whole.startsWith('-') ? w * BigInt(100) - cents : w * BigInt(100) + cents;
}

/** The lines' total as a decimal text with two decimals ("23.99"); unreadable amounts add nothing. */
export function _total(lines: readonly { amount: string }[]): string {
  let sum = BigInt(0);
  for (const l of lines) sum += lineCents(l.amount) ?? BigInt(0);
  const negative = sum < BigInt(0);
  const abs = negative ? -sum : sum;
  const hundred = BigInt(100);
  return `${negative ? '-' : ''}${abs / hundred}.${String(abs % hundred).padStart(2, '0')}`;
}

const orNull = (text: string) => {
  const t = text.trim();
  return t.length > 0 ? t : null;
};

/**
 * The body of a save. Every member is present (null when empty) but "expected_version",
 * which goes only when edit mode loaded a version. Client mode needs the targets to allow
 * CRM and the form not to be internal; the other mode's choices stay in the form, unsent.
 */
export function requestBody(d: RequestDraft, crm: boolean): JsonMap {
  const client = !d.internal && crm;
  const body: JsonMap = {
    type: d.type,
    purpose: d.purpose.trim(),
    objective: orNull(d.objective),
    destination: orNull(d.destination),
    notes: orNull(d.notes),
    starts_on: d.startsOn ? dayText(d.startsOn) : null,
    ends_on: d.endsOn ? dayText(d.endsOn) : null,
    account_uuid: client ? d.account : null,
    project_uuid: client ? d.project : null,
    plan_item_uuid: client ? d.planItem : null,
    order_uuid: client ? d.order : null,
    cost_center_uuid: client ? null : d.costCenter,
    lines: d.lines
      .filter((l) => l.category !== null && l.amount.trim().length > 0)
      .map((l) => ({ category_uuid: l.category, amount: l.amount.trim() })),
    custom: { ...d.custom },
  };
  if (d.version !== null) body.expected_version = d.version;
  return body;
}
