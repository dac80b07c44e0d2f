/*
 * Renders a GoalInfo as a card and holds no state of its own, so a reload reaches it as a new goal
 * prop. The level label and its colour come from the held level, while the bar and the line under
 * it come from the current streak, and the two can differ. A goal that does not apply keeps its
 * medal, title and description but gets a fixed sentence instead of the bar and line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { goalLevelColor, goalProgressLine, type GoalInfo } from './goals_data';
import { Medal } from './medal';
import { ProgressLine } from './progress_line';

/** One goal on the goals screen: its medal, what it asks, and how far the streak is. */
export function GoalCard({ goal }: { goal: GoalInfo }) {
  const colors = useQloColors();
  // heldLabel is a getter, so one read serves both the null check and the text. With a run at
  // level 1 and a badge at level 3 it gives "Oro", and goalLevelColor gets the same held level 3.
  const held = goal.heldLabel;
  return (
    <QloCard testID={`goal-${goal.key}`}>
      <View style={styles.row}>
        <Medal goal={goal} size={56} testID={`goal-${goal.key}-medal`} />
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: colors.ink }]}>{goal.title}</Text>
            {held !== null ? (
              <Text
                testID={`goal-${goal.key}-held`}
                style={[styles.held, { color: goalLevelColor(goal.heldLevel) }]}
              >
                {held}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.description, { color: colors.muted }]}>{goal.description}</Text>
          {goal.applies ? (
            <>
              <View style={styles.bar}>
                <ProgressLine progress={goal.progress} testID={`goal-${goal.key}-progress`} />
              </View>
              <Text testID={`goal-${goal.key}-line`} style={[styles.line, { color: colors.ink }]}>
                {goalProgressLine(goal)}
              </Text>
            </>
          ) : (
            <Text testID={`goal-${goal.key}-line`} style={[styles.notApplies, { color: colors.muted }]}>
              No aplica con tu horario actual
            </Text>
          )}
        </View>
      </View>
    </QloCard>
  );
}

/**
 * The title takes the free width, which puts the held label at the right edge of its row. The
 * column needs minWidth 0 so that long text wraps beside the medal instead of widening the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  column: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  held: { fontSize: 13, fontWeight: '800' },
  description: { marginTop: 2, fontSize: 13 },
  bar: { marginTop: 10 },
  line: { marginTop: 6, fontSize: 13, fontWeight: '600' },
  notApplies: { marginTop: 8, fontSize: 13 },
});
