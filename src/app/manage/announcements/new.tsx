/*
 * Renders the announcement compose screen for this route, passing no parameters.
 */
import { AnnouncementComposeScreen } from '@/features/announcements/announcement_compose_screen';

export default function AnnouncementComposeRoute() {
  return <AnnouncementComposeScreen />;
}
