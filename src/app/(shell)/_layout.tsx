/*
 * Makes the shell screen the layout around this group's routes.
 */
import { ShellScreen } from '@/features/shell/shell_screen';

export default ShellScreen;
