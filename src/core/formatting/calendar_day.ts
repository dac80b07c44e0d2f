import { addDays } from 'date-fns/addDays';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { dateTimeOf } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { DEFAULT_ZONE, wallClockIn } from '@/core/time_zones/time_zones';
import { dayOf, dayText } from './day_text';

/**
 * Calendar days of the employee's record. A day is held as a `Date` at local midnight of
 * that day, so date-fns steps and formats it as a calendar day; texts "yyyy-MM-dd" are
 * read field by field (never `new Date(text)`, which is UTC midnight: the day before in
 * Mexico). "Today" is the company's today: its zone comes with the bootstrap.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The company's zone from the session, else the default one. */
export function companyZone(): string {
  const zone = appStore().get(bootstrapProvider)?.today.timezone;
  return zone && zone.length > 0 ? zone : DEFAULT_ZONE;
}

/** The calendar day at local midnight; null for a date that does not exist. */
export function calendarDay(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** "2026-03-15" as that calendar day; null for anything else ("2026-02-30" included). */
export function parseDayText(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? DAY_TEXT.exec(text.trim()) : null;
  if (!m) return null;
  return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * An ISO-8601 date or date-time: a bare date is local midnight of that day; a date-time is
 * its instant. Null when it reads as neither.
 */
export function parseIsoDay(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  // A bare date that does not exist ("2026-02-30") is no date, not the 2nd of March.
  if (DAY_TEXT.test(text.trim())) return parseDayText(text);
  const at = dateTimeOf(text);
  return at && isRealDateTime(text.trim()) ? at : null;
}

/** The date part of an ISO date-time names a day that exists. */
function isRealDateTime(text: string): boolean {
  return parseDayText(text.slice(0, 10)) !== null;
}

/** "yyyy-MM-dd" of a day (its local fields). */
export { dayText };

/**
 * Today in `zone` as a calendar day. A zone this phone cannot convert into falls back to
 * the phone's own date, so the screens still have a today.
 */
export function todayIn(zone: string = companyZone(), at: Date = now()): Date {
  try {
    const day = parseDayText(wallClockIn(at, zone).local.slice(0, 10));
    if (day) return day;
  } catch {
    // Unknown zone: the device's day below.
  }
  return dayOf(at);
}

/** `days` calendar days from `day` (negative goes back). */
export function stepDays(day: Date, days: number): Date {
  return addDays(day, days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
