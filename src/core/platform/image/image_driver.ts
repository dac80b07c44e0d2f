import { files } from '@/core/platform/files/files';
import { sizeForMinimums, type ImageDriver } from './types';

// The browser build: the canvas. Files live behind the files port (not at real addresses),
// so images are decoded from their bytes and encoded results written back through it.

async function decode(path: string): Promise<ImageBitmap> {
  const bytes = await files().readBytes(path);
  const blob = new Blob([bytes as BlobPart]);
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array | null> {
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => {
        if (!blob) return resolve(null);
        blob.arrayBuffer().then(
          (b) => resolve(b.byteLength > 0 ? new Uint8Array(b) : null),
          () => resolve(null),
        );
      },
      type,
      quality,
    ),
  );
}

/** Writes the canvas to `target` as a JPEG; false when the browser could not encode it. */
async function writeJpeg(canvas: HTMLCanvasElement, target: string, quality: number) {
  const bytes = await encode(canvas, 'image/jpeg', quality / 100);
  if (!bytes) return false;
  await files().writeBytes(target, bytes);
  return true;
}

function draw(
  image: ImageBitmap,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = canvasOf(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, sx, sy, sw, sh, 0, 0, width, height);
  return canvas;
}

const shown = new Map<string, string>();

export function createImageDriver(): ImageDriver {
  return {
    async size(path) {
      const image = await decode(path);
      try {
        return { width: image.width, height: image.height };
      } finally {
        image.close();
      }
    },
    async compressJpeg(source, target, { minWidth, minHeight, quality }) {
      const image = await decode(source);
      try {
        const want = sizeForMinimums(image, minWidth, minHeight);
        const canvas = draw(image, 0, 0, image.width, image.height, want.width, want.height);
        return await writeJpeg(canvas, target, quality);
      } finally {
        image.close();
      }
    },
    async cropJpeg(source, region, outWidth, outHeight, target, quality) {
      const image = await decode(source);
      try {
        const canvas = draw(image, region.x, region.y, region.width, region.height, outWidth, outHeight);
        return await writeJpeg(canvas, target, quality);
      } finally {
        image.close();
      }
    },
    async displayUri(path) {
      const bytes = await files().readBytes(path);
      const old = shown.get(path);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      shown.set(path, url);
      return url;
    },
  };
}
