/*
 * Opens the asset form on an existing asset by giving it the path's uuid.
 */
import { useLocalSearchParams } from 'expo-router';
import { AssetFormScreen } from '@/features/assets/asset_form_screen';

export default function AssetEditRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <AssetFormScreen uuid={String(uuid)} />;
}
