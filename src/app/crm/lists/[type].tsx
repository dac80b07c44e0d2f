/*
 * Opens the CRM list for the path's type; the key starts it afresh when the type changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmListScreen } from '@/features/crm/crm_plan/crm_list_screen';

export default function CrmListRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return (
    <CrmListScreen key={typeof type === 'string' ? type : ''} type={typeof type === 'string' ? type : ''} />
  );
}
