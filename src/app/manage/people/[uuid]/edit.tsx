/*
 * Opens the person form on the path's uuid, or on an empty text when it is not a string.
 */
import { useLocalSearchParams } from 'expo-router';
import { PersonFormScreen } from '@/features/management/person_form_screen';

export default function EditPersonRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <PersonFormScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
