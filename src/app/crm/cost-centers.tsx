/*
 * Serves the CRM cost centers screen at /crm/cost-centers, taking no parameters.
 */
import { CrmCostCentersScreen } from '@/features/crm/crm_projects/crm_cost_centers_screen';

export default function CrmCostCentersRoute() {
  return <CrmCostCentersScreen />;
}
