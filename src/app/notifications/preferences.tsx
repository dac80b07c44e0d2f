/*
 * Renders the notification preferences screen for this route, passing no parameters.
 */
import { NotificationPrefsScreen } from '@/features/notifications/notification_prefs_screen';

export default function NotificationPrefsRoute() {
  return <NotificationPrefsScreen />;
}
