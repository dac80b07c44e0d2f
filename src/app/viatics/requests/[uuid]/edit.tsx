/*
 * Opens the request form on an existing request; the key gives another uuid a fresh form.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticRequestFormScreen } from '@/features/viatics/viatic_request_form_screen';

export default function ViaticRequestEditRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ViaticRequestFormScreen key={uuid} uuid={String(uuid)} />;
}
