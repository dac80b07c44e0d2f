import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createSealingDriver } from './sealing_driver';
import type { SealingDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const sealingDriverProvider = lazyProvider<SealingDriver>(createSealingDriver);

export function sealing(): SealingDriver {
  return appStore().get(sealingDriverProvider);
}
