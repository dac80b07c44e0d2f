/*
 * Runs the offline queue against fake files, secure storage, clock, connectivity and attendance
 * service, and checks what it keeps, sends and shows. A case queues captures, starts a run by
 * `syncNow`, a timer or a connectivity report, and then looks at the events in the app store, the
 * files of the vault and the requests the fake service received. Storage is also read through a
 * second `OfflineVault`, so that memory and disk are checked apart. `nextProcess` followed by a
 * sign-in plays a restart of the app, after which the queue has only what was stored. Cases begin
 * signed in and end by disposing the queue.
 */
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { secureStore } from '@/core/storage/secure_store';
import { attendanceFake } from '@test/fake_service/attendance_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { nextProcess, otherPerson, signIn, until } from '@test/offline/session';
import { AttendanceCapture } from './attendance_capture';
import { OfflineVault } from './offline_vault';
import { PendingEvent } from './pending_event';
import {
  effectiveNextActionProvider,
  otherAccountEventsProvider,
  pendingQueue,
  pendingQueueProvider,
  syncedEventsProvider,
} from './pending_queue';

/**
 * The vault's directory as the fake files name it: the support directory joined with `VAULT_DIR`.
 * It must follow any change of that constant, or the file listings below come back empty.
 */
const DIR = 'mem://support/qlo_offline';
const TEMP = 'mem://temporary';
/**
 * 14:00 UTC is 08:00 in America/Mexico_City, which is at -06:00 in December; the delivery case
 * relies on both numbers.
 */
const BASE = Date.parse('2026-12-21T14:00:00Z');
/**
 * Not reset between cases, so no two captures share a uuid or a selfie path.
 */
let seq = 0;
/**
 * The plain bytes of each selfie by registration uuid. The queue deletes the plain file once it is
 * sealed, so this copy is what the uploaded bytes are compared with.
 */
const selfieBytes = new Map<string, Uint8Array>();

/** A capture made `minute` minutes after BASE, with a selfie in the temporary directory. */
async function capture(
  minute: number,
  eventType = 'check_in',
  withSelfie = true,
): Promise<AttendanceCapture> {
  seq += 1;
  const uuid = `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`;
  let selfie: string | null = null;
  if (withSelfie) {
    selfie = `${TEMP}/qlo_${seq}.jpg`;
    // The third byte changes from one capture to the next, so a selfie sent under the wrong
    // registration would not match.
    const bytes = new Uint8Array([0xff, 0xd8, seq & 255, 0xd9]);
    selfieBytes.set(uuid, bytes);
    await fakes().files.writeBytes(selfie, bytes);
  }
  const at = new Date(BASE + minute * 60_000);
  return new AttendanceCapture({
    clientEventUuid: uuid,
    eventType,
    capturedAt: at,
    capturedLocal: null,
    utcOffsetMinutes: null,
    effectiveTimezone: 'America/Mexico_City',
    deviceTimezone: 'CST (UTC-06:00)',
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 8.5,
    isMocked: false,
    selfie,
    livenessSession: 'lv-ignored',
  });
}

/**
 * Queues one after the other, so the queue order is the order of the arguments, whatever the
 * capture times. The captures are handed back for the case to name.
 */
async function queued(...captures: AttendanceCapture[]): Promise<AttendanceCapture[]> {
  for (const c of captures) await pendingQueue().enqueue(c, 'Sin conexión.');
  return captures;
}

function events(): PendingEvent[] {
  return appStore().get(pendingQueueProvider);
}

/**
 * Undefined once the record has left the queue, whether delivered or discarded.
 */
function byId(c: AttendanceCapture): PendingEvent | undefined {
  return events().find((e) => e.clientEventUuid === c.clientEventUuid);
}

/**
 * Read straight from the fake's entries, so looking does not run any vault code. The extra 1 skips
 * the slash after the directory.
 */
function vaultNames(): string[] {
  return [...fakes().files.entries.keys()]
    .filter((k) => k.startsWith(`${DIR}/`))
    .map((k) => k.slice(DIR.length + 1));
}

/**
 * A new vault has no cached key or list, so the result comes from the stored file and not from the
 * running queue. Its first use also deletes left-over "upload_" files, so a case that looks for
 * plain copies must list the files before calling this.
 */
async function storedIndex(): Promise<unknown[]> {
  return new OfflineVault(secureStore()).readIndex();
}

/**
 * The idempotency keys in the order of sending. Refused and lost requests are listed too, so this
 * shows attempts, not deliveries.
 */
function sentKeys(): string[] {
  return fakeService.requests
    .filter((r) => r.path.startsWith('/attendance/check-'))
    .map((r) => r.headers['idempotency-key']);
}

beforeEach(async () => {
  await signIn();
});

afterEach(() => {
  // Disposed while the case's fake timers are still installed, since a timer made under them
  // cannot be cleared by the real functions.
  pendingQueue().dispose();
  jest.useRealTimers();
});

describe('queuing', () => {
  it('seals the registration, keeps its stamp and identity, and deletes the plain selfie', async () => {
    const [c] = await queued(await capture(0));
    const e = byId(c)!;
    expect(e).toMatchObject({
      eventType: 'check_in',
      timezone: 'CST (UTC-06:00)',
      attempts: 1,
      lastError: 'Sin conexión.',
      failedPermanently: false,
      selfieFile: `${c.clientEventUuid}.bin`,
      owner: { company: 'Industrias Delta', employee: 'E-0042' },
    });
    // The first wait is 15 s although `attempts` is already 1; `backoff(1)` would give 30 s.
    expect(e.nextAttemptAt!.getTime() - e.queuedAt.getTime()).toBe(15_000);
    expect(await fakes().files.exists(c.selfie!)).toBe(false);
    expect(vaultNames().sort()).toEqual([`${c.clientEventUuid}.bin`, 'index.bin']);
    const stored = (await storedIndex()) as Record<string, unknown>[];
    expect(stored.map((r) => r.client_event_uuid)).toEqual([c.clientEventUuid]);
  });

  it('replaces a record of the same identity, which moves to the end', async () => {
    // Queuing `a` again must not leave two records with one uuid: the earlier one goes, and the
    // new one, with its new error text, stands after `b`.
    const [a, b] = await queued(await capture(0), await capture(1, 'check_out'));
    await pendingQueue().enqueue(a, 'otra vez');
    expect(events().map((e) => [e.clientEventUuid, e.lastError])).toEqual([
      [b.clientEventUuid, 'Sin conexión.'],
      [a.clientEventUuid, 'otra vez'],
    ]);
  });

  it('reports a registration it could not keep as an AppError, and keeps a photo elsewhere', async () => {
    const c = await capture(0);
    fakes().files.fail('write');
    // The rejection is turned into a value so that two expectations can look at it. Had the call
    // succeeded, `e` would not be an `AppError` and the first would fail.
    const e = await pendingQueue()
      .enqueue(c, null)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppError);
    expect(e).toMatchObject({ code: 'storage_failed' });
    fakes().files.clearFailures();
    // Nothing was sealed, so the plain file is the only copy of the photo and a failed enqueue
    // must leave it.
    expect(await fakes().files.exists(c.selfie!)).toBe(true);
  });

  it('loads what an earlier process queued', async () => {
    const [a, b] = await queued(await capture(0), await capture(5, 'check_out'));
    const before = events().map((e) => e.toJson());
    nextProcess();
    await signIn();
    // Unforced and still inside the 15 s wait, so the call loads the stored queue but sends
    // nothing, and the records can be compared unchanged.
    await pendingQueue().syncNow({ force: false });
    expect(events().map((e) => e.toJson())).toEqual(before);
    expect(events().map((e) => e.clientEventUuid)).toEqual([a.clientEventUuid, b.clientEventUuid]);
  });
});

describe('a synchronisation run', () => {
  it('on an empty queue sends nothing, writes an empty index and makes the key', async () => {
    expect(await pendingQueue().syncNow({ force: true })).toBe(0);
    expect(sentKeys()).toEqual([]);
    // A missing index also reads as an empty list, and without making a key. The next expectation
    // is therefore the one that shows the run sealed an index.
    expect(await storedIndex()).toEqual([]);
    expect(fakes().secureStorage.sets.current.has('qlo.offline_key')).toBe(true);
  });

  it('delivers oldest first with the record identity, offline flag and no liveness session', async () => {
    // Queued against the capture order, which tells sorting by capture time from plain queue
    // order.
    const [late, early] = await queued(await capture(10, 'check_out'), await capture(0));
    expect(await pendingQueue().syncNow({ force: true })).toBe(2);
    expect(sentKeys()).toEqual([early.clientEventUuid, late.clientEventUuid]);
    const f = attendanceFake(fakeService).fields(early.clientEventUuid);
    // The capture has neither local time nor offset, so both are worked out from the instant and
    // the company zone: 14:00 UTC less 360 minutes is 08:00.
    expect(f).toMatchObject({
      client_event_uuid: early.clientEventUuid,
      captured_offline: '1',
      captured_local: '2026-12-21 08:00:00',
      utc_offset_minutes: '-360',
      device_timezone: 'CST (UTC-06:00)',
    });
    // The capture carried 'lv-ignored', but `PendingEvent` has no member for it, so it does not
    // outlive the queuing.
    expect(f.liveness_session).toBeUndefined();
    const selfie = attendanceFake(fakeService)
      .byKey.get(early.clientEventUuid)!
      .parts.find((p) => p.name === 'selfie');
    expect(selfie?.file?.bytes).toEqual(selfieBytes.get(early.clientEventUuid));
  });

  it('after a delivery leaves no record, no sealed or plain selfie, and hands over the event and today', async () => {
    const [c] = await queued(await capture(0));
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(events()).toEqual([]);
    expect(vaultNames()).toEqual(['index.bin']);
    expect(await storedIndex()).toEqual([]);
    const synced = appStore().get(syncedEventsProvider);
    expect(synced.map((e) => [e.uuid, e.eventType])).toEqual([[c.clientEventUuid, 'check_in']]);
    const s = appStore().get(sessionProvider);
    // The today that came with the delivery replaces the session's: after the check_in the next
    // action is check_out.
    expect(s.kind === 'active' && s.bootstrap.today.nextAction).toBe('check_out');
    expect(s.kind === 'active' && s.bootstrap.today.events.map((e) => e.uuid)).toEqual([c.clientEventUuid]);
  });

  // The third column holds positions in `cs`. With the network lost at the check-out, the first is
  // delivered, the second fails and ends the run, and the third is not tried, so today holds the
  // first alone.
  it.each([
    ['every one delivered', false, [0, 1, 2]],
    ['the network lost after the first', true, [0]],
  ] as [string, boolean, number[]][])(
    'hands over the last answer’s today once the run ends: %s',
    async (_, loseNetwork, deliveredIdx) => {
      const cs = await queued(await capture(0), await capture(1, 'check_out'), await capture(2, 'check_in'));
      if (loseNetwork) fakeService.once('POST', '/attendance/check-out', { status: 0, network: true });
      expect(await pendingQueue().syncNow({ force: true })).toBe(deliveredIdx.length);
      const uuids = deliveredIdx.map((i) => cs[i].clientEventUuid);
      const s = appStore().get(sessionProvider);
      expect(s.kind === 'active' && s.bootstrap.today.events.map((e) => e.uuid)).toEqual(uuids);
      // The next start reads the same today.
      const stored = (await secureStore().readBootstrap())!.today as { events: { uuid: string }[] };
      expect(stored.events.map((e) => e.uuid)).toEqual(uuids);
    },
  );

  it('sends each selfie with its own bytes, one plain copy at a time, and leaves none after a stop', async () => {
    const cs = await queued(await capture(0), await capture(1, 'check_out'), await capture(2));
    const plainNow = () => vaultNames().filter((n) => n.startsWith('upload_')).length;
    const files = fakes().files;
    // Bound before the spy takes its place, so that the mock can still do the real write.
    const write = files.writeBytes.bind(files);
    let most = 0;
    jest.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      await write(path, bytes);
      // Counted right after each write, the moment a new plain copy appears; two uploads
      // overlapping on disk would raise it to 2.
      most = Math.max(most, plainNow());
    });
    // The second is refused for a lost network while the third has already been opened.
    fakeService.once('POST', '/attendance/check-out', { status: 0, network: true });
    // The first is delivered and the lost second ends the run; the next run sends the remaining
    // two.
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(await pendingQueue().syncNow({ force: true })).toBe(2);
    // Exactly 1 also shows that plain copies were made and seen, which 0 would not.
    expect(most).toBe(1);
    expect(plainNow()).toBe(0);
    for (const c of cs) {
      const part = attendanceFake(fakeService)
        .byKey.get(c.clientEventUuid)!
        .parts.find((p) => p.name === 'selfie');
      expect(part?.file?.bytes).toEqual(selfieBytes.get(c.clientEventUuid));
    }
  });

  it('counts a registration the service already had as delivered', async () => {
    const [c] = await queued(await capture(0, 'check_in', false));
    await pendingQueue().syncNow({ force: true });
    // The same uuid again, after the service has recorded it. The repeated answer counts as a
    // delivery and adds a synced event marked as duplicate, while the service still holds one
    // registration.
    await queued(c);
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(
      appStore()
        .get(syncedEventsProvider)
        .map((e) => e.duplicate),
    ).toEqual([false, true]);
    expect(attendanceFake(fakeService).recorded).toBe(1);
  });

  it('skips a record whose wait has not passed unless forced', async () => {
    const [c] = await queued(await capture(0));
    expect(await pendingQueue().syncNow()).toBe(0);
    expect(sentKeys()).toEqual([]);
    // One millisecond past the due time, by pinning the clock instead of waiting.
    fakes().clock.pinned = new Date(byId(c)!.nextAttemptAt!.getTime() + 1);
    expect(await pendingQueue().syncNow()).toBe(1);
  });

  it('returns 0 at once to a second run started while one goes on', async () => {
    await queued(await capture(0), await capture(1, 'check_out'));
    // The second call is made before the first can finish. It does not wait for it or repeat its
    // work, hence two requests for two records.
    const [first, second] = await Promise.all([
      pendingQueue().syncNow({ force: true }),
      pendingQueue().syncNow({ force: true }),
    ]);
    expect([first, second]).toEqual([2, 0]);
    expect(sentKeys()).toHaveLength(2);
  });

  it('without network tries only the oldest, raises its attempts and keeps the others', async () => {
    const [a, b, c] = await queued(await capture(0), await capture(1, 'check_out'), await capture(2));
    fakeService.scenario = 'unreachable';
    // Taken as JSON because the queue changes the bookkeeping of a record in place; a kept
    // reference would be compared with itself.
    const before = [byId(b)!.toJson(), byId(c)!.toJson()];
    expect(await pendingQueue().syncNow({ force: true })).toBe(0);
    expect(sentKeys()).toEqual([a.clientEventUuid]);
    expect(byId(a)).toMatchObject({ attempts: 2, lastError: AppError.messageFor('network_unavailable') });
    // The failure raises `attempts` from 1 to 2, and `backoff(2)` is 60 s. The second of slack
    // covers the time passed since the failure.
    expect(byId(a)!.nextAttemptAt!.getTime() - Date.now()).toBeGreaterThan(59_000);
    expect([byId(b)!.toJson(), byId(c)!.toJson()]).toEqual(before);
    expect(vaultNames().filter((n) => n.startsWith('upload_'))).toEqual([]);
    // The index holds the raised count.
    const stored = (await storedIndex()) as Record<string, unknown>[];
    expect(stored.find((r) => r.client_event_uuid === a.clientEventUuid)!.attempts).toBe(2);
  });

  // Status and code decide together. A 4xx answer rejects the record and the run goes on, except
  // 408 and 429, which like 5xx leave it to be tried again. Codes about the session or the
  // employee, and a lost network, end the run and keep the record: 400 with 'session_expired' is
  // not a rejection, although a bare 400 is.
  it.each([
    // status, code, rejected for good, run goes on
    [409, 'already_checked_in', true, true],
    [422, 'validation_failed', true, true],
    [404, 'not_found', true, true],
    [400, null, true, true],
    [408, 'timeout_at_proxy', false, true],
    [429, 'rate_limited', false, true],
    [500, 'server_error', false, true],
    [503, null, false, true],
    [401, 'session_expired', false, false],
    [400, 'session_expired', false, false],
    [403, 'employee_inactive', false, false],
    [403, 'unauthenticated', false, false],
    [0, 'network', false, false],
  ])('answer %d %p: rejected for good %p, run goes on %p', async (status, code, rejected, goesOn) => {
    const [a, b] = await queued(await capture(0), await capture(1));
    if (status === 0) {
      fakeService.once('POST', '/attendance/check-in', { status: 0, network: true });
    } else {
      const body =
        code === null ? undefined : { error: { code, message: `m-${code}` }, meta: { request_id: 'rq' } };
      fakeService.once('POST', '/attendance/check-in', { status, body });
    }
    const delivered = await pendingQueue().syncNow({ force: true });

    const first = byId(a)!;
    expect(first.failedPermanently).toBe(rejected);
    // A rejection leaves the count of 1 from queuing; a failure to be retried raises it to 2.
    expect(first.attempts).toBe(rejected ? 1 : 2);
    expect(first.lastError).toBeTruthy();
    // The service's own message becomes the error text. Without a body or a network there is none
    // to compare, so those rows only need some text.
    if (code !== null && code !== 'network') expect(first.lastError).toBe(`m-${code}`);
    // Only the first request gets the prepared answer, so the second record is delivered if the
    // run reaches it; its fate tells whether the run went on.
    expect(delivered).toBe(goesOn ? 1 : 0);
    expect(byId(b) === undefined).toBe(goesOn);
    expect(vaultNames().filter((n) => n.startsWith('upload_'))).toEqual([]);
  });

  it('never sends a record rejected for good again, even forced, and it alone runs no timers', async () => {
    // The three functions named stay real, so work scheduled through them keeps running while
    // timeouts and intervals stand still until a case advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const [c] = await queued(await capture(0));
    expect(fakes().connectivity.listenerCount).toBe(1);
    fakeService.once('POST', '/attendance/check-in', {
      status: 409,
      body: { error: { code: 'already_checked_in', message: 'Ya registraste tu entrada.' } },
    });
    await pendingQueue().syncNow({ force: true });
    expect(byId(c)!.failedPermanently).toBe(true);
    // The record is still in the queue but nothing is left to retry, so both the tick and the
    // connectivity listener end.
    expect(jest.getTimerCount()).toBe(0);
    expect(fakes().connectivity.listenerCount).toBe(0);
    // Force skips the wait, not the rejection; the single request below is the one that was
    // refused.
    expect(await pendingQueue().syncNow({ force: true })).toBe(0);
    expect(sentKeys()).toHaveLength(1);
  });

  it('sends a record whose sealed selfie does not open without the selfie', async () => {
    const [bad, good] = await queued(await capture(0), await capture(1, 'check_out'));
    const path = `${DIR}/${bad.clientEventUuid}.bin`;
    const sealed = await fakes().files.readBytes(path);
    // By the vault's layout this file has 32 bytes: 12 of nonce, 4 of ciphertext and 16 of tag.
    // Byte 20 lies in the tag, and one flipped bit there is enough for `openBlob` to throw
    // `SealError`.
    sealed[20] ^= 1;
    await fakes().files.writeBytes(path, sealed);
    expect(await pendingQueue().syncNow({ force: true })).toBe(2);
    const parts = attendanceFake(fakeService).byKey.get(bad.clientEventUuid)!.parts;
    expect(parts.some((p) => p.name === 'selfie')).toBe(false);
    expect(
      attendanceFake(fakeService)
        .byKey.get(good.clientEventUuid)!
        .parts.some((p) => p.name === 'selfie'),
    ).toBe(true);
    // The selfie that could not be opened is removed together with its delivered record.
    expect(vaultNames()).toEqual(['index.bin']);
  });

  it('stops at an error that is not the service: the index is not written and the flag is cleared', async () => {
    const [c] = await queued(await capture(0));
    const stored = await fakes().files.readBytes(`${DIR}/index.bin`);
    fakes().files.fail('write');
    // A failing file write is no answer from the service, so the run rejects instead of counting a
    // failed attempt, and nothing has been sent by then.
    await expect(pendingQueue().syncNow({ force: true })).rejects.toThrow('file write failed');
    fakes().files.clearFailures();
    expect(await fakes().files.readBytes(`${DIR}/index.bin`)).toEqual(stored);
    expect(sentKeys()).toEqual([]);
    // If the running flag had stayed set, this call would return 0 at once.
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(sentKeys()).toEqual([c.clientEventUuid]);
  });

  it('keeps a record queued while it runs, and does not bring back one discarded meanwhile', async () => {
    const [a, b] = await queued(await capture(0), await capture(1, 'check_out'));
    const late = await capture(2);
    // Not awaited, so the enqueue and the dismissal below happen while the run goes on. `late` is
    // captured beforehand to keep its own file write out of the overlap.
    const run = pendingQueue().syncNow({ force: true });
    const during = Promise.all([
      pendingQueue().enqueue(late, null),
      pendingQueue().dismiss(b.clientEventUuid),
    ]);
    await Promise.all([run, during]);
    // `a` was delivered, `b` discarded and `late` kept. A run that put its starting list back at
    // the end would revive `b` and lose `late`; the stored index must agree with memory.
    expect(events().map((e) => e.clientEventUuid)).toEqual([late.clientEventUuid]);
    const stored = (await storedIndex()) as Record<string, unknown>[];
    expect(stored.map((r) => r.client_event_uuid)).toEqual([late.clientEventUuid]);
    // Only `a` is certain here: whether `b` was sent before its dismissal depends on timing.
    expect(sentKeys()).toContain(a.clientEventUuid);
  });
});

describe('waits and triggers', () => {
  it('waits 15 s after queuing, then 60, 120, 240 … s after each failed try', async () => {
    const [c] = await queued(await capture(0));
    fakeService.scenario = 'unreachable';
    // The first wait counts from the queuing, the later ones from the pinned time of each run.
    const waits: number[] = [(byId(c)!.nextAttemptAt!.getTime() - byId(c)!.queuedAt.getTime()) / 1000];
    for (let i = 0; i < 7; i++) {
      const at = Date.now() + i * 10_000_000;
      fakes().clock.pinned = new Date(at);
      await pendingQueue().syncNow({ force: true });
      waits.push((byId(c)!.nextAttemptAt!.getTime() - at) / 1000);
    }
    // There is no 30 because queuing already sets `attempts` to 1 and the first failed run makes
    // it 2: 15 × 4 = 60. The seventh failure makes it 8, so the last two waits are both at the cap
    // of 1800.
    expect(waits).toEqual([15, 60, 120, 240, 480, 960, 1800, 1800]);
  });

  it('ticks every 30 s and listens to connectivity only while a record waits', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const conn = fakes().connectivity;
    await pendingQueue().syncNow({ force: true });
    expect(jest.getTimerCount()).toBe(0);
    expect(conn.listenerCount).toBe(0);

    fakeService.scenario = 'unreachable';
    const [c] = await queued(await capture(0));
    expect(jest.getTimerCount()).toBe(1);
    expect(conn.listenerCount).toBe(1);

    // The tick runs unforced: the record is tried once its 15 s have passed.
    await jest.advanceTimersByTimeAsync(30_000);
    // The tick only starts the run, so the case waits until its result shows in the record.
    await until(() => byId(c)!.attempts === 2, 'the tick');
    // "No connection" starts nothing; any other report forces a run.
    conn.report('none');
    await jest.advanceTimersByTimeAsync(0);
    expect(sentKeys()).toHaveLength(1);
    fakeService.scenario = 'normal';
    // The second attempt put the next one 60 s away, so a delivery now shows that the report
    // forced the run.
    conn.report('wifi');
    await until(() => events().length === 0, 'the connectivity run');
    expect(jest.getTimerCount()).toBe(0);
    expect(conn.listenerCount).toBe(0);
  });

  it('stops and starts its triggers on demand', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await queued(await capture(0));
    // The record still waits; only the triggers end.
    pendingQueue().stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakes().connectivity.listenerCount).toBe(0);
    // Two tick periods, well past the record's 15 s wait, so a tick still alive would have sent
    // it.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sentKeys()).toEqual([]);
    pendingQueue().start();
    expect(jest.getTimerCount()).toBe(1);
    expect(fakes().connectivity.listenerCount).toBe(1);
  });
});

describe('whose registration it is', () => {
  it('sends only the active person’s records; another account’s wait and can be discarded', async () => {
    const [mine] = await queued(await capture(0));
    nextProcess();
    fakeService.reset();
    await signIn(otherPerson(), 'tok-luis');
    await pendingQueue().syncNow();
    // Another person's waiting entry does not decide what this person does next.
    expect(appStore().get(effectiveNextActionProvider)).toBe('check_in');
    const [theirs] = await queued(await capture(1, 'check_in'));

    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(sentKeys()).toEqual([theirs.clientEventUuid]);
    // Passed over, not failed: its count stays at 1, so the wait of its owner is not lengthened by
    // another person's runs.
    expect(byId(mine)).toMatchObject({ attempts: 1, failedPermanently: false });
    expect(
      appStore()
        .get(otherAccountEventsProvider)
        .map((e) => e.clientEventUuid),
    ).toEqual([mine.clientEventUuid]);

    // Discarding works for a record of another account too, and takes its sealed selfie along.
    await pendingQueue().dismiss(mine.clientEventUuid);
    expect(events()).toEqual([]);
    expect(vaultNames()).toEqual(['index.bin']);
  });

  it('sends a record written before owners were kept from any session', async () => {
    const [c] = await queued(await capture(0));
    const vault = new OfflineVault(secureStore());
    const stored = (await vault.readIndex()) as Record<string, unknown>[];
    // Rewrites the stored list without the owner member. The new process that follows is needed:
    // the running queue would go on with the records it holds in memory.
    await vault.writeIndex(stored.map(({ owner: _owner, ...rest }) => rest));
    nextProcess();
    fakeService.reset();
    await signIn(otherPerson(), 'tok-luis');
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(sentKeys()).toEqual([c.clientEventUuid]);
  });

  it('stops without sending when the phone changes hands during a run', async () => {
    const [a, b] = await queued(await capture(0), await capture(1, 'check_out'));
    // The service would accept the second token, so the missing second request is the queue's own
    // decision and not a refusal.
    fakeService.validTokens.add('tok-luis');
    const fake = attendanceFake(fakeService);
    // Only the stored token changes, with no sign-in through the session controller, so the run
    // has to notice it by itself before the next send.
    fake.onRecorded = () => {
      // Another person signs in while the first registration is answered.
      fakes().secureStorage.sets.current.set('qlo.token', 'tok-luis');
    };
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(sentKeys()).toEqual([a.clientEventUuid]);
    // The record is left exactly as queued: stopping for another person is no failed attempt.
    expect(byId(b)).toMatchObject({ attempts: 1, failedPermanently: false, lastError: 'Sin conexión.' });
  });

  it('does not run while the session is not active', async () => {
    await queued(await capture(0));
    await sessionController().signOut();
    expect(await pendingQueue().syncNow({ force: true })).toBe(0);
    expect(sentKeys()).toEqual([]);
    // Signing out keeps the queue; the record waits for an active session.
    expect(events()).toHaveLength(1);
  });
});

describe('storage that fails', () => {
  it('does not load while the key cannot be read, never replaces it, and loads once it can', async () => {
    const [c] = await queued(await capture(0));
    const key = fakes().secureStorage.sets.current.get('qlo.offline_key');
    nextProcess();
    await signIn();
    fakes().secureStorage.fail('current', 'get');
    const q = pendingQueue();
    await expect(q.syncNow({ force: true })).rejects.toThrow('key not readable');
    // The queue must not take a registration before it has loaded, because an index written then
    // would replace stored records it has not read.
    await expect(q.enqueue(await capture(3, 'check_out', false), null)).rejects.toMatchObject({
      code: 'storage_failed',
    });
    expect(events()).toEqual([]);
    fakes().secureStorage.clearFailures();
    // A new key would leave the stored index and selfie sealed under one that is gone.
    expect(fakes().secureStorage.sets.current.get('qlo.offline_key')).toBe(key);
    // The same queue object recovers without a restart, and sends only the stored record, since
    // the enqueue refused above left nothing.
    await expect(q.syncNow({ force: true })).resolves.toBe(1);
    expect(sentKeys()).toEqual([c.clientEventUuid]);
  });

  it('tries a failed load again by itself 30 s later', async () => {
    fakes().clock.pinned = new Date(BASE);
    const [c] = await queued(await capture(0));
    nextProcess();
    // Pinned again for the new process, so that its time agrees with the record's due time of BASE
    // + 15 s.
    fakes().clock.pinned = new Date(BASE);
    await signIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The last argument limits the failure to one read, so the retry finds the storage working.
    fakes().secureStorage.fail('current', 'get', 1);
    // Asking for the queue is enough to start the load; the case calls no run itself.
    pendingQueue();
    await until(() => fakes().logger.has('offline: queue not loaded'), 'the failed load');
    expect(events()).toEqual([]);
    // The record's first try is due by the time the retry wakes up.
    fakes().clock.pinned = new Date(BASE + 30_001);
    // The pinned clock decides what is due and the fake timers decide when the retry wakes. They
    // move separately, so both have to be advanced.
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => sentKeys().length === 1, 'the retried load and its run');
    expect(sentKeys()).toEqual([c.clientEventUuid]);
  });

  it('sets aside an index element it cannot read and loads and sends the others', async () => {
    const [a] = await queued(await capture(0));
    const vault = new OfflineVault(secureStore());
    const stored = await vault.readIndex();
    // An object whose date does not parse; 'junk' below is no object at all.
    // `PendingEvent.fromJson` throws for both, and they stand on either side of the good record,
    // so neither position may stop the load.
    const broken = { client_event_uuid: 'x', event_type: 'check_in', captured_at: 'not a date' };
    await vault.writeIndex([broken, ...stored, 'junk']);
    nextProcess();
    await signIn();
    expect(await pendingQueue().syncNow({ force: true })).toBe(1);
    expect(sentKeys()).toEqual([a.clientEventUuid]);
    // Still kept, for a build that can read it.
    expect(await storedIndex()).toEqual([broken, 'junk']);
  });
});

describe('the next action', () => {
  // The columns are the queue, the next action the service gives and the expected one. The latest
  // waiting capture decides, and the service's value counts only with an empty queue. In the third
  // row the exit of minute 5 was queued first, so going by queue order would wrongly give
  // check_out.
  it.each([
    ['a queued entry', [['check_in', 0]], 'check_in', 'check_out'],
    [
      'a queued exit as the latest',
      [
        ['check_in', 0],
        ['check_out', 5],
      ],
      'check_out',
      'check_in',
    ],
    [
      'the latest by capture time, not queue order',
      [
        ['check_out', 5],
        ['check_in', 1],
      ],
      'check_in',
      'check_in',
    ],
    ['nothing queued', [], 'check_out', 'check_out'],
  ] as [string, [string, number][], string, string][])('with %s', async (_, queue, todayNext, expected) => {
    fakeService.bootstrap = { ...fakeService.bootstrap, today: { next_action: todayNext } };
    // Brings the changed today into the session, which would otherwise keep the one from signing
    // in.
    await sessionController().refresh();
    for (const [type, minute] of queue) await queued(await capture(minute, type, false));
    expect(appStore().get(effectiveNextActionProvider)).toBe(expected);
  });

  it('does not count a record rejected for good', async () => {
    const [c] = await queued(await capture(0, 'check_in', false));
    fakeService.once('POST', '/attendance/check-in', {
      status: 409,
      body: { error: { code: 'already_checked_in', message: 'x' } },
    });
    await pendingQueue().syncNow({ force: true });
    expect(byId(c)!.failedPermanently).toBe(true);
    // Had the rejected check_in counted, the next action would be check_out.
    expect(appStore().get(effectiveNextActionProvider)).toBe('check_in');
  });

  it('is check_in without a bootstrap and without anything queued', async () => {
    await sessionController().signOut();
    expect(appStore().get(effectiveNextActionProvider)).toBe('check_in');
  });
});
