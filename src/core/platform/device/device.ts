import { lazyProvider } from '@/core/platform/lazy_provider';
import { createDeviceDriver } from './device_driver';
import type { DeviceDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const deviceDriverProvider = lazyProvider<DeviceDriver>(createDeviceDriver);
