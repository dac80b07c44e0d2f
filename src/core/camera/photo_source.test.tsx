/*
 * Checks how photoFromSource picks between the app's own camera and the phone's picker, and which
 * files remain afterwards. queued() stores a 3000 × 4000 image and lines up its path as the
 * picker's next answer, so it has to run before the call under test.
 */
import { files, joinPath } from '@/core/platform/files/files';
import { fakeImageBytes, readFakeImage } from '@test/fakes/fake_images';
import { fakes } from '@test/fakes/install';
import { photoFilesLeft } from '@test/photos_left';
import { photoFromSource, type PhotoSource } from './photo_source';

async function queued(name: string): Promise<string> {
  const path = joinPath(files().directory('temporary'), name);
  await files().writeBytes(path, fakeImageBytes(3000, 4000, name));
  fakes().imagePicker.queue.push(path);
  return path;
}

describe('photoFromSource', () => {
  it.each<[string, PhotoSource, boolean, ('camera' | 'gallery')[]]>([
    ['the gallery', 'gallery', false, ['gallery']],
    ['the gallery, even with an own camera', 'gallery', true, ['gallery']],
    ["the phone's camera", 'camera', false, ['camera']],
  ])('from %s: sized for sending, the picked copy deleted', async (_what, source, ownCamera, asked) => {
    const picked = await queued('picked.jpg');
    const camera = jest.fn(async () => 'mem://temporary/own.jpg');
    const photo = await photoFromSource(source, {
      side: 1280,
      quality: 85,
      camera: ownCamera ? camera : undefined,
    });
    expect(fakes().imagePicker.sources).toEqual(asked);
    // An own camera is used for the source 'camera' alone; with 'gallery' it is ignored.
    expect(camera).not.toHaveBeenCalled();
    expect(photo).not.toBeNull();
    // 3000 shrinks to 1280, so 4000 becomes 1706.67, rounded to 1707.
    expect(await readFakeImage(photo!)).toMatchObject({ width: 1280, height: 1707, note: 'jpeg q85' });
    expect(await files().exists(picked)).toBe(false);
    expect(photoFilesLeft()).toEqual([photo]);
  });

  it("takes the app's own camera photo as it is, without the phone's picker", async () => {
    // Nothing is stored at this path: it is handed back without being read or compressed.
    const camera = jest.fn(async () => 'mem://temporary/own.jpg');
    expect(await photoFromSource('camera', { side: 1280, quality: 85, camera })).toBe(
      'mem://temporary/own.jpg',
    );
    expect(fakes().imagePicker.opened).toBe(0);
  });

  it.each<PhotoSource>(['camera', 'gallery'])(
    'gives nothing when the %s picker gives nothing',
    async (source) => {
      // A null answer returns before compression, so there is no picked file to discard.
      fakes().imagePicker.queue.push(null);
      expect(await photoFromSource(source, { side: 1280, quality: 85 })).toBeNull();
      expect(fakes().images.compressCalls).toEqual([]);
    },
  );
});
