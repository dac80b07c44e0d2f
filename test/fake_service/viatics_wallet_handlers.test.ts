/*
 * Drives the fake service over its HTTP-like routes and checks that wallet balances, movement
 * pages, corrections, settlements and reconciliation agree with one another. Requests go through
 * one typed caller, with a token choosing who asks, and the figures expected come from the seeded
 * ledger in integer minor units. Several tests change that ledger, yet later ones again expect the
 * seeded 620_000 MXN, so the state has to be fresh for each test. Two tests also reach past the
 * routes into the shared state, to look at stored confirmation keys and to book entries as another
 * feature would.
 */
import { callFake } from './node';
import { fakeService } from './state';
import { bookWalletEntry, oweReimbursement } from './viatics_wallet_data';
import { confirmationsByKey } from './viatics_wallet_handlers';

type Json = Record<string, unknown>;

/**
 * Fixes the response type once without calling anything, so each test casts only the inner shape
 * it reads.
 */
const call = callFake<{ data?: unknown; meta?: Json; error?: { message: string } }>;

const VIAJ = 'tok-demo-viaj';
const FINZ = 'tok-demo-finz';
const AUTZ = 'tok-demo-autz';

/**
 * The cast hides a missing currency: find then gives undefined, and reading a figure from the
 * result throws. Passing another path lets Finance read someone else's wallet.
 */
async function balance(token: string, currency = 'MXN', path = '/viatics/wallet') {
  const w = (await call(token, 'GET', path)).json.data as { balances: Json[] };
  return w.balances.find((b) => b.currency === currency) as Record<string, { minor: number }>;
}

const confirm = (uuid: string, key: string) =>
  call(FINZ, 'POST', `/viatics/settlements/${uuid}/confirm`, undefined, { 'Idempotency-Key': key });

describe('the demo wallets', () => {
  it('the traveller holds MXN and USD, with counters, movements and punctuality', async () => {
    const w = (await call(VIAJ, 'GET', '/viatics/wallet')).json.data as Json;
    // Past MXN trips net to zero, as the unspent rest was returned and the double hand-over has
    // its counter-entry, which leaves the 620_000 of the open advance. The USD trip kept its rest:
    // 80_000 - 61_240 = 18_760.
    expect((w.balances as Json[]).map((b) => [b.currency, (b.confirmed as Json).minor])).toEqual([
      ['MXN', 620_000],
      ['USD', 18_760],
    ]);
    expect(w.recent).toHaveLength(5);
    expect(w.compliance).toEqual({ total: 6, on_time: 5 });
    expect(w.inbox).toMatchObject({ mine_open: 3, confirm_settlements: 0 });
    const finance = (await call(FINZ, 'GET', '/viatics/wallet')).json.data as { inbox: Json };
    expect(finance.inbox.confirm_settlements).toBe(2);
  });

  it('pages the movements 20 at a time, newest first, for the caller or a person they may see', async () => {
    const first = await call(VIAJ, 'GET', '/viatics/wallet/entries?page=1');
    // The seed alone gives this traveller 42 booked movements, and the open advance adds its
    // hand-over, so a third page of 20 is partly filled.
    const third = await call(VIAJ, 'GET', '/viatics/wallet/entries?page=3');
    expect(first.json.data).toHaveLength(20);
    expect(first.json.meta).toMatchObject({ pagination: { has_more: true } });
    expect(third.json.meta).toMatchObject({ pagination: { has_more: false } });
    expect((third.json.data as Json[]).length).toBeGreaterThan(0);
    expect((await call(AUTZ, 'GET', '/viatics/wallet/entries?page=1&employee=emp-viaj')).status).toBe(200);
    expect((await call(VIAJ, 'GET', '/viatics/wallet/entries?page=1&employee=emp-mede')).status).toBe(403);
  });

  it('a correction adds a counter-entry, marks the original and is refused a second time', async () => {
    const before = await balance(VIAJ);
    const r = await call(FINZ, 'POST', '/viatics/entries/we-viaj-26-d/reverse', {
      reason: 'Monto equivocado',
    });
    expect(r.json.data).toMatchObject({ type: 'reversal', amount: { minor: -620_000 } });
    // The original entry stays in the sum even when marked reversed; it is the negative
    // counter-entry that cancels it.
    expect((await balance(VIAJ)).confirmed.minor).toBe(before.confirmed.minor - 620_000);
    const again = await call(FINZ, 'POST', '/viatics/entries/we-viaj-26-d/reverse', { reason: 'Otra vez' });
    expect(again.status).toBe(409);
    const counter = (r.json.data as Json).uuid as string;
    // A counter-entry cannot itself be corrected, which is a different refusal (422) from
    // correcting the same original twice (409).
    expect((await call(FINZ, 'POST', `/viatics/entries/${counter}/reverse`, { reason: 'x' })).status).toBe(
      422,
    );
    expect((await call(AUTZ, 'POST', '/viatics/entries/we-viaj-2-d/reverse', { reason: 'x' })).status).toBe(
      403,
    );
  });

  it('a return lowers the balance once Finance confirms it, and only once per key', async () => {
    const declared = await call(VIAJ, 'POST', '/viatics/settlements', {
      type: 'return',
      amount: '200.00',
      currency: 'MXN',
      method: 'cash',
    });
    const uuid = (declared.json.data as Json).uuid as string;
    // Declaring moves no money; the 20_000 leaves the balance only on confirmation.
    expect((await balance(VIAJ)).confirmed.minor).toBe(620_000);
    fakeService.once('POST', `/viatics/settlements/${uuid}/confirm`, { status: 503 });
    expect((await confirm(uuid, 'stl-a')).status).toBe(503);
    // The failed attempt must not store its key, or the retry with the same key would be taken as
    // already done.
    expect(confirmationsByKey(fakeService)).toEqual({});
    expect((await confirm(uuid, 'stl-a')).status).toBe(200);
    // Repeating an accepted key answers 200 again without booking a second return, so the balance
    // falls to 600_000 and not 580_000. A new key on the same settlement gets 409.
    expect((await confirm(uuid, 'stl-a')).status).toBe(200);
    expect((await balance(VIAJ)).confirmed.minor).toBe(600_000);
    expect((await confirm(uuid, 'stl-b')).status).toBe(409);
    // Expenses and returns are reported as positive sums, so returned equals received minus
    // expenses minus the balance.
    expect((await balance(VIAJ)).returned.minor).toBe(
      (await balance(VIAJ)).received.minor - 600_000 - (await balance(VIAJ)).expenses_approved.minor,
    );
  });

  // The seeded debt to this traveller is 85_000, so 850.00 is the exact limit and 850.01 is one
  // minor unit over it.
  it.each([
    [{ type: 'return', amount: '99999', currency: 'MXN', method: 'transfer' }, VIAJ, 422],
    [{ type: 'return', amount: '', currency: 'MXN', method: 'transfer' }, VIAJ, 422],
    [{ type: 'reimbursement', employee_uuid: 'emp-viaj', amount: '850.01', currency: 'MXN' }, FINZ, 422],
    [{ type: 'reimbursement', employee_uuid: 'emp-viaj', amount: '850.00', currency: 'MXN' }, AUTZ, 403],
    [{ type: 'reimbursement', employee_uuid: 'emp-viaj', amount: '850.00', currency: 'MXN' }, FINZ, 200],
  ])('creating %j as %s answers %i', async (body, token, status) => {
    expect((await call(token, 'POST', '/viatics/settlements', body)).status).toBe(status);
  });

  it('a confirmed reimbursement settles what was owed and leaves the wallet', async () => {
    const created = await call(FINZ, 'POST', '/viatics/settlements', {
      type: 'reimbursement',
      employee_uuid: 'emp-viaj',
      amount: '850.00',
      currency: 'MXN',
      method: 'transfer',
    });
    const uuid = (created.json.data as Json).uuid as string;
    expect((await confirm(uuid, `rmb-${uuid}`)).status).toBe(200);
    const after = await balance(FINZ, 'MXN', '/viatics/wallets/emp-viaj');
    // The debt is kept apart from the ledger entries, so clearing it leaves the confirmed balance
    // at 620_000.
    expect(after.reimbursement_pending.minor).toBe(0);
    expect(after.confirmed.minor).toBe(620_000);
  });

  it('what another feature books shows in the figures, the movements and the reconciliation', async () => {
    // The amount is signed, so an expense is passed as negative: 620_000 - 120_050 = 499_950. The
    // advance folio, not the claim folio, ties it to the reconciliation row checked below.
    bookWalletEntry(fakeService, 'emp-viaj', 'MXN', -120_050, 'expense', 'Gastos comprobados', {
      folio: 'COM-2026-0011',
      advance: 'VIA-2026-0026',
    });
    oweReimbursement(fakeService, 'emp-viaj', 'MXN', 10_000);
    const b = await balance(VIAJ);
    expect([b.confirmed.minor, b.reimbursement_pending.minor]).toEqual([499_950, 95_000]);
    const first = (await call(VIAJ, 'GET', '/viatics/wallet/entries?page=1')).json.data as Json[];
    // Movements sort by date and then by booking order, where hand-overs on requests rank from
    // 100_000 up. The new entry comes first only while the service's today is later than those
    // hand-overs.
    expect(first[0]).toMatchObject({ type: 'expense', source: { folio: 'COM-2026-0011' } });
    const rec = (await call(VIAJ, 'GET', '/viatics/reconciliation?employee=emp-viaj')).json.data as {
      requests: Json[];
    };
    expect(rec.requests.find((r) => r.folio === 'VIA-2026-0026')).toMatchObject({
      justified: { minor: 120_050 },
      pending: { minor: 499_950 },
    });
  });

  it("the reconciliation is the caller's, or one person's they may see", async () => {
    expect((await call(VIAJ, 'GET', '/viatics/reconciliation?employee=emp-mede')).status).toBe(403);
    // An empty employee is looked up and not found, unlike an absent one, which gives Finance
    // everybody.
    expect((await call(VIAJ, 'GET', '/viatics/reconciliation?employee=')).status).toBe(404);
    const all = (await call(FINZ, 'GET', '/viatics/reconciliation')).json.data as { people: Json[] };
    // The comparison fixes the order of the people as well as who is listed.
    expect(all.people.map((p) => (p.employee as Json).uuid)).toEqual([
      'emp-finz',
      'emp-viaj',
      'emp-mede',
      'emp-autz',
    ]);
  });
});
