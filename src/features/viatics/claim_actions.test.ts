/*
 * Checks the rules behind what the claim screens send: which advances can be justified, and the
 * exact bodies of a new claim, a review and a return. Those functions are pure, so their tests
 * compare plain values and need no service. The last group covers calls from several viatics
 * modules and checks how they fail when the identifier cannot stand in a path. No answers are
 * queued for them, because the refusal is expected to come from building the path.
 */
import { UnsafePathSegmentError } from '@/core/api/path';
import {
  initialReview,
  isEligibleAdvance,
  newClaimBody,
  postClaim,
  receiptBytes,
  removeExpense,
  returnBody,
  reviewBody,
  reviewClaim,
  submitClaim,
  uploadReceipt,
} from './claim_actions';
import { postRequestAction } from './request_actions';
import { confirmSettlement } from './settlements_actions';
import { reverseEntry } from './wallet_movements';

/**
 * The text and the minor units are given separately and need not agree, as in `amount('1.00', 1)`:
 * eligibility looks at `minor` and the review body at the text.
 */
const amount = (text: string, minor: number) => ({ amount: text, currency: 'MXN', minor });

describe('an advance the employee can still justify', () => {
  it.each([
    ['delivered and open', { status: 'disbursed', disbursed: amount('1.00', 1) }, true],
    ['partly delivered', { status: 'partially_disbursed', disbursed: amount('800.00', 80000) }, true],
    ['another status with one centavo', { status: 'returned', disbursed: { minor: 1 } }, true],
    ['settled', { status: 'settled', disbursed: amount('800.00', 80000) }, false],
    ['nothing delivered', { status: 'approved', disbursed: amount('0.00', 0) }, false],
    ['no delivery map', { status: 'approved' }, false],
    ['a map without minor', { status: 'disbursed', disbursed: { amount: '10.00' } }, false],
    ['minor sent as text', { status: 'disbursed', disbursed: { minor: '80000' } }, false],
    ['a negative minor', { status: 'disbursed', disbursed: { minor: -5 } }, false],
  ])('%s: %p', (_, request, eligible) => {
    // Any status but "settled" passes as long as `minor` is a number above zero, so "returned"
    // with 1 is eligible. A `minor` sent as text reads as nothing delivered, even when it says
    // 80000.
    expect(isEligibleAdvance(request)).toBe(eligible);
  });

  it('a new claim carries the advance, or an empty object without one', () => {
    expect(newClaimBody('vr-1')).toEqual({ request_uuid: 'vr-1' });
    expect(newClaimBody(null)).toEqual({});
  });
});

describe('the review body', () => {
  const hotel = { uuid: 've-1', amount: amount('1850.00', 185000) };
  const tolls = { uuid: 've-2', amount: amount('420.00', 42000) };
  const noAmount = { uuid: 've-3' };

  it('untouched: every expense approved, in the claim order, with neither amount nor note', () => {
    // Keyed by uuid, the way the review dialog holds its inputs. The order of the decisions comes
    // from the expense list, not from this map.
    const inputs = Object.fromEntries([hotel, tolls].map((e) => [e.uuid, initialReview(e)]));
    expect(reviewBody([hotel, tolls], inputs)).toEqual({
      action: 'decide',
      decisions: [
        { uuid: 've-1', decision: 'approve' },
        { uuid: 've-2', decision: 'approve' },
      ],
    });
  });

  it.each([
    ['the same text', 'approve', '1850.00', '', { decision: 'approve' }],
    ['the same text with blanks', 'approve', ' 1850.00 ', '', { decision: 'approve' }],
    [
      'a lower amount',
      'approve',
      '1500',
      'Sin desayuno',
      { decision: 'approve', amount: '1500', note: 'Sin desayuno' },
    ],
    // A text comparison: the same figure written otherwise is sent for the service to read.
    ['the figure written otherwise', 'approve', '1850', '', { decision: 'approve', amount: '1850' }],
    ['a cleared field', 'approve', '  ', '', { decision: 'approve', amount: '' }],
    [
      'a rejection keeps no amount',
      'reject',
      '10.00',
      ' Sin factura ',
      { decision: 'reject', note: 'Sin factura' },
    ],
    ['a rejection without a note', 'reject', '1850.00', '   ', { decision: 'reject' }],
  ] as const)('%s', (_, decision, typed, note, sent) => {
    // Trimming comes before the comparison: " 1850.00 " equals the spent text and sends no amount,
    // while a field of blanks becomes an empty text, differs from "1850.00" and is sent. The exact
    // match also proves that a rejection has no `amount` key.
    expect(reviewBody([hotel], { 've-1': { decision, amount: typed, note } }).decisions).toEqual([
      { uuid: 've-1', ...sent },
    ]);
  });

  it('an expense without an amount starts from an empty text and sends none while it stays so', () => {
    expect(initialReview(noAmount)).toEqual({ decision: 'approve', amount: '', note: '' });
    // The starting text and the missing amount both read as empty, so they compare equal and no
    // amount is sent.
    expect(reviewBody([noAmount], { 've-3': initialReview(noAmount) }).decisions).toEqual([
      { uuid: 've-3', decision: 'approve' },
    ]);
  });
});

describe('the return body', () => {
  it.each([
    ['  Falta la factura del hotel  ', 'Falta la factura del hotel'],
    ['', ''],
    ['   ', ''],
  ])('%j sends the comment %j', (typed, comment) => {
    // Unlike the note of a review, the comment is present even when nothing was written.
    expect(returnBody(typed)).toEqual({ action: 'return', comment });
  });
});

describe('a call for a record the answer did not name', () => {
  // Callers write `call(id).catch(show)`: the refusal must arrive there, never as a throw
  // before the promise exists.
  const receipt = { bytes: new Uint8Array([1]), name: 'r.jpg', type: 'image/jpeg' };
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['submitting a claim', (id) => submitClaim(id)],
    ['reviewing a claim', (id) => reviewClaim(id, {})],
    ['posting a claim', (id) => postClaim(id)],
    ['removing an expense', (id) => removeExpense(id)],
    ['uploading a receipt', (id) => uploadReceipt(id, receipt)],
    ['reading a receipt', (id) => receiptBytes(id)],
    ['acting on a request', (id) => postRequestAction(id, 'approve', {})],
    ['confirming a settlement', (id) => confirmSettlement(id, 'k-1')],
    ['reversing a movement', (id) => reverseEntry(id, 'motivo')],
  ])('%s fails as a rejected call', async (_, call) => {
    // None of these can name a record: an empty segment vanishes from the path, and "." and ".."
    // are resolved by URL rules to another path.
    for (const id of ['', '.', '..']) {
      let result: Promise<unknown> | undefined;
      // Two separate checks: the call itself must return without throwing, and only then is the
      // promise it returned examined. A function that built its path outside an async body would
      // fail at this first one.
      expect(() => {
        result = call(id);
      }).not.toThrow();
      // The class matters: a rejection for another reason, such as a failed request, would mean
      // that the identifier got past the path check.
      await expect(result).rejects.toBeInstanceOf(UnsafePathSegmentError);
    }
  });
});
