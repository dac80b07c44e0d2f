/*
 * Table tests of both initials functions, covering blank names, stray whitespace and accented
 * letters.
 */
import { companyInitials, personInitials } from './initials';

describe('companyInitials', () => {
  it.each([
    ['Grupo NV', 'GN'],
    ['acme', 'AC'],
    ['X', 'X'],
    ['   ', 'NV'],
    ['', 'NV'],
    ['  industrias   del   norte ', 'ID'],
    ['Ñu\tTextiles', 'ÑT'],
    ['éxito', 'ÉX'],
  ])('%j gives %j', (name, initials) => expect(companyInitials(name)).toBe(initials));
});

describe('personInitials', () => {
  // Middle words are skipped, so five words still give two letters; a blank name gives an empty
  // string, not "NV".
  it.each([
    ['Vod María López', 'VL'],
    ['Vod', 'V'],
    ['  ana   lópez  ', 'AL'],
    ['Ana Sofía de la Rosa', 'AR'],
    ['', ''],
    ['   ', ''],
    ['órale', 'Ó'],
  ])('%j gives %j (first and last word)', (name, initials) => expect(personInitials(name)).toBe(initials));
});
