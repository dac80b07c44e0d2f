/*
 * Binds the calls the session hooks make to the services of one application store. Each call that
 * starts work looks its service up when it runs, not when the object is built, and goes through
 * `fire`. A service that throws or rejects therefore ends in a debug line, and the hook goes on
 * with its next call.
 */
import type { Bootstrap } from '@/core/auth/bootstrap';
import { sessionControllerProvider } from '@/core/auth/session_controller';
import { AppConfig } from '@/core/config/app_config';
import { routeTrackerProvider } from '@/core/location/route_tracker';
import { pushServiceProvider } from '@/core/notifications/push_service';
import { shiftRemindersProvider } from '@/core/notifications/shift_reminders';
import { logDebug } from '@/core/platform/logger/logger';
import type { AppStore } from '@/core/providers/app_store';
import { dayNightControllerProvider } from '@/core/theme/day_night';
import { pendingQueueControllerProvider } from '@/core/offline/pending_queue';
import type { HookServices } from './session_hooks';
import { typeName } from '@/core/errors/type_name';

/** Starts work without waiting for it; a failure is the service's own and only logged. */
function fire(area: string, work: () => Promise<unknown> | void): void {
  try {
    const r = work();
    // A rejection arrives after this `try` has ended, so a promise needs its own handler, or it
    // would surface as unhandled. Work that returns nothing skips this step.
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch((e) => logDebug(`${area}: failed (${typeName(e)})`));
    }
  } catch (e) {
    // Covers the lookup too: the provider is read inside `work`, so one that throws while it is
    // being built is logged under the same area.
    logDebug(`${area}: failed (${typeName(e)})`);
  }
}

/** The real services of the application store. */
export function defaultHookServices(store: AppStore): HookServices {
  return {
    trackerSync: (b: Bootstrap | null) => fire('route', () => store.get(routeTrackerProvider).sync(b)),
    trackerFlush: () => fire('route', () => store.get(routeTrackerProvider).flush()),
    queueSync: () => fire('queue', () => store.get(pendingQueueControllerProvider).syncNow({ force: true })),
    pushRefresh: () => fire('push', () => store.get(pushServiceProvider).refreshIfGranted()),
    remindersPrepare: () => fire('reminders', () => store.get(shiftRemindersProvider).prepare()),
    remindersSync: (b: Bootstrap | null) =>
      fire('reminders', () => store.get(shiftRemindersProvider).sync(b)),
    sessionRefresh: () => fire('session', () => store.get(sessionControllerProvider).refresh()),
    sessionRestore: () => fire('session', () => store.get(sessionControllerProvider).restoreIfStored()),
    dayNightCheck: () => fire('theme', () => store.get(dayNightControllerProvider).check()),
    // Read at each call instead of being copied when the object is built; it starts no work, so it
    // needs no `fire`.
    firebaseConfigured: () => AppConfig.firebaseConfigured,
  };
}
