import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createImagePickerDriver } from './image_picker_driver';
import type { ImagePickerDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const imagePickerDriverProvider = lazyProvider<ImagePickerDriver>(createImagePickerDriver);

export function imagePicker(): ImagePickerDriver {
  return appStore().get(imagePickerDriverProvider);
}
