/*
 * Renders the people screen for this route, passing no parameters.
 */
import { PeopleScreen } from '@/features/management/people_screen';

export default function PeopleRoute() {
  return <PeopleScreen />;
}
