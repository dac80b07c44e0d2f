import type { ShiftInfo } from '@/core/auth/bootstrap';
import { shortDate } from '@/core/formatting/formatting';
import { parseDayText, parseIsoDay } from '@/core/formatting/calendar_day';
import type { WeekEntry } from './schedule_overview';

/** "09:00 — 18:00" on a workday, the shift's label on any other day. */
export function todayShiftText(shift: ShiftInfo): string {
  if (!shift.isWorkday) return shift.label;
  if (shift.startLocal === null && shift.endLocal === null) return shift.label;
  return `${shift.startLocal ?? '—'} — ${shift.endLocal ?? '—'}`;
}

/** "09:00–18:00" in the days card; a workday without one end shows "—" in its place. */
export function dayRangeText(shift: ShiftInfo): string {
  return `${shift.startLocal ?? '—'}–${shift.endLocal ?? '—'}`;
}

/** "Lun 6 ene" for a "yyyy-MM-dd" text; a text that is no date is shown as it came. */
export function dayTitle(text: string): string {
  const day = parseIsoDay(text);
  return day ? shortDate(day) : text;
}

/** "Semana del Lun 6 ene (2 de 4) · Oficina". */
export function weekLine(w: WeekEntry): string {
  const day = parseDayText(w.weekOf);
  let line = `Semana del ${day ? shortDate(day) : w.weekOf}`;
  if (w.week !== null) line += w.of !== null ? ` (${w.week} de ${w.of})` : ` (semana ${w.week})`;
  return `${line} · ${w.schedule ?? '—'}`;
}
