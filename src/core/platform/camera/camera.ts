import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createCameraDriver } from './camera_driver';
import type { CameraDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const cameraDriverProvider = lazyProvider<CameraDriver>(createCameraDriver);

export function cameraDriver(): CameraDriver {
  return appStore().get(cameraDriverProvider);
}
