import type { Bootstrap } from '@/core/auth/bootstrap';
import { SESSION_LOADING, sessionProvider, type SessionState } from '@/core/auth/session_controller';
import { appStateDriverProvider, type LifecycleState } from '@/core/platform/app_state/app_state';
import { appStore, type AppStore } from '@/core/providers/app_store';

/**
 * What the root's hooks start. None of these calls is waited for: each service guards its
 * own re-entrancy, and a resume runs the queue, the refresh and the route flush side by side.
 */
export interface HookServices {
  trackerSync(bootstrap: Bootstrap | null): void;
  trackerFlush(): void;
  queueSync(): void;
  pushRefresh(): void;
  remindersPrepare(): void;
  remindersSync(bootstrap: Bootstrap | null): void;
  sessionRefresh(): void;
  sessionRestore(): void;
  dayNightCheck(): void;
  /** The build carries cloud-messaging settings: reminders come as pushes. */
  firebaseConfigured(): boolean;
}

/**
 * The session listener, called with the previous state (loading on the first change after
 * start-up) and the new one. Every active state hands its bootstrap to the route tracker;
 * only the change to active from another state starts the queue, push and reminder work;
 * every signed-out state stops route tracking and drops its points. Without push
 * messaging the local reminders follow every change.
 */
export function onSessionChange(prev: SessionState, next: SessionState, s: HookServices): void {
  if (next.kind === 'active') s.trackerSync(next.bootstrap);
  if (next.kind === 'signedOut') s.trackerSync(null);
  if (prev.kind !== 'active' && next.kind === 'active') {
    s.queueSync();
    s.pushRefresh();
    s.remindersPrepare();
  }
  if (s.firebaseConfigured()) return;
  if (next.kind === 'active') s.remindersSync(next.bootstrap);
  if (next.kind === 'signedOut') s.remindersSync(null);
}

/** A new lifecycle state of the application, with the session as it is now. */
export function onLifecycleChange(state: LifecycleState, session: SessionState, s: HookServices): void {
  switch (state) {
    case 'resumed':
      s.dayNightCheck();
      if (session.kind === 'active') {
        s.queueSync();
        s.sessionRefresh();
        s.trackerFlush();
      } else if (session.kind === 'signedOut') {
        s.sessionRestore();
      }
      return;
    case 'paused':
    case 'hidden':
      if (session.kind === 'active') s.trackerFlush();
      return;
    case 'inactive':
    case 'detached':
      return;
  }
}

/**
 * Listens to the session and to the application's lifecycle until the returned function
 * is called. Reading the session starts its controller. When the session has already left
 * the loading state (the hooks mounted late), that state counts as the first change.
 */
export function startSessionHooks(services: HookServices, store: AppStore = appStore()): () => void {
  let prev: SessionState = SESSION_LOADING;
  const onSession = () => {
    const next = store.get(sessionProvider);
    if (next === prev) return;
    const before = prev;
    prev = next;
    onSessionChange(before, next, services);
  };
  const unsubscribeSession = store.sub(sessionProvider, onSession);
  onSession();
  const unsubscribeLifecycle = store
    .get(appStateDriverProvider)
    .subscribe((state) => onLifecycleChange(state, store.get(sessionProvider), services));
  return () => {
    unsubscribeSession();
    unsubscribeLifecycle();
  };
}
