/*
 * Opens the shared custom-field screen for order lines, not whole orders.
 */
import { CrmCustomFieldsScreen } from '@/features/crm/crm_projects/crm_custom_fields_screen';

export default function CrmOrderLineFieldsRoute() {
  return <CrmCustomFieldsScreen entity="crm_order_line" title="Campos de los renglones" />;
}
