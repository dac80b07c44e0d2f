/*
 * Checks how a schedule answer is read and what the workday screen then derives from it: the
 * coming days, whether to show the rotation, and the text of a week line. Most cases go through
 * readScheduleOverview first, so the later groups also depend on its reading; weekLine is given
 * plain week objects instead. The dividing line under test is between input that is tolerated,
 * such as absent fields, and input that fails the whole load.
 */
import { MalformedAnswerError } from '@/core/errors/app_error';
import { calendarDay } from '@/core/formatting/calendar_day';
import { readScheduleOverview, showsRotation, upcomingDays } from './schedule_overview';
import { weekLine } from './schedule_texts';

/**
 * The extra fields are spread last, so a case can add to the defaults or override them, is_workday
 * included. The date is left untyped to allow malformed values.
 */
const day = (work_date: unknown, extra: Record<string, unknown> = {}) => ({
  work_date,
  is_workday: true,
  ...extra,
});

describe('readScheduleOverview', () => {
  it('reads an empty answer as no days, no weeks, a fixed schedule and no rotation', () => {
    expect(readScheduleOverview({})).toEqual({ days: [], weeks: [], free: false, rotationName: null });
  });

  // The days arrive out of date order and must stay so, since reading does not sort. Among the
  // weeks, the text member is skipped, the numeric date becomes text, 3.9 is cut to 3, and absent
  // fields become null.
  it('reads days, weeks and the rotation in the service order', () => {
    const o = readScheduleOverview({
      days: [day('2026-12-22', { start_local: '09:00' }), day('2026-12-21')],
      weeks: [
        { week_of: '2026-12-21', rotation_week: 2, rotation_weeks: 4, schedule: 'Nocturno' },
        'not an object',
        { week_of: 20261228, rotation_week: 3.9 },
      ],
      schedule_mode: 'fixed',
      rotation: { name: 'Rotación A' },
    });
    expect(o.days.map((d) => d.workDate)).toEqual(['2026-12-22', '2026-12-21']);
    expect(o.days[0].startLocal).toBe('09:00');
    expect(o.weeks).toEqual([
      { weekOf: '2026-12-21', week: 2, of: 4, schedule: 'Nocturno' },
      { weekOf: '20261228', week: 3, of: null, schedule: null },
    ]);
    expect(o.rotationName).toBe('Rotación A');
  });

  // Only the exact text 'free' counts. Other values, even of another type, mean a schedule that is
  // not free and do not fail the load.
  it.each([
    ['free', true],
    ['Free', false],
    [true, false],
    [null, false],
  ])('"schedule_mode" %p means free: %p', (mode, free) => {
    expect(readScheduleOverview({ schedule_mode: mode }).free).toBe(free);
  });

  // A rotation that is not an object, or one without a name, gives null quietly. A name of the
  // wrong type is stricter and fails, as the table below shows.
  it('reads the rotation name only from an object', () => {
    expect(readScheduleOverview({ rotation: 'Rotación A' }).rotationName).toBeNull();
    expect(readScheduleOverview({ rotation: { weeks: 2 } }).rotationName).toBeNull();
  });

  // Days and weeks differ in strictness: a member of "days" that is not an object fails the load,
  // while in "weeks" it is skipped. Numbers are not parsed from text either, so a rotation week of
  // '2' is an error.
  it.each([
    ['"days" that is not a list', { days: { a: 1 } }],
    ['a day that is not an object', { days: [day('2026-12-21'), 'mañana'] }],
    ['"weeks" that is not a list', { weeks: 'cada lunes' }],
    ['a week schedule that is not text', { weeks: [{ week_of: '2026-12-21', schedule: { name: 'x' } }] }],
    ['a rotation week given as text', { weeks: [{ week_of: '2026-12-21', rotation_week: '2' }] }],
    ['a rotation length given as a boolean', { weeks: [{ week_of: '2026-12-21', rotation_weeks: true }] }],
    ['a rotation name that is not text', { rotation: { name: 7 } }],
  ])('fails the load on %s', (_what, data) => {
    expect(() => readScheduleOverview(data)).toThrow(MalformedAnswerError);
  });
});

describe('upcomingDays', () => {
  const today = calendarDay(2026, 12, 21)!;

  // Today itself is kept, so the bound is inclusive. The entry with a time of day counts by its
  // date and keeps its original text in workDate, while 'mañana' and the empty text are dropped
  // without an error.
  it('keeps today and later days in the service order, drops past days and unreadable dates', () => {
    const o = readScheduleOverview({
      days: [
        day('2026-12-23'),
        day('2026-12-20'),
        day('2026-12-21'),
        day('mañana'),
        day(''),
        day('2026-12-22T10:00:00-06:00'),
        day('2026-02-30'),
      ],
    });
    expect(upcomingDays(o, today).map((d) => d.workDate)).toEqual([
      '2026-12-23',
      '2026-12-21',
      '2026-12-22T10:00:00-06:00',
    ]);
  });

  it('gives nothing when every day lies before today', () => {
    const o = readScheduleOverview({ days: [day('2026-12-19'), day('2026-12-20')] });
    expect(upcomingDays(o, today)).toEqual([]);
  });
});

// Both parts are required: a rotation name and at least one week. Either one alone gives false.
describe('showsRotation', () => {
  it.each([
    [{ rotation: { name: 'A' }, weeks: [{ week_of: '2026-12-21' }] }, true],
    [{ rotation: { name: 'A' }, weeks: [] }, false],
    [{ weeks: [{ week_of: '2026-12-21' }] }, false],
  ])('%j gives %p', (data, shown) => {
    expect(showsRotation(readScheduleOverview(data))).toBe(shown);
  });
});

// The part in brackets depends on which numbers are known: both give "(2 de 4)", the week alone
// gives "(semana 2)", and neither leaves the brackets out. A missing schedule becomes a dash, and
// a date that cannot be read is printed as it came.
describe('weekLine', () => {
  it.each([
    [{ weekOf: '2025-01-06', week: null, of: null, schedule: 'Oficina' }, 'Semana del Lun 6 ene · Oficina'],
    [
      { weekOf: '2025-01-06', week: 2, of: 4, schedule: 'Nocturno' },
      'Semana del Lun 6 ene (2 de 4) · Nocturno',
    ],
    [{ weekOf: '2025-01-06', week: 1, of: 3, schedule: null }, 'Semana del Lun 6 ene (1 de 3) · —'],
    [{ weekOf: '2025-01-06', week: 2, of: null, schedule: 'A' }, 'Semana del Lun 6 ene (semana 2) · A'],
    [{ weekOf: 'pronto', week: null, of: null, schedule: 'A' }, 'Semana del pronto · A'],
  ])('%j reads %p', (week, line) => {
    expect(weekLine(week)).toBe(line);
  });
});
