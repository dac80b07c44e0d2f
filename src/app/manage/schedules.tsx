/*
 * Renders the schedules screen for this route, passing no parameters.
 */
import { SchedulesScreen } from '@/features/management/schedules_screen';

export default function SchedulesRoute() {
  return <SchedulesScreen />;
}
