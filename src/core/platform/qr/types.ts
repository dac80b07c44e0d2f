/** One code read from a picture; `value` is null when the code holds no text. */
export interface ScannedCode {
  readonly value: string | null;
}

/**
 * Reads QR codes from still images. It never starts the camera, so it needs no camera
 * permission; the picture usually comes from the gallery.
 */
export interface QrImageScanner {
  /**
   * The codes found in the image file at `path` (a path of the files port, or a "file://"
   * address on the phone); an empty list when there are none. Rejects when the file cannot
   * be read or decoded as an image.
   */
  analyzeImage(path: string): Promise<ScannedCode[]>;
  /** Lets go of what the scanner holds; it is not used again. */
  release(): void;
}

export interface QrDriver {
  /** A scanner for QR codes only. */
  createImageScanner(): QrImageScanner;
}
