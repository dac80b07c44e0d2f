/*
 * Serves the privacy consent screen at /consent, outside the shell's group.
 */
import { ConsentScreen } from '@/features/privacy/consent_screen';

export default function ConsentRoute() {
  return <ConsentScreen />;
}
