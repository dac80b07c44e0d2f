import { AppError } from '@/core/errors/app_error';
import { decimalOf, textOf, type JsonMap } from '@/core/json/lenient';
import { typedDigits, typedPlainDecimal } from '@/core/json/typed_number';

/*
 * The workday assistant's form without its widgets: the fields, their checks and the body
 * sent back. The assistant and its legal limits are the service's; the form only reads,
 * checks and sends.
 */

export interface AssistantField {
  key: string;
  label: string;
  help: string;
  unit: string;
}

const minutes = (key: string, label: string, help: string): AssistantField => ({
  key,
  label,
  help,
  unit: 'min',
});

export const MINUTE_FIELDS: readonly AssistantField[] = [
  minutes(
    'shift_reminder_minutes_before',
    'Primer aviso de entrada (min antes)',
    'Alarma al colaborador antes de que inicie su jornada.',
  ),
  minutes(
    'shift_reminder_final_minutes_before',
    'Último aviso de entrada (min antes)',
    'Segunda alarma, poco antes de la entrada. 0 = sin segundo aviso.',
  ),
  minutes(
    'missing_entry_minutes_after',
    'Entrada no registrada (min después)',
    'Si no registró su entrada, se le avisa a él primero.',
  ),
  minutes(
    'meal_reminder_minutes_before',
    'Aviso de comida (min antes)',
    'Antes de que empiece y antes de que termine la comida (requiere hora de comida en el horario).',
  ),
  minutes(
    'shift_end_minutes_before',
    'Primer aviso de salida (min antes)',
    'Alarma antes de terminar la jornada para que registre su salida.',
  ),
  minutes(
    'shift_end_final_minutes_before',
    'Último aviso de salida (min antes)',
    'Segunda alarma, poco antes de la salida. 0 = sin segundo aviso.',
  ),
  minutes(
    'missing_exit_minutes_after',
    'Salida no registrada (min después)',
    'Si no registró su salida, se le avisa a él primero.',
  ),
  minutes(
    'escalation_minutes_after_reminder',
    'Avisar al responsable (min después del aviso)',
    'Tiempo que tiene el colaborador para corregirlo antes de avisar a su responsable.',
  ),
  minutes(
    'weekly_limit_warning_minutes',
    'Aviso de límite semanal (min antes)',
    'Cuánto antes del límite semanal se avisa al colaborador.',
  ),
];

export const PATTERN_FIELDS: readonly AssistantField[] = [
  {
    key: 'pattern_weeks',
    label: 'Semanas a revisar',
    help: 'Periodo que se analiza para detectar patrones.',
    unit: 'semanas',
  },
  {
    key: 'pattern_missing_exit_days',
    label: 'Salidas sin registrar',
    help: 'A partir de cuántas jornadas sin salida se sugiere verificar.',
    unit: 'días',
  },
  {
    key: 'pattern_late_days',
    label: 'Retardos',
    help: 'A partir de cuántos días con retardo se sugiere verificar.',
    unit: 'días',
  },
  {
    key: 'pattern_off_schedule_days',
    label: 'Entradas fuera de horario',
    help: 'Días de descanso o entradas muy anticipadas.',
    unit: 'días',
  },
  {
    key: 'near_limit_percent',
    label: 'Cerca del límite semanal',
    help: 'Porcentaje del límite semanal que se considera «cerca».',
    unit: '%',
  },
  {
    key: 'pattern_near_limit_weeks',
    label: 'Semanas cerca del límite',
    help: 'A partir de cuántas semanas así se sugiere revisar la carga.',
    unit: 'semanas',
  },
];

export const WEEKLY_KEY = 'weekly_hours_limit';

/**
 * A number as text: a value that is not a number is read from its text form (0 when that
 * fails, and for an absent value); a whole value without decimals (48.0 gives 48).
 */
export function num(value: unknown): string {
  const n = typeof value === 'number' ? value : (decimalOf(textOf(value)) ?? 0);
  if (!Number.isFinite(n)) return '0';
  return Number.isInteger(n) ? String(Math.round(n)) : String(n);
}

export interface AssistantForm {
  /** The fields' texts by key: the minute and pattern keys and WEEKLY_KEY. */
  texts: Record<string, string>;
  mealFree: boolean;
  ai: boolean;
  tracking: boolean;
}

/** The form as the loaded settings start it. */
export function formOf(loaded: JsonMap): AssistantForm {
  const texts: Record<string, string> = {};
  for (const f of [...MINUTE_FIELDS, ...PATTERN_FIELDS]) texts[f.key] = textOf(loaded[f.key]) ?? '';
  const weekly = loaded[WEEKLY_KEY];
  texts[WEEKLY_KEY] = weekly == null ? '' : num(weekly);
  return {
    texts,
    mealFree: loaded.meal_is_free_time !== false,
    ai: loaded.ai_enabled !== false,
    tracking: loaded.tracking_enabled === true,
  };
}

export function checkMinutes(text: string): string | null {
  return text.trim().length === 0 ? 'Escribe un número de minutos.' : null;
}

/** The weekly limit's refusal, or null; the legal limit binds only when the service gives it as a number. */
export function checkWeekly(text: string, current: JsonMap): string | null {
  const t = text.trim();
  if (t.length === 0) return null;
  const n = typedPlainDecimal(t, true);
  if (n === null || !(n > 0)) return 'Escribe un número de horas.';
  const legal = current.legal_weekly_hours;
  if (typeof legal === 'number' && n > legal) return `No puede ser mayor al límite legal (${num(legal)} h).`;
  return null;
}

/** The refusals by field key; empty when the form may be sent. */
export function validateAssistant(form: AssistantForm, current: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of MINUTE_FIELDS) {
    const refusal = checkMinutes(form.texts[f.key] ?? '');
    if (refusal) out[f.key] = refusal;
  }
  const weekly = checkWeekly(form.texts[WEEKLY_KEY] ?? '', current);
  if (weekly) out[WEEKLY_KEY] = weekly;
  return out;
}

/**
 * The exact whole number of a field. A text that is not one, or too long to be one without
 * rounding, fails like any unexpected fault: an inexact number is never sent.
 */
function exactWhole(text: string): number {
  const n = typedDigits(text) ?? NaN;
  if (!Number.isSafeInteger(n)) throw AppError.fromCode('unknown');
  return n;
}

/** The body of a save, in the order the service documents its members. */
export function assistantBody(form: AssistantForm, loaded: JsonMap): JsonMap {
  const body: JsonMap = {};
  for (const f of MINUTE_FIELDS) body[f.key] = exactWhole(form.texts[f.key] ?? '');
  for (const f of PATTERN_FIELDS) {
    const t = (form.texts[f.key] ?? '').trim();
    if (t.length > 0) body[f.key] = exactWhole(t);
  }
  if ('ai_enabled' in loaded) body.ai_enabled = form.ai;
  if ('tracking_enabled' in loaded) body.tracking_enabled = form.tracking;
  if ('meal_is_free_time' in loaded) body.meal_is_free_time = form.mealFree;
  const weekly = (form.texts[WEEKLY_KEY] ?? '').trim();
  body[WEEKLY_KEY] = weekly.length === 0 ? null : Number(weekly);
  return body;
}

export function weeklyHint(current: JsonMap): string {
  const year = textOf(current.year) ?? '';
  const legal = current.legal_weekly_hours;
  const legalText = typeof legal === 'number' ? num(legal) : '—';
  return (
    `Vacío = límite legal de ${year}: ${legalText} h. Puedes poner uno menor, nunca mayor. ` +
    'Calendario legal: 2026 48 h · 2027 46 h · 2028 44 h · 2029 42 h · 2030 40 h.'
  );
}

export function effectiveLine(current: JsonMap): string {
  return `Límite que usa el asistente hoy: ${num(current.effective_weekly_hours)} h`;
}

export function mealText(on: boolean): string {
  return on
    ? 'El personal puede salir a comer: la comida no cuenta como jornada y se descuenta del horario. Conviene dejarlo por escrito en el contrato o reglamento.'
    : 'El personal no puede salir (cuida mostrador, queda disponible): la comida cuenta como tiempo trabajado (LFT art. 64) y no se descuenta.';
}

export function aiText(current: JsonMap): string {
  return current.ai_available === true
    ? 'La IA solo explica datos ya calculados; nunca modifica registros ni decide faltas. Los avisos y reglas funcionan aunque la apagues.'
    : 'La IA aún no está activada en la plataforma. Los avisos y reglas funcionan sin ella.';
}

export function trackingText(current: JsonMap): string {
  const days = current.tracking_retention_days == null ? '90' : num(current.tracking_retention_days);
  return (
    'Cada persona debe aceptarla en su app. Modo ahorro de batería y datos: un punto cada ~150 m o cada 10 min sin movimiento, ' +
    `enviados en lotes cada 15 min. Fuera de la jornada nunca se registra. Solo Dirección y RH la ven; se borra a los ${days} días.`
  );
}
