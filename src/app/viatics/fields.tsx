/*
 * Reuses the CRM custom fields screen for the entity "viatic_request", under its own title.
 */
import { CrmCustomFieldsScreen } from '@/features/crm/crm_projects/crm_custom_fields_screen';

export default function ViaticRequestFieldsRoute() {
  return <CrmCustomFieldsScreen entity="viatic_request" title="Campos de las solicitudes" />;
}
