/*
 * Renders the screen of people with wallets, passing no parameters.
 */
import { ViaticPeopleScreen } from '@/features/viatics/wallet_people_screen';

export default function ViaticPeopleRoute() {
  return <ViaticPeopleScreen />;
}
