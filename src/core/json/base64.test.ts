/*
 * Checks base64 in both directions for byte lists that leave zero, one or two bytes in the last
 * group, and the refusal of badly formed text.
 */
import { base64Decode, base64Encode } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('%j is %s and back', (bytes, text) => {
    expect(base64Encode(Uint8Array.from(bytes))).toBe(text);
    // A refused text becomes [-1], which no row's bytes can equal, so a null fails even the empty
    // row.
    expect(Array.from(base64Decode(text) ?? [-1])).toEqual(bytes);
  });

  it.each(['Zg=', 'Zg=a', 'Z!==', '=Zg='])('refuses %j', (text) => expect(base64Decode(text)).toBeNull());
});
