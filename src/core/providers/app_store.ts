import { createStore } from 'jotai/vanilla';

type AppStore = ReturnType<typeof createStore>;

// One store for the whole process: React screens, lifecycle hooks, background tasks and
// push handlers all read and write the same providers.
let current: AppStore = createStore();

export function appStore(): AppStore {
  return current;
}

/** Starts over with an empty store (tests, and nothing else). */
export function resetAppStore(): AppStore {
  current = createStore();
  return current;
}

export type { AppStore };
