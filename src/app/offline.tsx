/*
 * Makes the offline start screen itself the route component, without a wrapper.
 */
import { OfflineStartScreen } from '@/features/shell/offline_start_screen';

export default OfflineStartScreen;
