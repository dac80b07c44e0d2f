type Json = Record<string, unknown>;

/*
 * The fake's working day, as the service would keep it: the date of "now" in the
 * company's zone (Mexico City keeps -06:00 all year), an office shift (09:00 to 18:00) for
 * whoever no company lists (a person's own shift comes from demo_person_day.ts), and
 * today's state as registrations move it.
 */

export const DEMO_ZONE = 'America/Mexico_City';
const OFFSET = '-06:00';

/** The calendar date ("yyyy-MM-dd") of an instant in a zone. */
export function dayIn(instant: Date, zone = DEMO_ZONE): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday. */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/**
 * Weekdays are office days and weekends rest, except the fake's own today, which is always
 * worked: a visitor of the demo can register on any day of the week.
 */
export function isWorkday(day: string, today: string): boolean {
  const wd = weekday(day);
  return day === today || (wd !== 0 && wd !== 6);
}

export function instantAt(day: string, hhmm: string): string {
  return `${day}T${hhmm}:00${OFFSET}`;
}

/** The shift of a day, with its instants as the service sends them. */
export function shiftOf(day: string, workday: boolean): Json {
  if (!workday) return { work_date: day, type: 'rest', label: 'Descanso', is_workday: false };
  return {
    work_date: day,
    type: 'fixed',
    label: 'Matutino',
    is_workday: true,
    start_local: '09:00',
    end_local: '18:00',
    starts_at: instantAt(day, '09:00'),
    ends_at: instantAt(day, '18:00'),
    break_starts_at: instantAt(day, '14:00'),
    break_ends_at: instantAt(day, '15:00'),
    break_start_local: '14:00',
    break_end_local: '15:00',
    site: { name: 'Planta Norte' },
    schedule: { name: 'Oficina' },
  };
}

/** Today before any registration, in the form of the bootstrap's "today", with its shift. */
export function freshToday(day: string, zone = DEMO_ZONE, shift: Json = shiftOf(day, true)): Json {
  return {
    work_date: day,
    timezone: zone,
    next_action: 'check_in',
    state: 'pending_entry',
    summary: {
      work_date: day,
      status: 'pending',
      status_label: 'Pendiente',
      shift,
      flags: [],
      events: [],
      adjustments: [],
    },
    open_event: null,
    events: [],
  };
}

function minutesBetween(from: unknown, to: unknown): number | null {
  if (typeof from !== 'string' || typeof to !== 'string') return null;
  const ms = Date.parse(to) - Date.parse(from);
  return Number.isFinite(ms) && ms >= 0 ? Math.trunc(ms / 60_000) : null;
}

/**
 * Today after one more registration, as the service answers it: the entry opens the day
 * ("in_progress", its event open), the exit closes it ("completed") with the minutes
 * between the two.
 */
export function todayAfter(today: Json, event: Json): Json {
  const events = [...(Array.isArray(today.events) ? (today.events as Json[]) : []), event];
  const summary = { ...((today.summary as Json | undefined) ?? {}) };
  const checkIn = event.event_type === 'check_in';
  const entry = events.find((e) => e.event_type === 'check_in') ?? null;
  const late = entry?.attendance_status === 'late';
  const next: Json = {
    ...today,
    events,
    next_action: checkIn ? 'check_out' : 'check_in',
    state: checkIn ? 'in_progress' : 'completed',
    open_event: checkIn ? event : null,
    summary: {
      ...summary,
      events,
      late,
      flags: late ? ['late'] : [],
      status: checkIn ? 'present' : 'complete',
      status_label: checkIn ? 'En jornada' : 'Completa',
      check_in_local: entry?.local_time ?? null,
      check_out_local: checkIn ? null : (event.local_time ?? null),
      worked_minutes: checkIn ? 0 : minutesBetween(entry?.captured_at_utc, event.captured_at_utc),
    },
  };
  return next;
}
