/*
 * Checks, without rendering anything, the pure functions behind the organisation sheets. For sites
 * and schedules the cases go both ways: from a stored record to the texts a sheet opens with, and
 * from those texts to the body that is sent. The body cases start from the draft of a new record
 * and patch single fields, so each shows what one input changes. The rotation cases cover the week
 * arithmetic, the preview lines, the reordering and the followers' notice.
 */
import { ScheduleInfo, SiteInfo } from './organisation_models';
import {
  coordinateText,
  followersNotice,
  mondayOf,
  moveWeek,
  rotationPreview,
  scheduleBody,
  scheduleDraft,
  siteBody,
  siteDraft,
  siteSubtitle,
} from './organisation_forms';

describe('site sheet', () => {
  // Whole numbers gain ".0" and other numbers keep the digits JavaScript prints, so 0.1 + 0.2
  // shows its full binary remainder instead of being rounded. Null becomes an empty text.
  it.each([
    [25, '25.0'],
    [-100.3, '-100.3'],
    [25.686614, '25.686614'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, ''],
  ])('writes %p as %p', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it('starts a new site empty with radius 200, an existing one from its values', () => {
    expect(siteDraft(null)).toEqual({ name: '', code: '', lat: '', lng: '', radius: '200', timezone: null });
    // No radius is given here, so the draft below has to fall back to '200' for an existing site
    // too.
    const site = new SiteInfo({
      name: 'Planta',
      code: 'P-1',
      latitude: 25,
      longitude: -100.5,
      timezone: 'America/Monterrey',
    });
    expect(siteDraft(site)).toEqual({
      name: 'Planta',
      code: 'P-1',
      lat: '25.0',
      lng: '-100.5',
      radius: '200',
      timezone: 'America/Monterrey',
    });
  });

  // Text that does not read as a number is never an error at this level: a radius falls back to
  // 200 and a coordinate to null. '150.5' is not a whole number, so it gives 200 and not 150, and
  // '25,6' fails because of its comma.
  it.each([
    [
      'only name and code',
      {},
      { latitude: null, longitude: null, allowed_radius_meters: 200, timezone: null },
    ],
    ['an empty radius', { radius: '' }, { allowed_radius_meters: 200 }],
    ['letters for radius', { radius: 'abc' }, { allowed_radius_meters: 200 }],
    ['a decimal radius', { radius: '150.5' }, { allowed_radius_meters: 200 }],
    ['radius 150', { radius: ' 150 ' }, { allowed_radius_meters: 150 }],
    ['unreadable coordinates', { lat: '25,6', lng: 'norte' }, { latitude: null, longitude: null }],
    [
      'typed coordinates',
      { lat: ' 25.686614', lng: '-100.316113 ' },
      { latitude: 25.686614, longitude: -100.316113 },
    ],
    ['a zone', { timezone: 'America/Tijuana' }, { timezone: 'America/Tijuana' }],
  ])('sends %s', (_label, patch, expected) => {
    const body = siteBody({ ...siteDraft(null), name: ' Planta ', code: ' P-1 ', ...patch });
    // Compares the keys as an ordered array, so a missing, extra or moved key fails. The match
    // further down looks only at the fields it names and would let an extra key through.
    expect(Object.keys(body)).toEqual([
      'name',
      'code',
      'latitude',
      'longitude',
      'allowed_radius_meters',
      'timezone',
    ]);
    expect(body).toMatchObject({ name: 'Planta', code: 'P-1', ...expected });
  });

  // The radius and the location note are independent: the last case has a radius and no latitude,
  // and shows both.
  it.each([
    [{ code: 'P-1' }, 'P-1 · sin ubicación'],
    [{ code: 'P-1', latitude: 25, longitude: -100, allowed_radius_meters: 200 }, 'P-1 · radio 200 m'],
    [{ code: 'P-1', allowed_radius_meters: 50 }, 'P-1 · radio 50 m · sin ubicación'],
  ])('subtitles %j as %p', (json, text) => {
    expect(siteSubtitle(new SiteInfo(json))).toBe(text);
  });
});

describe('schedule sheet', () => {
  // Builds a working day; `extra` is spread last, so it can add times or override the defaults.
  const day = (weekday: number, extra: object = {}) => ({ weekday, is_workday: true, ...extra });

  // A schedule with no working day opens with the defaults of a new one, meal '60' included. Once
  // there is a working day, a missing break means '0' instead. In the last case Monday is skipped
  // as not worked, so Wednesday supplies the times and the 30 minute meal, while Friday only adds
  // its number to the days.
  it.each([
    [
      'a new schedule',
      null,
      { days: [1, 2, 3, 4, 5], start: '08:00', end: '17:00', meal: '60', breakStart: null, late: '10' },
    ],
    [
      'one without working days',
      { name: 'X', days: [{ weekday: 6, is_workday: false }] },
      { days: [1, 2, 3, 4, 5], start: '08:00', end: '17:00', meal: '60', breakStart: null, late: '10' },
    ],
    [
      'one without a meal',
      { name: 'X', late_after_minutes: 5, days: [day(2, { start_time: '07:00', end_time: '15:00' })] },
      { days: [2], start: '07:00', end: '15:00', meal: '0', breakStart: null, late: '5' },
    ],
    [
      'days with different times: the first working day holds',
      {
        name: 'X',
        days: [
          { weekday: 1, is_workday: false, start_time: '06:00' },
          day(3, { start_time: '09:00', end_time: '18:00', break_minutes: 30, break_start: '13:30' }),
          day(5, { start_time: '10:00', end_time: '14:00', break_minutes: 0 }),
        ],
      },
      { days: [3, 5], start: '09:00', end: '18:00', meal: '30', breakStart: '13:30', late: '10' },
    ],
  ])('opens %s', (_label, json, expected) => {
    // The name is taken from the input, so the cases list only the other fields.
    expect(scheduleDraft(json ? new ScheduleInfo(json) : null)).toEqual({
      name: json?.name ?? '',
      ...expected,
    });
  });

  // Weekdays are sent in ascending order whatever the order of tapping: 7 then 6 goes out as 6, 7.
  // Unreadable numbers have different fallbacks, 10 for the late minutes and 0 for the meal.
  it.each([
    [
      'only a name',
      {},
      { weekdays: [1, 2, 3, 4, 5], late_after_minutes: 10, break_minutes: 60, break_start: null },
    ],
    ['D then S added', { days: [1, 2, 3, 4, 5, 7, 6] }, { weekdays: [1, 2, 3, 4, 5, 6, 7] }],
    ['numbers that do not read', { meal: 'mucho', late: '' }, { late_after_minutes: 10, break_minutes: 0 }],
    ['a meal start', { breakStart: '14:00', meal: '45' }, { break_minutes: 45, break_start: '14:00' }],
  ])('sends %s', (_label, patch, expected) => {
    const body = scheduleBody({ ...scheduleDraft(null), name: ' Matutino ', ...patch });
    expect(Object.keys(body)).toEqual([
      'name',
      'weekdays',
      'start_time',
      'end_time',
      'late_after_minutes',
      'break_minutes',
      'break_start',
    ]);
    expect(body).toMatchObject({ name: 'Matutino', start_time: '08:00', end_time: '17:00', ...expected });
  });
});

describe('rotation', () => {
  const schedules = [new ScheduleInfo({ uuid: 'a', name: 'A' }), new ScheduleInfo({ uuid: 'b', name: 'B' })];

  // Months count from 0, so 11 is December. Sunday is 0 in JavaScript but counts as day 7 here, so
  // the 27th goes back six days to the 21st. The time of day is dropped.
  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 15, 0), new Date(2026, 11, 21)],
    ['a Monday', new Date(2026, 11, 21, 0, 0), new Date(2026, 11, 21)],
    ['a Sunday', new Date(2026, 11, 27, 23, 59), new Date(2026, 11, 21)],
    ['a Sunday across a month', new Date(2027, 2, 7, 12), new Date(2027, 2, 1)],
  ])('takes the Monday of %s', (_label, day, monday) => {
    expect(mondayOf(day)).toEqual(monday);
  });

  // Six lines from a cycle of two: week i takes entry i % 2, so the names alternate. The third
  // date, 21 + 14 = 35 December, rolls over to 4 January.
  it('alternates two weeks from this Monday, across the year', () => {
    expect(rotationPreview(new Date(2026, 11, 23, 9), ['a', 'b'], schedules)).toEqual([
      'Semana del 21 dic · A (semana 1)',
      'Semana del 28 dic · B (semana 2)',
      'Semana del 4 ene · A (semana 1)',
      'Semana del 11 ene · B (semana 2)',
      'Semana del 18 ene · A (semana 1)',
      'Semana del 25 ene · B (semana 2)',
    ]);
  });

  it('names an unlisted schedule "—" and numbers twelve weeks 1 to 6', () => {
    const weeks = ['gone', ...Array.from({ length: 11 }, () => 'a')];
    const lines = rotationPreview(new Date(2026, 2, 4), weeks, schedules);
    expect(lines[0]).toBe('Semana del 2 mar · — (semana 1)');
    // The last ten characters are exactly "(semana N)" for a single digit N. Six lines come out
    // although the cycle has twelve weeks.
    expect(lines.map((l) => l.slice(-10))).toEqual([
      '(semana 1)',
      '(semana 2)',
      '(semana 3)',
      '(semana 4)',
      '(semana 5)',
      '(semana 6)',
    ]);
  });

  // The week is taken out first and put back at i + delta: 'c' leaves index 2 and returns at index
  // 1, giving a, c, b.
  it.each([
    [['a', 'b', 'c'], 2, -1, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 0, 1, ['b', 'a', 'c']],
  ] as const)('moves %j week %p by %p', (weeks, i, delta, moved) => {
    expect(moveWeek(weeks, i, delta)).toEqual(moved);
  });

  // Only the start is compared, which is where singular and plural differ.
  it.each([
    [1, '1 persona sigue esta rotación.'],
    [3, '3 personas siguen esta rotación.'],
  ])('tells %p followers', (n, start) => {
    expect(followersNotice(n).startsWith(start)).toBe(true);
  });
});
