/*
 * Opens one request by the path's uuid, which is also the key, so another request remounts the
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticRequestScreen } from '@/features/viatics/viatic_request_screen';

export default function ViaticRequestRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ViaticRequestScreen key={uuid} uuid={String(uuid)} />;
}
