/*
 * Edits the CRM order in the path; the key keeps one order's form state from another's.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmOrderFormScreen } from '@/features/crm/crm_orders/crm_order_form_screen';

export default function CrmOrderEditRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmOrderFormScreen key={uuid} uuid={String(uuid)} />;
}
