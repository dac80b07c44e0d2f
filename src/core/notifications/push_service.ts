import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient } from '@/core/api/api_client';
import { AppConfig } from '@/core/config/app_config';
import { isForeground } from '@/core/platform/app_state/app_state';
import { logDebug } from '@/core/platform/logger/logger';
import { setBackgroundMessageHandler } from '@/core/platform/notifications/background_message';
import {
  notificationsDriver,
  notificationsDriverProvider,
  type NotificationsDriver,
  type PushMessage,
} from '@/core/platform/notifications/notifications';
import { appStore } from '@/core/providers/app_store';
import { NOTIFICATION_SMALL_ICON, createAlarmChannels, showUrgentFromData } from './alarm_notifications';
import { typeName } from '@/core/errors/type_name';
import { shiftRemindersProvider } from './shift_reminders';

export type ForegroundHandler = (message: PushMessage) => void;

// Messaging is set up once per process, whatever instance asks: the subscriptions last
// as long as the process. Kept per driver, which is the one of the process (tests give
// every case a fresh one).
const initialised = new WeakSet<NotificationsDriver>();

/**
 * Push messages from the service (builds with cloud-messaging settings only). Nothing
 * starts with the application: the first `refreshIfGranted` (the session becoming
 * active) or `enable` (the reminders opt-in) sets messaging up and registers the token.
 */
export class PushService {
  constructor(
    private readonly api: ApiClient,
    private readonly onForeground: ForegroundHandler,
    private readonly plugin: NotificationsDriver,
  ) {}

  /** Registers the token again when notifications are already allowed; never asks. */
  async refreshIfGranted(): Promise<void> {
    if (!(await this._ensureInit())) return;
    try {
      const auth = await this.plugin.authorization();
      if (auth !== 'authorized' && auth !== 'provisional') return;
      const token = await this.plugin.pushToken();
      if (token) await this._register(token);
    } catch (e) {
      logDebug(`push: refresh failed (${typeName(e)})`);
    }
  }

  /** Asks for the permission and registers the token; true when a token was handed over. */
  async enable(): Promise<boolean> {
    if (!(await this._ensureInit())) return false;
    // A permission request that breaks is the caller's to handle: it is not a refusal.
    const answer = await this.plugin.requestPermission();
    if (answer === 'denied') return false;
    try {
      const token = await this.plugin.pushToken();
      if (!token) return false;
      await this._register(token);
      return true;
    } catch (e) {
      logDebug(`push: enable failed (${typeName(e)})`);
      return false;
    }
  }

  private async _ensureInit(): Promise<boolean> {
    if (!AppConfig.firebaseConfigured) return false;
    if (initialised.has(this.plugin)) return true;
    try {
      await this.plugin.registerBackgroundMessages();
      initialised.add(this.plugin);
      this.plugin.onPushToken((token) => void this._register(token));
      this.plugin.onForegroundMessage((m) => this.onForeground(m));
      return true;
    } catch (e) {
      logDebug(`push: firebase init failed (${typeName(e)})`);
      return false;
    }
  }

  private async _register(token: string): Promise<void> {
    try {
      await this.api.postData(
        '/devices/push-token',
        { token, provider: 'fcm', alarm_level: 2 },
        undefined,
        true,
      );
    } catch {
      // The next refresh or token change tries again.
    }
  }
}

/** Messaging has been set up in this process (the foreground listener is there). */
export function messagingReady(plugin: NotificationsDriver = notificationsDriver()): boolean {
  return initialised.has(plugin);
}

/**
 * The background entry point: shows the urgent alarm of a data-only "missing_entry" or
 * "missing_exit" message while the application is not running. It runs without the
 * application's screens and sets up what it needs itself.
 */
export async function qloBackgroundMessage(message: PushMessage): Promise<void> {
  const type = message.data.type;
  if (message.notification !== null || (type !== 'missing_entry' && type !== 'missing_exit')) return;
  try {
    const plugin = notificationsDriver();
    await plugin.initialize({ androidSmallIcon: NOTIFICATION_SMALL_ICON });
    await createAlarmChannels(plugin);
    await showUrgentFromData(plugin, message.data);
  } catch (e) {
    logDebug(`push: background alarm failed (${typeName(e)})`);
  }
}

/**
 * What the platform's background task hands over. The platform runs that task for
 * messages received in the foreground too; a visible application whose foreground
 * listener is set up shows those itself.
 */
export async function onBackgroundTaskMessage(message: PushMessage): Promise<void> {
  if (isForeground() && messagingReady()) return;
  await qloBackgroundMessage(message);
}

setBackgroundMessageHandler(onBackgroundTaskMessage);

function optionalText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The one push service, with the foreground handler that shows messages as alarms. */
export const pushServiceProvider = atom(
  (get) =>
    new PushService(
      get(apiClientProvider),
      (message) => {
        const reminders = appStore().get(shiftRemindersProvider);
        if (message.notification === null) {
          void reminders.showUrgent(message.data);
        } else {
          void reminders.showForeground(
            message.notification.body,
            message.notification.title,
            optionalText(message.data.type),
          );
        }
      },
      get(notificationsDriverProvider),
    ),
);

export function pushService(): PushService {
  return appStore().get(pushServiceProvider);
}
