/**
 * Strict UTF-8 in both directions, without relying on TextEncoder/TextDecoder being
 * present in every JavaScript engine the app runs on. The offline index is some hundred
 * kilobytes: text is made a chunk of code units at a time, never one character at a time.
 */
export function utf8Encode(text: string): Uint8Array {
  // At most three bytes for each UTF-16 unit (a pair of units is four bytes).
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i += 1;
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 63);
        out[n++] = 0x80 | ((c >> 6) & 63);
        out[n++] = 0x80 | (c & 63);
        continue;
      }
    }
    // A lone surrogate has no UTF-8 form: it becomes the replacement character.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, n);
}

const CHUNK = 4096;

function invalid(): never {
  throw new Error('invalid utf-8');
}

/** Decodes UTF-8; throws on any malformed sequence. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  // UTF-16 units gather in a plain array of fixed length, turned into text when full: the
  // fastest way across engines (a typed array as the arguments of `apply` is slower). The
  // checks are written out in the loop: a helper called per byte costs as much again as
  // the decoding. A byte past the end reads as undefined and fails its check.
  const chunk: number[] = new Array(CHUNK);
  const length = bytes.length;
  let n = 0;
  let s = '';
  let i = 0;
  while (i < length) {
    // Room for a surrogate pair.
    if (n >= CHUNK - 1) {
      chunk.length = n;
      s += String.fromCharCode.apply(null, chunk);
      chunk.length = CHUNK;
      n = 0;
    }
    const b = bytes[i];
    if (b < 0x80) {
      chunk[n++] = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) invalid();
      chunk[n++] = ((b & 31) << 6) | (b1 & 63);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) invalid();
      const c = ((b & 15) << 12) | ((b1 & 63) << 6) | (b2 & 63);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) invalid();
      chunk[n++] = c;
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) invalid();
      const c = ((b & 7) << 18) | ((b1 & 63) << 12) | ((b2 & 63) << 6) | (b3 & 63);
      if (c < 0x10000 || c > 0x10ffff) invalid();
      const v = c - 0x10000;
      chunk[n++] = 0xd800 + (v >> 10);
      chunk[n++] = 0xdc00 + (v & 0x3ff);
      i += 4;
    } else {
      invalid();
    }
  }
  chunk.length = n;
  return s + String.fromCharCode.apply(null, chunk);
}
