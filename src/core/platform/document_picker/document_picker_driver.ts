/*
 * Picks a document through the browser's file chooser and reads it whole into memory.
 */
import { chooseBrowserFile } from '@/core/platform/files/choose_browser_file';
import type { DocumentPickerDriver } from './types';

export function createDocumentPickerDriver(): DocumentPickerDriver {
  return {
    async pickDocument({ extensions }) {
      // Thrown rather than answered with null, because null means the user chose nothing.
      if (typeof document === 'undefined') throw new Error('document picker unavailable');
      // ['pdf', 'jpg'] becomes ".pdf,.jpg", the form the chooser's filter expects.
      const file = await chooseBrowserFile(extensions.map((e) => `.${e}`).join(','));
      if (!file) return null;
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        name: file.name,
        mimeType: file.type || null,
      };
    },
  };
}
