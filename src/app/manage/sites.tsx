/*
 * Renders the sites screen for this route, passing no parameters.
 */
import { SitesScreen } from '@/features/management/sites_screen';

export default function SitesRoute() {
  return <SitesScreen />;
}
