import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient } from '@/core/api/api_client';
import type { Bootstrap, TrackingPolicy } from '@/core/auth/bootstrap';
import { isForeground } from '@/core/platform/app_state/app_state';
import { now } from '@/core/platform/clock/clock';
import { files } from '@/core/platform/files/files';
import { lazyProvider } from '@/core/platform/lazy_provider';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore, type AppStore } from '@/core/providers/app_store';
import {
  positionSourceProvider,
  type Position,
  type PositionSource,
  type PositionSubscription,
} from './position_source';
import { distanceMeters, routePoint, type RoutePoint } from './route_point';
import { ROUTE_BATCH, RouteStore } from './route_store';
import { copyWith, INITIAL_ROUTE_TRACKING_STATUS, type RouteTrackingStatus } from './route_tracking_status';
import { typeName } from '@/core/errors/type_name';

/** Rounds of one flush: at most 10,000 points, the rest wait for the next tick. */
const MAX_ROUNDS = 20;
const DEFAULT_HEARTBEAT_MINUTES = 10;

/** The service sends whole positive minutes; anything else would spin a timer. */
function timerMinutes(m: number): number {
  return Number.isFinite(m) && m >= 1 ? Math.trunc(m) : 1;
}

/**
 * Records the route of an open workday while the company and the employee allow it, and
 * uploads it in batches. The root's session hooks drive it: every active session hands
 * its bootstrap to `sync` (no bootstrap on sign-out: stop, upload nothing, delete the
 * points), and going to the background or coming back calls `flush`.
 *
 * The stream is a foreground service, which Android lets an application start only while
 * it is in the foreground; a `sync` that wants tracking in the background leaves it for
 * the `sync` that follows the next return (the return refreshes the session).
 */
export class RouteTracker {
  private sub: PositionSubscription | null = null;
  private beatTimer: ReturnType<typeof setInterval> | null = null;
  private uploadTimer: ReturnType<typeof setInterval> | null = null;
  private policy: TrackingPolicy | null = null;
  private last: RoutePoint | null = null;
  private flushing = false;
  /** Raised by every stop, so a start still waiting for its permission check gives up. */
  private generation = 0;
  private starting: { gen: number; done: Promise<void> } | null = null;

  constructor(
    private readonly jotai: AppStore,
    private readonly statusAtom: ReturnType<typeof atom<RouteTrackingStatus>>,
  ) {}

  get status(): RouteTrackingStatus {
    return this.jotai.get(this.statusAtom);
  }

  private get _store(): RouteStore {
    return this.jotai.get(routeStoreProvider);
  }

  private get _source(): PositionSource {
    return this.jotai.get(positionSourceProvider);
  }

  private get _api(): ApiClient {
    return this.jotai.get(apiClientProvider);
  }

  private _set(changes: Parameters<typeof copyWith>[1]): void {
    this.jotai.set(this.statusAtom, copyWith(this.status, changes));
  }

  /** Starts or stops tracking by the bootstrap; none means signed out. */
  async sync(bootstrap: Bootstrap | null | undefined): Promise<void> {
    const b = bootstrap ?? null;
    const tracking = b?.policy.tracking ?? null;
    const wanted =
      b !== null && tracking !== null && tracking.enabled && tracking.consented && b.today.openEvent !== null;
    if (!wanted) {
      if (this.sub !== null || this.status.running || this.starting !== null) {
        await this._stop(b !== null);
      } else if (b !== null && (this.status.pending > 0 || (await this._count()) > 0)) {
        void this.flush();
      }
    } else {
      this.policy = tracking;
      if (this.sub === null) await this._startOnce(tracking);
    }
    if (b === null) {
      try {
        await this._store.clear();
      } catch (e) {
        logDebug(`route: points not deleted (${typeName(e)})`);
      }
    }
  }

  /** Uploads the stored points, at most 20 batches of 500. Never fails. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (let round = 0; round < MAX_ROUNDS; round++) {
        let sent: number;
        try {
          const batch = await this._store.peek();
          if (batch.length === 0) break;
          // The lines go out as stored, so a decimal keeps its decimal point.
          const body = `{"p":[${batch.map((p) => p.toJson()).join(',')}]}`;
          await this._api.postData('/me/location-points', body, { 'Content-Type': 'application/json' }, true);
          await this._store.drop(batch.length);
          this._set({ lastSentAt: now() });
          sent = batch.length;
        } catch (e) {
          logDebug(`route: upload failed (${typeName(e)}); points kept`);
          break;
        }
        if (sent < ROUTE_BATCH) break;
      }
    } finally {
      this.flushing = false;
      this._set({ pending: await this._count() });
    }
  }

  /** Cancels the stream and the timers (the provider's disposal). */
  dispose(): void {
    this.generation++;
    this._stopTimers();
  }

  private _startOnce(policy: TrackingPolicy): Promise<void> {
    // A second sync while the first start still waits for its permission check joins it,
    // so one stream and one pair of timers exist; a start made stale by a stop is not joined.
    if (this.starting !== null && this.starting.gen === this.generation) return this.starting.done;
    const entry = { gen: this.generation, done: Promise.resolve() };
    entry.done = this._start(policy, entry.gen).finally(() => {
      if (this.starting === entry) this.starting = null;
    });
    this.starting = entry;
    return entry.done;
  }

  private async _start(policy: TrackingPolicy, gen: number): Promise<void> {
    if (!isForeground()) {
      logDebug('route: start waits for the app to be in the foreground');
      return;
    }
    const allowed = await this._source.hasPermission();
    if (gen !== this.generation || this.sub !== null) return;
    if (!allowed) {
      this._set({ running: false, missingPermission: true });
      return;
    }
    const heartbeat = timerMinutes(policy.heartbeatMinutes);
    const upload = timerMinutes(policy.uploadMinutes);
    this.sub = this._source.watch(policy.distanceMeters, heartbeat).listen(
      (p) => void this._record(p),
      (e) => {
        logDebug(`route: position stream ended (${typeName(e)})`);
        this._stopTimers();
        this._set({ running: false });
      },
    );
    this.beatTimer = setInterval(() => void this._beat(), heartbeat * 60_000);
    this.uploadTimer = setInterval(() => void this.flush(), upload * 60_000);
    const pending = await this._count();
    if (gen !== this.generation || this.sub === null) return;
    this._set({ running: true, missingPermission: false, pending });
    void this._beat();
  }

  private _heartbeatSeconds(): number {
    return (this.policy?.heartbeatMinutes ?? DEFAULT_HEARTBEAT_MINUTES) * 60;
  }

  private async _beat(): Promise<void> {
    const last = this.last;
    const nowSeconds = Math.floor(now().getTime() / 1000);
    if (last !== null && nowSeconds - last.time < this._heartbeatSeconds() - 30) return;
    const p = await this._source.current();
    if (p !== null) await this._record(p);
  }

  private async _record(p: Position): Promise<void> {
    if (this.sub === null) return;
    const point = routePoint(p.timestamp, p.latitude, p.longitude, p.accuracy, p.speed);
    const last = this.last;
    if (last !== null) {
      if (point.time <= last.time) return;
      const d = distanceMeters(last.latitude, last.longitude, point.latitude, point.longitude);
      const radius = Math.min(150, Math.max(25, point.accuracy));
      // Still within its own accuracy and the heartbeat not due: the phone has not moved.
      if (d < radius && point.time - last.time < this._heartbeatSeconds() - 30) return;
    }
    // Replaced before the first wait, so an overlapping call compares with this point.
    this.last = point;
    try {
      await this._store.add(point);
    } catch (e) {
      logDebug(`route: point not stored (${typeName(e)})`);
      return;
    }
    this._set({ pending: this.status.pending + 1 });
  }

  private async _stop(flush: boolean): Promise<void> {
    this.generation++;
    this._stopTimers();
    this.last = null;
    this._set({ running: false });
    if (flush) await this.flush();
  }

  private _stopTimers(): void {
    this.sub?.cancel();
    this.sub = null;
    if (this.beatTimer !== null) clearInterval(this.beatTimer);
    if (this.uploadTimer !== null) clearInterval(this.uploadTimer);
    this.beatTimer = null;
    this.uploadTimer = null;
  }

  private async _count(): Promise<number> {
    try {
      return await this._store.count();
    } catch {
      return this.status.pending;
    }
  }
}

/** The one points file, in the application's support directory. */
export const routeStoreProvider = lazyProvider<RouteStore>(
  () =>
    new RouteStore(
      () => files(),
      () => files().directory('support'),
    ),
);

const routeTrackingStatusAtom = atom<RouteTrackingStatus>(INITIAL_ROUTE_TRACKING_STATUS);

/** The tracker's status, for screens. */
export const routeTrackingStatusProvider = atom((get) => get(routeTrackingStatusAtom));

/** The one tracker, kept for the whole life of the application. */
export const routeTrackerProvider = atom(() => new RouteTracker(appStore(), routeTrackingStatusAtom));

export function routeTracker(): RouteTracker {
  return appStore().get(routeTrackerProvider);
}
