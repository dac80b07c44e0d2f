/*
 * Checks the API client against a fake service: the headers it sends, how it unwraps answers, how
 * it turns failures into AppError, and when a 401 asks the session to end. A test usually stores a
 * credential, replaces one path's answer, makes the call, and then reads the fake's request log,
 * the fake logger or the list of rejected credentials. The fakes are shared state, so credentials,
 * answers and watchers have to be in place before the call. The last group runs on fake clocks to
 * test the connect limit.
 */
import { delay, http, HttpResponse } from 'msw';
import { AppError, MalformedAnswerError } from '@/core/errors/app_error';
import { fakeServer } from '@test/fake_service/node';
import { FAKE_ROOT, fail, ok } from '@test/fake_service/envelope';
import { route } from '@test/fake_service/handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { apiClient } from './api_client';

/**
 * Accepts lower-case hex only, with 4 as the version digit and 8, 9, a or b as the variant digit,
 * so an id that merely has the length of a UUID fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Writes straight into the fake secure storage, past the client, so the tests also fix the key
 * name the client has to read.
 */
function storeCredential(token: string) {
  fakes().secureStorage.sets.current.set('qlo.token', token);
}

/**
 * Turns a rejection into a value the test can inspect. The throw stands after the try block, so a
 * call that unexpectedly succeeds fails the test instead of being caught and returned as its
 * failure.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/**
 * The class is checked before the cast, so a plain Error or a MalformedAnswerError that is not an
 * AppError cannot slip through with missing fields.
 */
async function appErrorOf(p: Promise<unknown>): Promise<AppError> {
  const e = await failureOf(p);
  expect(e).toBeInstanceOf(AppError);
  return e as AppError;
}

/** Answers `method path` with `resolve`, recorded in the fake's request log. */
function answer(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  resolve: () => Response | Promise<Response>,
) {
  // Handlers added at run time are tried before earlier ones, so a second answer for the same
  // method and path within a test replaces the first.
  fakeServer.use(route(method, path, resolve, { auth: false }));
}

/**
 * Reads the newest entry of the log, so it suits calls made one after another; parallel calls have
 * to be read from the whole list.
 */
function lastRequest() {
  const r = fakeService.requests.at(-1);
  if (!r) throw new Error('no request reached the service');
  return r;
}

/**
 * Takes over the client's unauthorized callback and returns the live array it fills. Call it
 * before the request; an empty array afterwards means that the session was not asked to end.
 */
function watchRejections() {
  const seen: string[] = [];
  apiClient().onUnauthorized = (credential) => seen.push(credential);
  return seen;
}

describe('request headers', () => {
  it('sends no credential header without a stored credential, and keeps the session on its 401', async () => {
    const seen = watchRejections();
    const e = await appErrorOf(apiClient().getData('/bootstrap'));

    const sent = lastRequest().headers;
    expect(sent.authorization).toBeUndefined();
    expect(sent['x-qlo-token']).toBeUndefined();
    expect(sent.accept).toBe('application/json');
    expect(sent['x-request-id']).toMatch(UUID_V4);
    expect(e.status).toBe(401);
    expect(seen).toEqual([]);
    // The id in the log line has to equal the one on the error, which ties a logged 401 to the
    // failure the caller saw.
    expect(fakes().logger.lines).toContain(
      `api: unauthenticated/public /bootstrap got 401 (${e.requestId}); no session invalidation`,
    );
  });

  it('carries the stored credential in both headers on a private path', async () => {
    storeCredential('tok-demo');
    await apiClient().getData('/bootstrap');
    const sent = lastRequest().headers;
    expect(sent.authorization).toBe('Bearer tok-demo');
    expect(sent['x-qlo-token']).toBe('tok-demo');
  });

  it('treats an empty stored credential as none', async () => {
    storeCredential('');
    // Only the headers matter here, so the failure itself is caught and dropped.
    await failureOf(apiClient().getData('/bootstrap'));
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['x-qlo-token']).toBeUndefined();
  });

  // The last case carries a query string, so the check for a public path has to hold for
  // "/activation/validate?t=abc" as well as for the bare path.
  it.each(['/activation/validate', '/auth/otp/request', '/registration/start', '/activation/validate?t=abc'])(
    'never sends the credential to the public path %s, even when the caller passed it',
    async (path) => {
      storeCredential('tok-demo');
      // The handler is registered without the query: "/activation/validate?t=abc" becomes
      // "/activation/validate", because the mock server matches on the path alone.
      answer('post', path.split('?')[0], () => ok({ valid: true }));
      await apiClient().postData(
        path,
        { code: 'X' },
        {
          Authorization: 'Bearer forged',
          'x-qlo-token': 'forged',
          'Idempotency-Key': 'key-1',
        },
      );
      const sent = lastRequest().headers;
      expect(sent.authorization).toBeUndefined();
      expect(sent['x-qlo-token']).toBeUndefined();
      // Only the credential headers are dropped; other headers of the caller still have to reach
      // the service.
      expect(sent['idempotency-key']).toBe('key-1');
    },
  );

  // The client's own values win over the caller's, whatever the spelling of the header name:
  // "X-Request-Id" must not survive beside or instead of the generated id.
  it('replaces a caller-given credential and request id on a private path', async () => {
    storeCredential('tok-demo');
    answer('post', '/attendance/check-in', () => ok({ ok: true }));
    await apiClient().postData(
      '/attendance/check-in',
      {},
      {
        Authorization: 'Bearer forged',
        'X-Request-Id': 'chosen-by-caller',
      },
    );
    const sent = lastRequest().headers;
    expect(sent.authorization).toBe('Bearer tok-demo');
    expect(sent['x-request-id']).toMatch(UUID_V4);
  });

  it('gives every request its own request id', async () => {
    storeCredential('tok-demo');
    // The four calls run at once, so an id kept in state shared between requests would show up as
    // a duplicate.
    await Promise.all([1, 2, 3, 4].map(() => apiClient().getData('/bootstrap')));
    const ids = fakeService.requests.map((r) => r.headers['x-request-id']);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });

  // A failed read is not treated as a missing credential: the request is given up before it is
  // sent, which is why the error has no status and the log stays empty.
  it('sends nothing when the credential cannot be read, and says so', async () => {
    fakes().secureStorage.fail('current', 'get');
    const e = await appErrorOf(apiClient().getData('/bootstrap'));
    expect(e.code).toBe('storage_failed');
    expect(e.status).toBeNull();
    expect(fakeService.requests).toEqual([]);
  });

  it('encodes query parameters in the address', async () => {
    answer('get', '/me/history', () => ok([]));
    // The second argument is the optional-call flag, which the 401 tests set to true; the third
    // holds the query parameters.
    await apiClient().getData('/me/history', false, { from: '2026-12-01', to: '2026-12-21' });
    expect(lastRequest().query).toEqual({ from: '2026-12-01', to: '2026-12-21' });
  });
});

describe('answer envelope', () => {
  // An object in "data" is returned bare and its "meta" is dropped, while a list, null or plain
  // value is wrapped as items and meta. A missing "meta" becomes null, not undefined.
  it.each([
    ['an object in "data" gives that object', { data: { a: 1 } }, { a: 1 }],
    [
      'a list in "data" with "meta" gives items and meta',
      { data: [{ id: 1 }], meta: { page: 2 } },
      { items: [{ id: 1 }], meta: { page: 2 } },
    ],
    ['a null "data" without "meta" gives null items and meta', { data: null }, { items: null, meta: null }],
    ['a plain value in "data" is kept as items', { data: 7, meta: null }, { items: 7, meta: null }],
  ])('%s', async (_, body, expected) => {
    answer('get', '/x', () => HttpResponse.json(body));
    await expect(apiClient().getData('/x')).resolves.toEqual(expected);
  });

  // These answers arrive with a success status, yet the error's status is null: the fault lies in
  // the shape of the body, so no HTTP status is reported for it.
  it.each([
    ['an object without "data"', () => HttpResponse.json({ ok: true })],
    ['a JSON list', () => HttpResponse.json([1, 2])],
    [
      'an HTML page',
      () => new HttpResponse('<html>hola</html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['no body', () => new HttpResponse(null, { status: 204 })],
  ])('%s fails with "unknown" and no status', async (_, resolve) => {
    answer('get', '/x', resolve);
    const e = await appErrorOf(apiClient().getData('/x'));
    expect([e.code, e.status, e.message]).toEqual(['unknown', null, 'Algo salió mal. Inténtalo de nuevo.']);
  });

  it('unwraps the answers of every sending operation the same way', async () => {
    answer('post', '/p', () => ok({ via: 'post' }));
    answer('put', '/p', () => ok({ via: 'put' }));
    answer('delete', '/p', () => ok([1], { total: 1 }));
    answer('post', '/u', () => ok({ via: 'upload' }));
    const form = new FormData();
    form.append('note', 'hola');
    await expect(apiClient().postData('/p', [1, 2])).resolves.toEqual({ via: 'post' });
    await expect(apiClient().putData('/p', { a: 1 })).resolves.toEqual({ via: 'put' });
    await expect(apiClient().deleteData('/p')).resolves.toEqual({ items: [1], meta: { total: 1 } });
    await expect(apiClient().upload('/u', form)).resolves.toEqual({ via: 'upload' });
    // The three calls share a path and are told apart by method. A list is a valid JSON body, and
    // a delete sends no body at all.
    expect(fakeService.requestsTo('/p').map((r) => [r.method, r.body])).toEqual([
      ['POST', [1, 2]],
      ['PUT', { a: 1 }],
      ['DELETE', undefined],
    ]);
  });

  it('getEnvelope gives the whole answer, and a body that is not an object as "unknown"', async () => {
    answer('get', '/list', () => ok([{ id: 1 }], { next: null, request_id: 'r-1' }));
    await expect(apiClient().getEnvelope('/list')).resolves.toEqual({
      data: [{ id: 1 }],
      meta: { next: null, request_id: 'r-1' },
    });
    // This replaces the list answer above, so the same call now meets a body that is not an
    // object.
    answer('get', '/list', () => HttpResponse.json([1]));
    // The raw failure goes through AppError.from because only the resulting code is fixed here,
    // not the class that getEnvelope throws.
    const e = await failureOf(apiClient().getEnvelope('/list'));
    expect(AppError.from(e).code).toBe('unknown');
  });
});

describe('failed requests', () => {
  // An error object decides the code even on a 5xx, so the 502 gives "server_error". Without one,
  // a 5xx gives "server_unavailable" and a 404 gives "unknown", and both keep their status. Only
  // the unreachable service has a null status and counts as a network failure.
  it.each([
    ['an unreachable service', 'network_unavailable', null, () => HttpResponse.error()],
    ['a 503 without error object', 'server_unavailable', 503, () => new HttpResponse(null, { status: 503 })],
    [
      'a 500 with JSON but no error object',
      'server_unavailable',
      500,
      () => HttpResponse.json({ data: 1 }, { status: 500 }),
    ],
    ['a 404 HTML page', 'unknown', 404, () => new HttpResponse('<h1>404</h1>', { status: 404 })],
    ['a 502 with an error object', 'server_error', 502, () => fail(502, 'server_error')],
    ['a 403 "employee_inactive"', 'employee_inactive', 403, () => fail(403, 'employee_inactive')],
  ] as const)('%s gives %s', async (_, code, status, resolve) => {
    answer('get', '/x', resolve);
    const e = await appErrorOf(apiClient().getData('/x'));
    expect([e.code, e.status, e.message]).toEqual([code, status, AppError.messageFor(code)]);
    expect(e.isNetwork).toBe(code === 'network_unavailable');
  });

  // The request id is taken from the body's "meta", and fields the client does not know, such as
  // distance, stay readable on the error object for the caller.
  it("keeps the service's code, message, request id and error object", async () => {
    answer('post', '/x', () =>
      HttpResponse.json(
        {
          error: { code: 'outside_geofence', message: 'Estás a 300 m de Planta Norte.', distance: 300 },
          meta: { request_id: 'r-9' },
        },
        { status: 422 },
      ),
    );
    const e = await appErrorOf(apiClient().postData('/x', {}));
    expect(e.code).toBe('outside_geofence');
    expect(e.message).toBe('Estás a 300 m de Planta Norte.');
    expect(e.requestId).toBe('r-9');
    expect(e.status).toBe(422);
    expect(e.error).toEqual({
      code: 'outside_geofence',
      message: 'Estás a 300 m de Planta Norte.',
      distance: 300,
    });
  });

  // The code is the number 401 where a string is expected. Although the HTTP status is 401 too,
  // the session is not asked to end and nothing is logged, because the error object could not be
  // read.
  it('fails a malformed error object as a malformed answer, outside the 401 rule', async () => {
    storeCredential('tok-demo');
    const seen = watchRejections();
    answer('get', '/x', () => HttpResponse.json({ error: { code: 401 } }, { status: 401 }));
    const e = await failureOf(apiClient().getData('/x'));
    expect(e).toBeInstanceOf(MalformedAnswerError);
    expect(AppError.from(e).code).toBe('unknown');
    expect(seen).toEqual([]);
    expect(fakes().logger.lines).toEqual([]);
  });
});

describe('a 401 answer', () => {
  beforeEach(() => storeCredential('tok-demo'));

  it('asks the session to end with the credential the request carried', async () => {
    const seen = watchRejections();
    answer('get', '/me/goals', () => {
      // The stored credential changes while the request is on its way.
      storeCredential('tok-newer');
      return fail(401, 'session_expired');
    });
    const e = await appErrorOf(apiClient().getData('/me/goals'));
    expect(e.status).toBe(401);
    // The callback gets the credential that was sent, not the one stored when the answer arrives.
    // Reporting "tok-newer" here would let a late 401 end a session the service had not rejected.
    expect(seen).toEqual(['tok-demo']);
    expect(fakes().logger.lines).toEqual([]);
  });

  it.each([
    ['with the request id of the error body', () => fail(401, 'session_expired'), /^req-fake-\d+$/],
    ['with "-" when the body had none', () => new HttpResponse(null, { status: 401 }), /^-$/],
  ])('on an optional call keeps the session, logged %s', async (_, resolve, rid) => {
    const seen = watchRejections();
    answer('get', '/me/schedule', resolve);
    await appErrorOf(apiClient().getData('/me/schedule', true));
    expect(seen).toEqual([]);
    const line = fakes().logger.lines.find((l) => l.startsWith('api: optional /me/schedule got 401 ('));
    expect(line).toBeDefined();
    // Cuts the id out of a line such as "api: optional /me/schedule got 401 (-); session kept",
    // which gives "-". If the ending differs, the id is undefined and the next check fails.
    const id = /\((.*)\); session kept$/.exec(line!)?.[1];
    expect(id).toMatch(rid);
  });

  it('on a public path never ends the session', async () => {
    // A credential is stored in this group, so the empty list shows that the public path alone
    // keeps the session.
    const seen = watchRejections();
    answer('post', '/auth/otp/verify', () => fail(401, 'invitation_invalid'));
    await appErrorOf(apiClient().postData('/auth/otp/verify', { code: '123456' }));
    expect(seen).toEqual([]);
    expect(fakes().logger.has('api: unauthenticated/public /auth/otp/verify got 401')).toBe(true);
  });

  it('is logged with the path but never its query string', async () => {
    watchRejections();
    answer('get', '/activation/validate', () => fail(401, 'invitation_invalid'));
    answer('get', '/me/schedule', () => fail(401, 'session_expired'));
    await failureOf(apiClient().getData('/activation/validate?t=secret-invitation-token'));
    // This path has both a query and a fragment, and the logged path has to stop before either of
    // them.
    await failureOf(apiClient().getData('/me/schedule?from=2026-12-01#x', true));
    const lines = fakes().logger.lines;
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^api: unauthenticated\/public \/activation\/validate got 401 \(/);
    expect(lines[1]).toMatch(/^api: optional \/me\/schedule got 401 \(/);
    // Searches both lines together for the invitation token, the query name and the stored
    // credential, so a leak anywhere in them fails the test.
    expect(lines.join('\n')).not.toMatch(/secret|from=|tok-demo/);
  });
});

describe('byte downloads', () => {
  beforeEach(() => storeCredential('tok-demo'));

  it('gives the answer as raw bytes, and an empty body as no bytes', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, so a client that passed the body
    // through text would return something else.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
    answer('get', '/me/photo', () => new HttpResponse(jpeg, { headers: { 'Content-Type': 'image/jpeg' } }));
    await expect(apiClient().getBytes('/me/photo')).resolves.toEqual(jpeg);
    answer('get', '/me/photo', () => new HttpResponse(null, { status: 200 }));
    await expect(apiClient().getBytes('/me/photo')).resolves.toEqual(new Uint8Array());
  });

  // A download's error body also arrives as bytes and has to be decoded to find an error object.
  // When decoding or parsing fails, the status decides the code, so the undecodable 500 still
  // gives "server_unavailable" and not a decoding error.
  it.each([
    [
      'a JSON error body gives the service code and message',
      () => fail(404, 'not_found', 'La foto ya no existe.'),
      ['not_found', 404, 'La foto ya no existe.'],
    ],
    [
      'an HTML error body gives "unknown"',
      () => new HttpResponse('<h1>no</h1>', { status: 404 }),
      ['unknown', 404, AppError.messageFor('unknown')],
    ],
    [
      'bytes that are not UTF-8 give "server_unavailable" on a 5xx',
      () => new HttpResponse(new Uint8Array([0xc3, 0x28, 0x7b]), { status: 500 }),
      ['server_unavailable', 500, AppError.messageFor('server_unavailable')],
    ],
  ])('%s', async (_, resolve, expected) => {
    answer('get', '/attendance/ev-1/photo', resolve);
    const e = await appErrorOf(apiClient().getBytes('/attendance/ev-1/photo'));
    expect([e.code, e.status, e.message]).toEqual(expected);
  });

  // Downloads follow the same 401 rule as JSON calls, including which credential is reported.
  it('a 401 JSON body on a download asks the session to end', async () => {
    const seen = watchRejections();
    answer('get', '/me/photo', () => fail(401, 'session_expired'));
    const e = await appErrorOf(apiClient().getBytes('/me/photo'));
    expect([e.code, e.status]).toEqual(['session_expired', 401]);
    expect(seen).toEqual(['tok-demo']);
  });
});

describe('uploads', () => {
  it('sends the form and reports progress up to the whole body', async () => {
    storeCredential('tok-demo');
    answer('post', '/incidents', () => ok({ uuid: 'inc-1' }));
    const form = new FormData();
    form.append('kind', 'late');
    form.append('photo', new Blob([new Uint8Array(150_000)], { type: 'image/jpeg' }), 'evidencia.jpg');
    const progress: [number, number][] = [];
    await expect(
      apiClient().upload('/incidents', form, { 'Idempotency-Key': 'k-1' }, (sent, total) =>
        progress.push([sent, total]),
      ),
    ).resolves.toEqual({ uuid: 'inc-1' });

    const r = lastRequest();
    // The fake logs a file as its name, size and type, so this checks that the photo arrived whole
    // without comparing its content.
    expect(r.body).toEqual({
      kind: 'late',
      photo: { file: 'evidencia.jpg', size: 150_000, type: 'image/jpeg' },
    });
    expect(r.headers['idempotency-key']).toBe('k-1');
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress.at(-1)!;
    // The total counts the whole multipart body. The boundaries, part headers and the "kind" field
    // add to the 150,000 bytes of the photo, so the total has to be larger than the file.
    expect(total).toBeGreaterThan(150_000);
    expect(sent).toBe(total);
  });
});

describe('connect limit', () => {
  beforeEach(() => {
    // Only the clocks are faked: the network stack still needs its own ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    storeCredential('tok-demo');
  });
  // Real timers have to come back after each test, or later tests that wait on a timer would hang.
  afterEach(() => jest.useRealTimers());

  // Watches a promise without awaiting it, since the test has to move the clock while the request
  // is pending. Both outcomes land in value, and the second handler keeps a rejection from going
  // unhandled.
  function settled<T>(p: Promise<T>) {
    const box: { done: boolean; value?: unknown } = { done: false };
    p.then(
      (v) => Object.assign(box, { done: true, value: v }),
      (e) => Object.assign(box, { done: true, value: e }),
    );
    return box;
  }

  it('gives up with "timeout" when the service has not answered after 10 s', async () => {
    // This handler never answers, so nothing but the client's own limit can settle the call.
    fakeServer.use(http.get(`${FAKE_ROOT}/bootstrap`, () => new Promise<Response>(() => {})));
    const box = settled(apiClient().getData('/bootstrap'));
    // Tests both sides of the limit: still pending at 9,999 ms, and failed one millisecond later
    // at 10,000 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(box.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(box.done).toBe(true);
    const e = box.value as AppError;
    expect(e).toBeInstanceOf(AppError);
    expect([e.code, e.status, e.isNetwork]).toEqual(['timeout', null, true]);
  });

  it('never cuts off an answer that has begun, however slow its body', async () => {
    fakeServer.use(
      http.get(`${FAKE_ROOT}/me/history`, () => {
        const enc = new TextEncoder();
        // The headers go out at once, the first half of the JSON after 45 s and the rest after 90
        // s. Each wait is longer than the 10 s limit, so the limit has to stop counting once the
        // answer has begun.
        const body = new ReadableStream<Uint8Array>({
          async start(c) {
            await new Promise((r) => setTimeout(r, 45_000));
            c.enqueue(enc.encode('{"data":{"days":'));
            await new Promise((r) => setTimeout(r, 45_000));
            c.enqueue(enc.encode('[]}}'));
            c.close();
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const box = settled(apiClient().getData('/me/history'));
    // 91 s passes both waits of 45 s. The two pieces join to {"data":{"days":[]}}, which unwraps
    // to the object expected below.
    await jest.advanceTimersByTimeAsync(91_000);
    expect(box.value).toEqual({ days: [] });
  });

  it('never cuts off an upload whose answer comes long after the body was sent', async () => {
    fakeServer.use(
      http.post(`${FAKE_ROOT}/attendance/check-in`, async ({ request }) => {
        // Reading the form first means the body has been received in full before the 120 s of
        // silence begin. A GET would have timed out after 10 s; an upload has to keep waiting.
        await request.formData();
        await delay(120_000);
        return HttpResponse.json({ data: { uuid: 'ev-1' } });
      }),
    );
    const form = new FormData();
    form.append('selfie', new Blob([new Uint8Array(80_000)], { type: 'image/jpeg' }), 'selfie.jpg');
    const box = settled(apiClient().upload('/attendance/check-in', form));
    await jest.advanceTimersByTimeAsync(121_000);
    expect(box.value).toEqual({ uuid: 'ev-1' });
  });

  // Covers one call that succeeds and one that fails, since both ways out have to clear the
  // limit's timer. A timer left running would be counted here.
  it('leaves no timer behind once a request is done', async () => {
    answer('get', '/gone', () => fail(404, 'not_found'));
    await apiClient().getData('/bootstrap');
    await failureOf(apiClient().getData('/gone'));
    expect(jest.getTimerCount()).toBe(0);
  });
});
