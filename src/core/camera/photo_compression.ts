import { now } from '@/core/platform/clock/clock';
import { files, joinPath } from '@/core/platform/files/files';
import { imageDriver, type ImageSize } from '@/core/platform/image/image';
import { logDebug } from '@/core/platform/logger/logger';
import { typeName } from '@/core/errors/type_name';

/** A rectangle by its edges: logical pixels on the screen, pixels in a photo. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Size = ImageSize;

/** The proportion 85.6 : 54 of an ID-1 identity card. */
const CARD_ASPECT = 1.585185185185185;
/** A cut smaller than this is not a card; the photo is kept whole. */
const MIN_CARD_WIDTH = 200;
const MIN_CARD_HEIGHT = 120;
const CROP_QUALITY = 88;
/** The part of the card's size added on each side, so a slightly shifted card is not cut. */
const CROP_MARGIN = 0.06;

let lastStampMicros = 0;

/**
 * A new name "qlo_<microseconds>.jpg" in the temporary directory (the file is not made).
 * The clock gives milliseconds, so names made within one are kept apart by counting on.
 */
async function _tempJpeg(): Promise<string> {
  const micros = Math.max(now().getTime() * 1000, lastStampMicros + 1);
  lastStampMicros = micros;
  return joinPath(files().directory('temporary'), `qlo_${micros}.jpg`);
}

/**
 * Re-encodes a photo as an upright JPEG without metadata, with both sides asked to stay at
 * least `minSide`, in a fresh temporary file. The photo at `path` is left as it is.
 * Failures of the compressor, the directory or the write reach the caller.
 */
export async function compressForUpload(path: string, minSide: number, quality = 80): Promise<string> {
  const target = await _tempJpeg();
  const written = await imageDriver().compressJpeg(path, target, {
    minWidth: minSide,
    minHeight: minSide,
    quality,
  });
  if (!written) {
    logDebug('camera: compressor gave nothing; uploading the original');
    await files().copy(path, target);
  }
  return target;
}

/**
 * Cuts a photo to the rectangle `rectFor` gives for its size. Never fails: a failure, or a
 * rectangle too small to be a card, gives back `file` itself. A successful cut deletes `file`.
 */
export async function cropJpeg(file: string, rectFor: (photo: Size) => Rect): Promise<string> {
  try {
    const driver = imageDriver();
    const r = rectFor(await driver.size(file));
    const width = r.right - r.left;
    const height = r.bottom - r.top;
    if (!(width >= MIN_CARD_WIDTH && height >= MIN_CARD_HEIGHT)) return file;
    const target = await _tempJpeg();
    const written = await driver.cropJpeg(
      file,
      { x: r.left, y: r.top, width, height },
      Math.round(width),
      Math.round(height),
      target,
      CROP_QUALITY,
    );
    if (!written) return file;
    try {
      await files().delete(file);
    } catch {
      // The uncut photo is only a temporary file; the system clears it.
    }
    return target;
  } catch (e) {
    logDebug(`camera: card crop skipped (${typeName(e)})`);
    return file;
  }
}

/** The identity-card frame the camera screen draws in an area of `size`. */
export function cardFrameRect(size: Size): Rect {
  const cx = size.width / 2;
  const cy = 0.45 * size.height;
  let width = 0.88 * size.width;
  let height = width / CARD_ASPECT;
  if (height > 0.8 * size.height) {
    height = 0.8 * size.height;
    width = height * CARD_ASPECT;
  }
  return { left: cx - width / 2, top: cy - height / 2, right: cx + width / 2, bottom: cy + height / 2 };
}

/**
 * Maps `frame`, drawn over a preview of portrait size `preview` scaled to cover `view`, onto
 * the pixels of a photo of size `image`, with a margin, clamped to the photo.
 */
export function coverCropRect(view: Size, frame: Rect, image: Size, preview: Size): Rect {
  const { width: vw, height: vh } = view;
  const { width: pw, height: ph } = preview;
  const { width: iw, height: ih } = image;
  const a = Math.max(vw / pw, vh / ph);
  const ox = (pw * a - vw) / 2;
  const oy = (ph * a - vh) / 2;
  const lp = (frame.left + ox) / a;
  const tp = (frame.top + oy) / a;
  const rp = (frame.right + ox) / a;
  const bp = (frame.bottom + oy) / a;

  // The photo's centred part with the preview's proportions is what the preview showed.
  const previewAspect = pw / ph;
  let shownWidth: number;
  let shownHeight: number;
  if (iw / ih > previewAspect) {
    shownHeight = ih;
    shownWidth = ih * previewAspect;
  } else {
    shownWidth = iw;
    shownHeight = iw / previewAspect;
  }
  const xo = (iw - shownWidth) / 2;
  const yo = (ih - shownHeight) / 2;
  const s = shownWidth / pw;

  let left = xo + lp * s;
  let right = xo + rp * s;
  let top = yo + tp * s;
  let bottom = yo + bp * s;
  const mx = CROP_MARGIN * (right - left);
  const my = CROP_MARGIN * (bottom - top);
  left -= mx;
  right += mx;
  top -= my;
  bottom += my;
  return {
    left: Math.floor(Math.max(0, left)),
    top: Math.floor(Math.max(0, top)),
    right: Math.ceil(Math.min(iw, right)),
    bottom: Math.ceil(Math.min(ih, bottom)),
  };
}
