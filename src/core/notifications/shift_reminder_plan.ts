/*
 * Computes reminders from shifts, settings and today's state, with no effect outside its own
 * result. Each working shift first yields candidates for every reminder it could have, even ones
 * that are switched off, done or past; one filter after that decides which to keep. The survivors
 * of all shifts are then sorted by time, cut to the maximum and numbered, in that order. An
 * identifier is thus a position in one plan and may mean another reminder in the next, so a caller
 * has to replace the old set as a whole.
 */
import { format } from 'date-fns/format';
import type { ShiftInfo } from '@/core/auth/bootstrap';

/** One reminder to schedule. */
export class PlannedReminder {
  constructor(
    readonly id: number,
    /** An absolute instant. */
    readonly time: Date,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
  ) {}

  /** The form the plan signature compares: kind "@" UTC ISO time with milliseconds. */
  toString(): string {
    // Title and body are left out, so two plans that differ only in their texts compare as equal
    // in `sync`.
    return `${this.kind}@${this.time.toISOString()}`;
  }
}

/**
 * Foreground pushes use 900 to 989, so the two ranges must stay apart or one notification could
 * replace another.
 */
export const FIRST_REMINDER_ID = 1000;
export const MAX_REMINDERS = 60;
/**
 * Seven times 24 hours, counted from the current instant and not from midnight.
 */
const HORIZON_MS = 604_800_000;
const MINUTE_MS = 60_000;

/** The planner's own value for a key missing from the map it is handed. */
const FALLBACK_MINUTES: Record<string, number> = {
  shift_reminder: 15,
  shift_reminder_final: 5,
  missing_entry: 15,
  shift_end: 15,
  shift_end_final: 5,
  missing_exit: 30,
  meal: 5,
  missing_repeat: 10,
  missing_repeat_times: 1,
};

/**
 * Both bounds are inclusive: with 5 and 60, 1 becomes 5 and 600 becomes 60.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * A reminder before the filter. `time` is already computed; `minutes` is kept just as a switch,
 * where 0 or less means off, and `done` says that the employee has already taken the step it asks
 * for.
 */
interface Candidate {
  kind: string;
  minutes: number;
  time: Date;
  title: string;
  body: string;
  done: boolean;
}

/**
 * Negative minutes give an earlier instant; the date passed in is not changed.
 */
const plus = (t: Date, minutes: number) => new Date(t.getTime() + minutes * MINUTE_MS);

/**
 * The local reminders of the coming seven days for builds without push messaging: before
 * the start (twice), repeated alarms after the start while the entry is missing, before
 * the meal break starts and ends, before the end (twice) and repeated alarms after the end
 * while the exit is missing. The 60 earliest get the identifiers 1000 to 1059.
 */
export function planShiftReminders(
  disabledKinds: ReadonlySet<string>,
  minutes: ReadonlyMap<string, number>,
  now: Date,
  shifts: readonly ShiftInfo[],
  todayState: string,
  todayWorkDate: string,
): PlannedReminder[] {
  const horizon = now.getTime() + HORIZON_MS;
  // `??` lets a 0 through, which is how a setting switches a reminder off. A key missing from both
  // maps would give undefined, so a new key needs a fallback as well.
  const m = (key: string) => minutes.get(key) ?? FALLBACK_MINUTES[key];
  const kept: Candidate[] = [];

  for (const shift of shifts) {
    const start = shift.startsAt;
    const end = shift.endsAt;
    if (!shift.isWorkday || start === null || end === null) continue;
    // The state describes today alone; shifts of other dates always count as not started.
    const today = shift.workDate === todayWorkDate;
    const entryDone = today && (todayState === 'in_progress' || todayState === 'completed');
    const exitDone = today && todayState === 'completed';
    const site = shift.siteName !== null ? ` en ${shift.siteName}` : '';
    // The service sends the local texts with the instants; without them, the phone's clock.
    const startLocal = shift.startLocal ?? format(start, 'HH:mm');
    const endLocal = shift.endLocal ?? format(end, 'HH:mm');

    const shiftReminder = m('shift_reminder');
    const shiftReminderFinal = m('shift_reminder_final');
    const missingEntry = m('missing_entry');
    const shiftEnd = m('shift_end');
    const shiftEndFinal = m('shift_end_final');
    const missingExit = m('missing_exit');
    const meal = m('meal');
    const repeat = clamp(m('missing_repeat'), 5, 60);
    const n = clamp(m('missing_repeat_times'), 1, 12);
    // `k` counts from 0, so the first alarm has no suffix and `k` = 1 gives "aviso 2 de 6". `n` is
    // the configured count, even when the shift's end cuts the entry alarms short.
    const notice = (k: number) => (k >= 1 ? ` (aviso ${k + 1} de ${n})` : '');

    const candidates: Candidate[] = [
      {
        kind: 'shift_reminder',
        minutes: shiftReminder,
        time: plus(start, -shiftReminder),
        title: `Tu jornada inicia en ${shiftReminder} min`,
        body: `Entrada a las ${startLocal}${site}.`,
        done: entryDone,
      },
      {
        kind: 'shift_reminder',
        minutes: shiftReminderFinal === shiftReminder ? 0 : shiftReminderFinal,
        time: plus(start, -shiftReminderFinal),
        title: `Tu jornada inicia en ${shiftReminderFinal} min`,
        body: `Registra tu entrada a las ${startLocal}${site}.`,
        done: entryDone,
      },
    ];
    // With a delay of 15 and a repeat of 10, `k` = 3 lands 45 minutes after the start. The first
    // alarm is exempt from the check against the end, so even a very short shift gets one.
    for (let k = 0; k < n; k++) {
      const time = plus(start, missingEntry + k * repeat);
      // Repeats stop with the shift: after its end the exit alarms take over.
      if (k >= 1 && time.getTime() >= end.getTime()) continue;
      // `minutes` holds the base delay for each repeat, so a 0 there switches off the whole series
      // and not just the first alarm.
      candidates.push({
        kind: 'missing_entry',
        minutes: missingEntry,
        time,
        title: `No hemos recibido tu entrada${notice(k)}`,
        body: `Tu jornada inició a las ${startLocal}. Registra tu entrada o una incidencia.`,
        done: entryDone,
      });
    }
    // Both instants are needed, because the first text names the start and the end. These
    // reminders depend on the exit, so they remain after the entry is registered.
    if (shift.breakStartsAt !== null && shift.breakEndsAt !== null) {
      const breakStartLocal = shift.breakStartLocal ?? format(shift.breakStartsAt, 'HH:mm');
      const breakEndLocal = shift.breakEndLocal ?? format(shift.breakEndsAt, 'HH:mm');
      candidates.push(
        {
          kind: 'meal_reminder',
          minutes: meal,
          time: plus(shift.breakStartsAt, -meal),
          title: `Tu hora de comida empieza en ${meal} min`,
          body: `Comida de ${breakStartLocal} a ${breakEndLocal}.`,
          done: exitDone,
        },
        {
          kind: 'meal_reminder',
          minutes: meal,
          time: plus(shift.breakEndsAt, -meal),
          title: `Tu comida termina en ${meal} min`,
          body: `Regresa a las ${breakEndLocal} para continuar tu jornada.`,
          done: exitDone,
        },
      );
    }
    candidates.push(
      {
        kind: 'shift_end',
        minutes: shiftEnd,
        time: plus(end, -shiftEnd),
        title: `Tu jornada termina en ${shiftEnd} min`,
        body: `Salida a las ${endLocal}. Recuerda registrarla.`,
        done: exitDone,
      },
      {
        kind: 'shift_end',
        minutes: shiftEndFinal === shiftEnd ? 0 : shiftEndFinal,
        time: plus(end, -shiftEndFinal),
        title: `Tu jornada termina en ${shiftEndFinal} min`,
        body: `Registra tu salida a las ${endLocal}.`,
        done: exitDone,
      },
    );
    // Nothing bounds this series: twelve hourly alarms after an 18:00 end run from 18:30 to 05:30
    // the next day.
    for (let k = 0; k < n; k++) {
      candidates.push({
        kind: 'missing_exit',
        minutes: missingExit,
        time: plus(end, missingExit + k * repeat),
        title: `No hemos recibido tu salida${notice(k)}`,
        body: `Tu jornada terminó a las ${endLocal}. Registra tu salida o una incidencia.`,
        done: exitDone,
      });
    }

    for (const c of candidates) {
      const t = c.time.getTime();
      // A reminder due exactly now is dropped, one exactly at the horizon is kept.
      if (c.minutes > 0 && !c.done && !disabledKinds.has(c.kind) && t > now.getTime() && t <= horizon) {
        kept.push(c);
      }
    }
  }

  // The cut must follow the sort, or later reminders could push out earlier ones. Reminders at the
  // same instant keep the order in which they were added.
  return kept
    .sort((a, b) => a.time.getTime() - b.time.getTime())
    .slice(0, MAX_REMINDERS)
    .map((c, i) => new PlannedReminder(FIRST_REMINDER_ID + i, c.time, c.kind, c.title, c.body));
}
