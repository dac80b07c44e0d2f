/*
 * Renders the viatics configuration screen for this route, passing no parameters.
 */
import { ViaticConfigScreen } from '@/features/viatics/viatic_config_screen';

export default function ViaticConfigRoute() {
  return <ViaticConfigScreen />;
}
