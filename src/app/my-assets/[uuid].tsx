/*
 * Passes the path's uuid, made text with String, to the screen of one assignment.
 */
import { useLocalSearchParams } from 'expo-router';
import { MyAssignmentScreen } from '@/features/assets/my_assets_screen';

export default function MyAssignmentRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <MyAssignmentScreen uuid={String(uuid)} />;
}
