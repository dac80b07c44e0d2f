/*
 * Pins down how the vacation administration turns typed text into values and service data into
 * Spanish labels. Most cases are table rows that feed one input to a helper and compare the exact
 * result, so a changed word or separator fails. Balance and import rows pass through the model
 * readers first, which makes those tests depend on the readers too.
 */
import {
  balanceSubtitle,
  checkBalance,
  importCommitLabel,
  importSummary,
  parseDays,
  settingsBody,
  type RulesForm,
} from './vacation_admin_labels';
import { readBalanceImport, readPersonBalance } from './vacation_models';

/**
 * A valid form; each row below overrides just the fields it is about.
 */
const FORM: RulesForm = {
  enabled: true,
  window: true,
  from: '2027-01-01',
  to: '2027-03-31',
  notice: '3',
  max: '10',
};

describe('the rules body', () => {
  it('sends its keys in order', () => {
    // Compares the key list because `toEqual` on objects ignores key order.
    expect(Object.keys(settingsBody(FORM))).toEqual([
      'enabled',
      'request_window',
      'min_notice_days',
      'max_days_per_request',
    ]);
  });
  // Text that is not a plain whole number is dropped, not rounded: "2.5" gives 0 for the notice
  // and null for the maximum, the same as an empty field.
  it.each([
    ['a window on', {}, { from: '2027-01-01', to: '2027-03-31' }, 3, 10],
    ['a window off keeps no dates', { window: false }, null, 3, 10],
    ['empty numbers', { notice: '', max: '' }, { from: '2027-01-01', to: '2027-03-31' }, 0, null],
    [
      'decimals are not whole',
      { notice: '2.5', max: '2.5' },
      { from: '2027-01-01', to: '2027-03-31' },
      0,
      null,
    ],
    ['blanks around', { notice: ' 5 ', max: ' 7 ' }, { from: '2027-01-01', to: '2027-03-31' }, 5, 7],
    ['signs are not whole', { notice: '-1', max: '+4' }, { from: '2027-01-01', to: '2027-03-31' }, 0, null],
  ])('%s', (_name, change, window, notice, max) => {
    expect(settingsBody({ ...FORM, ...change })).toEqual({
      enabled: true,
      request_window: window,
      min_notice_days: notice,
      max_days_per_request: max,
    });
  });
});

describe('balance days and reason', () => {
  // A comma or a point marks the decimals. Blank text must give null and not 0, or an empty field
  // would pass as a balance of zero days.
  it.each([
    ['2,5', 2.5],
    ['-3', -3],
    [' -1,5 ', -1.5],
    ['7', 7],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['3días', null],
    ['1,2,3', null],
    ['-', null],
  ])('%j reads as %p', (text, n) => {
    expect(parseDays(text)).toBe(n);
  });

  // The days are checked first: with "abc" and no reason, the message is about the number. "  ab
  // " fails because its length counts after trimming.
  it.each([
    ['abc', '', 'Escribe un número de días.'],
    ['', 'Saldo inicial', 'Escribe un número de días.'],
    ['2', 'ab', 'Escribe el motivo del cambio.'],
    ['2', '  ab  ', 'Escribe el motivo del cambio.'],
  ])('days %j and reason %j: %s', (days, reason, message) => {
    expect(checkBalance(days, reason)).toEqual({ ok: false, message });
  });

  it('accepts three letters, trimmed', () => {
    expect(checkBalance('-3', ' abc ')).toEqual({ ok: true, days: -3, reason: 'abc' });
  });
});

// Zero amounts and a missing number are left out, so the second row comes out empty; the 4
// available days do not appear in either.
it.each([
  [
    { number: 'A12', balance: { used: 3, pending: 0.5, available: 4 } },
    'No. A12 · 3 usados · 0.5 por aprobar',
  ],
  [{ balance: { used: 0, pending: 0, available: 4 } }, ''],
])('balance subtitle %#', (row, text) => {
  expect(balanceSubtitle(readPersonBalance({ uuid: 'p1', name: 'Ana', ...row }))).toBe(text);
});

describe('the import summary', () => {
  const batch = (b: Record<string, unknown>) =>
    readBalanceImport({ uuid: 'i1', file: 'x.csv', rows: [], ...b });
  // A message from the service replaces the built sentence, as the last row shows.
  it.each([
    [
      { status: 'preview', total: 10, valid: 8, errors: 2 },
      '8 de 10 filas se pueden aplicar; 2 con problemas se omitirán.',
    ],
    [{ status: 'preview', total: 1, valid: 1, errors: 0 }, '1 de 1 filas se pueden aplicar.'],
    [{ status: 'committed', updated: 8 }, 'Listo: 8 saldos actualizados.'],
    [{ status: 'committed', updated: 8, message: 'Se aplicaron 8 saldos.' }, 'Se aplicaron 8 saldos.'],
  ])('%j', (b, text) => {
    expect(importSummary(batch(b))).toBe(text);
  });
  // The singular is for exactly 1; 0 takes the plural.
  it.each([
    [8, 'Aplicar 8 saldos'],
    [1, 'Aplicar 1 saldo'],
    [0, 'Aplicar 0 saldos'],
  ])('commit label of %d', (n, text) => {
    expect(importCommitLabel(n)).toBe(text);
  });
});
