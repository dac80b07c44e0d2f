/*
 * Drives the update controller through fakes of the service, the store, the device and the clock.
 * A check combines the installed build, the minimum from `/ping` and the store's answer into a
 * status, and may start a store flow by itself; `dismiss` and `update` then act on the status that
 * check left. The tests therefore set up the fakes first, run a check, and only then act or move
 * the clock. Results are read from the shared app store and from the fake store's ordered list of
 * calls.
 */
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { appStore } from '@/core/providers/app_store';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { appUpdate, appUpdateProvider, computedStatus } from './app_update_controller';
import { DEFAULT_STORE_URL, type UpdateStatus } from './update_state';
import { until } from '@test/until';

const STORE_URL = 'https://play.google.com/store/apps/details?id=mx.quillora.app&src=ping';
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Kept as a number beside the fake clock so that `later` can add to it. The explicit -06:00 makes
 * it the same instant on any machine.
 */
let clock = new Date('2026-12-21T10:00:00-06:00').getTime();
function at(ms: number) {
  clock = ms;
  fakes().clock.pinned = new Date(clock);
}
function later(ms: number) {
  at(clock + ms);
}

/**
 * Wraps the policy in the envelope `/ping` answers with. The parameter is `unknown` so that a row
 * can send a malformed policy, such as a minimum given as text.
 */
function ping(appUpdate: unknown) {
  fakeService.once('GET', '/ping', { status: 200, body: { data: { ok: true, app_update: appUpdate } } }, 20);
}

function status(): UpdateStatus {
  return appStore().get(appUpdateProvider).status;
}

beforeEach(() => {
  // Puts the clock back, since an earlier test may have moved it by hours.
  at(new Date('2026-12-21T10:00:00-06:00').getTime());
  fakes().device.pkg = { ...fakes().device.pkg, buildNumber: '41' };
});

describe('computedStatus', () => {
  // Neither flow is allowed in this offer: the status depends on the builds and on whether an
  // update exists, not on how it could be installed.
  const offer = { updateAvailable: true, immediateAllowed: false, flexibleAllowed: false, downloaded: false };
  // "required" needs an offer and two positive builds with the installed one lower, as in 41
  // against 42. A build or minimum of 0 or less cannot force an update, and without an offer even
  // a build below the minimum gives "none".
  it.each<[number, number, boolean | null, UpdateStatus]>([
    [41, 42, true, 'required'],
    [42, 42, true, 'available'],
    [43, 42, true, 'available'],
    [41, 0, true, 'available'],
    [0, 42, true, 'available'],
    [-1, 42, true, 'available'],
    [41, 42, false, 'none'],
    [41, 42, null, 'none'],
  ])('installed %p, minimum %p, store offers %p → %p', (i, m, offered, expected) => {
    const info = offered === null ? null : { ...offer, updateAvailable: offered };
    expect(computedStatus(i, m, info)).toBe(expected);
  });
});

describe('the platform decision', () => {
  // Each name selects a setup of the fake store in the branches below; "none" matches no branch
  // and leaves the store as it was installed.
  type Store =
    'none' | 'offer' | 'immediate' | 'both' | 'flexible ok' | 'flexible cancelled' | 'downloaded' | 'fails';
  // The last column is the complete list of store calls in order, so `['check']` also proves that
  // no flow was started. With both flows allowed, a build below the minimum takes the immediate
  // one and other builds the flexible one. A download that is already there starts neither.
  it.each<[string, string, unknown, Store, UpdateStatus, string[]]>([
    [
      'below the minimum, immediate allowed',
      '41',
      { min_build: 42 },
      'immediate',
      'required',
      ['check', 'immediate'],
    ],
    [
      'below the minimum, both flows allowed',
      '41',
      { min_build: 42 },
      'both',
      'required',
      ['check', 'immediate'],
    ],
    ['below the minimum, no immediate flow', '41', { min_build: 42 }, 'offer', 'required', ['check']],
    ['below the minimum, store has nothing', '41', { min_build: 42 }, 'none', 'none', ['check']],
    ['below the minimum, store cannot be asked', '41', { min_build: 42 }, 'fails', 'none', ['check']],
    ['at the minimum with an update', '42', { min_build: 42 }, 'offer', 'available', ['check']],
    [
      'at the minimum, flexible succeeds',
      '42',
      { min_build: 42 },
      'flexible ok',
      'downloaded',
      ['check', 'flexible'],
    ],
    [
      'at the minimum, flexible declined',
      '42',
      { min_build: 42 },
      'flexible cancelled',
      'none',
      ['check', 'flexible'],
    ],
    ['no minimum', '41', {}, 'immediate', 'available', ['check']],
    ['no minimum, flexible allowed', '41', {}, 'both', 'downloaded', ['check', 'flexible']],
    ['minimum 0', '41', { min_build: 0 }, 'immediate', 'available', ['check']],
    ['installed build not an integer', '41b', { min_build: 42 }, 'immediate', 'available', ['check']],
    ['a minimum given as text', '41', { min_build: '42' }, 'immediate', 'available', ['check']],
    ['downloaded, above the minimum', '42', { min_build: 42 }, 'downloaded', 'downloaded', ['check']],
    ['downloaded, below the minimum', '41', { min_build: 42 }, 'downloaded', 'required', ['check']],
  ])('%s', async (_label, build, policy, store, expected, calls) => {
    const f = fakes();
    // Only the build number is replaced; the other package fields are kept. It is text, which is
    // how "41b" can reach the controller.
    f.device.pkg = { ...f.device.pkg, buildNumber: build };
    ping(policy);
    if (store === 'offer') f.storeUpdate.offer();
    if (store === 'immediate') f.storeUpdate.offer({ immediate: true });
    if (store === 'both') f.storeUpdate.offer({ immediate: true, flexible: true });
    if (store === 'flexible ok') f.storeUpdate.offer({ flexible: true });
    if (store === 'flexible cancelled') {
      f.storeUpdate.offer({ flexible: true });
      // The flow itself still runs and is recorded as a call; only its outcome changes, and the
      // status ends at "none".
      f.storeUpdate.flexibleResult = 'cancelled';
    }
    if (store === 'downloaded') f.storeUpdate.offer({ immediate: true, flexible: true, downloaded: true });
    if (store === 'fails') f.storeUpdate.fail('check');

    await appUpdate().check({ force: true });

    expect(status()).toBe(expected);
    expect(f.storeUpdate.calls).toEqual(calls);
  });

  it('keeps the store address of "/ping" with the status', async () => {
    ping({ min_build: 42, android_url: STORE_URL });
    fakes().storeUpdate.offer();
    await appUpdate().check({ force: true });
    expect(appStore().get(appUpdateProvider)).toEqual({ status: 'required', storeUrl: STORE_URL });
  });

  it('without the service (no network) there is no minimum, but the store is still asked', async () => {
    // Build 41 would be below a minimum of 42, but no minimum arrives, so the offer is merely
    // "available". The address falls back to the default for the same reason.
    fakeService.once('GET', '/ping', { status: 0, network: true });
    fakes().storeUpdate.offer({ immediate: true });
    await appUpdate().check({ force: true });
    expect(appStore().get(appUpdateProvider)).toEqual({ status: 'available', storeUrl: DEFAULT_STORE_URL });
  });

  it('a later check that finds nothing removes the banner', async () => {
    ping({ min_build: 0 });
    fakes().storeUpdate.offer();
    await appUpdate().check({ force: true });
    expect(status()).toBe('available');
    fakes().storeUpdate.info = { ...fakes().storeUpdate.info, updateAvailable: false };
    await appUpdate().check({ force: true });
    expect(status()).toBe('none');
  });

  it('a 401 on "/ping" never ends the session', async () => {
    await fakes().secureStorage.setItem('qlo.token', 'tok-demo', 'current');
    await sessionController().refresh();
    // Confirms the session is active beforehand; otherwise the same assertion at the end would
    // prove nothing.
    expect(appStore().get(sessionProvider).kind).toBe('active');
    fakeService.once('GET', '/ping', { status: 401, body: { error: { code: 'session_expired' }, meta: {} } });
    await appUpdate().check({ force: true });
    expect(appStore().get(sessionProvider).kind).toBe('active');
    // The log line shows that the 401 really reached the client, so the surviving session is not
    // due to a request that never happened.
    expect(fakes().logger.has('api: optional /ping got 401')).toBe(true);
  });
});

describe('throttling', () => {
  it('the forced first check always runs, even right after another', async () => {
    await appUpdate().check({ force: true });
    await appUpdate().check({ force: true });
    expect(fakes().storeUpdate.count('check')).toBe(2);
  });

  // The last number counts store checks including the forced first one: 1 means the return was
  // throttled, 2 that it ran. The rows bracket two different intervals: between 5 minutes and 12
  // hours when nothing was found, and between 15 and 25 minutes while an update is required.
  it.each([
    ['5 minutes after a check that found nothing', 'none', 5 * MIN, 1],
    ['12 hours after a check that found nothing', 'none', 12 * HOUR, 2],
    ['15 minutes while an update is required', 'required', 15 * MIN, 1],
    ['25 minutes while an update is required', 'required', 25 * MIN, 2],
  ])('a return to the foreground %s', async (_label, first, wait, checks) => {
    if (first === 'required') {
      ping({ min_build: 42 });
      fakes().storeUpdate.offer();
    }
    await appUpdate().check({ force: true });
    expect(status()).toBe(first);
    later(wait);
    // No `force` here, so this call is subject to the throttle.
    await appUpdate().check();
    expect(fakes().storeUpdate.count('check')).toBe(checks);
  });

  it('a check that failed still throttles the next one, and clears its running flag', async () => {
    // The device read fails before the store is asked, which is why the count stays at 0. The
    // error is logged and does not reject the promise.
    fakes().device.failNext = true;
    await appUpdate().check({ force: true });
    expect(fakes().logger.has('update: check skipped (Error)')).toBe(true);
    expect(fakes().storeUpdate.count('check')).toBe(0);
    later(5 * MIN);
    await appUpdate().check();
    expect(fakes().storeUpdate.count('check')).toBe(0);
    // The unforced call above would also do nothing if the running flag were stuck. A forced check
    // passes the throttle but not a running check, so reaching the store here proves the flag was
    // cleared.
    await appUpdate().check({ force: true });
    expect(fakes().storeUpdate.count('check')).toBe(1);
  });

  it('a failing update flow is logged and leaves the state as it was', async () => {
    ping({ min_build: 42 });
    fakes().storeUpdate.offer({ immediate: true });
    fakes().storeUpdate.fail('immediate');
    await appUpdate().check({ force: true });
    // The status is set before the flow starts, so the failed flow leaves "required" in place.
    expect(status()).toBe('required');
    expect(fakes().logger.has('update: check skipped (Error)')).toBe(true);
  });

  it('a second check while one runs returns at once', async () => {
    const release = fakes().storeUpdate.hold();
    const first = appUpdate().check({ force: true });
    // The first check has reached the store and waits there.
    await until(() => fakes().storeUpdate.count('check') === 1);
    // The store is released only after this line, so a second check that waited for the first
    // would hang the test. Being forced does not let it through either.
    await appUpdate().check({ force: true });
    release();
    await first;
    expect(fakes().storeUpdate.count('check')).toBe(1);
  });
});

describe('dismiss', () => {
  // Runs after the file's own `beforeEach`. The offer allows no flow, so a check stops at
  // "available" instead of starting a download.
  beforeEach(() => fakes().storeUpdate.offer());

  it('hides an available update for 12 hours from the tap', async () => {
    ping({ min_build: 0 });
    await appUpdate().check({ force: true });
    expect(status()).toBe('available');
    // The hour between check and tap shows which of them starts the 12 hours. At 11:59 after the
    // tap, 12:59 after the check, the update is still hidden; two minutes later, at 12:01 after
    // the tap, it returns.
    later(HOUR);
    appUpdate().dismiss();
    expect(appStore().get(appUpdateProvider)).toEqual({ status: 'none', storeUrl: DEFAULT_STORE_URL });
    later(11 * HOUR + 59 * MIN);
    // Forced, so only the dismissal can be hiding the update; `force` passes the throttle but does
    // not cancel a dismissal.
    await appUpdate().check({ force: true });
    expect(status()).toBe('none');
    later(2 * MIN);
    await appUpdate().check({ force: true });
    expect(status()).toBe('available');
  });

  it('a downloaded update is announced even while dismissed', async () => {
    ping({ min_build: 0 });
    await appUpdate().check({ force: true });
    appUpdate().dismiss();
    // The clock has not moved, so the dismissal is still in force when the download is reported.
    fakes().storeUpdate.offer({ downloaded: true });
    await appUpdate().check({ force: true });
    expect(status()).toBe('downloaded');
  });

  it('does nothing while an update is required', async () => {
    ping({ min_build: 42 });
    await appUpdate().check({ force: true });
    appUpdate().dismiss();
    expect(status()).toBe('required');
  });
});

describe('update', () => {
  it('"Reiniciar" completes the downloaded update', async () => {
    ping({ min_build: 0 });
    fakes().storeUpdate.offer({ downloaded: true });
    await appUpdate().check({ force: true });
    expect(status()).toBe('downloaded');
    await appUpdate().update();
    expect(fakes().storeUpdate.calls.slice(-1)).toEqual(['complete']);
  });

  it('starts the immediate flow when the store allows it', async () => {
    ping({ min_build: 42, android_url: STORE_URL });
    fakes().storeUpdate.offer();
    await appUpdate().check({ force: true });
    // The immediate flow is allowed only after the check; had it been offered earlier, the check
    // would have started it by itself. The expected "check" before "immediate" shows that `update`
    // asks the store again and does not rely on the earlier answer.
    fakes().storeUpdate.offer({ immediate: true });
    await appUpdate().update();
    expect(fakes().storeUpdate.calls.slice(-2)).toEqual(['check', 'immediate']);
  });

  it.each([
    ['no immediate flow allowed', () => {}],
    ['the store cannot be asked', () => fakes().storeUpdate.fail('check')],
    [
      'the immediate flow fails',
      () => {
        fakes().storeUpdate.offer({ immediate: true });
        fakes().storeUpdate.fail('immediate');
      },
    ],
  ])('opens the store address when %s', async (_label, arrange) => {
    ping({ min_build: 42, android_url: STORE_URL });
    fakes().storeUpdate.offer();
    await appUpdate().check({ force: true });
    // The trouble is arranged after the first check, so that check succeeds and keeps the address,
    // and only `update` meets the failure.
    arrange();
    await appUpdate().update();
    expect(fakes().storeUpdate.calls.slice(-1)).toEqual([`open ${STORE_URL}`]);
  });

  it('never throws: a failing action is logged', async () => {
    ping({ min_build: 42 });
    fakes().storeUpdate.offer();
    await appUpdate().check({ force: true });
    // With no immediate flow allowed, `update` goes on to open the address, and that is the step
    // that fails here.
    fakes().storeUpdate.fail('open');
    await expect(appUpdate().update()).resolves.toBeUndefined();
    expect(fakes().logger.has('update: action failed (Error)')).toBe(true);
  });

  it('without a store address it opens nothing', async () => {
    // No check has run in this test, so no address was kept. The store is still asked once, and
    // with no flow on offer the action ends there.
    await appUpdate().update();
    expect(fakes().storeUpdate.calls).toEqual(['check']);
  });
});
