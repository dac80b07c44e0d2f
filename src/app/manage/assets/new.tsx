/*
 * Opens the asset form with a null uuid, since no asset exists yet.
 */
import { AssetFormScreen } from '@/features/assets/asset_form_screen';

export default function NewAssetRoute() {
  return <AssetFormScreen uuid={null} />;
}
