import { addDays } from 'date-fns/addDays';
import { dayOf, dayText as dayKey } from '@/core/formatting/day_text';
import { minutesLabel as hm } from '@/core/formatting/formatting';
import type { PillTone } from '@/core/widgets/status_pill';
import type { TeamRow, TeamRowFacts } from '../supervision_models';

/*
 * The rules of the day views (the daily board and a person's route), kept pure so they can
 * be checked against tables of cases. Times are the service's texts, compared as they come.
 */

/** Local midnight of a date. */
export { dayOf };

/**
 * The day a route's "date" names: a date alone is a local calendar date, a date-time gives
 * the date written in it, whatever its zone ("2026-03-10T03:00:00Z" is 10 March, not the
 * evening before in Mexico City). Anything else, or nothing, is no day.
 */
export function parseDayParam(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2})/.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const out = new Date(y, mo - 1, d);
  return out.getFullYear() === y && out.getMonth() === mo - 1 && out.getDate() === d ? out : null;
}

/** "yyyy-MM-dd" of the phone's local calendar. */
export { dayKey };

export function sameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/**
 * One calendar day forward or back. A step of 24 hours would skip or repeat a day across a
 * clock change, where clocks still change.
 */
export function stepDay(d: Date, days: number): Date {
  return dayOf(addDays(dayOf(d), days));
}

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "lunes 10 mar 2025". */
export function longDay(d: Date): string {
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** 59 → "59 min"; 125 → "2 h 05 min". */
export { hm };

/** Five decimals, as shown; the copy keeps the exact number. */
export function coords5(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

export function coordsExact(lat: number, lng: number): string {
  return `${String(lat)}, ${String(lng)}`;
}

// ——— The daily board ———

const entered = (r: TeamRowFacts) => r.checkInLocal !== null;
const left = (r: TeamRowFacts) => r.checkOutLocal !== null;

export const DAILY_FILTERS = [
  { name: 'all', label: 'Todos', matches: () => true },
  {
    name: 'toStart',
    label: 'Por entrar',
    matches: (r: TeamRowFacts) => !entered(r) && (r.status === 'scheduled' || r.missingEntry),
  },
  { name: 'present', label: 'Presentes', matches: entered },
  { name: 'late', label: 'Retardo', matches: (r: TeamRowFacts) => r.late },
  {
    name: 'working',
    label: 'En jornada',
    matches: (r: TeamRowFacts) => entered(r) && !left(r) && r.status !== 'incomplete',
  },
  { name: 'checkedOut', label: 'Salida registrada', matches: left },
  {
    name: 'noExit',
    label: 'Sin salida',
    matches: (r: TeamRowFacts) =>
      entered(r) && !left(r) && (r.status === 'incomplete' || r.status === 'pending_exit'),
  },
  { name: 'incident', label: 'Incidencia', matches: (r: TeamRowFacts) => r.pendingIncidents >= 1 },
  { name: 'identity', label: 'Identidad pendiente', matches: (r: TeamRowFacts) => r.identityPending },
] as const satisfies readonly { name: string; label: string; matches: (r: TeamRowFacts) => boolean }[];

export type DailyFilter = (typeof DAILY_FILTERS)[number];
export type DailyFilterName = DailyFilter['name'];

export function dailyFilter(name: DailyFilterName): DailyFilter {
  return DAILY_FILTERS.find((f) => f.name === name)!;
}

/** 0 missing entry, 1 scheduled, 2 entered, 3 other. */
export function group(r: TeamRowFacts): number {
  if (entered(r)) return 2;
  if (r.missingEntry) return 0;
  if (r.status === 'scheduled') return 1;
  return 3;
}

// Code-unit order, as the service writes its texts; localeCompare would reorder accents.
const byUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function sortText(r: TeamRowFacts, g: number): string {
  if (g === 2) return r.checkInLocal ?? '';
  if (g === 3) return r.employeeName;
  return r.scheduledStart ?? '';
}

/** The rows that pass the filter and the search, in the board's order. */
export function sortedRows<R extends TeamRowFacts>(
  rows: readonly R[],
  filter: DailyFilter,
  search: string,
): R[] {
  const term = search.trim().toLowerCase();
  const kept = rows
    .filter((r) => filter.matches(r))
    .filter(
      (r) =>
        term === '' ||
        r.employeeName.toLowerCase().includes(term) ||
        r.employeeNumber.toLowerCase().includes(term),
    )
    .map((r) => {
      const g = group(r);
      return { r, g, t: sortText(r, g) };
    });
  kept.sort((a, b) => a.g - b.g || byUnits(a.t, b.t));
  return kept.map((k) => k.r);
}

/** Every chip's count over every row of the answer. */
export function filterCounts(rows: readonly TeamRowFacts[]): Record<DailyFilterName, number> {
  const out = {} as Record<DailyFilterName, number>;
  for (const f of DAILY_FILTERS) out[f.name] = 0;
  for (const r of rows) for (const f of DAILY_FILTERS) if (f.matches(r)) out[f.name] += 1;
  return out;
}

export interface Pill {
  readonly label: string;
  readonly tone: PillTone;
}

export function summaryPills(rows: readonly TeamRowFacts[]): Pill[] {
  const missing = rows.filter((r) => group(r) === 0).length;
  const gone = rows.filter(left).length;
  const scheduled = rows.filter((r) => group(r) === 1).length;
  const pills: Pill[] = [
    { label: `${missing} sin entrada`, tone: missing >= 1 ? 'bad' : 'neutral' },
    { label: `${rows.filter(entered).length} con entrada`, tone: 'ok' },
  ];
  if (gone > 0) pills.push({ label: `${gone} ya salieron`, tone: 'neutral' });
  if (scheduled > 0) pills.push({ label: `${scheduled} por iniciar`, tone: 'info' });
  pills.push({ label: `${rows.length} personas`, tone: 'neutral' });
  return pills;
}

export function missingCount(rows: readonly TeamRowFacts[]): number {
  return rows.filter((r) => group(r) === 0).length;
}

export function rowState(r: TeamRow): Pill {
  if (!entered(r)) {
    if (r.missingEntry) return { label: 'Sin entrada', tone: 'bad' };
    if (r.status === 'scheduled') return { label: 'Por entrar', tone: 'info' };
    return { label: r.statusLabel || 'Sin horario', tone: 'neutral' };
  }
  if (left(r)) return { label: `Salió ${r.checkOutLocal}`, tone: 'neutral' };
  if (r.status === 'incomplete') return { label: 'Sin salida', tone: 'bad' };
  if (r.status === 'pending_exit') return { label: 'Salida pendiente', tone: 'warn' };
  if (r.late) return { label: 'Retardo', tone: 'warn' };
  return { label: 'En jornada', tone: 'ok' };
}

export function timeline(r: TeamRow): string {
  if (!entered(r)) {
    if (r.scheduledStart === null) return r.site ?? '';
    const end = r.scheduledEnd !== null ? ` · salida ${r.scheduledEnd}` : '';
    return `Entrada programada ${r.scheduledStart}${end}`;
  }
  const parts = [`Entrada ${r.checkInLocal}`];
  if (left(r)) parts.push(`Salida ${r.checkOutLocal}`);
  else if (r.scheduledEnd !== null) parts.push(`sale ${r.scheduledEnd}`);
  if (r.workedMinutes !== null && r.workedMinutes > 0) parts.push(hm(r.workedMinutes));
  return parts.join(' · ');
}

export function place(r: TeamRow): string {
  const parts = [
    r.checkInPlace ?? r.site,
    r.checkInLocationLabel,
    r.checkInDistanceMeters !== null ? `${r.checkInDistanceMeters} m` : null,
  ];
  return parts.filter((p): p is string => p !== null && p !== '').join(' · ');
}

/** The day photo is expected and missing: the mark depends on the row's fields alone. */
export function photoMissing(r: TeamRow): boolean {
  return r.dayPhotoVisible && r.dayPhotoEvent === null && (entered(r) || r.missingEntry);
}

export function gridColumns(width: number): number {
  return width >= 600 ? 4 : 2;
}

// ——— A person's route ———

/** 9.876 → "9.88 km"; 12.34 → "12.3 km". */
export function km(distance: number): string {
  return `${distance < 10 ? distance.toFixed(2) : distance.toFixed(1)} km`;
}
