import { apiClient, type Headers, type JsonMap } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { uuidv4 } from '@/core/platform/random/random';
import { dayText } from './viatics_readers';

/*
 * The bodies of the request workflow. Every action but the delivery carries the record's
 * "version" exactly as it was loaded, so the service refuses a decision taken on an old
 * copy; optional members go only when they hold text.
 */

export type RequestAction = 'submit' | 'approve' | 'return' | 'reject' | 'cancel' | 'disburse';

export const REASON_MIN = 3;
export const REASON_MAX = 1000;

/** A reason the dialog may send: trimmed and at least three characters, else null. */
export function acceptedReason(typed: string): string | null {
  const t = typed.trim();
  return t.length >= REASON_MIN ? t : null;
}

export interface ReasonAsk {
  action: 'return' | 'reject' | 'cancel';
  title: string;
  label: string;
  key: string;
  confirm: string;
  message: string;
}

export const REASON_ASKS: Record<ReasonAsk['action'], ReasonAsk> = {
  return: {
    action: 'return',
    title: 'Devolver con observaciones',
    label: 'Qué hay que corregir',
    key: 'viatics-return-dialog',
    confirm: 'Confirmar',
    message: 'Devuelta con observaciones.',
  },
  reject: {
    action: 'reject',
    title: 'Rechazar',
    label: 'Motivo',
    key: 'viatics-reject-dialog',
    confirm: 'Rechazar',
    message: 'Rechazada.',
  },
  cancel: {
    action: 'cancel',
    title: 'Cancelar solicitud',
    label: 'Motivo',
    key: 'viatics-cancel-dialog',
    confirm: 'Confirmar',
    message: 'Cancelada.',
  },
};

/** Cancelling sends its reason as "reason"; returning and rejecting as "comment". */
export function reasonBody(action: ReasonAsk['action'], reason: string, version: unknown): JsonMap {
  return action === 'cancel'
    ? { reason, expected_version: version }
    : { comment: reason, expected_version: version };
}

export function submitBody(version: unknown): JsonMap {
  return { expected_version: version };
}

export interface ApprovalInput {
  finalLevel: boolean;
  amount: string;
  comment: string;
  overrideReason: string;
}

/** The amount goes only at the last level and when typed; the app checks none of it. */
export function approveBody(input: ApprovalInput, version: unknown): JsonMap {
  const body: JsonMap = {};
  const amount = input.amount.trim();
  const comment = input.comment.trim();
  const override = input.overrideReason.trim();
  if (input.finalLevel && amount.length > 0) body.amount = amount;
  if (comment.length > 0) body.comment = comment;
  if (input.finalLevel && override.length > 0) body.budget_override_reason = override;
  body.expected_version = version;
  return body;
}

export interface DeliveryInput {
  amount: string;
  method: string;
  day: Date;
  reference: string;
}

/** The delivery: the amount always (even empty), the local calendar day, no version. */
export function disburseBody(input: DeliveryInput): JsonMap {
  const body: JsonMap = {
    amount: input.amount.trim(),
    method: input.method,
    paid_on: dayText(input.day),
  };
  const reference = input.reference.trim();
  if (reference.length > 0) body.reference = reference;
  return body;
}

/** A new delivery key: one per delivery the user means, kept across its retries. */
export function newDisbursementKey(): string {
  return `disb-${uuidv4()}`;
}

export async function postRequestAction(
  uuid: string,
  action: RequestAction,
  body: JsonMap,
  headers?: Headers,
): Promise<JsonMap> {
  return apiClient().postData(`/viatics/requests/${seg(uuid)}/${action}`, body, headers);
}
