/*
 * Opens the assets screen with the query's first status, or null when that is missing or empty.
 */
import { useLocalSearchParams } from 'expo-router';
import { AssetsScreen } from '@/features/assets/assets_screen';

export default function AssetsRoute() {
  const { status } = useLocalSearchParams<{ status?: string | string[] }>();
  const initial = Array.isArray(status) ? status[0] : status;
  return <AssetsScreen status={initial && initial.length > 0 ? initial : null} />;
}
