import { bootstrapProvider } from '@/core/auth/session_controller';
import { AppConfig } from '@/core/config/app_config';
import { pushServiceProvider } from '@/core/notifications/push_service';
import { shiftRemindersProvider } from '@/core/notifications/shift_reminders';
import { appStore, type AppStore } from '@/core/providers/app_store';

/**
 * Switches workday reminders on for this phone; true when they will arrive. Builds with
 * push messaging get them as pushes (permission asked and the device token registered);
 * the others ask for the notification permission and schedule the local plan at once, so
 * the next reminder does not wait for a session change. Shows nothing itself.
 *
 * A failure of the messaging client reaches the caller.
 */
export async function enableReminders(store: AppStore = appStore()): Promise<boolean> {
  const push = store.get(pushServiceProvider);
  if (AppConfig.firebaseOptions !== null) return push.enable();
  const reminders = store.get(shiftRemindersProvider);
  const granted = await reminders.enable();
  if (granted) await reminders.sync(store.get(bootstrapProvider));
  return granted;
}
