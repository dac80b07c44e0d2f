/*
 * Serves the CRM assistant's pending screen at /crm/pending.
 */
import { CrmPendingScreen } from '@/features/crm/crm_assistant/crm_assistant';

export default CrmPendingScreen;
