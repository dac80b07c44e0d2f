/*
 * Serves the user's own announcements at /announcements, outside the shell's group.
 */
import { MyAnnouncementsScreen } from '@/features/announcements/my_announcements_screen';

export default function MyAnnouncementsRoute() {
  return <MyAnnouncementsScreen />;
}
