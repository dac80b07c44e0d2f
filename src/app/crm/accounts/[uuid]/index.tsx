/*
 * Shows the CRM account in the path; another uuid remounts the screen with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmAccountScreen } from '@/features/crm/crm_screens/crm_account_screen';

export default function CrmAccountRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmAccountScreen key={uuid} uuid={String(uuid)} />;
}
