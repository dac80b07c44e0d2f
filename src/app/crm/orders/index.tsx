/*
 * Lists the CRM orders of one box; a missing, empty or repeated `box` parameter opens "mine".
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmOrdersScreen } from '@/features/crm/crm_orders/crm_orders_screen';

export default function CrmOrdersRoute() {
  const { box } = useLocalSearchParams<{ box?: string }>();
  const chosen = typeof box === 'string' && box !== '' ? box : 'mine';
  return <CrmOrdersScreen key={chosen} box={chosen} />;
}
