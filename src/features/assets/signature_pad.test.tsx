/*
 * Checks signature capture from touch events to the exported image. Most tests feed strokes
 * straight into the controller, then unpack the PNG by hand to look at single pixels. Those
 * lookups are in image pixels, twice the pad's logical ones, so a point drawn at (20, 40) is found
 * at (40, 80). The last test renders the pad and fires responder events at it instead.
 */
import { inflateSync } from 'zlib';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SignatureController, SignaturePad, _strokePaths } from './signature_pad';

/** Reads back the PNG the controller made: its size, colour type and RGBA pixels. */
function decodePng(png: Uint8Array) {
  const buf = Buffer.from(png);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let o = 8;
  let width = 0;
  let height = 0;
  // An impossible value, so a PNG without a header chunk cannot pass for one with a valid colour
  // type.
  let colourType = -1;
  const idat: Buffer[] = [];
  while (o < buf.length) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString('latin1', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
    }
    // The data may be split over several chunks that form one compressed stream, so they are
    // joined before inflating.
    if (type === 'IDAT') idat.push(data);
    // Besides its data a chunk has 12 bytes: length, type and checksum, 4 each. The checksum is
    // not verified here.
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by 4 bytes per pixel, so 640 pixels take 2561 bytes.
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row is stored as it is; any other would have to be undone before the copy
    // below.
    expect(raw[y * stride]).toBe(0);
    rgba.set(raw.subarray(y * stride + 1, (y + 1) * stride), y * width * 4);
  }
  const alpha = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];
  return { width, height, colourType, rgba, alpha };
}

/**
 * Builds a controller with strokes already in it. The height is fixed at 180, and a stroke of one
 * point only calls _start, which makes it a tap.
 */
function controllerOf(width: number, strokes: [number, number][][]) {
  const c = new SignatureController();
  c._setSize(width, 180);
  for (const s of strokes) {
    c._start({ x: s[0][0], y: s[0][1] });
    for (const [x, y] of s.slice(1)) c._add({ x, y });
  }
  return c;
}

describe('SignatureController', () => {
  it('keeps strokes, ignores a move with no stroke and notifies each change', () => {
    const c = new SignatureController();
    const heard = jest.fn();
    c.addListener(heard);
    c._add({ x: 1, y: 1 });
    expect(heard).not.toHaveBeenCalled();
    expect(c.strokes).toEqual([]);
    c._start({ x: 1, y: 1 });
    // One point is still a tap, so the signature counts as empty until the second arrives.
    expect(c.isEmpty).toBe(true);
    c._add({ x: 2, y: 2 });
    expect(c.isEmpty).toBe(false);
    c.clear();
    // One call each for _start, the second _add and clear; the _add before any stroke gave none.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(c.isEmpty).toBe(true);
  });

  it.each([
    ['nothing drawn', 320, []],
    ['a single tap', 320, [[[10, 10]]]],
    [
      'a pad never laid out',
      0,
      [
        [
          [10, 10],
          [40, 40],
        ],
      ],
    ],
  ] as [string, number, [number, number][][]][])('gives no PNG for %s', async (_name, width, strokes) => {
    // With width 0 and height 180 it is the check on the rounded export size that gives null.
    await expect(controllerOf(width, strokes).toPng()).resolves.toBeNull();
  });

  it.each([
    [320, 640],
    [392.7, 785],
  ])('a pad %p wide exports %p by 360 pixels', async (width, expected) => {
    const png = await controllerOf(width, [
      [
        [10, 10],
        [100, 100],
      ],
    ]).toPng();
    const img = decodePng(png!);
    // 392.7 doubled is 785.4, rounded to 785; the height is 2 × 180. Colour type 6 is RGBA.
    expect([img.width, img.height, img.colourType]).toEqual([expected, 360, 6]);
  });

  it('draws only the lines, in navy, 5.2 pixels wide, on transparency', async () => {
    // Strokes of 1, 5 and 2 points: the dot is not drawn.
    const c = controllerOf(320, [
      [[200, 20]],
      [
        [20, 40],
        [60, 40],
        [100, 40],
        [140, 40],
        [180, 40],
      ],
      [
        [20, 120],
        [20, 160],
      ],
    ]);
    const img = decodePng((await c.toPng())!);
    // Across the horizontal line at y = 80 of the image the ink adds up to 5.2 pixels.
    const column = Array.from({ length: 20 }, (_, i) => img.alpha(200, 70 + i));
    expect(column.reduce((sum, a) => sum + a / 255, 0)).toBeCloseTo(5.2, 1);
    // Centred on y = 80, the line spans 77.4 to 82.6: rows 78 to 81 are full and rows 77 and 82
    // are covered by 0.6 each, which makes 5.2 over six rows.
    expect(column.filter((a) => a > 0)).toHaveLength(6);
    const o = (80 * img.width + 200) * 4;
    expect([...img.rgba.subarray(o, o + 4)]).toEqual([0x0b, 0x1f, 0x33, 255]);
    expect(img.alpha(40, 280)).toBe(255); // the vertical two-point stroke
    expect(img.alpha(400, 40)).toBe(0); // the dot
    expect(img.alpha(0, 0)).toBe(0);
    // Round caps: the ink reaches half the width beyond the end points, no further.
    expect(img.alpha(40 - 2, 80)).toBe(255);
    // The cap ends 2.6 pixels left of x = 40, at 37.4, so pixel 38 is inside it and pixel 35 is
    // clear.
    expect(img.alpha(40 - 5, 80)).toBe(0);
  });

  it('exports the strokes as they were when asked, and again after clear and a new drawing', async () => {
    const c = controllerOf(320, [
      [
        [10, 10],
        [100, 10],
      ],
    ]);
    // Not awaited yet: the strokes are copied during this call, so the line added next, at y = 300
    // of the image, must be missing.
    const asked = c.toPng();
    c._start({ x: 10, y: 150 });
    c._add({ x: 100, y: 150 });
    const img = decodePng((await asked)!);
    expect(img.alpha(100, 300)).toBe(0);
    c.clear();
    await expect(c.toPng()).resolves.toBeNull();
    c._start({ x: 10, y: 150 });
    c._add({ x: 100, y: 150 });
    // The full width shows that clear removes the strokes but keeps the pad's size.
    expect(decodePng((await c.toPng())!).width).toBe(640);
  });
});

describe('SignaturePad', () => {
  // The pad reads only the number of touches, so the array entries can stay undefined.
  const touch = (x: number, y: number, touches = 1) => ({
    nativeEvent: { locationX: x, locationY: y, touches: Array.from({ length: touches }) },
  });

  it('draws from raw pointer events and keeps the placeholder until a line exists', () => {
    const c = new SignatureController();
    render(<SignaturePad controller={c} />);
    const pad = screen.getByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
    expect(c.width).toBe(320);
    fireEvent(pad, 'responderGrant', touch(5, 5));
    expect(screen.getByText('Firma aquí con tu dedo')).toBeTruthy();
    act(() => {
      fireEvent(pad, 'responderMove', touch(50, 60));
    });
    expect(screen.queryByText('Firma aquí con tu dedo')).toBeNull();
    // A second finger arrives without a new grant, yet it opens its own stroke, and the following
    // move extends that one.
    fireEvent(pad, 'responderStart', touch(90, 90, 2));
    fireEvent(pad, 'responderMove', touch(95, 95, 2));
    expect(c.strokes).toEqual([
      [
        { x: 5, y: 5 },
        { x: 50, y: 60 },
      ],
      [
        { x: 90, y: 90 },
        { x: 95, y: 95 },
      ],
    ]);
    expect(_strokePaths(c.strokes)).toEqual(['M5 5 L50 60', 'M90 90 L95 95']);
    // The pad refuses to hand over a touch it already holds.
    expect(pad.props.onResponderTerminationRequest()).toBe(false);
  });
});
