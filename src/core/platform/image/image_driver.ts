import { files } from '@/core/platform/files/files';
import {
  fitFormat,
  imageFormatOf,
  sizeForMinimums,
  sizeWithin,
  type ImageDriver,
  type ImageFormat,
} from './types';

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

/** The media type each format is encoded with. */
const MEDIA_TYPES: Record<ImageFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * Encodes the canvas as `format`; a browser that cannot write WEBP hands back a PNG, which
 * keeps the transparency too, and the format written is what the blob says.
 */
function encodeAs(
  canvas: HTMLCanvasElement,
  format: ImageFormat,
  quality: number,
): Promise<{ bytes: Uint8Array; format: ImageFormat } | null> {
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => {
        if (!blob) return resolve(null);
        const written = (Object.keys(MEDIA_TYPES) as ImageFormat[]).find((f) => MEDIA_TYPES[f] === blob.type);
        blob.arrayBuffer().then(
          (b) => resolve(b.byteLength > 0 ? { bytes: new Uint8Array(b), format: written ?? 'png' } : null),
          () => resolve(null),
        );
      },
      MEDIA_TYPES[format],
      quality / 100,
    ),
  );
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
    async fitWithin(source, target, { maxWidth, maxHeight, quality }) {
      const bytes = await files().readBytes(source);
      const format = fitFormat(imageFormatOf(bytes));
      const image = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
      });
      try {
        const want = sizeWithin(image, maxWidth, maxHeight);
        // A fresh canvas is transparent: what the image leaves clear stays clear.
        const canvas = draw(image, 0, 0, image.width, image.height, want.width, want.height);
        const out = await encodeAs(canvas, format, quality);
        if (!out) return null;
        await files().writeBytes(target, out.bytes);
        return out.format;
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
