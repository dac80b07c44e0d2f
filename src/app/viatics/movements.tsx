/*
 * Passes the query's employee, or null, to the movements screen; the key remounts it when the
 * employee changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticMovementsScreen } from '@/features/viatics/wallet_movements_screen';

export default function ViaticMovementsRoute() {
  const { employee } = useLocalSearchParams<{ employee?: string }>();
  const who = typeof employee === 'string' ? employee : null;
  return <ViaticMovementsScreen key={who ?? ''} employee={who} />;
}
