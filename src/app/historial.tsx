/*
 * Renders the history screen under the Spanish path, passing no parameters.
 */
import { HistoryScreen } from '@/features/history/history_screen';

export default function HistoryRoute() {
  return <HistoryScreen />;
}
