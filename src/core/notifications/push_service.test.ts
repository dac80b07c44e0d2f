/*
 * Exercises the push service from set-up to display, against a fake notifications driver and a
 * fake service that records requests. The first groups cover messaging set-up, permission and
 * token registration through `refreshIfGranted` and `enable`. The later ones feed messages in,
 * through the foreground listener that set-up attaches or directly into the background functions,
 * and look at what the driver was told to show. Foreground cases must therefore run set-up first,
 * while background cases may run without it.
 */
import { apiClient } from '@/core/api/api_client';
import { AppConfig } from '@/core/config/app_config';
import { backgroundMessageHandler } from '@/core/platform/notifications/background_message';
import type { PushMessage } from '@/core/platform/notifications/notifications';
import { secureStore } from '@/core/storage/secure_store';
import { pushRegistrations } from '@test/fake_service/background_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { FIREBASE_FIXTURE } from '@test/fixtures/firebase';
import { alarmDetails } from './alarm_notifications';
import { onBackgroundTaskMessage, pushService, qloBackgroundMessage } from './push_service';

/**
 * Token changes and foreground messages are handled without a promise the test could await, so
 * this lets five turns of the event loop pass for their asynchronous work to finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

// Without the messaging settings `_ensureInit` answers false at once and the cases below would
// never reach the driver.
beforeEach(async () => {
  AppConfig.overrideForTests({ firebase: FIREBASE_FIXTURE });
  await secureStore().writeToken('tok-demo');
});

afterEach(() => AppConfig.overrideForTests({}));

describe('PushService without cloud-messaging settings', () => {
  // The missing settings stop both entry points before the driver is touched: no handler is
  // registered, no permission is asked and no token is posted.
  it('does nothing at all', async () => {
    AppConfig.overrideForTests({ firebase: null });
    const n = fakes().notifications;
    await pushService().refreshIfGranted();
    expect(await pushService().enable()).toBe(false);
    expect(n.backgroundRegistrations).toBe(0);
    expect(n.permissionRequests).toBe(0);
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
  });
});

describe('PushService.refreshIfGranted', () => {
  it.each(['authorized', 'provisional'] as const)(
    'registers the token when notifications are %s',
    async (state) => {
      fakes().notifications.permission = state;
      await pushService().refreshIfGranted();
      expect(pushRegistrations(fakeService)).toEqual([
        { token: 'fcm-token-1', provider: 'fcm', alarm_level: 2 },
      ]);
    },
  );

  // Set-up still runs here; it is the authorization check after it that ends the call, before a
  // token is read.
  it.each(['notDetermined', 'denied'] as const)('registers nothing and never asks when %s', async (state) => {
    const n = fakes().notifications;
    n.permission = state;
    await pushService().refreshIfGranted();
    expect(n.permissionRequests).toBe(0);
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
  });

  // Set-up is remembered per driver, so the second call skips it and adds no second listener,
  // which would handle each message twice. The token is still posted on both calls, hence two
  // registrations.
  it('sets messaging up once per process', async () => {
    const n = fakes().notifications;
    await pushService().refreshIfGranted();
    await pushService().refreshIfGranted();
    expect(n.backgroundRegistrations).toBe(1);
    expect(n.foregroundListeners).toBe(1);
    expect(pushRegistrations(fakeService)).toHaveLength(2);
  });

  // The driver is marked as set up after `registerBackgroundMessages` succeeds. A failure before
  // that leaves it unmarked, so the next call starts set-up afresh.
  it('logs a failed set-up and tries again on the next call', async () => {
    const n = fakes().notifications;
    n.fail('registerBackgroundMessages');
    await pushService().refreshIfGranted();
    expect(fakes().logger.has('push: firebase init failed (Error)')).toBe(true);
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
    n.clearFailures();
    await pushService().refreshIfGranted();
    expect(pushRegistrations(fakeService)).toHaveLength(1);
  });

  // With no valid tokens left the service refuses the post. `_register` swallows that error, and
  // the client's `onUnauthorized` hook must stay uncalled, because a background registration
  // should not end a session.
  it('keeps the session when the registration is refused', async () => {
    const onUnauthorized = jest.fn();
    apiClient().onUnauthorized = onUnauthorized;
    fakeService.validTokens.clear();
    await pushService().refreshIfGranted();
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('PushService.enable', () => {
  // True means that a token was obtained, not that the service accepted it: the 503 is absorbed
  // inside `_register` and never reaches `enable`.
  it('asks, posts the registration and answers true even when the post fails', async () => {
    const n = fakes().notifications;
    n.permission = 'notDetermined';
    fakeService.once('POST', '/devices/push-token', { status: 503 });
    expect(await pushService().enable()).toBe(true);
    expect(n.permissionRequests).toBe(1);
    expect(fakeService.requestsTo('/devices/push-token')[0].body).toEqual({
      token: 'fcm-token-1',
      provider: 'fcm',
      alarm_level: 2,
    });
  });

  it('answers false when the user denies, without reading a token', async () => {
    const n = fakes().notifications;
    n.dialogAnswer = 'denied';
    n.fail('pushToken');
    expect(await pushService().enable()).toBe(false);
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
  });

  // The permission request sits outside the `try` in `enable`, so its error reaches the caller,
  // unlike a failed token read, which is logged and answered with false.
  it('a permission request that fails is raised, not taken for a refusal', async () => {
    fakes().notifications.fail('requestPermission');
    await expect(pushService().enable()).rejects.toThrow('requestPermission failed');
    expect(fakeService.requestsTo('/devices/push-token')).toHaveLength(0);
  });

  it('answers false without a token', async () => {
    fakes().notifications.token = null;
    expect(await pushService().enable()).toBe(false);
  });
});

describe('push messages', () => {
  // Attaches the listeners through set-up, then empties the request list so that the registration
  // made on the way is not counted by the case.
  async function ready() {
    await pushService().refreshIfGranted();
    fakeService.requests = [];
  }

  it('posts a refreshed token at once', async () => {
    await ready();
    fakes().notifications.emitToken('fcm-token-2');
    await settle();
    expect(fakeService.requestsTo('/devices/push-token').map((r) => r.body)).toEqual([
      { token: 'fcm-token-2', provider: 'fcm', alarm_level: 2 },
    ]);
  });

  // Each row gives a message and the fields its notification must have, or null when nothing may
  // be shown. A null `notification` marks a data-only message, which takes its title from the
  // data; otherwise title and body come from the notification part.
  it.each<[string, PushMessage, object | null]>([
    [
      'a data-only missing entry as an insistent urgent alarm',
      {
        notification: null,
        data: { type: 'missing_entry', title: 'No hemos recibido tu entrada', body: 'Registra.' },
      },
      {
        title: 'No hemos recibido tu entrada',
        body: 'Registra.',
        payload: 'missing_entry',
        details: alarmDetails('missing_entry'),
      },
    ],
    [
      'a data-only message without a title not at all',
      { notification: null, data: { type: 'missing_entry', body: 'x' } },
      null,
    ],
    [
      'a data-only message of another type on its own channel',
      { notification: null, data: { type: 'shift_end', title: 'Sal', body: 'ya' } },
      { title: 'Sal', payload: 'shift_end', details: alarmDetails('shift_end') },
    ],
    [
      'a notification of type shift_end as an alarm on the exit channel',
      {
        notification: { title: 'Tu jornada termina en 15 min', body: 'Salida a las 18:00.' },
        data: { type: 'shift_end' },
      },
      {
        title: 'Tu jornada termina en 15 min',
        body: 'Salida a las 18:00.',
        payload: 'shift_end',
        details: alarmDetails('shift_end'),
      },
    ],
    [
      'a notification of another type plainly',
      { notification: { title: 'Aviso', body: 'Nuevo comunicado' }, data: { type: 'announcement' } },
      { title: 'Aviso', body: 'Nuevo comunicado', payload: 'announcement', details: null },
    ],
    [
      'a notification without a title not at all',
      { notification: { title: null, body: 'x' }, data: {} },
      null,
    ],
  ])('in the foreground show %s', async (_name, message, shown) => {
    await ready();
    fakes().notifications.receiveForeground(message);
    await settle();
    const list = fakes().notifications.shown;
    // The match is partial, so fields a row leaves out, such as the id, are not checked; the list
    // must still hold exactly one notification.
    if (shown === null) expect(list).toEqual([]);
    else expect(list).toEqual([expect.objectContaining(shown)]);
  });

  it('use the urgent channel with the insistent flag for a missing registration', async () => {
    await ready();
    fakes().notifications.receiveForeground({
      notification: null,
      data: { type: 'missing_exit', title: 'Salida' },
    });
    await settle();
    expect(fakes().notifications.shown[0].details).toMatchObject({
      channelId: 'qlo_urgente_v2',
      additionalFlags: [4],
    });
  });
});

describe('qloBackgroundMessage', () => {
  // The function initializes the driver and creates the channels itself, before showing, since no
  // earlier set-up can be assumed. The clock stands at 1,797,868,807 s, whose remainder by 100 is
  // 7, so the id is 807; the absent body arrives as null.
  it('shows the urgent alarm of a data-only missing exit, with its channels', async () => {
    fakes().clock.pinned = new Date(1_797_868_807_000);
    const n = fakes().notifications;
    await qloBackgroundMessage({
      notification: null,
      data: { type: 'missing_exit', title: 'No hemos recibido tu salida' },
    });
    expect(n.createdChannels).toEqual(['qlo_entrada_v2', 'qlo_salida_v2', 'qlo_urgente_v2']);
    expect(n.shown).toEqual([
      {
        id: 807,
        title: 'No hemos recibido tu salida',
        body: null,
        payload: 'missing_exit',
        details: alarmDetails('missing_exit'),
      },
    ]);
  });

  // The first row has an urgent type and a title in its data, so the notification part alone rules
  // it out. An empty `initializeCalls` shows that the function returns before using the driver.
  it.each<[string, PushMessage]>([
    [
      'a message with a notification part',
      { notification: { title: 'x', body: 'y' }, data: { type: 'missing_entry', title: 'x' } },
    ],
    ['a data-only message of another type', { notification: null, data: { type: 'shift_end', title: 'x' } }],
  ])('ignores %s', async (_name, message) => {
    const n = fakes().notifications;
    await qloBackgroundMessage(message);
    expect(n.initializeCalls).toEqual([]);
    expect(n.shown).toEqual([]);
  });

  // The error is caught and logged by its type name, so the background task still completes
  // normally.
  it('logs a failure', async () => {
    fakes().notifications.fail('show');
    await qloBackgroundMessage({ notification: null, data: { type: 'missing_entry', title: 'x' } });
    expect(fakes().logger.has('push: background alarm failed (Error)')).toBe(true);
  });

  // Two conditions together suppress the background display: the application is in the foreground
  // and its listener is attached. `refreshIfGranted` provides the second; moving to paused then
  // removes the first, and the same message is shown.
  it('is the handler of the background task, which leaves a visible application its own display', async () => {
    expect(backgroundMessageHandler()).toBe(onBackgroundTaskMessage);
    const message: PushMessage = { notification: null, data: { type: 'missing_entry', title: 'x' } };
    await pushService().refreshIfGranted();
    await onBackgroundTaskMessage(message);
    expect(fakes().notifications.shown).toEqual([]);
    fakes().appState.move('paused');
    await onBackgroundTaskMessage(message);
    expect(fakes().notifications.shown).toHaveLength(1);
  });

  // The counterpart of the previous case: no set-up has run for this driver, so no foreground
  // listener would show the message and the background path has to, even with the application
  // visible.
  it('shows the alarm in the foreground while messaging is not set up in this process', async () => {
    await onBackgroundTaskMessage({ notification: null, data: { type: 'missing_entry', title: 'x' } });
    expect(fakes().notifications.shown).toHaveLength(1);
  });
});
