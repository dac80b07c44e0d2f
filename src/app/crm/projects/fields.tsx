/*
 * Opens the shared custom-field screen for projects, selected by `entity`.
 */
import { CrmCustomFieldsScreen } from '@/features/crm/crm_projects/crm_custom_fields_screen';

export default function CrmProjectFieldsRoute() {
  return <CrmCustomFieldsScreen entity="crm_project" title="Campos de proyectos" />;
}
