/*
 * Checks photo compression, card cropping and the frame geometry against fake files and a fake
 * image driver. photo() stores a fake image of a given size, the function under test runs on its
 * path, and readFakeImage then tells the size and the operation of the result. Call lists are read
 * from index 0 or expected empty, so each test needs fakes without earlier calls. The geometry
 * tests are pure arithmetic and touch no files.
 */
import { files } from '@/core/platform/files/files';
import { fakes } from '@test/fakes/install';
import { fakeImageBytes, readFakeImage } from '@test/fakes/fake_images';
import { cardFrameRect, compressForUpload, coverCropRect, cropJpeg, type Rect } from './photo_compression';

const CAMERA_FILE = 'mem://temporary/camera/shot.jpg';

/**
 * Calls without a path share CAMERA_FILE, so a second one in the same test would overwrite the
 * first; tests needing two photos pass their own paths.
 */
async function photo(width: number, height: number, path = CAMERA_FILE): Promise<string> {
  await files().writeBytes(path, fakeImageBytes(width, height));
  return path;
}

/**
 * Puts the edges in the order left, top, right, bottom and rounds them to hundredths, so computed
 * fractions can be compared with toEqual.
 */
function round2(r: Rect) {
  return [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 100) / 100);
}

describe('compressForUpload', () => {
  it('writes a new JPEG "qlo_<µs>.jpg" in the temporary directory and leaves the photo untouched', async () => {
    const src = await photo(3000, 4000);
    const before = await files().readBytes(src);
    const out = await compressForUpload(src, 1080, 80);
    expect(out).toMatch(/^mem:\/\/temporary\/qlo_\d+\.jpg$/);
    expect(await files().readBytes(src)).toEqual(before);
    // The shorter side comes down to 1080, a factor of 0.36, so 4000 becomes 1440 and neither side
    // falls below the minimum.
    expect(await readFakeImage(out)).toEqual({ width: 1080, height: 1440, note: 'jpeg q80' });
    expect(fakes().images.compressCalls[0].options).toEqual({ minWidth: 1080, minHeight: 1080, quality: 80 });
  });

  it('gives two photos of the same millisecond different names, neither beside the originals', async () => {
    // With the clock standing still, the second name can differ only through the lastStampMicros +
    // 1 branch of _tempJpeg.
    fakes().clock.pinned = new Date('2024-05-02T14:07:09.000Z');
    const a = await compressForUpload(await photo(2000, 2000, 'mem://documents/a.jpg'), 1280, 85);
    const b = await compressForUpload(await photo(2000, 2000, 'mem://documents/b.jpg'), 1280, 85);
    expect(a).not.toBe(b);
    for (const p of [a, b]) expect(p.startsWith('mem://temporary/qlo_')).toBe(true);
  });

  it('uses quality 80 when none is given', async () => {
    await compressForUpload(await photo(800, 600), 1600);
    expect(fakes().images.compressCalls[0].options.quality).toBe(80);
  });

  it('copies the photo when the compressor returns nothing', async () => {
    fakes().images.compressReturnsNothing = true;
    const src = await photo(640, 480);
    const out = await compressForUpload(src, 1080);
    expect(out).not.toBe(src);
    // Equal bytes show a plain copy into the new name, with no second encoding.
    expect(await files().readBytes(out)).toEqual(await files().readBytes(src));
  });

  it('lets a photo that does not exist fail the call', async () => {
    // compressForUpload has no catch of its own, unlike cropJpeg, so callers must handle the
    // rejection.
    await expect(compressForUpload('mem://temporary/missing.jpg', 1080)).rejects.toThrow();
  });
});

describe('cropJpeg', () => {
  const keep = (r: Rect) => () => r;

  it('cuts the rectangle at quality 88, deletes the input and returns a different file', async () => {
    const src = await photo(2000, 3556);
    const out = await cropJpeg(src, keep({ left: 14, top: 981, right: 1986, bottom: 2225 }));
    expect(out).not.toBe(src);
    expect(await files().exists(src)).toBe(false);
    // Edges become an origin and a size: 1986 - 14 = 1972 wide and 2225 - 981 = 1244 high.
    expect(await readFakeImage(out)).toEqual({
      width: 1972,
      height: 1244,
      note: 'crop 14,981,1972,1244 q88',
    });
  });

  it('asks for the rectangle with the decoded size of the photo', async () => {
    const src = await photo(1234, 987);
    const seen: unknown[] = [];
    await cropJpeg(src, (size) => {
      seen.push(size);
      return { left: 0, top: 0, right: 10, bottom: 10 };
    });
    expect(seen).toEqual([{ width: 1234, height: 987 }]);
  });

  // Each rectangle breaks just one of the two limits, 200 wide and 120 high, so both comparisons
  // are exercised separately.
  it.each([
    ['199 pixels wide', { left: 0, top: 0, right: 199, bottom: 500 }],
    ['119 pixels high', { left: 0, top: 0, right: 500, bottom: 119 }],
  ])('returns the same file for a rectangle %s', async (_, r) => {
    const src = await photo(2000, 3000);
    expect(await cropJpeg(src, keep(r))).toBe(src);
    expect(fakes().images.cropCalls).toHaveLength(0);
    expect(await files().exists(src)).toBe(true);
  });

  // Both limits are inclusive; this is the smallest rectangle that is still cut.
  it('keeps exactly 200 × 120 pixels as a card', async () => {
    const src = await photo(2000, 3000);
    expect(await cropJpeg(src, keep({ left: 0, top: 0, right: 200, bottom: 120 }))).not.toBe(src);
  });

  // A crop that gives nothing leaves through the check on its result, while a thrown error lands
  // in the outer catch. Both return before the input is deleted, so the caller still owns a usable
  // photo.
  it.each([
    ['a file that is not an image', async (p: string) => files().writeText(p, 'not a photo')],
    ['a crop that fails', async () => void (fakes().images.failCrop = true)],
    ['a crop that gives nothing', async () => void (fakes().images.cropReturnsNothing = true)],
    ['a file that cannot be read', async () => fakes().files.fail('read')],
  ])('returns the same file, still there, for %s', async (_, arrange) => {
    const src = await photo(2000, 3000);
    // Must follow photo(), because the first case overwrites the stored image with text.
    await arrange(src);
    const out = await cropJpeg(src, keep({ left: 0, top: 0, right: 1000, bottom: 600 }));
    expect(out).toBe(src);
    // Lifts the simulated read failure first, so it cannot influence the existence check.
    fakes().files.clearFailures();
    expect(await files().exists(src)).toBe(true);
  });
});

describe('cardFrameRect', () => {
  // In the first case the width decides: 0.88 × 400 = 352, and 352 / 1.585 = 222.06 is below the
  // height limit of 560. In the second, 880 wide would need a height of 555, above 0.8 × 500 =
  // 400, so the height is capped and the width becomes 400 × 1.585 = 634.07.
  it.each([
    { w: 400, h: 700, rect: [24, 203.97, 376, 426.03], width: 352, height: 222.06, centre: [200, 315] },
    { w: 1000, h: 500, rect: [182.96, 25, 817.04, 425], width: 634.07, height: 400, centre: [500, 225] },
  ])('of $w × $h is $width × $height around $centre', ({ w, h, rect, width, height, centre }) => {
    const r = cardFrameRect({ width: w, height: h });
    expect(round2(r)).toEqual(rect);
    expect(r.right - r.left).toBeCloseTo(width, 2);
    expect(r.bottom - r.top).toBeCloseTo(height, 2);
    expect([(r.left + r.right) / 2, (r.top + r.bottom) / 2]).toEqual(centre);
  });
});

describe('coverCropRect', () => {
  const view = { width: 400, height: 700 };

  it('maps the card frame of a 400 × 700 view onto a 2000 × 3556 photo as (14, 981, 1986, 2225)', () => {
    // The preview is scaled by max(400 / 720, 700 / 1280) = 0.5556, which hides about 5.6 view
    // pixels at the top and bottom. The frame's left edge 24 is 43.2 in the preview and 120 in the
    // photo; the 6 % margin of 105.6 moves it to 14.4, floored to 14.
    const r = coverCropRect(
      view,
      cardFrameRect(view),
      { width: 2000, height: 3556 },
      { width: 720, height: 1280 },
    );
    expect(r).toEqual({ left: 14, top: 981, right: 1986, bottom: 2225 });
    expect([r.right - r.left, r.bottom - r.top]).toEqual([1972, 1244]);
  });

  // For the 3000 × 3000 photo the visible width is 3000 × 9 / 16 = 1687.5, starting at 656.25; the
  // margin of 101.25 gives 555 and 2445. For 900 × 2000 the visible height is 1600 from 200, and a
  // margin of 96 gives 104 and 1896. On the other sides the margin would leave the photo and is
  // clamped.
  it.each([
    [
      'a photo wider than the preview',
      { width: 3000, height: 3000 },
      { left: 555, top: 0, right: 2445, bottom: 3000 },
    ],
    [
      'a photo of the preview proportions',
      { width: 1080, height: 1920 },
      { left: 0, top: 0, right: 1080, bottom: 1920 },
    ],
    [
      'a photo taller than the preview',
      { width: 900, height: 2000 },
      { left: 0, top: 104, right: 900, bottom: 1896 },
    ],
  ])(
    'for a frame over the whole view keeps the visible part of %s plus the clamped margin',
    (_, image, expected) => {
      // A 9 : 16 view over a 9 : 16 preview shows all of the preview.
      const v = { width: 450, height: 800 };
      const whole = { left: 0, top: 0, right: v.width, bottom: v.height };
      expect(coverCropRect(v, whole, image, { width: 1080, height: 1920 })).toEqual(expected);
    },
  );

  it('never reaches outside the photo', () => {
    const image = { width: 1000, height: 1500 };
    for (const [vw, vh] of [
      [300, 900],
      [900, 300],
      [411, 731],
    ]) {
      for (const preview of [
        { width: 480, height: 640 },
        { width: 1080, height: 1920 },
        { width: 1000, height: 1000 },
      ]) {
        // The frame overshoots the view by 50 on each side, so the clamping has to hold even
        // before the margin is added.
        const frame = { left: -50, top: -50, right: vw + 50, bottom: vh + 50 };
        const r = coverCropRect({ width: vw, height: vh }, frame, image, preview);
        expect(r.left).toBeGreaterThanOrEqual(0);
        expect(r.top).toBeGreaterThanOrEqual(0);
        expect(r.right).toBeLessThanOrEqual(image.width);
        expect(r.bottom).toBeLessThanOrEqual(image.height);
      }
    }
  });
});
