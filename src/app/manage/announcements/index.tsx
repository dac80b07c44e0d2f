/*
 * Renders the announcements admin screen for this route, passing no parameters.
 */
import { AnnouncementsAdminScreen } from '@/features/announcements/announcements_admin_screen';

export default function AnnouncementsAdminRoute() {
  return <AnnouncementsAdminScreen />;
}
