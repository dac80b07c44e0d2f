import { atom } from 'jotai/vanilla';
import { documentPickerDriverProvider } from '@/core/platform/document_picker/document_picker';
import { filesProvider } from '@/core/platform/files/files';
import { imagePickerDriverProvider } from '@/core/platform/image_picker/image_picker';
import type { PickedReceipt } from './claim_actions';

/** The kinds of file a receipt may be: photos, PDFs and the CFDI's XML. */
export const RECEIPT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'xml'] as const;

const RECEIPT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  xml: 'application/xml',
};

/** The lower-case extension of a file name, or "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** Whether a picked file may be sent as a receipt, judged by its name's extension. */
export function isReceiptName(name: string): boolean {
  return (RECEIPT_EXTENSIONS as readonly string[]).includes(extensionOf(name));
}

export type PickReceipt = () => Promise<PickedReceipt | null>;

export const RECEIPT_PHOTO_QUALITY = 85;
export const RECEIPT_PHOTO_MAX_WIDTH = 2400;

/**
 * The camera (never the gallery) for a receipt photo: quality 85, scaled down to 2400 pixels
 * wide when wider. The photo keeps the camera's file name. Null when the camera was closed.
 */
export const pickReceiptPhotoProvider = atom<PickReceipt>((get) => {
  const picker = get(imagePickerDriverProvider);
  const fs = get(filesProvider);
  return async () => {
    const path = await picker.takePhoto({
      quality: RECEIPT_PHOTO_QUALITY,
      maxWidth: RECEIPT_PHOTO_MAX_WIDTH,
    });
    if (path === null) return null;
    const name = path.split('/').pop() || 'foto.jpg';
    return { bytes: await fs.readBytes(path), name, type: 'image/jpeg' };
  };
});

/**
 * One file of the receipt kinds. The system picker filters by media type, which lets other
 * files through (a ".txt" labelled as XML): a name of another extension counts as no pick.
 */
export const pickReceiptFileProvider = atom<PickReceipt>((get) => {
  const picker = get(documentPickerDriverProvider);
  return async () => {
    const picked = await picker.pickDocument({ extensions: RECEIPT_EXTENSIONS });
    if (picked === null || !isReceiptName(picked.name)) return null;
    const type = RECEIPT_TYPES[extensionOf(picked.name)];
    return { bytes: picked.bytes, name: picked.name, type };
  };
});
