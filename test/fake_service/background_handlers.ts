import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';
import { sessionPlan, shiftJson } from './demo_person_day';

type Json = Record<string, unknown>;

/** The route batches the fake accepted, oldest first (each the "p" list of one request). */
export function locationBatches(state: FakeServiceState): unknown[][] {
  return (state.data.get('location_points') as unknown[][] | undefined) ?? [];
}

/** The push registrations the fake received, in order. */
export function pushRegistrations(state: FakeServiceState): Json[] {
  return (state.data.get('push_tokens') as Json[] | undefined) ?? [];
}

function isoAt(workDate: string, hhmm: string, offset: string): string {
  return `${workDate}T${hhmm}:00${offset}`;
}

function addDays(workDate: string, n: number): string {
  const [y, m, d] = workDate.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return t.toISOString().slice(0, 10);
}

/**
 * The schedule a test or the demo sets under "schedule", else seven days from the bootstrap's
 * today: the person's own schedule, or for someone no company lists office days from 09:00 to
 * 18:00 in Mexico City with a meal break from 14:00 to 15:00.
 */
function scheduleOf(state: FakeServiceState): Json {
  const set = state.data.get('schedule');
  if (set && typeof set === 'object') return set as Json;
  const today = (state.bootstrap.today ?? {}) as Json;
  const first = typeof today.work_date === 'string' ? today.work_date : '2026-12-21';
  const days: Json[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addDays(first, i);
    // The person's own week when a company lists them.
    const plan = sessionPlan(state, state.bootstrap, date, first);
    if (plan) {
      days.push(shiftJson(plan, date));
      continue;
    }
    days.push({
      work_date: date,
      type: 'fixed',
      label: 'Matutino',
      is_workday: true,
      start_local: '09:00',
      end_local: '18:00',
      starts_at: isoAt(date, '09:00', '-06:00'),
      ends_at: isoAt(date, '18:00', '-06:00'),
      break_starts_at: isoAt(date, '14:00', '-06:00'),
      break_ends_at: isoAt(date, '15:00', '-06:00'),
      break_start_local: '14:00',
      break_end_local: '15:00',
      site: { name: 'Planta Norte' },
      schedule: { name: 'Oficina' },
    });
  }
  return { days, weeks: [], schedule_mode: 'fixed' };
}

export const backgroundHandlers: HttpHandler[] = [
  route('post', '/me/location-points', ({ state, body }) => {
    const p = (body as Json | undefined)?.p;
    if (!Array.isArray(p)) return fail(422, 'validation_failed', 'p must be a list');
    state.data.set('location_points', [...locationBatches(state), p]);
    return ok({ accepted: p.length });
  }),
  route('post', '/devices/push-token', ({ state, body }) => {
    const b = (body ?? {}) as Json;
    if (typeof b.token !== 'string' || b.token.length === 0) return fail(422, 'validation_failed');
    state.data.set('push_tokens', [...pushRegistrations(state), b]);
    return ok({ registered: true });
  }),
  route('get', '/me/schedule', ({ state }) => ok(scheduleOf(state))),
];
