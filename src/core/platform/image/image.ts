import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createImageDriver } from './image_driver';
import type { ImageDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const imageDriverProvider = lazyProvider<ImageDriver>(createImageDriver);

export function imageDriver(): ImageDriver {
  return appStore().get(imageDriverProvider);
}
