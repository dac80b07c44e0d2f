/*
 * Renders the reports screen for this route, passing no parameters.
 */
import { ReportsScreen } from '@/features/management/incidents_reports/reports_screen';

export default function ReportsRoute() {
  return <ReportsScreen />;
}
