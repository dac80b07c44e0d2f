/*
 * Runs the account and options providers through the real query client against a fake service, so
 * key, request, parsing and error mapping are checked together. Each test starts signed in as a
 * salesperson; single tests switch the role or token, or queue a special answer before fetching.
 * Assertions then look at the parsed result, the recorded request or the resulting `AppError`.
 */
import { AppError } from '@/core/errors/app_error';
import { queryClient } from '@/core/providers/query_client';
import { crmAccountUuid } from '@test/fake_service/crm_accounts_data';
import { failCrmAccountsOnce, sendCrmLatitudeAsText } from '@test/fake_service/crm_handlers';
import { fakeService } from '@test/fake_service/state';
import { signInCrm } from '@test/crm/crm_session';
import { fakes } from '@test/fakes/install';
import {
  crmAccountProvider,
  crmAccountsProvider,
  crmAccountsQuery,
  crmOptionsProvider,
  type CrmAccountsKey,
} from './crm_providers';

/**
 * Leaves `stage` out unless given, so the default key also exercises the undefined case.
 */
const key = (over: Partial<CrmAccountsKey> = {}): CrmAccountsKey => ({ mine: false, q: '', ...over });
const accounts = (k: CrmAccountsKey) => queryClient().fetchQuery(crmAccountsProvider(k));
/**
 * Reads the query as the service received it, where values are text: the flag built as 1 shows up
 * as '1'.
 */
const lastQuery = () => fakeService.requestsTo('/crm/accounts', 'GET').at(-1)?.query;

/**
 * Turns an expected rejection into a value to match on. The final throw stands outside the `try`;
 * inside, it would be caught and returned as if it were the failure under test.
 */
async function failure(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    return AppError.from(e);
  }
  throw new Error('expected a failure');
}

beforeEach(() => signInCrm('sales'));

describe('crmAccountsQuery', () => {
  // Inactive filters must be absent rather than empty: blank text, a null or undefined stage and a
  // false `mine` send nothing.
  it.each([
    [key(), {}],
    [key({ q: '   ' }), {}],
    [key({ q: '  acero ' }), { q: 'acero' }],
    [key({ stage: 'prospect' }), { stage: 'prospect' }],
    [key({ stage: null }), {}],
    [key({ mine: true }), { mine: 1 }],
    [key({ mine: true, q: 'x', stage: 'customer' }), { q: 'x', stage: 'customer', mine: 1 }],
  ])('%j sends %j', (k, query) => expect(crmAccountsQuery(k)).toEqual(query));
});

describe('crmAccountsProvider', () => {
  it('keeps the typed text in its key and trims it in the request', async () => {
    // The missing stage becomes null in the key, so lists asked for with undefined and with null
    // share one cache entry.
    expect(crmAccountsProvider(key({ q: ' acero ' })).queryKey).toEqual([
      'crmAccountsProvider',
      { mine: false, q: ' acero ', stage: null },
    ]);
    const list = await accounts(key({ q: ' acero ' }));
    expect(lastQuery()).toEqual({ q: 'acero' });
    expect(list.map((a) => a.name)).toEqual(['Aceros del Norte']);
  });

  it('lists the salesperson own accounts with "mine", in the service order', async () => {
    const list = await accounts(key({ mine: true, stage: 'customer' }));
    expect(lastQuery()).toEqual({ stage: 'customer', mine: '1' });
    // `every` is true for an empty list, so the length is checked first to give the next assertion
    // something to test.
    expect(list.length).toBeGreaterThan(2);
    expect(list.every((a) => a.stage === 'customer' && a.owners.some((o) => o.isMe))).toBe(true);
  });

  it.each([
    ['a map', { data: { uuid: 'a' } }],
    ['a text', { data: 'cuentas' }],
  ])('fails the list with the "unknown" message when "data" is %s', async (_what, body) => {
    // The status is 200, so the failure has to come from reading the body, not from the HTTP
    // result.
    fakeService.once('GET', '/crm/accounts', { status: 200, body });
    expect(await failure(accounts(key()))).toMatchObject({ code: 'unknown' });
  });

  it('reads an absent "data" as an empty list and skips elements that are not maps', async () => {
    fakeService.once('GET', '/crm/accounts', { status: 200, body: { meta: {} } });
    expect(await accounts(key())).toEqual([]);
    fakeService.once('GET', '/crm/accounts', {
      status: 200,
      body: { data: [{ uuid: 'a', name: 'A' }, 'x', 4] },
    });
    // The different `q` gives this read its own cache key, apart from the empty list fetched just
    // before.
    expect((await accounts(key({ q: 'otra' }))).map((a) => a.uuid)).toEqual(['a']);
  });

  // Contrast with the previous test: an element that is not a map is skipped, but a map with a
  // wrongly typed field rejects the whole list.
  it('fails the whole list when one latitude comes as a text', async () => {
    sendCrmLatitudeAsText(fakeService);
    expect(await failure(accounts(key()))).toMatchObject({
      code: 'unknown',
      message: 'Algo salió mal. Inténtalo de nuevo.',
    });
  });

  it.each([
    ['server', 'server_error'],
    ['network', 'network_unavailable'],
  ] as const)('passes a %s failure on as its AppError', async (how, code) => {
    // The provider sets `retry: false`, so the first failure reaches the caller without a second
    // request.
    failCrmAccountsOnce(fakeService, how);
    expect(await failure(accounts(key()))).toMatchObject({ code });
  });

  it('never logs the search text', async () => {
    // The search has to run first, or the log would lack the text for want of any request.
    await accounts(key({ q: 'Aceros del Norte' }));
    expect(fakes().logger.lines.join('\n')).not.toContain('Aceros');
  });
});

describe('crmAccountProvider', () => {
  it('loads one account through its encoded path', async () => {
    const a = await queryClient().fetchQuery(crmAccountProvider(crmAccountUuid(1)));
    expect(a).toMatchObject({ name: 'Aceros del Norte', taxId: 'ANO920315KJ2', latitude: 25.6866 });
    // The slashes become %2F, which keeps the uuid a single path segment. The result of `failure`
    // is ignored: awaiting it only makes sure the request has been recorded.
    await failure(queryClient().fetchQuery(crmAccountProvider('a/../b')));
    expect(fakeService.requests.at(-1)?.path).toBe('/crm/accounts/a%2F..%2Fb');
  });

  it('fails an account whose latitude comes as a text', async () => {
    sendCrmLatitudeAsText(fakeService);
    expect(await failure(queryClient().fetchQuery(crmAccountProvider(crmAccountUuid(16))))).toMatchObject({
      code: 'unknown',
    });
  });
});

describe('crmOptionsProvider', () => {
  it('gives the salesperson only himself as owner and the travel money', async () => {
    const o = await queryClient().fetchQuery(crmOptionsProvider());
    expect(o.owners.map((w) => [w.name, w.isMe])).toEqual([['Carlos Méndez Treviño', true]]);
    expect([o.canConfigure, o.canPerformance, o.canRequestViatics]).toEqual([false, false, true]);
    // Compares the types in order, so the sequence of the custom fields is part of the
    // expectation.
    expect(o.fields.map((f) => f.type)).toEqual(['choice', 'number', 'date', 'text']);
  });

  it('gives the manager her team, the configuration and the reports', async () => {
    signInCrm('manager');
    const o = await queryClient().fetchQuery(crmOptionsProvider());
    expect(o.owners.length).toBe(4);
    expect([o.canConfigure, o.canPerformance, o.canRequestViatics]).toEqual([true, true, false]);
    // The three stage counts add up to the 25 accounts expected for the manager.
    expect(o.counts.prospect + o.counts.customer + o.counts.unclassified).toBe(25);
  });

  it('refuses an employee without the CRM', async () => {
    // Overwrites the token stored by the sign-in before each test, so the request goes out as a
    // different employee.
    fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
    expect(await failure(queryClient().fetchQuery(crmOptionsProvider()))).toMatchObject({
      code: 'forbidden',
    });
  });
});
