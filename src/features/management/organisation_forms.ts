import { clockText } from '@/core/formatting/formatting';
import { intOf, textOf, type JsonMap } from '@/core/json/lenient';
import { typedDecimal, typedWhole } from '@/core/json/typed_number';
import type { RotationInfo, ScheduleInfo, SiteInfo } from './organisation_models';

/*
 * What the organisation sheets start from and what they send: kept apart from the screens so
 * the bodies and starting values can be checked case by case.
 */

/** A typed decimal number, or null when the text is empty or is not one. */
export const readDecimal = typedDecimal;

/** A typed whole number, or null when the text is empty or is not one. */
export const readWhole = typedWhole;

/** The shortest text that reads back as the same number; a whole number keeps a ".0". */
export function coordinateText(n: number | null): string {
  if (n === null) return '';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A coordinate written with exactly six decimals, as a fix or a picked point is shown. */
export function sixDecimals(n: number): string {
  return n.toFixed(6);
}

export const DEFAULT_RADIUS = 200;

export interface SiteDraft {
  name: string;
  code: string;
  lat: string;
  lng: string;
  radius: string;
  timezone: string | null;
}

export function siteDraft(site: SiteInfo | null): SiteDraft {
  if (!site) return { name: '', code: '', lat: '', lng: '', radius: String(DEFAULT_RADIUS), timezone: null };
  return {
    name: site.name,
    code: site.code,
    lat: coordinateText(site.latitude),
    lng: coordinateText(site.longitude),
    radius: String(site.allowedRadiusMeters ?? DEFAULT_RADIUS),
    timezone: site.timezone,
  };
}

export function siteBody(d: SiteDraft): JsonMap {
  return {
    name: d.name.trim(),
    code: d.code.trim(),
    latitude: readDecimal(d.lat),
    longitude: readDecimal(d.lng),
    allowed_radius_meters: readWhole(d.radius) ?? DEFAULT_RADIUS,
    timezone: d.timezone,
  };
}

/** The list row's subtitle: the code, the radius when known, and a note when unplaced. */
export function siteSubtitle(site: SiteInfo): string {
  let s = site.code;
  if (site.allowedRadiusMeters !== null) s += ` · radio ${site.allowedRadiusMeters} m`;
  if (site.latitude === null) s += ' · sin ubicación';
  return s;
}

export const WEEKDAY_CHIPS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;
const WORK_WEEK = [1, 2, 3, 4, 5];

export interface ScheduleDraft {
  name: string;
  days: number[];
  start: string;
  end: string;
  meal: string;
  breakStart: string | null;
  late: string;
}

/** The sheet edits one set of times for every selected day: the first working day's. */
export function scheduleDraft(s: ScheduleInfo | null): ScheduleDraft {
  if (!s) {
    return {
      name: '',
      days: [...WORK_WEEK],
      start: '08:00',
      end: '17:00',
      meal: '60',
      breakStart: null,
      late: '10',
    };
  }
  const working = s.days.filter((d) => d.is_workday === true);
  const first = working[0];
  const days = working.map((d) => intOf(d.weekday)).filter((n): n is number => n !== null);
  const meal = first ? intOf(first.break_minutes) : null;
  return {
    name: s.name,
    days: working.length === 0 ? [...WORK_WEEK] : days,
    start: (first && textOf(first.start_time)) || '08:00',
    end: (first && textOf(first.end_time)) || '17:00',
    meal: first ? String(meal ?? 0) : '60',
    breakStart: (first && textOf(first.break_start)) || null,
    late: String(s.lateAfterMinutes ?? 10),
  };
}

export function scheduleBody(d: ScheduleDraft): JsonMap {
  return {
    name: d.name.trim(),
    weekdays: [...new Set(d.days)].sort((a, b) => a - b),
    start_time: d.start,
    end_time: d.end,
    late_after_minutes: readWhole(d.late) ?? 10,
    break_minutes: readWhole(d.meal) ?? 0,
    break_start: d.breakStart,
  };
}

/** Hours and minutes of a stored "HH:mm" text, as the time picker opens at them. */
export function timeParts(text: string, fallback: [number, number]): { hours: number; minutes: number } {
  const [h, m] = text.split(':');
  const hours = readWhole(h ?? '');
  const minutes = readWhole(m ?? '');
  if (hours === null || minutes === null) return { hours: fallback[0], minutes: fallback[1] };
  return { hours, minutes };
}

/** "HH:mm" of an hour and a minute, as a schedule stores a time. */
export { clockText as hhmm };

export const MIN_WEEKS = 2;
export const MAX_WEEKS = 12;

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** The Monday at local midnight of the week holding `day`; a Sunday gives the one before. */
export function mondayOf(day: Date): Date {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
}

/** Six coming weeks of a rotation started this week in its first week. */
export function rotationPreview(
  today: Date,
  weeks: readonly string[],
  schedules: readonly ScheduleInfo[],
): string[] {
  const monday = mondayOf(today);
  const lines: string[] = [];
  for (let i = 0; i < 6; i++) {
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * i);
    const k = (i % weeks.length) + 1;
    const name = schedules.find((s) => s.uuid === weeks[k - 1])?.name ?? '—';
    lines.push(`Semana del ${date.getDate()} ${MONTHS[date.getMonth()]} · ${name} (semana ${k})`);
  }
  return lines;
}

export function rotationWeeks(r: RotationInfo): string[] {
  return r.weeks.map((w) => w.uuid);
}

export function followersNotice(people: number): string {
  return `${people} ${people === 1 ? 'persona sigue' : 'personas siguen'} esta rotación. Si cambias las semanas, su horario cambia; los registros ya hechos no cambian.`;
}

export function moveWeek(weeks: readonly string[], i: number, delta: -1 | 1): string[] {
  const next = [...weeks];
  const [w] = next.splice(i, 1);
  next.splice(i + delta, 0, w);
  return next;
}
