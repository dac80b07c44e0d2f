/*
 * Checks how one capture ends: with the current fix, with a recent last known one, or with an
 * `AppError` whose code tells the screen what went wrong. The fake location driver is set up field
 * by field before each capture and afterwards shows the requests made and the dialogs opened. The
 * clock is pinned for every test, so the age of a last known fix is exact to the millisecond.
 */
import { AppError } from '@/core/errors/app_error';
import { fakes } from '@test/fakes/install';
import { LocationService } from './location_service';

const NOW = new Date('2024-05-02T14:07:09.000Z');

/**
 * Builds a position taken `ageMs` before the pinned time: 90_000 gives 14:05:39 against 14:07:09.
 */
function fix(ageMs: number, accuracy = 20, isMocked = false) {
  return {
    latitude: 19.5,
    longitude: -99.2,
    accuracy,
    isMocked,
    timestamp: new Date(NOW.getTime() - ageMs),
  };
}

async function failureOf(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AppError);
    return e as AppError;
  }
  // Stands outside the `try`, so a capture that succeeds fails the test here instead of being
  // taken for the expected error.
  throw new Error('expected a failure');
}

beforeEach(() => {
  fakes().clock.pinned = NOW;
});

describe('LocationService.captureOnce', () => {
  it('returns the current fix with its accuracy and mocked flag, asked at best accuracy for 15 s', async () => {
    const loc = fakes().location;
    loc.setFix(8.5, { latitude: 19.4326, longitude: -99.1332, isMocked: true });
    const got = await new LocationService().captureOnce();
    expect(got).toEqual({ latitude: 19.4326, longitude: -99.1332, accuracy: 8.5, isMocked: true });
    expect(loc.requests).toEqual([{ accuracy: 'best', distanceFilter: 0, timeLimitMs: 15_000 }]);
  });

  it('fails with the GPS message and shows no dialog when the location service is off', async () => {
    const loc = fakes().location;
    loc.serviceEnabled = false;
    // With this permission a dialog would open if the check got that far; the count of zero below
    // shows that the switch is looked at first.
    loc.permission = 'denied';
    const e = await failureOf(new LocationService().captureOnce());
    expect(e.code).toBe('location_service_disabled');
    expect(e.message).toBe('Activa la ubicación (GPS) de tu teléfono para registrar tu jornada.');
    expect(e.requestId).toBeNull();
    expect(e.status).toBeNull();
    expect(e.error).toEqual({});
    expect(loc.dialogShown).toBe(0);
  });

  // The columns are the permission before the call, the answer the dialog would give, the expected
  // code (null for a fix) and the number of dialogs. In the last three rows the answer is never
  // asked for, since only "denied" opens the dialog.
  it.each([
    ['granted in the dialog', 'denied', 'whileInUse', null, 1],
    ['refused in the dialog', 'denied', 'denied', 'location_permission_denied', 1],
    ['refused for good in the dialog', 'denied', 'deniedForever', 'location_permission_forever', 1],
    ['already blocked', 'deniedForever', 'whileInUse', 'location_permission_forever', 0],
    ['already granted', 'whileInUse', 'denied', null, 0],
    ['granted always', 'always', 'denied', null, 0],
  ] as const)('permission %s', async (_, before, answer, code, dialogs) => {
    const loc = fakes().location;
    loc.permission = before;
    loc.dialogAnswer = answer;
    const p = new LocationService().captureOnce();
    if (code === null) await expect(p).resolves.toMatchObject({ accuracy: 12 });
    else expect((await failureOf(p)).code).toBe(code);
    expect(loc.dialogShown).toBe(dialogs);
  });

  it('checks the switch and the permission again on every call', async () => {
    const loc = fakes().location;
    // One instance serves both calls, which shows that a refusal is not remembered.
    const service = new LocationService();
    loc.permission = 'deniedForever';
    expect((await failureOf(service.captureOnce())).code).toBe('location_permission_forever');
    loc.permission = 'whileInUse';
    await expect(service.captureOnce()).resolves.toMatchObject({ accuracy: 12 });
  });

  // The age is cut to whole minutes and must be below 2: 119_999 ms counts as 1 and is used,
  // 120_000 ms counts as 2 and is not.
  it.each([
    { age: 90_000, used: true },
    { age: 119_999, used: true },
    { age: 120_000, used: false },
    { age: 180_000, used: false },
  ])('after a failed fix, a last known fix $age ms old is used: $used', async ({ age, used }) => {
    const loc = fakes().location;
    loc.fixes = ['fail'];
    // An accuracy of 240 m and the mocked flag do not rule the fix out; both are handed on as they
    // are.
    loc.lastKnown = fix(age, 240, true);
    const p = new LocationService().captureOnce();
    if (used)
      await expect(p).resolves.toEqual({ latitude: 19.5, longitude: -99.2, accuracy: 240, isMocked: true });
    else expect((await failureOf(p)).code).toBe('location_unavailable');
  });

  it('gives "location_unavailable" with its message when there is no fix at all', async () => {
    fakes().location.fixes = ['fail'];
    const e = await failureOf(new LocationService().captureOnce());
    expect(e.code).toBe('location_unavailable');
    expect(e.message).toBe('Ubicación no disponible. Intenta en un lugar abierto.');
  });

  it('waits 15 seconds for a fix that never comes, then uses the last known one', async () => {
    jest.useFakeTimers();
    try {
      const loc = fakes().location;
      loc.fixes = ['hang'];
      // Thirty seconds old by the pinned clock, so zero whole minutes and well inside the limit.
      loc.lastKnown = fix(30_000);
      let settled: unknown = null;
      const p = new LocationService().captureOnce().then((v) => (settled = v));
      // Stops one millisecond short of the limit to show that the capture is still waiting; the
      // next step crosses it.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await p;
      expect(settled).toMatchObject({ accuracy: 20 });
    } finally {
      // Restored even when an expectation fails, or later tests would run on timers that nobody
      // advances.
      jest.useRealTimers();
    }
  });

  it('turns a platform that cannot answer into "location_unavailable"', async () => {
    const loc = fakes().location;
    // Rejects with a plain `Error`, which the permission check turns into its own code; the
    // capture ends there, before any fix is asked for.
    loc.isServiceEnabled = () => Promise.reject(new Error('binder died'));
    expect((await failureOf(new LocationService().captureOnce())).code).toBe('location_unavailable');
  });
});
