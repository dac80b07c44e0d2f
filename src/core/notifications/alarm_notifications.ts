import { now } from '@/core/platform/clock/clock';
import type {
  AlarmChannel,
  AlarmDetails,
  NotificationsDriver,
} from '@/core/platform/notifications/notifications';

/**
 * The one look of every alarm notification, shared by the local shift reminders and the
 * push messages: three channels of maximum importance with the system's alarm sound and
 * vibration patterns of their own, and an insistent urgent channel for a missing
 * registration.
 */

export const ENTRY_CHANNEL_ID = 'qlo_entrada_v2';
export const EXIT_CHANNEL_ID = 'qlo_salida_v2';
export const URGENT_CHANNEL_ID = 'qlo_urgente_v2';
/** The channel of earlier versions; deleted at every creation of the channels. */
export const LEGACY_CHANNEL_ID = 'jornada_alarma_v1';

export const ALARM_SOUND = 'content://settings/system/alarm_alert';
/** Android's FLAG_INSISTENT: sound and vibration repeat until the notification is opened. */
export const INSISTENT_FLAG = 4;
/** The small icon of every notification. */
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** Three bursts of three short pulses. */
export const kEntryVibration: readonly number[] = Object.freeze([
  0, 300, 200, 300, 200, 300, 600, 300, 200, 300, 200, 300, 600, 300, 200, 300, 200, 300,
]);
/** Four long pulses. */
export const kExitVibration: readonly number[] = Object.freeze([0, 1200, 600, 1200, 600, 1200, 600, 1200]);
/** Four one-second pulses and a two-second one. */
export const kUrgentVibration: readonly number[] = Object.freeze([
  0, 1000, 300, 1000, 300, 1000, 300, 1000, 300, 2000,
]);

/** The kinds of the shift reminders, which are also the types of the reminder pushes. */
export const REMINDER_KINDS: readonly string[] = Object.freeze([
  'shift_reminder',
  'shift_end',
  'meal_reminder',
  'missing_entry',
  'missing_exit',
]);

interface ChannelInfo {
  name: string;
  description: string;
  vibration: readonly number[];
}

function _channelInfo(id: string): ChannelInfo {
  switch (id) {
    case EXIT_CHANNEL_ID:
      return {
        name: 'Alarma de salida',
        description: 'Antes de que termine tu jornada',
        vibration: kExitVibration,
      };
    case URGENT_CHANNEL_ID:
      return {
        name: 'Entrada o salida no registrada',
        description: 'Se repite hasta que registres; suena y vibra hasta que lo abras',
        vibration: kUrgentVibration,
      };
    default:
      return {
        name: 'Alarma de entrada y comida',
        description: 'Antes de tu entrada y de tu comida',
        vibration: kEntryVibration,
      };
  }
}

function _channel(id: string): AlarmChannel {
  const info = _channelInfo(id);
  return {
    id,
    name: info.name,
    description: info.description,
    importance: 'max',
    playSound: true,
    sound: ALARM_SOUND,
    enableVibration: true,
    vibrationPattern: info.vibration,
    enableLights: false,
    showBadge: true,
    bypassDnd: false,
    audioUsage: 'alarm',
  };
}

/** The three channels in the order entry, exit, urgent. */
export function alarmChannels(): AlarmChannel[] {
  return [ENTRY_CHANNEL_ID, EXIT_CHANNEL_ID, URGENT_CHANNEL_ID].map(_channel);
}

function channelIdFor(kind: string | null | undefined): string {
  if (kind === 'shift_end') return EXIT_CHANNEL_ID;
  if (kind === 'missing_entry' || kind === 'missing_exit') return URGENT_CHANNEL_ID;
  return ENTRY_CHANNEL_ID;
}

/** The notification details of an alarm of `kind`. */
export function alarmDetails(kind?: string | null): AlarmDetails {
  const id = channelIdFor(kind);
  const info = _channelInfo(id);
  return {
    channelId: id,
    channelName: info.name,
    channelDescription: info.description,
    importance: 'max',
    priority: 'max',
    playSound: true,
    sound: ALARM_SOUND,
    enableVibration: true,
    vibrationPattern: info.vibration,
    audioUsage: 'alarm',
    category: 'alarm',
    visibility: 'public',
    showWhen: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    fullScreenIntent: false,
    showProgress: false,
    enableLights: false,
    channelShowBadge: true,
    channelAction: 'createIfNotExists',
    additionalFlags: id === URGENT_CHANNEL_ID ? [INSISTENT_FLAG] : [],
  };
}

/**
 * Creates the three channels that do not exist yet and deletes the legacy one. Only where
 * the platform has channels (Android); a failed deletion is ignored.
 */
export async function createAlarmChannels(plugin: NotificationsDriver): Promise<void> {
  if (!plugin.hasChannels) return;
  for (const c of alarmChannels()) {
    if (!(await plugin.channelExists(c.id))) await plugin.createChannel(c);
  }
  try {
    await plugin.deleteChannel(LEGACY_CHANNEL_ID);
  } catch {
    // The legacy channel may never have existed on this phone.
  }
}

class PayloadTypeError extends TypeError {
  constructor(key: string) {
    super(`push data "${key}" is not a text`);
    this.name = 'PayloadTypeError';
  }
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PayloadTypeError(key);
  return v;
}

/** Shows an urgent alarm from a data-only message; without a title nothing is shown. */
export async function showUrgentFromData(
  plugin: NotificationsDriver,
  data: Record<string, unknown>,
): Promise<void> {
  const title = optionalText(data, 'title');
  const type = optionalText(data, 'type');
  const body = optionalText(data, 'body');
  if (title === null) return;
  const seconds = Math.floor(now().getTime() / 1000);
  await plugin.show({ id: 800 + (seconds % 100), title, body, payload: type, details: alarmDetails(type) });
}
