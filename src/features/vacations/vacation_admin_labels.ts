import type { JsonMap } from '@/core/json/lenient';
import { typedDigits } from '@/core/json/typed_number';
import { daysLabel, type BalanceImport, type PersonBalance } from './vacation_models';

/** A text of digits only, read as a whole number; anything else is none. */
export const wholeNumber = typedDigits;

export interface RulesForm {
  enabled: boolean;
  window: boolean;
  from?: string;
  to?: string;
  notice: string;
  max: string;
}

/** The rules as the service takes them; a window switched off keeps its dates but sends none. */
export function settingsBody(f: RulesForm): JsonMap {
  return {
    enabled: f.enabled,
    request_window: f.window ? { from: f.from ?? null, to: f.to ?? null } : null,
    min_notice_days: wholeNumber(f.notice) ?? 0,
    max_days_per_request: wholeNumber(f.max),
  };
}

/**
 * Days as typed: a comma reads as the decimal point. An empty or partly numeric text is no
 * number (`Number('')` would be 0).
 */
export function parseDays(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export type BalanceCheck = { ok: true; days: number; reason: string } | { ok: false; message: string };

/** The days are tested before the reason. */
export function checkBalance(daysText: string, reasonText: string): BalanceCheck {
  const days = parseDays(daysText);
  if (days === null) return { ok: false, message: 'Escribe un número de días.' };
  const reason = reasonText.trim();
  if (reason.length < 3) return { ok: false, message: 'Escribe el motivo del cambio.' };
  return { ok: true, days, reason };
}

export function balanceSubtitle(row: PersonBalance): string {
  const parts: string[] = [];
  if (row.person.number) parts.push(`No. ${row.person.number}`);
  if (row.balance.used > 0) parts.push(`${daysLabel(row.balance.used)} usados`);
  if (row.balance.pending > 0) parts.push(`${daysLabel(row.balance.pending)} por aprobar`);
  return parts.join(' · ');
}

export const importApplied = (b: BalanceImport) => b.status === 'committed';

export function importSummary(b: BalanceImport): string {
  if (importApplied(b)) {
    return b.message !== undefined && b.message.length > 0
      ? b.message
      : `Listo: ${b.updated} saldos actualizados.`;
  }
  const problems = b.errors >= 1 ? `; ${b.errors} con problemas se omitirán` : '';
  return `${b.valid} de ${b.total} filas se pueden aplicar${problems}.`;
}

export const importCommitLabel = (valid: number) => `Aplicar ${valid} saldo${valid === 1 ? '' : 's'}`;
