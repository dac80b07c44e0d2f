/*
 * Pins down how loosely typed service values become display text, numbers, tones and icon names.
 * The readers take whatever arrives, and the tables pair good values with missing or wrongly typed
 * ones, since a reader must fall back rather than throw. The fallback depends on the reader: an
 * empty map or list, null, zero, a dash, or a neutral tone and icon.
 */
import {
  _date,
  _l,
  _m,
  _s,
  categoryIcon,
  claimTone,
  dayText,
  flag,
  counter,
  minorOf,
  money,
  requestTypeIcon,
  viaticStatusIcon,
  viaticTone,
} from './viatics_readers';
import { isTrue } from '@/core/json/lenient';

describe('the travel-expense readers', () => {
  it('copy maps and lists of maps, and never fail on another kind', () => {
    const source = { a: 1 };
    const copy = _m(source);
    expect(copy).toEqual({ a: 1 });
    // A fresh object is required, so changing the result's own keys cannot alter the source, which
    // may be a cached answer.
    expect(copy).not.toBe(source);
    expect([_m(null), _m([1]), _m('x'), _m(undefined)]).toEqual([{}, {}, {}, {}]);
    expect(_l([{ a: 1 }, 2, null, 'x', [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect([_l({ a: 1 }), _l(null), _l('x')]).toEqual([[], [], []]);
  });

  // Only null, undefined and the empty string read as null. Blanks are kept untrimmed, and false
  // becomes text instead of counting as absent.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', '   '],
    ['VIA-2026-0031', 'VIA-2026-0031'],
    [31, '31'],
    [false, 'false'],
  ])('_s(%p) is %p', (v, expected) => {
    expect(_s(v)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('a flag of %p counts as %p', (v, expected) => {
    expect(flag(v)).toBe(expected);
    // The local flag and the shared isTrue must agree on every row: both accept the boolean true
    // alone, so 1 and 'true' count as false.
    expect(isTrue(v)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['3', null],
    [null, null],
    [Number.NaN, null],
  ])('a counter of %p reads %p', (v, expected) => {
    expect(counter(v)).toBe(expected);
  });

  // Text is not converted to a number here either, but the fallback is 0, where counter gives
  // null.
  it.each([
    [{ minor: 125050 }, 125050],
    [{ minor: '125050' }, 0],
    [{}, 0],
    [null, 0],
    [{ minor: -300 }, -300],
  ])('the minor of %p is %p', (v, expected) => {
    expect(minorOf(v)).toBe(expected);
  });

  it.each([
    ['2026-12-21', 'Lun 21 dic'],
    ['2026-12-21T18:30:00Z', 'Lun 21 dic'],
    ['mañana', '—'],
    [undefined, '—'],
    [null, '—'],
  ])('_date(%p) is %p', (v, expected) => {
    expect(_date(v)).toBe(expected);
  });

  it('writes a calendar day from the local fields, padded', () => {
    // These times sit close to midnight because a conversion to UTC could move the day: 23:59 on
    // the 21st, in a zone behind UTC, is already the 22nd there.
    expect(dayText(new Date(2026, 11, 21, 23, 59))).toBe('2026-12-21');
    expect(dayText(new Date(2027, 0, 5, 0, 1))).toBe('2027-01-05');
    const early = new Date(2026, 0, 1);
    early.setFullYear(987);
    expect(dayText(early)).toBe('0987-01-01');
  });
});

describe('money', () => {
  // Extra decimals are cut, not rounded: '9999.999' gives $9,999.99, not $10,000.00. MXN and a
  // missing currency get no suffix, while USD is appended. A map with a currency but no amount
  // shows zero; one with neither, or a value that is no map, shows the dash.
  it.each([
    [{ amount: '1234.5', currency: 'MXN', minor: 123450 }, '$1,234.50'],
    [{ amount: '9999.999', currency: 'MXN' }, '$9,999.99'],
    [{ amount: '-5400.00', currency: 'MXN' }, '-$5,400.00'],
    [{ amount: '120', currency: 'USD' }, '$120.00 USD'],
    [{ amount: '1200000.10' }, '$1,200,000.10'],
    [{ currency: 'USD' }, '$0.00 USD'],
    [{}, '—'],
    [null, '—'],
    ['1234.50', '—'],
  ])('%p is %p', (v, expected) => {
    expect(money(v)).toBe(expected);
  });
});

describe('the status tones and icons', () => {
  // Statuses without an entry of their own, such as 'settled', end as neutral with the drafts
  // icon. 'toString' is in the table to prove that a name inherited from Object.prototype is not
  // taken for a status.
  it.each([
    ['disbursed', 'ok', 'check-circle'],
    ['approved', 'info', 'verified'],
    ['partially_disbursed', 'info', 'timelapse'],
    ['submitted', 'warn', 'hourglass-top'],
    ['under_review', 'warn', 'hourglass-top'],
    ['returned', 'warn', 'edit-note'],
    ['rejected', 'bad', 'block'],
    ['cancelled', 'neutral', 'cancel'],
    ['draft', 'neutral', 'drafts'],
    ['settled', 'neutral', 'drafts'],
    [undefined, 'neutral', 'drafts'],
    ['toString', 'neutral', 'drafts'],
  ])('a request %p is %p with %p', (status, tone, icon) => {
    expect(viaticTone(status)).toBe(tone);
    expect(viaticStatusIcon(status)).toBe(icon);
  });

  it.each([
    ['posted', 'ok'],
    ['approved', 'info'],
    ['partially_approved', 'info'],
    ['submitted', 'warn'],
    ['needs_changes', 'warn'],
    ['rejected', 'bad'],
    ['draft', 'neutral'],
    [null, 'neutral'],
  ])('a claim %p is %p', (status, tone) => {
    expect(claimTone(status)).toBe(tone);
  });

  // Keys arrive with underscores and icon names use hyphens, so 'local_gas_station' becomes
  // 'local-gas-station'. An unknown key such as 'rocket' gets the 'more-horiz' icon.
  it.each([
    ['hotel', 'hotel'],
    ['local_gas_station', 'local-gas-station'],
    ['toll', 'toll'],
    ['groups', 'groups'],
    ['rocket', 'more-horiz'],
    [undefined, 'more-horiz'],
  ])('the category %p shows %p', (key, icon) => {
    expect(categoryIcon(key)).toBe(icon);
  });

  it.each([
    ['fixed_fund', 'savings'],
    ['fund_topup', 'replay-circle-filled'],
    ['self_funded', 'person-outline'],
    ['advance', 'payments'],
  ])('a request of type %p shows %p', (type, icon) => {
    expect(requestTypeIcon(type)).toBe(icon);
  });
});
