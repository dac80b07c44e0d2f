/*
 * Mounts the hook with the real application services and looks at what comes out at the far end:
 * requests reaching the fake service, and the state of the fake location, notification and file
 * drivers. The hooks start their work without waiting for it, so the tests poll until an effect
 * shows. The configuration, the stored credential and the service's answer must be in place before
 * the hook is rendered, because its effect starts the session.
 */
import { renderHook } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/app_config';
import { routeTrackingStatusProvider } from '@/core/location/route_tracker';
import { pendingQueue } from '@/core/offline/pending_queue';
import { appStore } from '@/core/providers/app_store';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { secureStore } from '@/core/storage/secure_store';
import { pushRegistrations } from '@test/fake_service/background_handlers';
import { fakeService } from '@test/fake_service/state';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { fakes } from '@test/fakes/install';
import { FIREBASE_FIXTURE } from '@test/fixtures/firebase';
import { useSessionHooks } from './use_session_hooks';

/** An employee at work: tracking on and consented, the entry registered. */
function atWork() {
  // The nested objects are spread from a plain fixture, so that policy and today keep their other
  // fields and only the tracking and the open entry differ.
  const base = bootstrapFixture();
  return bootstrapFixture({
    policy: { ...(base.policy as object), tracking: { enabled: true, consented: true } },
    today: {
      ...(base.today as object),
      state: 'in_progress',
      open_event: { uuid: 'ev-1', event_type: 'check_in', local_time: '2026-12-21 09:00:00' },
    },
  });
}

async function waitFor(check: () => boolean, what: string) {
  // Allows 300 rounds of 5 ms, about a second and a half, as real services have to finish behind
  // each condition.
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// The override lives in `AppConfig` itself and would otherwise carry over into the next test.
afterEach(() => AppConfig.overrideForTests({}));

describe('useSessionHooks with the application services', () => {
  it('on start-up starts route tracking, the forced queue run, the push registration and the alarm channels', async () => {
    AppConfig.overrideForTests({ firebase: FIREBASE_FIXTURE });
    fakeService.bootstrap = atWork();
    await secureStore().writeToken('tok-demo');
    // Set before the hook is rendered, so the run at start-up is seen.
    const syncNow = jest.spyOn(pendingQueue(), 'syncNow');
    const { unmount } = renderHook(() => useSessionHooks());
    await waitFor(() => pushRegistrations(fakeService).length > 0, 'the push registration');
    await waitFor(() => appStore().get(routeTrackingStatusProvider).running, 'route tracking');
    expect(syncNow).toHaveBeenCalledWith({ force: true });
    expect(fakes().backgroundLocation.running).toBe(true);
    await waitFor(() => fakes().notifications.createdChannels.length === 3, 'the alarm channels');
    // Reminders come as pushes in this build: none is planned on the phone.
    expect(fakeService.requestsTo('/me/schedule')).toHaveLength(0);
    unmount();
    // Unmounting runs the effect's cleanup, which is the function returned by `startSessionHooks`.
    expect(fakes().appState.listenerCount).toBe(0);
  });

  it('without push messaging plans the reminders from the schedule', async () => {
    AppConfig.overrideForTests({ firebase: null });
    await secureStore().writeToken('tok-demo');
    // Pinned before mounting, so the reminders are planned against a fixed morning and not the
    // machine's own date.
    fakes().clock.pinned = new Date('2026-12-21T07:00:00-06:00');
    const { unmount } = renderHook(() => useSessionHooks());
    await waitFor(() => fakes().notifications.scheduled.length > 0, 'the reminders');
    expect(fakes().notifications.scheduled[0]).toMatchObject({ id: 1000, payload: 'shift_reminder' });
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
    unmount();
  });

  it('on a return to the foreground refreshes the session and syncs the queue', async () => {
    await secureStore().writeToken('tok-demo');
    const { unmount } = renderHook(() => useSessionHooks());
    await waitFor(() => appStore().get(sessionProvider).kind === 'active', 'the session');
    // The start-up refresh has to be counted first, so that a second request can only be the one
    // from the return.
    await waitFor(() => fakeService.requestsTo('/bootstrap').length === 1, 'the first refresh');
    // Spied only after the session became active, so the expected call is that of the return and
    // not the one at start-up.
    const syncNow = jest.spyOn(pendingQueue(), 'syncNow');
    fakes().appState.move('paused');
    fakes().appState.move('resumed');
    await waitFor(() => fakeService.requestsTo('/bootstrap').length === 2, 'the refresh on return');
    expect(syncNow).toHaveBeenCalledWith({ force: true });
    unmount();
  });

  it('on sign-out stops route tracking and deletes the stored points', async () => {
    fakeService.bootstrap = atWork();
    await secureStore().writeToken('tok-demo');
    const { unmount } = renderHook(() => useSessionHooks());
    await waitFor(() => fakes().backgroundLocation.running, 'route tracking');
    fakes().backgroundLocation.emit({
      latitude: 19.43,
      longitude: -99.13,
      accuracy: 10,
      speed: 0,
      timestamp: new Date(),
    });
    // Makes sure a point was really stored; without this the check for a deleted file could pass
    // on one that never existed.
    await waitFor(() => appStore().get(routeTrackingStatusProvider).pending === 1, 'a stored point');
    await sessionController().signOut();
    await waitFor(() => !fakes().backgroundLocation.running, 'tracking stopped');
    await waitFor(
      () => ![...fakes().files.entries.keys()].some((k) => k.endsWith('qlo_route_points.jsonl')),
      'the points deleted',
    );
    // The points are dropped at sign-out, not sent first.
    expect(fakeService.requestsTo('/me/location-points')).toHaveLength(0);
    unmount();
  });
});
