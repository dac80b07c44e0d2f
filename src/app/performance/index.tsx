/*
 * Renders the performance screen for this route, passing no parameters.
 */
import { PerformanceScreen } from '@/features/performance/performance_screen';

export default function PerformanceRoute() {
  return <PerformanceScreen />;
}
