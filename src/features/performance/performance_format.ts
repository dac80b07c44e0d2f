import { addDays } from 'date-fns/addDays';
import { dayOf, dayText as _ymd } from '@/core/formatting/day_text';
import { moneyLabel, roundHalfAway } from '@/core/formatting/formatting';
import { isMap, mapOf as _m, mapsOf as _l, isReadableNumber } from '@/core/json/lenient';

/** A report period: two calendar dates "yyyy-MM-dd", both included. */
export interface PerfPeriod {
  readonly currency?: string;
  readonly from: string;
  readonly to: string;
}

export type PerfPeriodId = 'month' | 'previous' | 'quarter';

export const PERF_PERIODS: readonly { id: PerfPeriodId; label: string }[] = [
  { id: 'month', label: 'Este mes' },
  { id: 'previous', label: 'Mes anterior' },
  { id: 'quarter', label: 'Últimos 90 días' },
];

/** A local calendar date as "yyyy-MM-dd". */
export { _ymd };

/** The period of a chip in the phone's calendar, on the given day. */
export function perfPeriod(id: string, now: Date): PerfPeriod {
  const today = dayOf(now);
  if (id === 'previous') {
    return {
      from: _ymd(new Date(today.getFullYear(), today.getMonth() - 1, 1)),
      to: _ymd(new Date(today.getFullYear(), today.getMonth(), 0)),
    };
  }
  // Calendar days, not 24-hour steps, so the span stays 90 days across a clock change.
  if (id === 'quarter') return { from: _ymd(addDays(today, -89)), to: _ymd(today) };
  return { from: _ymd(new Date(today.getFullYear(), today.getMonth(), 1)), to: _ymd(today) };
}

export function _query(p: PerfPeriod): Record<string, string> {
  return { from: p.from, to: p.to };
}

export type PerfMap = Record<string, unknown>;

export { _l, _m };

// A figure beyond the safe-integer range is no real figure: it shows as none.
const isNumber = isReadableNumber;

/** Rounded to the given decimals, exact halves away from zero. */
export { roundHalfAway };

export function perfMoney(v: unknown): string {
  if (!isMap(v) || Object.keys(v).length === 0) return 'N/D';
  const amount = v.amount;
  const currency = v.currency == null ? 'MXN' : String(v.currency);
  const text = amount == null ? '0' : typeof amount === 'number' || typeof amount === 'string' ? amount : '0';
  return moneyLabel(text, currency);
}

export function perfPct(v: unknown): string {
  if (!isNumber(v)) return 'N/D';
  return `${Number.isInteger(v) ? String(v) : roundHalfAway(v, 1)} %`;
}

export function perfRatio(v: unknown): string {
  return isNumber(v) ? roundHalfAway(v, 2) : 'N/D';
}

/** A count as the service wrote it; "—" when it left it out. */
export function countText(v: unknown): string {
  if (typeof v === 'number') return isReadableNumber(v) ? String(v) : '—';
  return v == null ? '—' : String(v);
}

/** A text member as found; an absent one is an empty text. */
export function textAt(v: unknown): string {
  return v == null ? '' : String(v);
}

export const PERF_XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function exportFileName(p: PerfPeriod): string {
  return `rendimiento_${p.from}_${p.to}.xlsx`;
}

/** The person's page for a period, the uuid as an encoded segment. */
export function personPath(uuid: string, p: PerfPeriod): string {
  return `/performance/people/${encodeURIComponent(uuid)}?from=${encodeURIComponent(p.from)}&to=${encodeURIComponent(p.to)}`;
}
