export interface ImageSize {
  width: number;
  height: number;
}

/** A region of an image in its pixels: origin and size. */
export interface PixelRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** The result is scaled down (never up) until one side meets its minimum. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
}

/**
 * Decoding, re-encoding and cutting photos. Every operation works on the upright image (the
 * orientation the camera recorded is applied) and writes no metadata.
 */
export interface ImageDriver {
  /** The upright size of the image in a file; rejects when the file is not an image. */
  size(path: string): Promise<ImageSize>;
  /**
   * Re-encodes the image at `source` as JPEG into `target`. Resolves false when the
   * compressor produced nothing (the caller then keeps the original).
   */
  compressJpeg(source: string, target: string, options: JpegOptions): Promise<boolean>;
  /**
   * Cuts `region` out of the image at `source`, drawn with high-quality filtering at
   * `outWidth` × `outHeight`, and writes it as JPEG at `quality` into `target`. Resolves
   * false when nothing came out.
   */
  cropJpeg(
    source: string,
    region: PixelRegion,
    outWidth: number,
    outHeight: number,
    target: string,
    quality: number,
  ): Promise<boolean>;
  /** An address an image component can show for a file. */
  displayUri(path: string): Promise<string>;
  /**
   * Scales the image at `source` down (never up) to fit within `maxWidth` × `maxHeight` and
   * writes it into `target` in the format it came in: a PNG or WEBP keeps its transparency,
   * a JPEG is written at `quality`. An image of any other format is written as a PNG, the
   * one format every image keeps its pixels in. Resolves the format written, or null when
   * nothing came out.
   */
  fitWithin(source: string, target: string, options: FitOptions): Promise<ImageFormat | null>;
}

/** The encodings the port writes. */
export type ImageFormat = 'jpeg' | 'png' | 'webp';

export interface FitOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100; used only when the result is a JPEG or a lossy WEBP. */
  quality: number;
}

/** The format of encoded image bytes by their signature; null for anything else. */
export function imageFormatOf(head: Uint8Array): ImageFormat | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  // "RIFF" <size> "WEBP"
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** The format `fitWithin` writes an image of the format `found` in. */
export function fitFormat(found: ImageFormat | null): ImageFormat {
  return found ?? 'png';
}

/**
 * The size that fits within `maxWidth` × `maxHeight`, keeping the proportions: the image
 * shrinks by the smaller of the two ratios; never enlarged.
 */
export function sizeWithin(size: ImageSize, maxWidth: number, maxHeight: number): ImageSize {
  const ratio = Math.min(maxWidth / size.width, maxHeight / size.height);
  if (!(ratio < 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(size.width * ratio))),
    height: Math.max(1, Math.min(maxHeight, Math.round(size.height * ratio))),
  };
}

/**
 * The size a compressor given minimum width and height produces: the image shrinks by the
 * smaller of the two ratios, so each side stays at or above its minimum; never enlarged.
 */
export function sizeForMinimums(size: ImageSize, minWidth: number, minHeight: number): ImageSize {
  const ratio = Math.max(minWidth / size.width, minHeight / size.height);
  if (!(ratio < 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * ratio)),
    height: Math.max(1, Math.round(size.height * ratio)),
  };
}
