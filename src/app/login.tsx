import { useLocalSearchParams } from 'expo-router';
import { OwnerLoginScreen } from '@/features/auth/owner_login_screen';

export default function LoginRoute() {
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  // Only a text is an address to prefill.
  const address = typeof email === 'string' ? email : null;
  return <OwnerLoginScreen key={address ?? ''} email={address} />;
}
