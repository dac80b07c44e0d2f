/*
 * Renders the new claim screen for this route, passing no parameters.
 */
import { ViaticClaimNewScreen } from '@/features/viatics/viatic_claim_new_screen';

export default function ViaticClaimNewRoute() {
  return <ViaticClaimNewScreen />;
}
