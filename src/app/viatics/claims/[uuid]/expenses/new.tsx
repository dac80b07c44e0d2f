/*
 * Opens the expense form with a claim but no expense uuid; a change of claim mounts a fresh form.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticExpenseFormScreen } from '@/features/viatics/viatic_expense_form_screen';

export default function ViaticExpenseNewRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ViaticExpenseFormScreen key={uuid} claimUuid={String(uuid)} />;
}
