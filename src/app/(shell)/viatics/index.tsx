/*
 * Serves the travel-expense wallet home as the viatics branch's first screen.
 */
import { ViaticsHomeScreen } from '@/features/viatics/wallet_home_screen';

export default ViaticsHomeScreen;
