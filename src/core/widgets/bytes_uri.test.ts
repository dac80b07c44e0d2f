/*
 * Checks that the type comes from the leading bytes and that unrecognised bytes give no address.
 */
import { imageDataUri, imageTypeOf } from './bytes_uri';

describe('bytes to a data address', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0x3c, 0x68, 0x74, 0x6d], null],
  ])('the type of %j is %s', (bytes, type) => expect(imageTypeOf(Uint8Array.from(bytes))).toBe(type));

  it('gives no address for bytes that are not an image', () => {
    expect(imageDataUri(Uint8Array.from([0x3c, 0x68]))).toBeNull();
    // Three bytes fill four base64 characters exactly: 63, 61, 35, 63 give "/9j/", without
    // padding.
    expect(imageDataUri(Uint8Array.from([0xff, 0xd8, 0xff]))).toBe('data:image/jpeg;base64,/9j/');
  });
});
