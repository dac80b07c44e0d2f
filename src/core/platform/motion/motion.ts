import { lazyProvider } from '@/core/platform/lazy_provider';
import { createMotionDriver } from './motion_driver';
import type { MotionDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const motionDriverProvider = lazyProvider<MotionDriver>(createMotionDriver);
