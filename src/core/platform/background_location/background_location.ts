import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createBackgroundLocationDriver } from './background_location_driver';
import type { BackgroundLocationDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const backgroundLocationDriverProvider = lazyProvider<BackgroundLocationDriver>(
  createBackgroundLocationDriver,
);

export function backgroundLocation(): BackgroundLocationDriver {
  return appStore().get(backgroundLocationDriverProvider);
}
