/*
 * Checks the pure rules behind the daily board and a person's route against tables of cases. Ten
 * shared sample rows feed the filter, count, state and pill cases, so changing one of them can
 * shift several expectations at once. The order, search and text cases build rows of their own.
 * Rows are made from service-style JSON by the TeamRow constructor, so its reading of the fields
 * is exercised together with the rules.
 */
import { TeamRow } from '../supervision_models';
import {
  DAILY_FILTERS,
  coords5,
  coordsExact,
  dailyFilter,
  dayKey,
  filterCounts,
  gridColumns,
  group,
  hm,
  km,
  longDay,
  parseDayParam,
  photoMissing,
  place,
  rowState,
  sortedRows,
  stepDay,
  summaryPills,
  timeline,
  type DailyFilterName,
} from './day_logic';

type Json = Record<string, unknown>;
/**
 * The fields in j are spread last, so a case could replace even the employee. The samples below
 * share one name and uuid, which is fine because neither the filters nor the states look at them.
 */
const row = (j: Json, name = 'Ana', number = '100') =>
  new TeamRow({ employee: { uuid: `u-${name}`, name, number }, ...j });

// Every line of the filter and state tables, by what the row carries.
const ROWS = {
  missing: row({ status: 'pending_entry', scheduled_start: '08:00' }),
  scheduled: row({ status: 'scheduled', scheduled_start: '09:00' }),
  other: row({ status: 'rest', status_label: '' }),
  working: row({ status: 'present', check_in_local: '07:00' }),
  late: row({ status: 'present', check_in_local: '08:20', late: true }),
  leftLate: row({ status: 'complete', check_in_local: '08:20', check_out_local: '15:00', late: true }),
  incomplete: row({ status: 'incomplete', check_in_local: '07:00' }),
  pendingExit: row({ status: 'pending_exit', check_in_local: '07:00', late: true }),
  incident: row({ status: 'rest', status_label: 'Descanso', pending_incidents: 2 }),
  identity: row({ status: 'present', check_in_local: '07:00', identity_pending: true }),
};
type Name = keyof typeof ROWS;

describe('the day a route names', () => {
  // A bare date or a date followed by "T" or a space and hh:mm is accepted. The shape alone is not
  // enough: 2025-02-30 fits it, but Date rolls it over to 2 March, and the mismatch with the
  // written parts makes it null.
  it.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-10T23:30:00', '2025-03-10'],
    ['2025-03-10 06:00', '2025-03-10'],
    // The written date, whatever the zone: 03:00 UTC is still the 9th in Mexico City.
    ['2026-03-10T03:00:00Z', '2026-03-10'],
    ['2026-03-10T23:30:00-06:00', '2026-03-10'],
    ['2026-13-45', null],
    ['2026-13-45T10:00:00Z', null],
    [' 2025-03-10 ', '2025-03-10'],
    ['2025-02-30', null],
    ['mañana', null],
    ['', null],
    [null, null],
  ])('%j reads as %s', (text, key) => {
    const d = parseDayParam(text);
    expect(d === null ? null : dayKey(d)).toBe(key);
  });

  it('writes the day with the fixed Spanish names', () => {
    // Date counts months from zero, so 2 is March and 11 is December.
    expect(longDay(new Date(2025, 2, 10))).toBe('lunes 10 mar 2025');
    expect(longDay(new Date(2026, 11, 27))).toBe('domingo 27 dic 2026');
  });

  // Mexico City still changed its clocks in 2022: a day of 23 and one of 25 hours.
  it.each([
    ['2022-04-02', 1, '2022-04-03'],
    ['2022-04-03', 1, '2022-04-04'],
    ['2022-04-04', -1, '2022-04-03'],
    ['2022-10-30', 1, '2022-10-31'],
    ['2022-10-31', -1, '2022-10-30'],
    ['2022-10-30', -1, '2022-10-29'],
    ['2024-01-01', -1, '2023-12-31'],
  ])('from %s a step of %i lands on %s', (from, days, to) => {
    // In Mexico City, 24 hours after midnight of 30 October 2022 is 23:00 of the same day, and 24
    // hours before midnight of 4 April is 23:00 of the 2nd, which skips the 3rd. Stepping by
    // calendar day avoids both.
    expect(dayKey(stepDay(parseDayParam(from)!, days))).toBe(to);
  });
});

describe('the daily filters', () => {
  // The Record type demands an entry for every filter name, so a new filter does not compile here
  // until its rows are listed. Filters overlap: pendingExit is late, working and noExit at once,
  // while incomplete counts as present but not as working.
  const MATCHES: Record<DailyFilterName, Name[]> = {
    all: Object.keys(ROWS) as Name[],
    toStart: ['missing', 'scheduled'],
    present: ['working', 'late', 'leftLate', 'incomplete', 'pendingExit', 'identity'],
    late: ['late', 'leftLate', 'pendingExit'],
    working: ['working', 'late', 'pendingExit', 'identity'],
    checkedOut: ['leftLate'],
    noExit: ['incomplete', 'pendingExit'],
    incident: ['incident'],
    identity: ['identity'],
  };
  it.each(DAILY_FILTERS.map((f) => f.name))('%s takes exactly its rows', (name) => {
    const f = dailyFilter(name);
    // Names come out in the order ROWS declares them, and toEqual compares order, so the lists in
    // MATCHES must follow it.
    const kept = (Object.keys(ROWS) as Name[]).filter((n) => f.matches(ROWS[n]));
    expect(kept).toEqual(MATCHES[name]);
  });

  it('counts every row whatever the search', () => {
    // A row adds one to each filter it matches, so the counts are not shares of the total: over
    // these ten rows they add up to 30.
    const counts = filterCounts(Object.values(ROWS));
    expect(counts.noExit).toBe(2);
    expect(counts.toStart).toBe(2);
    expect(counts.all).toBe(10);
  });

  // The first rule that applies wins. A registered exit hides the late flag on leftLate, and a
  // pending exit hides it on pendingExit. Without an entry, the service's own label is shown, and
  // an empty one, as in other, falls back to "Sin horario".
  it.each([
    ['missing', 'Sin entrada', 'bad'],
    ['scheduled', 'Por entrar', 'info'],
    ['other', 'Sin horario', 'neutral'],
    ['incident', 'Descanso', 'neutral'],
    ['leftLate', 'Salió 15:00', 'neutral'],
    ['incomplete', 'Sin salida', 'bad'],
    ['pendingExit', 'Salida pendiente', 'warn'],
    ['late', 'Retardo', 'warn'],
    ['working', 'En jornada', 'ok'],
  ] as const)('the %s row reads %s (%s)', (name, label, tone) => {
    expect(rowState(ROWS[name])).toEqual({ label, tone });
  });

  it('sums the day in pills that leave out empty groups', () => {
    // The numbers are not meant to add up to 10: the person who left is also among the 6 with an
    // entry, and the other and incident rows have no pill of their own.
    expect(summaryPills(Object.values(ROWS)).map((p) => `${p.label}/${p.tone}`)).toEqual([
      '1 sin entrada/bad',
      '6 con entrada/ok',
      '1 ya salieron/neutral',
      '1 por iniciar/info',
      '10 personas/neutral',
    ]);
    // Only the left and scheduled pills vanish at zero. The missing pill stays and turns neutral.
    expect(summaryPills([ROWS.working]).map((p) => `${p.label}/${p.tone}`)).toEqual([
      '0 sin entrada/neutral',
      '1 con entrada/ok',
      '1 personas/neutral',
    ]);
  });
});

describe('the board order', () => {
  const all = dailyFilter('all');
  it('groups missing, scheduled, entered and the rest, each in its own order', () => {
    const rows = [
      row({ status: 'rest' }, 'zoe'),
      row({ status: 'rest' }, 'Álvaro'),
      row({ status: 'rest' }, 'Beto'),
      row({ status: 'present', check_in_local: '08:05' }, 'E2'),
      row({ status: 'present', check_in_local: '07:55' }, 'E1'),
      row({ status: 'scheduled', scheduled_start: '10:00' }, 'S2'),
      row({ status: 'scheduled' }, 'S0'),
      row({ status: 'scheduled', scheduled_start: '09:00' }, 'S1'),
      row({ status: 'pending_entry', scheduled_start: '08:00' }, 'M1'),
    ];
    // The group decides first, then the text within it. S0 has no start time and sorts as empty
    // text, ahead of 09:00. Names compare by code unit, so capital B comes before small z, and Á
    // after both.
    expect(sortedRows(rows, all, '').map((r) => r.employeeName)).toEqual([
      'M1',
      'S0',
      'S1',
      'S2',
      'E1',
      'E2',
      'Beto',
      'zoe',
      'Álvaro',
    ]);
    // The groups are read in the order the rows were written, which also shows that sorting left
    // the input array as it was.
    expect(rows.map(group)).toEqual([3, 3, 3, 2, 2, 1, 1, 1, 0]);
  });

  // The term is trimmed and lower-cased, then looked for anywhere in the name or the number, so
  // "0042" finds E-0042. An empty term keeps everyone.
  it.each([
    ['  ANA ', ['Ana María']],
    ['0042', ['Luis']],
    ['maría', ['Ana María']],
    ['', ['Ana María', 'Luis']],
    ['x', []],
  ])('the search %j keeps %j', (term, names) => {
    const rows = [row({ status: 'rest' }, 'Ana María', 'E-001'), row({ status: 'rest' }, 'Luis', 'E-0042')];
    expect(sortedRows(rows, all, term).map((r) => r.employeeName)).toEqual(names);
  });
});

describe('the row texts', () => {
  // The planned exit reads "salida" before the entry and "sale" after it, and gives way to the
  // real exit once there is one. Zero worked minutes are left out.
  it.each([
    [{ status: 'rest', site: 'Planta Norte' }, 'Planta Norte'],
    [{ status: 'rest' }, ''],
    [{ status: 'scheduled', scheduled_start: '08:00' }, 'Entrada programada 08:00'],
    [
      { status: 'scheduled', scheduled_start: '08:00', scheduled_end: '17:00' },
      'Entrada programada 08:00 · salida 17:00',
    ],
    [{ check_in_local: '08:01', scheduled_end: '17:00', worked_minutes: 0 }, 'Entrada 08:01 · sale 17:00'],
    [
      { check_in_local: '08:01', check_out_local: '16:00', worked_minutes: 125 },
      'Entrada 08:01 · Salida 16:00 · 2 h 05 min',
    ],
    [{ check_in_local: '08:01', worked_minutes: 59 }, 'Entrada 08:01 · 59 min'],
  ])('%j gives the timeline %j', (j, line) => {
    expect(timeline(row(j))).toBe(line);
  });

  it.each([
    [59, '59 min'],
    [60, '1 h 00 min'],
    [65, '1 h 05 min'],
    [125, '2 h 05 min'],
  ])('%i minutes read %s', (m, text) => expect(hm(m)).toBe(text));

  // A named check-in place replaces the site instead of joining it. Only null and empty parts are
  // dropped, so a distance of 0 still reads "0 m".
  it.each([
    [
      { site: 'Planta', check_in_location_label: 'En el centro', check_in_distance_meters: 12 },
      'Planta · En el centro · 12 m',
    ],
    [{ site: 'Planta', check_in_place: 'Oficina' }, 'Oficina'],
    [{ check_in_distance_meters: 0 }, '0 m'],
    [{}, ''],
  ])('%j is placed as %j', (j, text) => expect(place(row(j))).toBe(text));

  // A photo is missed only when it is visible, has no event yet, and the person has entered or
  // should have. Someone merely scheduled owes none.
  it.each([
    [{ day_photo_visible: false, check_in_local: '08:00' }, false],
    [{ day_photo_visible: true, check_in_local: '08:00' }, true],
    [{ day_photo_visible: true, check_in_local: '08:00', day_photo_event: 'e-1' }, false],
    [{ day_photo_visible: true, status: 'pending_entry' }, true],
    [{ day_photo_visible: true, status: 'scheduled' }, false],
  ])('%j misses its photo: %s', (j, missing) => expect(photoMissing(row(j))).toBe(missing));

  it('shows 5 decimals and copies the exact numbers', () => {
    // Rounding also pads: -100.3161 gains a zero to reach five decimals.
    expect(coords5(25.6866123456, -100.3161)).toBe('25.68661, -100.31610');
    expect(coordsExact(25.6866123456, -100.3161)).toBe('25.6866123456, -100.3161');
  });

  // The limit is inclusive: 600 already gets four columns.
  it.each([
    [599, 2],
    [600, 4],
  ])('%i units wide give %i columns', (w, n) => expect(gridColumns(w)).toBe(n));

  // Below 10 there are two decimals, and from 10 itself just one.
  it.each([
    [9.876, '9.88 km'],
    [12.34, '12.3 km'],
    [0, '0.00 km'],
    [10, '10.0 km'],
  ])('%f km read %s', (d, text) => expect(km(d)).toBe(text));
});
