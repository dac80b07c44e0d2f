/*
 * Checks both ways enableReminders can go, chosen by whether the configuration has Firebase
 * options. With them, success means a push registration and no local work; without them, it means
 * a permission request, one read of the schedule and a local plan. Each test starts signed in with
 * the clock pinned, and the configuration is overridden per group and reset afterwards.
 */
import { bootstrapProvider, sessionProvider } from '@/core/auth/session_controller';
import { AppConfig } from '@/core/config/app_config';
import { appStore } from '@/core/providers/app_store';
import { pushRegistrations } from '@test/fake_service/background_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { until } from '@test/until';
import { FIREBASE_FIXTURE } from '@test/fixtures/firebase';
import { enableReminders } from './enable_reminders';

beforeEach(async () => {
  // 07:00 on the bootstrap's today, before the default schedule's 09:00 start.
  fakes().clock.pinned = new Date('2026-12-21T07:00:00-06:00');
  // The token goes in before the session is read, and the wait ensures enableReminders finds a
  // bootstrap to hand to the local plan.
  fakes().secureStorage.sets.current.set('qlo.token', 'tok-demo');
  appStore().get(sessionProvider);
  await until(() => appStore().get(bootstrapProvider) !== null);
});

// An empty override drops the group's firebase value, so it cannot leak into another test.
afterEach(() => AppConfig.overrideForTests({}));

describe('enableReminders with push messaging', () => {
  beforeEach(() => AppConfig.overrideForTests({ firebase: FIREBASE_FIXTURE }));

  // Permission and token are both needed: a grant with a null token still gives false and
  // registers nothing.
  it.each([
    ['granted, with a token', 'authorized', 'fcm-token-1', true],
    ['denied', 'denied', 'fcm-token-1', false],
    ['granted, without a token', 'authorized', null, false],
  ] as const)('permission %s', async (_, answer, token, expected) => {
    const n = fakes().notifications;
    n.dialogAnswer = answer;
    n.token = token;
    expect(await enableReminders()).toBe(expected);
    expect(pushRegistrations(fakeService)).toHaveLength(expected ? 1 : 0);
    // The local reminder service is not touched: no schedule read, nothing planned.
    expect(fakeService.requestsTo('/me/schedule')).toHaveLength(0);
    expect(n.scheduleLog).toHaveLength(0);
  });
});

describe('enableReminders without push messaging', () => {
  beforeEach(() => AppConfig.overrideForTests({ firebase: null }));

  it('with the permission granted, schedules the local plan at once', async () => {
    const n = fakes().notifications;
    expect(await enableReminders()).toBe(true);
    expect(n.permissionRequests).toBe(1);
    // Proves that the plan came from sync() within the same call, and not from a later session
    // change.
    expect(fakeService.requestsTo('/me/schedule')).toHaveLength(1);
    expect(n.scheduled.length).toBeGreaterThan(0);
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
  });

  it.each([
    ['refused', 'denied' as const],
    ['left unanswered', null],
  ])('with the permission %s, gives false and plans nothing', async (_, answer) => {
    const n = fakes().notifications;
    // A null answer means the dialog was left without a choice, and it must count as not granted.
    n.dialogAnswer = answer;
    expect(await enableReminders()).toBe(false);
    expect(fakeService.requestsTo('/me/schedule')).toHaveLength(0);
    expect(n.scheduleLog).toHaveLength(0);
  });
});
