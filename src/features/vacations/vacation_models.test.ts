/*
 * Pins down how the vacation readers treat missing, mistyped and odd members, and how the labels
 * write day counts, dates and statuses. The reader tests pass small JSON maps, often with a wrong
 * type on purpose, and expect a default instead of an exception. The label tests are tables of
 * input and exact text.
 */
import {
  daysLabel,
  daysWord,
  rangeLabel,
  readBalanceImport,
  readBalanceImportRow,
  readMyVacations,
  readOrgChart,
  readOrgNode,
  readVacationPreview,
  readVacationRequest,
  readVacationSettings,
  vacationTone,
  ymdLabel,
} from './vacation_models';

describe('the vacation readers', () => {
  // Just the boolean false disables vacations. The text 'false', 0 and null all leave them
  // enabled.
  it.each([
    [{}, true],
    [{ enabled: false }, false],
    [{ enabled: 'false' }, true],
    [{ enabled: 0 }, true],
    [{ enabled: null }, true],
  ])('settings %j are enabled: %p', (j, enabled) => {
    expect(readVacationSettings(j).enabled).toBe(enabled);
  });

  it('reads the window only from a map, and integers only from whole numbers', () => {
    // A text in place of the window map gives no dates. The notice falls back to 0, while the
    // maximum stays undefined, so "no limit given" is not confused with a limit of 0.
    expect(readVacationSettings({ request_window: '2026-01-01' })).toMatchObject({
      windowFrom: undefined,
      windowTo: undefined,
      minNoticeDays: 0,
      maxDaysPerRequest: undefined,
    });
    // The text '3' reads as 3, and the number 4.9 is cut to 4, not rounded to 5.
    expect(
      readVacationSettings({
        request_window: { from: '2026-01-01', to: '2026-06-30' },
        min_notice_days: '3',
        max_days_per_request: 4.9,
      }),
    ).toMatchObject({
      windowFrom: '2026-01-01',
      windowTo: '2026-06-30',
      minNoticeDays: 3,
      maxDaysPerRequest: 4,
    });
    // Texts are stricter than numbers: '2.5' is not cut to 2 but does not read at all.
    expect(readVacationSettings({ min_notice_days: '3x', max_days_per_request: '2.5' })).toMatchObject({
      minNoticeDays: 0,
      maxDaysPerRequest: undefined,
    });
  });

  // Days may be fractions, so '2.5' reads in full. A decimal comma does not read and gives 0, as
  // do null and true.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    ['2,5', 0],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('a request\'s "days" %p reads %p', (days, read) => {
    expect(readVacationRequest({ days }).days).toBe(read);
  });

  it('defaults a request, and keeps employee and balance only when they are maps', () => {
    // Four members have the wrong type here. Each falls back on its own, and the request as a
    // whole is still read.
    const r = readVacationRequest({ employee: 'Ana', balance: 3, decided_by: 'Jorge', overlaps: 'x' });
    expect(r).toMatchObject({
      uuid: '',
      startDate: '',
      status: 'pending',
      statusLabel: '',
      employee: undefined,
      balance: undefined,
      decidedBy: undefined,
      overlaps: [],
      canDecide: false,
    });
    // A numeric uuid becomes text, the entry 'skip' is dropped from the overlaps because it is not
    // a map, and can_decide accepts the text 'true', unlike the enabled setting.
    const full = readVacationRequest({
      uuid: 7,
      employee: { uuid: 'e1', name: 'Ana', position: 'Supervisora' },
      balance: { available: '2.5', used: 1 },
      decided_by: { name: 'Jorge' },
      overlaps: [{ uuid: 'o1', employee: { name: 'Luis' } }, 'skip', { uuid: 'o2' }],
      can_decide: 'true',
    });
    expect(full.uuid).toBe('7');
    expect(full.employee).toEqual({ uuid: 'e1', name: 'Ana', number: undefined, position: 'Supervisora' });
    expect(full.balance).toEqual({ available: 2.5, used: 1, pending: 0 });
    expect(full.decidedBy).toBe('Jorge');
    expect(full.overlaps.map((o) => [o.uuid, o.employee?.name, o.status])).toEqual([
      ['o1', 'Luis', 'pending'],
      ['o2', undefined, 'pending'],
    ]);
    expect(full.canDecide).toBe(true);
  });

  it('reads the page and the preview with their defaults', () => {
    // settings as a text reads like an empty map, and the balance is absent, so both still come
    // out as full objects. The 3 and the null are dropped from their lists.
    const page = readMyVacations({ settings: 'x', approvers: [{ name: 'Jorge' }, 3], requests: [{}, null] });
    expect(page.settings.enabled).toBe(true);
    expect(page.balance).toEqual({ used: 0, pending: 0, available: 0 });
    expect(page.approvers.map((p) => p.name)).toEqual(['Jorge']);
    expect(page.requests).toHaveLength(1);
    expect(readVacationPreview({ days: 3, closed_reason: 'Cerrado' })).toEqual({
      days: 3,
      available: 0,
      closedReason: 'Cerrado',
    });
  });

  // undefined is kept for a row that gave no days; 'x' was given but does not read, so it is 0.
  it.each([
    [{}, undefined],
    [{ days: null }, undefined],
    [{ days: 'x' }, 0],
    [{ days: '4.5' }, 4.5],
  ])('an import row %j has the days %p', (j, days) => {
    expect(readBalanceImportRow(j).days).toBe(days);
  });

  it('reads an import batch', () => {
    // The numeric error 4 becomes '4' instead of being dropped, and applied: 1 counts as true.
    // valid was not sent, so it is 0.
    const batch = readBalanceImport({
      total: '3',
      rows: [{ line: 2, errors: ['Sin número', 4], applied: 1 }],
    });
    expect(batch).toMatchObject({ status: 'preview', total: 3, valid: 0 });
    expect(batch.rows[0]).toMatchObject({ line: 2, errors: ['Sin número', '4'], applied: true });
    expect(readBalanceImportRow({ errors: 'x' }).errors).toEqual([]);
  });

  it('derives subtree sizes and drops empty other-manager names', () => {
    // The size is 4: the node itself, a first report with no one below it, and a second report
    // with one person under it (1 + 1 + 2).
    const node = readOrgNode({
      other_managers: [{ name: '' }, { name: 'Vod' }, 'Marta', {}],
      reports: [{ reports: [] }, { reports: [{}] }],
    });
    expect(node.otherManagers).toEqual(['Vod']);
    expect(node.size).toBe(4);
    expect(readOrgNode({}).size).toBe(1);
    expect(readOrgChart({ people: 2.7, tree: [{}, 'x'] })).toMatchObject({ people: 2, unassigned: [] });
  });
});

describe('the vacation labels', () => {
  // 2.04 shows that the decimal depends on the value before rounding: it is not whole, so it keeps
  // ".0".
  it.each([
    [2, '2'],
    [0, '0'],
    [2.5, '2.5'],
    [2.04, '2.0'],
    [-1.5, '-1.5'],
  ])('daysLabel(%p) is %p', (days, text) => {
    expect(daysLabel(days)).toBe(text);
  });

  it.each([
    [1, '1 día'],
    [0, '0 días'],
    [0.5, '0.5 días'],
    [2, '2 días'],
  ])('daysWord(%p) is %p', (days, text) => {
    expect(daysWord(days)).toBe(text);
  });

  // The two rows at 03:00 UTC must give 10 March in any time zone the tests run in, even where the
  // local day is still the 9th. Impossible dates such as 30 February come back unchanged, without
  // rolling over into March.
  it.each([
    ['2026-12-24', '24 dic 2026'],
    ['2026-05-01', '1 may 2026'],
    ['2026-01-01', '1 ene 2026'],
    ['2026-03-15T23:30:00', '15 mar 2026'],
    ['2026-03-10T03:00:00Z', '10 mar 2026'],
    ['2026-03-10T03:00:00.000+00:00', '10 mar 2026'],
    ['2026-13-45', '2026-13-45'],
    ['', ''],
    ['mañana', 'mañana'],
    ['2026-02-30', '2026-02-30'],
  ])('ymdLabel(%p) is %p', (text, label) => {
    expect(ymdLabel(text)).toBe(label);
  });

  it('writes a range with an en dash, and one day once', () => {
    expect(rangeLabel('2026-12-24', '2026-12-24')).toBe('24 dic 2026');
    expect(rangeLabel('2026-12-24', '2027-01-02')).toBe('24 dic 2026 – 2 ene 2027');
  });

  // A status outside the three known ones, the empty text included, gets the neutral tone.
  it.each([
    ['approved', 'ok'],
    ['pending', 'warn'],
    ['rejected', 'bad'],
    ['cancelled', 'neutral'],
    ['', 'neutral'],
  ])('vacationTone(%p) is %p', (status, tone) => {
    expect(vacationTone(status)).toBe(tone);
  });
});
