/*
 * Opens the shared custom-field screen for orders, selected by `entity`.
 */
import { CrmCustomFieldsScreen } from '@/features/crm/crm_projects/crm_custom_fields_screen';

export default function CrmOrderFieldsRoute() {
  return <CrmCustomFieldsScreen entity="crm_order" title="Campos de los pedidos" />;
}
