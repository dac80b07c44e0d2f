/*
 * Serves the CRM fields screen at /crm/fields, taking no parameters.
 */
import { CrmFieldsScreen } from '@/features/crm/crm_fields/crm_fields_screen';

export default function CrmFieldsRoute() {
  return <CrmFieldsScreen />;
}
