import { files } from '@/core/platform/files/files';
import type { QrDriver, QrImageScanner, ScannedCode } from './types';
import { decodeQrPixels, decodeSize } from './qr_pixels';

// The browser build: the picked file's bytes (the image picker copied them into the files
// port) are drawn on a canvas and decoded in JavaScript. A phone photo is drawn smaller
// first: a printed QR survives it, and decoding 12 megapixels would stall the page.
const MAX_SIDE = 1600;

function pixelsOf(image: ImageBitmap): { data: Uint8ClampedArray; width: number; height: number } {
  const { width, height } = decodeSize(image.width, image.height, MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('qr: no 2d canvas');
  ctx.drawImage(image, 0, 0, width, height);
  return { data: ctx.getImageData(0, 0, width, height).data, width, height };
}

class BrowserImageScanner implements QrImageScanner {
  private released = false;

  async analyzeImage(path: string): Promise<ScannedCode[]> {
    if (this.released) throw new Error('qr: the scanner was released');
    const bytes = await files().readBytes(path);
    const image = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const { data, width, height } = pixelsOf(image);
      const text = decodeQrPixels(data, width, height);
      return text === null ? [] : [{ value: text }];
    } finally {
      image.close();
    }
  }

  release(): void {
    this.released = true;
  }
}

export function createQrDriver(): QrDriver {
  return { createImageScanner: () => new BrowserImageScanner() };
}
