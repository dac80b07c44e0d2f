import type { DocumentPickerDriver } from './types';

/** The browser's file chooser for one file of the given extensions; null when closed without one. */
function chooseFile(extensions: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createDocumentPickerDriver(): DocumentPickerDriver {
  return {
    async pickDocument({ extensions }) {
      if (typeof document === 'undefined') throw new Error('document picker unavailable');
      const file = await chooseFile(extensions);
      if (!file) return null;
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        name: file.name,
        mimeType: file.type || null,
      };
    },
  };
}
