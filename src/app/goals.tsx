/*
 * Renders the goals screen for this route, passing no parameters.
 */
import { GoalsScreen } from '@/features/goals/goals_screen';

export default function GoalsRoute() {
  return <GoalsScreen />;
}
