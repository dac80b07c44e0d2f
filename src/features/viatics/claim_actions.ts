import { apiClient, type JsonMap } from '@/core/api/api_client';
import { appendFilePart, filePartFromBytes } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { textOf } from '@/core/json/lenient';
import { _m, minorOf } from './viatics_readers';

/*
 * What the claim screens send. The screens check nothing themselves: every amount, note and
 * comment goes to the service as typed (trimmed), and the service's refusal is what the
 * user reads. None of these requests carries an idempotency key.
 */

/** An advance the employee can still justify: money was delivered and it is not settled. */
export function isEligibleAdvance(request: JsonMap): boolean {
  return minorOf(request.disbursed) > 0 && request.status !== 'settled';
}

/** The body of a new claim: the advance it justifies, or an empty object (never no body). */
export function newClaimBody(requestUuid: string | null): JsonMap {
  return requestUuid === null ? {} : { request_uuid: requestUuid };
}

export function createClaim(requestUuid: string | null): Promise<JsonMap> {
  return apiClient().postData('/viatics/claims', newClaimBody(requestUuid));
}

export type Decision = 'approve' | 'reject';

/** What the reviewer set for one expense in the review dialog. */
export interface ReviewInput {
  decision: Decision;
  amount: string;
  note: string;
}

/** The dialog's starting point for an expense: approve, at the amount spent, no note. */
export function initialReview(expense: JsonMap): ReviewInput {
  return { decision: 'approve', amount: textOf(_m(expense.amount).amount) ?? '', note: '' };
}

/**
 * One decision per expense, in the claim's order. The amount goes only when approving and
 * only when its trimmed text differs from the spent amount's text (compared as texts, so
 * "1250" against "1250.00" is a change the service reads); a note only when written.
 */
export function reviewBody(expenses: JsonMap[], inputs: Record<string, ReviewInput>): JsonMap {
  const decisions = expenses.map((e) => {
    const key = textOf(e.uuid) ?? '';
    const input = inputs[key] ?? initialReview(e);
    const out: JsonMap = { uuid: e.uuid, decision: input.decision };
    const amount = input.amount.trim();
    if (input.decision === 'approve' && amount !== (textOf(_m(e.amount).amount) ?? '')) out.amount = amount;
    const note = input.note.trim();
    if (note.length > 0) out.note = note;
    return out;
  });
  return { action: 'decide', decisions };
}

/** Returning the claim: the trimmed comment, sent even when empty. */
export function returnBody(typed: string): JsonMap {
  return { action: 'return', comment: typed.trim() };
}

const claimPath = (uuid: string) => `/viatics/claims/${seg(uuid)}`;

// Async, so an identifier a path cannot carry fails the call like any other failure, inside
// the caller's own catch, instead of throwing before the call exists.
export const submitClaim = async (uuid: string) => apiClient().postData(`${claimPath(uuid)}/submit`);
export const reviewClaim = async (uuid: string, body: JsonMap) =>
  apiClient().postData(`${claimPath(uuid)}/review`, body);
export const postClaim = async (uuid: string) => apiClient().postData(`${claimPath(uuid)}/post`);
export const removeExpense = async (expense: string) =>
  apiClient().deleteData(`/viatics/expenses/${seg(expense)}`);

/** A receipt the user picked: its bytes, its name as the picker gave it and its media type. */
export interface PickedReceipt {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/** Sends one receipt as the part "file" of a multipart request. */
export async function uploadReceipt(
  expense: string,
  receipt: PickedReceipt,
  onProgress?: (sent: number, total: number) => void,
): Promise<JsonMap> {
  const form = new FormData();
  appendFilePart(form, 'file', await filePartFromBytes(receipt.bytes, receipt.name, receipt.type));
  return apiClient().upload(`/viatics/expenses/${seg(expense)}/attachments`, form, undefined, onProgress);
}

export const receiptBytes = async (attachment: string) =>
  apiClient().getBytes(`/viatics/attachments/${seg(attachment)}`);
