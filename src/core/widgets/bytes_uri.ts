import { base64Encode } from '@/core/json/base64';

/** The image type by its first bytes; null for anything that is not a known image. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const at = (i: number, ...v: number[]) => v.every((b, k) => bytes[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/** A data address for showing photo bytes; null when the bytes are not an image. */
export function imageDataUri(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes || bytes.length === 0) return null;
  const type = imageTypeOf(bytes);
  return type ? `data:${type};base64,${base64Encode(bytes)}` : null;
}
