/*
 * Passes the path's uuid, made text with String, to the asset assign screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { AssetAssignScreen } from '@/features/assets/asset_handover_screens';

export default function AssetAssignRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <AssetAssignScreen uuid={String(uuid)} />;
}
