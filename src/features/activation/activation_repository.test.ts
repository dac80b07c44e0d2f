/*
 * Checks how invitation texts become credentials and how the repository sends them. The first
 * groups are pure text rules: a typed code brought to its printed form, the field's limit of 12
 * characters, and the token found in a scanned text. The last group runs the repository against
 * the fake service, reading the recorded requests for what was sent and queuing single answers
 * with `once` where an unusual reply is needed. A stale session token is stored before each of
 * those tests, so that a leak into a public call would show in the headers.
 */
import { AppError } from '@/core/errors/app_error';
import { SecureKeys } from '@/core/storage/secure_store';
import { fakes } from '@test/fakes/install';
import { DEMO_INVITATION, INVITATION_PREVIEW } from '@test/fake_service/entry_handlers';
import { fakeService } from '@test/fake_service/state';
import { ActivationRepository, activationRepository } from './activation_repository';
import { completeCode, formatCodeInput } from './code_field';

/**
 * Exactly the shortest bare token allowed: 16 letters and four times the four characters "b_-9"
 * make 32, with "_" and "-" among them.
 */
const TOKEN_32 = 'A'.repeat(16) + 'b_-9'.repeat(4);
const TOKEN_64 = 'x'.repeat(64);

// Anything outside A-Z and 0-9 is dropped after the capitals are made, accented letters included:
// "ñandú-ÁRBOL" keeps ANDRBOL and gives "ANDR-BOL". Thirteen characters give a fourth group,
// because this function sets no limit on length.
describe('normalizeCode', () => {
  it.each([
    ['abcd efgh ijkl', 'ABCD-EFGH-IJKL'],
    ['ab-cd-ef-gh-ij-kl', 'ABCD-EFGH-IJKL'],
    ['  a1b2 c3d4-e5f6 ', 'A1B2-C3D4-E5F6'],
    ['abcdefghijk', 'ABCD-EFGH-IJK'],
    ['abcdefghijklm', 'ABCD-EFGH-IJKL-M'],
    ['ñandú-ÁRBOL', 'ANDR-BOL'],
    ['-- . , !', ''],
    ['', ''],
  ])('%j gives %j', (input, out) => {
    expect(ActivationRepository.normalizeCode(input)).toBe(out);
  });
});

// Unlike `normalizeCode`, the field cuts at 12 characters: sixteen letters show only the first
// three groups. A dash appears only once a character follows it, so "ABCD-" shows "ABCD".
describe('the code field', () => {
  it.each([
    ['abcd', 'ABCD'],
    ['abcde', 'ABCD-E'],
    ['ABCD-', 'ABCD'],
    ['abcd efgh ijkl mnop', 'ABCD-EFGH-IJKL'],
    ['DEMO-2026-QLRAX', 'DEMO-2026-QLRA'],
    ['  d e m o 2 0 2 6 ', 'DEMO-2026'],
  ])('an edit to %j shows %j', (input, shown) => {
    expect(formatCodeInput(input)).toBe(shown);
  });

  // A code is sent only when all 12 characters are there; 11 give null, which lets the caller stop
  // before any request.
  it.each([
    ['DEMO-2026-QLRA', 'DEMO-2026-QLRA'],
    ['demo2026qlra', 'DEMO-2026-QLRA'],
    ['DEMO-2026-QLR', null],
    ['', null],
  ])('%j is sent as %j', (field, sent) => {
    expect(completeCode(field)).toBe(sent);
  });
});

// In "a%2Bb+c" the plus becomes a blank before the escapes are decoded, giving "a+b c"; in the
// other order the escaped plus would be lost as well. The fragment is cut off before the query is
// read, so "#frag" does not end up in the token.
describe('tokenFromQr', () => {
  it.each([
    ['a link with a short "t"', 'https://app.quillora.example/activate?t=abc', 'abc'],
    ['a link whose "t" is repeated: the last', 'https://x.example/a?t=first&t=second', 'second'],
    ['a link with an encoded "t"', 'https://x.example/a?t=a%2Bb+c', 'a+b c'],
    ['a link with other members and a fragment', ' qlo://activate?x=1&t=tok-1#frag ', 'tok-1'],
    ['a bare 32-character token', TOKEN_32, TOKEN_32],
    ['a bare 64-character token with blanks around', `  ${TOKEN_64}\n`, TOKEN_64],
    ['the demo QR link', DEMO_INVITATION.link, DEMO_INVITATION.token],
  ])('%s gives the token', (_label, input, token) => {
    expect(ActivationRepository.tokenFromQr(input)).toBe(token);
  });

  // A link without a usable "t" is then tried as a bare token and fails on its ":" and "/". The
  // two texts of 41 characters are within 32 to 64, so only the dot or the blank refuses them. The
  // last link has a valid "t" but is 530 characters long, and the length is checked first.
  it.each([
    ['a link without "t"', 'https://app.quillora.example/activate?x=1'],
    ['a link with an empty "t"', 'https://app.quillora.example/activate?t='],
    ['a link with a malformed escape', 'https://x.example/a?t=%zz'],
    ['31 characters', 'a'.repeat(31)],
    ['65 characters', 'a'.repeat(65)],
    ['a dot inside', `${'a'.repeat(20)}.${'a'.repeat(20)}`],
    ['a blank inside', `${'a'.repeat(20)} ${'a'.repeat(20)}`],
    ['the printed 12-character code', 'DEMO-2026-QLRA'],
    ['nothing', '   '],
    ['a link longer than 512 characters', `https://x.example/a?t=tok&pad=${'p'.repeat(500)}`],
  ])('%s gives none', (_label, input) => {
    expect(ActivationRepository.tokenFromQr(input)).toBeNull();
  });
});

describe('ActivationRepository', () => {
  // Filtered by path and method, oldest first, as the destructuring and indexes below rely on.
  const sent = (path: string) => fakeService.requestsTo(path, 'POST');

  beforeEach(() => {
    // A stored credential must never go with a public path.
    fakes().secureStorage.sets.current.set(SecureKeys.token, 'tok-stale');
  });

  it.each([
    ['a code', { code: DEMO_INVITATION.code }, { code: DEMO_INVITATION.code }],
    ['a token', { token: DEMO_INVITATION.token }, { token: DEMO_INVITATION.token }],
    [
      'both: only the token',
      { code: 'ZZZZ-ZZZZ-ZZZZ', token: DEMO_INVITATION.token },
      { token: DEMO_INVITATION.token },
    ],
  ])(
    'validate with %s sends %j without credential headers and reads the preview',
    async (_l, credential, body) => {
      const preview = await activationRepository().validate(credential);
      const [request] = sent('/activation/validate');
      // The whole body is compared, so a code sent along with the token would fail the third case.
      expect(request.body).toEqual(body);
      // The stale token stored before the test must show up in neither of the two credential
      // headers.
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['x-qlo-token']).toBeUndefined();
      expect(request.headers['idempotency-key']).toBeUndefined();
      expect(preview).toMatchObject({
        company: INVITATION_PREVIEW.company,
        employeeName: 'Ana López Ruiz',
        employeeNumber: 'E-0042',
        site: 'Planta Norte',
        companyLogoUrl: null,
      });
    },
  );

  it('a preview of missing or numeric members gives empty texts, no logo and no site, or their text', async () => {
    fakeService.once('POST', '/activation/validate', {
      status: 200,
      body: { data: { employee_number: 42 } },
    });
    // The number 42 is read as the text "42", while missing texts become empty and a missing site
    // or logo becomes null, which the screen can tell apart from a value.
    const p = await activationRepository().validate({ code: 'X' });
    expect(p).toMatchObject({
      company: '',
      employeeName: '',
      employeeNumber: '42',
      site: null,
      companyLogoUrl: null,
    });
  });

  it.each([
    [
      'DEMO-USED-2026',
      'invitation_used',
      'Esta invitación ya fue utilizada. Solicita una nueva a Recursos Humanos.',
    ],
    ['DEMO-EXPD-2026', 'token_expired', 'Esta invitación expiró. Solicita una nueva a Recursos Humanos.'],
    [
      'DEMO-RVKD-2026',
      'invitation_revoked',
      'Esta invitación fue cancelada. Solicita una nueva a Recursos Humanos.',
    ],
    ['ZZZZ-ZZZZ-ZZZZ', 'invitation_invalid', 'El código no es válido. Verifica que esté completo.'],
  ])('a refused %s fails with %s and its Spanish message', async (code, errorCode, message) => {
    // The rejection is turned into a plain value so that it can be inspected; had the call
    // succeeded, `e` would be a preview and the `instanceof` check below would fail.
    const e = await activationRepository()
      .validate({ code })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppError);
    expect(e).toMatchObject({ code: errorCode, message });
  });

  it('activate sends the credential, "confirm" as a boolean, the installation and the phone, in order', async () => {
    const r = await activationRepository().activate({
      code: DEMO_INVITATION.code,
      token: DEMO_INVITATION.token,
    });
    // The service's session of that activation (a second one is a new activation).
    const given = fakeService.bootstrap;
    await activationRepository().activate({ token: DEMO_INVITATION.token });
    const bodies = sent('/activation/activate').map((x) => x.body as Record<string, unknown>);
    // Key order is part of the check: the credential is spread first, then `confirm` and the
    // installation, then the phone's own members. "code" is missing because the token wins when
    // both are given.
    expect(Object.keys(bodies[0])).toEqual([
      'token',
      'confirm',
      'installation_id',
      'platform',
      'os_version',
      'model',
      'app_version',
    ]);
    expect(bodies[0]).toMatchObject({
      token: DEMO_INVITATION.token,
      confirm: true,
      platform: 'android',
      os_version: '14',
      model: 'Google Pixel 8',
      app_version: '1.4.0+42',
    });
    // One installation: the identifier is made once and kept.
    expect(bodies[0].installation_id).toBe(fakes().secureStorage.sets.current.get(SecureKeys.installationId));
    // Two activations from one phone must carry the same identifier, so the second call has to
    // read the stored one and not make another.
    expect(bodies[1].installation_id).toBe(bodies[0].installation_id);
    expect(sent('/activation/activate')[0].headers.authorization).toBeUndefined();
    expect(r.token).toBe('tok-demo');
    // Compared by content: the repository returns a shallow copy of the bootstrap, not the same
    // object.
    expect(r.bootstrap).toEqual(given);
  });

  // The repository checks the types itself before handing out a session: a token must be a string,
  // and a list does not pass as a bootstrap.
  it.each([
    ['no token', { bootstrap: {} }],
    ['a numeric token', { token: 7, bootstrap: {} }],
    ['a bootstrap that is a list', { token: 't', bootstrap: [] }],
    ['no bootstrap', { token: 't' }],
  ])('an activation answer with %s fails and reads as "unknown"', async (_l, data) => {
    fakeService.once('POST', '/activation/activate', { status: 200, body: { data } });
    const e = await activationRepository()
      .activate({ code: 'X' })
      .catch((x: unknown) => x);
    // The repository throws a bare `TypeError`; it becomes the general message only when a caller
    // passes it through `AppError.from`, as the next check does.
    expect(e).toBeInstanceOf(TypeError);
    expect(AppError.from(e)).toMatchObject({
      code: 'unknown',
      message: 'Algo salió mal. Inténtalo de nuevo.',
    });
  });

  it('a 401 on an activation path leaves the stored session alone', async () => {
    fakeService.once('POST', '/activation/validate', {
      status: 401,
      body: { error: { code: 'invitation_invalid', message: '' } },
    });
    await expect(activationRepository().validate({ code: 'X' })).rejects.toMatchObject({ status: 401 });
    // A 401 here speaks of the invitation, not of the session, so the token already on the phone
    // must survive it.
    expect(fakes().secureStorage.sets.current.get(SecureKeys.token)).toBe('tok-stale');
  });
});
