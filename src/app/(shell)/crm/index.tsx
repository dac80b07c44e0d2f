/*
 * Serves the CRM home at /crm; "(shell)" adds no path segment.
 */
import { CrmHomeScreen } from '@/features/crm/crm_screens/crm_home_screen';

export default CrmHomeScreen;
