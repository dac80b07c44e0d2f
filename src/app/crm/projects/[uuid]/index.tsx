/*
 * Shows the CRM project in the path; its key discards screen state when the uuid changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmProjectScreen } from '@/features/crm/crm_projects/project_screen';

export default function CrmProjectRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmProjectScreen key={uuid} uuid={String(uuid)} />;
}
