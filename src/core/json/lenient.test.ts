/*
 * Runs the lenient readers over tables of raw values, each row pairing one input with the result
 * expected of it. Related readers share a table, so a row shows where they part: the text '3.5' is
 * a decimal to `decimalOf` but nothing to `numberOf`. Inputs are typed `unknown` because a reader
 * must cope with whatever an answer holds. Unusable input shows up as null, undefined, false or an
 * empty collection, and no table expects a throw. Apart from the tables, one test changes the
 * returned copies to show that the source stays as it was.
 */
import {
  dateTimeOf,
  decimalOf,
  flagOf,
  flagOfLoose,
  flagUnlessFalse,
  givenTextOf,
  intOf,
  intOfNumericText,
  isMap,
  listOf,
  mapOf,
  mapsOf,
  nonEmptyTextOf,
  numberOf,
  path,
  strictTextOf,
  textFormsOf,
  textOf,
  textsOf,
} from './lenient';

// Every table lists what a reader accepts and what falls back to its default.

describe('textOf', () => {
  // JavaScript itself writes 1e21 as "1e+21", so that row goes through BigInt to get its 22
  // digits. The row for 1e-7 is written with 20 decimal places and loses its trailing zeros.
  // Objects and lists come back as their JSON text.
  it.each<[unknown, string | null]>([
    ['Ana', 'Ana'],
    ['', ''],
    [80, '80'],
    [80.5, '80.5'],
    // Numbers are written out in full, never in exponent form.
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (v, expected) => expect(textOf(v)).toBe(expected));
});

describe('strictTextOf, nonEmptyTextOf and givenTextOf', () => {
  // The blank row tells the last two readers apart: `nonEmptyTextOf` trims before it tests, while
  // `givenTextOf` drops only the empty text and keeps '   ' as it is. Absence is null for the
  // first two readers but undefined for the third.
  it.each<[unknown, string | null, string | null, string | undefined]>([
    ['Ana', 'Ana', 'Ana', 'Ana'],
    ['', '', null, undefined],
    ['   ', '   ', null, '   '],
    [7, null, '7', '7'],
    [false, null, 'false', 'false'],
    [null, null, null, undefined],
    [undefined, null, null, undefined],
  ])('%j gives %j (strict), %j (non-empty) and %j (given)', (v, strict, nonEmpty, given) => {
    expect(strictTextOf(v)).toBe(strict);
    expect(nonEmptyTextOf(v)).toBe(nonEmpty);
    expect(givenTextOf(v)).toBe(given);
  });
});

describe('intOf', () => {
  // Numbers and texts follow different rules: 80.9 is cut to 80, but '80.9' fails the whole-number
  // pattern and gives null. The text of twenty nines passes that pattern and is refused
  // afterwards, because its value is no safe integer.
  it.each<[unknown, number | null]>([
    [80, 80],
    [0, 0],
    [-15, -15],
    [80.9, 80],
    [-80.9, -80],
    ['80', 80],
    [' 80 ', 80],
    ['+5', 5],
    ['-5', -5],
    ['007', 7],
    ['80.9', null],
    ['7abc', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
    // Beyond the safe-integer range no count, day or kilometre is exact: it reads as none.
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, null],
    [1e308, null],
    [-1e308, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NEGATIVE_INFINITY, null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ n: 1 }, null],
  ])('%j gives %j', (v, expected) => expect(intOf(v)).toBe(expected));
});

describe('intOfNumericText', () => {
  // '80.9' gives null in `intOf`, is then read as the decimal 80.9 and cut to 80. The cut goes
  // toward zero, so '-2.5' gives -2 and not -3.
  it.each<[unknown, number | null]>([
    ['80.9', 80],
    ['-2.5', -2],
    ['80', 80],
    [80.9, 80],
    ['7abc', null],
    ['', null],
    [true, null],
  ])('%j gives %j', (v, expected) => expect(intOfNumericText(v)).toBe(expected));
});

describe('numberOf and decimalOf', () => {
  // Texts are refused at two points. '3,5', 'NaN' and 'Infinity' fail the pattern, while '1e308'
  // and '1e400' match it and are stopped by the range check, the latter because it converts to
  // Infinity.
  it.each<[unknown, number | null, number | null]>([
    [3.5, 3.5, 3.5],
    [0, 0, 0],
    ['3.5', null, 3.5],
    ['12.50', null, 12.5],
    ['-0.75', null, -0.75],
    ['.5', null, 0.5],
    ['1e2', null, 100],
    [1e15, 1e15, 1e15],
    [1e308, null, null],
    [-1e308, null, null],
    ['1e308', null, null],
    ['1e400', null, null],
    [Number.NaN, null, null],
    [Number.POSITIVE_INFINITY, null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['3,5', null, null],
    ['3.5 MXN', null, null],
    ['', null, null],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
  ])('%j gives %j (number) and %j (decimal)', (v, number, decimal) => {
    expect(numberOf(v)).toBe(number);
    expect(decimalOf(v)).toBe(decimal);
  });
});

describe('flags', () => {
  // `flagOf` compares exactly, so the text '1' and 'TRUE' are false to it but true to
  // `flagOfLoose`, which trims and lowercases. `flagUnlessFalse` turns false for the boolean
  // alone: 0 and 'false' still count as true.
  it.each<[unknown, boolean, boolean, boolean]>([
    // value, flagOf, flagUnlessFalse, flagOfLoose
    [true, true, true, true],
    [1, true, true, true],
    ['true', true, true, true],
    [false, false, false, false],
    ['false', false, true, false],
    [0, false, true, false],
    ['1', false, true, true],
    ['TRUE', false, true, true],
    ['sí', false, true, true],
    ['yes', false, true, true],
    ['on', false, true, true],
    ['no', false, true, false],
    [2, false, true, false],
    [null, false, true, false],
    [undefined, false, true, false],
    [{}, false, true, false],
  ])('%j gives %s, %s unless false, %s loosely', (v, strict, unlessFalse, loose) => {
    expect(flagOf(v)).toBe(strict);
    expect(flagUnlessFalse(v)).toBe(unlessFalse);
    expect(flagOfLoose(v)).toBe(loose);
  });
});

describe('objects and lists', () => {
  it.each<[unknown, Record<string, unknown>, boolean]>([
    [{ a: 1 }, { a: 1 }, true],
    [{}, {}, true],
    [[{ a: 1 }], {}, false],
    ['x', {}, false],
    [null, {}, false],
    [undefined, {}, false],
  ])('mapOf %j gives %j; an object: %s', (v, expected, object) => {
    expect(mapOf(v)).toEqual(expected);
    expect(isMap(v)).toBe(object);
  });

  it('mapOf and mapsOf give copies, so a caller cannot change the answer it read', () => {
    const inner = { a: 1 };
    // The copies are one level deep: writing a member of the copy leaves `inner` alone, but a
    // nested object would still be shared with the source.
    const copy = mapOf(inner);
    copy.a = 2;
    expect(inner.a).toBe(1);
    const list = [inner];
    mapsOf(list)[0].a = 3;
    expect(inner.a).toBe(1);
  });

  // A list inside the list is dropped as well, since `isMap` refuses arrays. The text '[]' is not
  // parsed, so it counts as no list.
  it.each<[unknown, Record<string, unknown>[]]>([
    [
      [{ a: 1 }, 'x', null, [1], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[], []],
    [{ a: 1 }, []],
    ['[]', []],
    [null, []],
  ])('mapsOf %j keeps only the objects: %j', (v, expected) => expect(mapsOf(v)).toEqual(expected));

  it.each<[unknown, unknown[]]>([
    [
      [1, 'a', null],
      [1, 'a', null],
    ],
    [{ a: 1 }, []],
    [null, []],
  ])('listOf %j gives %j', (v, expected) => expect(listOf(v)).toEqual(expected));

  // One element that is not text empties the whole result of `textsOf`, while `textFormsOf`
  // converts element by element and loses only the nulls: [1, true, null] gives '1' and 'true'.
  it.each<[unknown, string[], string[]]>([
    // value, textsOf, textFormsOf
    [
      ['late', 'adjusted'],
      ['late', 'adjusted'],
      ['late', 'adjusted'],
    ],
    [['late', 3], [], ['late', '3']],
    [[1, true, null], [], ['1', 'true']],
    [[], [], []],
    ['late', [], []],
    [null, [], []],
  ])('%j gives %j as texts and %j as text forms', (v, texts, forms) => {
    expect(textsOf(v)).toEqual(texts);
    expect(textFormsOf(v)).toEqual(forms);
  });
});

describe('dateTimeOf', () => {
  // The offset is subtracted from the written time: 09:04:05 at -06:00 is 09:04:05 plus six hours,
  // 15:04:05Z. An offset needs a time, so '2026-12-21Z' is refused. 30 February would roll over to
  // 2 March, and the changed day number gives it away.
  it.each<[unknown, string | null]>([
    ['2026-12-21T15:04:05Z', '2026-12-21T15:04:05.000Z'],
    ['2026-12-21T09:04:05-06:00', '2026-12-21T15:04:05.000Z'],
    ['2026-12-21T09:04:05-0600', '2026-12-21T15:04:05.000Z'],
    ['2026-12-21T15:04:05.250Z', '2026-12-21T15:04:05.250Z'],
    ['2026-12-21 15:04:05Z', '2026-12-21T15:04:05.000Z'],
    // Without an offset the value is local time (the tests run in America/Mexico_City).
    ['2026-12-21T15:04', '2026-12-21T21:04:00.000Z'],
    ['2026-12-21T15:04:05', '2026-12-21T21:04:05.000Z'],
    ['2026-12-21', '2026-12-21T06:00:00.000Z'],
    ['2026-12-21Z', null],
    ['2026-02-30', null],
    ['2028-02-29T10:00:00Z', '2028-02-29T10:00:00.000Z'],
    ['21/12/2026', null],
    ['2026-12-21T25:00:00Z', null],
    ['mañana', null],
    ['', null],
    [1766329445000, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (v, expected) => {
    expect(dateTimeOf(v)?.toISOString() ?? null).toBe(expected);
  });
});

describe('path', () => {
  const j = { today: { summary: { shift: { site: { name: 'Planta Norte' } } } }, list: [{ a: 1 }] };
  // Only plain objects are entered, so the key '0' does not reach into a list. With no keys the
  // value itself comes back.
  it.each<[string[], unknown]>([
    [['today', 'summary', 'shift', 'site', 'name'], 'Planta Norte'],
    [['today', 'missing', 'name'], undefined],
    [['list', '0', 'a'], undefined],
    [[], j],
  ])('%j gives %j', (keys, expected) => expect(path(j, ...keys)).toEqual(expected));
});
