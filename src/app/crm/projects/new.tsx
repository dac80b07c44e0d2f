/*
 * Opens the project form without a uuid, passing account and name from the address, or null where
 * absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmProjectFormScreen } from '@/features/crm/crm_projects/project_form_screen';

export default function CrmProjectNewRoute() {
  const { account, name } = useLocalSearchParams<{ account?: string; name?: string }>();
  return <CrmProjectFormScreen account={account ?? null} name={name ?? null} />;
}
