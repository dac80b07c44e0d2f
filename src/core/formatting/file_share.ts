import { atom } from 'jotai/vanilla';
import { appStore } from '@/core/providers/app_store';
import { documentPickerDriverProvider } from '@/core/platform/document_picker/document_picker';
import { shareDriverProvider } from '@/core/platform/share/share';

/** The name a shared file gets when its own name would not stay a plain file. */
export const SHARED_FILE_FALLBACK_NAME = 'archivo';

/**
 * The file name inside the temporary directory: every "/" and "\" becomes "_", so the file
 * lies directly in that directory; a name that would still mean the directory itself or
 * its parent, or a hidden file ("", ".", "..", ".x"), becomes a fixed name.
 */
export function sharedFileName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_');
  if (cleaned.trim().length === 0 || cleaned.startsWith('.')) return SHARED_FILE_FALLBACK_NAME;
  return cleaned;
}

export type ShareProjectFile = (bytes: Uint8Array, fileName: string, mimeType?: string) => Promise<void>;

/**
 * Hands downloaded bytes to the share sheet (a download in the browser). Raises what the
 * file system or the share sheet raises; callers show it with `showQloSnack`.
 */
export const shareProjectFileProvider = atom<ShareProjectFile>((get) => {
  const driver = get(shareDriverProvider);
  return (bytes, fileName, mimeType) => driver.shareFile({ bytes, name: sharedFileName(fileName), mimeType });
});

export function shareProjectFile(bytes: Uint8Array, fileName: string, mimeType?: string): Promise<void> {
  return appStore().get(shareProjectFileProvider)(bytes, fileName, mimeType);
}

export const SPREADSHEET_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type ShareFile = (bytes: Uint8Array, fileName: string) => Promise<void>;

/**
 * Hands a spreadsheet the service sent to the share sheet, always typed as XLSX whatever the
 * name says. Failures reach the caller, which shows its own message.
 */
export const shareFileProvider = atom<ShareFile>((get) => {
  const share = get(shareProjectFileProvider);
  return (bytes, fileName) => share(bytes, fileName, SPREADSHEET_MIME);
});

export function shareFile(bytes: Uint8Array, fileName: string): Promise<void> {
  return appStore().get(shareFileProvider)(bytes, fileName);
}

/** A spreadsheet the user chose for an import: its whole content and its name as picked. */
export interface ImportFile {
  bytes: Uint8Array;
  name: string;
}

export type PickImportFile = () => Promise<ImportFile | null>;

/**
 * Lets the user choose one XLSX or CSV file. Null when the picker was closed without a
 * choice; a failure of the picker or of reading the file reaches the caller.
 */
export const pickImportFileProvider = atom<PickImportFile>((get) => {
  const picker = get(documentPickerDriverProvider);
  return async () => {
    const picked = await picker.pickDocument({ extensions: ['xlsx', 'csv'] });
    return picked ? { bytes: picked.bytes, name: picked.name } : null;
  };
});
