import { dayText, parseIsoDay, stepDays, todayIn } from '@/core/formatting/calendar_day';

/** The kinds of incident, in the order the form offers them. */
export const INCIDENT_TYPES = [
  { key: 'forgot_to_register', label: 'Olvidé marcar' },
  { key: 'wrong_location', label: 'Ubicación incorrecta' },
  { key: 'remote_work', label: 'Trabajo remoto' },
  { key: 'business_visit', label: 'Comisión / visita' },
  { key: 'permission', label: 'Permiso' },
  { key: 'app_problem', label: 'Problema con aplicación' },
  { key: 'other', label: 'Otro' },
] as const;

export type IncidentType = (typeof INCIDENT_TYPES)[number]['key'];

export const FORGOT: IncidentType = 'forgot_to_register';

export const EVENT_TYPES = [
  { key: 'check_in', label: 'Entrada' },
  { key: 'check_out', label: 'Salida' },
] as const;

export const COMMENT_MAX = 2000;
export const COMMENT_TOO_SHORT = 'Escribe un comentario breve.';
/** How far back the date picker reaches: today and the 59 days before it. */
export const PICKER_DAYS_BACK = 59;

export function typeLabel(key: string): string {
  return INCIDENT_TYPES.find((t) => t.key === key)?.label ?? INCIDENT_TYPES[0].label;
}

/** The form's type: the argument when it is one of the seven, else "forgot_to_register". */
export function initialType(type: string | null | undefined): IncidentType {
  return INCIDENT_TYPES.find((t) => t.key === type)?.key ?? FORGOT;
}

/**
 * The form's date: the argument read as ISO-8601 (a bare date is that calendar day), else
 * the company's today.
 */
export function initialDate(date: string | null | undefined, today: Date = todayIn()): Date {
  return parseIsoDay(date) ?? today;
}

/** The days the date picker offers. */
export function pickerRange(today: Date = todayIn()): { startDate: Date; endDate: Date } {
  return { startDate: stepDays(today, -PICKER_DAYS_BACK), endDate: today };
}

/** The comment's error, or null when it can be sent. */
export function commentError(comment: string): string | null {
  return comment.trim().length < 3 ? COMMENT_TOO_SHORT : null;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The chosen hour and minute on `date`, on the phone's own clock, as a UTC ISO-8601 instant. */
export function occurredAt(date: Date, time: TimeOfDay): string {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hours,
    time.minutes,
  ).toISOString();
}

/** Only "Entrada" or "Salida" count as a chosen event; anything else selects neither. */
export function selectedEvent(eventType: string | null | undefined): 'check_in' | 'check_out' | null {
  return eventType === 'check_in' || eventType === 'check_out' ? eventType : null;
}

export interface IncidentDraft {
  type: IncidentType;
  date: Date;
  time: TimeOfDay | null;
  eventType: string | null;
  comment: string;
  clientUuid: string;
}

/** The text fields of the form body, in the order the service reads them. */
export function incidentFields(d: IncidentDraft): [string, string][] {
  const fields: [string, string][] = [
    ['type', d.type],
    ['occurred_on', dayText(d.date)],
  ];
  if (d.time) fields.push(['occurred_at', occurredAt(d.date, d.time)]);
  const event = selectedEvent(d.eventType);
  if (d.type === FORGOT && event) fields.push(['requested_event_type', event]);
  fields.push(['comment', d.comment.trim()], ['client_uuid', d.clientUuid]);
  return fields;
}
