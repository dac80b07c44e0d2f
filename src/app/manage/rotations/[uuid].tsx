/*
 * Opens the rotation form on the path's uuid; the key remounts it when the uuid changes, dropping
 * its local state.
 */
import { useLocalSearchParams } from 'expo-router';
import { RotationFormScreen } from '@/features/management/rotations_screen';

export default function EditRotationRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <RotationFormScreen key={String(uuid)} uuid={typeof uuid === 'string' ? uuid : ''} />;
}
