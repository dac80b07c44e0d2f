/*
 * Opens the person form with a null uuid, since no person exists yet.
 */
import { PersonFormScreen } from '@/features/management/person_form_screen';

export default function NewPersonRoute() {
  return <PersonFormScreen uuid={null} />;
}
