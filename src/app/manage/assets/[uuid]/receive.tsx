/*
 * Passes the path's uuid, made text with String, to the asset receive screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { AssetReceiveScreen } from '@/features/assets/asset_handover_screens';

export default function AssetReceiveRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <AssetReceiveScreen uuid={String(uuid)} />;
}
