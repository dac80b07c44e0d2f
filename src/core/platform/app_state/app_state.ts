import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createAppStateDriver } from './app_state_driver';
import type { AppStateDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const appStateDriverProvider = lazyProvider<AppStateDriver>(createAppStateDriver);

export function appLifecycle(): AppStateDriver {
  return appStore().get(appStateDriverProvider);
}

/** True while the user sees the application. */
export function isForeground(): boolean {
  try {
    return appLifecycle().current() === 'resumed';
  } catch {
    return false;
  }
}
