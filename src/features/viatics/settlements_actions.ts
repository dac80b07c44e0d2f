import { apiClient, type JsonMap } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { textOf } from '@/core/json/lenient';
import { uuidv4 } from '@/core/platform/random/random';
import { _m, minorOf } from './viatics_readers';

/*
 * Returns and reimbursements. Creating a settlement carries no key: each run of a dialog is
 * a new settlement. Confirming one moves money, so its request carries an "Idempotency-Key":
 * a reimbursement's is derived from the settlement it just created and sent once; a
 * confirmation from the list keeps its own random key until the service accepts it.
 */

export type ReturnMethod = 'transfer' | 'cash' | 'other';

export const RETURN_METHODS: readonly { value: ReturnMethod; label: string }[] = [
  { value: 'transfer', label: 'Transferencia' },
  { value: 'cash', label: 'Efectivo' },
  { value: 'other', label: 'Otro' },
];

/** The balance a return comes from: the first with confirmed money, else the first. */
export function returnBalance(balances: readonly JsonMap[]): JsonMap {
  return balances.find((b) => minorOf(b.confirmed) > 0) ?? balances[0] ?? {};
}

/** A balance's currency; "MXN" when it names none. */
export function currencyOf(balance: JsonMap): string {
  return textOf(balance.currency) ?? 'MXN';
}

export interface SettlementInput {
  amount: string;
  reference: string;
}

/** The reference only when it holds text once trimmed. */
function referenceOf(input: SettlementInput): JsonMap {
  const reference = input.reference.trim();
  return reference.length > 0 ? { reference } : {};
}

/** A return: the amount trimmed as typed (never parsed), the balance's currency, the method. */
export function returnBody(currency: string, method: ReturnMethod, input: SettlementInput): JsonMap {
  return { type: 'return', amount: input.amount.trim(), currency, method, ...referenceOf(input) };
}

/** A reimbursement to `employee`, in the balance's currency as received, always by transfer. */
export function reimbursementBody(employee: string, balance: JsonMap, input: SettlementInput): JsonMap {
  return {
    type: 'reimbursement',
    employee_uuid: employee,
    amount: input.amount.trim(),
    currency: balance.currency,
    method: 'transfer',
    ...referenceOf(input),
  };
}

/** The amount a reimbursement dialog starts with: what is pending, as the service wrote it. */
export function pendingReimbursementText(balance: JsonMap): string {
  return textOf(_m(balance.reimbursement_pending).amount) ?? '';
}

/** A new confirmation key of the settlements list. */
export function newSettlementKey(): string {
  return `stl-${uuidv4()}`;
}

/** The key of a reimbursement's one confirmation. */
export function reimbursementKey(settlement: string): string {
  return `rmb-${settlement}`;
}

export function createSettlement(body: JsonMap): Promise<JsonMap> {
  return apiClient().postData('/viatics/settlements', body);
}

export async function confirmSettlement(uuid: string, key: string): Promise<JsonMap> {
  return apiClient().postData(`/viatics/settlements/${seg(uuid)}/confirm`, undefined, {
    'Idempotency-Key': key,
  });
}

/**
 * Pays a reimbursement: creates it, then confirms it with the key made from its identifier.
 * A failed confirmation is not repeated; the created settlement stays unconfirmed.
 */
export async function payReimbursementNow(employee: string, balance: JsonMap, input: SettlementInput) {
  const created = await createSettlement(reimbursementBody(employee, balance, input));
  const uuid = textOf(created.uuid) ?? '';
  await confirmSettlement(uuid, reimbursementKey(uuid));
}

/**
 * The confirmation keys of the settlements list, one per settlement: made on the first tap
 * (before the dialog opens), kept across a cancel, a failure and a second tap while the
 * first still runs, dropped once the service accepted it.
 */
export class SettlementKeys {
  private readonly keys = new Map<string, string>();

  keyFor(uuid: string): string {
    let key = this.keys.get(uuid);
    if (key === undefined) {
      key = newSettlementKey();
      this.keys.set(uuid, key);
    }
    return key;
  }

  accepted(uuid: string, key: string): void {
    if (this.keys.get(uuid) === key) this.keys.delete(uuid);
  }
}
