/*
 * Opens the request form without a uuid, handing it the query's plan and account; a missing, empty
 * or repeated value becomes null.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticRequestFormScreen } from '@/features/viatics/viatic_request_form_screen';

const one = (v: string | string[] | undefined) => (typeof v === 'string' && v.length > 0 ? v : null);

export default function ViaticRequestNewRoute() {
  const { plan, account } = useLocalSearchParams<{ plan?: string; account?: string }>();
  return <ViaticRequestFormScreen plan={one(plan)} account={one(account)} />;
}
