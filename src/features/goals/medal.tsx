import { BadgeMedal } from '@/core/widgets/badges/badges';
import type { GoalInfo } from './goals_data';

/** A goal's medal at the level the employee holds, which a broken streak never lowers. */
export function Medal({ goal, size, testID }: { goal: GoalInfo; size: number; testID?: string }) {
  return <BadgeMedal goal={goal.key} level={goal.heldLevel} size={size} testID={testID} />;
}
