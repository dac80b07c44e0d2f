/*
 * Checks that typed text is reduced to phone characters, keeps a plus only when leading, and stops
 * at the maximum length.
 */
import { PHONE_MAX_LENGTH, phoneChars } from './input_limits';

describe('phoneChars', () => {
  it.each([
    ['55 1234 5678', '55 1234 5678'],
    ['+52 (55) 1234-5678', '+52 (55) 1234-5678'],
    ['55abc12#34*', '551234'],
    ['52+55+1234', '52551234'],
    [' +52 55', '+52 55'],
    ['ñ', ''],
    ['1'.repeat(30), '1'.repeat(PHONE_MAX_LENGTH)],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneChars(typed)).toBe(kept);
  });
});
