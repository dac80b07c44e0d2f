/*
 * Serves the CRM plan screen at /crm/plan, outside the shell's group.
 */
import { CrmPlanScreen } from '@/features/crm/crm_plan/crm_plan_screen';

export default CrmPlanScreen;
