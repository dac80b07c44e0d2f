import type { AttendanceEventInfo, Bootstrap, Policy, TodayInfo } from '@/core/auth/bootstrap';
import { zoneLabel } from '@/core/formatting/formatting';
import type { PendingEvent } from '@/core/offline/pending_event';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { CaptureStamp } from '@/core/time_zones/capture_stamp';
import { EventVisuals } from '@/core/widgets/event_visuals';

/**
 * What the home derives from the bootstrap and the queue on every build: the queue's
 * counts, the day photo, the primary action's face, the notice texts and the work facts.
 */

type Queued = Pick<PendingEvent, 'failedPermanently'>;

/** Registrations the service refused for good; they wait for the user. */
export function failedCount(queue: readonly Queued[]): number {
  return queue.filter((e) => e.failedPermanently).length;
}

/** At least one registration the queue still tries to send. */
export function hasUnresolved(queue: readonly Queued[]): boolean {
  return queue.some((e) => !e.failedPermanently);
}

/** The last of today's events whose photo reached the service; none without one. */
export function photoEventOf(events: readonly AttendanceEventInfo[]): AttendanceEventInfo | null {
  for (let i = events.length - 1; i >= 0; i--) if (events[i].evidenceReceived) return events[i];
  return null;
}

/**
 * True from the start of a day on which the company asks for an entry selfie, until the
 * service reports an event of today with its photo; never on a day off.
 */
export function isPhotoMissing(
  photoEvent: AttendanceEventInfo | null,
  policy: Pick<Policy, 'selfieOnCheckIn'>,
  state: string,
): boolean {
  return photoEvent === null && policy.selfieOnCheckIn && state !== 'off_day';
}

/** The last event of `type`, scanning the whole list in order. */
export function lastOf(events: readonly AttendanceEventInfo[], type: string): AttendanceEventInfo | null {
  let found: AttendanceEventInfo | null = null;
  for (const e of events) if (e.eventType === type) found = e;
  return found;
}

export interface PreviousMark {
  /** The mark's own type: the exit before an entry, the entry before an exit. */
  readonly type: 'check_in' | 'check_out';
  readonly text: string;
}

export type PrimaryFace =
  | { readonly kind: 'cycleDone' }
  | { readonly kind: 'extraEntry'; readonly label: string }
  | { readonly kind: 'main'; readonly next: string; readonly hint: string | null };

export interface PrimaryActionModel {
  readonly previousMark: PreviousMark | null;
  readonly face: PrimaryFace;
}

export interface PrimaryActionInput {
  today: TodayInfo;
  next: string;
  hasUnresolved: boolean;
  requireVerifiedFace: boolean;
  singleCyclePerDay: boolean;
}

export const CYCLE_DONE_TEXT = 'Jornada completada: hoy ya registraste tu entrada y tu salida.';

/** The registration area: the previous mark and exactly one of its three faces. */
export function primaryActionModel(i: PrimaryActionInput): PrimaryActionModel {
  const entry = i.next === 'check_in';
  const state = i.today.state;
  const shift = i.today.summary.shift;
  const closed = !i.hasUnresolved && (state === 'completed' || state === 'off_day') && entry;

  let hint: string | null = null;
  if (entry && shift.isWorkday && shift.startLocal !== null) hint = `Entrada programada: ${shift.startLocal}`;
  else if (!entry && shift.isWorkday && shift.endLocal !== null)
    hint = `Salida programada: ${shift.endLocal}`;
  if (i.requireVerifiedFace)
    hint = hint !== null ? `${hint} · Con tu rostro verificado` : 'Con tu rostro verificado';

  // Only the service's events: a registration still queued has no time the service agreed to.
  const events = i.today.events;
  const lastEntry = i.today.openEvent ?? lastOf(events, 'check_in');
  const lastExit = lastOf(events, 'check_out');
  let previousMark: PreviousMark | null = null;
  if (entry && lastExit !== null) {
    previousMark = { type: 'check_out', text: EventVisuals.doneAt('check_out', lastExit.localTime) };
  } else if (!entry && lastEntry !== null) {
    previousMark = { type: 'check_in', text: EventVisuals.doneAt('check_in', lastEntry.localTime) };
  }

  let face: PrimaryFace;
  if (closed && state === 'completed' && i.singleCyclePerDay) face = { kind: 'cycleDone' };
  else if (closed) {
    face = {
      kind: 'extraEntry',
      label: state === 'completed' ? 'Registrar nueva ENTRADA' : 'Registrar ENTRADA sin horario',
    };
  } else face = { kind: 'main', next: i.next, hint };
  return { previousMark, face };
}

export function vacationsText(toApprove: number): string {
  return toApprove === 1
    ? '1 solicitud de vacaciones por aprobar'
    : `${toApprove} solicitudes de vacaciones por aprobar`;
}

export function assetsTitle(pending: number): string {
  return pending === 1 ? 'Tienes 1 activo por recibir' : `Tienes ${pending} activos por recibir`;
}

export function notificationsTooltip(unread: number): string {
  return unread < 1 ? 'Notificaciones' : `${unread} notificaciones sin leer`;
}

export function corporateTooltip(groupName: string | null): string {
  return groupName !== null && groupName.length > 0 ? groupName : 'Corporativo';
}

/** The name the avatar's initials come from: the full name, else the display name. */
export function nameForInitials(employee: { fullName: string; displayName: string }): string {
  return employee.fullName.length > 0 ? employee.fullName : employee.displayName;
}

/** "Entrada 08:02 · Salida 17:10": the waiting registrations in the queue's order. */
export function pendingLine(events: readonly Pick<PendingEvent, 'eventType' | 'captureTimeLabel'>[]): string {
  return events
    .map((e) => `${e.eventType === 'check_in' ? 'Entrada' : 'Salida'} ${e.captureTimeLabel}`)
    .join(' · ');
}

export interface WorkFact {
  readonly key: string;
  readonly icon: QloIconName;
  readonly label: string;
  readonly value: string;
}

/** The device's offset from UTC at `now`, in minutes east of Greenwich. */
export function deviceOffsetMinutes(now: Date): number {
  // getTimezoneOffset is minutes west, and -0 must not differ from 0.
  return 0 - now.getTimezoneOffset();
}

/**
 * The work facts, in their order, each only under its condition. The zone is named only
 * when the company's clock reads differently from the phone's right now, because only
 * then do the times on screen need it.
 */
export function workFacts(bootstrap: Bootstrap, now: Date): WorkFact[] {
  const today = bootstrap.today;
  const shift = today.summary.shift;
  const facts: WorkFact[] = [
    { key: 'company', icon: 'business', label: 'Empresa', value: bootstrap.tenantName },
  ];
  if (shift.scheduleName !== null && shift.scheduleName.length > 0) {
    facts.push({ key: 'schedule', icon: 'schedule', label: 'Horario', value: shift.scheduleName });
  }
  const managers = bootstrap.access.managers;
  if (managers.length > 0) {
    facts.push({
      key: 'managers',
      icon: 'people',
      label: managers.length === 1 ? 'Responsable directo' : 'Responsables directos',
      value: managers.join(', '),
    });
  }
  if (shift.isWorkday) {
    const exit = today.nextAction === 'check_out';
    const time = exit ? shift.endLocal : shift.startLocal;
    if (time !== null && time.length > 0) {
      facts.push({
        key: 'next',
        icon: 'flag',
        label: 'Siguiente registro',
        value: exit ? `Salida a las ${time}` : `Entrada a las ${time}`,
      });
    }
  }
  const zone = today.timezone;
  if (zone.length > 0 && CaptureStamp.at(now, zone).utcOffsetMinutes !== deviceOffsetMinutes(now)) {
    facts.push({ key: 'zone', icon: 'public', label: 'Zona horaria', value: zoneLabel(zone) });
  }
  return facts;
}
