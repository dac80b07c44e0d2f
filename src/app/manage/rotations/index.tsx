/*
 * Renders the rotations screen for this route, passing no parameters.
 */
import { RotationsScreen } from '@/features/management/rotations_screen';

export default function RotationsRoute() {
  return <RotationsScreen />;
}
