/*
 * Table tests for the two pure readers behind the update decision: the "/ping" policy and the
 * installed build number. Both fall back to a default instead of throwing on malformed input, and
 * the rows fix which default applies.
 */
import { buildNumberOf, readUpdatePolicy } from './update_policy';
import { DEFAULT_STORE_URL } from './update_state';

/**
 * Carries its own query, so a row shows whether the address was read or defaulted.
 */
const URL_A = 'https://play.google.com/store/apps/details?id=mx.quillora.app&ref=ping';

describe('readUpdatePolicy', () => {
  it.each<[string, unknown, number, string]>([
    ['no answer', null, 0, DEFAULT_STORE_URL],
    ['no "app_update"', { ok: true, min_build: 99 }, 0, DEFAULT_STORE_URL],
    ['"app_update" not a map', { app_update: 'soon' }, 0, DEFAULT_STORE_URL],
    ['both members', { app_update: { min_build: 42, android_url: URL_A } }, 42, URL_A],
    ['a decimal minimum is cut', { app_update: { min_build: 42.9 } }, 42, DEFAULT_STORE_URL],
    ['a null minimum counts as absent', { app_update: { min_build: null, android_url: URL_A } }, 0, URL_A],
    // The first member of the wrong type stops the reading: the address after it is lost.
    [
      'a minimum given as text',
      { app_update: { min_build: '42', android_url: URL_A } },
      0,
      DEFAULT_STORE_URL,
    ],
    [
      'an address that is no text keeps the minimum',
      { app_update: { min_build: 42, android_url: 7 } },
      42,
      DEFAULT_STORE_URL,
    ],
    [
      'a wrong iOS member keeps what was read',
      { app_update: { min_build: 42, android_url: URL_A, ios_url: 5, ios_app_id: true } },
      42,
      URL_A,
    ],
  ])('%s', (_label, answer, minBuild, storeUrl) => {
    // Compares the whole policy, because a wrong member can also cost the members read after it.
    expect(readUpdatePolicy(answer)).toEqual({ minBuild, storeUrl });
  });
});

// Only an optional sign and digits count: "7abc" gives 0, not 7, and a leading space is not
// trimmed.
describe('buildNumberOf', () => {
  it.each([
    ['41', 41],
    ['0', 0],
    ['1.2', 0],
    ['7abc', 0],
    ['', 0],
    [' 41', 0],
  ])('%p → %p', (text, build) => {
    expect(buildNumberOf(text)).toBe(build);
  });
});
