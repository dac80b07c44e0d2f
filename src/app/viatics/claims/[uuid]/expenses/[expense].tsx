/*
 * Opens the expense form on an existing expense of a claim. The key joins both uuids, so a change
 * in either one mounts a fresh form.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticExpenseFormScreen } from '@/features/viatics/viatic_expense_form_screen';

export default function ViaticExpenseEditRoute() {
  const { uuid, expense } = useLocalSearchParams<{ uuid: string; expense: string }>();
  return (
    <ViaticExpenseFormScreen
      key={`${uuid}/${expense}`}
      claimUuid={String(uuid)}
      expenseUuid={String(expense)}
    />
  );
}
