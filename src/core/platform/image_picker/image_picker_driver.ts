import { files, joinPath, safeBaseName } from '@/core/platform/files/files';
import { fitWidth } from './fit_width';
import type { CameraOptions, ImagePickerDriver } from './types';

let picked = 0;

/**
 * The browser's file chooser for one image; null when it closes without one. With `capture`
 * a phone's browser opens its camera straight away; a desktop shows the chooser.
 */
function chooseFile(capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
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

// The browser build: the image port reads files through the files port, so the chosen
// file's bytes are copied into its temporary directory first.
export function createImagePickerDriver(): ImagePickerDriver {
  async function take(capture: boolean, options?: CameraOptions): Promise<string | null> {
    const file = await chooseFile(capture);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    picked += 1;
    // A folder per pick keeps the browser's own file name as the base name.
    const path = joinPath(
      files().directory('temporary'),
      `picked_${Date.now()}_${picked}`,
      safeBaseName(file.name, 'foto.jpg'),
    );
    await files().writeBytes(path, bytes);
    // The browser's camera takes no quality or width: the width limit is applied here.
    return capture ? fitWidth(path, options) : path;
  }
  return {
    pickFromGallery: () => take(false),
    takePhoto: (options) => take(true, options),
  };
}
