import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createConnectivityDriver } from './connectivity_driver';
import type { ConnectivityDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

/** The stream of connectivity changes the offline queue listens to. */
export const connectivityDriverProvider = lazyProvider<ConnectivityDriver>(createConnectivityDriver);

export function connectivity(): ConnectivityDriver {
  return appStore().get(connectivityDriverProvider);
}
