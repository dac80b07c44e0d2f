/*
 * Renders the user's own assets screen for this route, passing no parameters.
 */
import { MyAssetsScreen } from '@/features/assets/my_assets_screen';

export default function MyAssetsRoute() {
  return <MyAssetsScreen />;
}
