import { temporaryFileSharer, type ShareDriver, type SharedFile } from '@/core/platform/share/share';
import type { FilesDriver } from '@/core/platform/files/files';

export interface SheetOpening {
  path: string;
  mimeType?: string;
  subject: string;
}

/**
 * The phone's way of sharing (write into the temporary directory of the fake files, then
 * open the sheet) with a share sheet that records what it was handed.
 */
export class FakeShare implements ShareDriver {
  readonly sheets: SheetOpening[] = [];
  /** Makes the next sheet opening fail (share unavailable). */
  failSheet = false;
  private readonly inner: ShareDriver;

  constructor(files: () => FilesDriver) {
    this.inner = temporaryFileSharer(files, {
      open: async (path, options) => {
        if (this.failSheet) {
          this.failSheet = false;
          throw new Error('share unavailable');
        }
        this.sheets.push({ path, ...options });
      },
    });
  }

  shareFile(file: SharedFile): Promise<void> {
    return this.inner.shareFile(file);
  }
}
