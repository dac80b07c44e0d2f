/*
 * Renders the notifications screen for this route, passing no parameters.
 */
import { NotificationsScreen } from '@/features/notifications/notifications_screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
