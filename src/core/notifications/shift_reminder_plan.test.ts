/*
 * Runs `planShiftReminders` on one or more nine-to-six shifts and checks which reminders come out,
 * at what times and with which texts. The helpers build the input: `day` makes a shift, and `plan`
 * calls the planner with a full set of defaults, so each test states just the part it changes. The
 * planner takes the current time as an argument, so no clock is faked here. Nearly all
 * expectations are counts or Mexico City wall-clock times derived from the 09:00 start, the 14:00
 * to 15:00 break and the 18:00 end.
 */
import { ShiftInfo } from '@/core/auth/bootstrap';
import { planShiftReminders } from './shift_reminder_plan';

/**
 * These equal the planner's own fallbacks except for `missing_repeat_times`, which is 6 here and 1
 * there. A test that wants the fallbacks must therefore pass its own map.
 */
const DEFAULTS = new Map([
  ['shift_reminder', 15],
  ['shift_reminder_final', 5],
  ['missing_entry', 15],
  ['shift_end', 15],
  ['shift_end_final', 5],
  ['missing_exit', 30],
  ['meal', 5],
  ['missing_repeat', 10],
  ['missing_repeat_times', 6],
]);

/** A Mexico City instant (UTC−6) of a work date. */
const mx = (date: string, hhmm: string) => new Date(`${date}T${hhmm}:00-06:00`);

/**
 * A shift from 09:00 to 18:00 in the raw form that `ShiftInfo` reads. For `site`, leaving it out
 * gives "Planta Norte", while an explicit null leaves the whole site object out; `breaks: false`
 * leaves out all four break fields together.
 */
function day(date: string, o: { site?: string | null; breaks?: boolean; workday?: boolean } = {}) {
  return new ShiftInfo({
    work_date: date,
    is_workday: o.workday ?? true,
    start_local: '09:00',
    end_local: '18:00',
    starts_at: `${date}T09:00:00-06:00`,
    ends_at: `${date}T18:00:00-06:00`,
    ...(o.breaks === false
      ? {}
      : {
          break_starts_at: `${date}T14:00:00-06:00`,
          break_ends_at: `${date}T15:00:00-06:00`,
          break_start_local: '14:00',
          break_end_local: '15:00',
        }),
    ...(o.site === null ? {} : { site: { name: o.site ?? 'Planta Norte' } }),
  });
}

/**
 * Passed to the planner as today's work date too, so `state` applies to the shift of this date and
 * to no other.
 */
const TODAY = '2026-12-21';
/**
 * Calls the planner at 07:00 with one pending shift unless told otherwise. At that time the first
 * reminder, 08:45, is still ahead, so none is lost to the clock.
 */
const plan = (
  o: {
    minutes?: Map<string, number>;
    now?: Date;
    shifts?: ShiftInfo[];
    state?: string;
    disabled?: string[];
  } = {},
) =>
  planShiftReminders(
    new Set(o.disabled ?? []),
    o.minutes ?? DEFAULTS,
    o.now ?? mx(TODAY, '07:00'),
    o.shifts ?? [day(TODAY)],
    o.state ?? 'pending_entry',
    TODAY,
  );

/**
 * The fixed time zone keeps the expected texts the same on a machine set to any other zone.
 */
const hhmm = (d: Date) =>
  d.toLocaleTimeString('es-MX', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'America/Mexico_City',
  });

describe('planShiftReminders', () => {
  // The 18 are two before the start, six for a missing entry, two for the meal, two before the end
  // and six for a missing exit. Exact texts are checked only here in full, so a change of wording
  // shows up in this test first.
  it('plans the worked example: 18 reminders, 1000 to 1017, in time order', () => {
    const p = plan();
    expect(p.map((r) => [r.id, hhmm(r.time), r.kind, r.title, r.body])).toEqual([
      [
        1000,
        '08:45',
        'shift_reminder',
        'Tu jornada inicia en 15 min',
        'Entrada a las 09:00 en Planta Norte.',
      ],
      [
        1001,
        '08:55',
        'shift_reminder',
        'Tu jornada inicia en 5 min',
        'Registra tu entrada a las 09:00 en Planta Norte.',
      ],
      [
        1002,
        '09:15',
        'missing_entry',
        'No hemos recibido tu entrada',
        'Tu jornada inició a las 09:00. Registra tu entrada o una incidencia.',
      ],
      [
        1003,
        '09:25',
        'missing_entry',
        'No hemos recibido tu entrada (aviso 2 de 6)',
        'Tu jornada inició a las 09:00. Registra tu entrada o una incidencia.',
      ],
      [
        1004,
        '09:35',
        'missing_entry',
        'No hemos recibido tu entrada (aviso 3 de 6)',
        'Tu jornada inició a las 09:00. Registra tu entrada o una incidencia.',
      ],
      [
        1005,
        '09:45',
        'missing_entry',
        'No hemos recibido tu entrada (aviso 4 de 6)',
        'Tu jornada inició a las 09:00. Registra tu entrada o una incidencia.',
      ],
      [
        1006,
        '09:55',
        'missing_entry',
        'No hemos recibido tu entrada (aviso 5 de 6)',
        'Tu jornada inició a las 09:00. Registra tu entrada o una incidencia.',
      ],
      [
        1007,
        '10:05',
        'missing_entry',
        'No hemos recibido tu entrada (aviso 6 de 6)',
        'Tu jornada inició a las 09:00. Registra tu entrada o una incidencia.',
      ],
      [1008, '13:55', 'meal_reminder', 'Tu hora de comida empieza en 5 min', 'Comida de 14:00 a 15:00.'],
      [
        1009,
        '14:55',
        'meal_reminder',
        'Tu comida termina en 5 min',
        'Regresa a las 15:00 para continuar tu jornada.',
      ],
      [
        1010,
        '17:45',
        'shift_end',
        'Tu jornada termina en 15 min',
        'Salida a las 18:00. Recuerda registrarla.',
      ],
      [1011, '17:55', 'shift_end', 'Tu jornada termina en 5 min', 'Registra tu salida a las 18:00.'],
      [
        1012,
        '18:30',
        'missing_exit',
        'No hemos recibido tu salida',
        'Tu jornada terminó a las 18:00. Registra tu salida o una incidencia.',
      ],
      [
        1013,
        '18:40',
        'missing_exit',
        'No hemos recibido tu salida (aviso 2 de 6)',
        'Tu jornada terminó a las 18:00. Registra tu salida o una incidencia.',
      ],
      [
        1014,
        '18:50',
        'missing_exit',
        'No hemos recibido tu salida (aviso 3 de 6)',
        'Tu jornada terminó a las 18:00. Registra tu salida o una incidencia.',
      ],
      [
        1015,
        '19:00',
        'missing_exit',
        'No hemos recibido tu salida (aviso 4 de 6)',
        'Tu jornada terminó a las 18:00. Registra tu salida o una incidencia.',
      ],
      [
        1016,
        '19:10',
        'missing_exit',
        'No hemos recibido tu salida (aviso 5 de 6)',
        'Tu jornada terminó a las 18:00. Registra tu salida o una incidencia.',
      ],
      [
        1017,
        '19:20',
        'missing_exit',
        'No hemos recibido tu salida (aviso 6 de 6)',
        'Tu jornada terminó a las 18:00. Registra tu salida o una incidencia.',
      ],
    ]);
    // 08:45 at UTC−6 is 14:45 UTC.
    expect(p[0].toString()).toBe('shift_reminder@2026-12-21T14:45:00.000Z');
  });

  // The 10:05 alarm would still be ahead at 10:00, so its absence comes from the state and not
  // from the clock.
  it('after the entry plans nothing before the start nor for a missing entry', () => {
    const p = plan({ now: mx(TODAY, '10:00'), state: 'in_progress' });
    expect(p.map((r) => hhmm(r.time))).toEqual([
      '13:55',
      '14:55',
      '17:45',
      '17:55',
      '18:30',
      '18:40',
      '18:50',
      '19:00',
      '19:10',
      '19:20',
    ]);
    // Numbering starts after the filter, so the first reminder left gets 1000 although eight were
    // dropped before it.
    expect(p[0].id).toBe(1000);
  });

  // A completed state marks all of today's candidates as done, leaving the 18 of the next day.
  it('plans nothing for a completed today but the following days as usual', () => {
    const p = plan({ state: 'completed', shifts: [day(TODAY), day('2026-12-22')] });
    expect(p).toHaveLength(18);
    expect(p.every((r) => r.time >= mx('2026-12-22', '00:00'))).toBe(true);
  });

  // When both settings are equal, the planner sets the minutes of the final one to 0, which
  // switches it off; otherwise two alarms would ring at the same instant. The copy of the map
  // keeps `DEFAULTS` unchanged for the other tests.
  it('plans one start reminder when the final one has the same minutes', () => {
    const minutes = new Map(DEFAULTS).set('shift_reminder_final', 15).set('shift_end_final', 15);
    const p = plan({ minutes });
    expect(p.filter((r) => r.kind === 'shift_reminder')).toHaveLength(1);
    expect(p.filter((r) => r.kind === 'shift_end')).toHaveLength(1);
  });

  it('drops missing-entry repeats at or after the end but never bounds missing-exit repeats', () => {
    // Every 60 minutes, twelve times: 09:15 … 20:15 for the entry, 18:30 … 05:30 for the exit.
    const minutes = new Map(DEFAULTS).set('missing_repeat', 60).set('missing_repeat_times', 12);
    const p = plan({ minutes });
    const entry = p.filter((r) => r.kind === 'missing_entry').map((r) => hhmm(r.time));
    // The tenth alarm would fall at 18:15, after the 18:00 end, so nine of the twelve remain.
    expect(entry).toEqual(['09:15', '10:15', '11:15', '12:15', '13:15', '14:15', '15:15', '16:15', '17:15']);
    expect(p.filter((r) => r.kind === 'missing_exit')).toHaveLength(12);
  });

  // The interval is held to 5 to 60 minutes and the count to 1 to 12. In the last case the
  // expected list has one entry although up to two are compared, which proves that no second alarm
  // exists.
  it.each([
    ['a repeat below 5 as 5', 1, 6, ['09:15', '09:20']],
    ['a repeat above 60 as 60', 600, 2, ['09:15', '10:15']],
    ['repeat times of 0 as 1', 10, 0, ['09:15']],
  ])('clamps %s', (_name, repeat, times, firstTwo) => {
    const minutes = new Map(DEFAULTS).set('missing_repeat', repeat).set('missing_repeat_times', times);
    const entry = plan({ minutes }).filter((r) => r.kind === 'missing_entry');
    expect(entry.slice(0, 2).map((r) => hhmm(r.time))).toEqual(firstTwo);
  });

  // A 0 in the map is a real value and must not be replaced by the fallback of 15. It removes the
  // 08:45 reminder alone, as the final one has its own key.
  it('switches a reminder off with 0 minutes and uses its own fallbacks for missing keys', () => {
    const p = plan({ minutes: new Map([['shift_reminder', 0]]) });
    // Fallbacks: final 5, missing entry 15 (once), meal 5, end 15 and 5, missing exit 30 (once).
    expect(p.map((r) => `${r.kind} ${hhmm(r.time)}`)).toEqual([
      'shift_reminder 08:55',
      'missing_entry 09:15',
      'meal_reminder 13:55',
      'meal_reminder 14:55',
      'shift_end 17:45',
      'shift_end 17:55',
      'missing_exit 18:30',
    ]);
  });

  it('leaves out every reminder of a disabled kind', () => {
    const p = plan({ disabled: ['missing_exit', 'meal_reminder'] });
    expect(p.some((r) => r.kind === 'missing_exit' || r.kind === 'meal_reminder')).toBe(false);
    // 18 less six exit alarms and two meal reminders.
    expect(p).toHaveLength(10);
  });

  it('keeps only the 60 earliest within the next seven days', () => {
    // Seven of these ten days lie within the horizon and give 126 reminders, so it is the cap that
    // cuts the list to 60.
    const days = Array.from({ length: 10 }, (_, i) => day(`2026-12-${String(21 + i).padStart(2, '0')}`));
    // The reversed input shows that the order comes from the planner's sort and not from the order
    // of the shifts.
    const p = plan({ shifts: [...days].reverse() });
    expect(p).toHaveLength(60);
    expect(p.map((r) => r.id)).toEqual(Array.from({ length: 60 }, (_, i) => 1000 + i));
    const times = p.map((r) => r.time.getTime());
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('stops at the horizon of seven days', () => {
    const days = Array.from({ length: 9 }, (_, i) =>
      day(`2026-12-${String(21 + i).padStart(2, '0')}`, { breaks: false }),
    );
    const p = plan({ now: mx(TODAY, '12:00'), state: 'in_progress', shifts: days });
    const last = p[p.length - 1].time.getTime();
    expect(last).toBeLessThanOrEqual(mx(TODAY, '12:00').getTime() + 7 * 86_400_000);
    expect(p.some((r) => r.time >= mx('2026-12-28', '12:00'))).toBe(false);
  });

  it('skips days off and shifts without both instants, and writes no site part without a site', () => {
    const noEnd = new ShiftInfo({
      work_date: '2026-12-22',
      is_workday: true,
      starts_at: '2026-12-22T15:00:00Z',
    });
    // Only the first shift counts: the second is a day off and the third has no end, so the total
    // stays at the 18 of a single day.
    const p = plan({ shifts: [day(TODAY, { site: null }), day('2026-12-22', { workday: false }), noEnd] });
    expect(p).toHaveLength(18);
    expect(p[0].body).toBe('Entrada a las 09:00.');
  });

  // The limit is strict: a reminder due exactly at 08:45 is left out when it is 08:45, and 08:55
  // comes first.
  it('plans nothing at or before now', () => {
    expect(plan({ now: mx(TODAY, '08:45') }).map((r) => hhmm(r.time))[0]).toBe('08:55');
  });
});
