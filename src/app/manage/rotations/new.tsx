/*
 * Opens the rotation form with a null uuid, since no rotation exists yet.
 */
import { RotationFormScreen } from '@/features/management/rotations_screen';

export default function NewRotationRoute() {
  return <RotationFormScreen uuid={null} />;
}
