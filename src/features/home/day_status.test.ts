/*
 * Checks the rules of day_status with tables of cases: the status and its colours, the registered
 * and scheduled minutes, and the texts of the ring and the today card. Most inputs start as
 * snake_case JSON and pass through the real TodayInfo, AssistantInfo and ShiftInfo constructors,
 * so a change in how those read a key can break cases here too. The functions take everything as
 * arguments, the current time included, so the cases need no mocks and share just the fixed
 * instant and the small builders.
 */
import { AssistantInfo, ShiftInfo, TodayInfo } from '@/core/auth/bootstrap';
import {
  completedLine,
  registeredMinutes,
  ringLabel,
  ringProgress,
  ringSize,
  ringTime,
  rotationLine,
  scheduledMinutes,
  scheduleText,
  shiftLine,
  statusOf,
  toneTextToken,
  toneToken,
} from './day_status';

type Json = Record<string, unknown>;

/**
 * This is 18:00 UTC, the figure to subtract from in the cases below. The written offset keeps the
 * instant the same in whatever time zone the tests run.
 */
const NOW = new Date('2026-12-21T12:00:00-06:00');

/**
 * Builds a workday still waiting for its entry, with overrides for each level. The spread order
 * matters: a summary inside the first argument, or a shift inside the second, is replaced, so each
 * must go in its own argument.
 */
function today(j: Json = {}, summary: Json = {}, shift: Json = {}): TodayInfo {
  return new TodayInfo({
    state: 'pending_entry',
    ...j,
    summary: { status: 'pending', ...summary, shift: { is_workday: true, type: 'fixed', ...shift } },
  });
}

/**
 * Holds the two fields statusOf reads. By default the record is still waiting to be sent.
 */
const queued = (eventType: string, failedPermanently = false) => ({ eventType, failedPermanently });

describe("today's status", () => {
  // Columns are the case name, the day, the queue, and the expected text and tone. The queue is
  // tested before the state, so a waiting entry hides even a completed day. An unknown state lands
  // in the default branch, where a free shift is tested before the summary's status.
  it.each([
    [
      'a queued entry wins over the state',
      today({ state: 'completed' }),
      [queued('check_in')],
      'Entrada pendiente de sincronizar',
      'warn',
    ],
    [
      'the last unresolved one names the type',
      today(),
      [queued('check_in'), queued('check_out')],
      'Salida pendiente de sincronizar',
      'warn',
    ],
    [
      'a registration refused for good does not count',
      today({ state: 'completed' }),
      [queued('check_in', true)],
      'Jornada completada',
      'ok',
    ],
    [
      'in progress, exit pending',
      today({ state: 'in_progress' }, { status: 'pending_exit' }),
      [],
      'Salida pendiente',
      'warn',
    ],
    ['in progress', today({ state: 'in_progress' }, { status: 'on_time' }), [], 'Jornada en curso', 'ok'],
    ['completed', today({ state: 'completed' }), [], 'Jornada completada', 'ok'],
    [
      'day off with its label',
      today({ state: 'off_day' }, { status_label: 'Descanso' }),
      [],
      'Descanso',
      'neutral',
    ],
    [
      'day off without a label',
      today({ state: 'off_day' }, { status_label: '' }),
      [],
      'Sin jornada programada',
      'neutral',
    ],
    ['a free shift says nothing', today({}, {}, { type: 'free' }), [], '', 'neutral'],
    ['no record', today({}, { status: 'no_record' }), [], 'Sin registro', 'bad'],
    ['any other state waits for the entry', today({ state: 'weird' }), [], 'Pendiente de entrada', 'warn'],
  ])('%s', (_label, t, queue, text, tone) => {
    expect(statusOf(t, queue)).toEqual({ text, tone });
  });

  // The const assertion keeps the tones as literals, so they fit the functions' parameter type.
  // Ink differs from the drawn colour for ok, warn and bad; info and neutral use primary for both.
  it.each([
    ['ok', 'success', 'okInk'],
    ['warn', 'amber', 'warnInk'],
    ['bad', 'danger', 'badInk'],
    ['info', 'primary', 'primary'],
    ['neutral', 'primary', 'primary'],
  ] as const)('the tone %s is drawn in %s, its words in %s', (tone, token, words) => {
    expect(toneToken(tone)).toBe(token);
    expect(toneTextToken(tone)).toBe(words);
  });
});

describe('registered and scheduled minutes', () => {
  // The parameter hides the outer today builder: here it is plain JSON placed under the
  // assistant's "today" key.
  const assistant = (today: Json) => new AssistantInfo({ message: 'Hola', today });
  // Goes in the first argument of today, since the open event sits beside the summary, not inside
  // it.
  const openAt = (iso: string) => ({ open_event: { event_type: 'check_in', captured_at_utc: iso } });

  // The result is the larger of the base figure and the live minutes, which are held between 0 and
  // 1440. From 17:58:59Z to 18:00:00Z is 61 seconds, cut to 1 minute; the entry of the 18th is
  // 4920 minutes old and counts 1440. An assistant that lacks the figure still replaces the 100
  // minutes worked, giving 0.
  it.each([
    [
      'the assistant’s figure first',
      today({}, { worked_minutes: 100 }),
      assistant({ registered_minutes: 30 }),
      30,
    ],
    ['an assistant without the figure counts 0', today({}, { worked_minutes: 100 }), assistant({}), 0],
    ['without an assistant, the minutes worked', today({}, { worked_minutes: 100 }), null, 100],
    ['without either, 0', today(), null, 0],
    [
      'an open entry 50 minutes ago beats an assistant saying 30',
      today(openAt('2026-12-21T17:10:00Z')),
      assistant({ registered_minutes: 30 }),
      50,
    ],
    [
      'an open entry does not lower a larger figure',
      today(openAt('2026-12-21T17:50:00Z')),
      assistant({ registered_minutes: 120 }),
      120,
    ],
    ['an entry in the future counts no live minutes', today(openAt('2026-12-21T19:00:00Z')), null, 0],
    ['an entry days ago counts one day at most', today(openAt('2026-12-18T08:00:00Z')), null, 1440],
    ['parts of a minute are cut', today(openAt('2026-12-21T17:58:59Z')), null, 1],
    [
      'an open entry without its instant counts the base only',
      today({ open_event: { event_type: 'check_in' } }, { worked_minutes: 7 }),
      null,
      7,
    ],
  ])('%s', (_label, t, a, expected) => {
    expect(registeredMinutes(t, a, NOW)).toBe(expected);
  });

  // Unlike the registered figure, an assistant's 0 does not count here and the shift's length is
  // used: 15:00Z to 23:00Z is 480. Lengths come from full instants, so midnight needs no special
  // rule, and a reversed pair gives -480, which becomes 0.
  it.each([
    [
      'the assistant’s figure above 0',
      today({}, {}, { starts_at: '2026-12-21T15:00:00Z', ends_at: '2026-12-21T23:00:00Z' }),
      assistant({ scheduled_minutes: 510 }),
      510,
    ],
    [
      'an assistant saying 0 gives way to the shift',
      today({}, {}, { starts_at: '2026-12-21T15:00:00Z', ends_at: '2026-12-21T23:00:00Z' }),
      assistant({ scheduled_minutes: 0 }),
      480,
    ],
    [
      'a night shift across midnight',
      today({}, {}, { starts_at: '2026-12-22T04:00:00Z', ends_at: '2026-12-22T12:00:00Z' }),
      null,
      480,
    ],
    [
      'an end before its start is 0',
      today({}, {}, { starts_at: '2026-12-21T23:00:00Z', ends_at: '2026-12-21T15:00:00Z' }),
      null,
      0,
    ],
    ['only a start is 0', today({}, {}, { starts_at: '2026-12-21T15:00:00Z' }), null, 0],
    ['nothing is 0', today(), null, 0],
  ])('scheduled: %s', (_label, t, a, expected) => {
    expect(scheduledMinutes(t, a)).toBe(expected);
  });
});

describe('the ring’s figures and texts', () => {
  // 600 of 480 is 1.25, held at 1. A schedule of 0 returns 0 before the division is reached.
  it.each([
    [255, 510, 0.5],
    [600, 480, 1],
    [120, 0, 0],
    [0, 480, 0],
  ])('%i of %i minutes fill %d of the ring', (registered, scheduled, progress) => {
    expect(ringProgress(registered, scheduled)).toBe(progress);
  });

  // A full day reads 24:00 and does not wrap to 00:00, which matters because live minutes can
  // reach 1440.
  it.each([
    [255, '04', '15'],
    [465, '07', '45'],
    [0, '00', '00'],
    [1440, '24', '00'],
  ])('%i minutes read %s:%s', (minutes, hh, mm) => {
    expect(ringTime(minutes)).toEqual({ hh, mm });
  });

  // Hours stay unpadded and zero minutes are dropped, but other minutes take two digits: 545 is 9
  // hours and 5 minutes, so "9:05".
  it.each([
    [0, 'sin horario fijo'],
    [480, 'de 8 horas'],
    [510, 'de 8:30 horas'],
    [545, 'de 9:05 horas'],
  ])('%i scheduled minutes read "%s"', (minutes, text) => {
    expect(scheduleText(minutes)).toBe(text);
  });

  // The side is the width less 72, between 0 and 232: 360 leaves 288 and is capped, 280 leaves
  // 208, and 40 would give -32.
  it.each([
    [390, 232],
    [360, 232],
    [280, 208],
    [40, 0],
  ])('a screen %i px wide draws a ring of %i px', (width, size) => {
    expect(ringSize(width)).toBe(size);
  });

  it('TalkBack reads the ring and its status as one sentence', () => {
    expect(ringLabel(465, 480, 'Jornada en curso')).toBe(
      'Hoy llevas 07 horas 45 minutos de 8 horas. Jornada en curso',
    );
    // An empty status would leave a space after the full stop; the label trims it.
    expect(ringLabel(0, 0, '')).toBe('Hoy llevas 00 horas 00 minutos sin horario fijo.');
  });
});

describe('the today card’s lines', () => {
  const shift = (j: Json) => new ShiftInfo({ is_workday: true, label: 'Matutino', ...j });

  // The order is the time range, then the label, then the text for a workday with neither. The
  // range needs both ends, so a start alone falls through to the label.
  it.each([
    ['a day shift', shift({ start_local: '09:00', end_local: '18:00' }), '09:00 — 18:00'],
    [
      'a night shift',
      shift({ start_local: '22:00', end_local: '06:00', crosses_midnight: true }),
      '22:00 — 06:00 (+1 día)',
    ],
    ['a rest day by its label', shift({ is_workday: false, label: 'Descanso' }), 'Descanso'],
    ['a workday without its end shows its name', shift({ start_local: '09:00' }), 'Matutino'],
    ['a nameless workday without times', shift({ label: '' }), 'Horario por confirmar'],
  ])('%s', (_label, s, text) => {
    expect(shiftLine(s)).toBe(text);
  });

  it.each([
    [{ rotation: { name: 'Rotación A', week: 2, weeks: 4 } }, 'Rotación A · semana 2 de 4'],
    [{ rotation: { name: 'Rotación A', week: 2 } }, 'Rotación A · semana 2'],
    [{ rotation: { name: 'Rotación A' } }, 'Rotación A'],
    [{}, null],
  ])('rotation %j', (j, text) => {
    expect(rotationLine(shift(j))).toBe(text);
  });

  // The entry time and the completed state are both required, or the line is null. A missing exit
  // becomes a dash, and missing worked minutes drop the last part. 548 minutes is 9 hours and 8
  // minutes.
  it.each([
    [
      'a completed day',
      { state: 'completed' },
      { check_in_local: '08:02', check_out_local: '17:10', worked_minutes: 548 },
      'Entrada 08:02 · Salida 17:10 · 9 h 08 min',
    ],
    [
      'without the exit time',
      { state: 'completed' },
      { check_in_local: '08:00' },
      'Entrada 08:00 · Salida —',
    ],
    ['without the entry', { state: 'completed' }, { check_out_local: '17:10' }, null],
    ['a day in progress', { state: 'in_progress' }, { check_in_local: '08:00' }, null],
  ])('%s', (_label, j, summary, text) => {
    expect(completedLine(today(j, summary))).toBe(text);
  });
});
