import jsQR from 'jsqr';

/**
 * The text of the QR code in an RGBA picture (4 bytes a pixel, rows top to bottom), or
 * null when none is found. Light-on-dark codes are tried too. The browser build decodes
 * gallery images and camera frames with it; the phone uses its own decoder.
 */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const found = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

/** The size to draw a picture at before decoding: at most `maxSide` on its longer side. */
export function decodeSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const k = maxSide / longer;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}
