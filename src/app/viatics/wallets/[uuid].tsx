/*
 * Opens one person's wallet by the path's uuid, which is also the key, so another person remounts
 * the screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { ViaticPersonWalletScreen } from '@/features/viatics/wallet_people_screen';

export default function ViaticPersonWalletRoute() {
  const { uuid } = useLocalSearchParams<{ uuid: string }>();
  return <ViaticPersonWalletScreen key={uuid} uuid={String(uuid)} />;
}
