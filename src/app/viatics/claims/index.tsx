/*
 * Opens the claims screen on the query's box, falling back to "mine" when it is missing, empty or
 * repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticClaimsScreen } from '@/features/viatics/viatic_claims_screen';

export default function ViaticClaimsRoute() {
  const { box } = useLocalSearchParams<{ box?: string }>();
  return <ViaticClaimsScreen box={typeof box === 'string' && box.length > 0 ? box : 'mine'} />;
}
