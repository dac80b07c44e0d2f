/*
 * Serves the index of CRM lists; /crm/lists/[type] opens a single one.
 */
import { CrmListsScreen } from '@/features/crm/crm_plan/crm_lists_screen';

export default CrmListsScreen;
