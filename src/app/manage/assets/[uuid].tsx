/*
 * Passes the path's uuid, made text with String, to the asset detail screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { AssetDetailScreen } from '@/features/assets/asset_detail_screen';

export default function AssetDetailRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <AssetDetailScreen uuid={String(uuid)} />;
}
