/*
 * Runs the corporate repository against a fake service that records requests, to fix the exact
 * paths, bodies and answers. An owner's token is put in the fake secure storage before each test,
 * so the requests go out with a session. The checks cover key order in the bodies, identifiers
 * escaped in the path, and failures that must happen before anything is sent. A switch must hand
 * back its session without touching the stored one.
 */
import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { DEMO_OWNER, ownerSessionData } from '@test/fake_service/entry_handlers';
import { AppError } from '@/core/errors/app_error';
import { corporateRepository } from './corporate_repository';

function asOwner(): string {
  const { token } = ownerSessionData(fakeService, DEMO_OWNER, DEMO_OWNER.companies[0]) as { token: string };
  fakes().secureStorage.sets.current.set('qlo.token', token);
  return token;
}

/**
 * Reads the newest request at the moment of the call, so it must come after the awaited repository
 * call it checks.
 */
const last = () => fakeService.requests.at(-1)!;
const bodyOf = () => last().body as Record<string, unknown>;

describe('CorporateRepository', () => {
  beforeEach(() => asOwner());

  it('reads the owner group with Bajío addable and each company counts of today', async () => {
    const s = await corporateRepository().state();
    expect(s.group?.name).toBe('Grupo Ortiz');
    expect(s.group?.companies.map((c) => [c.uuid, c.isCurrent, c.today !== undefined])).toEqual([
      ['ten-delta', true, true],
      ['ten-norte', false, true],
    ]);
    expect(s.group?.addableCompanies.map((c) => [c.name, c.today])).toEqual([
      ['Comercializadora del Bajío', undefined],
    ]);
    expect(s.group?.members.find((m) => m.isMe)?.email).toBe(DEMO_OWNER.email);
  });

  it.each([
    ['', { email: 'ana@x.mx' }],
    ['Ana', { email: 'ana@x.mx', name: 'Ana' }],
  ])('addMember with the name %j sends %j', async (name, body) => {
    await corporateRepository().addMember('grp-ortiz', 'ana@x.mx', name);
    expect(last().path).toBe('/corporate/grp-ortiz/members');
    // Comparing entries as lists also checks the order of the keys, which toEqual on two objects
    // would ignore.
    expect(Object.entries(bodyOf())).toEqual(Object.entries(body));
  });

  it('the writes send their bodies in key order and read the group from the answer itself', async () => {
    const repo = corporateRepository();
    const renamed = await repo.rename('grp-ortiz', 'Grupo NV');
    expect([last().method, last().path, bodyOf()]).toEqual([
      'PUT',
      '/corporate/grp-ortiz',
      { name: 'Grupo NV' },
    ]);
    expect(renamed.name).toBe('Grupo NV');
    const added = await repo.addCompany('grp-ortiz', 'ten-bajio');
    expect(bodyOf()).toEqual({ company: 'ten-bajio' });
    // The two companies of the group plus the one just added, read from the answer to the POST
    // without another GET.
    expect(added.companies).toHaveLength(3);
    // Going from three companies to two is still accepted; the next removal would leave one.
    await repo.removeCompany('grp-ortiz', 'ten-bajio');
    expect([last().method, last().path]).toEqual(['DELETE', '/corporate/grp-ortiz/companies/ten-bajio']);
    // Below two companies the service refuses.
    await expect(repo.removeCompany('grp-ortiz', 'ten-norte')).rejects.toMatchObject({ status: 422 });
  });

  it('switchTo sends six texts in order and hands back the session without storing it', async () => {
    // Kept to prove at the end that the switch left the stored token as it was.
    const before = fakes().secureStorage.sets.current.get('qlo.token');
    const r = await corporateRepository().switchTo('grp-ortiz', 'ten-norte');
    expect(last().path).toBe('/corporate/grp-ortiz/switch');
    const body = bodyOf();
    expect(Object.keys(body)).toEqual([
      'company',
      'installation_id',
      'platform',
      'os_version',
      'model',
      'app_version',
    ]);
    expect(Object.values(body).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    expect(body.company).toBe('ten-norte');
    expect(r.token).toBe('tok-owner-ten-norte');
    expect((r.bootstrap.tenant as Record<string, unknown>).uuid).toBe('ten-norte');
    expect(fakes().secureStorage.sets.current.get('qlo.token')).toBe(before);
  });

  // The cases are a token that is not text, a missing bootstrap, and a list where an object is
  // needed.
  it.each([[{ token: 5, bootstrap: {} }], [{ token: 't' }], [{ token: 't', bootstrap: [] }]])(
    'a switch answer %j fails as unknown',
    async (data) => {
      fakeService.once('POST', '/corporate/grp-ortiz/switch', { status: 200, body: { data } });
      const e = await corporateRepository()
        .switchTo('grp-ortiz', 'ten-norte')
        .catch((x: unknown) => x);
      // The raw error is not an AppError; only the conversion in AppError.from gives it the code
      // 'unknown'.
      expect(e).not.toBeInstanceOf(AppError);
      expect(AppError.from(e).code).toBe('unknown');
    },
  );

  it('identifiers stay one segment; a dot segment fails before any request', async () => {
    // The slash and the question mark must arrive escaped, otherwise 'g/1' would split into two
    // segments and 'a?b' would start a query.
    fakeService.once('DELETE', '/corporate/g%2F1/members/a%3Fb', { status: 200, body: { data: {} } });
    await corporateRepository().removeMember('g/1', 'a?b');
    expect(last().path).toBe('/corporate/g%2F1/members/a%3Fb');
    const count = fakeService.requests.length;
    await expect(corporateRepository().switchTo('..', 'ten-norte')).rejects.toThrow();
    await expect(corporateRepository().rename('.', 'x')).rejects.toThrow();
    // An unchanged count shows that both calls failed while building the path, not through an
    // answer of the service.
    expect(fakeService.requests.length).toBe(count);
  });
});
