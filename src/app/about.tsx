/*
 * Serves the about screen at /about, outside the shell's group.
 */
import { AboutScreen } from '@/features/profile/about_screen';

export default AboutScreen;
