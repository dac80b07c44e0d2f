import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { fitWidth } from './fit_width';
import type { ImagePickerDriver } from './types';

// Android's system photo picker: it needs no storage permission, and the chosen photo is
// copied into the app's cache, where the compressor reads it.
export function createImagePickerDriver(): ImagePickerDriver {
  return {
    async pickFromGallery() {
      const r = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        allowsEditing: false,
        quality: 1,
        exif: false,
      });
      if (r.canceled || r.assets.length === 0) return null;
      return r.assets[0].uri;
    },
    async takePhoto(options) {
      // The system camera app: the photo is saved into the app's cache, like a picked one. A
      // refused permission reads as a closed camera.
      if (!(await requestCameraPermissionsAsync()).granted) return null;
      const r = await launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        exif: false,
        ...(options?.quality === undefined ? {} : { quality: options.quality / 100 }),
      });
      if (r.canceled || r.assets.length === 0) return null;
      // The camera has no width limit of its own.
      return fitWidth(r.assets[0].uri, options);
    },
  };
}
