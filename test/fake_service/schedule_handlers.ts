import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';
import { addDays, isWorkday, shiftOf } from './demo_day';
import { event, historyDayOf, sessionDay } from './demo_person_day';

type Json = Record<string, unknown>;

// "/me/schedule" is answered by background_handlers.ts (the reminders read it too); it
// serves whatever `setSchedule` stores under "schedule".

/** Makes "/me/schedule" answer `data` (the "data" map of the answer). */
export function setSchedule(state: FakeServiceState, data: Json): void {
  state.data.set('schedule', data);
}

/** Makes "/me/history" answer exactly these days (each a day summary map), whatever the range. */
export function setHistoryDays(state: FakeServiceState, days: unknown): void {
  state.data.set('history_days', days);
}

/** The incidents the fake holds, newest first. */
export function incidentsOf(state: FakeServiceState): Json[] {
  return (state.data.get('incidents') as Json[] | undefined) ?? [];
}

export function setIncidents(state: FakeServiceState, incidents: Json[]): void {
  state.data.set('incidents', incidents);
}

export const INCIDENT_TYPE_LABELS: Record<string, string> = {
  forgot_to_register: 'Olvidé marcar',
  wrong_location: 'Ubicación incorrecta',
  remote_work: 'Trabajo remoto',
  business_visit: 'Comisión / visita',
  permission: 'Permiso',
  app_problem: 'Problema con aplicación',
  other: 'Otro',
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A plausible past day of an office worker, the same for the same date: rest on weekends,
 * and on weekdays a rotation of a perfect day, a late entry, an early exit and a missed day.
 * A day with something to look at says so in its label, as the calendar marks it.
 */
function demoDay(day: string, today: string): Json {
  const workday = isWorkday(day, today);
  const base = { work_date: day, shift: shiftOf(day, workday), flags: [], events: [], adjustments: [] };
  if (!workday) return { ...base, status: 'rest', status_label: 'Descanso' };
  const kind = Number(day.slice(8)) % 5;
  if (kind === 1) {
    return {
      ...base,
      status: 'complete',
      status_label: 'Completa con retardo',
      late: true,
      flags: ['late'],
      check_in_local: '09:17',
      check_out_local: '18:03',
      worked_minutes: 526,
      events: [
        event(day, 'check_in', '09:17', { attendance_status: 'late', attendance_label: 'Retardo 17 min' }),
        event(day, 'check_out', '18:03'),
      ],
    };
  }
  if (kind === 2) {
    return {
      ...base,
      status: 'complete',
      status_label: 'Completa con detalle',
      flags: ['early_leave', 'outside_location'],
      check_in_local: '08:55',
      check_out_local: '16:40',
      worked_minutes: 465,
      events: [
        event(day, 'check_in', '08:55'),
        event(day, 'check_out', '16:40', {
          location_status: 'outside',
          location_label: 'Fuera de zona',
          offline_status: 'synced_after_offline',
        }),
      ],
    };
  }
  if (kind === 4) {
    return { ...base, status: 'no_record', status_label: 'Sin registro' };
  }
  return {
    ...base,
    status: 'complete',
    status_label: 'Completa',
    check_in_local: '08:52',
    check_out_local: '18:05',
    worked_minutes: 553,
    events: [event(day, 'check_in', '08:52'), event(day, 'check_out', '18:05')],
  };
}

/** A past day of the phone's person as the boards show it; null for someone no company lists. */
function personDay(state: FakeServiceState, day: string, today: string): Json | null {
  const found = sessionDay(state, state.bootstrap, { day, today, now: 0 });
  return found ? historyDayOf(found.plan, found.line, day) : null;
}

/**
 * The days of a range, newest first, up to today: today as the bootstrap holds it, the days
 * the fake lived as today as they ended, and older ones as the boards show the person's (for
 * someone no company lists, from the rotation above); so the
 * history, the calendar and the home tell the same days.
 */
function historyDays(state: FakeServiceState, from: string, to: string): unknown {
  const set = state.data.get('history_days');
  if (set !== undefined) return set;
  const today = state.today() || to;
  const todaySummary = ((state.bootstrap.today as Json | undefined)?.summary ?? null) as Json | null;
  const days: Json[] = [];
  for (let d = to; d >= from && days.length < 62; d = addDays(d, -1)) {
    if (d > today) continue;
    if (d === today) {
      days.push({ flags: [], adjustments: [], ...todaySummary, work_date: d });
      continue;
    }
    days.push(state.livedDay(d) ?? personDay(state, d, today) ?? demoDay(d, today));
  }
  return days;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const scheduleHandlers: HttpHandler[] = [
  route('get', '/me/history', ({ request, state }) => {
    const q = new URL(request.url).searchParams;
    const from = q.get('from') ?? '';
    const to = q.get('to') ?? '';
    if (!DAY.test(from) || !DAY.test(to) || from > to) {
      return fail(422, 'validation_failed', 'from and to must be dates, from not after to');
    }
    return ok({ from, to, days: historyDays(state, from, to) });
  }),
  route('get', '/incidents', ({ state }) => ok(incidentsOf(state))),
  route('post', '/incidents', ({ request, state, body }) => {
    if (!(request.headers.get('content-type') ?? '').includes('multipart/form-data')) {
      return fail(415, 'validation_failed', 'a multipart form is expected');
    }
    const b = (body ?? {}) as Json;
    const type = text(b.type);
    const comment = text(b.comment);
    const clientUuid = text(b.client_uuid);
    if (
      !INCIDENT_TYPE_LABELS[type] ||
      !DAY.test(text(b.occurred_on)) ||
      comment.trim().length < 3 ||
      !clientUuid
    ) {
      return fail(422, 'validation_failed', 'Revisa los datos de la incidencia.');
    }
    // A repeated submission of the same form is recognised and answered with the first one.
    const known = incidentsOf(state).find((i) => i.client_uuid === clientUuid);
    if (known) return ok(known);
    const incident: Json = {
      uuid: `inc-${incidentsOf(state).length + 1}`,
      client_uuid: clientUuid,
      type,
      type_label: INCIDENT_TYPE_LABELS[type],
      status: 'pending',
      status_label: 'Pendiente',
      occurred_on: b.occurred_on,
      occurred_at: b.occurred_at ?? null,
      requested_event_type: b.requested_event_type ?? null,
      comment,
      has_attachment: b.attachment !== undefined,
      resolution_note: null,
    };
    setIncidents(state, [incident, ...incidentsOf(state)]);
    return ok(incident, undefined, 201);
  }),
];
