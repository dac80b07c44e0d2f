/*
 * Checks the text, period and row-building functions of the performance report without rendering a
 * screen. Most blocks are tables whose rows pair an input with the expected text, so a new case is
 * one more row. Days are passed in instead of read from a clock, and texts are mostly compared in
 * full, so a changed separator or space shows up here.
 */
import {
  _l,
  _m,
  _query,
  _ymd,
  countText,
  exportFileName,
  perfMoney,
  perfPct,
  perfPeriod,
  perfRatio,
  personPath,
} from './performance_format';
import { overviewCards, periodLine, projectionLine } from './performance_screen';
import { personPeriod, personSections } from './performance_person_screen';

// Noon keeps the day the same in any zone the clock is read in.
const on = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('the periods', () => {
  // The previous month ends on day 0 of the current one, which is the last day of the month
  // before: 5 March 2024 gives 29 February, and 10 January 2026 steps back into December 2025. The
  // quarter counts today as one of its 90 days, so 15 March goes back 89 days to 16 December. An
  // unknown id falls through to the month so far.
  it.each<[string, Date, string, string]>([
    ['month', on(2026, 3, 15), '2026-03-01', '2026-03-15'],
    ['previous', on(2026, 3, 15), '2026-02-01', '2026-02-28'],
    ['quarter', on(2026, 3, 15), '2025-12-16', '2026-03-15'],
    ['previous', on(2026, 1, 10), '2025-12-01', '2025-12-31'],
    ['previous', on(2024, 3, 5), '2024-02-01', '2024-02-29'],
    ['anything else', on(2026, 3, 15), '2026-03-01', '2026-03-15'],
    // Mexico City last changed its clocks in 2022 (3 April and 30 October): these 90 days
    // cross a change, where a 24-hour step instead of a calendar day would miss a day.
    ['quarter', on(2022, 6, 20, 0), '2022-03-23', '2022-06-20'],
    ['quarter', on(2022, 6, 20, 23), '2022-03-23', '2022-06-20'],
    ['quarter', on(2023, 1, 15, 0), '2022-10-18', '2023-01-15'],
    ['quarter', on(2026, 6, 20, 23), '2026-03-23', '2026-06-20'],
    ['month', on(2026, 1, 1, 0), '2026-01-01', '2026-01-01'],
  ])('%s on %s is %s to %s', (id, now, from, to) => {
    expect(perfPeriod(id, now)).toEqual({ from, to });
  });

  it('writes dates padded and asks with "from" then "to"', () => {
    // A year of three digits checks that the year is padded to four, as well as month and day to
    // two.
    expect(_ymd(new Date(987, 0, 5))).toBe('0987-01-05');
    const q = _query({ from: '2026-03-01', to: '2026-03-15', currency: 'USD' });
    // Compared as entries because toEqual on two objects ignores the order of their keys. The
    // currency of the period must not reach the query.
    expect(Object.entries(q)).toEqual([
      ['from', '2026-03-01'],
      ['to', '2026-03-15'],
    ]);
  });

  it('names the export by the period and encodes the person page', () => {
    const p = { from: '2026-03-01', to: '2026-03-15' };
    expect(exportFileName(p)).toBe('rendimiento_2026-03-01_2026-03-15.xlsx');
    // The slash and the question mark must come out encoded, or they would split the path segment
    // and start the query early.
    expect(personPath('a/b?c', p)).toBe('/performance/people/a%2Fb%3Fc?from=2026-03-01&to=2026-03-15');
  });

  // Each end falls back on its own, without regard to the other, and an empty string counts as
  // missing just like null.
  it.each<[string | null, string | null, string, string]>([
    ['2026-01-01', '2026-01-31', '2026-01-01', '2026-01-31'],
    [null, '2026-01-31', '2026-03-01', '2026-01-31'],
    ['2026-02-01', null, '2026-02-01', '2026-03-15'],
    ['', '', '2026-03-01', '2026-03-15'],
  ])('a person page of %s to %s reads %s to %s', (from, to, f, t) => {
    expect(personPeriod(from, to, on(2026, 3, 15))).toEqual({ from: f, to: t });
  });
});

describe('the number texts', () => {
  // Halves go away from zero, so -2.25 gives -2.3, where Math.round on the tenths would give -2.2.
  // Whole numbers get no decimal, and a numeric string is not taken as a figure.
  it.each<[unknown, string]>([
    [85, '85 %'],
    [85.0, '85 %'],
    [87.46, '87.5 %'],
    [12.25, '12.3 %'],
    [0.05, '0.1 %'],
    [-2.25, '-2.3 %'],
    ['85', 'N/D'],
    [null, 'N/D'],
    [undefined, 'N/D'],
    [Number.NaN, 'N/D'],
  ])('perfPct(%j) is %s', (v, out) => expect(perfPct(v)).toBe(out));

  // 1.005 is held in binary slightly below the half, so toFixed(2) would print 1.00; the rounding
  // has to work on the decimal as written.
  it.each<[unknown, string]>([
    [0.1234, '0.12'],
    [2, '2.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [null, 'N/D'],
    ['0.5', 'N/D'],
  ])('perfRatio(%j) is %s', (v, out) => expect(perfRatio(v)).toBe(out));

  // A map with no members gives N/D, but one that has a currency and no amount reads as zero. MXN
  // is left unwritten, while USD follows the amount.
  it.each<[unknown, string]>([
    [undefined, 'N/D'],
    [null, 'N/D'],
    [12, 'N/D'],
    [{}, 'N/D'],
    [[{ amount: '1' }], 'N/D'],
    [{ amount: '1234.5' }, '$1,234.50'],
    [{ amount: 1234.5 }, '$1,234.50'],
    [{ amount: '10', currency: 'USD' }, '$10.00 USD'],
    [{ currency: 'MXN' }, '$0.00'],
  ])('perfMoney(%j) is %s', (v, out) => expect(perfMoney(v)).toBe(out));

  it('reads maps and lists leniently', () => {
    expect(_m([1])).toEqual({});
    expect(_m({ a: 1 })).toEqual({ a: 1 });
    expect(_l([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(_l({ a: 1 })).toEqual([]);
    // Zero is a real count and must not be mistaken for a missing one.
    expect(countText(undefined)).toBe('—');
    expect(countText(0)).toBe('0');
  });
});

describe('the overview texts', () => {
  it.each<[unknown, string]>([
    ['team', 'Mi equipo · MXN · 2026-03-01 a 2026-03-15'],
    ['company', 'Toda la empresa · MXN · 2026-03-01 a 2026-03-15'],
    [undefined, 'Toda la empresa · MXN · 2026-03-01 a 2026-03-15'],
  ])('scope %j gives the line %s', (scope, line) => {
    expect(periodLine({ period: { scope, currency: 'MXN', from: '2026-03-01', to: '2026-03-15' } })).toBe(
      line,
    );
  });

  // Without a method the text keeps the space after its full stop, which the first filled row pins
  // down.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [{}, null],
    ['x', null],
    [{ approved_expense: { amount: '10' } }, 'Proyección lineal del gasto del mes: $10.00. '],
    [
      { approved_expense: { amount: '10' }, method: 'lineal' },
      'Proyección lineal del gasto del mes: $10.00. lineal',
    ],
  ])('projection %j', (proj, line) =>
    expect(projectionLine({ period: { month_projection: proj } })).toBe(line),
  );

  it('counts missing totals as 0 and shows N/D without cards', () => {
    const cards = overviewCards({});
    expect(cards.map((c) => c.key)).toEqual([
      'perf-card-sales',
      'perf-card-confirmed',
      'perf-card-collected',
      'perf-card-viatics',
      'perf-card-pending',
      'perf-card-ratio',
      'perf-card-ontime',
      'perf-card-plan',
    ]);
    expect(cards.every((c) => c.value === 'N/D')).toBe(true);
    // Here missing counts are written as 0, unlike on the person page, where they become a dash.
    expect(cards.filter((c) => c.hint?.includes('exigibles')).map((c) => c.hint)).toEqual([
      '0 de 0 exigibles',
      '0 de 0 exigibles',
    ]);
  });

  it('gives the person page its 21 rows, the aging through perfMoney and "—" for left-out counts', () => {
    const rows = personSections({ funds: { aging: { d0_15: { amount: '5' } } } }).flatMap((s) => s.rows);
    expect(rows).toHaveLength(21);
    const byKey = Object.fromEntries(rows.map((r) => [r.key, r]));
    // Only the first bucket was given; the other two read N/D instead of zero.
    expect(byKey['perf-p-pending'].hint).toBe('0–15 días $5.00 · 16–30 N/D · +30 N/D');
    expect(byKey['perf-p-visits'].value).toBe('— de —');
    expect(byKey['perf-p-days'].value).toBe('N/D');
    expect(byKey['perf-p-new'].value).toBe('—');
    const full = personSections({
      activity: { visits_done: 3, visits_planned: 4 },
      discipline: { median_days_to_submit: 2.5 },
    })
      .flatMap((s) => s.rows)
      .filter((r) => ['perf-p-visits', 'perf-p-days'].includes(r.key))
      .map((r) => r.value);
    // The values follow the order of the sections, not of the filter list: the days row belongs to
    // Disciplina, which comes before Actividad.
    expect(full).toEqual(['2.5', '3 de 4']);
  });
});
