/*
 * Drives the fake expense-claims service over HTTP as three demo people and checks both the
 * answers and the memory behind them. Most cases send a request with `call`, then compare status,
 * JSON and sometimes the stored claim row, the posted list or the wallet ledger. The cases count
 * on freshly seeded records: one adds an expense to vc-0014, while another expects that claim to
 * hold exactly two. Money is compared in integer centavos, so no rounding can hide a difference.
 */
import { FAKE_ROOT } from './envelope';
import { callFake } from './node';
import { claimsMemory } from './viatics_claims_handlers';
import { fakeService } from './state';
import { viaticsMemory } from './viatics_handlers';
import { ledgerOf, owedTo } from './viatics_wallet_data';

type Json = Record<string, unknown>;
const TRAVELLER = 'tok-demo-viaj';
const APPROVER = 'tok-demo-autz';
const FINANCE = 'tok-demo-finz';

const call = callFake;

/**
 * Sends a real multipart form instead of JSON. No Content-Type is set by hand, because `fetch` has
 * to write that header itself with the boundary that separates the parts. Returns just the status,
 * which is all the callers check.
 */
async function upload(token: string, expense: string, bytes: Uint8Array, name: string) {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), name);
  const r = await fetch(`${FAKE_ROOT}/viatics/expenses/${expense}/attachments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return r.status;
}

/**
 * A body the service accepts as it stands; `over` replaces single fields, so a case breaks one
 * rule at a time. The default amount carries a thousands comma on purpose: it must be read as
 * 123,456 centavos.
 */
const expense = (over: Json = {}) => ({
  category_uuid: 'cat-food',
  spent_on: '2026-12-10',
  amount: '1,234.56',
  funds: 'company',
  payment_method: null,
  vendor: null,
  place: null,
  purpose: null,
  cfdi_uuid: null,
  notes: null,
  ...over,
});

describe('the demo expense claims', () => {
  it('adds up the expenses in integer centavos and keeps the inbox row in step', async () => {
    const r = await call(TRAVELLER, 'POST', '/viatics/claims/vc-0014/expenses', expense());
    expect(r.status).toBe(201);
    const claim = (await call(TRAVELLER, 'GET', '/viatics/claims/vc-0014')).json.data!;
    // 1,850.00 + 420.00 + 1,234.56
    expect(claim.total).toEqual({ amount: '3504.56', currency: 'MXN', minor: 350_456 });
    // The row is stored apart from the expenses, so a correct detail answer doesn't prove it was
    // updated too.
    const row = viaticsMemory(fakeService).claims.find((c) => c.uuid === 'vc-0014');
    expect(row?.totalCents).toBe(350_456);
  });

  // Each row spoils one field and leaves the rest valid, so the message can be traced to a single
  // check. Three decimals, as in 12.345, do not make a whole number of centavos and get the same
  // answer as an empty amount.
  it.each([
    ['no category', { category_uuid: null }, 'Elige el rubro del gasto.'],
    ['no amount', { amount: '' }, 'Escribe el importe del gasto.'],
    ['an amount that is not one', { amount: '12.345' }, 'Escribe el importe del gasto.'],
  ])('refuses an expense with %s in Spanish', async (_, over, message) => {
    const r = await call(TRAVELLER, 'POST', '/viatics/claims/vc-0014/expenses', expense(over));
    expect(r.status).toBe(422);
    expect(r.json.error?.message).toBe(message);
  });

  // In these rows the caller is allowed to see the claim, as owner, through the team list or
  // through Finance. That is why the expected answer is 403; a claim hidden from the caller would
  // give 404.
  it.each([
    ['add an expense to a claim in review', TRAVELLER, 'POST', '/viatics/claims/vc-0011/expenses', expense()],
    ['review the claim of someone outside the team', FINANCE, 'POST', '/viatics/claims/vc-0011/review', {}],
    ['post a claim without the Finance role', APPROVER, 'POST', '/viatics/claims/vc-0009/post', undefined],
    [
      "submit a claim that is not the caller's",
      APPROVER,
      'POST',
      '/viatics/claims/vc-0014/submit',
      undefined,
    ],
  ])('answers 403 to %s', async (_, token, method, path, body) => {
    expect((await call(token, method, path, body)).status).toBe(403);
  });

  it('the same file twice marks the expense as a repeated file', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9, 9, 9]);
    expect(await upload(TRAVELLER, 've-1401', bytes, 'ticket.jpg')).toBe(201);
    let claim = (await call(TRAVELLER, 'GET', '/viatics/claims/vc-0014')).json.data!;
    expect((claim.expenses as Json[]).map((e) => e.duplicate_file)).toEqual([false, false]);
    // Same bytes under another name: the match must come from the content, not from the file name.
    expect(await upload(TRAVELLER, 've-1402', bytes, 'otra vez.jpg')).toBe(201);
    claim = (await call(TRAVELLER, 'GET', '/viatics/claims/vc-0014')).json.data!;
    // The mark belongs to the later upload. The first expense keeps false, because the comparison
    // happens once, when a file arrives.
    expect((claim.expenses as Json[]).map((e) => e.duplicate_file)).toEqual([false, true]);
  });

  it('a new claim needs a body and an advance the caller can still justify', async () => {
    const none = await fetch(`${FAKE_ROOT}/viatics/claims`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TRAVELLER}` },
    });
    expect(none.status).toBe(422);
    // vr-0029 is the traveller's own and approved, but nothing was delivered on it, so there is no
    // money to justify. vr-0026 below has 620,000 centavos delivered.
    expect((await call(TRAVELLER, 'POST', '/viatics/claims', { request_uuid: 'vr-0029' })).status).toBe(422);
    const made = await call(TRAVELLER, 'POST', '/viatics/claims', { request_uuid: 'vr-0026' });
    expect(made.json.data).toMatchObject({
      status: 'draft',
      request: { folio: 'VIA-2026-0026' },
      actions: { edit: true, submit: false },
    });
  });

  it('moves a claim from review to approval in part and books the wallet on post', async () => {
    // Read first because the seeds may already hold a debt; the test checks the increase, not the
    // absolute amount.
    const owedBefore = owedTo(fakeService, 'emp-viaj', 'MXN');
    const decided = await call(APPROVER, 'POST', '/viatics/claims/vc-0011/review', {
      action: 'decide',
      decisions: [
        { uuid: 've-1101', decision: 'approve', amount: '350.00', note: 'Tope de gasolina' },
        { uuid: 've-1102', decision: 'reject', note: 'Ticket repetido' },
      ],
    });
    expect(decided.json.data).toMatchObject({
      status: 'partially_approved',
      approved_company: { minor: 0 },
      approved_personal: { amount: '350.00', minor: 35_000 },
      overflow: { minor: 35_000 },
      reviewed_by: 'Lucía Fernández Mora',
    });
    const rows = (await call(FINANCE, 'GET', '/viatics/claims?box=post')).json.data as unknown as Json[];
    expect(rows.map((c) => c.uuid)).toEqual(['vc-0011', 'vc-0009']);
    const posted = await call(FINANCE, 'POST', '/viatics/claims/vc-0011/post');
    expect(posted.json.data).toMatchObject({ status: 'posted', actions: { post: false } });
    expect(claimsMemory(fakeService).posted).toEqual([
      { claim: 'vc-0011', employee: 'emp-viaj', companyCents: 0, personalCents: 35_000 },
    ]);
    // Paid from his own pocket: owed back to him, nothing leaves the wallet.
    expect(owedTo(fakeService, 'emp-viaj', 'MXN')).toBe(owedBefore + 35_000);
    // With 0 centavos of company money approved, no wallet entry may carry this claim's folio.
    expect(ledgerOf(fakeService, 'emp-viaj').some((e) => e.folio === 'COM-2026-0011')).toBe(false);
  });

  it("posting a claim paid with the company's money books the spent amount out of the wallet", async () => {
    // vc-0009 is seeded as approved, so it can be posted without a review first.
    await call(FINANCE, 'POST', '/viatics/claims/vc-0009/post');
    const [posted] = claimsMemory(fakeService).posted;
    expect(posted.companyCents).toBeGreaterThan(0);
    expect(ledgerOf(fakeService, 'emp-mede')[0]).toMatchObject({
      type: 'expense',
      minor: -posted.companyCents,
      folio: 'COM-2026-0009',
      advance: 'VIA-2026-0012',
    });
  });

  // Each list fails a different check of the review. The last one names one expense of two, which
  // must not count as a complete decision.
  it.each([
    [
      'a rejection without a note',
      [
        { uuid: 've-1101', decision: 'reject' },
        { uuid: 've-1102', decision: 'approve' },
      ],
    ],
    [
      'more than was spent',
      [
        { uuid: 've-1101', decision: 'approve', amount: '400.01' },
        { uuid: 've-1102', decision: 'approve' },
      ],
    ],
    ['an expense left out', [{ uuid: 've-1101', decision: 'approve' }]],
  ])('refuses a review with %s and changes nothing', async (_, decisions) => {
    const r = await call(APPROVER, 'POST', '/viatics/claims/vc-0011/review', { action: 'decide', decisions });
    expect(r.status).toBe(422);
    // A refused review must leave the claim waiting, so that the approver can send a corrected
    // one.
    expect(viaticsMemory(fakeService).claims.find((c) => c.uuid === 'vc-0011')?.status).toBe('submitted');
  });
});
