import type {
  AlarmChannel,
  LocalNotification,
  NotificationAuthorization,
  NotificationsDriver,
  PushMessage,
  ScheduledNotification,
} from '@/core/platform/notifications/notifications';

type Op =
  | 'initialize'
  | 'createChannel'
  | 'deleteChannel'
  | 'show'
  | 'schedule'
  | 'cancelAll'
  | 'exactAlarms'
  | 'authorization'
  | 'requestPermission'
  | 'pushToken'
  | 'registerBackgroundMessages';

/**
 * The notification tray, the alarm scheduler and the messaging client as a test sees them:
 * channels, shown and scheduled notifications, permission and token switches, and
 * messages the test delivers with `receiveForeground` or `emitToken`.
 */
export class FakeNotifications implements NotificationsDriver {
  hasChannels = true;
  initializeCalls: { androidSmallIcon: string }[] = [];
  readonly channels = new Map<string, AlarmChannel>();
  /** Channel creations in order (an existing channel is not created again by the caller). */
  readonly createdChannels: string[] = [];
  readonly deletedChannels: string[] = [];
  readonly shown: LocalNotification[] = [];
  /** What is scheduled now (cancelAll empties it). */
  scheduled: ScheduledNotification[] = [];
  /** Every scheduling ever made, to count reschedules. */
  readonly scheduleLog: ScheduledNotification[] = [];
  cancelAllCalls = 0;
  exactAlarms: boolean | null = true;
  permission: NotificationAuthorization = 'authorized';
  /** What the permission dialog answers; null: the platform gives no answer. */
  dialogAnswer: NotificationAuthorization | null = 'authorized';
  permissionRequests = 0;
  token: string | null = 'fcm-token-1';
  backgroundRegistrations = 0;
  private failing = new Map<Op, Error>();
  private tokenListeners = new Set<(t: string) => void>();
  private messageListeners = new Set<(m: PushMessage) => void>();

  fail(op: Op, error: Error = new Error(`${op} failed`)): void {
    this.failing.set(op, error);
  }

  clearFailures(): void {
    this.failing.clear();
  }

  private check(op: Op): void {
    const e = this.failing.get(op);
    if (e) throw e;
  }

  async initialize(settings: { androidSmallIcon: string }) {
    this.check('initialize');
    this.initializeCalls.push(settings);
  }
  async channelExists(id: string) {
    return this.channels.has(id);
  }
  async createChannel(c: AlarmChannel) {
    this.check('createChannel');
    this.channels.set(c.id, c);
    this.createdChannels.push(c.id);
  }
  async deleteChannel(id: string) {
    this.check('deleteChannel');
    this.channels.delete(id);
    this.deletedChannels.push(id);
  }
  async show(n: LocalNotification) {
    this.check('show');
    this.shown.push(n);
  }
  async schedule(n: ScheduledNotification) {
    this.check('schedule');
    this.scheduled.push(n);
    this.scheduleLog.push(n);
  }
  async cancelAll() {
    this.check('cancelAll');
    this.cancelAllCalls++;
    this.scheduled = [];
  }
  async canScheduleExactAlarms() {
    this.check('exactAlarms');
    return this.exactAlarms;
  }
  async authorization() {
    this.check('authorization');
    return this.permission;
  }
  async requestPermission() {
    this.check('requestPermission');
    this.permissionRequests++;
    if (this.dialogAnswer !== null) this.permission = this.dialogAnswer;
    return this.dialogAnswer;
  }
  async pushToken() {
    this.check('pushToken');
    return this.token;
  }
  onPushToken(listener: (t: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  async registerBackgroundMessages() {
    this.check('registerBackgroundMessages');
    this.backgroundRegistrations++;
  }

  /** The messaging client reports a new token. */
  emitToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  /** A message arrives while the application is in the foreground. */
  receiveForeground(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  get foregroundListeners(): number {
    return this.messageListeners.size;
  }
}
