/**
 * The drawn signature as a PNG, made in plain TypeScript so that the phone, the browser
 * and the tests make the very same image: a screenshot of the pad would carry its white
 * background and the device's pixel ratio, and the acknowledgement document wants neither.
 */

export interface Point {
  x: number;
  y: number;
}

/** The ink of the signature: an opaque dark navy, the same by day and by night. */
export const INK = { r: 0x0b, g: 0x1f, b: 0x33 } as const;
/** The line's width on the pad, in logical pixels. */
export const STROKE_WIDTH = 2.6;

/**
 * Paints the strokes (pad coordinates) at `scale` onto a transparent RGBA image of
 * `width` × `height` pixels. Each stroke of two points or more is a polyline of
 * `STROKE_WIDTH × scale` with round caps and joins: the union of round-ended segments,
 * with a one-pixel soft edge. Nothing else is painted.
 */
export function rasterizeStrokes(
  strokes: readonly (readonly Point[])[],
  scale: number,
  width: number,
  height: number,
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  // The coverage of each pixel, kept apart so overlapping segments never darken a joint.
  const cover = new Uint8Array(width * height);
  const half = (STROKE_WIDTH * scale) / 2;
  const reach = half + 1;
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    for (let i = 1; i < stroke.length; i++) {
      const ax = stroke[i - 1].x * scale;
      const ay = stroke[i - 1].y * scale;
      const bx = stroke[i].x * scale;
      const by = stroke[i].y * scale;
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
      const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + reach));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
      const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + reach));
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      for (let y = y0; y <= y1; y++) {
        const py = y + 0.5;
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5;
          let t = len2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len2;
          if (t < 0) t = 0;
          else if (t > 1) t = 1;
          const ex = px - (ax + t * dx);
          const ey = py - (ay + t * dy);
          const d = Math.sqrt(ex * ex + ey * ey);
          const c = half + 0.5 - d;
          if (c <= 0) continue;
          const a = c >= 1 ? 255 : Math.round(c * 255);
          const k = y * width + x;
          if (a > cover[k]) cover[k] = a;
        }
      }
    }
  }
  for (let k = 0; k < cover.length; k++) {
    const a = cover[k];
    if (a === 0) continue;
    const o = k * 4;
    rgba[o] = INK.r;
    rgba[o + 1] = INK.g;
    rgba[o + 2] = INK.b;
    rgba[o + 3] = a;
  }
  return rgba;
}

// ---- PNG ---------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length;) {
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class BitWriter {
  private out: number[] = [];
  private bits = 0;
  private count = 0;

  /** Writes `n` bits of `value`, least significant first (deflate's order for data). */
  write(value: number, n: number): void {
    for (let i = 0; i < n; i++) {
      this.bits |= ((value >>> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) {
        this.out.push(this.bits);
        this.bits = 0;
        this.count = 0;
      }
    }
  }

  /** Writes a Huffman code, most significant bit first. */
  code(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.write((value >>> i) & 1, 1);
  }

  finish(): number[] {
    if (this.count > 0) this.out.push(this.bits);
    this.count = 0;
    this.bits = 0;
    return this.out;
  }
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

function writeSymbol(w: BitWriter, sym: number): void {
  if (sym < 144) w.code(0x30 + sym, 8);
  else if (sym < 256) w.code(0x190 + sym - 144, 9);
  else if (sym < 280) w.code(sym - 256, 7);
  else w.code(0xc0 + sym - 280, 8);
}

function indexBelow(table: readonly number[], value: number): number {
  let i = table.length - 1;
  while (table[i] > value) i--;
  return i;
}

/**
 * Deflate with the fixed codes and matches at a few distances only: one byte (a run of
 * transparency), one pixel (a run of ink) and one row (a row like the one above). A
 * signature is mostly empty, so this is small enough without a general-purpose compressor.
 */
function deflate(data: Uint8Array, rowBytes: number): number[] {
  const w = new BitWriter();
  w.write(1, 1); // the last block
  w.write(1, 2); // fixed Huffman codes
  const distances = [1, 4, rowBytes].filter((d) => d <= 32768);
  let i = 0;
  while (i < data.length) {
    let bestLen = 0;
    let bestDist = 0;
    for (const d of distances) {
      if (i < d) continue;
      let n = 0;
      const max = Math.min(258, data.length - i);
      while (n < max && data[i + n] === data[i + n - d]) n++;
      if (n > bestLen) {
        bestLen = n;
        bestDist = d;
      }
    }
    if (bestLen >= 3) {
      const li = indexBelow(LENGTH_BASE, bestLen);
      writeSymbol(w, 257 + li);
      w.write(bestLen - LENGTH_BASE[li], LENGTH_EXTRA[li]);
      const di = indexBelow(DIST_BASE, bestDist);
      w.code(di, 5);
      w.write(bestDist - DIST_BASE[di], DIST_EXTRA[di]);
      i += bestLen;
    } else {
      writeSymbol(w, data[i]);
      i += 1;
    }
  }
  writeSymbol(w, 256);
  return w.finish();
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: ArrayLike<number>): number[] {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data as ArrayLike<number>, 4);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** An RGBA image (8 bits per channel, not premultiplied) as PNG bytes. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const rowBytes = width * 4 + 1;
  const raw = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowBytes] = 0; // no filter
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * rowBytes + 1);
  }
  const zlib = [0x78, 0x01, ...deflate(raw, rowBytes), ...u32(adler32(raw))];
  const ihdr = [...u32(width), ...u32(height), 8, 6, 0, 0, 0];
  const parts = [
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib),
    chunk('IEND', []),
  ];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
