import { queryOptions } from '@tanstack/react-query';
import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { getISODay } from 'date-fns/getISODay';
import { apiClient } from '@/core/api/api_client';
import { DaySummaryInfo } from '@/core/auth/bootstrap';
import { onlyMaps, strictList, textFormOf } from '@/core/json/strict';
import { dayText, todayIn } from '@/core/formatting/calendar_day';

/** The mark of a day in the month grid, best first. */
export enum DayMark {
  perfect = 'perfect',
  attention = 'attention',
  missed = 'missed',
  none = 'none',
}

/** A month's day summaries by their "yyyy-MM-dd" date. */
export type MonthHistory = ReadonlyMap<string, DaySummaryInfo>;

export const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Monday first. */
export const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

const SPOILERS = ['late', 'early_leave', 'outside_location'];

/** How a day went, at a glance. Statuses the service may add later carry no mark. */
export function dayMark(day: DaySummaryInfo): DayMark {
  switch (day.status) {
    case 'complete':
      return !day.late && !day.flags.some((f) => SPOILERS.includes(f)) ? DayMark.perfect : DayMark.attention;
    case 'present':
    case 'pending_exit':
    case 'incomplete':
      return DayMark.attention;
    case 'no_record':
      return DayMark.missed;
    default:
      return DayMark.none;
  }
}

/** What the day sheet tells about a day, in this order. */
export function dayNotes(day: DaySummaryInfo): string[] {
  const notes: string[] = [];
  if (day.late) notes.push('Entrada con retardo');
  if (day.flags.includes('early_leave')) notes.push('Salida anticipada');
  if (day.flags.includes('outside_location')) notes.push('Registro fuera de zona');
  if (dayMark(day) === DayMark.perfect) notes.push('Puntual, completa y en tu zona');
  return notes;
}

/** The first day of the month `day` lies in. */
export function monthOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

/** The first day of the month `months` away from `month` (across years as needed). */
export function moveMonth(month: Date, months: number): Date {
  return monthOf(addMonths(monthOf(month), months));
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** "Diciembre 2026". */
export function monthTitle(month: Date): string {
  const name = MONTH_NAMES[month.getMonth()];
  return `${name[0].toUpperCase()}${name.slice(1)} ${month.getFullYear()}`;
}

/** The query of a month: its first day to its last, or to today while it is running. */
export function monthRange(month: Date, today: Date): { from: string; to: string } {
  const first = monthOf(month);
  const last = new Date(first.getFullYear(), first.getMonth(), getDaysInMonth(first));
  return { from: dayText(first), to: dayText(last.getTime() > today.getTime() ? today : last) };
}

/**
 * The grid's cells, Monday first: null for the blanks before the 1st, then the day
 * numbers, then blanks to fill the last row (4 to 6 rows of seven).
 */
export function monthCells(month: Date): (number | null)[] {
  const first = monthOf(month);
  const blanks = getISODay(first) - 1;
  const days = getDaysInMonth(first);
  const rows = Math.ceil((blanks + days) / 7);
  const cells: (number | null)[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const d = i - blanks + 1;
    cells.push(d >= 1 && d <= days ? d : null);
  }
  return cells;
}

/** "1 día perfecto", "3 días perfectos", "0 días perfectos". */
export function perfectDaysLabel(count: number): string {
  return count === 1 ? '1 día perfecto' : `${count} días perfectos`;
}

export function perfectDays(history: MonthHistory): number {
  let n = 0;
  for (const day of history.values()) if (dayMark(day) === DayMark.perfect) n++;
  return n;
}

/**
 * Reads the "data" map of "/me/history" as a month: "days" absent or null is an empty
 * month, another non-list fails; members that are not objects are skipped, and a later
 * day with the same date replaces an earlier one.
 */
export function readMonthHistory(data: Record<string, unknown>): MonthHistory {
  const out = new Map<string, DaySummaryInfo>();
  for (const d of onlyMaps(strictList(data.days, 'days'))) {
    out.set(textFormOf(d.work_date), new DaySummaryInfo(d));
  }
  return out;
}

const MONTH_KEY = 'monthHistoryProvider';

/** The key of every month at once (the workday screen's pull invalidates them all). */
export const MONTH_HISTORY_ALL = [MONTH_KEY] as const;

/** The month's summaries, keyed by the month's first day; dropped once no longer shown. */
export function monthHistoryProvider(month: Date) {
  const first = monthOf(month);
  return queryOptions({
    queryKey: [MONTH_KEY, dayText(first)] as const,
    queryFn: async (): Promise<MonthHistory> => {
      const query = monthRange(first, todayIn());
      return readMonthHistory(await apiClient().getData('/me/history', false, query));
    },
    gcTime: 0,
  });
}
