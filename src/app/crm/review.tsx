/*
 * Serves the CRM review screen at /crm/review, outside the shell's group.
 */
import { CrmReviewScreen } from '@/features/crm/crm_interaction/crm_review_screen';

export default CrmReviewScreen;
