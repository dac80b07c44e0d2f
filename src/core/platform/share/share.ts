import { lazyProvider } from '@/core/platform/lazy_provider';
import { createShareDriver } from './share_driver';
import type { ShareDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const shareDriverProvider = lazyProvider<ShareDriver>(createShareDriver);
