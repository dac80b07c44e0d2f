/*
 * Passes the path's uuid to the announcement detail screen, or an empty text when it is not a
 * string.
 */
import { useLocalSearchParams } from 'expo-router';
import { AnnouncementDetailScreen } from '@/features/announcements/announcement_detail_screen';

export default function AnnouncementDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <AnnouncementDetailScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
