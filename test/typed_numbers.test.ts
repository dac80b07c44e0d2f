import { costFrom } from '@/features/assets/asset_form_screen';
import { mileageFrom } from '@/features/assets/asset_handover_screens';
import {
  typedAmount,
  typedDecimal,
  typedDigits,
  typedPlainDecimal,
  typedWhole,
} from '@/core/json/typed_number';
import { wholeNumber as settingsWhole } from '@/features/management/company_setup/company_settings_model';
import { readDecimal, readWhole } from '@/features/management/organisation_forms';
import { wholeNumber as vacationWhole } from '@/features/vacations/vacation_admin_labels';

// What each typed-number reader of the forms accepts, side by side: the readers share one
// implementation, and a field that takes no sign (a mileage, a count of days) keeps taking none.
const BIG = '99999999999999999999';

type N = number | null;
// text → [signed whole, digits only, decimal, decimal with "," dropped, unsigned plain decimal]
const CASES: [string, N, N, N, N, N][] = [
  ['12', 12, 12, 12, 12, 12],
  [' 12 ', 12, 12, 12, 12, 12],
  ['012', 12, 12, 12, 12, 12],
  ['+12', 12, null, 12, 12, null],
  ['-12', -12, null, -12, -12, null],
  ['12.5', null, null, 12.5, 12.5, 12.5],
  ['.5', null, null, 0.5, 0.5, 0.5],
  ['5.', null, null, 5, 5, 5],
  ['12,500', null, null, null, 12500, null],
  [' 1,2 ', null, null, null, 12, null],
  ['1e3', null, null, 1000, null, null],
  ['', null, null, null, null, null],
  ['   ', null, null, null, null, null],
  ['7abc', null, null, null, null, null],
  ['1 2', null, null, null, null, null],
  ['--1', null, null, null, null, null],
  // Past the safe-integer range no typed figure is exact: every reader takes it as none.
  [BIG, null, null, null, null, null],
  [
    '9007199254740991',
    9007199254740991,
    9007199254740991,
    9007199254740991,
    9007199254740991,
    9007199254740991,
  ],
];

describe.each(CASES)('the typed text %j', (text, whole, digits, decimal, withCommas, unsigned) => {
  it('reads as a signed whole number only when it is one, exactly', () => {
    expect(readWhole(text)).toBe(whole);
    expect(settingsWhole(text)).toBe(whole);
    expect(typedWhole(text)).toBe(whole);
  });

  it('reads as a count of digits only without a sign', () => {
    expect(mileageFrom(text)).toBe(digits);
    expect(vacationWhole(text)).toBe(digits);
    expect(typedDigits(text)).toBe(digits);
  });

  it('reads as a decimal, with or without the "," of thousands, signed or not', () => {
    expect(readDecimal(text)).toBe(decimal);
    expect(typedDecimal(text)).toBe(decimal);
    expect(costFrom(text)).toBe(withCommas);
    expect(typedAmount(text)).toBe(withCommas);
    expect(typedPlainDecimal(text, true)).toBe(unsigned);
  });
});
