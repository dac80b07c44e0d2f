/*
 * Renders the people files screen for this route, passing no parameters.
 */
import { PeopleFilesScreen } from '@/features/management/people_files_screen';

export default function PeopleFilesRoute() {
  return <PeopleFilesScreen />;
}
