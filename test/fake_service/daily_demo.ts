import { addDays, dayIn } from './demo_day';
import { dayLine, dayPlan, minutesInZone } from './demo_person_day';
import type { CompanyMemory } from './management_demo';
import type { FakeServiceState } from './state';

/*
 * The demo's day views: the daily board of any day and a person's route. Every answer is a
 * pure function of the day, the person and the caller's scope, so a day reads the same on
 * every visit.
 */

type Json = Record<string, unknown>;

const FAIL_ONCE = 'daily.failOnce';
const PHOTO_FAILS = 'daily.photoFails';

/** The next request of this day of the board fails once with a 500. */
export function failDailyOnce(state: FakeServiceState, day: string): void {
  state.data.set(FAIL_ONCE, day);
}

/** Takes the armed failure when it is for this day. */
export function takeDailyFailure(state: FakeServiceState, day: string): boolean {
  if (state.data.get(FAIL_ONCE) !== day) return false;
  state.data.delete(FAIL_ONCE);
  return true;
}

/** The event whose day photo does not download, for the board's failed-photo case. */
export const FAILING_PHOTO_EVENT = 'evt-day-fails';
export function photoFails(state: FakeServiceState): boolean {
  return state.data.get(PHOTO_FAILS) !== false;
}

export function demoToday(state: FakeServiceState): string {
  return dayIn(state.dayClock ? state.dayClock() : new Date());
}

/** Minutes since midnight of the demo's now, in its zone. */
export function demoNowMinutes(state: FakeServiceState): number {
  return minutesInZone(state.dayClock ? state.dayClock() : new Date());
}

/**
 * The rows of one day for the people the board shows, in the company's order: each person's
 * line comes from their own plan of the day (`dayLine`), so a line is late only against that
 * person's schedule and its times follow the clock.
 */
export function dailyRows(c: CompanyMemory, people: Json[], day: string, today: string, now: number): Json[] {
  return people.map((p, i) => {
    const uuid = String(p.uuid);
    const line = dayLine(p, dayPlan(c, p, day, today), { day, today, now, index: i });
    const entered = typeof line.check_in_local === 'string';
    const row: Json = {
      employee: { uuid: p.uuid, name: p.full_name, number: p.employee_number, pay_type: p.pay_type },
      manager: p.manager ? { name: (p.manager as Json).name } : null,
      pending_incidents:
        day === today
          ? c.incidents.filter((x) => (x.employee as Json | undefined)?.uuid === p.uuid).length
          : 0,
      ...line,
      day_photo_event:
        entered && !line._noPhoto ? (i === 1 ? FAILING_PHOTO_EVENT : `evt-${day}-${uuid}`) : null,
    };
    delete row._noPhoto;
    return row;
  });
}

// About sixty points along Monterrey's avenues: north on Universidad, east on Ruiz Cortines.
function streetPoints(): Json[] {
  const out: Json[] = [];
  for (let i = 0; i < 30; i++) out.push({ lat: 25.6866 + i * 0.0009, lng: -100.3161 + i * 0.00012 });
  for (let i = 1; i <= 30; i++) out.push({ lat: 25.7127 + i * 0.0001, lng: -100.3126 + i * 0.0011 });
  return out.map((p) => ({
    lat: Number((p.lat as number).toFixed(6)),
    lng: Number((p.lng as number).toFixed(6)),
  }));
}

/** Why a person's day has no route, by the person: the demo shows every reason. */
const EMPTY_BY_INDEX = ['no_consent', 'tracking_disabled', 'not_synced_yet', null] as const;

/** The registrations of a person's day as the route's marks: the same times and places the board shows. */
function marksOf(row: Json | null): Json[] {
  if (!row || typeof row.check_in_local !== 'string') return [];
  const place = typeof row.check_in_place === 'string' ? row.check_in_place : (row.site ?? null);
  const lat = typeof row.check_in_latitude === 'number' ? row.check_in_latitude : null;
  const lng = typeof row.check_in_longitude === 'number' ? row.check_in_longitude : null;
  const marks: Json[] = [
    { type: 'check_in', label: 'Entrada', at: row.check_in_local, lat, lng, site: place },
  ];
  if (typeof row.check_out_local === 'string') {
    marks.push({ type: 'check_out', label: 'Salida', at: row.check_out_local, lat, lng, site: place });
  }
  return marks;
}

/**
 * The route of one person's day, drawn from that day's row of the board (its entry and exit
 * are the route's marks): the first person of the company is the field salesperson, the
 * others answer each empty reason in turn; a day without an entry has no workday to draw.
 */
export function dailyRoute(name: string, index: number, row: Json | null): Json {
  const marks = marksOf(row);
  const empty = (reason: string | null) => ({
    employee: { name },
    distance_km: 0,
    points: [],
    stops: [],
    marks,
    ...(reason !== null ? { empty_reason: reason } : {}),
  });
  if (marks.length === 0) return empty('no_workday');
  if (index !== 0) return empty(EMPTY_BY_INDEX[(index - 1) % EMPTY_BY_INDEX.length]);
  const points = streetPoints();
  const first = points[0];
  const last = points[points.length - 1];
  const out = marks.length > 1;
  return {
    employee: { name },
    distance_km: out ? 12.34 : 9.876,
    first_at: marks[0].at,
    last_at: out ? marks[1].at : '13:40',
    points,
    stops: [
      { from: '09:40', to: '10:00', minutes: 20, lat: points[12].lat, lng: points[12].lng },
      { from: '12:05', to: '13:20', minutes: 75, lat: points[40].lat, lng: points[40].lng },
    ],
    marks: marks.map((m, i) => ({ ...m, ...(i === 0 ? first : last) })),
  };
}

export { addDays };
