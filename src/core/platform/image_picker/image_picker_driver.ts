import { chooseBrowserFile } from '@/core/platform/files/choose_browser_file';
import { files, joinPath, safeBaseName } from '@/core/platform/files/files';
import { fitWidth } from './fit_width';
import type { CameraOptions, ImagePickerDriver } from './types';

let picked = 0;

// The browser build: the image port reads files through the files port, so the chosen
// file's bytes are copied into its temporary directory first.
export function createImagePickerDriver(): ImagePickerDriver {
  async function take(capture: boolean, options?: CameraOptions): Promise<string | null> {
    const file = await chooseBrowserFile('image/*', capture);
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
