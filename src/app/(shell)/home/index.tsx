/*
 * Serves the home screen as the home branch's first screen.
 */
import { HomeScreen } from '@/features/home/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
