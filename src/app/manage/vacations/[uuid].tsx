/*
 * Passes the path's uuid to the vacation approval screen, or an empty text when it is not a
 * string.
 */
import { useLocalSearchParams } from 'expo-router';
import { VacationApprovalScreen } from '@/features/vacations/vacation_approval_screen';

export default function VacationApprovalRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <VacationApprovalScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
