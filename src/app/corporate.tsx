/*
 * Serves the corporate screen at /corporate, outside the shell's group.
 */
import { CorporateScreen } from '@/features/corporate/corporate_screen';

export default CorporateScreen;
