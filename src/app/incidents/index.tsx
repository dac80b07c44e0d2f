/*
 * Renders the incidents screen for this route, passing no parameters.
 */
import { IncidentsScreen } from '@/features/incidents/incidents_screen';

export default function IncidentsRoute() {
  return <IncidentsScreen />;
}
