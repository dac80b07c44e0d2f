/*
 * Checks the travel-expense fake from the outside: activation of each demo account, what each role
 * may do, and the request workflow up to the delivery of money. The workflow cases start from
 * seeded requests such as vr-0029 and address them by identifier and version, so they depend on
 * that seed. The delivery test also looks into the stored memory, to prove that a repeated call
 * recorded nothing twice.
 */
import { FAKE_ROOT } from './envelope';
import { callFake } from './node';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { fakeService } from './state';
import { deliveriesByKey, viaticsMemory } from './viatics_handlers';

const call = callFake;

const FINANCE = 'tok-demo-finz';
const APPROVER = 'tok-demo-autz';
/**
 * The key is a separate argument so that a test can repeat one delivery with the same key or start
 * another with a new one.
 */
const deliver = (key: string, body: Record<string, unknown>) =>
  call(FINANCE, 'POST', '/viatics/requests/vr-0029/disburse', body, { 'Idempotency-Key': key });
const GOOD = { amount: '1000.00', method: 'transfer', paid_on: '2026-12-21' };

describe('the demo accounts', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.code, a.token] as const))(
    '%s activates as %s with nothing pending',
    async (code, token) => {
      // Uses fetch directly because activation is the call that hands out the token, which
      // callFake expects as its first argument. The code goes in lower case to show that its case
      // does not matter.
      const r = await fetch(`${FAKE_ROOT}/activation/activate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          code: code.toLowerCase(),
          confirm: true,
          installation_id: 'i-1',
          platform: 'android',
          os_version: '15',
          model: 'Pixel',
          app_version: '1.0.0',
        }),
      });
      const data = ((await r.json()) as { data: { token: string; bootstrap: Record<string, unknown> } }).data;
      expect(data.token).toBe(token);
      expect(data.bootstrap).toMatchObject({
        consents: { pending_required: 0 },
        enrollment: { required: false, complete: true },
        access: { capabilities: expect.arrayContaining(['viatics.view']) },
      });
      // The bootstrap given at activation has to equal the one read later with the token.
      const again = await call(token, 'GET', '/bootstrap');
      expect(again.json.data).toEqual(data.bootstrap);
    },
  );

  it.each([
    ['tok-demo-viaj', { request: true, approve: false, finance: false, team: false }],
    ['tok-demo-autz', { request: true, approve: true, finance: false, team: true }],
    [
      'tok-demo-finz',
      { request: true, approve: false, finance: true, team: true, configure: true, performance: true },
    ],
  ])('the options answer the roles of %s', async (token, can) => {
    expect((await call(token, 'GET', '/viatics/options')).json.data?.can).toMatchObject(can);
  });

  it('a box the caller has no role for is refused', async () => {
    expect((await call('tok-demo-viaj', 'GET', '/viatics/requests?box=approve')).status).toBe(403);
    // Finance may post claims but not review them: the review box asks for the approve role.
    expect((await call(FINANCE, 'GET', '/viatics/claims?box=review')).status).toBe(403);
  });
});

describe('the demo request workflow', () => {
  it('refuses a stale version with 409 and an action the record does not allow with 403', async () => {
    const stale = await call(APPROVER, 'POST', '/viatics/requests/vr-0031/reject', {
      comment: 'No',
      expected_version: 2,
    });
    expect(stale.status).toBe(409);
    // Permission is checked before the version, so this is a 403 whatever version is sent: the
    // request is already approved.
    const notAllowed = await call(APPROVER, 'POST', '/viatics/requests/vr-0029/approve', {
      expected_version: 4,
    });
    expect(notAllowed.status).toBe(403);
    expect(notAllowed.json.error?.message).toMatch(/No puedes/);
  });

  it('a request over the second level needs two approvals; only the last sets the amount', async () => {
    const first = await call(APPROVER, 'POST', '/viatics/requests/vr-0032/approve', { expected_version: 1 });
    expect(first.json.data).toMatchObject({ status: 'under_review', version: 2 });
    // The amount is fixed by the last approval only, so after the first of two the record has no
    // approved member.
    expect(first.json.data?.approved).toBeUndefined();
    // The second level is the director's: the manager has nothing left to decide.
    expect(first.json.data?.actions).toMatchObject({ approve: false });
  });

  it('records a delivery once per key, and forgets refused or failed attempts', async () => {
    // The planned failure answers a single call, and the next one with the same key reaches the
    // handler.
    fakeService.once('POST', '/viatics/requests/vr-0029/disburse', { status: 503 });
    expect((await deliver('disb-a', GOOD)).status).toBe(503);
    // A refused amount must not use up the key, or the valid attempt below would be answered as a
    // repeat.
    expect((await deliver('disb-a', { ...GOOD, amount: '99999' })).status).toBe(422);
    // The approved amount is 4660.00, so delivering 1000.00 leaves 3660.00.
    const done = await deliver('disb-a', GOOD);
    expect(done.status).toBe(200);
    expect(done.json.data).toMatchObject({
      status: 'partially_disbursed',
      disbursed: { amount: '1000.00', minor: 100000 },
      to_disburse: { amount: '3660.00', minor: 366000 },
    });
    // The different amount is ignored: a known key returns the request as recorded, still with one
    // delivery.
    const repeat = await deliver('disb-a', { ...GOOD, amount: '5.00' });
    expect(repeat.json.data?.disbursements).toHaveLength(1);
    expect(deliveriesByKey(fakeService)).toEqual({ 'disb-a': 1 });

    const rest = await deliver('disb-b', { ...GOOD, amount: '3660' });
    expect(rest.json.data).toMatchObject({ status: 'disbursed', to_disburse: { minor: 0 } });
    const wallet = await call('tok-demo-viaj', 'GET', '/viatics/wallet');
    const recent = (wallet.json.data?.recent as { uuid: string }[]).map((e) => e.uuid);
    // Sorted before comparing, so the test requires both deliveries to be the latest entries but
    // not in a given order between them.
    expect(recent.slice(0, 2).sort()).toEqual(['vr-0029-d1', 'vr-0029-d2']);
    expect(viaticsMemory(fakeService).requests.find((r) => r.uuid === 'vr-0029')?.deliveries).toHaveLength(2);
  });

  it('asks for the key of every delivery', async () => {
    // Without the header the key is empty and fails the required "disb-" prefix.
    const r = await call(FINANCE, 'POST', '/viatics/requests/vr-0029/disburse', GOOD);
    expect(r.status).toBe(422);
  });
});
