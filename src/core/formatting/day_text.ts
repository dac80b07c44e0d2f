import { format } from 'date-fns/format';

/**
 * "yyyy-MM-dd" of a day (its local fields), as the service takes a calendar date. Kept apart
 * from the calendar helpers so a model can write a date without reading the session.
 */
export function dayText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** Local midnight of a date's calendar day. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
