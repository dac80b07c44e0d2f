/*
 * Runs the vacation repository against the fake service, which records each request and answers
 * it. Before each test an employee is signed in, the vacation memory is seeded for a fixed day and
 * the repository is taken from the app store. The first groups queue a canned answer with `once`,
 * make the call, then compare either the recorded request or the model read from the answer. The
 * demo service group queues nothing: its calls change the seeded memory, so the order of steps
 * inside a test matters. The last group loads through the query options instead of calling the
 * repository directly.
 */
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { DEMO_OTP_CODE } from '@test/fake_service/entry_handlers';
import { DEMO_MANAGER, MANAGER_TOKEN, vacationMemory } from '@test/fake_service/vacation_handlers';
import { apiClientProvider } from '@/core/api/api_client';
import {
  myVacationsProvider,
  vacationApprovalsProvider,
  vacationRepositoryProvider,
  type VacationRepository,
} from './vacation_repository';

/**
 * The demo dates below are chosen around this day: 22 December falls inside the notice and 1 July
 * 2027 lies past the window, so moving it means choosing those dates again.
 */
const TODAY = '2026-12-21';
let repo: VacationRepository;

/**
 * Both halves are needed: the stored token is what the app holds, and the valid set is what the
 * service accepts. A second call replaces the stored token, which is how a test switches to the
 * manager.
 */
function signIn(token: string) {
  fakes().secureStorage.sets.current.set('qlo.token', token);
  fakeService.validTokens.add(token);
}

beforeEach(() => {
  signIn('tok-demo');
  vacationMemory(fakeService, TODAY);
  repo = appStore().get(vacationRepositoryProvider);
});

/** The last request the fake received, its JSON body with its keys in order. */
function last() {
  // The assertion holds only after a call has reached the fake, so read this after awaiting the
  // repository. A request without a body gives an empty key list instead of failing.
  const r = fakeService.requests.at(-1)!;
  return { method: r.method, path: r.path, query: r.query, body: r.body, keys: Object.keys(r.body ?? {}) };
}

const answer = (body: unknown) => ({ status: 200, body });

describe('VacationRepository sends', () => {
  it.each([
    [
      'preview',
      (r: VacationRepository) => r.preview('2027-01-11', '2027-01-15'),
      'POST',
      '/me/vacations/preview',
      { start_date: '2027-01-11', end_date: '2027-01-15' },
    ],
    [
      'request with a comment',
      (r: VacationRepository) => r.request('2027-01-11', '2027-01-12', 'Viaje'),
      'POST',
      '/me/vacations',
      { start_date: '2027-01-11', end_date: '2027-01-12', comment: 'Viaje' },
    ],
    [
      'request without a comment',
      (r: VacationRepository) => r.request('2027-01-11', '2027-01-12', ''),
      'POST',
      '/me/vacations',
      { start_date: '2027-01-11', end_date: '2027-01-12' },
    ],
    [
      'an approval',
      (r: VacationRepository) => r.decide('a/b', true),
      'POST',
      '/manage/vacations/a%2Fb/approve',
      {},
    ],
    [
      'a rejection with a note of blanks, unchanged',
      (r: VacationRepository) => r.decide('v1', false, '   '),
      'POST',
      '/manage/vacations/v1/reject',
      { note: '   ' },
    ],
    [
      'a rejection with an empty note',
      (r: VacationRepository) => r.decide('v1', false, ''),
      'POST',
      '/manage/vacations/v1/reject',
      {},
    ],
    [
      'a balance as a number',
      (r: VacationRepository) => r.setBalance('p1', 'set', 'Ajuste anual', 5),
      'PUT',
      '/manage/vacation-balances/p1',
      { mode: 'set', days: 5, reason: 'Ajuste anual' },
    ],
    [
      'the settings unchanged',
      (r: VacationRepository) =>
        r.saveSettings({
          enabled: true,
          request_window: null,
          min_notice_days: 0,
          max_days_per_request: null,
        }),
      'PUT',
      '/manage/vacation-settings',
      { enabled: true, request_window: null, min_notice_days: 0, max_days_per_request: null },
    ],
  ])('%s', async (_what, call, method, path, body) => {
    // The answer has to be queued before the call. An empty map is enough here because the readers
    // must cope with absent fields; one that threw would fail the row before its request was
    // compared.
    fakeService.once(method, path, answer({ data: {} }));
    await call(repo);
    expect(last()).toMatchObject({ method, path, body });
    // `toMatchObject` tolerates extra properties in the body, so this line is what catches them.
    // For the request without a comment, a stray `comment` key would pass the check above and fail
    // here, as would a changed key order.
    expect(last().keys).toEqual(Object.keys(body));
  });

  it.each([
    ['cancel', (r: VacationRepository) => r.cancel('v 1'), 'POST', '/me/vacations/v%201/cancel'],
    ['approval', (r: VacationRepository) => r.approval('v1'), 'GET', '/manage/vacations/v1'],
    ['settings', (r: VacationRepository) => r.settings(), 'GET', '/manage/vacation-settings'],
    ['balance', (r: VacationRepository) => r.balance('p1'), 'GET', '/manage/vacation-balances/p1'],
    [
      'commitImport',
      (r: VacationRepository) => r.commitImport('b1'),
      'POST',
      '/manage/vacation-balances/import/b1/commit',
    ],
    ['orgChart', (r: VacationRepository) => r.orgChart(), 'GET', '/team/org-chart'],
  ])('%s without a body', async (_what, call, method, path) => {
    fakeService.once(method, path, answer({ data: {} }));
    await call(repo);
    // `last()` sets a `body` property on its result in every case, so `undefined` here demands
    // that no body was sent. An approval differs: it sends an empty object.
    expect(last()).toMatchObject({ method, path, body: undefined });
  });

  it('searches balances with "q" only when there is a text', async () => {
    // The final 2 lets the same answer serve both searches below. Its second row is a bare text,
    // which the repository must drop, leaving only `p1`.
    fakeService.once(
      'GET',
      '/manage/vacation-balances',
      answer({ data: [{ uuid: 'p1', balance: { available: 3 } }, 'x'] }),
      2,
    );
    const rows = await repo.balances('');
    expect(last().query).toEqual({});
    expect(rows.map((r) => [r.person.uuid, r.balance.available])).toEqual([['p1', 3]]);
    await repo.balances('ana');
    expect(last().query).toEqual({ q: 'ana' });
  });

  it('uploads a balance file as one "file" part with its name', async () => {
    fakeService.once('POST', '/manage/vacation-balances/import', answer({ data: { uuid: 'b1', total: 2 } }));
    const batch = await repo.importBalances(new Uint8Array([1, 2, 3]), 'saldos.csv');
    // The answer carries no status, so `preview` comes from the reader's own default and not from
    // the service.
    expect(batch).toMatchObject({ uuid: 'b1', status: 'preview', total: 2 });
    // The part has no type of its own: the form writer's default for bare bytes is what arrives.
    expect(last().body).toEqual({ file: { file: 'saldos.csv', size: 3, type: 'application/octet-stream' } });
  });

  it('reads the template as bytes', async () => {
    fakeService.once('GET', '/manage/vacation-balances/template', { status: 200, text: 'PK' });
    // 80 and 75 are the character codes of "P" and "K", so the two letters must arrive as two raw
    // bytes.
    expect(Array.from(await repo.balancesTemplate())).toEqual([80, 75]);
  });
});

describe('the approvals envelope', () => {
  it.each([
    [{ data: [] }, 0],
    [{ data: [], meta: { counts: { pending: 3 } } }, 3],
    [{ data: [], meta: { counts: { pending: 3.9 } } }, 3],
    [{ data: [], meta: { counts: 'x' } }, 0],
    [{ data: [], meta: { counts: { pending: null } } }, 0],
  ])('%j counts %p to approve', async (envelope, pending) => {
    fakeService.once('GET', '/manage/vacations', answer(envelope));
    // The call asks for approved requests while the count is of pending ones: the number comes
    // from the envelope's meta, not from the length of the list. 3.9 is cut to 3, and a `counts`
    // that is no map gives 0.
    await expect(repo.approvals('approved')).resolves.toMatchObject({ pending });
    expect(last().query).toEqual({ status: 'approved' });
  });

  it('fails the load on a count that is not a number, and keeps only map rows', async () => {
    fakeService.once('GET', '/manage/vacations', answer({ data: [], meta: { counts: { pending: '3' } } }));
    // The catch turns the failure into a value to inspect. If the call resolved by mistake,
    // `error` would be the approvals object, which has no `code`, and the next line would fail.
    const error = await repo.approvals('pending').catch((e: unknown) => AppError.from(e));
    expect(error).toMatchObject({ code: 'unknown' });
    fakeService.once('GET', '/manage/vacations', answer({ data: [{ uuid: 'v1' }, 'x', { uuid: 'v2' }] }));
    expect((await repo.approvals('pending')).requests.map((r) => r.uuid)).toEqual(['v1', 'v2']);
    // A single map where a list is expected reads as no rows, not as one row and not as an error.
    fakeService.once('GET', '/manage/vacations', answer({ data: { uuid: 'v1' } }));
    expect((await repo.approvals('pending')).requests).toEqual([]);
  });

  it('lets the service error through unchanged', async () => {
    fakeService.once('GET', '/manage/vacations/v9', {
      status: 404,
      body: { error: { code: 'not_found', message: 'No encontramos esa solicitud.' } },
    });
    await expect(repo.approval('v9')).rejects.toMatchObject({ code: 'not_found', status: 404 });
  });
});

describe('the demo service', () => {
  it('moves days to pending on a request, refuses one beyond the balance and returns days on a cancel', async () => {
    // Later balances are compared with this snapshot, so the test does not depend on the seeded
    // figures.
    const before = (await repo.mine()).balance;
    // Two working days after the notice: Mon 4 and Tue 5 January 2027.
    const preview = await repo.preview('2027-01-04', '2027-01-05');
    expect(preview).toMatchObject({ days: 2, available: before.available, closedReason: undefined });
    const made = await repo.request('2027-01-04', '2027-01-05', '');
    expect(made).toMatchObject({ status: 'pending', days: 2 });
    // A pending request moves its 2 days from available to pending and leaves `used` alone.
    expect((await repo.mine()).balance).toEqual({
      used: before.used,
      pending: before.pending + 2,
      available: before.available - 2,
    });
    // The refused range must leave no trace: after the cancel the balance has to equal the first
    // snapshot, which would not hold if these days had been reserved.
    await expect(repo.request('2027-01-11', '2027-03-31', '')).rejects.toMatchObject({ status: 422 });
    await repo.cancel(made.uuid);
    expect((await repo.mine()).balance).toEqual(before);
  });

  it.each([
    ['within the notice', '2026-12-22', '2026-12-22'],
    ['beyond the window', '2027-07-01', '2027-07-02'],
  ])('gives a closed reason %s', async (_what, start, end) => {
    // A single non-blank character is enough, so the wording of the reason can change freely. The
    // preview still resolves; a closed range is told in the answer, not as an error.
    expect((await repo.preview(start, end)).closedReason).toMatch(/\S/);
  });

  it('skips weekends and holidays', async () => {
    // 1 Jan 2027 is a holiday and the 2nd and 3rd a weekend; the 4th is a Monday.
    vacationMemory(fakeService, '2026-12-01');
    expect((await repo.preview('2027-01-01', '2027-01-04')).days).toBe(1);
  });

  it('lets the manager decide his team only, and counts what waits for him', async () => {
    // This replaces the employee's token from `beforeEach`, so the calls below are made as the
    // manager.
    signIn(MANAGER_TOKEN);
    const pending = await repo.approvals('pending');
    const mine = pending.requests.filter((r) => r.canDecide);
    // The list also holds requests he may see but not decide, such as the one checked next, so the
    // count must match only the rows with `canDecide`.
    expect(pending.pending).toBe(mine.length);
    expect(pending.requests.find((r) => r.employee?.name === 'Miguel Sánchez González')?.canDecide).toBe(
      false,
    );
    const luis = await repo.approval('vac-luis-pending');
    expect(luis.overlaps.map((o) => o.employee?.name)).toEqual(['Guadalupe Rodríguez Leal']);
    await repo.decide('vac-luis-pending', false, 'Cierre de mes');
    expect((await repo.approvals('pending')).pending).toBe(pending.pending - 1);
    // The decision must lower two counters together: the one in the approvals envelope and the one
    // the home reads from the bootstrap.
    expect(fakeService.bootstrap.vacations).toMatchObject({ to_approve: pending.pending - 1 });
    // A decided request cannot be decided again, even the other way: the approval after the
    // rejection answers 409.
    await expect(repo.decide('vac-luis-pending', true)).rejects.toMatchObject({ status: 409 });
  });

  it('signs the team manager in by e-mail with his requests to approve on the home', async () => {
    // The sign-in goes through the API client directly, since the repository has no operation for
    // it. It shares the vacation memory, which is where the 3 requests to approve come from.
    const session = await appStore().get(apiClientProvider).postData('/auth/otp/verify', {
      email: DEMO_MANAGER.email,
      code: DEMO_OTP_CODE,
      installation_id: 'i-1',
      platform: 'android',
      os_version: '15',
      model: 'Google Pixel 8',
      app_version: '1.0.0+1',
    });
    expect(session.token).toBe(MANAGER_TOKEN);
    expect(session.bootstrap).toMatchObject({
      access: { has_team: true },
      vacations: { to_approve: 3 },
    });
  });

  it('refuses the team screens to an employee', async () => {
    // No `signIn` here: the employee's token from `beforeEach` is still the stored one, and that
    // is what earns the 403.
    await expect(repo.approvals('pending')).rejects.toMatchObject({ status: 403 });
  });
});

describe('the providers', () => {
  it('load through the repository and are dropped once unwatched', async () => {
    const page = await queryClient().fetchQuery(myVacationsProvider);
    expect(page.approvers.map((a) => a.name)).toEqual(['Jorge Ramírez Soto']);
    expect(myVacationsProvider.gcTime).toBe(0);
    // The status is part of the key, so each status has its own cache entry.
    expect(vacationApprovalsProvider('pending').queryKey).toEqual(['vacationApprovalsProvider', 'pending']);
  });
});
