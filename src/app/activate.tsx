import { useLocalSearchParams } from 'expo-router';
import { ActivationScreen } from '@/features/activation/activation_screen';

export default function ActivateRoute() {
  const { t } = useLocalSearchParams<{ t?: string | string[] }>();
  // A link's last "t" counts, as in a scanned link.
  const token = Array.isArray(t) ? (t.at(-1) ?? null) : (t ?? null);
  // A new link opened over this screen starts it afresh with its own token.
  return <ActivationScreen key={token ?? ''} t={token} />;
}
