/*
 * Serves order settings at /crm/orders/config, a fixed name matched before [uuid].
 */
import { CrmOrderConfigScreen } from '@/features/crm/crm_orders/crm_order_config_screen';

export default function CrmOrderConfigRoute() {
  return <CrmOrderConfigScreen />;
}
