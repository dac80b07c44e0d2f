import type { AppStateDriver, LifecycleState } from './types';

// A browser tab has no background process: showing the page again is the return to the
// foreground, and hiding it (another tab, a minimised window, a locked phone) is the pause.
function current(): LifecycleState {
  if (typeof document === 'undefined') return 'resumed';
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

export function createAppStateDriver(): AppStateDriver {
  return {
    current,
    subscribe(listener) {
      if (typeof document === 'undefined') return () => {};
      let last = current();
      const onChange = () => {
        const state = current();
        if (state === last) return;
        last = state;
        listener(state);
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
