/*
 * Exercises the pure functions behind the history with tables of raw service maps, without a
 * screen or a request. Most rows go through the real day class before they reach the function
 * under test, so they also pin how missing or malformed fields are read. The expected texts are
 * exact, including separators and the kind of dash, so a change of wording in the history module
 * has to be made here too.
 */
import { DaySummaryInfo } from '@/core/auth/bootstrap';
import { MalformedAnswerError } from '@/core/errors/app_error';
import { calendarDay } from '@/core/formatting/calendar_day';
import {
  adjustmentLine,
  employeeStatusLabel,
  historyQuery,
  isListedDay,
  readHistory,
  scheduledLine,
  statusTone,
  tileLine,
} from './history';

const day = (j: Record<string, unknown>) => new DaySummaryInfo(j);
const WORKDAY = { is_workday: true, start_local: '09:00', end_local: '18:00', label: 'Matutino' };
const REST = { is_workday: false, label: 'Descanso' };

// Both ends count, so a week is 7 dates and a month 30. From 15 March 2027, 29 days back is 14
// February: 15 days of March and 15 of a 28-day February. The 2028 row moves to 15 February
// because of the leap day, and the January row crosses the year.
describe('historyQuery', () => {
  it.each([
    ['week', calendarDay(2027, 3, 15)!, '2027-03-09', '2027-03-15'],
    ['month', calendarDay(2027, 3, 15)!, '2027-02-14', '2027-03-15'],
    ['month', calendarDay(2028, 3, 15)!, '2028-02-15', '2028-03-15'],
    ['week', calendarDay(2027, 1, 3)!, '2026-12-28', '2027-01-03'],
  ] as const)('%s on %s is %s to %s', (range, today, from, to) => {
    expect(historyQuery(range, today)).toEqual({ from, to });
  });
});

// The listing rule looks only at list lengths, so the row with a bare string as adjustment passes
// because the day class leaves out members that are not objects.
describe('the listed days', () => {
  it.each([
    ['a workday without registrations', { shift: WORKDAY }, true],
    ['a rest day without registrations or adjustments', { shift: REST }, false],
    ['a rest day with a registration', { shift: REST, events: [{ event_type: 'check_in' }] }, true],
    ['a rest day with an adjustment', { shift: REST, adjustments: [{ type: 'void_event' }] }, true],
    ['a rest day whose adjustments are not objects', { shift: REST, adjustments: ['void_event'] }, false],
    ['a day without a shift', {}, false],
  ])('%s: listed %p', (_what, j, listed) => {
    expect(isListedDay(day(j))).toBe(listed);
  });
});

// The label and the tone follow different rules. An incident flag wins over a review, and a review
// over the status, but neither touches the tone: "no_record" with an incident reads "Incidencia"
// and stays "bad". Lateness counts only on a complete day, so the late rest day stays neutral.
describe('employeeStatusLabel and statusTone', () => {
  it.each([
    [{ status: 'complete', status_label: 'Completa' }, 'Completa', 'ok'],
    [{ status: 'complete', late: true }, 'Retardo', 'warn'],
    [{ status: 'complete', late: true, flags: ['incident_pending'] }, 'Incidencia', 'warn'],
    [{ status: 'complete', late: true, review_required: true }, 'Pendiente de revisión', 'warn'],
    [{ status: 'no_record', review_required: true, flags: ['incident_pending'] }, 'Incidencia', 'bad'],
    [{ status: 'incomplete' }, 'Incompleta', 'bad'],
    [{ status: 'pending_exit' }, 'Incompleta', 'warn'],
    [{ status: 'no_record', status_label: 'Sin registro' }, 'Sin registro', 'bad'],
    [{ status: 'scheduled', status_label: 'Programado' }, 'Programado', 'info'],
    [{ status: 'rest', status_label: 'Descanso', late: true }, 'Descanso', 'neutral'],
    [{ status: 'brand_new', status_label: 'Nuevo' }, 'Nuevo', 'neutral'],
  ])('%j reads %p in the %s tone', (j, label, tone) => {
    expect(employeeStatusLabel(day(j))).toBe(label);
    expect(statusTone(day(j))).toBe(tone);
  });
});

// 553 minutes is 9 × 60 + 13. The schedule is added whenever a workday has no entry, even if it
// has an exit, which is why the exit-only row shows both.
describe('tileLine', () => {
  it.each([
    [
      'entry, exit and worked minutes',
      { shift: WORKDAY, check_in_local: '08:52', check_out_local: '18:05', worked_minutes: 553 },
      'E 08:52 · S 18:05 · 9 h 13 min',
    ],
    ['a workday without entry', { shift: WORKDAY }, 'Programado 09:00–18:00'],
    ['a workday without entry or ends', { shift: { is_workday: true } }, 'Programado —–—'],
    ['an entry only', { shift: WORKDAY, check_in_local: '09:20' }, 'E 09:20'],
    ['an exit only', { shift: WORKDAY, check_out_local: '18:00' }, 'S 18:00 · Programado 09:00–18:00'],
    ['a rest day', { shift: REST }, ''],
  ])('%s: %p', (_what, j, line) => {
    expect(tileLine(day(j))).toBe(line);
  });
});

describe('scheduledLine', () => {
  it.each([
    [{ shift: WORKDAY }, 'Programado 09:00 — 18:00'],
    [{ shift: REST }, 'Descanso'],
  ])('%j: %p', (j, line) => {
    expect(scheduledLine(day(j))).toBe(line);
  });
});

// A voided registration reads the same whatever its other fields hold. Otherwise, whatever is not
// "check_in" falls to "Salida", even an empty map.
describe('adjustmentLine', () => {
  it.each([
    [{ type: 'void_event' }, 'Un registro fue anulado por la administración.'],
    [
      { type: 'void_event', event_type: 'check_in', time_local: '09:00' },
      'Un registro fue anulado por la administración.',
    ],
    [{ type: 'time_fix', event_type: 'check_in', time_local: '09:00' }, 'Entrada efectiva: 09:00'],
    [{ type: 'time_fix', event_type: 'check_out', time_local: '18:00' }, 'Salida efectiva: 18:00'],
    [{ event_type: 'check_in' }, 'Entrada efectiva: —'],
    [{}, 'Salida efectiva: —'],
  ])('%j: %p', (a, line) => {
    expect(adjustmentLine(a)).toBe(line);
  });
});

describe('readHistory', () => {
  it('builds one day per member, in the service order', () => {
    const days = readHistory({ days: [{ work_date: '2026-12-21' }, { work_date: '2026-12-20' }] });
    expect(days.map((d) => d.workDate)).toEqual(['2026-12-21', '2026-12-20']);
  });

  // One bad member fails the whole load instead of being skipped, so a damaged answer cannot pass
  // for a shorter history.
  it.each([[{}], [{ days: null }], [{ days: {} }], [{ days: [{ work_date: '2026-12-21' }, 'x'] }]])(
    'fails on %j',
    (data) => {
      expect(() => readHistory(data)).toThrow(MalformedAnswerError);
    },
  );
});
