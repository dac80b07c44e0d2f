import { getDocumentAsync } from 'expo-document-picker';
import { files } from '@/core/platform/files/files';
import { mediaTypesOf, type DocumentPickerDriver } from './types';

// Android's document picker; the chosen file is copied into the app's cache first, so the
// files port can read it whatever app provided it.
export function createDocumentPickerDriver(): DocumentPickerDriver {
  return {
    async pickDocument({ extensions }) {
      const r = await getDocumentAsync({
        type: mediaTypesOf(extensions),
        copyToCacheDirectory: true,
        multiple: false,
      });
      if (r.canceled || r.assets.length === 0) return null;
      const asset = r.assets[0];
      const bytes = await files().readBytes(asset.uri);
      return { bytes, name: asset.name, mimeType: asset.mimeType ?? null };
    },
  };
}
