/*
 * Runs the query factories and refresh helpers on the shared query client and checks what was sent
 * and what stayed cached. The fetching tests read the fake service's request log, so path and
 * query are judged as they went out. The refresh tests need no answers: they plant a value under
 * each key, call the helper, and look at which keys read undefined afterwards.
 */
import { queryClient } from '@/core/providers/query_client';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import {
  _refreshAll,
  _refreshClaims,
  targetsQuery,
  viaticRequestProvider,
  viaticRequestsProvider,
  viaticTargetsProvider,
  viaticWalletProvider,
} from './viatics_providers';

beforeEach(() => {
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo-autz');
});

describe('the travel-expense providers', () => {
  it('ask an inbox for its box as given and keep the rows that are maps', async () => {
    const rows = await queryClient().fetchQuery(viaticRequestsProvider('approve'));
    expect(rows.map((r) => r.folio)).toEqual(['VIA-2026-0031', 'VIA-2026-0032']);
    await queryClient().fetchQuery(viaticRequestsProvider('archivo'));
    // The box 'archivo' goes out unchanged: the provider holds no list of valid boxes, so an
    // unknown name still reaches the service.
    expect(fakeService.requestsTo('/viatics/requests').map((r) => r.query)).toEqual([
      { box: 'approve' },
      { box: 'archivo' },
    ]);
  });

  it('put a request identifier into its path as one segment', async () => {
    await expect(queryClient().fetchQuery(viaticRequestProvider('../wallet'))).rejects.toMatchObject({
      status: 404,
    });
    // The encoded slash keeps '../wallet' inside one segment; left as it is, it could climb out of
    // the requests path and name the wallet instead.
    expect(fakeService.requests.at(-1)?.path).toBe('/viatics/requests/..%2Fwallet');
  });

  it.each([
    [null, '', {}],
    [null, '   ', {}],
    ['acc-regio', '', { account: 'acc-regio' }],
    [null, '  Regio ', { q: 'Regio' }],
    ['acc-regio', 'PRY', { q: 'PRY', account: 'acc-regio' }],
  ])('the targets of account %p and q %p send %p', async (account, q, query) => {
    expect(targetsQuery(account, q)).toEqual(query);
    await queryClient().fetchQuery(viaticTargetsProvider(account, q));
    expect(fakeService.requestsTo('/viatics/targets')[0].query).toEqual(query);
  });

  it('_refreshAll drops the wallet, every request box and only the request it names', async () => {
    const c = queryClient();
    const keys = [
      viaticWalletProvider().queryKey,
      viaticRequestsProvider('mine').queryKey,
      viaticRequestsProvider('approve').queryKey,
      viaticRequestProvider('vr-0031').queryKey,
      viaticRequestProvider('vr-0032').queryKey,
    ];
    for (const k of keys) c.setQueryData(k, { held: true });
    await _refreshAll('vr-0031');
    // Query keys match by prefix, so the bare name 'viaticRequestsProvider' clears both 'mine' and
    // 'approve'. A single request has a different first element, so vr-0032 survives.
    expect(keys.map((k) => c.getQueryData(k) === undefined)).toEqual([true, true, true, true, false]);

    // Called without an identifier, the helper resets no single request, so the value planted
    // again must remain.
    c.setQueryData(keys[3], { held: true });
    await _refreshAll();
    expect(c.getQueryData(keys[3])).toEqual({ held: true });
  });

  it('_refreshClaims drops the claim boxes, the wallet, the settlements and that claim', async () => {
    const c = queryClient();
    const keys = [
      ['viaticClaimsProvider', 'review'],
      ['viaticWalletProvider'],
      ['viaticSettlementsProvider', 'confirm'],
      ['viaticClaimProvider', 'vc-0012'],
      ['viaticClaimProvider', 'vc-0011'],
      ['viaticRequestsProvider', 'mine'],
    ];
    for (const k of keys) c.setQueryData(k, { held: true });
    await _refreshClaims('vc-0012');
    // The two survivors are the claim that was not named and the request box, which a claim action
    // leaves alone.
    expect(keys.map((k) => c.getQueryData(k) === undefined)).toEqual([true, true, true, true, false, false]);
  });
});
