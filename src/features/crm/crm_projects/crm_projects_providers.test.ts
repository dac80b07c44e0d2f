/*
 * Checks the projects' data side against a fake service: the lenient readers, the list filter, the
 * providers, invalidation and file picking. Each test starts signed in as a manager and runs
 * providers through the shared query client or app store. The assertions then look at the returned
 * values, at the requests the fake service recorded, or at the state of the cache entries.
 */
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { signInCrm } from '@test/crm/crm_session';
import { crmProjectUuid } from '@test/fake_service/crm_projects_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import {
  NO_PROJECT_FILTER,
  _date,
  _invalidateProject,
  _l,
  _m,
  _s,
  _ymd,
  crmOpenProjectsProvider,
  crmProjectFilesProvider,
  crmProjectHistoryProvider,
  crmProjectOptionsProvider,
  crmProjectPlanProvider,
  crmProjectProvider,
  crmProjectReportProvider,
  crmProjectsProvider,
  crmProjectsQuery,
  pickProjectFileProvider,
  pickedFileType,
  type ProjectListFilter,
} from './crm_projects_providers';

const filter = (over: Partial<ProjectListFilter> = {}): ProjectListFilter => ({
  ...NO_PROJECT_FILTER,
  ...over,
});
/**
 * A function, not a stored value, so each use reads the requests recorded up to that moment.
 */
const listRequests = () => fakeService.requestsTo('/crm/projects', 'GET');

beforeEach(() => signInCrm('manager'));

describe('the lenient readers', () => {
  it('_l keeps only the maps of a list, in order, as copies; anything else is an empty list', () => {
    const a = { uuid: 'a' };
    const out = _l([a, 'x', 3, null, [1], { uuid: 'b' }]);
    expect(out).toEqual([{ uuid: 'a' }, { uuid: 'b' }]);
    // toEqual compares only content, so this identity check is what proves that the map was
    // copied.
    expect(out[0]).not.toBe(a);
    expect(_l({ uuid: 'a' })).toEqual([]);
    expect(_l(undefined)).toEqual([]);
  });

  it('_m copies a map, so changing the copy leaves the original alone; a list gives {}', () => {
    const original = { name: 'Línea' };
    const copy = _m(original);
    copy.name = 'otra';
    expect(original.name).toBe('Línea');
    expect(_m([1, 2])).toEqual({});
    expect(_m(null)).toEqual({});
  });

  // Only the empty text and absent values read as undefined. 0 and false are real values and come
  // out as text, which a plain truthiness test would lose.
  it.each([
    ['the empty text', '', undefined],
    ['an absent value', undefined, undefined],
    ['null', null, undefined],
    ['the number 0', 0, '0'],
    ['false', false, 'false'],
    ['a text', 'PRY-1', 'PRY-1'],
  ])('_s of %s', (_what, value, expected) => expect(_s(value)).toBe(expected));

  // The date-time row needs a time zone more than three hours behind UTC: at UTC-5, 03:00Z on the
  // 22nd is 22:00 on the 21st. The 30th of February must give a dash and not roll over into March.
  it.each([
    ['a date', '2026-12-21', 'Lun 21 dic'],
    ['a date-time in UTC, shown in local time', '2026-12-22T03:00:00Z', 'Lun 21 dic'],
    ['a text that is no date', 'mañana', '—'],
    ['a day that does not exist', '2026-02-30', '—'],
    ['an absent value', undefined, '—'],
  ])('_date of %s', (_what, value, expected) => expect(_date(value)).toBe(expected));

  it('_ymd writes a local calendar date zero-padded', () => {
    // Months count from zero, so 0 is January. The late hour matters: west of UTC, a conversion to
    // UTC would already give the 6th.
    expect(_ymd(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    // A three-digit year shows that the year is padded to four digits too.
    expect(_ymd(new Date(987, 11, 31))).toBe('0987-12-31');
  });
});

describe('the list filter', () => {
  it.each([
    ['nothing set', filter(), {}],
    ['blanks only', filter({ q: '   ' }), {}],
    ['a text with blanks around', filter({ q: '  laser ' }), { q: 'laser' }],
    ['mine false', filter({ mine: false }), {}],
    ['late false', filter({ late: false }), {}],
    [
      'everything, in the order q, status, mine, late, account',
      filter({ account: 'acc 1', late: true, mine: true, q: 'x', status: 'active' }),
      { q: 'x', status: 'active', mine: 1, late: 1, account: 'acc 1' },
    ],
  ])('%s', (_what, f, query) => {
    const q = crmProjectsQuery(f);
    expect(q).toEqual(query);
    // toEqual ignores key order and undefined members, so the keys are compared separately. The
    // full filter lists its members in another order, which shows that the order comes from
    // crmProjectsQuery.
    expect(Object.keys(q)).toEqual(Object.keys(query));
  });

  it('equal filters share one entry; changing only the text makes a new request', async () => {
    await queryClient().fetchQuery(crmProjectsProvider(filter({ q: 'a' })));
    // The filter is a new object with equal values. An infinite stale time keeps the first answer
    // fresh, so a second request could come only from a different key.
    await queryClient().fetchQuery({ ...crmProjectsProvider({ ...filter(), q: 'a' }), staleTime: Infinity });
    expect(listRequests()).toHaveLength(1);
    await queryClient().fetchQuery(crmProjectsProvider(filter({ q: 'ab' })));
    expect(listRequests()).toHaveLength(2);
    expect(listRequests()[1].query).toEqual({ q: 'ab' });
  });

  it('gives the whole envelope with "data" and "meta"."summary"', async () => {
    const envelope = await queryClient().fetchQuery(crmProjectsProvider(filter({ status: 'active' })));
    expect(_l(envelope.data).every((p) => p.status === 'active')).toBe(true);
    // The list holds only active projects, yet the summary still counts the other states.
    expect(_m(_m(envelope.meta).summary)).toMatchObject({ active: 5, late: 3, planned: 3, completed: 2 });
  });

  it('passes the service error to its watcher', async () => {
    fakeService.once('GET', '/crm/projects', { status: 500, body: { error: { code: 'server_error' } } });
    await expect(queryClient().fetchQuery(crmProjectsProvider(filter()))).rejects.toBeInstanceOf(AppError);
  });
});

describe('crmOpenProjectsProvider', () => {
  it('asks for the open projects', async () => {
    const open = await queryClient().fetchQuery(crmOpenProjectsProvider());
    expect(listRequests().at(-1)?.query).toEqual({ status: 'open' });
    // every() is true for an empty list, so the length is checked first to give the next line
    // meaning.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((p) => ['planned', 'active', 'on_hold'].includes(String(p.status)))).toBe(true);
  });

  // The first three cases reject inside the provider and are caught there. In the last one the
  // request succeeds, and _l turns the map into an empty list.
  it.each([
    ['the service down', () => (fakeService.scenario = 'unreachable')],
    ['a service error', () => fakeService.once('GET', '/crm/projects', { status: 503 })],
    ['an answer that is not JSON', () => (fakeService.scenario = 'not_json')],
    [
      '"data" that is not a list',
      () => fakeService.once('GET', '/crm/projects', { status: 200, body: { data: {} } }),
    ],
  ])('gives an empty list and no error with %s', async (_what, arrange) => {
    arrange();
    await expect(queryClient().fetchQuery(crmOpenProjectsProvider())).resolves.toEqual([]);
  });
});

describe('the project providers', () => {
  const uuid = crmProjectUuid(1);

  it('encode the uuid into their paths', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the request would not match this path.
    fakeService.once('GET', '/crm/projects/a%2Fb%3Fc', { status: 200, body: { data: { uuid: 'a/b?c' } } });
    expect(await queryClient().fetchQuery(crmProjectProvider('a/b?c'))).toEqual({ uuid: 'a/b?c' });
  });

  it('read the project, its report and its lists', async () => {
    expect((await queryClient().fetchQuery(crmProjectProvider(uuid))).name).toBe('Línea de corte láser');
    expect(await queryClient().fetchQuery(crmProjectReportProvider(uuid))).toHaveProperty('plan');
    expect(await queryClient().fetchQuery(crmProjectFilesProvider(crmProjectUuid(3)))).toEqual([]);
  });

  it('ask for the plan items over the fixed range, whatever today is', async () => {
    fakes().clock.pinned = new Date(2031, 5, 1);
    // The stray text in "data" shows that the plan also passes through _l, which drops it.
    fakeService.once('GET', '/crm/plan', { status: 200, body: { data: [{ uuid: 'pl-1' }, 'x'] } });
    expect(await queryClient().fetchQuery(crmProjectPlanProvider(uuid))).toEqual([{ uuid: 'pl-1' }]);
    expect(fakeService.requestsTo('/crm/plan', 'GET')[0].query).toEqual({
      project: uuid,
      date: '2000-01-01',
      to: '2100-12-31',
    });
  });

  it('_invalidateProject reloads the project, its report and its history, nothing else', async () => {
    const client = queryClient();
    const watched = [
      crmProjectProvider(uuid),
      crmProjectReportProvider(uuid),
      crmProjectHistoryProvider(uuid),
      crmProjectFilesProvider(uuid),
      crmProjectOptionsProvider(),
      crmProjectsProvider(filter()),
      crmProjectProvider(crmProjectUuid(2)),
    ];
    // Each query is fetched first because getQueryState gives undefined for a key with no entry.
    for (const q of watched) await client.fetchQuery(q as any);
    await _invalidateProject(uuid);
    // No screen watches these queries, so invalidating them marks them without a refetch that
    // would clear the mark. The flags follow the order of watched; the last one is another
    // project's read, which must stay untouched.
    expect(watched.map((q) => client.getQueryState(q.queryKey)?.isInvalidated)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('pickProjectFileProvider', () => {
  const pick = () => appStore().get(pickProjectFileProvider)();

  it('offers only the five document types and gives the bytes and the name', async () => {
    fakes().documentPicker.queue.push({
      bytes: new Uint8Array([1, 2]),
      name: 'cotización.pdf',
      mimeType: null,
    });
    // The picker's mimeType doesn't reach the result; the media type is worked out later from the
    // name.
    expect(await pick()).toEqual({ bytes: new Uint8Array([1, 2]), name: 'cotización.pdf' });
    expect(fakes().documentPicker.openings).toEqual([{ extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'] }]);
  });

  it('gives nothing and sends nothing when cancelled', async () => {
    // Nothing is queued in the fake picker here, which stands for a cancelled pick. The count is
    // taken beforehand because signing in may already have made requests.
    const before = fakeService.requests.length;
    expect(await pick()).toBeNull();
    expect(fakeService.requests.length).toBe(before);
  });

  it('lets a broken picker fail to the caller', async () => {
    fakes().documentPicker.failNext = true;
    // A failure must stay distinct from a cancel, which resolves to null, so the provider lets the
    // rejection through.
    await expect(pick()).rejects.toThrow('picker unavailable');
  });

  // The extension is matched whatever its case, so "PDF" works like "pdf". A name without a dot
  // yields no extension and falls back to the generic binary type.
  it.each([
    ['plano.PDF', 'application/pdf'],
    ['foto.jpg', 'image/jpeg'],
    ['foto.webp', 'image/webp'],
    ['sin-extension', 'application/octet-stream'],
  ])('a picked %s travels as %s', (name, type) => expect(pickedFileType(name)).toBe(type));
});
