/*
 * Renders the org chart screen for this route, passing no parameters.
 */
import { OrgChartScreen } from '@/features/vacations/org_chart_screen';

export default function OrgChartRoute() {
  return <OrgChartScreen />;
}
