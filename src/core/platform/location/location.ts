import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createLocationDriver } from './location_driver';
import type { LocationDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const locationDriverProvider = lazyProvider<LocationDriver>(createLocationDriver);

export function locationDriver(): LocationDriver {
  return appStore().get(locationDriverProvider);
}
