/*
 * Renders the vacation admin screen for this route, passing no parameters.
 */
import { VacationAdminScreen } from '@/features/vacations/vacation_admin_screen';

export default function VacationAdminRoute() {
  return <VacationAdminScreen />;
}
