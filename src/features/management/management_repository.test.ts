/*
 * Drives the management repository and its query providers against the fake service, then checks
 * the request as the service recorded it and the value or error the caller gets back. The service
 * is shared state: tests prepare it with a one-time answer, a malformed kind or a scenario before
 * the call, and read its request list right after. A manager session is opened before each test,
 * and tests about missing rights replace it. The last group signs in through the client itself,
 * without the repository, to pin which capabilities the demo accounts receive.
 */
import { apiClient } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { QueryClient } from '@tanstack/react-query';
import { fakes } from '@test/fakes/install';
import { HR_CAPABILITIES, OWNER_CAPABILITIES } from '@test/fake_service/demo_access';
import { DEMO_OTP_CODE, DEMO_OWNER } from '@test/fake_service/entry_handlers';
import { setManagementMalformed, type MalformedKind } from '@test/fake_service/management_handlers';
import { fakeService } from '@test/fake_service/state';
import { useManagerSession } from '@test/fixtures/management';
import { ManagementRepository, managementRepository } from './management_repository';
import {
  memberProvider,
  personPhotoProvider,
  recognitionProvider,
  teamProvider,
} from './management_providers';
import { PrefItem } from './settings_models';

// A part sent without a type arrives with the form encoder's default.
const UNTYPED = expect.stringMatching(/^(application\/octet-stream)?$/);

/**
 * Takes the repository as an argument, so the tables can be built at load time while the
 * repository is fetched inside the test, after the session has been opened.
 */
type Call = (r: ManagementRepository) => Promise<unknown>;

/**
 * Reads the newest recorded request, so it has to be called before anything else is sent. An empty
 * list throws here, which tells a call that sent nothing apart from one that sent the wrong thing.
 */
function last() {
  const r = fakeService.requests.at(-1);
  if (!r) throw new Error('no request');
  return r;
}

/**
 * Turns an expected rejection into an AppError whose code and status can be compared. The closing
 * throw stands outside the try on purpose: inside it, the catch would convert it as well, and a
 * call that wrongly succeeded would look like a failure of the service.
 */
async function failure(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    return AppError.from(e);
  }
  throw new Error('expected a failure');
}

beforeEach(() => useManagerSession());

describe('one request per operation', () => {
  // Only the type of this item reaches the request; the label is there to show that it is not sent
  // along with the savePreference row.
  const item = new PrefItem({ type: 'team_late', label: 'Retardos' });
  // Columns: name, call, method, path, query, body. Query values are text because they are
  // compared as the service recorded them, so the number 1 sent for page is expected as '1'. An
  // undefined body means that none was sent, which differs from an empty object.
  it.each<[string, Call, string, string, Record<string, string>, unknown]>([
    [
      'people without text',
      (r) => r.people(''),
      'GET',
      '/manage/employees',
      { status: 'active', page: '1' },
      undefined,
    ],
    [
      'people with text',
      (r) => r.people('ana'),
      'GET',
      '/manage/employees',
      { q: 'ana', status: 'active', page: '1' },
      undefined,
    ],
    ['person', (r) => r.person('emp-delta-0042'), 'GET', '/manage/employees/emp-delta-0042', {}, undefined],
    [
      'setActive',
      (r) => r.setActive('emp-delta-0042', false),
      'POST',
      '/manage/employees/emp-delta-0042/status',
      {},
      { active: false },
    ],
    [
      'invite: no body',
      (r) => r.invite('emp-delta-0042'),
      'POST',
      '/manage/employees/emp-delta-0042/invitation',
      {},
      undefined,
    ],
    [
      'personPhoto',
      (r) => r.personPhoto('emp-delta-0042', 3),
      'GET',
      '/manage/employees/emp-delta-0042/photo',
      { v: '3' },
      undefined,
    ],
    ['export workbook', (r) => r.peopleWorkbook('export'), 'GET', '/manage/employees/export', {}, undefined],
    [
      'any other kind: the template',
      (r) => r.peopleWorkbook('plantilla'),
      'GET',
      '/manage/employees/template',
      {},
      undefined,
    ],
    [
      'commit',
      async (r) => {
        // A commit needs a batch that exists, so this row uploads one first. Its uuid is known
        // only at run time, so the row leaves the path blank and the path check is skipped. Two
        // requests go out, and last() picks the commit.
        const b = await r.uploadPeopleImport(new Uint8Array([1, 2]), 'alta.xlsx');
        return r.commitPeopleImport(b.uuid, true);
      },
      'POST',
      '',
      {},
      { apply_defaults: true },
    ],
    [
      'add common schedules: no body',
      (r) => r.addCommonSchedules(),
      'POST',
      '/manage/schedules/templates',
      {},
      undefined,
    ],
    [
      'saveRotation',
      (r) => r.saveRotation('Dos turnos', null, ['sch-matutino', 'sch-vespertino']),
      'POST',
      '/manage/rotations',
      {},
      { name: 'Dos turnos', weeks: ['sch-matutino', 'sch-vespertino'] },
    ],
    ['incidents', (r) => r.incidents(), 'GET', '/manage/incidents', { status: 'pending' }, undefined],
    [
      'resolve without note',
      (r) => r.resolveIncident('inc-delta-1', 'approved', ''),
      'POST',
      '/manage/incidents/inc-delta-1/resolve',
      {},
      { decision: 'approved' },
    ],
    [
      'resolve with note',
      (r) => r.resolveIncident('inc-delta-2', 'rejected', 'Sin evidencia'),
      'POST',
      '/manage/incidents/inc-delta-2/resolve',
      {},
      { decision: 'rejected', resolution_note: 'Sin evidencia' },
    ],
    ['report', (r) => r.report('hours'), 'GET', '/manage/reports', { type: 'hours' }, undefined],
    [
      'savePreference',
      (r) => r.savePreference(item, true, false),
      'PUT',
      '/notifications/preferences',
      {},
      { preferences: [{ type: 'team_late', push_enabled: false, in_app_enabled: true }] },
    ],
    ['removeLogo', (r) => r.removeLogo(), 'DELETE', '/manage/company/logo', {}, undefined],
    [
      'dashboard with q only sends no query',
      (r) => r.dashboard({ q: 'ana' }),
      'GET',
      '/dashboard',
      {},
      undefined,
    ],
    [
      'team filter in its order',
      (r) => r.team({ state: 'late', manager: 'm', q: 'x', site: 's', schedule: 'h' }),
      'GET',
      '/team',
      { site: 's', schedule: 'h', manager: 'm', state: 'late' },
      undefined,
    ],
    ['teamOn', (r) => r.teamOn('2026-12-24'), 'GET', '/team', { date: '2026-12-24' }, undefined],
    ['weekly summary now', (r) => r.weeklySummary(null), 'GET', '/team/weekly-summary', {}, undefined],
    [
      'weekly summary of a week',
      (r) => r.weeklySummary('2026-W51'),
      'GET',
      '/team/weekly-summary',
      { week: '2026-W51' },
      undefined,
    ],
    [
      'recognition with a range',
      (r) => r.recognition('custom', '2026-12-01', '2026-12-15'),
      'GET',
      '/manage/reports/recognition',
      { period: 'custom', from: '2026-12-01', to: '2026-12-15' },
      undefined,
    ],
    [
      'member without date',
      (r) => r.member('emp-delta-0042', null),
      'GET',
      '/team/emp-delta-0042',
      {},
      undefined,
    ],
    [
      'pattern without comment',
      (r) => r.markPatternReviewed('emp-delta-0042', 'late_mondays', null),
      'POST',
      '/team/emp-delta-0042/patterns/reviewed',
      {},
      { kind: 'late_mondays' },
    ],
    [
      'pattern with an empty comment',
      (r) => r.markPatternReviewed('emp-delta-0042', 'late_mondays', ''),
      'POST',
      '/team/emp-delta-0042/patterns/reviewed',
      {},
      { kind: 'late_mondays', comment: '' },
    ],
    [
      'route',
      (r) => r.route('emp-delta-0042', '2026-12-24'),
      'GET',
      '/team/emp-delta-0042/route',
      { date: '2026-12-24' },
      undefined,
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call(managementRepository());
    const r = last();
    expect(r.method).toBe(method);
    if (path) expect(r.path).toBe(path);
    expect(r.query).toEqual(query);
    // toEqual ignores the order of keys, so the key lists are compared as arrays too. The team row
    // depends on this: its filter is written state, manager, q, site, schedule, yet it must go out
    // as site, schedule, manager, state.
    expect(Object.keys(r.query)).toEqual(Object.keys(query));
    expect(r.body).toEqual(body);
    // The same order check for the body. It is skipped when no body is expected, since Object.keys
    // throws on undefined.
    if (body !== undefined) expect(Object.keys(r.body as object)).toEqual(Object.keys(body as object));
  });

  it('encodes a uuid as one segment of the intended path', async () => {
    // The slash becomes %2F, so the dots stay inside one segment. Left raw,
    // /manage/employees/../company would resolve to /manage/company, another resource. The call
    // itself is expected to fail, but its request is recorded all the same.
    await failure(managementRepository().person('../company'));
    expect(last().path).toBe('/manage/employees/..%2Fcompany');
    // A raw question mark would end the path and turn the rest into a query, so the empty query is
    // checked along with the path.
    await failure(managementRepository().member('x?status=all', null));
    expect(last().path).toBe('/team/x%3Fstatus%3Dall');
    expect(last().query).toEqual({});
  });
});

describe('answers', () => {
  it('reads a page of people and only a true has_more means more', async () => {
    const page = await managementRepository().people('');
    expect(page.items.length).toBe(50);
    expect(page.items.every((p) => p.active)).toBe(true);
    expect(page.hasMore).toBe(true);
    // Two deviations in one answer: the number 3 is not an object and is dropped from the items,
    // and has_more is the text 'true', which must not count as true.
    fakeService.once('GET', '/manage/employees', {
      status: 200,
      body: { data: [{ uuid: 'a' }, 3], meta: { pagination: { has_more: 'true' } } },
    });
    expect(await managementRepository().people('')).toMatchObject({ hasMore: false, items: [{ uuid: 'a' }] });
    // An empty page that still announces more keeps hasMore true: the value comes from the flag
    // and is not worked out from the number of items.
    fakeService.once('GET', '/manage/employees', {
      status: 200,
      body: { data: [], meta: { pagination: { has_more: true } } },
    });
    expect((await managementRepository().people('')).hasMore).toBe(true);
  });

  // The kind names the part of the answer that is broken. 'items' appears twice because sites and
  // preferences read their lists through the same helper, while created and steps are lists under
  // their own keys and need rows of their own.
  it.each<[MalformedKind, Call]>([
    ['people_data', (r) => r.people('')],
    ['people_meta', (r) => r.people('')],
    ['people_pagination', (r) => r.people('')],
    ['items', (r) => r.sites()],
    ['items', (r) => r.preferences()],
    ['created', (r) => r.addCommonSchedules()],
    ['steps', (r) => r.onboarding()],
  ])('a malformed answer (%s) fails as unknown', async (kind, call) => {
    // Has to be set before the call, since it changes what the service answers.
    setManagementMalformed(fakeService, kind);
    expect((await failure(call(managementRepository()))).code).toBe('unknown');
  });

  it('keeps only the objects of a list, in order', async () => {
    fakeService.once('GET', '/manage/sites', {
      status: 200,
      body: { data: [{ uuid: 'a' }, 7, 'x', { uuid: 'b' }] },
    });
    // A list sent as data is read by the repository under items. The 7 and the 'x' fall out, and
    // the two objects keep their order.
    expect((await managementRepository().sites()).map((s) => s.uuid)).toEqual(['a', 'b']);
    // Here data is an object without an items member. A missing list reads as empty, unlike a
    // value of the wrong kind, which fails the call.
    fakeService.once('GET', '/manage/sites', { status: 200, body: { data: { other: 1 } } });
    expect(await managementRepository().sites()).toEqual([]);
  });

  it('reads report types and created schedules as text', async () => {
    fakeService.once('GET', '/manage/reports/types', {
      status: 200,
      body: { data: [{ type: 'a' }, { label: 2 }] },
    });
    // Missing members become empty text and the number 2 becomes '2', so a screen gets two strings
    // per type whatever the service left out.
    expect(await managementRepository().reportTypes()).toEqual([
      { type: 'a', label: '' },
      { type: '', label: '2' },
    ]);
    fakeService.once('POST', '/manage/schedules/templates', {
      status: 200,
      body: { data: { created: [1, 'b'] } },
    });
    expect(await managementRepository().addCommonSchedules()).toEqual(['1', 'b']);
    // Without a created member the result is an empty list, not an error.
    fakeService.once('POST', '/manage/schedules/templates', { status: 200, body: { data: {} } });
    expect(await managementRepository().addCommonSchedules()).toEqual([]);
  });

  it('uploads identity photos by part and approves only on true', async () => {
    const f = fakes().files;
    await f.writeBytes('/photos/face.jpg', new Uint8Array([1]));
    await f.writeBytes('/photos/card.jpg', new Uint8Array([2]));
    // The credential path comes before the selfie path in the arguments, while the form carries
    // the selfie first. The key check below pins that order.
    const both = await managementRepository().uploadIdentityPhotos(
      'emp-delta-0042',
      '/photos/card.jpg',
      '/photos/face.jpg',
    );
    expect(both).toEqual({ approved: true, message: 'Fotos aprobadas.' });
    expect(Object.keys(last().body as object)).toEqual(['selfie', 'credential']);
    // The part names and file names are fixed by the repository: /photos/face.jpg arrives as
    // selfie.jpg. Each size is 1 because each file was written with a single byte.
    expect(last().body).toEqual({
      selfie: { file: 'selfie.jpg', size: 1, type: 'image/jpeg' },
      credential: { file: 'credential.jpg', size: 1, type: 'image/jpeg' },
    });
    // Approval arrives as text and the message is absent, so the result must be not approved, with
    // the repository's own fallback message.
    fakeService.once('POST', '/manage/employees/emp-delta-0042/enrollment', {
      status: 200,
      body: { data: { approved: 'true' } },
    });
    // With a null credential the form has to hold the selfie part alone, not an empty credential
    // part.
    const face = await managementRepository().uploadIdentityPhotos(
      'emp-delta-0042',
      null,
      '/photos/face.jpg',
    );
    expect(face).toEqual({ approved: false, message: 'Fotos guardadas.' });
    expect(Object.keys(last().body as object)).toEqual(['selfie']);
  });

  it('sends the logo and the import file without a type', async () => {
    // The service takes only an image: a PNG's signature is enough for it.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await fakes().files.writeBytes('/pick/logo.png', png);
    const settings = await managementRepository().uploadLogo('/pick/logo.png');
    // The size is 8 because the signature above is the whole file.
    expect(last().body).toEqual({ logo: { file: 'logo.png', size: 8, type: UNTYPED } });
    expect(settings.logoUrl).toMatch(/^https:\/\//);
    // Unlike the photos, the import keeps the name the caller gives, space included.
    const batch = await managementRepository().uploadPeopleImport(
      new Uint8Array([1, 2, 3]),
      'Plantilla RH.xlsx',
    );
    expect(last().body).toEqual({ file: { file: 'Plantilla RH.xlsx', size: 3, type: UNTYPED } });
    expect(batch.rows.some((r) => r.fixable)).toBe(true);
    // The commit refers to the uploaded batch by its uuid, so the upload has to come first.
    // Passing true asks the service to apply its defaults, and the check above has made sure that
    // the batch holds at least one fixable row.
    const done = await managementRepository().commitPeopleImport(batch.uuid, true);
    expect(done.committed).toBe(true);
    expect(done.created).toBe(3);
  });

  it('shows a write in the next read', async () => {
    const repo = managementRepository();
    // saveSite returns nothing, so the only way to see its effect is to read the list again. A
    // null uuid means a new record.
    await repo.saveSite(null, { name: 'Bodega Santa Catarina', code: 'BS' });
    expect((await repo.sites()).map((s) => s.name)).toContain('Bodega Santa Catarina');
    const saved = await repo.savePerson(null, {
      employee_number: 'E-0999',
      first_name: 'Iván',
      last_name: 'Leal',
      manager_uuids: ['emp-delta-0042'],
    });
    // The body names the manager by uuid and the answer carries a readable name, which shows that
    // the model is built from the service's answer and not from the body sent.
    expect(saved.managersShort).toBe('Ana López Ruiz');
    expect((await repo.person(saved.uuid)).fullName).toBe('Iván Leal');
  });

  it.each<[string, Call]>([
    ['a site', (r) => r.saveSite(null, { name: 'X' })],
    ['company settings', (r) => r.saveCompanySettings({ name: 'X' })],
    ['assistant settings', (r) => r.saveAssistantSettings({ enabled: false })],
  ])('HR may not change %s: 403 forbidden', async (_what, call) => {
    // Replaces the session opened before the test. The repository is fetched after this line so
    // that it works with the client of the HR session.
    useManagerSession(HR_CAPABILITIES);
    const e = await failure(call(managementRepository()));
    expect([e.status, e.code]).toEqual([403, 'forbidden']);
  });

  it('needs nothing for the own preferences, and a 500 reaches the caller', async () => {
    // A session with no capabilities at all can still write and read its own notification
    // preferences.
    useManagerSession([]);
    await managementRepository().savePreference(new PrefItem({ type: 'team_late' }), false, false);
    expect(
      (await managementRepository().preferences()).find((p) => p.type === 'team_late')?.inAppEnabled,
    ).toBe(false);
    // The one-time 500 shows that the repository passes a failure on with the code the client gave
    // it, instead of returning empty settings.
    fakeService.once('GET', '/manage/company', { status: 500 });
    expect((await failure(managementRepository().companySettings())).code).toBe('server_unavailable');
    // Now the service cannot be reached, so there is no answer to read and the error has to be
    // marked as a network one.
    fakeService.scenario = 'unreachable';
    expect((await failure(managementRepository().zones())).isNetwork).toBe(true);
  });
});

describe('providers', () => {
  // The key packs the period and an optional range, parted by bars. A range counts only when both
  // ends are there: 'custom|2026-12-01' has no end date, so its start is not sent either.
  it.each([
    ['month', { period: 'month' }],
    ['custom|2026-12-01|2026-12-10', { period: 'custom', from: '2026-12-01', to: '2026-12-10' }],
    ['custom|2026-12-01', { period: 'custom' }],
  ])('recognition %j asks with %j', async (key, query) => {
    // A new QueryClient has an empty cache, so the request really goes out and no earlier row can
    // answer for it.
    await new QueryClient().fetchQuery(recognitionProvider(key));
    expect(last().query).toEqual(query);
  });

  // Same packing for a member: the date after the bar is optional, and without it no query is
  // sent.
  it.each([
    ['emp-delta-0042', {}],
    ['emp-delta-0042|2026-12-20', { date: '2026-12-20' }],
  ])('member %j asks with %j', async (key, query) => {
    await new QueryClient().fetchQuery(memberProvider(key));
    expect(last().path).toBe('/team/emp-delta-0042');
    expect(last().query).toEqual(query);
  });

  it('gives equal filters one key and shares one request between two observers', async () => {
    // A null member and a missing one describe the same filter. If their keys differed, the same
    // board would be fetched and cached twice.
    expect(teamProvider({ site: 's', q: null }).queryKey).toEqual(teamProvider({ site: 's' }).queryKey);
    // With a gcTime of 0 a board leaves the cache once nothing uses it.
    expect(teamProvider({ site: 's' }).gcTime).toBe(0);
    const client = new QueryClient();
    const before = fakeService.requests.length;
    // Both fetches start before either has an answer, so the second joins the first one's request.
    // The count is taken as a difference because requests sent earlier may already be on the list.
    await Promise.all([
      client.fetchQuery(personPhotoProvider('emp-delta-0042', 1)),
      client.fetchQuery(personPhotoProvider('emp-delta-0042', 1)),
    ]);
    expect(fakeService.requests.length - before).toBe(1);
  });
});

describe('the demo accounts', () => {
  // Spread into the body of each sign-in request below.
  const device = {
    installation_id: 'i-1',
    platform: 'android',
    os_version: '15',
    model: 'Pixel',
    app_version: '1.0.0',
  };
  it('signs HR in without the organisation and company capabilities', async () => {
    // For this account the code check already returns the bootstrap, so no second step is needed.
    const answer = await apiClient().postData('/auth/otp/verify', {
      email: 'rh@delta.example',
      code: DEMO_OTP_CODE,
      ...device,
    });
    const access = (answer.bootstrap as { access: { role: string; capabilities: string[] } }).access;
    expect(access.role).toBe('hr');
    expect(access.capabilities).toEqual(HR_CAPABILITIES);
    // Each capability is checked on its own. One negated list holding both would pass as soon as
    // either was missing.
    expect(access.capabilities).not.toEqual(expect.arrayContaining(['org.manage']));
    expect(access.capabilities).not.toEqual(expect.arrayContaining(['company.manage']));
  });

  it('gives the owner every management capability', async () => {
    const answer = await apiClient().postData('/auth/otp/verify', {
      email: DEMO_OWNER.email,
      code: DEMO_OTP_CODE,
      ...device,
    });
    // The owner's code check gives a ticket, which is exchanged here, together with a tenant, for
    // the session that carries the bootstrap.
    const session = await apiClient().postData('/auth/otp/session', {
      ticket: answer.ticket,
      email: DEMO_OWNER.email,
      tenant: 'ten-norte',
      ...device,
    });
    const access = (session.bootstrap as { access: { capabilities: string[] } }).access;
    // arrayContaining allows further capabilities, so this fails only when one of the expected
    // ones is missing.
    expect(access.capabilities).toEqual(expect.arrayContaining(OWNER_CAPABILITIES));
  });
});
