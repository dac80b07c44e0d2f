/*
 * Reuses the CRM custom fields screen for the entity "viatic_expense", under its own title.
 */
import { CrmCustomFieldsScreen } from '@/features/crm/crm_projects/crm_custom_fields_screen';

export default function ViaticExpenseFieldsRoute() {
  return <CrmCustomFieldsScreen entity="viatic_expense" title="Campos de los gastos" />;
}
