/*
 * Passes the path's uuid to the person detail screen, or an empty text when it is not a string.
 */
import { useLocalSearchParams } from 'expo-router';
import { PersonDetailScreen } from '@/features/management/person_detail_screen';

export default function PersonDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <PersonDetailScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
