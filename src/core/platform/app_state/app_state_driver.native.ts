/*
 * Maps React Native's app states to the port's lifecycle values, read on demand or pushed to
 * subscribers.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateDriver, LifecycleState } from './types';

function toLifecycle(s: AppStateStatus | null | undefined): LifecycleState {
  switch (s) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      // "inactive", "unknown" (a headless start before any view) and "extension".
      return 'inactive';
  }
}

export function createAppStateDriver(): AppStateDriver {
  return {
    current: () => toLifecycle(AppState.currentState),
    subscribe(listener) {
      // The starting state is not delivered. Comparing mapped values drops repeats: "unknown"
      // followed by "inactive" is "inactive" both times, so the listener hears nothing.
      let last = toLifecycle(AppState.currentState);
      const sub = AppState.addEventListener('change', (next) => {
        const state = toLifecycle(next);
        if (state === last) return;
        last = state;
        listener(state);
      });
      return () => sub.remove();
    },
  };
}
