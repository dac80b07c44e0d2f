/*
 * Opens the requests screen on the query's box, falling back to "mine" when it is missing, empty
 * or repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticRequestsScreen } from '@/features/viatics/viatic_requests_screen';

export default function ViaticRequestsRoute() {
  const { box } = useLocalSearchParams<{ box?: string }>();
  return <ViaticRequestsScreen box={typeof box === 'string' && box.length > 0 ? box : 'mine'} />;
}
