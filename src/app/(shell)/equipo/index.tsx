/*
 * Serves the management home as the team branch's first screen.
 */
import { ManagementHome } from '@/features/management/management_home';

export default function EquipoRoute() {
  return <ManagementHome />;
}
