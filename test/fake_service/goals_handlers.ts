import type { HttpHandler } from 'msw';
import { goalsFixture } from '../fixtures/goals';
import { ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

/** The "/me/goals" answer; tests and the demo replace it under this name. */
export const GOALS = 'goals.answer';
/** How many times the badges were reported as seen. */
export const BADGES_SEEN = 'goals.badges_seen';

export function setGoals(state: FakeServiceState, answer: Json): void {
  state.data.set(GOALS, answer);
}

function goalsOf(state: FakeServiceState): Json {
  const v = state.data.get(GOALS);
  return typeof v === 'object' && v !== null ? (v as Json) : goalsFixture();
}

export const goalsHandlers: HttpHandler[] = [
  route('get', '/me/goals', ({ state }) => ok(goalsOf(state))),

  // Seen badges leave "celebrate", as they do on the service, so a reload shows none.
  route('post', '/me/badges/seen', ({ state }) => {
    state.data.set(GOALS, { ...goalsOf(state), celebrate: [] });
    state.data.set(BADGES_SEEN, ((state.data.get(BADGES_SEEN) as number | undefined) ?? 0) + 1);
    return ok({ ok: true });
  }),
];
