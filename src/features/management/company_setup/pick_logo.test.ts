/*
 * Checks which path the logo picker hands over for images within the limit, above it, unreadable
 * or not picked at all. Each case stores a fake image, queues its path in the fake gallery and
 * runs the provider's function; the fake driver's recorded calls show whether any scaling took
 * place.
 */
import { fakes } from '@test/fakes/install';
import { fakeImageBytes, readFakeImage } from '@test/fakes/fake_images';
import { appStore } from '@/core/providers/app_store';
import { pickLogoProvider } from './pick_logo';

async function picked(width: number, height: number, note: string): Promise<string> {
  const path = `/gallery/${note}-${width}x${height}`;
  await fakes().files.writeBytes(path, fakeImageBytes(width, height, note));
  fakes().imagePicker.queue.push(path);
  return path;
}

/**
 * The atom holds a function, so it is read from the store first and then called.
 */
const pick = () => appStore().get(pickLogoProvider)();

describe('the logo picker', () => {
  // A side of exactly 1024 is still within the limit.
  it.each([
    [1024, 1024, 'png'],
    [300, 120, 'jpeg'],
  ])('hands over a %d × %d image as picked', async (w, h, note) => {
    const path = await picked(w, h, note);
    expect(await pick()).toBe(path);
    expect(fakes().images.fitCalls).toHaveLength(0);
  });

  // The longer side sets the scale: 900 × 1800 shrinks by 1024 / 1800 to 512 × 1024.
  it.each([
    [2048, 1536, 'png', 1024, 768],
    [900, 1800, 'webp', 512, 1024],
    [4000, 3000, 'jpeg', 1024, 768],
    [1500, 1500, 'heic', 1024, 1024],
  ])('scales a %d × %d %s down to fit 1024 × 1024, in its own format', async (w, h, note, ow, oh) => {
    const path = await picked(w, h, note);
    const out = await pick();
    expect(out).not.toBe(path);
    const image = await readFakeImage(out!);
    expect([image?.width, image?.height]).toEqual([ow, oh]);
    // A format the port cannot write goes as a PNG, which keeps every pixel and the transparency.
    expect(image?.note).toBe(`${note === 'heic' ? 'png' : note} fit from ${note}`);
    expect(fakes().images.compressCalls).toHaveLength(0);
    expect(fakes().images.cropCalls).toHaveLength(0);
  });

  it('gives nothing for a cancelled gallery, and the image as picked when it cannot be scaled', async () => {
    // Nothing is queued yet, which the fake gallery treats as a cancel.
    expect(await pick()).toBeNull();
    const path = await picked(3000, 3000, 'png');
    fakes().images.fitReturnsNothing = true;
    expect(await pick()).toBe(path);
    await fakes().files.writeBytes('/gallery/broken', new Uint8Array([1, 2, 3]));
    fakes().imagePicker.queue.push('/gallery/broken');
    expect(await pick()).toBe('/gallery/broken');
  });
});
