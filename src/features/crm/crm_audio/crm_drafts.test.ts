/*
 * Exercises the drafts module against fake files and a fake service: the JSON format, the listing,
 * the upload and recovery after a restart. Most tests put a draft's two files on the fake disk,
 * act through the module's functions, then look at what remains on disk and which requests the
 * service recorded. The thread through all of it is the key: it names both files and travels as
 * the idempotency key, so a note that is sent twice still counts as one interaction.
 */
import { AppError } from '@/core/errors/app_error';
import { filesProvider, joinPath } from '@/core/platform/files/files';
import { queryClient } from '@/core/providers/query_client';
import { signInCrm } from '@test/crm/crm_session';
import {
  crmInteractionCount,
  failCrmUploadOnce,
  loseCrmUploadAnswerOnce,
} from '@test/fake_service/crm_interaction_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes, installFakes } from '@test/fakes/install';
import {
  CrmDraft,
  crmDraftDir,
  crmDraftsProvider,
  deleteCrmDraft,
  listCrmDrafts,
  saveCrmDraft,
  uploadCrmDraft,
} from './crm_drafts';

const KEY = '3f1c9a2e-7b4d-4e8a-9c11-5a2b3c4d5e6f';
/**
 * The uploads compare only the length of these bytes, 11, with the size the service received.
 */
const AUDIO = Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112, 77, 52, 65]);

async function dir() {
  return crmDraftDir();
}

/**
 * The path follows an overridden key, so drafts with different keys never share an audio file. The
 * overrides are spread last, so an explicit path or a null wins over the defaults. Month 11 is
 * December, and the time is local.
 */
function draft(over: Partial<ConstructorParameters<typeof CrmDraft>[0]> = {}, d = '/docs/crm_drafts') {
  const key = over.key ?? KEY;
  return new CrmDraft({
    key,
    path: joinPath(d, `${key}.m4a`),
    accountUuid: 'acc-1',
    accountName: 'Aceros del Norte',
    durationMs: 75_000,
    createdAt: new Date(2026, 11, 21, 9, 5, 7, 42),
    ...over,
  });
}

/** A draft on the phone as the recorder leaves it at stop. */
async function stored(over: Partial<ConstructorParameters<typeof CrmDraft>[0]> = {}) {
  // Both files are needed: the listing starts from the JSON and drops a draft whose audio does not
  // exist.
  const d = await dir();
  const made = draft(over, d);
  await fakes().files.writeBytes(made.path, AUDIO);
  await saveCrmDraft(d, made);
  return made;
}

/**
 * Requests that ended in a failure are recorded too, which lets the tests count attempts and not
 * just successes.
 */
const uploads = () => fakeService.requestsTo('/crm/interactions', 'POST');

beforeEach(() => signInCrm('sales'));

describe('the draft file', () => {
  it('is written in its member order, with a local time without zone and no path', async () => {
    const d = await dir();
    await saveCrmDraft(d, draft({}, d));
    const text = await fakes().files.readText(joinPath(d, `${KEY}.json`));
    // Compared as raw text and not as a parsed object, since parsing would hide a change in member
    // order or in the format of the time.
    expect(text).toBe(
      `{"key":"${KEY}","account_uuid":"acc-1","account_name":"Aceros del Norte",` +
        '"duration_ms":75000,"created_at":"2026-12-21T09:05:07.042"}',
    );
    expect(d).toBe(joinPath(fakes().files.directory('documents'), 'crm_drafts'));
  });

  it.each([
    [
      'an account and a duration',
      { account_uuid: 'a', account_name: 'A', duration_ms: 1234.9 },
      ['a', 'A', 1234],
    ],
    ['nulls', { account_uuid: null, account_name: null, duration_ms: null }, [null, null, null]],
    ['absent members', {}, [null, null, null]],
  ])('reads %s', (_what, members, [uuid, name, ms]) => {
    // Reading truncates the duration, so 1234.9 becomes 1234, where rounding would give 1235. Null
    // and absent members both come out as null, and the path is rebuilt from the directory passed
    // in.
    const d = CrmDraft.fromJson({ key: KEY, created_at: '2026-12-21T09:05:07.042', ...members }, '/x');
    expect([d.accountUuid, d.accountName, d.durationMs]).toEqual([uuid, name, ms]);
    expect(d.path).toBe(`/x/${KEY}.m4a`);
    expect(d.createdAt).toEqual(new Date(2026, 11, 21, 9, 5, 7, 42));
  });

  it('reads a time with a zone as that instant, and a missing one as now', () => {
    // With the clock pinned, the fallback for a time that does not parse ("ayer") is an exact
    // value that can be compared.
    fakes().clock.pinned = new Date('2026-12-22T12:00:00Z');
    expect(CrmDraft.fromJson({ key: KEY, created_at: '2026-12-21T15:00:00Z' }, '/x').createdAt).toEqual(
      new Date('2026-12-21T15:00:00Z'),
    );
    expect(CrmDraft.fromJson({ key: KEY, created_at: 'ayer' }, '/x').createdAt).toEqual(
      new Date('2026-12-22T12:00:00Z'),
    );
  });

  it('deletes both files, and a missing one is no error', async () => {
    const made = await stored();
    const d = await dir();
    await deleteCrmDraft(d, KEY);
    // The second call finds neither file; each one is checked for existence before it is deleted,
    // so nothing throws.
    await deleteCrmDraft(d, KEY);
    expect(await fakes().files.list(d)).toEqual([]);
    expect(await fakes().files.exists(made.path)).toBe(false);
  });
});

describe('listing the drafts', () => {
  it('lists newest first and skips only the files that cannot stand for a note', async () => {
    const older = await stored({
      key: 'a0000000-0000-4000-8000-000000000001',
      createdAt: new Date(2026, 11, 20, 8),
    });
    const newer = await stored({
      key: 'a0000000-0000-4000-8000-000000000002',
      createdAt: new Date(2026, 11, 21, 8),
    });
    const d = await dir();
    const fs = fakes().files;
    // Each entry is dropped at a different step: no audio beside it, a parse error, a value that
    // is not a map, a member of the wrong type (twice), and a key with characters that could lead
    // out of the directory.
    const bad: [string, string][] = [
      [
        'no-audio',
        JSON.stringify({ key: 'b0000000-0000-4000-8000-00000000000a', created_at: '2026-12-21T10:00:00' }),
      ],
      ['not-json', '{"key": '],
      ['a-list', '[1, 2]'],
      ['number-account', JSON.stringify({ key: 'c1', account_uuid: 7, created_at: '2026-12-21T10:00:00' })],
      ['text-duration', JSON.stringify({ key: 'c2', duration_ms: '75', created_at: '2026-12-21T10:00:00' })],
      ['climbing-key', JSON.stringify({ key: '../c3', created_at: '2026-12-21T10:00:00' })],
    ];
    for (const [name, text] of bad) await fs.writeText(joinPath(d, `${name}.json`), text);
    // These two get their audio so that the wrongly typed member is the only thing left that can
    // exclude them.
    for (const k of ['c1', 'c2']) await fs.writeBytes(joinPath(d, `${k}.m4a`), AUDIO);
    // Audio without a JSON and a file with another extension are passed over by the ".json"
    // filter, before anything is read.
    await fs.writeBytes(joinPath(d, 'stray.m4a'), AUDIO);
    await fs.writeText(joinPath(d, 'notes.txt'), '{}');

    const list = await listCrmDrafts();
    expect(list.map((x) => x.key)).toEqual([newer.key, older.key]);
    expect(await queryClient().fetchQuery(crmDraftsProvider())).toHaveLength(2);
  });

  it('is empty when the drafts directory cannot be made', async () => {
    const files = fakes().files;
    // Has to be replaced before anything asks for the directory, because the atom keeps the
    // promise it made the first time.
    files.makeDirectory = () => Promise.reject(new Error('disk full'));
    expect(await listCrmDrafts()).toEqual([]);
  });
});

describe('uploading a draft', () => {
  it('sends one multipart request keyed by the draft, then deletes the draft', async () => {
    const made = await stored();
    const progress: number[] = [];
    const uuid = await uploadCrmDraft(made, (f) => progress.push(f));
    expect(uuid).toMatch(/^int-/);
    const [req] = uploads();
    expect(req.headers['idempotency-key']).toBe(KEY);
    // The duration travels as text, and the account's name is not sent at all: only its uuid is.
    expect(req.body).toEqual({
      audio: { file: 'audio.m4a', size: AUDIO.length, type: 'audio/mp4' },
      account_uuid: 'acc-1',
      duration_ms: '75000',
      // 09:05 in Mexico City is 15:05 UTC.
      occurred_at: '2026-12-21T15:05:07.042Z',
    });
    expect(await listCrmDrafts()).toEqual([]);
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  it('leaves out the account and the duration it does not have', async () => {
    const made = await stored({ accountUuid: null, accountName: null, durationMs: null });
    await uploadCrmDraft(made, () => undefined);
    expect(Object.keys(uploads()[0].body as object).sort()).toEqual(['audio', 'occurred_at']);
  });

  it.each([
    ['a 503', () => failCrmUploadOnce(fakeService, 'server'), 1],
    ['no network', () => failCrmUploadOnce(fakeService, 'network'), 1],
  ])('keeps the draft after %s', async (_what, arrange, sent) => {
    const made = await stored();
    arrange();
    // Turns the rejection into a value, so the error's type can be checked before looking at the
    // requests and the disk.
    const e = await uploadCrmDraft(made, () => undefined).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppError);
    // Exactly one request: the failed upload is not repeated on its own, and sending again is left
    // to a later call.
    expect(uploads()).toHaveLength(sent);
    expect((await listCrmDrafts()).map((d) => d.key)).toEqual([KEY]);
  });

  it('an answer without the interaction uuid still counts as sent: the draft goes, nothing to open', async () => {
    const made = await stored();
    // A success whose data has no uuid. The upload deletes the draft all the same and resolves
    // with null in place of an empty text.
    fakeService.once('POST', '/crm/interactions', { status: 201, body: { data: { status: 'processing' } } });
    await expect(uploadCrmDraft(made, () => undefined)).resolves.toBeNull();
    expect(uploads()).toHaveLength(1);
    expect(await listCrmDrafts()).toEqual([]);
  });

  it('fails before sending anything when the audio file is gone', async () => {
    const made = await stored();
    // The audio part is built before the form and the request, so a missing file rejects while
    // nothing has gone out.
    await fakes().files.delete(made.path);
    await expect(uploadCrmDraft(made, () => undefined)).rejects.toThrow();
    expect(uploads()).toHaveLength(0);
  });
});

/**
 * The app killed at a bad moment: a fresh store over the same files (the phone's disk) must
 * list the draft, and sending it must leave exactly one interaction at the service.
 */
describe('a note survives the app being killed', () => {
  async function restart() {
    // The disk is taken before the new fakes replace it, then put into the new store before
    // anything lists. Everything held in memory, such as the cached directory and the session,
    // starts again; only the files carry over.
    const disk = fakes().files;
    const f = installFakes();
    f.store.set(filesProvider, disk);
    signInCrm('sales');
    return listCrmDrafts();
  }

  it.each([
    ['after the stop', async () => undefined],
    [
      'during the upload',
      async (d: CrmDraft) => {
        failCrmUploadOnce(fakeService, 'network');
        await uploadCrmDraft(d, () => undefined).catch(() => undefined);
      },
    ],
    [
      'after the service recorded it, before the answer',
      async (d: CrmDraft) => {
        // Here the service has already stored the interaction, but the phone sees a failure and so
        // keeps the draft.
        loseCrmUploadAnswerOnce(fakeService);
        await uploadCrmDraft(d, () => undefined).catch(() => undefined);
      },
    ],
  ])('%s', async (_when, killed) => {
    // Taken before the first attempt, so an interaction created before the restart counts towards
    // the single one allowed.
    const before = crmInteractionCount(fakeService);
    const made = await stored();
    await killed(made);
    const listed = await restart();
    expect(listed.map((d) => d.key)).toEqual([KEY]);
    const uuid = await uploadCrmDraft(listed[0], () => undefined);
    // In the lost-answer case the interaction already exists, so the second upload must be
    // answered with it: the count stays at one more than before, not two.
    expect(crmInteractionCount(fakeService)).toBe(before + 1);
    expect(uploads().every((r) => r.headers['idempotency-key'] === KEY)).toBe(true);
    expect(await listCrmDrafts()).toEqual([]);
    expect(uuid).toMatch(/^int-/);
    // The logs name no note: neither its account nor its key.
    expect(fakes().logger.lines.filter((l) => l.includes(KEY) || l.includes('Aceros'))).toEqual([]);
  });
});
