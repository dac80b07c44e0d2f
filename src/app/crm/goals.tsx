/*
 * Serves the CRM goals screen at /crm/goals, outside the shell's group.
 */
import { CrmGoalsScreen } from '@/features/crm/crm_goals/crm_goals_screen';

export default CrmGoalsScreen;
