/*
 * Passes the query's employee to the reconciliation screen, or null when it is missing or
 * repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticReconciliationScreen } from '@/features/viatics/reconciliation_screen';

export default function ViaticReconciliationRoute() {
  const { employee } = useLocalSearchParams<{ employee?: string }>();
  return <ViaticReconciliationScreen employee={typeof employee === 'string' ? employee : null} />;
}
