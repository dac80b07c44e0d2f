import { atom } from 'jotai/vanilla';
import { files, joinPath } from '@/core/platform/files/files';
import { imageDriver } from '@/core/platform/image/image';
import { imagePicker } from '@/core/platform/image_picker/image_picker';

/** The largest logo side the service is sent. */
export const LOGO_MAX_SIDE = 1024;
/** Used only for a logo that is a JPEG and has to be scaled down. */
const LOGO_JPEG_QUALITY = 92;

let scaled = 0;

/**
 * The picked image as the service should get it: one within 1024 × 1024 as it was picked;
 * a larger one scaled down to fit, in its own format (a PNG keeps its transparency). When
 * the image cannot be read or written it goes as picked: the service judges it.
 */
export async function logoWithinLimit(path: string): Promise<string> {
  const images = imageDriver();
  const size = await images.size(path).catch(() => null);
  if (size === null || (size.width <= LOGO_MAX_SIDE && size.height <= LOGO_MAX_SIDE)) return path;
  scaled += 1;
  const target = joinPath(files().directory('temporary'), `logo_${Date.now()}_${scaled}`);
  const written = await images
    .fitWithin(path, target, {
      maxWidth: LOGO_MAX_SIDE,
      maxHeight: LOGO_MAX_SIDE,
      quality: LOGO_JPEG_QUALITY,
    })
    .catch(() => null);
  return written === null ? path : target;
}

/** Opens the gallery for a logo; the path of the image to upload, or null when cancelled. */
export type PickLogo = () => Promise<string | null>;

export const pickLogoProvider = atom<PickLogo>(() => async () => {
  // The picker cannot limit the size: the limit is applied to what it hands over.
  const picked = await imagePicker().pickFromGallery();
  return picked === null ? null : logoWithinLimit(picked);
});
