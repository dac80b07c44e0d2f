import type * as NotificationsModule from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { logDebug } from '@/core/platform/logger/logger';
import { backgroundMessageHandler, messageOfTaskPayload } from './background_message';
import type {
  AlarmChannel,
  AlarmDetails,
  LocalNotification,
  NotificationAuthorization,
  NotificationsDriver,
  PushMessage,
  ScheduledNotification,
} from './types';

/**
 * Local notifications and cloud messaging on expo-notifications alone (its device push
 * token is the FCM token on Android).
 *
 * What this library cannot express of an alarm's look, kept in `AlarmDetails` for the day
 * it can: the system alarm sound as a channel or notification sound (a channel sounds the
 * default notification sound, on the alarm audio stream), the insistent flag, the "alarm"
 * category, the public lock-screen visibility per notification (set on the channel
 * instead), and "lights off" per notification. The small icon is the build's notification
 * icon (the config plugin's), not one chosen at run time. Exact or inexact is the library's
 * own choice: it schedules exact alarms whenever the system allows them.
 */

export const PUSH_BACKGROUND_TASK = 'qlo-push-background';

type Lib = typeof NotificationsModule;
let loaded: Lib | null = null;

// Loaded on first use: importing the library registers its own token listener and warns
// outside a development build, which a process that never notifies has no need of.
function lib(): Lib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as Lib;
  return loaded;
}

// Defined at module level: the platform may start the bundle only to run this task.
TaskManager.defineTask(PUSH_BACKGROUND_TASK, async ({ data }) => {
  const message = messageOfTaskPayload(data);
  const handle = backgroundMessageHandler();
  if (!message || !handle) return;
  await handle(message);
  await dismissLibraryCopy(data, message);
});

// A data-only message with a "title" is also shown by the library, plainly; the urgent
// alarm replaces it.
async function dismissLibraryCopy(payload: unknown, message: PushMessage): Promise<void> {
  const type = message.data.type;
  if (message.notification !== null || (type !== 'missing_entry' && type !== 'missing_exit')) return;
  const p = payload as Record<string, unknown>;
  const tag = typeof message.data.tag === 'string' ? message.data.tag : null;
  const id = tag ?? (typeof p.messageId === 'string' ? p.messageId : null);
  if (id)
    await lib()
      .dismissNotificationAsync(id)
      .catch(() => undefined);
}

let handlerSet = false;

function content(n: LocalNotification): NotificationsModule.NotificationContentInput {
  const d = n.details;
  return {
    title: n.title,
    body: n.body,
    data: n.payload === null ? {} : { type: n.payload },
    autoDismiss: d ? d.autoCancel : true,
    sticky: d ? d.ongoing : false,
    ...(d
      ? {
          priority: lib().AndroidNotificationPriority.MAX,
          vibrate: [...d.vibrationPattern],
          sound: d.silent ? false : 'default',
        }
      : {}),
  };
}

function channelOf(d: AlarmDetails | null): { channelId: string } | null {
  return d ? { channelId: d.channelId } : null;
}

function authorizationOf(p: NotificationsModule.NotificationPermissionsStatus): NotificationAuthorization {
  if (p.ios?.status === lib().IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (p.granted) return 'authorized';
  if (p.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

function messageOf(n: NotificationsModule.Notification): PushMessage | null {
  const trigger = n.request.trigger as {
    type?: string;
    remoteMessage?: NotificationsModule.FirebaseRemoteMessage;
  } | null;
  if (!trigger || trigger.type !== 'push') return null;
  const rm = trigger.remoteMessage;
  if (rm) {
    return {
      notification: rm.notification ? { title: rm.notification.title, body: rm.notification.body } : null,
      data: { ...(rm.data ?? {}) },
    };
  }
  const c = n.request.content;
  return {
    notification: c.title || c.body ? { title: c.title, body: c.body } : null,
    data: { ...(c.data ?? {}) },
  };
}

export function createNotificationsDriver(): NotificationsDriver {
  return {
    hasChannels: true,
    async initialize() {
      if (handlerSet) return;
      lib().setNotificationHandler({
        // Pushes are shown again by the application in the alarm look; showing the
        // library's copy too would ring twice.
        handleNotification: async (n) => {
          const remote = (n.request.trigger as { type?: string } | null)?.type === 'push';
          return {
            shouldShowBanner: !remote,
            shouldShowList: !remote,
            shouldPlaySound: !remote,
            shouldSetBadge: false,
            priority: lib().AndroidNotificationPriority.MAX,
          };
        },
      });
      handlerSet = true;
    },
    async channelExists(id) {
      return (await lib().getNotificationChannelAsync(id)) !== null;
    },
    async createChannel(c: AlarmChannel) {
      await lib().setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: lib().AndroidImportance.MAX,
        sound: 'default',
        enableVibrate: c.enableVibration,
        vibrationPattern: [...c.vibrationPattern],
        enableLights: c.enableLights,
        showBadge: c.showBadge,
        bypassDnd: c.bypassDnd,
        lockscreenVisibility: lib().AndroidNotificationVisibility.PUBLIC,
        audioAttributes: {
          usage: lib().AndroidAudioUsage.ALARM,
          contentType: lib().AndroidAudioContentType.SONIFICATION,
        },
      });
    },
    async deleteChannel(id) {
      await lib().deleteNotificationChannelAsync(id);
    },
    async show(n) {
      await lib().scheduleNotificationAsync({
        identifier: String(n.id),
        content: content(n),
        trigger: channelOf(n.details),
      });
    },
    async schedule(n: ScheduledNotification) {
      await lib().scheduleNotificationAsync({
        identifier: String(n.id),
        content: content(n),
        trigger: {
          type: lib().SchedulableTriggerInputTypes.DATE,
          date: n.at,
          ...(n.details ? { channelId: n.details.channelId } : {}),
        },
      });
    },
    async cancelAll() {
      await lib().cancelAllScheduledNotificationsAsync();
      await lib().dismissAllNotificationsAsync();
    },
    async canScheduleExactAlarms() {
      return null;
    },
    async authorization() {
      return authorizationOf(await lib().getPermissionsAsync());
    },
    async requestPermission() {
      return authorizationOf(await lib().requestPermissionsAsync());
    },
    async pushToken() {
      const t = await lib().getDevicePushTokenAsync();
      return typeof t.data === 'string' && t.data.length > 0 ? t.data : null;
    },
    onPushToken(listener) {
      const sub = lib().addPushTokenListener((t) => {
        if (typeof t.data === 'string' && t.data.length > 0) listener(t.data);
      });
      return () => sub.remove();
    },
    onForegroundMessage(listener) {
      const sub = lib().addNotificationReceivedListener((n) => {
        const m = messageOf(n);
        if (m) listener(m);
      });
      return () => sub.remove();
    },
    async registerBackgroundMessages() {
      await lib().registerTaskAsync(PUSH_BACKGROUND_TASK);
      logDebug('push: background task registered');
    },
  };
}
