import { files } from '@/core/platform/files/files';
import { logDebug } from '@/core/platform/logger/logger';
import { typeName } from '@/core/errors/type_name';

/**
 * Deletes a photo of a person that the app made or was handed in its temporary (cache)
 * directory (a compressed shot, the picker's copy of a gallery photo), once nothing can use
 * it: sent, sealed, replaced, dropped, or its screen left. Photos are evidence and personal
 * data, so none is left for the system to clear some day. Anything outside that directory
 * (the gallery's own photos, the vault's sealed files) is not the app's to delete. Never
 * throws: a photo that cannot be deleted now is not a reason to fail what the user did.
 */
export async function discardTemporaryPhoto(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    const fs = files();
    const temp = fs.directory('temporary').replace(/\/+$/, '') + '/';
    if (!path.startsWith(temp) || path.includes('/../')) return;
    if (await fs.exists(path)) await fs.delete(path);
  } catch (e) {
    logDebug(`camera: temporary photo not deleted (${typeName(e)})`);
  }
}
