import type { AssistantInfo, ShiftInfo, TodayInfo } from '@/core/auth/bootstrap';
import { durationLabel, eventLabel } from '@/core/formatting/formatting';
import type { PendingEvent } from '@/core/offline/pending_event';
import type { QloToken } from '@/core/theme/qlo_color';
import type { PillTone } from '@/core/widgets/status_pill';

/**
 * The rules behind the home's picture of the workday: today's status, the minutes the ring
 * counts against the minutes scheduled, and the texts of the ring and the today card. Pure,
 * so each rule is checked by a table of cases.
 */

export interface DayStatus {
  readonly text: string;
  readonly tone: PillTone;
}

/** The queued records the status and the ring read. */
export type QueuedForStatus = Pick<PendingEvent, 'eventType' | 'failedPermanently'>;

const TONE_TOKENS: Record<PillTone, QloToken> = {
  ok: 'success',
  warn: 'amber',
  bad: 'danger',
  info: 'primary',
  neutral: 'primary',
};

/** The palette token a status tone is drawn in, on the ring and the dot of its status line. */
export function toneToken(tone: PillTone): QloToken {
  return TONE_TOKENS[tone];
}

// The ring's green and amber are light: the status line's words take the tone's ink, which
// reads at 4.5:1 on the screen's background by day and by night.
const TONE_TEXT_TOKENS: Record<PillTone, QloToken> = {
  ok: 'okInk',
  warn: 'warnInk',
  bad: 'badInk',
  info: 'primary',
  neutral: 'primary',
};

/** The palette token of a status tone's words. */
export function toneTextToken(tone: PillTone): QloToken {
  return TONE_TEXT_TOKENS[tone];
}

/**
 * Today's status, first rule that applies. A registration still waiting to be sent wins
 * over whatever the service last said, because the service has not heard of it yet.
 */
export function statusOf(today: TodayInfo, queue: readonly QueuedForStatus[]): DayStatus {
  const unresolved = queue.filter((e) => !e.failedPermanently);
  if (unresolved.length > 0) {
    const last = unresolved[unresolved.length - 1];
    return { text: `${eventLabel(last.eventType)} pendiente de sincronizar`, tone: 'warn' };
  }
  const summary = today.summary;
  switch (today.state) {
    case 'in_progress':
      return summary.status === 'pending_exit'
        ? { text: 'Salida pendiente', tone: 'warn' }
        : { text: 'Jornada en curso', tone: 'ok' };
    case 'completed':
      return { text: 'Jornada completada', tone: 'ok' };
    case 'off_day':
      return {
        text: summary.statusLabel.length > 0 ? summary.statusLabel : 'Sin jornada programada',
        tone: 'neutral',
      };
    default:
      if (summary.shift.isFree) return { text: '', tone: 'neutral' };
      return summary.status === 'no_record'
        ? { text: 'Sin registro', tone: 'bad' }
        : { text: 'Pendiente de entrada', tone: 'warn' };
  }
}

const DAY_MINUTES = 1440;

/**
 * Minutes registered today: what the service counted, or, while an entry is open, the
 * minutes since that entry when they are more (the service's figure is only as fresh as
 * the last bootstrap).
 */
export function registeredMinutes(today: TodayInfo, assistant: AssistantInfo | null, now: Date): number {
  const base = assistant !== null ? assistant.registeredMinutes : (today.summary.workedMinutes ?? 0);
  const since = today.openEvent?.capturedAtUtc ?? null;
  if (since === null) return base;
  const elapsed = Math.trunc((now.getTime() - since.getTime()) / 60_000);
  // An entry stamped in the future (a phone clock ahead) counts nothing; a forgotten
  // entry from days ago never counts more than one day.
  const live = Math.min(DAY_MINUTES, Math.max(0, elapsed));
  return Math.max(base, live);
}

/** Minutes scheduled today: the assistant's figure, else the shift's own length, else 0. */
export function scheduledMinutes(today: TodayInfo, assistant: AssistantInfo | null): number {
  if (assistant !== null && assistant.scheduledMinutes > 0) return assistant.scheduledMinutes;
  const shift = today.summary.shift;
  if (shift.startsAt !== null && shift.endsAt !== null) {
    const minutes = Math.trunc((shift.endsAt.getTime() - shift.startsAt.getTime()) / 60_000);
    return minutes < 1 ? 0 : minutes;
  }
  return 0;
}

/** How full the ring is, 0 to 1; empty without a schedule. */
export function ringProgress(registered: number, scheduled: number): number {
  if (scheduled < 1) return 0;
  return Math.min(1, Math.max(0, registered / scheduled));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The hours and minutes in the ring, each with at least two digits ("04", "15"). */
export function ringTime(registered: number): { hh: string; mm: string } {
  const whole = Math.max(0, Math.trunc(registered));
  return { hh: two(Math.trunc(whole / 60)), mm: two(whole % 60) };
}

/** "de 8 horas", "de 8:30 horas", or "sin horario fijo" without a schedule. */
export function scheduleText(scheduled: number): string {
  if (scheduled < 1) return 'sin horario fijo';
  const h = Math.trunc(scheduled / 60);
  const m = scheduled % 60;
  return `de ${h}${m !== 0 ? `:${two(m)}` : ''} horas`;
}

export const RING_MAX = 232;

/** The ring's side: 232 px, or less on a narrow screen so that 36 px stay on each side. */
export function ringSize(screenWidth: number): number {
  return Math.max(0, Math.min(RING_MAX, screenWidth - 72));
}

/** What TalkBack reads for the ring and its status line, as one sentence. */
export function ringLabel(registered: number, scheduled: number, status: string): string {
  const { hh, mm } = ringTime(registered);
  return `Hoy llevas ${hh} horas ${mm} minutos ${scheduleText(scheduled)}. ${status}`.trimEnd();
}

/**
 * The shift line of the today card. A workday shift missing its start or end shows its
 * name instead of half a range, and a nameless one says the time is still to be set.
 */
export function shiftLine(shift: ShiftInfo): string {
  if (shift.isWorkday && shift.startLocal !== null && shift.endLocal !== null) {
    return `${shift.startLocal} — ${shift.endLocal}${shift.crossesMidnight ? ' (+1 día)' : ''}`;
  }
  if (shift.label.length > 0) return shift.label;
  return shift.isWorkday ? 'Horario por confirmar' : '';
}

/** "Rotación A · semana 2 de 4"; the week part only as far as it is known. */
export function rotationLine(shift: ShiftInfo): string | null {
  if (shift.rotationName === null) return null;
  const { rotationWeek: week, rotationWeeks: weeks } = shift;
  if (week === null) return shift.rotationName;
  return `${shift.rotationName} · semana ${week}${weeks !== null ? ` de ${weeks}` : ''}`;
}

/** "Entrada 08:02 · Salida 17:10 · 9 h 08 min" on a completed day with a known entry. */
export function completedLine(today: TodayInfo): string | null {
  const s = today.summary;
  if (today.state !== 'completed' || s.checkInLocal === null) return null;
  const worked = s.workedMinutes !== null ? ` · ${durationLabel(s.workedMinutes)}` : '';
  return `Entrada ${s.checkInLocal} · Salida ${s.checkOutLocal ?? '—'}${worked}`;
}
