/*
 * Edits the CRM project in the path; a new uuid remounts the form through its key.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmProjectFormScreen } from '@/features/crm/crm_projects/project_form_screen';

export default function CrmProjectEditRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmProjectFormScreen key={uuid} uuid={String(uuid)} />;
}
