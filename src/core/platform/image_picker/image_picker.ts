import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createImagePickerDriver } from './image_picker_driver';

/**
 * Choosing a photo the phone already holds. The result is a file the files port and the
 * image port can read (a "file://" address on the phone, a path of the files port in the
 * browser), or null when the user closed the picker without choosing.
 */
export interface ImagePickerDriver {
  pickFromGallery(): Promise<string | null>;
}

export const imagePickerDriverProvider = lazyProvider<ImagePickerDriver>(createImagePickerDriver);

export function imagePicker(): ImagePickerDriver {
  return appStore().get(imagePickerDriverProvider);
}
