/*
 * Opens the order form without a uuid, passing account, name and project from the address, or null
 * where absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmOrderFormScreen } from '@/features/crm/crm_orders/crm_order_form_screen';

export default function CrmOrderNewRoute() {
  const { account, name, project } = useLocalSearchParams<{
    account?: string;
    name?: string;
    project?: string;
  }>();
  return <CrmOrderFormScreen account={account ?? null} name={name ?? null} project={project ?? null} />;
}
