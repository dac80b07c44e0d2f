/*
 * Shows the CRM order in the path, remounted by its key for another uuid.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmOrderScreen } from '@/features/crm/crm_orders/crm_order_screen';

export default function CrmOrderRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmOrderScreen key={uuid} uuid={String(uuid)} />;
}
