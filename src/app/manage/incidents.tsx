/*
 * Renders the incident management screen for this route, passing no parameters.
 */
import { IncidentsManageScreen } from '@/features/management/incidents_reports/incidents_manage_screen';

export default function IncidentsManageRoute() {
  return <IncidentsManageScreen />;
}
