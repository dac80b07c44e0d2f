/*
 * Tables of inputs and expected Spanish texts for the date, greeting, label, duration, money and
 * rounding helpers. The helpers hold no state, so rows are independent and their order is free.
 * Dates are built from local fields, the same ones the helpers read, so no zone conversion takes
 * part. The number rows gather at the edges: halves, signs, exponents and values that are not
 * finite.
 */
import {
  capitalize,
  clockText,
  durationLabel,
  eventLabel,
  greeting,
  hhmm,
  longDate,
  minutesLabel,
  moneyLabel,
  roundHalfAway,
  roundWholeHalfAway,
  savedOnDeviceLabel,
  shortDate,
  shortDateTime,
  zoneLabel,
} from './formatting';

/**
 * `mo` counts from 1 while `Date` counts months from 0, so `at(2025, 3, 3)` is 3 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('dates and times', () => {
  it.each([
    [at(2025, 3, 3, 7, 5), '07:05'],
    [at(2025, 3, 3, 19, 30), '19:30'],
    [at(2025, 3, 3, 0, 0), '00:00'],
  ])('hhmm(%s) is %s', (d, text) => expect(hhmm(d)).toBe(text));

  it.each([
    [7, 5, '07:05'],
    [19, 30, '19:30'],
    [0, 0, '00:00'],
  ])('clockText(%s, %s) is %s', (h, m, text) => expect(clockText(h, m)).toBe(text));

  it.each([
    [at(2025, 3, 3, 7, 5), 'Lun 3 mar 07:05'],
    [at(2025, 9, 10, 23, 59), 'Mié 10 sep 23:59'],
  ])('shortDateTime(%s) is %s', (d, text) => expect(shortDateTime(d)).toBe(text));

  it.each([
    [at(2025, 3, 3), 'Lun 3 mar', 'Lunes 3 de marzo'],
    [at(2025, 9, 10), 'Mié 10 sep', 'Miércoles 10 de septiembre'],
    [at(2025, 5, 31), 'Sáb 31 may', 'Sábado 31 de mayo'],
  ])('%s: short %s, long %s', (d, short, long) => {
    expect(shortDate(d)).toBe(short);
    expect(longDate(d)).toBe(long);
  });

  it('never leaves a dot in a short date', () => {
    // The first days of the months of 2025 fall on all seven weekdays, so this loop covers each
    // weekday abbreviation as well as each month's.
    for (let m = 0; m < 12; m++) expect(shortDate(new Date(2025, m, 1))).not.toContain('.');
  });

  // The hour alone decides, with limits at 12 and 19, so midnight already reads as morning.
  it.each([
    [11, 59, 'Buenos días'],
    [0, 0, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [18, 59, 'Buenas tardes'],
    [19, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('greeting at %i:%i is %s', (h, m, text) => expect(greeting(at(2025, 3, 3, h, m))).toBe(text));
});

describe('texts', () => {
  it.each([
    ['', ''],
    ['ñandú', 'Ñandú'],
    ['lunes', 'Lunes'],
    ['Ya', 'Ya'],
    ['1 de mayo', '1 de mayo'],
  ])('capitalize(%j) is %j', (a, b) => expect(capitalize(a)).toBe(b));

  // The match is exact and case-sensitive: whatever is not 'check_in', null included, reads as an
  // exit.
  it.each([
    ['check_in', 'Entrada'],
    ['check_out', 'Salida'],
    ['CHECK_IN', 'Salida'],
    [undefined, 'Salida'],
    [null, 'Salida'],
  ])('eventLabel(%j) is %s and its saved label follows', (type, label) => {
    expect(eventLabel(type)).toBe(label);
    expect(savedOnDeviceLabel(type)).toBe(`${label} guardada en este dispositivo`);
  });

  it.each([
    ['America/Mexico_City', 'Mexico City'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['UTC', 'UTC'],
    ['America/Tijuana', 'Tijuana'],
  ])('zoneLabel(%s) is %s', (z, t) => expect(zoneLabel(z)).toBe(t));

  // A negative value is formatted from its magnitude, so -65 becomes 65, "1 h 05 min", then gets
  // its sign. The rest is padded only after an hour part.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h 00 min'],
    [61, '1 h 01 min'],
    [125, '2 h 05 min'],
    [1500, '25 h 00 min'],
    [-5, '-5 min'],
    [-65, '-1 h 05 min'],
  ])('durationLabel(%i) is %s', (m, t) => expect(durationLabel(m)).toBe(t));
});

describe('moneyLabel', () => {
  // Decimals are cut from the text: '999.995' splits into '999' and '995', and the first two
  // digits give $999.99. Numbers are first written out without exponent, so 1e21 is grouped like
  // any run of digits and 1e-7 keeps only zeros.
  it.each<[string | number | null | undefined, string, string]>([
    ['1234.5', 'MXN', '$1,234.50'],
    [1234.5, 'MXN', '$1,234.50'],
    ['-1234567.899', 'USD', '-$1,234,567.89 USD'],
    [undefined, 'MXN', '$0.00'],
    [null, 'MXN', '$0.00'],
    [1500, 'MXN', '$1,500.00'],
    ['0.1', 'EUR', '$0.10 EUR'],
    ['999.995', 'MXN', '$999.99'],
    [999.995, 'MXN', '$999.99'],
    ['0.999', 'MXN', '$0.99'],
    ['1000', 'MXN', '$1,000.00'],
    ['-0.5', 'MXN', '-$0.50'],
    ['12', 'usd', '$12.00 usd'],
    ['123', 'MXN', '$123.00'],
    ['123456', 'MXN', '$123,456.00'],
    ['1234567', 'MXN', '$1,234,567.00'],
    ['.5', 'MXN', '$0.50'],
    [1e21, 'MXN', '$1,000,000,000,000,000,000,000.00'],
    [1e-7, 'MXN', '$0.00'],
    ['+12.5', 'MXN', '$12.50'],
    [' 12.5 ', 'MXN', '$12.50'],
    ['12.', 'MXN', '$12.00'],
  ])('moneyLabel(%j, %s) is %s', (amount, currency, label) => {
    expect(moneyLabel(amount, currency)).toBe(label);
  });
});

// Null and undefined are not among these: they count as 0 and read "$0.00". The dash also stands
// alone, with no currency code after it, which is why 'USD' is tried too.
describe('moneyLabel of an amount that is no decimal number', () => {
  // A made-up figure ("$NaN.00") would read as money: these show "—", as no money does.
  it.each<[string | number]>([
    ['NaN'],
    ['Infinity'],
    ['-Infinity'],
    ['1e5'],
    ['1.5e3'],
    [''],
    ['   '],
    ['-'],
    ['.'],
    ['12.5.1'],
    ['1,234.50'],
    ['$12'],
    ['--5'],
    ['0x1A'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY],
  ])('moneyLabel(%j) is "—"', (amount) => {
    expect(moneyLabel(amount, 'MXN')).toBe('—');
    expect(moneyLabel(amount, 'USD')).toBe('—');
  });
});

describe('figures no reader takes', () => {
  // 1e308 is finite but far beyond the safe-integer range, so it is refused just as NaN is.
  it.each<[number]>([[Number.NaN], [Number.POSITIVE_INFINITY], [1e308], [-1e308]])(
    '%s minutes read as none',
    (m) => {
      expect(durationLabel(m)).toBe('0 min');
      expect(minutesLabel(m)).toBe('0 min');
    },
  );
});

describe('minutesLabel', () => {
  // Beside durationLabel: under an hour, a negative or a part of a minute stays as it came.
  it.each<[number, string]>([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 00 min'],
    [125, '2 h 05 min'],
    [1440, '24 h 00 min'],
    [-65, '-65 min'],
    [59.5, '59.5 min'],
  ])('%s minutes read %j', (m, text) => expect(minutesLabel(m)).toBe(text));
});

describe('roundHalfAway', () => {
  // 1.005 * 100 is 100.49999999999999 in binary and would round down to 1.00. Reading the text
  // "1.005e2" gives 100.5 instead, which rounds to 101 and so to 1.01.
  it.each<[number, number, string]>([
    [2.55, 1, '2.6'],
    [-2.55, 1, '-2.6'],
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [87.25, 1, '87.3'],
    [1e-7, 2, '0.00'],
    [1e21, 1, '1000000000000000000000.0'],
    [-1e21, 0, '-1000000000000000000000'],
    [Number.NaN, 1, '—'],
    [Number.POSITIVE_INFINITY, 1, '—'],
  ])('%s to %i decimals is %j', (x, d, text) => expect(roundHalfAway(x, d)).toBe(text));
});

describe('large figures are written in full', () => {
  it.each<[number]>([[1e21], [1e300], [-1e308], [Number.MAX_VALUE]])('%s', (x) => {
    for (const text of [roundHalfAway(x, 1), roundHalfAway(x, 0), moneyLabel(x, 'MXN')]) {
      // The pattern has no room for an "e" or a "—", so exponent form or a refused value fails.
      // `toFixed` turns to exponents from 1e21 on, hence the separate branch for such sizes.
      expect(text).toMatch(/^-?\$?[\d,]+(\.\d+)?$/);
    }
  });
});

describe('roundWholeHalfAway', () => {
  // `Math.round` alone takes -45.5 to -45, so the magnitude is rounded and the sign put back. That
  // makes -0.4 come out as -0, and `toBe` tells -0 from 0.
  it.each([
    [45.5, 46],
    [-45.5, -46],
    [2.49, 2],
    [-0.4, -0],
    [0, 0],
  ])('%s rounds to %s', (x, whole) => expect(roundWholeHalfAway(x)).toBe(whole));
});
