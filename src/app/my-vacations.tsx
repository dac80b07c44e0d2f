/*
 * Renders the user's own vacations screen for this route, passing no parameters.
 */
import { MyVacationsScreen } from '@/features/vacations/my_vacations_screen';

export default function MyVacationsRoute() {
  return <MyVacationsScreen />;
}
