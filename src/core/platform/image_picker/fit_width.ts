import { files, joinPath } from '@/core/platform/files/files';
import { imageDriver } from '@/core/platform/image/image';
import { uuidv4 } from '@/core/platform/random/random';
import type { CameraOptions } from './types';

const DEFAULT_QUALITY = 85;

/**
 * The photo at `path` no wider than `options.maxWidth`: a wider one is re-encoded at that
 * width into a folder of its own in the temporary directory, under the same base name, so
 * callers that send the photo by its name still see the camera's name. A photo that fits,
 * or one the compressor could not shrink, comes back as it was.
 */
export async function fitWidth(path: string, options: CameraOptions | undefined): Promise<string> {
  const maxWidth = options?.maxWidth;
  if (maxWidth === undefined || !(maxWidth > 0)) return path;
  const images = imageDriver();
  const { width } = await images.size(path);
  if (width <= maxWidth) return path;
  const fs = files();
  const dir = joinPath(fs.directory('temporary'), `fit-${uuidv4()}`);
  await fs.makeDirectory(dir);
  const base = path.split('/').pop() || 'foto.jpg';
  const target = joinPath(dir, base);
  // A minimum height of 0 leaves the width as the only bound: the photo is scaled to it exactly.
  const made = await images.compressJpeg(path, target, {
    minWidth: maxWidth,
    minHeight: 0,
    quality: options?.quality ?? DEFAULT_QUALITY,
  });
  return made ? target : path;
}
