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
