import { addDays, dayIn, weekday } from './demo_day';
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

// A small, stable hash of a text: the demo's "random" choices per day and person.
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const PLACES = [
  { place: 'Planta Norte', lat: 25.7521, lng: -100.2863 },
  { place: 'Oficinas Centro', lat: 25.6714, lng: -100.3093 },
  { place: 'Bodega Apodaca', lat: 25.7813, lng: -100.1885 },
];

function at(base: string, minutes: number): string {
  const [h, m] = base.split(':').map(Number);
  const t = h * 60 + m + minutes;
  return `${String(Math.floor(t / 60) % 24).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/**
 * Today's lines: every filter and every state of the board appears at least once. Entries
 * and exits are minutes from the person's own schedule (`_in`, `_out`), so a line is late
 * only against that person's start.
 */
const TODAY_LINES: Json[] = [
  { status: 'present', status_label: 'Trabajando', _in: -2 },
  { status: 'present', status_label: 'Trabajando', _in: 21 },
  { status: 'complete', status_label: 'Jornada completa', _in: -5, _out: 2 },
  { status: 'pending_entry', status_label: 'Sin entrada' },
  { status: 'scheduled', status_label: 'Programado', _start: true },
  { status: 'incomplete', status_label: 'Sin salida', _in: -20 },
  {
    status: 'pending_exit',
    status_label: 'Salida pendiente',
    _in: 0,
    identity_pending: true,
  },
  {
    status: 'present',
    status_label: 'Trabajando',
    _in: -11,
    offline_sync: true,
    _noPhoto: true,
  },
  { status: 'scheduled', status_label: 'Programado', _start: false },
  { status: 'complete', status_label: 'Jornada completa', _in: 35, _out: 40 },
  { status: 'rest', status_label: 'Descanso' },
];

/** Minutes from one "hh:mm" to a later one. */
function span(from: string, to: string): number {
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return m(to) - m(from);
}

/** The rows of one day for the people the board shows, as the board's own rows give them. */
export function dailyRows(base: Json[], day: string, today: string): Json[] {
  const rest = day !== today && (weekday(day) === 0 || weekday(day) === 6);
  return base.map((r, i) => {
    const uuid = String((r.employee as Json).uuid);
    const start = typeof r.scheduled_start === 'string' ? r.scheduled_start : '08:00';
    const end = typeof r.scheduled_end === 'string' ? r.scheduled_end : '17:00';
    const h = hash(`${day}|${uuid}`);
    const where = PLACES[i % PLACES.length];
    const common = {
      employee: r.employee,
      manager: r.manager,
      site: r.site ?? where.place,
      scheduled_start: start,
      scheduled_end: end,
      pending_incidents: day === today ? r.pending_incidents : 0,
      late: false,
      identity_pending: false,
      offline_sync: false,
      day_photo_visible: false,
      day_photo_event: null,
    };
    const entered = (checkIn: string, line: Json = {}) => ({
      ...common,
      ...line,
      check_in_local: checkIn,
      check_in_place: where.place,
      check_in_location_label: h % 5 === 0 ? 'Fuera de zona' : 'En el centro',
      check_in_distance_meters: 5 + (h % 180),
      check_in_latitude: Number((where.lat + ((h % 97) - 48) * 0.00001).toFixed(7)),
      check_in_longitude: Number((where.lng + ((h % 89) - 44) * 0.00001).toFixed(7)),
      // A closed day worked from its entry to its exit; an open one, its morning so far.
      worked_minutes: typeof line.check_out_local === 'string' ? span(checkIn, line.check_out_local) : 240,
      day_photo_visible: true,
      day_photo_event: line._noPhoto ? null : i === 1 ? FAILING_PHOTO_EVENT : `evt-${day}-${uuid}`,
    });
    if (day > today) return { ...common, status: 'scheduled', status_label: 'Programado' };
    if (rest)
      return {
        ...common,
        scheduled_start: null,
        scheduled_end: null,
        status: 'rest',
        status_label: 'Descanso',
      };
    if (day === today) {
      const line = TODAY_LINES[i % TODAY_LINES.length];
      const clean = { ...line };
      delete clean._start;
      delete clean._noPhoto;
      if (typeof line._in === 'number') {
        const late = line._in > 0;
        return strip(
          entered(at(start, line._in), {
            ...line,
            late,
            ...(late ? { late_minutes: line._in } : {}),
            ...(typeof line._out === 'number' ? { check_out_local: at(end, line._out) } : {}),
          }),
        );
      }
      return {
        ...common,
        ...clean,
        scheduled_start: line._start === false ? null : common.scheduled_start,
        day_photo_visible: line.status === 'pending_entry',
      };
    }
    // A past day is complete, with a few people who never registered.
    if (h % 7 === 0) {
      return { ...common, status: 'pending_entry', status_label: 'Sin entrada', day_photo_visible: true };
    }
    const late = h % 5 === 1;
    const checkIn = at(start, late ? 12 + (h % 20) : -(h % 9));
    return strip(
      entered(checkIn, {
        status: 'complete',
        status_label: 'Jornada completa',
        late,
        check_out_local: at(end, h % 15),
      }),
    );
  });
}

function strip(r: Json): Json {
  const out = { ...r };
  delete out._start;
  delete out._noPhoto;
  delete out._in;
  delete out._out;
  return out;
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
