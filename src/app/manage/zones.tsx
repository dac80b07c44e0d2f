/*
 * Renders the zones screen for this route, passing no parameters.
 */
import { ZonesScreen } from '@/features/management/zones_screen';

export default function ZonesRoute() {
  return <ZonesScreen />;
}
