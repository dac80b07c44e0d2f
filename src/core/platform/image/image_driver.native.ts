/*
 * Measures, crops, resizes and re-encodes images on the phone. The writing jobs describe their
 * steps on a manipulator context, render it to a native bitmap, save that to a file and move the
 * file to the target through the files port. Where the output size depends on the source, a first
 * render measures it. Rendered images hold native memory, so each is released by hand.
 */
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { files } from '@/core/platform/files/files';
import {
  fitFormat,
  imageFormatOf,
  sizeForMinimums,
  sizeWithin,
  type ImageDriver,
  type ImageFormat,
} from './types';

// expo-image-manipulator decodes with the recorded orientation applied and saves a fresh
// bitmap, so its results are upright and carry no EXIF.

async function render(uri: string) {
  return ImageManipulator.manipulate(uri).renderAsync();
}

/** Renders what `context` describes and moves it to `target` as a JPEG; false when none was saved. */
async function saveJpeg(context: ImageManipulatorContext, target: string, quality: number) {
  const image = await context.renderAsync();
  try {
    // Quality is given out of 100 while the manipulator takes a fraction: 80 becomes 0.8.
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    if (!saved.uri) return false;
    await files().move(saved.uri, target);
    return true;
  } finally {
    // In a finally block, so the bitmap is freed even when saving or moving throws.
    image.release();
  }
}

const SAVE_FORMATS: Record<ImageFormat, SaveFormat> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

export function createImageDriver(): ImageDriver {
  return {
    async size(path) {
      const image = await render(path);
      try {
        return { width: image.width, height: image.height };
      } finally {
        image.release();
      }
    },
    async compressJpeg(source, target, { minWidth, minHeight, quality }) {
      const original = await render(source);
      const size = { width: original.width, height: original.height };
      // Only the size was needed; releasing here avoids holding two decoded copies of the picture
      // during the second render.
      original.release();
      const want = sizeForMinimums(size, minWidth, minHeight);
      const context = ImageManipulator.manipulate(source);
      // A source already at the wanted size skips the resize, which would only resample it.
      if (want.width !== size.width || want.height !== size.height) context.resize(want);
      return saveJpeg(context, target, quality);
    },
    async cropJpeg(source, region, outWidth, outHeight, target, quality) {
      // The crop takes whole pixels: x 10.4 and width 99.6 become 10 and 100.
      const context = ImageManipulator.manipulate(source).crop({
        originX: Math.round(region.x),
        originY: Math.round(region.y),
        width: Math.round(region.width),
        height: Math.round(region.height),
      });
      // Compared with the rounded size, because that is what the crop yields: a region 99.6 wide
      // with outWidth 100 needs no resize.
      if (outWidth !== Math.round(region.width) || outHeight !== Math.round(region.height)) {
        context.resize({ width: outWidth, height: outHeight });
      }
      return saveJpeg(context, target, quality);
    },
    async displayUri(path) {
      // Paths here are already file addresses, so no conversion is needed for display.
      return path;
    },
    async fitWithin(source, target, { maxWidth, maxHeight, quality }) {
      // The format is told from the content, not the file name; content that is not recognised is
      // written as a PNG.
      const format = fitFormat(imageFormatOf(await files().readBytes(source)));
      const original = await render(source);
      const size = { width: original.width, height: original.height };
      original.release();
      const want = sizeWithin(size, maxWidth, maxHeight);
      const context = ImageManipulator.manipulate(source);
      if (want.width !== size.width || want.height !== size.height) context.resize(want);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality / 100, format: SAVE_FORMATS[format] });
        // Null tells the caller that nothing was written to the target.
        if (!saved.uri) return null;
        await files().move(saved.uri, target);
        return format;
      } finally {
        image.release();
      }
    },
  };
}
