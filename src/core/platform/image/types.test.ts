/*
 * Checks the pure helpers behind the image drivers: telling a format from its leading bytes,
 * choosing the format to write and fitting a size into a box.
 */
import { fitFormat, imageFormatOf, sizeWithin } from './types';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('imageFormatOf', () => {
  // RIFF is a container shared with other formats, so the WAVE row makes sure that the name after
  // the length is checked too.
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['a WEBP', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'webp'],
    ['a RIFF that is no WEBP', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['a GIF', new TextEncoder().encode('GIF89a'), null],
    ['a cut PNG signature', bytes(0x89, 0x50, 0x4e), null],
    ['nothing', bytes(), null],
  ])('%s → %s', (_what, head, out) => expect(imageFormatOf(head)).toBe(out));

  it('writes what it cannot keep as a PNG', () => {
    expect([fitFormat('jpeg'), fitFormat('webp'), fitFormat(null)]).toEqual(['jpeg', 'webp', 'png']);
  });
});

describe('sizeWithin', () => {
  // Each row is a size and its expected result. 1000 × 3000 scales by 1024/3000, so 341.3 becomes
  // 341; 10000 × 1 would leave a height of 0.1, which is held at 1. Smaller images are not
  // enlarged.
  it.each<[number, number, number, number]>([
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [2048, 1024, 1024, 512],
    [1000, 3000, 341, 1024],
    [1025, 1025, 1024, 1024],
    [5000, 10, 1024, 2],
    [10000, 1, 1024, 1],
  ])('%d × %d fits 1024 × 1024 as %d × %d', (w, h, ow, oh) =>
    expect(sizeWithin({ width: w, height: h }, 1024, 1024)).toEqual({ width: ow, height: oh }),
  );
});
