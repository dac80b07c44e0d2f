import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

/** What "/me/location-check" answers; tests and the demo replace it under this name. */
export const LOCATION_CHECK = 'home.location_check';

/** Inside the site of today's shift (the person's own), as the home's card above it names it. */
function defaultCheck(state: FakeServiceState): Json {
  const today = isRecord(state.bootstrap.today) ? state.bootstrap.today : {};
  const summary = isRecord(today.summary) ? today.summary : {};
  const shift = isRecord(summary.shift) ? summary.shift : {};
  const site = isRecord(shift.site) && typeof shift.site.name === 'string' ? shift.site.name : null;
  const employee = isRecord(state.bootstrap.employee) ? state.bootstrap.employee : {};
  const own = isRecord(employee.site) && typeof employee.site.name === 'string' ? employee.site.name : null;
  return { status: 'inside', label: site ?? own ?? 'Planta Norte' };
}

export function setLocationCheck(state: FakeServiceState, answer: Json): void {
  state.data.set(LOCATION_CHECK, answer);
}

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const homeWidgetsHandlers: HttpHandler[] = [
  route('post', '/me/location-check', ({ state, body }) => {
    if (!isRecord(body) || typeof body.latitude !== 'number' || typeof body.longitude !== 'number') {
      return fail(422, 'validation_failed');
    }
    const answer = state.data.get(LOCATION_CHECK);
    return ok(isRecord(answer) ? answer : defaultCheck(state));
  }),

  // The decision lands in the bootstrap, as the service's own does, so the next
  // "/bootstrap" carries it.
  route('post', '/me/tracking/consent', ({ state, body }) => {
    if (!isRecord(body) || typeof body.accept !== 'boolean') return fail(422, 'validation_failed');
    const policy = isRecord(state.bootstrap.policy) ? state.bootstrap.policy : {};
    const tracking = isRecord(policy.tracking) ? policy.tracking : {};
    state.bootstrap = {
      ...state.bootstrap,
      policy: { ...policy, tracking: { ...tracking, consented: body.accept } },
    };
    return ok({ consented: body.accept });
  }),
];
