import type { HttpHandler } from 'msw';
import { goalsFixture } from '../fixtures/goals';
import { ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import { browserStorage } from './browser_memory';

type Json = Record<string, unknown>;

/** The "/me/goals" answer; tests and the demo replace it under this name. */
export const GOALS = 'goals.answer';
/** How many times the badges were reported as seen. */
export const BADGES_SEEN = 'goals.badges_seen';

export function setGoals(state: FakeServiceState, answer: Json): void {
  state.data.set(GOALS, answer);
}

/** The browser demo remembers across reloads that the badges were seen. */
const BROWSER_SEEN_KEY = 'qlo.fake:badges_seen';

function seenBefore(): boolean {
  try {
    return browserStorage()?.getItem(BROWSER_SEEN_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberSeen(): void {
  try {
    browserStorage()?.setItem(BROWSER_SEEN_KEY, '1');
  } catch {
    // The demo then offers the celebration once more after a reload.
  }
}

function goalsOf(state: FakeServiceState): Json {
  const v = state.data.get(GOALS);
  if (typeof v === 'object' && v !== null) return v as Json;
  const fixture = goalsFixture();
  return seenBefore() ? { ...fixture, celebrate: [] } : fixture;
}

/** The sessions of people who joined today: the new employee and the invitations HR issued. */
function joinedToday(token: string | null): boolean {
  return token === 'tok-demo-new' || (token ?? '').startsWith('tok-inv-');
}

/** Someone who joined today has worked no day yet: no streak, no badge, nothing to celebrate. */
function firstDayGoals(): Json {
  const fixture = goalsFixture();
  const goals = Array.isArray(fixture.goals) ? (fixture.goals as Json[]) : [];
  return {
    ...fixture,
    goals: goals.map((g) => {
      const first: Json = { ...g, streak: 0, level: 0, progress: 0 };
      delete first.level_label;
      return first;
    }),
    perfect_days_this_month: 0,
    badges: [],
    celebrate: [],
  };
}

export const goalsHandlers: HttpHandler[] = [
  route('get', '/me/goals', ({ request, state }) =>
    ok(joinedToday(bearer(request)) && !state.data.has(GOALS) ? firstDayGoals() : goalsOf(state)),
  ),

  // Seen badges leave "celebrate", as they do on the service, so a reload shows none.
  route('post', '/me/badges/seen', ({ state }) => {
    state.data.set(GOALS, { ...goalsOf(state), celebrate: [] });
    rememberSeen();
    state.data.set(BADGES_SEEN, ((state.data.get(BADGES_SEEN) as number | undefined) ?? 0) + 1);
    return ok({ ok: true });
  }),
];
