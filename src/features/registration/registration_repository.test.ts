/*
 * Checks what the company sign-up repository sends, stores and accepts, using a fake service and
 * fake secure storage. `start` saves a client key with the address before its request and adds the
 * service's reference afterwards. Resend, verify, status and complete then take both from that
 * stored entry, so their tests run `start` first. The remaining cases cover how status answers are
 * read and when the built-in schedule templates stand in for the service's list.
 */
import { AppError } from '@/core/errors/app_error';
import { SecureKeys } from '@/core/storage/secure_store';
import { fakes } from '@test/fakes/install';
import { DEMO_OTP_CODE } from '@test/fake_service/entry_handlers';
import { fakeService } from '@test/fake_service/state';
import {
  BUILT_IN_TEMPLATES,
  SignupStatus,
  registrationRepository,
  type CompanyData,
} from './registration_repository';

const EMAIL = 'nueva@empresa.example';
/**
 * Two version 4 UUIDs joined without a separator, 72 characters in all. The fixed 4 and the 8, 9,
 * a or b are the version and variant digits of each half.
 */
const KEY_RE = /^([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}){2}$/;
/**
 * Wraps a payload in the `data` envelope of a successful answer.
 */
const data = (d: unknown) => ({ status: 200, body: { data: d } });
/**
 * The tests destructure this list in the order of their calls, so the first body belongs to the
 * first request.
 */
const bodies = (path: string) =>
  fakeService.requestsTo(path, 'POST').map((r) => r.body as Record<string, unknown>);
/**
 * Reads the fake storage directly instead of asking the repository, so the tests see what was
 * really persisted. No entry gives null.
 */
const stored = () => {
  const text = fakes().secureStorage.sets.current.get(SecureKeys.companySignup);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
};

/**
 * Every optional part is filled in, so a case can spread one change over it and see exactly which
 * members disappear from the request.
 */
const COMPANY: CompanyData = {
  companyName: 'Panadería Sol',
  ownerName: 'Sofía Ramos',
  phone: '5512345678',
  scheduleCode: 'OFICINA',
  timezone: 'America/Monterrey',
  ownerTracksSchedule: true,
};

describe('start', () => {
  it('makes a key of two secure UUIDs, stores it before sending, then stores the reference', async () => {
    const r = await registrationRepository().start(EMAIL);
    const [body] = bodies('/registration/start');
    // `toEqual` ignores the order of members, so the order is checked through the list of keys.
    expect(Object.keys(body)).toEqual(['client_key', 'email']);
    expect(body.client_key).toMatch(KEY_RE);
    expect(body.email).toBe(EMAIL);
    expect(r).toEqual({ signup: 'su-1', resendSeconds: 60 });
    expect(stored()).toEqual({ client_key: body.client_key, email: EMAIL, signup: 'su-1' });
    const req = fakeService.requestsTo('/registration/start')[0];
    // A start goes out with neither an authorization header nor an idempotency key.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['idempotency-key']).toBeUndefined();
  });

  // Addresses are compared exactly: the third start differs only in its capital N and still gets a
  // new key. The second start repeats the first address and reuses the key, even though the first
  // attempt never reached the service.
  it('keeps the key for the same address, also after a failed start; another address gets a new key', async () => {
    const repo = registrationRepository();
    fakeService.once('POST', '/registration/start', { status: 0, network: true });
    await expect(repo.start(EMAIL)).rejects.toMatchObject({ code: 'network_unavailable' });
    // After the network failure the entry holds the key and the address but no `signup`, which
    // shows that it was written before the request.
    expect(stored()).toEqual({ client_key: expect.stringMatching(KEY_RE), email: EMAIL });
    await repo.start(EMAIL);
    await repo.start('Nueva@empresa.example');
    const [first, second, third] = bodies('/registration/start');
    expect(second.client_key).toBe(first.client_key);
    expect(third.client_key).not.toBe(first.client_key);
    // The earlier reference is forgotten with the earlier address.
    expect(stored()).toEqual({
      client_key: third.client_key,
      email: 'Nueva@empresa.example',
      signup: 'su-2',
    });
  });

  // A damaged entry doesn't block the flow: `pending` gives null, and a new start writes a
  // readable entry over it.
  it('a stored entry that is not JSON counts as nothing stored', async () => {
    fakes().secureStorage.sets.current.set(SecureKeys.companySignup, '{not json');
    expect(await registrationRepository().pending()).toBeNull();
    await registrationRepository().start(EMAIL);
    expect(stored()?.email).toBe(EMAIL);
  });

  // A wait time of the wrong type fails the whole answer; it is not replaced by a default.
  it.each([
    ['a signup that is not text', { signup: 3 }],
    ['a resend_in that is not a number', { signup: 's', resend_in: 'soon' }],
  ])('an answer with %s fails as "unknown"', async (_l, answer) => {
    fakeService.once('POST', '/registration/start', data(answer));
    const e = await registrationRepository()
      .start(EMAIL)
      .catch((x: unknown) => x);
    expect(AppError.from(e).code).toBe('unknown');
  });
});

describe('the calls of a started sign-up', () => {
  // Leaves a key and the reference `su-1` in storage, which the calls below read without being
  // given them.
  beforeEach(async () => {
    await registrationRepository().start(EMAIL);
  });

  it('resend, verify and status send "signup" and "client_key" first', async () => {
    const repo = registrationRepository();
    const key = stored()?.client_key;
    expect(await repo.resend()).toBe(60);
    // Asked before `verify`, while the sign-up is still pending; the code then moves it to
    // verified.
    const pending = await repo.status();
    expect(pending.isPending).toBe(true);
    const verified = await repo.verify(DEMO_OTP_CODE);
    expect(verified).toMatchObject({ isVerified: true, email: EMAIL });
    expect(bodies('/registration/resend')[0]).toEqual({ signup: 'su-1', client_key: key });
    expect(bodies('/registration/status')[0]).toEqual({ signup: 'su-1', client_key: key });
    expect(Object.keys(bodies('/registration/verify')[0])).toEqual(['signup', 'client_key', 'code']);
  });

  // The company's details and schedule choices come first, then the members that describe this
  // installation and phone.
  it('complete sends the company, the choices, the installation and the phone in order', async () => {
    const repo = registrationRepository();
    await repo.verify(DEMO_OTP_CODE);
    const created = await repo.complete(COMPANY);
    const [body] = bodies('/registration/complete');
    expect(Object.keys(body)).toEqual([
      'signup',
      'client_key',
      'company_name',
      'owner_name',
      'phone',
      'timezone',
      'owner_tracks_schedule',
      'owner_schedule_code',
      'installation_id',
      'platform',
      'os_version',
      'model',
      'app_version',
    ]);
    expect(body).toMatchObject({
      owner_tracks_schedule: true,
      owner_schedule_code: 'OFICINA',
      timezone: 'America/Monterrey',
    });
    expect(created.token).toMatch(/^tok-signup-/);
    expect(created.bootstrap).toMatchObject({ tenant: { name: 'Panadería Sol' } });
    // The stored sign-up stays until the caller has kept the credential.
    expect(stored()?.signup).toBe('su-1');
  });

  // For the phone and the code, the expected flags say whether the member is present at all; for
  // tracking, they give the value sent. In the second row the code is still "OFICINA", yet it is
  // left out because the owner keeps no schedule.
  it.each([
    ['an empty phone', { phone: '' }, { phone: false, tracks: true, code: true }],
    [
      'no schedule kept, a code chosen',
      { ownerTracksSchedule: false },
      { phone: true, tracks: false, code: false },
    ],
    ['a schedule kept without a code', { scheduleCode: null }, { phone: true, tracks: true, code: false }],
  ])('complete with %s', async (_l, change, expected) => {
    await registrationRepository().verify(DEMO_OTP_CODE);
    // A minimal valid answer is enough, since these cases look only at the request.
    fakeService.once('POST', '/registration/complete', data({ token: 't', bootstrap: {} }));
    await registrationRepository().complete({ ...COMPANY, ...change });
    const [body] = bodies('/registration/complete');
    expect('phone' in body).toBe(expected.phone);
    expect(body.owner_tracks_schedule).toBe(expected.tracks);
    expect('owner_schedule_code' in body).toBe(expected.code);
  });

  // A list is also an object in JavaScript, so the second row makes sure that a bootstrap is
  // accepted only as a map.
  it.each([
    ['no token', { bootstrap: {} }],
    ['a bootstrap that is a list', { token: 't', bootstrap: [] }],
  ])('a completion answer with %s fails as "unknown"', async (_l, answer) => {
    fakeService.once('POST', '/registration/complete', data(answer));
    const e = await registrationRepository()
      .complete(COMPANY)
      .catch((x: unknown) => x);
    expect(AppError.from(e).code).toBe('unknown');
  });
});

describe('the reference without a stored sign-up', () => {
  // Nothing was started here, so storage has no entry. Both members are still sent, each as the
  // four-letter text "null", not left out and not as a JSON null.
  it('sends the text "null" for both members', async () => {
    fakeService.once('POST', '/registration/status', data({ status: 'expired' }));
    await registrationRepository().status();
    expect(bodies('/registration/status')[0]).toEqual({ signup: 'null', client_key: 'null' });
  });
});

describe('SignupStatus', () => {
  // Columns are the answer, the status, the wait in whole seconds, the email and the three flags.
  // A wait of 42.7 is cut to 42, and a missing one counts as 0. A missing status becomes the text
  // "null", which, like "expired", sets none of the flags.
  it.each([
    [
      { status: 'pending', resend_in: 42.7, email: 'a@b.example' },
      'pending',
      42,
      'a@b.example',
      [true, false, false],
    ],
    [{ status: 'verified' }, 'verified', 0, null, [false, true, false]],
    [{ status: 'completed' }, 'completed', 0, null, [false, false, true]],
    [{}, 'null', 0, null, [false, false, false]],
    [{ status: 'expired' }, 'expired', 0, null, [false, false, false]],
  ])('%j', (json, status, seconds, email, [p, v, c]) => {
    const s = SignupStatus.fromJson(json);
    expect(s).toMatchObject({ status, resendSeconds: seconds, email });
    expect([s.isPending, s.isVerified, s.isCompleted]).toEqual([p, v, c]);
  });

  // Missing members are tolerated in the table above, but a member that is present with the wrong
  // type throws.
  it.each([[{ status: 'pending', email: 7 }], [{ status: 'pending', resend_in: 'x' }]])(
    '%j is an answer of the wrong shape',
    (json) => {
      expect(() => SignupStatus.fromJson(json)).toThrow();
    },
  );
});

describe('scheduleTemplates', () => {
  it('gives the service list', async () => {
    const list = await registrationRepository().scheduleTemplates();
    // This code isn't among the built-in templates, so finding it proves that the list came from
    // the service.
    expect(list.map((t) => t.code)).toContain('GUARDIA-12');
    expect(
      fakeService.requestsTo('/registration/schedule-templates')[0].headers.authorization,
    ).toBeUndefined();
  });

  // None of these answers rejects; each one gives the built-in list. The codes are spelled out as
  // well, so a change in their order or number fails here.
  it.each([
    ['an empty list', data([])],
    ['a map instead of a list', data({ a: 1 })],
    ['a failure', { status: 500, body: { error: { code: 'server_error' } } }],
    ['no network', { status: 0, network: true }],
  ])('with %s gives the seven built-in templates in order', async (_l, answer) => {
    fakeService.once('GET', '/registration/schedule-templates', answer);
    expect(await registrationRepository().scheduleTemplates()).toEqual(BUILT_IN_TEMPLATES);
    expect(BUILT_IN_TEMPLATES.map((t) => t.code)).toEqual([
      'OFICINA',
      'DIURNO',
      'DIURNO-SAB',
      'TURNO-1',
      'TURNO-2',
      'TURNO-3',
      'MEDIO',
    ]);
  });

  // Of the three elements, the bare text is dropped and the two maps stay in order. The number 7
  // becomes "7", and the missing code becomes the text "null".
  it('keeps map elements in order with their text forms, and skips the rest', async () => {
    fakeService.once(
      'GET',
      '/registration/schedule-templates',
      data([{ code: 7, name: 'Siete' }, 'x', { name: 'Sin código' }]),
    );
    expect(await registrationRepository().scheduleTemplates()).toEqual([
      { code: '7', name: 'Siete' },
      { code: 'null', name: 'Sin código' },
    ]);
  });

  // The built-in templates replace an empty list, not one that becomes empty once its non-map
  // elements are skipped. Two such elements therefore give an empty result.
  it('a list without a single map gives no template at all', async () => {
    fakeService.once('GET', '/registration/schedule-templates', data(['a', 1]));
    expect(await registrationRepository().scheduleTemplates()).toEqual([]);
  });
});
