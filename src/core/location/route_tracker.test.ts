/*
 * Runs the route tracker over fakes, from bootstrap to upload. A bootstrap passed to sync decides
 * whether tracking runs, positions come from the fake location driver, accepted ones become lines
 * of the points file, and flushes send those lines to the fake service. Cases check the published
 * status, the file and the recorded requests. Each starts with a stored token and the clock pinned
 * to T0; those that depend on timers switch to Jest's fake ones and restore the real ones in a
 * finally block.
 */
import { http } from 'msw';
import { apiClient } from '@/core/api/api_client';
import { Bootstrap } from '@/core/auth/bootstrap';
import type { DevicePosition } from '@/core/platform/background_location/background_location';
import { appStore } from '@/core/providers/app_store';
import { secureStore } from '@/core/storage/secure_store';
import { locationBatches } from '@test/fake_service/background_handlers';
import { FAKE_ROOT, ok } from '@test/fake_service/envelope';
import { fakeServer } from '@test/fake_service/node';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import {
  TRACKING_CHANNEL_NAME,
  TRACKING_NOTIFICATION_TEXT,
  TRACKING_NOTIFICATION_TITLE,
} from './position_source';
import { routePoint } from './route_point';
import { ROUTE_POINTS_FILE } from './route_store';
import { routeTracker, routeTrackingStatusProvider } from './route_tracker';

/**
 * The same file the store uses, so a case can seed points or read them back without going through
 * the tracker.
 */
const FILE = `mem://support/${ROUTE_POINTS_FILE}`;
/**
 * The common origin of the pinned clock and of the positions and points built below.
 */
const T0 = Date.UTC(2026, 11, 21, 16, 0, 0);
const LAT = 19.4326;
const LON = -99.1332;
/** Degrees of latitude per metre on the haversine sphere. */
const DEG_PER_M = 180 / (Math.PI * 6_378_137);

const OPEN_EVENT = { uuid: 'ev-1', event_type: 'check_in', local_time: '2026-12-21 09:58:00' };

/**
 * With no options this describes a workday that must be tracked: enabled, consented and with an
 * open entry. Each option changes one of these conditions or an interval. Since open is compared
 * with false, leaving it out keeps the entry open.
 */
function trackingBootstrap(
  o: { enabled?: boolean; consented?: boolean; open?: boolean; heartbeat?: number; upload?: number } = {},
) {
  const base = bootstrapFixture();
  const policy = base.policy as Record<string, unknown>;
  const today = base.today as Record<string, unknown>;
  return new Bootstrap({
    ...base,
    policy: {
      ...policy,
      tracking: {
        enabled: o.enabled ?? true,
        consented: o.consented ?? true,
        distance_meters: 150,
        heartbeat_minutes: o.heartbeat ?? 10,
        upload_minutes: o.upload ?? 15,
      },
    },
    today: { ...today, state: 'in_progress', open_event: o.open === false ? null : OPEN_EVENT },
  });
}

/**
 * Builds a position some seconds after T0 and some metres north of the base point. Longitude stays
 * fixed, so the haversine distance to the base equals metresNorth, apart from the rounding of
 * stored coordinates to six decimals.
 */
function at(seconds: number, metresNorth = 0, accuracy = 10, speed = 1): DevicePosition {
  return {
    latitude: LAT + metresNorth * DEG_PER_M,
    longitude: LON,
    accuracy,
    speed,
    timestamp: new Date(T0 + seconds * 1000),
  };
}

/**
 * Points one second apart, oldest first: the first lies n seconds before T0 and the last one
 * second before it.
 */
function pointLines(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++)
    out += routePoint(new Date(T0 - (n - i) * 1000), LAT, LON, 10, 0).toJson() + '\n';
  return out;
}

/**
 * A missing file counts as no lines, because the store deletes the file once nothing is left in
 * it.
 */
async function storedLines(): Promise<string[]> {
  if (!(await fakes().files.exists(FILE))) return [];
  return (await fakes().files.readText(FILE)).split('\n').filter((l) => l.length > 0);
}

/** Lets the promises started by timers and stream callbacks run. */
async function settle() {
  // Twenty microtask turns let chained promises advance, then setImmediate waits for a real turn
  // of the event loop. Cases with fake timers leave setImmediate real for this reason; a faked one
  // would never fire here and the await would hang.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

/**
 * Reads the provider again on every call, so each check sees the status of that moment.
 */
const status = () => appStore().get(routeTrackingStatusProvider);

beforeEach(async () => {
  await secureStore().writeToken('tok-demo');
  // A pinned clock makes the sending time predictable: lastSentAt can be compared with exactly T0.
  fakes().clock.pinned = new Date(T0);
});

// Runs after failed cases too; many cases end with a run still going.
afterEach(() => routeTracker().dispose());

describe('RouteTracker.sync', () => {
  it('starts one stream and one pair of timers for two syncs in a row', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const t = routeTracker();
      await t.sync(trackingBootstrap());
      await t.sync(trackingBootstrap());
      expect(fakes().backgroundLocation.starts).toHaveLength(1);
      // One heartbeat timer and one upload timer; a second start would have made it four.
      expect(jest.getTimerCount()).toBe(2);
      expect(status()).toMatchObject({ running: true, missingPermission: false, pending: 0 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts once when a second sync comes while the permission check is pending', async () => {
    const loc = fakes().backgroundLocation;
    let release!: () => void;
    // Holds the permission check open until release is called, so both syncs are under way before
    // either knows the answer. The promise executor runs at once, which is why release is already
    // assigned when it is used.
    loc.permissionGate = new Promise((r) => (release = r));
    const t = routeTracker();
    const first = t.sync(trackingBootstrap());
    const second = t.sync(trackingBootstrap());
    release();
    await Promise.all([first, second]);
    expect(loc.starts).toHaveLength(1);
    expect(status().running).toBe(true);
  });

  it('does not start a stream that a stop overtook during the permission check', async () => {
    const loc = fakes().backgroundLocation;
    let release!: () => void;
    loc.permissionGate = new Promise((r) => (release = r));
    const t = routeTracker();
    const starting = t.sync(trackingBootstrap());
    // Withdraws the wish to track while the first sync still waits for the permission. Once
    // released, the first sync has to notice this and leave the stream unstarted.
    const stopping = t.sync(trackingBootstrap({ open: false }));
    release();
    await Promise.all([starting, stopping]);
    expect(loc.starts).toHaveLength(0);
    expect(status().running).toBe(false);
    // A later sync that wants tracking is not held back by the abandoned start.
    loc.permissionGate = null;
    await t.sync(trackingBootstrap());
    expect(loc.starts).toHaveLength(1);
  });

  it('runs the stream as a foreground service with the workday notification', async () => {
    // A heartbeat of 7 instead of the default 10 shows that the interval comes from the policy.
    await routeTracker().sync(trackingBootstrap({ heartbeat: 7 }));
    expect(fakes().backgroundLocation.starts[0]).toEqual({
      accuracy: 'medium',
      distanceMeters: 150,
      intervalMinutes: 7,
      forceLegacyManager: false,
      altitudeMeanSeaLevel: false,
      foregroundService: {
        title: TRACKING_NOTIFICATION_TITLE,
        text: TRACKING_NOTIFICATION_TEXT,
        channelName: TRACKING_CHANNEL_NAME,
        icon: { name: 'ic_launcher', type: 'mipmap' },
        ongoing: true,
        wifiLock: false,
        wakeLock: false,
      },
    });
    // The literals matter: the comparison above uses the same constants as the code and would pass
    // with any wording.
    expect(TRACKING_NOTIFICATION_TITLE).toBe('Quillora · Ruta de jornada');
    expect(TRACKING_NOTIFICATION_TEXT).toBe('Se registra tu ruta solo hasta que marques tu salida.');
  });

  // Each row switches off one condition and leaves the others at their tracking defaults, so any
  // one of them alone must prevent the start.
  it.each([
    ['the company has tracking off', { enabled: false }],
    ['the employee has not consented', { consented: false }],
    ['no entry is open', { open: false }],
  ])('does not track when %s', async (_why, o) => {
    await routeTracker().sync(trackingBootstrap(o));
    expect(fakes().backgroundLocation.starts).toHaveLength(0);
    expect(status().running).toBe(false);
  });

  it('reports a missing permission and tries again on the next sync', async () => {
    const loc = fakes().backgroundLocation;
    loc.permissionState = 'denied';
    const t = routeTracker();
    await t.sync(trackingBootstrap());
    expect(status()).toMatchObject({ running: false, missingPermission: true });
    // A sync only looks at the permission. Even in the denied state, where asking is still
    // possible, it opens no dialog.
    expect(loc.dialogsShown).toBe(0);
    loc.permissionState = 'granted';
    await t.sync(trackingBootstrap());
    expect(status()).toMatchObject({ running: true, missingPermission: false });
  });

  it('counts the location service switched off as a missing permission', async () => {
    // The position source answers false both for a disabled service and for a missing permission,
    // so the status reports the two alike.
    fakes().backgroundLocation.enabled = false;
    await routeTracker().sync(trackingBootstrap());
    expect(status().missingPermission).toBe(true);
  });

  it('waits for the foreground to start the foreground service', async () => {
    // Android restricts starting a foreground service from the background, so a sync in the paused
    // state must leave the stream alone.
    fakes().appState.state = 'paused';
    const t = routeTracker();
    await t.sync(trackingBootstrap());
    expect(fakes().backgroundLocation.starts).toHaveLength(0);
    fakes().appState.state = 'resumed';
    await t.sync(trackingBootstrap());
    expect(fakes().backgroundLocation.starts).toHaveLength(1);
  });

  it('stops a run and uploads its points when the exit is registered', async () => {
    const t = routeTracker();
    await t.sync(trackingBootstrap());
    fakes().backgroundLocation.emit(at(0));
    await settle();
    // No settle() follows: the promise of this sync covers stopping the stream as well as
    // uploading what was recorded.
    await t.sync(trackingBootstrap({ open: false }));
    expect(fakes().backgroundLocation.running).toBe(false);
    expect(locationBatches(fakeService)).toHaveLength(1);
    expect(await storedLines()).toEqual([]);
    expect(status()).toMatchObject({ running: false, pending: 0 });
  });

  it('without a run, uploads only when points are stored', async () => {
    const t = routeTracker();
    await t.sync(trackingBootstrap({ open: false }));
    // Gives an unwanted upload time to show up; without this wait, zero requests could just mean
    // looking too early.
    await settle();
    expect(fakeService.requestsTo('/me/location-points')).toHaveLength(0);
    // Points left in the file with no run behind them, as after an earlier upload that failed.
    await fakes().files.writeText(FILE, pointLines(3));
    await t.sync(trackingBootstrap({ open: false }));
    await settle();
    expect(locationBatches(fakeService).map((b) => b.length)).toEqual([3]);
  });

  it('on sign-out stops without uploading and deletes the points', async () => {
    const t = routeTracker();
    await t.sync(trackingBootstrap());
    // The second position is a minute later and 500 m away, well outside the recording radius, so
    // both are stored.
    fakes().backgroundLocation.emit(at(0), at(60, 500));
    await settle();
    expect(await storedLines()).toHaveLength(2);
    // A null bootstrap means signed out. Unlike a bootstrap without an open entry, which sends the
    // remaining points, it discards them.
    await t.sync(null);
    expect(fakes().backgroundLocation.running).toBe(false);
    expect(fakeService.requestsTo('/me/location-points')).toHaveLength(0);
    expect(await fakes().files.exists(FILE)).toBe(false);
    expect(status().running).toBe(false);
  });

  it('ends the run on a stream error and starts a new one on the next sync', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const t = routeTracker();
      await t.sync(trackingBootstrap());
      // The checks that follow come without an await, so the run and both timers must end inside
      // the error callback itself.
      fakes().backgroundLocation.streamError();
      expect(status().running).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
      await t.sync(trackingBootstrap());
      expect(fakes().backgroundLocation.starts).toHaveLength(2);
      expect(status().running).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends the run when the service refuses to start', async () => {
    // The refusal arrives as a rejected promise after listen has already returned its
    // subscription. The stream passes it on as its error, which ends the run like any later one,
    // hence the settle() before the check.
    fakes().backgroundLocation.failStart = new Error('ForegroundServiceStartNotAllowed');
    await routeTracker().sync(trackingBootstrap());
    await settle();
    expect(status().running).toBe(false);
  });
});

describe('RouteTracker recording', () => {
  // Leaves a running tracker with one stored point at T0 and the base position. The cases below
  // measure their distance and elapsed time from that point.
  async function runningWithFirstPoint() {
    const t = routeTracker();
    await t.sync(trackingBootstrap());
    fakes().backgroundLocation.emit(at(0));
    await settle();
    return t;
  }

  // There is no earlier point to compare with, so the first position is stored as it is.
  it('records the first fix of a run without any distance or time test', async () => {
    await runningWithFirstPoint();
    expect(await storedLines()).toEqual([routePoint(new Date(T0), at(0).latitude, LON, 10, 1).toJson()]);
    expect(status().pending).toBe(1);
  });

  // The radius depends on the reported accuracy: 25 m at accuracy 10 and the policy's 150 m at
  // accuracy 400. Inside it, elapsed time decides: 20 m is skipped after 300 s but recorded after
  // 570 s, close to the 600 s heartbeat. In the last two rows distance does not help, because a
  // point must fall in a later whole second than the one before; 0.5 s after T0 still floors to
  // the second of T0.
  it.each([
    ['100 m away with accuracy 10 (radius 25 m)', true, at(60, 100, 10)],
    ['20 m away after 300 s with accuracy 10', false, at(300, 20, 10)],
    ['20 m away after 570 s with accuracy 10', true, at(570, 20, 10)],
    ['100 m away with accuracy 400 (radius 150 m)', false, at(60, 100, 400)],
    ['160 m away with accuracy 400 (radius 150 m)', true, at(60, 160, 400)],
    ['in the same UTC second, far away', false, at(0.5, 1000, 10)],
    ['earlier than the last point', false, at(-5, 1000, 10)],
  ])('a position %s: recorded %s', async (_name, recorded, position) => {
    await runningWithFirstPoint();
    fakes().backgroundLocation.emit(position);
    await settle();
    expect(await storedLines()).toHaveLength(recorded ? 2 : 1);
    // The pending count has to agree with the file, so a skipped position changes neither.
    expect(status().pending).toBe(recorded ? 2 : 1);
  });

  it('compares overlapping positions with each other', async () => {
    await runningWithFirstPoint();
    // Both arrive before either is written: the second must see the first.
    fakes().backgroundLocation.emit(at(60, 100), at(60, 200));
    await settle();
    // Two lines, not three. Measured against the first point alone, both positions would qualify,
    // but the second carries the same second as the one just accepted.
    expect(await storedLines()).toHaveLength(2);
  });

  it('loses a point whose write fails without raising the pending count', async () => {
    await runningWithFirstPoint();
    // The accepted position now fails on its way to the file; pending stays at the one point that
    // was really written.
    fakes().files.fail('write');
    fakes().backgroundLocation.emit(at(60, 100));
    await settle();
    expect(status().pending).toBe(1);
  });

  it('takes a heartbeat fix only when no point is fresh enough', async () => {
    jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Unpins the clock so that the tracker's time moves along with the fake timers, which also
      // start at T0.
      fakes().clock.pinned = null;
      const loc = fakes().backgroundLocation;
      loc.fixes.push(at(0));
      const t = routeTracker();
      // A 60-minute upload interval keeps the upload timer out of the 20 minutes played through
      // here.
      await t.sync(trackingBootstrap({ heartbeat: 10, upload: 60 }));
      await settle();
      // The start's own fix.
      expect(loc.fixRequests).toEqual([20_000]);
      expect(await storedLines()).toHaveLength(1);
      // A point at 9 min keeps the 10-minute beat from asking for one.
      await jest.advanceTimersByTimeAsync(540_000);
      loc.emit(at(540, 300));
      await settle();
      // Reaches minute 10 and the first beat. The newest point is then only one minute old, so no
      // fix is requested.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(loc.fixRequests).toHaveLength(1);
      // At 20 min the last point is 11 min old: the beat takes a fix.
      loc.fixes.push(at(1200, 600));
      await jest.advanceTimersByTimeAsync(600_000);
      await settle();
      expect(loc.fixRequests).toHaveLength(2);
      // The start's fix, the streamed point at 540 s and the beat's fix at 1,200 s, each 300 m
      // further north than the last.
      expect(await storedLines()).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('RouteTracker.flush', () => {
  it('sends 1,001 points in batches of 500, 500 and 1, oldest first', async () => {
    await fakes().files.writeText(FILE, pointLines(1_001));
    const all = await storedLines();
    // Called without any sync before it: a flush needs stored points, not a running stream.
    await routeTracker().flush();
    const batches = locationBatches(fakeService);
    expect(batches.map((b) => b.length)).toEqual([500, 500, 1]);
    expect(batches[0][0]).toEqual(JSON.parse(all[0]));
    expect(batches[2][0]).toEqual(JSON.parse(all[1_000]));
    // Each accepted batch is removed from the file, and removing the last one deletes it.
    expect(await fakes().files.exists(FILE)).toBe(false);
    expect(status().pending).toBe(0);
    expect(status().lastSentAt).toEqual(new Date(T0));
  });

  it('sends the lines exactly as stored, decimals with their decimal point', async () => {
    let raw = '';
    let type = '';
    fakeServer.use(
      http.post(`${FAKE_ROOT}/me/location-points`, async ({ request }) => {
        // Takes the body as text, since parsing would turn 19.0 into 19 and hide the difference
        // this case is about.
        raw = await request.text();
        type = request.headers.get('content-type') ?? '';
        return ok({ accepted: 2 });
      }),
    );
    await fakes().files.writeText(FILE, '[1766332800,19.0,-99.5,13,0.0]\n[1766332801,19.5,-99.0,8,0]\n');
    await routeTracker().flush();
    expect(type).toContain('application/json');
    // The decimal points survive only if the stored text forms are joined as they are;
    // JSON.stringify on the numbers would write 19 and 0.
    expect(raw).toBe('{"p":[[1766332800,19.0,-99.5,13,0.0],[1766332801,19.5,-99.0,8,0]]}');
  });

  it('needs a second round after exactly 500 points and finds nothing', async () => {
    await fakes().files.writeText(FILE, pointLines(500));
    await routeTracker().flush();
    // A full batch does not tell whether more points follow, so the store is read once more. That
    // round comes back empty and must not send an empty request.
    expect(locationBatches(fakeService).map((b) => b.length)).toEqual([500]);
  });

  it('sends at most 20 batches in one flush', async () => {
    // Twenty batches of 500 take 10,000 of the 10,250 points; the other 250 wait for a later
    // flush.
    await fakes().files.writeText(FILE, pointLines(10_250));
    await routeTracker().flush();
    expect(locationBatches(fakeService)).toHaveLength(20);
    expect(status().pending).toBe(250);
  });

  it.each([
    [
      'the network is down',
      () => fakeService.once('POST', '/me/location-points', { status: 0, network: true }),
    ],
    ['the service fails', () => fakeService.once('POST', '/me/location-points', { status: 503 })],
    ['the credential is refused', () => fakeService.validTokens.clear()],
  ])('keeps the file and the last sending time when %s', async (_why, arrange) => {
    const onUnauthorized = jest.fn();
    // Watches the handler for rejected credentials. An upload runs in the background, so a refused
    // token must not end the session, unlike the consent request, where it does.
    apiClient().onUnauthorized = onUnauthorized;
    await fakes().files.writeText(FILE, pointLines(3));
    const before = await fakes().files.readText(FILE);
    arrange();
    // Resolves despite the failure. The caller learns of it only through the unchanged status, and
    // the log keeps the trace.
    await routeTracker().flush();
    expect(await fakes().files.readText(FILE)).toBe(before);
    expect(status()).toMatchObject({ pending: 3, lastSentAt: null });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(fakes().logger.has('route: upload failed')).toBe(true);
  });

  it('stops the rounds at the first failure', async () => {
    await fakes().files.writeText(FILE, pointLines(1_200));
    // The prepared replies are used in order: the first batch is accepted and the second refused.
    fakeService.once('POST', '/me/location-points', { status: 200, body: { data: { ok: true } } });
    fakeService.once('POST', '/me/location-points', { status: 503 });
    await routeTracker().flush();
    expect(fakeService.requestsTo('/me/location-points')).toHaveLength(2);
    // 1,200 less the accepted 500. The first batch leaves the file before the second is sent, so
    // the later failure does not bring it back, and its sending time stands. A third request would
    // mean the flush went on after the error.
    expect(status().pending).toBe(700);
    expect(status().lastSentAt).toEqual(new Date(T0));
  });

  it('refuses a flush while one runs', async () => {
    await fakes().files.writeText(FILE, pointLines(10));
    const t = routeTracker();
    // Both calls start before either has sent anything. Without the refusal, both could read the
    // same ten points and send them twice.
    await Promise.all([t.flush(), t.flush()]);
    expect(fakeService.requestsTo('/me/location-points')).toHaveLength(1);
  });

  it('uploads on the upload timer while running', async () => {
    jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      fakes().clock.pinned = null;
      const t = routeTracker();
      // The 60-minute heartbeat stays silent for the 15 minutes below, leaving the upload timer as
      // the only one to fire.
      await t.sync(trackingBootstrap({ upload: 15, heartbeat: 60 }));
      fakes().backgroundLocation.emit(at(0));
      await settle();
      // Recording a point does not send it; it waits in the file until the timer's flush.
      expect(fakeService.requestsTo('/me/location-points')).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(15 * 60_000);
      await settle();
      expect(locationBatches(fakeService)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
