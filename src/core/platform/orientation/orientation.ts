/*
 * Exposes the orientation driver through a lazy provider and re-exports the port's types beside
 * it.
 */
import { lazyProvider } from '@/core/platform/lazy_provider';
import { createOrientationDriver } from './orientation_driver';
import type { OrientationDriver } from './types';

export * from './types';

export const orientationDriverProvider = lazyProvider<OrientationDriver>(createOrientationDriver);
