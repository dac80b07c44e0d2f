import { files } from '@/core/platform/files/files';
import { logDebug } from '@/core/platform/logger/logger';
import { typeName } from '@/core/errors/type_name';

/**
 * Deletes a plain photo the capture left in the temporary directory. Photos anywhere else
 * are not the app's to delete.
 */
export async function deleteTemporaryPlain(path: string): Promise<void> {
  try {
    const fs = files();
    const temp = fs.directory('temporary').replace(/\/+$/, '') + '/';
    if (!path.startsWith(temp) || path.includes('/../')) return;
    if (await fs.exists(path)) await fs.delete(path);
  } catch (e) {
    logDebug(`offline: plain selfie not deleted (${typeName(e)})`);
  }
}
