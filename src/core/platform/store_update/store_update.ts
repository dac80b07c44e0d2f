import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createStoreUpdateDriver } from './store_update_driver';
import type { StoreUpdateDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const storeUpdateDriverProvider = lazyProvider<StoreUpdateDriver>(createStoreUpdateDriver);

export function storeUpdates(): StoreUpdateDriver {
  return appStore().get(storeUpdateDriverProvider);
}
