/*
 * Opens one claim by the path's uuid, which is also the key, so another claim remounts the screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticClaimScreen } from '@/features/viatics/viatic_claim_screen';

export default function ViaticClaimRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ViaticClaimScreen key={uuid} uuid={String(uuid)} />;
}
