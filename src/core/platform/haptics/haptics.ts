import { lazyProvider } from '@/core/platform/lazy_provider';
import { createHapticsDriver } from './haptics_driver';
import type { HapticsDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const hapticsDriverProvider = lazyProvider<HapticsDriver>(createHapticsDriver);
