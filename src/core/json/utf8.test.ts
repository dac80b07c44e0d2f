/*
 * Holds `utf8Encode` and `utf8DecodeStrict` to the platform's own encoder and fatal decoder: the
 * same bytes for the same text, the text back unchanged, and malformed bytes refused by both.
 */
import { utf8DecodeStrict, utf8Encode } from './utf8';

const native = new TextEncoder();
const strict = new TextDecoder('utf-8', { fatal: true });

describe('UTF-8', () => {
  it.each([
    ['ASCII', '{"a":1}'],
    ['Spanish', 'Sin conexión. Revisa tu internet e inténtalo de nuevo. ¿Año? ñÑ'],
    ['three-byte and astral characters', '€ 中文 😀 𝄞'],
    ['a text longer than one chunk of the decoder', 'ñ😀a'.repeat(5000)],
    ['empty', ''],
  ])('encodes %s as the platform does and reads it back', (_l, text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(native.encode(text)))).toBe(true);
    expect(utf8DecodeStrict(bytes)).toBe(text);
  });

  it('writes a lone surrogate as the replacement character and keeps a byte-order mark', () => {
    expect(utf8DecodeStrict(utf8Encode('a\ud800b\udc00'))).toBe('a\ufffdb\ufffd');
    // `strict`, with the options given above, would strip a leading byte-order mark, so it cannot
    // serve as the measure here.
    expect(utf8DecodeStrict(utf8Encode('\ufeff[]'))).toBe('\ufeff[]');
  });

  it.each([
    ['a cut sequence', [0xc3]],
    ['a cut three-byte sequence', [0x61, 0xe2, 0x82]],
    ['a cut four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['a sequence broken by a plain byte', [0xe2, 0x41, 0xac]],
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a stray continuation byte', [0x80]],
    ['a code point beyond Unicode', [0xf4, 0x90, 0x80, 0x80]],
    ['a four-byte overlong form', [0xf0, 0x8f, 0xbf, 0xbf]],
  ])('refuses %s, as a strict decoder does', (_l, bytes) => {
    const b = Uint8Array.from(bytes);
    // The platform decoder vouches for each row first: a sequence it accepted would fail the test
    // here. F4 90 80 80, for example, stands for 0x110000, one past the last Unicode code point.
    expect(() => strict.decode(b)).toThrow();
    expect(() => utf8DecodeStrict(b)).toThrow('invalid utf-8');
  });
});
