/*
 * Passes the path's uuid to the invitation screen, or an empty text when it is not a string.
 */
import { useLocalSearchParams } from 'expo-router';
import { InvitationScreen } from '@/features/management/invitation_screen';

export default function InvitationRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <InvitationScreen uuid={typeof uuid === 'string' ? uuid : ''} />;
}
