import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { apiClient } from '@/core/api/api_client';
import { DaySummaryInfo } from '@/core/auth/bootstrap';
import { durationLabel, longDate, shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { everyMap, requiredList } from '@/core/json/strict';
import { toneFor, type PillTone } from '@/core/widgets/status_pill';
import { dayText, parseIsoDay, stepDays, todayIn } from '@/core/formatting/calendar_day';

/** The span of the history: today and the 6 (week) or 29 (month) days before it. */
export type HistoryRange = 'week' | 'month';

export const HISTORY_RANGES: readonly { value: HistoryRange; label: string }[] = [
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
];

const DAYS_BEFORE: Record<HistoryRange, number> = { week: 6, month: 29 };

/** The range chosen last; kept while the app runs, never stored. */
export const historyRangeProvider = atom<HistoryRange>('week');

/** The query of a range on `today`: "from" and "to" as "yyyy-MM-dd". */
export function historyQuery(range: HistoryRange, today: Date): { from: string; to: string } {
  return { from: dayText(stepDays(today, -DAYS_BEFORE[range])), to: dayText(today) };
}

/**
 * Reads the "data" map of "/me/history": "days" must be a list of objects (an answer
 * without it, or with a member of another type, fails the load).
 */
export function readHistory(data: JsonMap): DaySummaryInfo[] {
  return everyMap(requiredList(data.days, 'days'), 'days').map((d) => new DaySummaryInfo(d));
}

/** The history of a range; its dates are taken when it loads, and it is dropped unwatched. */
export function historyProvider(range: HistoryRange) {
  return queryOptions({
    queryKey: ['historyProvider', range] as const,
    queryFn: async () =>
      readHistory(await apiClient().getData('/me/history', false, historyQuery(range, todayIn()))),
    gcTime: 0,
  });
}

export const HISTORY_ALL = ['historyProvider'] as const;

/** A day is listed when it was a workday or has a registration or an adjustment. */
export function isListedDay(day: DaySummaryInfo): boolean {
  return day.shift.isWorkday || day.events.length > 0 || day.adjustments.length > 0;
}

/** The employee's word for a day's status. */
export function employeeStatusLabel(day: DaySummaryInfo): string {
  if (day.flags.includes('incident_pending')) return 'Incidencia';
  if (day.reviewRequired) return 'Pendiente de revisión';
  switch (day.status) {
    case 'complete':
      return day.late ? 'Retardo' : 'Completa';
    case 'incomplete':
    case 'pending_exit':
      return 'Incompleta';
    default:
      return day.statusLabel;
  }
}

/** A complete day with a late entry takes the tone of "late"; every other its status's. */
export function statusTone(day: DaySummaryInfo): PillTone {
  return toneFor(day.late && day.status === 'complete' ? 'late' : day.status);
}

function range(start: string | null, end: string | null, joint: string): string {
  return `${start ?? '—'}${joint}${end ?? '—'}`;
}

/** "E 08:52 · S 18:05 · 9 h 13 min", or "Programado 09:00–18:00" for a workday not begun. */
export function tileLine(day: DaySummaryInfo): string {
  const parts: string[] = [];
  if (day.checkInLocal !== null) parts.push(`E ${day.checkInLocal}`);
  if (day.checkOutLocal !== null) parts.push(`S ${day.checkOutLocal}`);
  if (day.workedMinutes !== null) parts.push(durationLabel(day.workedMinutes));
  if (day.checkInLocal === null && day.shift.isWorkday) {
    parts.push(`Programado ${range(day.shift.startLocal, day.shift.endLocal, '–')}`);
  }
  return parts.join(' · ');
}

/** The sheet's schedule line: "Programado 09:00 — 18:00", or the label of a day off. */
export function scheduledLine(day: DaySummaryInfo): string {
  const s = day.shift;
  return s.isWorkday ? `Programado ${range(s.startLocal, s.endLocal, ' — ')}` : s.label;
}

/** One administrative adjustment as the employee reads it. */
export function adjustmentLine(a: JsonMap): string {
  if (a.type === 'void_event') return 'Un registro fue anulado por la administración.';
  const which = textOf(a.event_type) === 'check_in' ? 'Entrada' : 'Salida';
  return `${which} efectiva: ${textOf(a.time_local) ?? '—'}`;
}

/** "Lun 15 mar"; a date that does not read is shown as the service wrote it. */
export function tileDate(workDate: string): string {
  const d = parseIsoDay(workDate);
  return d ? shortDate(d) : workDate;
}

/** "Lunes 15 de marzo"; a date that does not read is shown as the service wrote it. */
export function sheetDate(workDate: string): string {
  const d = parseIsoDay(workDate);
  return d ? longDate(d) : workDate;
}

/** The new-incident form with the day filled in. */
export function incidentPathFor(workDate: string): string {
  return `/incidents/new?date=${encodeURIComponent(workDate)}`;
}
