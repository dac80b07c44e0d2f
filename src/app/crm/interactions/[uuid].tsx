/*
 * Shows the CRM interaction in the path; the key remounts the screen when the uuid changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { CrmInteractionScreen } from '@/features/crm/crm_interaction/crm_interaction_screen';

export default function CrmInteractionRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <CrmInteractionScreen key={uuid} uuid={String(uuid)} />;
}
