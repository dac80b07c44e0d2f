/*
 * Drives the session controller from outside: each test seeds a fake secure storage, reads the
 * session provider to start the controller, and observes the published states, the stored keys,
 * the requests sent and the log lines. The groups follow a session's life, from start-up and
 * storage failures through rejected or outdated credentials to refresh, activation and sign-out. A
 * theme running through them is that work done for one credential must not alter a session that
 * belongs to another. Because the controller works through a queue, tests wait for a state or a
 * log line instead of assuming that a call has finished its effects.
 */
import { http, HttpResponse } from 'msw';
import { apiClient } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { fakeServer } from '@test/fake_service/node';
import { FAKE_ROOT, fail, ok } from '@test/fake_service/envelope';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import {
  bootstrapProvider,
  isAuthFailure,
  SESSION_SIGNED_OUT,
  sessionController,
  sessionProvider,
  type SessionState,
} from './session_controller';
import { untilServiceQuiet } from '@test/until';

/**
 * The user-facing texts are written out here instead of being imported, so an accidental change of
 * wording fails the tests.
 */
const EXPIRED = 'Tu sesión ya no es válida. Vuelve a iniciar sesión.';
const INACTIVE = 'Tu acceso a Quillora está desactivado. Contacta a Recursos Humanos.';
const STORAGE_UNREADABLE = 'No pudimos leer tu sesión guardada en este teléfono. Vuelve a iniciar sesión.';

/**
 * Two bootstraps that differ in the tenant name, so a test can tell from the name alone whether
 * the cache or the service supplied the published data. They are functions so that each call
 * builds a fresh object.
 */
const cached = () => bootstrapFixture({ tenant: { name: 'Desde el teléfono' } });
const served = () => bootstrapFixture({ tenant: { name: 'Desde el servicio' } });

/**
 * Looked up at each call instead of being held in a constant, so helpers read whichever fakes are
 * installed at that moment.
 */
function current() {
  return fakes().secureStorage.sets.current;
}

/**
 * Must run before the first read of the session if the start-up is to see the values. A null token
 * leaves the key absent, and a text cache is stored as it is, which allows damaged JSON.
 */
function seed(token: string | null, cache?: Record<string, unknown> | string) {
  if (token !== null) current().set('qlo.token', token);
  if (cache !== undefined)
    current().set('qlo.bootstrap_cache', typeof cache === 'string' ? cache : JSON.stringify(cache));
}

/**
 * Gives undefined when no cache is stored, which keeps that case apart from a stored value.
 */
function storedCache(): unknown {
  const text = current().get('qlo.bootstrap_cache');
  return text === undefined ? undefined : JSON.parse(text);
}

function state(): SessionState {
  return appStore().get(sessionProvider);
}

/**
 * Null covers the loading and signed-out states, so a wait on the name does not throw before the
 * session is active.
 */
function tenantShown(): string | null {
  const s = state();
  return s.kind === 'active' ? s.bootstrap.tenantName : null;
}

/** Starts the controller and returns every state it publishes from then on. */
function start(): SessionState[] {
  // The first entry is read before subscribing, so a list normally begins with 'loading'. A later
  // call adds another subscriber and starts a list of its own from the current state.
  const seen: SessionState[] = [state()];
  appStore().sub(sessionProvider, () => seen.push(state()));
  return seen;
}

/** Waits (on real timers) until `condition` holds. */
async function until(condition: () => boolean, what = 'the session to settle') {
  // Up to 400 rounds of 5 ms, about 2 seconds. It then throws an error that names what was
  // awaited, which says more than a test timeout. Under fake timers the pause would not end by
  // itself.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets every pending request and queued step finish. */
const settle = untilServiceQuiet;

/**
 * The promise's executor runs at once, so open is assigned before the function returns; the !
 * tells the compiler what it cannot work out.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

/** Holds the answers to GET "/bootstrap" sent with `token` until the gate opens. */
function holdBootstrapFor(token: string, answer: () => Response) {
  // arrived lets a test wait until the request is really on its way. Without that, the credential
  // might be changed before the old request was sent, and nothing would be late.
  const g = gate();
  const held = { ...g, arrived: false };
  // Handlers added with use are tried before the existing ones, so this one sees the request
  // first.
  fakeServer.use(
    http.get(`${FAKE_ROOT}/bootstrap`, async ({ request }) => {
      // Returning undefined makes msw go on to the next handler, so requests with another token
      // get the fake service's ordinary answer.
      if (request.headers.get('authorization') !== `Bearer ${token}`) return undefined;
      held.arrived = true;
      await g.opened;
      return answer();
    }),
  );
  return held;
}

/**
 * Narrows the type for the assertions that follow, and reports the actual kind if the session is
 * not active.
 */
function active(s: SessionState) {
  if (s.kind !== 'active') throw new Error(`expected an active session, got ${s.kind}`);
  return s;
}

describe('start-up', () => {
  it('is loading until the stored credential has been read', () => {
    seed('tok-demo');
    expect(state()).toEqual({ kind: 'loading' });
  });

  // No stored credential must mean no request at all. The shared constant is compared by identity,
  // not just by content.
  it('signs out without message when no credential is stored, without asking the service', async () => {
    const seen = start();
    await until(() => state().kind === 'signedOut');
    expect(state()).toBe(SESSION_SIGNED_OUT);
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'signedOut']);
    expect(fakeService.requests).toEqual([]);
  });

  // The whole sequence matters: cached data comes first and is marked stale, then the answer
  // replaces it. The fresh answer also overwrites the stored cache.
  it('shows the cached bootstrap at once, stale, then the fresh one', async () => {
    fakeService.bootstrap = served();
    seed('tok-demo', cached());
    const seen = start();
    await until(() => tenantShown() === 'Desde el servicio');

    expect(seen.map((s) => (s.kind === 'active' ? [s.bootstrap.tenantName, s.stale] : s.kind))).toEqual([
      'loading',
      ['Desde el teléfono', true],
      ['Desde el servicio', false],
    ]);
    expect(active(state()).refreshError).toBeNull();
    expect(storedCache()).toEqual(served());
    expect(fakeService.requestsTo('/bootstrap')[0].headers.authorization).toBe('Bearer tok-demo');
  });

  // A failed refresh must cost the user nothing: the cached data stays published and stored, with
  // the error beside it.
  it('keeps the cache, stale, with the network error when the service is unreachable', async () => {
    fakeService.scenario = 'unreachable';
    seed('tok-demo', cached());
    start();
    // The cached state is active too, so waiting for that alone would end before the refresh has
    // failed. The error is what marks the end of it.
    await until(() => state().kind === 'active' && active(state()).refreshError !== null);
    const s = active(state());
    expect([s.bootstrap.tenantName, s.stale, s.refreshError?.code]).toEqual([
      'Desde el teléfono',
      true,
      'network_unavailable',
    ]);
    expect(storedCache()).toEqual(cached());
    expect(appStore().get(bootstrapProvider)?.tenantName).toBe('Desde el teléfono');
  });

  // The cut-off JSON must be treated like an absent cache and not break the start. The session is
  // active because a credential exists, yet the bootstrap provider gives null, so readers do not
  // mistake an empty bootstrap for real data.
  it.each([
    ['no cache', undefined],
    ['a damaged cache', '{"employee":'],
  ])('with %s and no network, is active without data, which gives no bootstrap', async (_, cache) => {
    fakeService.scenario = 'unreachable';
    seed('tok-demo', cache);
    start();
    await until(() => state().kind === 'active');
    const s = active(state());
    expect([s.bootstrap.isEmpty, s.stale, s.refreshError?.code]).toEqual([true, true, 'network_unavailable']);
    expect(appStore().get(bootstrapProvider)).toBeNull();
  });

  // The numeric code in the error body is not the expected text, and the result is the code
  // 'unknown'. A single request shows that the answer was not taken for a storage failure, which
  // would have been tried again.
  it('treats a malformed error answer as a failed refresh, not as a storage failure', async () => {
    fakeService.once('GET', '/bootstrap', { status: 500, body: { error: { code: 500 } } });
    seed('tok-demo', cached());
    start();
    await until(() => state().kind === 'active' && active(state()).refreshError !== null);
    const s = active(state());
    expect([s.bootstrap.tenantName, s.stale, s.refreshError?.code]).toEqual([
      'Desde el teléfono',
      true,
      'unknown',
    ]);
    expect(fakeService.requestsTo('/bootstrap')).toHaveLength(1);
  });

  // Both answers end the session even though a usable cache exists. The installation id is seeded
  // to show that clearing removes the credential and the cache but not that key.
  it.each([
    ['a 401', 'unauthorized', EXPIRED],
    ['a 403 "employee_inactive"', 'employee_inactive', INACTIVE],
  ] as const)('ends the session on %s, clearing the store', async (_, scenario, message) => {
    fakeService.scenario = scenario;
    seed('tok-demo', cached());
    current().set('qlo.installation_id', 'install-1');
    start();
    await until(() => state().kind === 'signedOut');
    expect(state()).toEqual({ kind: 'signedOut', message });
    expect([...current().keys()]).toEqual(['qlo.installation_id']);
  });

  // When the service explains the refusal, its text is shown in place of the app's own message for
  // inactive employees.
  it('ends the session with the service message of a 403 "employee_inactive"', async () => {
    fakeService.once('GET', '/bootstrap', {
      status: 403,
      body: { error: { code: 'employee_inactive', message: 'Tu contrato terminó el 15 de diciembre.' } },
    });
    seed('tok-demo');
    start();
    await until(() => state().kind === 'signedOut');
    expect(state()).toEqual({ kind: 'signedOut', message: 'Tu contrato terminó el 15 de diciembre.' });
  });
});

describe('secure storage failing at start-up', () => {
  // Only the clock-driven timers are faked. The listed ones stay real so that promise steps and
  // I/O callbacks can proceed while the test controls the waits.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Reads happen at 0, 300 and 900 ms, and the first two fail. The steps add up to 299, 899 and
  // 900 ms, so the state is checked just before each retry would matter.
  it('retries the credential read after 300 and 600 ms, then goes on', async () => {
    seed('tok-demo');
    fakes().secureStorage.fail('current', 'get', 2);
    start();
    await jest.advanceTimersByTimeAsync(299);
    expect(state().kind).toBe('loading');
    await jest.advanceTimersByTimeAsync(600);
    expect(state().kind).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    // Real timers return before until is used, because its pauses rely on setTimeout.
    jest.useRealTimers();
    await until(() => state().kind === 'active');
    expect(active(state()).stale).toBe(false);
    expect(
      fakes().logger.lines.filter((l) => l.startsWith('session: secure storage not readable yet')),
    ).toEqual([
      'session: secure storage not readable yet (Error); retrying',
      'session: secure storage not readable yet (Error); retrying',
    ]);
  });

  // The waits are 300, 600 and 900 ms, 1800 in total: at 1799 ms the state is still loading, and
  // one more millisecond signs out. The wait after the last failure is part of the rule.
  it('never stays loading: after three failed reads and their waits it signs out with a message', async () => {
    seed('tok-demo', cached());
    fakes().secureStorage.fail('current', 'get', 3);
    start();
    await jest.advanceTimersByTimeAsync(300 + 600 + 899);
    expect(state().kind).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({ kind: 'signedOut', message: STORAGE_UNREADABLE });
    // Nothing was lost: the next return to the foreground finds the session again.
    expect(current().get('qlo.token')).toBe('tok-demo');
    jest.useRealTimers();
    // The stored credential survived the failed reads, so this call can bring the session back
    // without a new sign-in.
    await sessionController().restoreIfStored();
    await until(() => state().kind === 'active' && !active(state()).stale);
  });

  it('keeps the cached bootstrap, stale, when storage fails again while refreshing', async () => {
    seed('tok-demo', cached());
    const storage = fakes().secureStorage;
    // The start-up reads succeed; every later read fails.
    const get = storage.getItem.bind(storage);
    // The counter includes reads of any key set, while the failure applies only to 'current'. The
    // threshold therefore depends on the order of the start-up reads and must be adjusted if that
    // order changes.
    let reads = 0;
    storage.getItem = async (key, set) => {
      reads += 1;
      if (reads > 2 && set === 'current') throw new Error('keystore locked');
      return get(key, set);
    };
    start();
    await jest.advanceTimersByTimeAsync(2_000);
    const s = active(state());
    // Cached data is worth more than a sign-out here, so the storage failure is reported in
    // refreshError and the session stays active.
    expect([s.bootstrap.tenantName, s.stale, s.refreshError?.code]).toEqual([
      'Desde el teléfono',
      true,
      'storage_failed',
    ]);
    expect(fakes().logger.has('session: refresh failed on secure storage (Error); attempt 3')).toBe(true);
  });

  // Differs from the case before in having no cache: with nothing to show, the controller signs
  // out with the message. The threshold is 3 here, so one more read succeeds before storage begins
  // to fail.
  it('signs out with a message when storage fails while refreshing and nothing is cached', async () => {
    seed('tok-demo');
    const storage = fakes().secureStorage;
    const get = storage.getItem.bind(storage);
    let reads = 0;
    storage.getItem = async (key, set) => {
      reads += 1;
      if (reads > 3 && set === 'current') throw new Error('keystore locked');
      return get(key, set);
    };
    start();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(state()).toEqual({ kind: 'signedOut', message: STORAGE_UNREADABLE });
  });

  // The cache is a convenience and the credential is not: a cache that cannot be read must not
  // block the start, and the data then comes from the service.
  it('goes on without the cache when only the cache cannot be read', async () => {
    seed('tok-demo', cached());
    const storage = fakes().secureStorage;
    const get = storage.getItem.bind(storage);
    storage.getItem = async (key, set) => {
      if (key === 'qlo.bootstrap_cache') throw new Error('keystore busy');
      return get(key, set);
    };
    start();
    jest.useRealTimers();
    await until(() => state().kind === 'active');
    expect(tenantShown()).toBe('Industrias Delta');
  });
});

describe('a rejected credential', () => {
  // One rejected request is reported twice, by the API client and by the refresh that sent it. The
  // first report clears the credential, so the second finds it gone and may only log. The message
  // is the app's own and not the one in the 401 body, unlike the inactive-employee case.
  it('on "/bootstrap" queues two expiries: the client one clears the session, the second only logs', async () => {
    fakeService.once('GET', '/bootstrap', {
      status: 401,
      body: { error: { code: 'session_expired', message: 'Cerrada por el administrador.' } },
    });
    seed('tok-demo', cached());
    start();
    await until(() => state().kind === 'signedOut');
    // Waits for the second report as well; without this the log might be read before its line is
    // written.
    await settle();
    expect(state()).toEqual({ kind: 'signedOut', message: EXPIRED });
    expect(current().has('qlo.token')).toBe(false);
    expect(fakes().logger.lines.filter((l) => l.includes('stale'))).toEqual([
      'session: stale auth failure ignored; a newer credential is active',
      'session: stale bootstrap auth error ignored (session_expired)',
    ]);
  });

  // The goals request has nothing to do with the session, yet its 401 ends it. The caller still
  // receives the error, so both effects have to be handled.
  it('on any other request ends the active session', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    fakeService.once('GET', '/me/goals', { status: 401, body: { error: { code: 'session_expired' } } });
    await expect(apiClient().getData('/me/goals')).rejects.toBeInstanceOf(AppError);
    await until(() => state().kind === 'signedOut');
    expect(state()).toEqual({ kind: 'signedOut', message: EXPIRED });
  });

  // The second argument marks the request as optional. Its caller gets the error as before, but a
  // 401 there must not end the session.
  it('on an optional request keeps the session', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    fakeService.once('GET', '/me/schedule', { status: 401, body: { error: { code: 'session_expired' } } });
    await expect(apiClient().getData('/me/schedule', true)).rejects.toBeInstanceOf(AppError);
    // Absence can only be proved once the queued work is done; checking at once would pass even if
    // an expiry were waiting.
    await settle();
    expect(state().kind).toBe('active');
    expect(current().get('qlo.token')).toBe('tok-demo');
  });
});

describe('an older credential answered late', () => {
  // The fake service rejects tokens it does not know, so the second credential has to be
  // registered before a session can use it.
  beforeEach(() => {
    fakeService.validTokens.add('tok-second');
  });

  it('never replaces nor ends the newer session', async () => {
    seed('tok-demo');
    const held = holdBootstrapFor('tok-demo', () => ok(bootstrapFixture({ tenant: { name: 'Primera' } })));
    start();
    await until(() => held.arrived, 'the first refresh to be sent');

    // The owner signs in to a second company while that refresh waits.
    fakeService.bootstrap = bootstrapFixture({ tenant: { name: 'Segunda' } });
    // The sign-in brings its own bootstrap, named differently from the one the service gives, so
    // the next check shows that the confirmed data was published.
    await sessionController().activated(
      'tok-second',
      bootstrapFixture({ tenant: { name: 'Segunda (inicio)' } }),
    );
    expect(tenantShown()).toBe('Segunda');

    // The first refresh gets its answer only now, after the second session is in place. It must be
    // dropped both from the state and from the stored cache.
    held.open();
    await until(() => fakes().logger.has('session: stale bootstrap response ignored'));
    expect(tenantShown()).toBe('Segunda');
    expect(storedCache()).toMatchObject({ tenant: { name: 'Segunda' } });

    // A rejection of a request the first session sent arrives now.
    apiClient().onUnauthorized!('tok-demo');
    // The rejection is for 'tok-demo' while 'tok-second' is stored, so it is logged and ignored.
    // Waiting for that line shows that it was processed before the state is checked.
    await until(() =>
      fakes().logger.has('session: stale auth failure ignored; a newer credential is active'),
    );
    expect(tenantShown()).toBe('Segunda');
    expect(current().get('qlo.token')).toBe('tok-second');
  });

  // A late failure is as dangerous as a late answer: without the comparison of credentials, the
  // new session would be marked stale with an error that is not its own.
  it('a late refresh failure for the older credential leaves the newer session as it is', async () => {
    seed('tok-demo');
    const held = holdBootstrapFor('tok-demo', () => HttpResponse.error());
    start();
    await until(() => held.arrived, 'the first refresh to be sent');
    await sessionController().activated('tok-second', bootstrapFixture());
    held.open();
    await until(() => fakes().logger.has('session: stale bootstrap error ignored (network_unavailable)'));
    const s = active(state());
    expect([s.stale, s.refreshError]).toEqual([false, null]);
  });

  // A 401 normally ends a session, but this one belongs to the credential already replaced, so the
  // newer one must remain stored.
  it('a late 401 of the older refresh logs and keeps the newer session', async () => {
    seed('tok-demo');
    const held = holdBootstrapFor('tok-demo', () => fail(401, 'session_expired'));
    start();
    await until(() => held.arrived, 'the first refresh to be sent');
    await sessionController().activated('tok-second', bootstrapFixture());
    held.open();
    await until(() => fakes().logger.has('session: stale bootstrap auth error ignored (session_expired)'));
    expect(state().kind).toBe('active');
    expect(current().get('qlo.token')).toBe('tok-second');
  });

  // Both requests use the same credential, so the check for outdated credentials does not apply.
  // No order of sending is enforced: the answer to the first request arrives second and is the one
  // that stays.
  it('of two refreshes, the answer that arrives last stays published', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    const first = gate();
    let n = 0;
    fakeServer.use(
      http.get(`${FAKE_ROOT}/bootstrap`, async () => {
        n += 1;
        // The first request to arrive is held and later ones are answered at once, which reverses
        // the order of the answers.
        if (n === 1) {
          await first.opened;
          return ok(bootstrapFixture({ tenant: { name: 'Vieja' } }));
        }
        return ok(bootstrapFixture({ tenant: { name: 'Nueva' } }));
      }),
    );
    const slow = sessionController().refresh();
    await sessionController().refresh();
    expect(tenantShown()).toBe('Nueva');
    first.open();
    await slow;
    expect(tenantShown()).toBe('Vieja');
  });
});

describe('refresh', () => {
  it('signs out without message when the credential is gone, notifying nobody a second time', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    // Removes the credential behind the controller's back, so refresh finds it missing the next
    // time it reads the storage.
    current().delete('qlo.token');
    await sessionController().refresh();
    expect(state()).toBe(SESSION_SIGNED_OUT);

    const seen = start();
    await sessionController().refresh();
    // The list holds only the starting state. Publishing the same constant again is no change to
    // the store, so subscribers are not called.
    expect(seen).toHaveLength(1);
  });

  // The states are equal in content but are different objects, so subscribers hear of each
  // refresh. The three entries are loading, the first active state and the refreshed one; no
  // cached state comes between them because none was seeded.
  it('publishes a new value on every refresh, even when nothing changed', async () => {
    seed('tok-demo');
    const seen = start();
    await until(() => state().kind === 'active');
    const before = state();
    await sessionController().refresh();
    expect(state()).not.toBe(before);
    expect(state()).toEqual(before);
    expect(seen.length).toBe(3);
  });

  // The two refreshes show both directions: a 503 sets the flag and the error but keeps the data,
  // and the next good answer clears both.
  it('keeps the last good bootstrap, stale, when the service fails, and clears the flag once it answers', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    fakeService.scenario = 'server_error';
    await sessionController().refresh();
    let s = active(state());
    expect([s.bootstrap.tenantName, s.stale, s.refreshError?.code, s.refreshError?.status]).toEqual([
      'Industrias Delta',
      true,
      'server_unavailable',
      503,
    ]);
    fakeService.scenario = 'normal';
    await sessionController().refresh();
    s = active(state());
    expect([s.stale, s.refreshError]).toEqual([false, null]);
  });

  // One failed read is enough to reject, so a direct refresh does not retry as the start-up does.
  // Callers must be ready for the rejection.
  it('lets a secure-storage failure reach the caller', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    fakes().secureStorage.fail('current', 'get', 1);
    await expect(sessionController().refresh()).rejects.toThrow('secure storage get failed');
  });
});

describe('activated', () => {
  // Start-up has to finish first, so that its own sign-out cannot be confused with the effects of
  // the activation under test.
  beforeEach(async () => {
    fakeService.validTokens.add('tok-new');
    start();
    await until(() => state().kind === 'signedOut');
  });

  it('stores the credential and its bootstrap, then publishes what "/bootstrap" confirms', async () => {
    fakeService.bootstrap = served();
    // Data cached for an earlier company must be gone after the change of credential, or the new
    // user would see it.
    queryClient().setQueryData(['scheduleProvider'], { from: 'otra empresa' });
    await sessionController().activated('tok-new', cached());
    const s = active(state());
    expect([s.bootstrap.tenantName, s.stale, s.refreshError]).toEqual(['Desde el servicio', false, null]);
    expect(current().get('qlo.token')).toBe('tok-new');
    expect(storedCache()).toEqual(served());
    expect(queryClient().getQueryData(['scheduleProvider'])).toBeUndefined();
    expect(fakes().logger.lines).toContain('session: credential persisted=true');
    expect(fakes().logger.lines).toContain('session: new credential confirmed by bootstrap');
  });

  // An unreachable service does not block the sign-in: the credential is already stored, and the
  // bootstrap that came with it is shown as stale until a later refresh.
  it('enters with the bootstrap of the sign-in, stale, when the service is unreachable', async () => {
    fakeService.scenario = 'unreachable';
    await sessionController().activated('tok-new', cached());
    const s = active(state());
    expect([s.bootstrap.tenantName, s.stale, s.refreshError?.code]).toEqual([
      'Desde el teléfono',
      true,
      'network_unavailable',
    ]);
    expect(storedCache()).toEqual(cached());
    expect(fakes().logger.lines).toContain('session: bootstrap confirmation deferred (network_unavailable)');
  });

  // A definite rejection differs from an unreachable service. The session is undone and the error
  // also reaches the caller, so the sign-in can report it.
  it.each([
    ['a 403 "employee_inactive"', 'employee_inactive', 'employee_inactive', INACTIVE],
    ['a 401', 'unauthorized', 'session_expired', EXPIRED],
  ] as const)(
    'on %s clears the store, signs out with its message and raises it',
    async (_, scenario, code, message) => {
      fakeService.scenario = scenario;
      const e = await sessionController()
        .activated('tok-new', cached())
        .then(
          () => null,
          (x: unknown) => x as AppError,
        );
      expect(e?.code).toBe(code);
      expect(state()).toEqual({ kind: 'signedOut', message });
      expect(current().size).toBe(0);
    },
  );

  // An empty credential is refused before anything is stored or sent. The state remains the very
  // constant published at start-up.
  it('raises the storage failure of an empty credential and publishes nothing', async () => {
    const e = await sessionController()
      .activated('', cached())
      .then(
        () => null,
        (x: unknown) => x as AppError,
      );
    expect([e?.code, e?.message]).toEqual([
      'storage_failed',
      'El servidor no devolvió una sesión válida. Inténtalo de nuevo.',
    ]);
    expect(state()).toBe(SESSION_SIGNED_OUT);
    expect(current().size).toBe(0);
    expect(fakeService.requests).toEqual([]);
  });
});

describe('persist', () => {
  it('raises when the credential does not read back, and publishes nothing', async () => {
    start();
    await until(() => state().kind === 'signedOut');
    const storage = fakes().secureStorage;
    const set = storage.setItem.bind(storage);
    // Storage reports success but keeps only 'tok' of 'tok-new'. The write alone proves nothing,
    // so the stored value has to be read back and compared.
    storage.setItem = (key, value, s) => set(key, key === 'qlo.token' ? value.slice(0, 3) : value, s);
    const e = await sessionController()
      .persist('tok-new', cached())
      .then(
        () => null,
        (x: unknown) => x as AppError,
      );
    expect([e?.code, e?.message]).toEqual([
      'storage_failed',
      'No pudimos guardar tu sesión en este teléfono. Inténtalo de nuevo.',
    ]);
    expect(fakes().logger.lines).toContain('session: credential persisted=false');
    expect(state()).toBe(SESSION_SIGNED_OUT);
  });

  // Steps run one after another, so a rejected one must not keep later ones from running. The
  // final check also shows that persist stores a session without publishing it.
  it('a failed step never stops the queue', async () => {
    start();
    await until(() => state().kind === 'signedOut');
    await expect(sessionController().persist('', {})).rejects.toBeInstanceOf(AppError);
    await expect(sessionController().persist('tok-demo', cached())).resolves.toBeUndefined();
    expect(current().get('qlo.token')).toBe('tok-demo');
    expect(state()).toBe(SESSION_SIGNED_OUT);
  });
});

describe('confirm', () => {
  beforeEach(async () => {
    start();
    await until(() => state().kind === 'signedOut');
  });

  // The cache passes from the sign-in data to the served data, while the published state stays
  // signed out: making the session visible is left to the caller.
  it('caches the answer for the stored credential without publishing it', async () => {
    fakeService.bootstrap = served();
    await sessionController().persist('tok-demo', cached());
    await expect(sessionController().confirm('tok-demo')).resolves.toEqual(served());
    expect(storedCache()).toEqual(served());
    expect(state()).toBe(SESSION_SIGNED_OUT);
  });

  // The answer is returned, but it is cached only if the credential asked about is the stored one.
  // Otherwise the cache could describe a different session.
  it('gives the answer but leaves the cache alone for a credential that is not stored', async () => {
    current().set('qlo.token', 'tok-demo');
    fakeService.validTokens.add('tok-other');
    fakeService.bootstrap = served();
    // The request goes out with the stored credential; the caller asked about another.
    await expect(sessionController().confirm('tok-other')).resolves.toEqual(served());
    expect(storedCache()).toBeUndefined();
  });

  // Null means "not confirmed yet" and not "rejected", so what persist stored is left as it was.
  it('gives nothing after a failure that is not about the credential', async () => {
    await sessionController().persist('tok-demo', cached());
    fakeService.scenario = 'server_error';
    await expect(sessionController().confirm('tok-demo')).resolves.toBeNull();
    expect(storedCache()).toEqual(cached());
  });

  // A rejection clears the store and raises, where a server failure gives null. The log line has
  // to carry the code and the request id; the pattern leaves the id's number open.
  it('expires and raises when the service rejects the new credential', async () => {
    await sessionController().persist('tok-demo', cached());
    fakeService.scenario = 'unauthorized';
    await expect(sessionController().confirm('tok-demo')).rejects.toMatchObject({ code: 'session_expired' });
    expect(state()).toEqual({ kind: 'signedOut', message: EXPIRED });
    expect(current().size).toBe(0);
    expect(
      fakes().logger.lines.some((l) =>
        /^session: server rejected the new credential \(session_expired, req-fake-\d+\)$/.test(l),
      ),
    ).toBe(true);
  });
});

describe('updateToday', () => {
  const today = {
    work_date: '2026-12-21',
    next_action: 'check_out',
    state: 'open',
    events: [{ uuid: 'ev-1', event_type: 'check_in', local_time: '08:58' }],
  };

  // The session is first made stale by a failed refresh, so the test can see that a new today
  // clears both the flag and the error. With the service still unreachable, the new day can only
  // come from the value passed in.
  it('replaces today for the credential the registration was sent with, and caches it', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    fakeService.scenario = 'unreachable';
    await sessionController().refresh();
    expect(active(state()).stale).toBe(true);

    // The snapshot stands for the credential the registration was sent with. updateToday compares
    // it with the stored one before it changes anything.
    const sentWith = await sessionController().credentialSnapshot();
    await sessionController().updateToday(today, sentWith);
    const s = active(state());
    expect([s.stale, s.refreshError, s.bootstrap.today.nextAction]).toEqual([false, null, 'check_out']);
    expect(s.bootstrap.today.events.map((e) => e.uuid)).toEqual(['ev-1']);
    expect(s.bootstrap.tenantName).toBe('Industrias Delta');
    expect((storedCache() as { today: unknown }).today).toEqual(today);
  });

  // The snapshot is taken before the second sign-in, so it names the old credential by the time
  // updateToday runs. Neither the published day nor the cached one may change.
  it("never writes an older session's today into a newer session", async () => {
    fakeService.validTokens.add('tok-second');
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    const sentWith = await sessionController().credentialSnapshot();
    fakeService.bootstrap = bootstrapFixture({ tenant: { name: 'Segunda' } });
    await sessionController().activated('tok-second', bootstrapFixture());

    await sessionController().updateToday(today, sentWith);
    const s = active(state());
    expect([s.bootstrap.tenantName, s.bootstrap.today.nextAction]).toEqual(['Segunda', 'check_in']);
    expect((storedCache() as { today: { next_action: string } }).today.next_action).toBe('check_in');
    expect(fakes().logger.lines).toContain('session: stale today ignored; credential changed');
  });

  // The expiry is queued but not awaited, so updateToday is called while it is pending. Running in
  // order, it finds the session gone and must not write a cache back into the cleared store.
  it('waits behind an expiry already queued, and then does nothing', async () => {
    seed('tok-demo');
    start();
    await until(() => state().kind === 'active');
    apiClient().onUnauthorized!('tok-demo');
    await sessionController().updateToday(today, 'tok-demo');
    expect(state()).toEqual({ kind: 'signedOut', message: EXPIRED });
    expect(current().size).toBe(0);
  });

  it.each([
    ['signed out', null],
    ['loading', 'tok-demo'],
  ])('does nothing while %s', async (_, token) => {
    seed(token);
    // The failed first read keeps the controller in its retry wait, which holds the state at
    // loading long enough for the call.
    if (token) fakes().secureStorage.fail('current', 'get', 1);
    start();
    if (!token) await until(() => state().kind === 'signedOut');
    const before = state();
    await sessionController().updateToday(today, token);
    expect(state()).toBe(before);
    expect(current().has('qlo.bootstrap_cache')).toBe(false);
    // Lets a pending retry finish inside this test, so that it does not run on into the next one.
    await until(() => state().kind !== 'loading');
  });
});

describe('signOut and restoreIfStored', () => {
  // The offline key is kept when the session is cleared, while the query data is dropped. The
  // logout request carries the credential, so it has to be read before the store is emptied.
  it('tells the service, clears the store and the service data, and signs out without message', async () => {
    seed('tok-demo', cached());
    current().set('qlo.offline_key', 'a2V5');
    start();
    await until(() => state().kind === 'active' && !active(state()).stale);
    queryClient().setQueryData(['historyProvider'], { days: [] });

    await sessionController().signOut();
    expect(state()).toEqual({ kind: 'signedOut', message: null });
    // Equal content, but a separate object from the shared constant, so an identity check against
    // that constant does not recognise this sign-out.
    expect(state()).not.toBe(SESSION_SIGNED_OUT);
    expect([...current().keys()]).toEqual(['qlo.offline_key']);
    expect(queryClient().getQueryData(['historyProvider'])).toBeUndefined();
    const logout = fakeService.requestsTo('/auth/logout', 'POST');
    expect(logout).toHaveLength(1);
    expect(logout[0].headers.authorization).toBe('Bearer tok-demo');
  });

  // The service's answer to the logout is not decisive: the phone forgets the session in all three
  // scenarios.
  it.each(['unreachable', 'unauthorized', 'server_error'] as const)(
    'signs out and clears the store even when the service is %s',
    async (scenario) => {
      seed('tok-demo');
      start();
      await until(() => state().kind === 'active');
      fakeService.scenario = scenario;
      await sessionController().signOut();
      // A 401 to the logout could queue an expiry with a message. Waiting for the queue shows that
      // the sign-out still carries none.
      await settle();
      expect(state().kind).toBe('signedOut');
      expect((state() as { message: string | null }).message).toBeNull();
      expect(current().size).toBe(0);
    },
  );

  // The credential appears only after start-up has signed out. The name shown is the served one
  // and not the cached one, so the call resolves after the refresh.
  it('restores a session whose credential is stored while signed out', async () => {
    start();
    await until(() => state().kind === 'signedOut');
    seed('tok-demo', cached());
    await sessionController().restoreIfStored();
    expect(fakes().logger.lines).toContain('session: saved credential found on resume; restoring');
    expect(tenantShown()).toBe('Industrias Delta');
  });

  it('does nothing while active, or when nothing is stored', async () => {
    start();
    await until(() => state().kind === 'signedOut');
    await sessionController().restoreIfStored();
    expect(state()).toBe(SESSION_SIGNED_OUT);

    await sessionController().activated('tok-demo', cached());
    // Counting requests is what shows that nothing happened: restoring an active session again
    // would send another request for the bootstrap.
    const before = fakeService.requests.length;
    await sessionController().restoreIfStored();
    expect(fakeService.requests.length).toBe(before);
  });
});

describe('isAuthFailure', () => {
  // Status 401 is enough with any code, and the three session codes are enough with any status. A
  // plain 403 'forbidden' concerns one action and leaves the session alone, as network and server
  // failures do.
  it.each([
    [{ code: 'unknown', status: 401 }, true],
    [{ code: 'session_expired', status: null }, true],
    [{ code: 'unauthenticated', status: 400 }, true],
    [{ code: 'employee_inactive', status: 403 }, true],
    [{ code: 'forbidden', status: 403 }, false],
    [{ code: 'network_unavailable', status: null }, false],
    [{ code: 'server_unavailable', status: 503 }, false],
  ])('%j ends a session: %s', (init, expected) => {
    expect(isAuthFailure(new AppError({ ...init, message: 'x' }))).toBe(expected);
  });
});
