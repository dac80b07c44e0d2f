/*
 * Stands in for image processing by rewriting short text records instead of pixels. Each operation
 * logs its call, reads and parses the source through the files driver, computes the new size and
 * writes a new record whose note tells how it was made. Switches make an operation report no
 * result or fail, and in those cases the target is not written.
 */
import { files } from '@/core/platform/files/files';
import {
  fitFormat,
  sizeForMinimums,
  sizeWithin,
  type FitOptions,
  type ImageDriver,
  type ImageFormat,
  type ImageSize,
  type JpegOptions,
  type PixelRegion,
} from '@/core/platform/image/image';

/**
 * Images as a tiny text format the fakes share ("IMG 2000x3556|what made it"), so a test
 * can read back the size and history of any photo the code wrote.
 */
export function fakeImageBytes(width: number, height: number, note = 'camera'): Uint8Array {
  // For example, 800 and 600 with the default note give "IMG 800x600|camera".
  return new TextEncoder().encode(`IMG ${width}x${height}|${note}`);
}

export function parseFakeImage(bytes: Uint8Array): (ImageSize & { note: string }) | null {
  // The s flag lets the note span several lines. Bytes that don't match from start to end give
  // null, not an error.
  const m = /^IMG (\d+)x(\d+)\|(.*)$/s.exec(new TextDecoder().decode(bytes));
  return m ? { width: Number(m[1]), height: Number(m[2]), note: m[3] } : null;
}

export async function readFakeImage(path: string) {
  return parseFakeImage(await files().readBytes(path));
}

export class FakeImages implements ImageDriver {
  compressCalls: { source: string; target: string; options: JpegOptions }[] = [];
  cropCalls: { source: string; region: PixelRegion; outWidth: number; outHeight: number; quality: number }[] =
    [];
  compressReturnsNothing = false;
  cropReturnsNothing = false;
  failCrop = false;
  fitCalls: { source: string; target: string; options: FitOptions }[] = [];
  fitReturnsNothing = false;

  private async decode(path: string) {
    const image = parseFakeImage(await files().readBytes(path));
    if (!image) throw new Error('not an image');
    return image;
  }

  async size(path: string) {
    const { width, height } = await this.decode(path);
    return { width, height };
  }

  async compressJpeg(source: string, target: string, options: JpegOptions) {
    this.compressCalls.push({ source, target, options });
    // Decoding comes before the switch, so a source that is no fake image throws even when
    // compressReturnsNothing is set.
    const image = await this.decode(source);
    if (this.compressReturnsNothing) return false;
    const out = sizeForMinimums(image, options.minWidth, options.minHeight);
    await files().writeBytes(target, fakeImageBytes(out.width, out.height, `jpeg q${options.quality}`));
    return true;
  }

  async cropJpeg(
    source: string,
    region: PixelRegion,
    outWidth: number,
    outHeight: number,
    target: string,
    quality: number,
  ) {
    this.cropCalls.push({ source, region, outWidth, outHeight, quality });
    // The result is unused: this only makes an unreadable source fail. The region is not checked
    // against the image's size.
    await this.decode(source);
    if (this.failCrop) throw new Error('crop failed');
    if (this.cropReturnsNothing) return false;
    // A region at 10,20 of 300 by 400 with quality 80 gives "crop 10,20,300,400 q80", which names
    // no format for a later fitWithin.
    const note = `crop ${region.x},${region.y},${region.width},${region.height} q${quality}`;
    await files().writeBytes(target, fakeImageBytes(outWidth, outHeight, note));
    return true;
  }

  /**
   * The format of a fake image is the first of "png", "webp" or "jpeg" its note names
   * (fakeImageBytes(w, h, 'png')); a note naming none is of an unknown format.
   */
  async fitWithin(source: string, target: string, options: FitOptions): Promise<ImageFormat | null> {
    this.fitCalls.push({ source, target, options });
    const image = await this.decode(source);
    if (this.fitReturnsNothing) return null;
    // The leftmost name wins, so "png fit from webp" is a png, while "camera" leaves found
    // undefined and fitFormat receives null.
    const found = /\b(png|webp|jpeg)\b/.exec(image.note)?.[1] as ImageFormat | undefined;
    const format = fitFormat(found ?? null);
    const out = sizeWithin(image, options.maxWidth, options.maxHeight);
    await files().writeBytes(
      target,
      fakeImageBytes(out.width, out.height, `${format} fit from ${image.note}`),
    );
    return format;
  }

  async displayUri(path: string) {
    return path;
  }
}
