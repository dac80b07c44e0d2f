/** A notification channel of the alarms. */
export interface AlarmChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  playSound: true;
  /** The system's alarm sound. */
  sound: string;
  enableVibration: true;
  /** Milliseconds, alternating wait and vibration, starting with a wait. */
  vibrationPattern: readonly number[];
  enableLights: false;
  showBadge: true;
  bypassDnd: false;
  audioUsage: 'alarm';
}

/**
 * The whole look of one alarm notification, platform-neutral. A driver maps what its
 * library can express and leaves the rest (its header says which).
 */
export interface AlarmDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max';
  priority: 'max';
  playSound: true;
  sound: string;
  enableVibration: true;
  vibrationPattern: readonly number[];
  audioUsage: 'alarm';
  category: 'alarm';
  visibility: 'public';
  showWhen: true;
  autoCancel: true;
  ongoing: false;
  silent: false;
  fullScreenIntent: false;
  showProgress: false;
  enableLights: false;
  channelShowBadge: true;
  channelAction: 'createIfNotExists';
  /** Android notification flags; 4 is the insistent flag (sound and vibration repeat). */
  additionalFlags: readonly number[];
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string | null;
  /** Handed back when the notification is opened; the reminder kind or the push type. */
  payload: string | null;
  /** Null: the platform's default look. */
  details: AlarmDetails | null;
}

export interface ScheduledNotification extends LocalNotification {
  at: Date;
  /** An exact alarm allowed while idle; else an inexact one allowed while idle. */
  exact: boolean;
}

export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A message of the cloud-messaging service. */
export interface PushMessage {
  /** Absent for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

export interface NotificationsDriver {
  /** True where channels exist (Android): the platform-specific part of the plugin. */
  readonly hasChannels: boolean;
  initialize(settings: { androidSmallIcon: string }): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: AlarmChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(n: LocalNotification): Promise<void>;
  schedule(n: ScheduledNotification): Promise<void>;
  /** Cancels every scheduled notification and removes every shown one. */
  cancelAll(): Promise<void>;
  /** Whether exact alarms may be scheduled; null when the platform does not say. */
  canScheduleExactAlarms(): Promise<boolean | null>;
  /** Reads the notification permission without asking. */
  authorization(): Promise<NotificationAuthorization>;
  /** The platform's standard permission request. */
  requestPermission(): Promise<NotificationAuthorization | null>;
  /** The device's messaging token (FCM on Android); null when there is none. */
  pushToken(): Promise<string | null>;
  onPushToken(listener: (token: string) => void): () => void;
  /** Messages received while the application is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Has the platform wake the background entry point for messages. */
  registerBackgroundMessages(): Promise<void>;
}
