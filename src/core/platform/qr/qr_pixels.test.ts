/*
 * Checks the pixel decoder against QR pictures built in memory, and the size rule against worked
 * dimensions. Modules from the encoder are painted into RGBA bytes by one helper, and the decoder
 * must give back the exact text; blank, short and empty buffers must give null.
 */
import { decodeQrPixels, decodeSize } from './qr_pixels';

// qrcode draws the codes here (the app's own QR drawing encodes with it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(text: string): { modules: { size: number; get(row: number, col: number): number } };
};

/** An RGBA picture of a QR code holding `text`, `scale` pixels a module, with a quiet zone. */
function qrPicture(text: string, o: { scale?: number; inverted?: boolean } = {}) {
  const { modules } = QRCode.create(text);
  const scale = o.scale ?? 4;
  const margin = 4;
  // The margin counts modules and sits on both sides: 21 modules at scale 4 give (21 + 8) * 4 =
  // 116 pixels.
  const side = (modules.size + 2 * margin) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - margin;
      const c = Math.floor(x / scale) - margin;
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
      // Inversion flips the quiet zone too, since positions outside the code count as not dark:
      // they become 0 and dark modules 255.
      const v = dark !== (o.inverted ?? false) ? 0 : 255;
      rgba.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { rgba, side };
}

describe('decodeQrPixels', () => {
  it.each([
    [
      'an invitation link',
      'https://app.quillora.example/activate?t=qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB',
      {},
    ],
    ['a bare token, light on dark', 'qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB', { inverted: true }],
    ['text with accents', 'Código de activación ñ', { scale: 3 }],
  ])('reads %s', (_l, text, o) => {
    const { rgba, side } = qrPicture(text, o);
    expect(decodeQrPixels(rgba, side, side)).toBe(text);
  });

  it.each([
    ['a blank picture', new Uint8ClampedArray(100 * 100 * 4).fill(255), 100, 100],
    ['a picture smaller than its size says', new Uint8ClampedArray(16), 100, 100],
    ['no picture', new Uint8ClampedArray(0), 0, 0],
  ])('finds nothing in %s', (_l, rgba, w, h) => {
    expect(decodeQrPixels(rgba, w, h)).toBeNull();
  });
});

describe('decodeSize', () => {
  // The last row reaches the lower bound: 800 / 5000 is 0.16, so a width of 1 rounds to 0 and is
  // raised to 1.
  it.each([
    [800, 600, 1600, 800, 600],
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 800, 600, 800],
    [1, 5000, 800, 1, 800],
  ])('%i × %i within %i is %i × %i', (w, h, max, ew, eh) => {
    expect(decodeSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
