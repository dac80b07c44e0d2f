/*
 * Pins down the pure rules behind the month calendar: how a day's status and flags become a mark
 * and notes, how a month becomes grid cells and a query range, and how an answer is read. No
 * request is made; days are built from raw maps, and "today" is passed in where it matters, so the
 * results do not depend on the clock. The tables favour boundaries such as year changes, leap
 * years and months that start on a Monday or a Sunday.
 */
import { DaySummaryInfo } from '@/core/auth/bootstrap';
import { MalformedAnswerError } from '@/core/errors/app_error';
import { calendarDay } from '@/core/formatting/calendar_day';
import {
  DayMark,
  dayMark,
  dayNotes,
  monthCells,
  monthRange,
  monthTitle,
  moveMonth,
  perfectDaysLabel,
  readMonthHistory,
} from './month_history';

/**
 * Goes through the real DaySummaryInfo constructor, so the cases use the service's field names and
 * also cover how missing fields are read.
 */
const summary = (j: Record<string, unknown>) => new DaySummaryInfo(j);
/**
 * Months count from 1 here, unlike in the Date constructor: d(2026, 12, 1) is 1 December. The
 * assertion drops the null that calendarDay's type allows, so pass real dates.
 */
const d = (y: number, m: number, day: number) => calendarDay(y, m, day)!;

// A complete day loses its perfect mark through the late boolean or through one of three flags;
// 'incident_pending' is not among them. Statuses are matched exactly, so 'Complete' falls to the
// default and gets no mark, like an empty or absent status.
describe('dayMark', () => {
  it.each([
    [{ status: 'complete' }, DayMark.perfect],
    [{ status: 'complete', flags: ['incident_pending'] }, DayMark.perfect],
    [{ status: 'complete', late: true }, DayMark.attention],
    [{ status: 'complete', flags: ['late'] }, DayMark.attention],
    [{ status: 'complete', flags: ['early_leave'] }, DayMark.attention],
    [{ status: 'complete', flags: ['outside_location'] }, DayMark.attention],
    [{ status: 'present' }, DayMark.attention],
    [{ status: 'pending_exit' }, DayMark.attention],
    [{ status: 'incomplete' }, DayMark.attention],
    [{ status: 'no_record' }, DayMark.missed],
    [{ status: 'scheduled' }, DayMark.none],
    [{ status: 'pending_entry' }, DayMark.none],
    [{ status: 'rest' }, DayMark.none],
    [{ status: 'Complete' }, DayMark.none],
    [{ status: '' }, DayMark.none],
    [{}, DayMark.none],
  ])('%j is %s', (j, mark) => {
    expect(dayMark(summary(j))).toBe(mark);
  });
});

// toEqual also checks the order. The third case lists 'outside_location' before 'early_leave' and
// still expects the early leave first, because the notes follow the order of the code and not that
// of the flags.
describe('dayNotes', () => {
  it.each([
    [{ status: 'complete' }, ['Puntual, completa y en tu zona']],
    [
      { status: 'complete', late: true, flags: ['outside_location'] },
      ['Entrada con retardo', 'Registro fuera de zona'],
    ],
    [
      { status: 'incomplete', late: true, flags: ['outside_location', 'early_leave'] },
      ['Entrada con retardo', 'Salida anticipada', 'Registro fuera de zona'],
    ],
    // The "late" flag alone says nothing: only the boolean tells of a late entry.
    [{ status: 'complete', flags: ['late'] }, []],
    [{ status: 'no_record' }, []],
  ])('%j gives %j', (j, notes) => {
    expect(dayNotes(summary(j))).toEqual(notes);
  });
});

describe('monthCells', () => {
  // Since the 1st directly follows the blanks, its index equals their number. A grid with an
  // unfilled last row would give a fractional row count and fail the comparison.
  const shape = (month: Date) => {
    const cells = monthCells(month);
    return { blanks: cells.indexOf(1), rows: cells.length / 7, days: cells.filter((c) => c !== null).length };
  };

  // The extremes come from the start day and the length. March 2026 starts on a Sunday: 6 blanks +
  // 31 days = 37 cells, rounded up to 6 rows. February 2027 starts on a Monday with 28 days and
  // fills exactly 4.
  it.each([
    ['a month beginning on a Monday', d(2026, 6, 1), { blanks: 0, rows: 5, days: 30 }],
    ['a 31-day month beginning on a Sunday', d(2026, 3, 1), { blanks: 6, rows: 6, days: 31 }],
    ['February of a non-leap year beginning on a Monday', d(2027, 2, 1), { blanks: 0, rows: 4, days: 28 }],
    ['a leap February', d(2028, 2, 1), { blanks: 1, rows: 5, days: 29 }],
    ['December 2026', d(2026, 12, 1), { blanks: 1, rows: 5, days: 31 }],
  ])('%s', (_what, month, expected) => {
    expect(shape(month)).toEqual(expected);
  });

  it('numbers the days in order after the blanks and pads the last row', () => {
    const cells = monthCells(d(2026, 12, 1));
    expect(cells.slice(0, 3)).toEqual([null, 1, 2]);
    expect(cells.slice(-4)).toEqual([31, null, null, null]);
  });
});

// The end is the earlier of today and the month's last day. For December 2026 on the 21st, the
// 31st is still ahead, so the range stops at the 21st; on the first of a month both ends are the
// same date.
describe('monthRange', () => {
  it.each([
    ['the current month runs to today', d(2026, 12, 1), d(2026, 12, 21), '2026-12-01', '2026-12-21'],
    ['an earlier month runs to its last day', d(2026, 11, 1), d(2026, 12, 21), '2026-11-01', '2026-11-30'],
    ['February of a non-leap year', d(2027, 2, 1), d(2027, 6, 3), '2027-02-01', '2027-02-28'],
    ['on the first day of a month', d(2027, 1, 1), d(2027, 1, 1), '2027-01-01', '2027-01-01'],
  ])('%s', (_what, month, today, from, to) => {
    expect(monthRange(month, today)).toEqual({ from, to });
  });
});

// Moves cross years in both directions: 14 months back from March 2026 is 12 to March 2025 and 2
// more to January 2025. A move of 0 must leave the month as it is.
describe('moveMonth and monthTitle', () => {
  it.each([
    [d(2027, 1, 1), -1, 'Diciembre 2026'],
    [d(2026, 12, 1), 1, 'Enero 2027'],
    [d(2026, 3, 1), -14, 'Enero 2025'],
    [d(2026, 8, 1), 0, 'Agosto 2026'],
  ])('%s moved by %p is %p', (month, by, title) => {
    expect(monthTitle(moveMonth(month, by))).toBe(title);
  });

  it('lands on the first of the month', () => {
    expect(moveMonth(d(2026, 1, 1), 1).getDate()).toBe(1);
  });
});

describe('perfectDaysLabel', () => {
  it.each([
    [0, '0 días perfectos'],
    [1, '1 día perfecto'],
    [2, '2 días perfectos'],
    [21, '21 días perfectos'],
  ])('%p reads %p', (n, label) => {
    expect(perfectDaysLabel(n)).toBe(label);
  });
});

describe('readMonthHistory', () => {
  // The key order shows how the map behaves: a second entry for 2026-12-01 replaces the value but
  // keeps the first one's place. The numeric date is not rejected; it is filed under its text form
  // '20261203'.
  it('files each day under its date, later duplicates winning, and skips what is not an object', () => {
    const h = readMonthHistory({
      days: [
        { work_date: '2026-12-01', status: 'complete' },
        42,
        { work_date: '2026-12-02', status: 'no_record' },
        { work_date: '2026-12-01', status: 'incomplete' },
        { work_date: 20261203, status: 'present' },
      ],
    });
    expect([...h.keys()]).toEqual(['2026-12-01', '2026-12-02', '20261203']);
    expect(h.get('2026-12-01')!.status).toBe('incomplete');
  });

  it.each([[{}], [{ days: null }]])('reads %j as an empty month', (data) => {
    expect(readMonthHistory(data).size).toBe(0);
  });

  // A wrong container is an error, unlike a wrong member, which is skipped. The call is wrapped in
  // a function so that expect can catch the throw.
  it.each([[{ days: {} }], [{ days: 'none' }]])('fails on %j', (data) => {
    expect(() => readMonthHistory(data)).toThrow(MalformedAnswerError);
  });
});
