/*
 * Renders the vacation approvals screen for this route, passing no parameters.
 */
import { VacationApprovalsScreen } from '@/features/vacations/vacation_approvals_screen';

export default function VacationApprovalsRoute() {
  return <VacationApprovalsScreen />;
}
