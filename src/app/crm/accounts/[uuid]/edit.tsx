/*
 * Edits the CRM account in the path; the key remounts the form for another uuid.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmAccountFormScreen } from '@/features/crm/crm_screens/crm_account_form_screen';

export default function CrmAccountEditRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmAccountFormScreen key={uuid} uuid={String(uuid)} />;
}
