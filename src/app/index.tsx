import { SplashScreen } from '@/features/shell/splash_screen';

// The router starts here; the session redirect treats it as the splash.
export default SplashScreen;
