/*
 * Exercises the owner's sign-in by mailed code against a fake service: checking an address, asking
 * for a code, and trading it for a session. A test either queues one canned answer with once
 * before calling the repository, or queues nothing and lets the demo accounts answer. The
 * assertions cover both directions, the value or failure the caller gets and the request that was
 * sent. A stale token is stored before each test, so the tests can also show what happens to an
 * existing session.
 */
import { AppError } from '@/core/errors/app_error';
import { SecureKeys } from '@/core/storage/secure_store';
import { fakes } from '@test/fakes/install';
import { DEMO_HR, DEMO_OTP_CODE, DEMO_OWNER } from '@test/fake_service/entry_handlers';
import { fakeService } from '@test/fake_service/state';
import { ownerLoginRepository } from './owner_login_repository';

/**
 * The order counts: the tests compare it with Object.keys of the request body, which lists members
 * in the order they were added.
 */
const DEVICE_KEYS = ['installation_id', 'platform', 'os_version', 'model', 'app_version'];
/**
 * Wraps a payload in a successful envelope, so a malformed case below is malformed only inside
 * data.
 */
const data = (d: unknown) => ({ status: 200, body: { data: d } });
/**
 * Body of the POST number i to a path, counted from 0. If no such request was made, the access
 * throws and the test fails.
 */
const bodyOf = (path: string, i = 0) =>
  fakeService.requestsTo(path, 'POST')[i].body as Record<string, unknown>;

// Gives every test a stored session, which makes the absence of credentials in requestCode and the
// untouched token after a wrong code meaningful results.
beforeEach(() => {
  fakes().secureStorage.sets.current.set(SecureKeys.token, 'tok-stale');
});

describe('accountAvailable', () => {
  // Only the boolean true counts as available. A missing member and the text "true" both give
  // false and not an error.
  it.each([
    ['true', { available: true }, true],
    ['false', { available: false }, false],
    ['an empty answer', {}, false],
    ['the text "true"', { available: 'true' }, false],
  ])('answered %s gives %s', async (_l, answer, expected) => {
    fakeService.once('POST', '/auth/otp/account-check', data(answer));
    expect(await ownerLoginRepository().accountAvailable('a@b.example', 'ten-1')).toBe(expected);
    expect(bodyOf('/auth/otp/account-check')).toEqual({ email: 'a@b.example', tenant: 'ten-1' });
  });

  // Null means that the check could not be made, which callers must keep apart from false, an
  // actual answer. A rejected promise would fail the await, so the same line also proves that
  // nothing is thrown.
  it.each([
    ['without network', { status: 0, network: true }],
    ['refused', { status: 500, body: { error: { code: 'server_error' } } }],
    ['with a body that is not JSON', { status: 200, text: '<html>' }],
  ])('a check %s gives none and never throws', async (_l, answer) => {
    fakeService.once('POST', '/auth/otp/account-check', answer);
    expect(await ownerLoginRepository().accountAvailable('a@b.example', 'ten-1')).toBeNull();
  });

  // Nothing is queued here, so the demo data answers. The same address gives true or false
  // depending on the company sent with it.
  it('the demo knows the owner in both of their companies and nobody else', async () => {
    const repo = ownerLoginRepository();
    expect(await repo.accountAvailable(DEMO_OWNER.email, 'ten-norte')).toBe(true);
    expect(await repo.accountAvailable(DEMO_OWNER.email, 'ten-gone')).toBe(false);
  });
});

describe('requestCode', () => {
  // The default of 60 stands in only for a missing or null value; 0 is kept as a real answer.
  // Fractions are cut and not rounded, so 29.9 gives 29.
  it.each([
    ['missing', {}, 60],
    ['null', { resend_in: null }, 60],
    ['29.9', { resend_in: 29.9 }, 29],
    ['0', { resend_in: 0 }, 0],
    ['45', { resend_in: 45 }, 45],
  ])('"resend_in" %s gives %i seconds', async (_l, answer, seconds) => {
    fakeService.once('POST', '/auth/otp/request', data(answer));
    expect(await ownerLoginRepository().requestCode('a@b.example')).toBe(seconds);
    // A token is in storage at this point, so the missing headers show that the request leaves
    // without the stored session.
    const [req] = fakeService.requestsTo('/auth/otp/request');
    expect(req.body).toEqual({ email: 'a@b.example' });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-qlo-token']).toBeUndefined();
  });

  // The text '30' is not converted to a number and does not fall back to 60 either; the call
  // fails.
  it('a "resend_in" that is not a number is an answer of the wrong shape', async () => {
    fakeService.once('POST', '/auth/otp/request', data({ resend_in: '30' }));
    const e = await ownerLoginRepository()
      .requestCode('a@b.example')
      .catch((x: unknown) => x);
    expect(AppError.from(e).code).toBe('unknown');
  });

  // The service sends an empty message, so the text expected here is the app's own for the code
  // rate_limited.
  it('a refusal reaches the caller with its message', async () => {
    fakeService.once('POST', '/auth/otp/request', {
      status: 429,
      body: { error: { code: 'rate_limited', message: '' } },
    });
    await expect(ownerLoginRepository().requestCode('a@b.example')).rejects.toMatchObject({
      code: 'rate_limited',
      message: 'Demasiados intentos. Espera un momento.',
    });
  });
});

describe('verify and chooseCompany', () => {
  // With a single company there is nothing to choose: the token arrives with the first answer, the
  // ticket is null and the list of companies is empty.
  it('an address of one company signs in at once; the body ends with the five device members', async () => {
    const r = await ownerLoginRepository().verify(DEMO_HR.email, DEMO_OTP_CODE);
    expect(r.ticket).toBeNull();
    expect(r.companies).toEqual([]);
    expect(r.token).toBe('tok-owner-ten-delta');
    expect(r.bootstrap).toMatchObject({ tenant: { uuid: 'ten-delta', name: 'Industrias Delta' } });
    const body = bodyOf('/auth/otp/verify');
    expect(Object.keys(body)).toEqual(['email', 'code', ...DEVICE_KEYS]);
    expect(body).toMatchObject({ email: DEMO_HR.email, code: DEMO_OTP_CODE, platform: 'android' });
  });

  // The first answer carries a ticket and no token; the ticket then goes back with the chosen
  // company to obtain the session.
  it('an address of several companies gives a ticket and the companies, then the choice signs in', async () => {
    const repo = ownerLoginRepository();
    const first = await repo.verify(DEMO_OWNER.email, DEMO_OTP_CODE);
    expect(first.token).toBeNull();
    expect(first.ticket).toMatch(/^tkt-/);
    expect(first.companies).toEqual([
      { id: 'ten-delta', name: 'Industrias Delta', logoUrl: null },
      { id: 'ten-norte', name: 'Logística del Norte', logoUrl: null },
      { id: 'ten-bajio', name: 'Comercializadora del Bajío', logoUrl: null },
    ]);
    const second = await repo.chooseCompany(DEMO_OWNER.email, first.ticket!, 'ten-norte');
    expect(second.token).toBe('tok-owner-ten-norte');
    const body = bodyOf('/auth/otp/session');
    expect(Object.keys(body)).toEqual(['email', 'ticket', 'tenant', ...DEVICE_KEYS]);
    // Both requests must name the same installation, so the identifier may not be generated anew
    // between the two steps.
    expect(body.installation_id).toBe(bodyOf('/auth/otp/verify').installation_id);
  });

  // toMatchObject ignores members that are not listed, but arrays inside it must have the same
  // length, so companies: [] does require an empty list. A missing logo_url and a null one both
  // become logoUrl null.
  it.each([
    [
      'an empty company list',
      { status: 'select_tenant', ticket: 't-1', tenants: [] },
      { ticket: 't-1', companies: [] },
    ],
    [
      'companies without a logo',
      {
        status: 'select_tenant',
        ticket: 't-1',
        tenants: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B', logo_url: null },
        ],
      },
      {
        ticket: 't-1',
        companies: [
          { id: 'a', name: 'A', logoUrl: null },
          { id: 'b', name: 'B', logoUrl: null },
        ],
      },
    ],
    [
      'a session',
      { token: 'tok-1', bootstrap: { a: 1 } },
      { token: 'tok-1', bootstrap: { a: 1 }, ticket: null },
    ],
  ])('an answer with %s is read as such', async (_l, answer, expected) => {
    fakeService.once('POST', '/auth/otp/verify', data(answer));
    expect(await ownerLoginRepository().verify('a@b.example', '111111')).toMatchObject(expected);
  });

  // Unlike the account check, this reading is strict: one bad member fails the whole answer and no
  // partial result comes back. A logo may be absent or null, yet a number in its place is refused.
  it.each([
    ['no token', { bootstrap: {} }],
    ['a bootstrap that is not a map', { token: 't', bootstrap: 'x' }],
    ['a ticket that is not text', { status: 'select_tenant', ticket: 5, tenants: [] }],
    ['tenants that are not a list', { status: 'select_tenant', ticket: 't', tenants: {} }],
    [
      'a company without a text id',
      { status: 'select_tenant', ticket: 't', tenants: [{ id: 1, name: 'A' }] },
    ],
    ['a company without a name', { status: 'select_tenant', ticket: 't', tenants: [{ id: 'a' }] }],
    [
      'a logo that is not text',
      { status: 'select_tenant', ticket: 't', tenants: [{ id: 'a', name: 'A', logo_url: 3 }] },
    ],
  ])('an answer with %s fails as "unknown"', async (_l, answer) => {
    fakeService.once('POST', '/auth/otp/verify', data(answer));
    const e = await ownerLoginRepository()
      .verify('a@b.example', '111111')
      .catch((x: unknown) => x);
    // The repository lets the plain TypeError through, and AppError.from turns it into the general
    // message for the user.
    expect(e).toBeInstanceOf(TypeError);
    expect(AppError.from(e).message).toBe('Algo salió mal. Inténtalo de nuevo.');
  });

  // A failed attempt must not sign out whoever was signed in before, so the token stored at the
  // start is still there.
  it('a wrong code fails with the service message and leaves the stored session alone', async () => {
    await expect(ownerLoginRepository().verify(DEMO_OWNER.email, '000000')).rejects.toMatchObject({
      code: 'otp_invalid',
      message: 'El código es incorrecto o ya venció. Pide uno nuevo.',
    });
    expect(fakes().secureStorage.sets.current.get(SecureKeys.token)).toBe('tok-stale');
  });
});
