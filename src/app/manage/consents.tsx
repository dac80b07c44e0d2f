/*
 * Renders the pending consents screen for this route, passing no parameters.
 */
import { PendingConsentsScreen } from '@/features/announcements/pending_consents_screen';

export default function PendingConsentsRoute() {
  return <PendingConsentsScreen />;
}
