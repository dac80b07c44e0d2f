/**
 * The offline queue: registrations that could not be sent wait here, sealed in the offline
 * vault, and are sent later with their own identity, so the service records each once.
 *
 * Use:
 * - `await pendingQueue().enqueue(capture, error.message)`: the capture screen, after a
 *   network failure when the policy allows offline registration. Seals the selfie, writes
 *   the index, then deletes the plain selfie of the temporary directory. Throws an
 *   `AppError` ("storage_failed") when the registration could not be kept.
 * - `await pendingQueue().syncNow({ force })`: one run; resolves with the number delivered
 *   (0 when a run is already going or no session is active). Forced runs also send records
 *   whose wait has not passed. The root's hooks call it (not awaited) when the session
 *   becomes active and on each return to the foreground; the home screen on pull-to-refresh
 *   and on its "Enviar" button.
 * - `await pendingQueue().dismiss(uuid)`: discards a record and its sealed selfie.
 * - `pendingQueue().stop()` / `start()`: suspend and resume the 30-second tick and the
 *   connectivity trigger (they run by themselves while a record waits).
 * - Providers: `pendingQueueProvider` (the records, queue order), `syncedEventsProvider`
 *   (events delivered since last cleared; `syncedEvents().clear()`),
 *   `effectiveNextActionProvider` ("check_in" / "check_out"), `otherAccountEventsProvider`
 *   (records of another account, which this session never sends; show them with
 *   `OTHER_ACCOUNT_NOTICE` and offer to discard them).
 *
 * Guarantees:
 * - Persist before send: a record is on disk before the capture screen reports it queued.
 * - The same "Idempotency-Key" (the record's identity) on every attempt; a crash after the
 *   service recorded a registration only leads to a repeat the service marks duplicate.
 * - A record is only sent with the credential of the person who captured it, and only while
 *   the session is active; authentication failures never reject a record for good.
 * - One bad record never blocks the others: an index element that cannot be read is set
 *   aside (and kept in the index), a selfie that does not open is left out of its upload.
 * - Plain copies of selfies exist only during their own upload attempt.
 */
import { atom } from 'jotai/vanilla';
import { SESSION_CHANGED, type JsonMap } from '@/core/api/api_client';
import { AttendanceEventInfo, Bootstrap } from '@/core/auth/bootstrap';
import { isAuthFailure, sessionControllerProvider, sessionProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { isMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { connectivityDriverProvider, isConnected } from '@/core/platform/connectivity/connectivity';
import { files } from '@/core/platform/files/files';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { AttendanceCapture } from './attendance_capture';
import { attendanceRepositoryProvider, type AttendanceRepository } from './attendance_repository';
import { offlineVaultProvider, SealError, type OfflineVault } from './offline_vault';
import { PendingEvent } from './pending_event';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { mayBeSentBy, ownerOf, type RecordOwner } from './record_owner';
import { typeName } from '@/core/errors/type_name';

export const TICK_MS = 30_000;

export const OTHER_ACCOUNT_NOTICE = 'Registro de otra cuenta: no se puede enviar desde esta sesión.';

const STORAGE_FAILED_MESSAGE = 'No pudimos guardar tu registro en este teléfono. Inténtalo de nuevo.';

/** Rejected for good: a client error other than time-out, rate limit or expired session. */
function isRejection(e: AppError): boolean {
  const s = e.status;
  return s !== null && s >= 400 && s <= 499 && s !== 408 && s !== 429 && e.code !== 'session_expired';
}

function byCaptureTime(a: PendingEvent, b: PendingEvent): number {
  return a.capturedAt.getTime() - b.capturedAt.getTime();
}

const pendingEventsAtom = atom<PendingEvent[]>([]);
const syncedEventsAtom = atom<AttendanceEventInfo[]>([]);

/** The events that runs delivered since the list was last cleared, in delivery order. */
export class SyncedEventsController {
  constructor(private readonly jotai: AppStore) {}

  get events(): AttendanceEventInfo[] {
    return this.jotai.get(syncedEventsAtom);
  }
  add(event: AttendanceEventInfo): void {
    this.jotai.set(syncedEventsAtom, [...this.events, event]);
  }
  clear(): void {
    this.jotai.set(syncedEventsAtom, []);
  }
}

export class PendingQueueController {
  private ready: Promise<void> = Promise.resolve();
  private running = false;
  private suspended = false;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private loadRetry: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Index elements that could not be read: kept, written back, never sent. */
  private setAside: unknown[] = [];

  constructor(
    private readonly jotai: AppStore,
    private readonly synced: SyncedEventsController,
  ) {}

  /** Starts loading the index; the state is empty until it has loaded. */
  build(): void {
    this.ready = this._load();
    this.ready.catch(() => undefined);
  }

  get events(): PendingEvent[] {
    return this.jotai.get(pendingEventsAtom);
  }

  private publish(list: PendingEvent[]): void {
    this.jotai.set(pendingEventsAtom, list);
  }

  private get vault(): OfflineVault {
    return this.jotai.get(offlineVaultProvider);
  }

  // ---- public operations ----

  async enqueue(capture: AttendanceCapture, lastError: string | null): Promise<void> {
    try {
      await this._whenReady();
      const owner = this._sessionOwner();
      const earlier = this.events.find((e) => e.clientEventUuid === capture.clientEventUuid);
      let selfieFile: string | null = null;
      if (capture.selfie !== null) {
        if (earlier?.selfieFile && !(await files().exists(capture.selfie))) {
          // Queued before: its plain photo was deleted once sealed, and the seal still holds it.
          selfieFile = earlier.selfieFile;
        } else {
          const bytes = await files().readBytes(capture.selfie);
          selfieFile = await this.vault.storeBlob(capture.clientEventUuid, bytes);
        }
      }
      const queuedAt = now();
      const record = new PendingEvent({
        clientEventUuid: capture.clientEventUuid,
        eventType: capture.eventType,
        capturedAt: capture.capturedAt,
        timezone: capture.deviceTimezone,
        latitude: capture.latitude,
        longitude: capture.longitude,
        accuracy: capture.accuracy,
        isMocked: capture.isMocked,
        capturedAtUtc: capture.capturedAt,
        capturedLocal: capture.capturedLocal,
        effectiveTimezone: capture.effectiveTimezone,
        utcOffsetMinutes: capture.utcOffsetMinutes,
        queuedAt,
        selfieFile,
        attempts: 1,
        nextAttemptAt: new Date(queuedAt.getTime() + PendingEvent.backoff(0)),
        lastError,
        failedPermanently: false,
        owner,
      });
      this.publish([...this.events.filter((e) => e.clientEventUuid !== capture.clientEventUuid), record]);
      await this._persist();
    } catch (e) {
      logDebug(`offline: registration not queued (${typeName(e)})`);
      if (e instanceof AppError) throw e;
      throw new AppError({ code: 'storage_failed', message: STORAGE_FAILED_MESSAGE });
    }
    logDebug('offline: registration queued');
    // Sealed and on record: the plain photo is no longer needed anywhere.
    if (capture.selfie !== null) await discardTemporaryPhoto(capture.selfie);
  }

  async dismiss(clientEventUuid: string): Promise<void> {
    await this._whenReady();
    const record = this.events.find((e) => e.clientEventUuid === clientEventUuid);
    if (record) await this.vault.deleteBlob(record.selfieFile);
    this.publish(this.events.filter((e) => e.clientEventUuid !== clientEventUuid));
    await this._persist();
  }

  async syncNow(options: { force?: boolean } = {}): Promise<number> {
    const force = options.force ?? false;
    await this._whenReady();
    if (this.running) return 0;
    this.running = true;
    try {
      return await this._run(force);
    } finally {
      this.running = false;
    }
  }

  /** Suspends the tick and the connectivity trigger (runs can still be asked for). */
  stop(): void {
    this.suspended = true;
    this._stopTriggers();
  }

  /** Resumes the tick and the connectivity trigger while a record waits. */
  start(): void {
    this.suspended = false;
    this._ensureTimers();
  }

  dispose(): void {
    this.disposed = true;
    this._stopTriggers();
  }

  // ---- the run ----

  private async _run(force: boolean): Promise<number> {
    const session = this.jotai.get(sessionProvider);
    if (session.kind !== 'active') return 0;
    const identity = await this.jotai.get(sessionControllerProvider).storedIdentity();
    if (identity === null) return 0;
    const owner = ownerOf(new Bootstrap(identity.bootstrap));
    const sentWith = identity.credential;
    const repository = this.jotai.get(attendanceRepositoryProvider);
    const vault = this.vault;
    const at = now().getTime();
    const due = this.events
      .filter(
        (e) =>
          e.unresolved &&
          mayBeSentBy(e.owner, owner) &&
          (force || e.nextAttemptAt === null || e.nextAttemptAt.getTime() < at),
      )
      .sort(byCaptureTime);

    let delivered = 0;
    // Every answer carries the whole of today, so only the last one matters: taking each in
    // turn would rebuild and store the session once per registration.
    let latestToday: JsonMap | null = null;
    try {
      await this._sendEach(due, { repository, vault, sentWith }, (data) => {
        delivered += 1;
        this.synced.add(new AttendanceEventInfo(data));
        if (isMap(data.today)) latestToday = { ...data.today };
      });
    } finally {
      if (latestToday !== null) {
        await this.jotai.get(sessionControllerProvider).updateToday(latestToday, sentWith);
      }
    }
    await this._persist();
    if (delivered > 0) logDebug(`offline: delivered ${delivered}`);
    return delivered;
  }

  /** Sends `due` in order, telling `onDelivered` each answer; stops where the rest would fail too. */
  private async _sendEach(
    due: PendingEvent[],
    via: { repository: AttendanceRepository; vault: OfflineVault; sentWith: string },
    onDelivered: (data: JsonMap) => void,
  ): Promise<void> {
    const { repository, vault, sentWith } = via;
    // Each selfie is opened while the one before it is being sent, in memory only: its plain
    // copy is written once that upload's copy is gone.
    const openAhead = (k: number): Promise<Uint8Array | null> | null => {
      if (k >= due.length) return null;
      const opening = this._openSelfie(vault, due[k]);
      // Left unread when the run stops first; its failure, if any, is met when it is read.
      opening.catch(() => undefined);
      return opening;
    };
    let ahead = openAhead(0);
    for (let k = 0; k < due.length; k++) {
      const record = due[k];
      const opening = ahead;
      let copy: string | null = null;
      try {
        const plain = await opening;
        ahead = openAhead(k + 1);
        copy = plain == null ? null : await vault.writePlainCopy(plain);
        const data: JsonMap = await repository.submit(captureOf(record, copy), true, {
          sendOnlyWith: sentWith,
        });
        await vault.deleteBlob(record.selfieFile);
        this.publish(this.events.filter((e) => e.clientEventUuid !== record.clientEventUuid));
        onDelivered(data);
      } catch (e) {
        if (!(e instanceof AppError)) throw e;
        if (e.code === SESSION_CHANGED) {
          // Not sent: the phone now holds another session; this record waits for its own.
          logDebug('offline: session changed during a run; stopped');
          break;
        }
        const authFailure = isAuthFailure(e);
        if (!authFailure && isRejection(e)) {
          record.failedPermanently = true;
        } else {
          record.attempts += 1;
          record.nextAttemptAt = new Date(now().getTime() + PendingEvent.backoff(record.attempts));
        }
        record.lastError = e.message;
        this.publish([...this.events]);
        logDebug(`offline: send failed (${e.code}, ${e.requestId ?? '-'})`);
        // Without network the rest would fail the same way; without a valid session, every
        // further record would be refused too.
        if (e.isNetwork || authFailure) break;
      } finally {
        if (copy !== null) await this._deleteCopyQuietly(vault, copy);
      }
    }
  }

  /** The plain selfie for one attempt; none when it is gone or its seal does not open. */
  private async _openSelfie(vault: OfflineVault, record: PendingEvent): Promise<Uint8Array | null> {
    if (record.selfieFile === null) return null;
    try {
      return await vault.openBlob(record.selfieFile);
    } catch (e) {
      if (!(e instanceof SealError)) throw e;
      // Better a registration without its photo (the service puts it in review) than a
      // queue stuck behind it.
      logDebug('offline: sealed selfie does not open; sending without it');
      return null;
    }
  }

  private async _deleteCopyQuietly(vault: OfflineVault, path: string): Promise<void> {
    try {
      await vault.deletePlainCopy(path);
    } catch (e) {
      // The next process removes it on its first use of the vault.
      logDebug(`offline: plain copy not deleted (${typeName(e)})`);
    }
  }

  // ---- loading, writing, triggers ----

  private async _whenReady(): Promise<void> {
    const current = this.ready;
    try {
      await current;
    } catch {
      // The last load failed (storage not readable then): try again now.
      if (this.ready === current) {
        this.ready = this._load();
        this.ready.catch(() => undefined);
      }
      await this.ready;
    }
  }

  private async _load(): Promise<void> {
    try {
      const elements = await this.vault.readIndex();
      const events: PendingEvent[] = [];
      const aside: unknown[] = [];
      for (const element of elements) {
        try {
          events.push(PendingEvent.fromJson(element));
        } catch {
          aside.push(element);
        }
      }
      if (aside.length > 0) logDebug(`offline: ${aside.length} unreadable records set aside`);
      this.setAside = aside;
      this.publish(events);
      this._ensureTimers();
    } catch (e) {
      logDebug(`offline: queue not loaded (${typeName(e)}); trying again later`);
      this._scheduleLoadRetry();
      throw e;
    }
  }

  private _scheduleLoadRetry(): void {
    if (this.disposed || this.suspended || this.loadRetry !== null) return;
    this.loadRetry = background(
      setTimeout(() => {
        this.loadRetry = null;
        this._background(false);
      }, TICK_MS),
    );
  }

  private async _persist(): Promise<void> {
    await this.vault.writeIndex([...this.events.map((e) => e.toJson()), ...this.setAside]);
    this._ensureTimers();
  }

  private _ensureTimers(): void {
    if (this.disposed || this.suspended || !this.events.some((e) => e.unresolved)) {
      this._stopTriggers();
      return;
    }
    if (this.timer === null) this.timer = background(setInterval(() => this._background(false), TICK_MS));
    if (this.unsubscribe === null) {
      try {
        this.unsubscribe = this.jotai.get(connectivityDriverProvider).subscribe((kinds) => {
          if (isConnected(kinds)) this._background(true);
        });
      } catch (e) {
        logDebug(`offline: connectivity not available (${typeName(e)})`);
      }
    }
  }

  private _stopTriggers(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.loadRetry !== null) clearTimeout(this.loadRetry);
    this.loadRetry = null;
    if (this.unsubscribe !== null) {
      try {
        this.unsubscribe();
      } catch {
        // Nothing left to stop.
      }
    }
    this.unsubscribe = null;
  }

  private _background(force: boolean): void {
    void this.syncNow({ force }).catch((e) => logDebug(`offline: run failed (${typeName(e)})`));
  }

  private _sessionOwner(): RecordOwner | null {
    const s = this.jotai.get(sessionProvider);
    return s.kind === 'active' ? ownerOf(s.bootstrap) : null;
  }
}

/**
 * Marks a timer as background work: where the platform can tell (Node, which runs the tests
 * and the benchmarks), a waiting tick never keeps the process alive on its own.
 */
function background<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

function captureOf(record: PendingEvent, selfie: string | null): AttendanceCapture {
  return new AttendanceCapture({
    clientEventUuid: record.clientEventUuid,
    eventType: record.eventType,
    capturedAt: record.capturedAt,
    capturedLocal: record.capturedLocal,
    utcOffsetMinutes: record.utcOffsetMinutes,
    effectiveTimezone: record.effectiveTimezone,
    deviceTimezone: record.timezone,
    latitude: record.latitude,
    longitude: record.longitude,
    accuracy: record.accuracy,
    isMocked: record.isMocked,
    selfie,
    livenessSession: null,
  });
}

// ---- providers ----

export const syncedEventsControllerProvider = atom(() => new SyncedEventsController(appStore()));

/** The delivered events since the list was last cleared. */
export const syncedEventsProvider = atom((get) => {
  get(syncedEventsControllerProvider);
  return get(syncedEventsAtom);
});

/** The queue controller; made (and its index loaded) on first read. */
export const pendingQueueControllerProvider = atom((get) => {
  const c = new PendingQueueController(appStore(), get(syncedEventsControllerProvider));
  c.build();
  return c;
});

/** The queued records in queue order; reading it starts the controller. */
export const pendingQueueProvider = atom((get) => {
  get(pendingQueueControllerProvider);
  return get(pendingEventsAtom);
});

export function pendingQueue(): PendingQueueController {
  return appStore().get(pendingQueueControllerProvider);
}

export function syncedEvents(): SyncedEventsController {
  return appStore().get(syncedEventsControllerProvider);
}

/** The owner of the active session; none otherwise. */
const sessionOwnerProvider = atom((get) => {
  const s = get(sessionProvider);
  return s.kind === 'active' ? ownerOf(s.bootstrap) : null;
});

/**
 * The action the home screen offers: the opposite of the latest registration still
 * waiting to be sent from this account, else what today names ("check_in" without one).
 */
export const effectiveNextActionProvider = atom((get) => {
  const owner = get(sessionOwnerProvider);
  const waiting = get(pendingQueueProvider)
    .filter((e) => e.unresolved && mayBeSentBy(e.owner, owner))
    .sort(byCaptureTime);
  if (waiting.length > 0)
    return waiting[waiting.length - 1].eventType === 'check_in' ? 'check_out' : 'check_in';
  const s = get(sessionProvider);
  return s.kind === 'active' && !s.bootstrap.isEmpty ? s.bootstrap.today.nextAction : 'check_in';
});

/** Records this session will not send: they belong to another account on this phone. */
export const otherAccountEventsProvider = atom((get) => {
  const owner = get(sessionOwnerProvider);
  return get(pendingQueueProvider).filter((e) => !mayBeSentBy(e.owner, owner));
});
