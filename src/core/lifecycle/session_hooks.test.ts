/*
 * Checks which services the session and lifecycle hooks start, and in what order. The first two
 * groups call the reaction functions directly, with tables of states. The last group runs
 * `startSessionHooks` on the application store with its real session controller, over a fake
 * service and fake platform drivers. In all of them a recorder stands in for the services and
 * writes each call down as a string, so an expected list also proves that nothing else was started
 * up to that moment.
 */
import { Bootstrap } from '@/core/auth/bootstrap';
import {
  SESSION_LOADING,
  SESSION_SIGNED_OUT,
  sessionControllerProvider,
  sessionProvider,
  signedOut,
  type SessionState,
} from '@/core/auth/session_controller';
import type { LifecycleState } from '@/core/platform/app_state/app_state';
import { appStore } from '@/core/providers/app_store';
import { secureStore } from '@/core/storage/secure_store';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import { onLifecycleChange, onSessionChange, startSessionHooks, type HookServices } from './session_hooks';

const BOOTSTRAP = new Bootstrap(bootstrapFixture());
/**
 * Each call builds a new state object, around the same bootstrap by default, so the "active →
 * active" row compares two distinct states, as after a refresh.
 */
const active = (b: Bootstrap = BOOTSTRAP): SessionState => ({
  kind: 'active',
  bootstrap: b,
  stale: false,
  refreshError: null,
});

/**
 * Services that write down what the hooks start, in order. The session's own calls also
 * run for real, so a restore brings the session back as it would in the app.
 */
function recorder(o: { firebase?: boolean; realSession?: boolean } = {}) {
  // The services below write into this very array, so a test that wants a fresh start must empty
  // it in place.
  const calls: string[] = [];
  // Cuts the argument down to one word to keep the expected lists readable; which bootstrap was
  // handed over is not checked.
  const b = (x: Bootstrap | null) => (x === null ? 'none' : 'bootstrap');
  const services: HookServices = {
    trackerSync: (x) => calls.push(`trackerSync(${b(x)})`),
    trackerFlush: () => calls.push('trackerFlush'),
    queueSync: () => calls.push('queueSync'),
    pushRefresh: () => calls.push('pushRefresh'),
    remindersPrepare: () => calls.push('remindersPrepare'),
    remindersSync: (x) => calls.push(`remindersSync(${b(x)})`),
    sessionRefresh: () => {
      calls.push('sessionRefresh');
      // Not waited for, as with the real services. Without `realSession` the call is only written
      // down and the session stays as it was.
      if (o.realSession) void appStore().get(sessionControllerProvider).refresh();
    },
    sessionRestore: () => {
      calls.push('sessionRestore');
      if (o.realSession) void appStore().get(sessionControllerProvider).restoreIfStored();
    },
    dayNightCheck: () => calls.push('dayNightCheck'),
    // `??` replaces only a missing option, so an explicit false stays false. With the default of
    // true, no `remindersSync` appears in a list.
    firebaseConfigured: () => o.firebase ?? true,
  };
  return { calls, services };
}

/**
 * What a change to active starts when push messaging is configured. The order is that of
 * `onSessionChange`: the tracker gets its bootstrap before the work reserved for a new active
 * state.
 */
const START = ['trackerSync(bootstrap)', 'queueSync', 'pushRefresh', 'remindersPrepare'];

describe('onSessionChange', () => {
  // Each row gives the previous state, the new one, the calls with push messaging and the calls
  // without it. From loading to active, for example, the first list is START alone and the second
  // adds `remindersSync(bootstrap)` at the end, because the early return for push is not taken.
  it.each<[string, SessionState, SessionState, string[], string[]]>([
    ['loading → active', SESSION_LOADING, active(), START, [...START, 'remindersSync(bootstrap)']],
    ['signed out → active', SESSION_SIGNED_OUT, active(), START, [...START, 'remindersSync(bootstrap)']],
    [
      'active → active (a refresh, a new today)',
      active(),
      active(),
      ['trackerSync(bootstrap)'],
      ['trackerSync(bootstrap)', 'remindersSync(bootstrap)'],
    ],
    [
      'loading → signed out',
      SESSION_LOADING,
      SESSION_SIGNED_OUT,
      ['trackerSync(none)'],
      ['trackerSync(none)', 'remindersSync(none)'],
    ],
    [
      'signed out → signed out',
      SESSION_SIGNED_OUT,
      signedOut('Tu sesión expiró.'),
      ['trackerSync(none)'],
      ['trackerSync(none)', 'remindersSync(none)'],
    ],
    [
      'active → signed out',
      active(),
      SESSION_SIGNED_OUT,
      ['trackerSync(none)'],
      ['trackerSync(none)', 'remindersSync(none)'],
    ],
    ['signed out → loading', SESSION_SIGNED_OUT, SESSION_LOADING, [], []],
  ])('%s', (_name, prev, next, withPush, withoutPush) => {
    const a = recorder({ firebase: true });
    onSessionChange(prev, next, a.services);
    expect(a.calls).toEqual(withPush);
    // A second recorder, so that the calls of the two builds do not mix in one list.
    const b = recorder({ firebase: false });
    onSessionChange(prev, next, b.services);
    expect(b.calls).toEqual(withoutPush);
  });
});

describe('onLifecycleChange', () => {
  // The middle column names the kind of session at the moment of the change. Only "resumed" does
  // anything for a session that is not active, and while loading that is the theme check alone.
  it.each<[LifecycleState, string, string[]]>([
    ['resumed', 'active', ['dayNightCheck', 'queueSync', 'sessionRefresh', 'trackerFlush']],
    ['resumed', 'signedOut', ['dayNightCheck', 'sessionRestore']],
    ['resumed', 'loading', ['dayNightCheck']],
    ['paused', 'active', ['trackerFlush']],
    ['hidden', 'active', ['trackerFlush']],
    ['paused', 'signedOut', []],
    ['hidden', 'loading', []],
    ['inactive', 'active', []],
    ['detached', 'active', []],
  ])('%s with the session %s', (state, kind, expected) => {
    const session = { active: active(), signedOut: SESSION_SIGNED_OUT, loading: SESSION_LOADING }[kind]!;
    const r = recorder();
    onLifecycleChange(state, session, r.services);
    expect(r.calls).toEqual(expected);
  });
});

async function waitFor(check: () => boolean, what: string) {
  // Looks before it sleeps, so a condition that already holds costs no delay. After 200 rounds of
  // 5 ms, about a second, it fails with the name of what was missing.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const session = () => appStore().get(sessionProvider);

describe('startSessionHooks', () => {
  it('at start-up with a credential and a cache starts the work once, then only syncs the route', async () => {
    await secureStore().writeToken('tok-demo');
    await secureStore().writeBootstrap(bootstrapFixture());
    const r = recorder();
    const stop = startSessionHooks(r.services);
    // Five calls are the four of START for the cached bootstrap and one more `trackerSync` for the
    // refreshed one, which goes from active to active and so starts nothing else.
    await waitFor(() => r.calls.length >= 5, 'the refreshed bootstrap');
    expect(r.calls).toEqual([...START, 'trackerSync(bootstrap)']);
    // The recorder's `sessionRefresh` does nothing real here, so this one request comes from the
    // session controller's own start.
    expect(fakeService.requestsTo('/bootstrap')).toHaveLength(1);
    stop();
  });

  it('at start-up without a credential only stops route tracking', async () => {
    const r = recorder();
    const stop = startSessionHooks(r.services);
    await waitFor(() => session().kind === 'signedOut', 'signed out');
    // The loading state itself gives no call: it equals the starting value of `prev`, so the first
    // change is the one to signed out.
    expect(r.calls).toEqual(['trackerSync(none)']);
    stop();
  });

  it('without push messaging plans reminders on every active state and clears them when signed out', async () => {
    await secureStore().writeToken('tok-demo');
    await secureStore().writeBootstrap(bootstrapFixture());
    const r = recorder({ firebase: false, realSession: true });
    const stop = startSessionHooks(r.services);
    // The first active state comes from the cache and the second from the service's answer.
    // Waiting for both keeps the sign-out below from overtaking the refresh.
    await waitFor(
      () => r.calls.filter((c) => c.startsWith('remindersSync')).length === 2,
      'two active states',
    );
    await appStore().get(sessionControllerProvider).signOut();
    await waitFor(() => r.calls.includes('remindersSync(none)'), 'sign-out');
    expect(r.calls.filter((c) => c.startsWith('remindersSync'))).toEqual([
      'remindersSync(bootstrap)',
      'remindersSync(bootstrap)',
      'remindersSync(none)',
    ]);
    stop();
  });

  it('on a return while signed out with a credential stored restores the session and starts the work', async () => {
    // The hooks only ask for a restore; without the real call behind it the session would stay
    // signed out and the wait below would time out.
    const r = recorder({ realSession: true });
    const stop = startSessionHooks(r.services);
    await waitFor(() => session().kind === 'signedOut', 'signed out');
    // Another flow stored a credential meanwhile (as after a storage hiccup at start-up).
    await secureStore().writeToken('tok-demo');
    fakes().appState.move('paused');
    fakes().appState.move('resumed');
    // `remindersPrepare` is the last of the START calls, and they are made in one go, so once it
    // is there the others are too.
    await waitFor(() => r.calls.includes('remindersPrepare'), 'the restored session');
    // The move to "paused" leaves no entry between the first two, since a signed-out session has
    // no route to flush.
    expect(r.calls).toEqual(['trackerSync(none)', 'dayNightCheck', 'sessionRestore', ...START]);
    stop();
  });

  it('on a return with an active session runs the queue, refreshes and flushes; the refresh syncs the route', async () => {
    // Only the credential is stored, without a cached bootstrap, so no cached active state comes
    // ahead of the service's answer.
    await secureStore().writeToken('tok-demo');
    const r = recorder({ realSession: true });
    const stop = startSessionHooks(r.services);
    await waitFor(() => session().kind === 'active', 'active');
    // Drops the start-up calls by emptying the shared array; assigning a new one would cut the
    // test off from the recorder.
    r.calls.length = 0;
    fakes().appState.move('paused');
    fakes().appState.move('resumed');
    await waitFor(() => r.calls.includes('trackerSync(bootstrap)'), 'the refreshed bootstrap');
    // The first flush belongs to "paused" and the next four calls to "resumed". The sync comes
    // last because it waits for the refresh to answer, and START is not repeated because the
    // session was active all along.
    expect(r.calls).toEqual([
      'trackerFlush',
      'dayNightCheck',
      'queueSync',
      'sessionRefresh',
      'trackerFlush',
      'trackerSync(bootstrap)',
    ]);
    stop();
  });

  it('going to the background while signed out calls nothing', async () => {
    const r = recorder();
    const stop = startSessionHooks(r.services);
    await waitFor(() => session().kind === 'signedOut', 'signed out');
    r.calls.length = 0;
    fakes().appState.move('paused');
    fakes().appState.move('inactive');
    expect(r.calls).toEqual([]);
    stop();
  });

  it('counts a session that left loading before the hooks mounted as the first change', async () => {
    // This first read starts the controller, so the session can leave loading before the hooks
    // exist.
    appStore().get(sessionProvider);
    await waitFor(() => session().kind === 'signedOut', 'signed out');
    const r = recorder();
    const stop = startSessionHooks(r.services);
    // Needs no wait: `startSessionHooks` compares the current state with loading once, right after
    // subscribing.
    expect(r.calls).toEqual(['trackerSync(none)']);
    stop();
  });

  it('stops listening when stopped', async () => {
    const r = recorder();
    const stop = startSessionHooks(r.services);
    await waitFor(() => session().kind === 'signedOut', 'signed out');
    stop();
    expect(fakes().appState.listenerCount).toBe(0);
    await secureStore().writeToken('tok-demo');
    await appStore().get(sessionControllerProvider).refresh();
    // Proves that the session really changed after the stop; otherwise the unchanged list below
    // would say nothing about the listener.
    expect(session().kind).toBe('active');
    expect(r.calls).toEqual(['trackerSync(none)']);
  });
});
