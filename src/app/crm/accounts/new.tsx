/*
 * Opens the account form without a uuid, unlike the edit route.
 */
import { CrmAccountFormScreen } from '@/features/crm/crm_screens/crm_account_form_screen';

export default function CrmAccountNewRoute() {
  return <CrmAccountFormScreen />;
}
