import { joinPath, type FilesDriver } from '@/core/platform/files/types';

export interface SharedFile {
  bytes: Uint8Array;
  /** A plain file name, already reduced to a safe base name by the caller. */
  name: string;
  mimeType?: string;
}

/** Hands one file to the user: the share sheet on the phone, a download in the browser. */
export interface ShareDriver {
  shareFile(file: SharedFile): Promise<void>;
}

/** The platform's share sheet for a file that already lies on the phone. */
export interface ShareSheet {
  open(path: string, options: { mimeType?: string; subject: string }): Promise<void>;
}

const isWorkbook = (name: string) => name.toLowerCase().endsWith('.xlsx');

/**
 * A workbook may hold every employee's personal data: once the user shares a new one, the
 * earlier ones have left the sheet and need not stay on the phone. A file that cannot be
 * removed does not stop the new share.
 */
async function removeOldWorkbooks(fs: FilesDriver, dir: string, keep: string): Promise<void> {
  for (const entry of await fs.list(dir).catch(() => [] as string[])) {
    if (entry === keep || !isWorkbook(entry)) continue;
    await fs.delete(joinPath(dir, entry)).catch(() => undefined);
  }
}

/**
 * Writes the file into the temporary directory (replacing one of the same name) and opens
 * the share sheet with it. A failed write throws before any sheet opens. The file stays
 * there afterwards (the receiving app may still be reading it) until the next workbook is shared.
 */
export function temporaryFileSharer(files: () => FilesDriver, sheet: ShareSheet): ShareDriver {
  return {
    async shareFile({ bytes, name, mimeType }) {
      const fs = files();
      const dir = fs.directory('temporary');
      const path = joinPath(dir, name);
      if (isWorkbook(name)) await removeOldWorkbooks(fs, dir, name);
      await fs.writeBytes(path, bytes);
      await sheet.open(path, { mimeType, subject: name });
    },
  };
}

/** The platform's share sheet for a plain text; completes when the sheet returns. */
export interface TextShareDriver {
  shareText(text: string, subject?: string): Promise<void>;
}
