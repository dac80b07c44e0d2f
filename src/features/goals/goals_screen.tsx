/*
 * Shows the goals query as a full page: a loading state, an error with a retry, or the list built
 * from GoalsData. Pulling down and the retry button both go through invalidateGoals, which
 * refetches the query that useGoals keeps mounted here, so new data arrives by a render and not by
 * a return value. Everything sits in one scroll view under a fixed app bar.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { BadgesCard } from '@/core/widgets/badges/badges';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { GoalCard } from './goal_card';
import { monthLine, type GoalsData } from './goals_data';
import { invalidateGoals, useGoals } from './goals_provider';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloAppBar } from '@/core/widgets/app_bar';
import { useQueryView } from '@/core/widgets/query_view';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';

const BADGES_NOTE = 'Son tuyas para siempre · las ve tu responsable';
const BADGES_TOOLTIP =
  'Las insignias son tuyas para siempre, aunque se corte la racha. Las ven tu responsable, RH y Dirección.';
/**
 * Fixed text: the 5, 10 and 20 are not taken from next_target, so if the service changes its steps
 * this sentence has to change with it.
 */
const THRESHOLDS_NOTE =
  '5 días seguidos: bronce · 10: plata · 20: oro. Descansos, vacaciones y faltas justificadas no cortan la racha.';

/**
 * Returns a fragment so that its cards are direct children of the scroll content and get its gap.
 * All goals are listed, including those that do not apply. The index is part of each card's key
 * because the service's keys are not checked for being unique or present.
 */
function GoalsList({ data }: { data: GoalsData }) {
  const theme = useQloTheme();
  const colors = theme.palette;
  return (
    <>
      <QloCard testID="goals-month" background={colors.okSoft}>
        <View style={styles.iconRow}>
          <QloIcon name="event-available" size={22} color={colors.okInk} />
          <Text style={[styles.month, { color: colors.okInk }]}>{monthLine(data.perfectDaysThisMonth)}</Text>
        </View>
      </QloCard>
      {data.badges.length > 0 ? (
        <View>
          <BadgesCard badges={data.badges} title="Mis insignias" />
          <QloTooltip title={BADGES_TOOLTIP}>
            <View style={[styles.iconRow, styles.note]} testID="goals-badges-note" accessible>
              <QloIcon name="visibility" size={14} color={colors.muted} />
              <Text style={[styles.small, { color: colors.muted }]}>{BADGES_NOTE}</Text>
            </View>
          </QloTooltip>
        </View>
      ) : null}
      {data.goals.map((g, i) => (
        <GoalCard key={`${g.key}-${i}`} goal={g} />
      ))}
      <View style={[styles.iconRow, styles.closing]} testID="goals-thresholds">
        <QloIcon name="info-outline" size={16} color={colors.muted} />
        <Text style={[styles.small, styles.flex, { color: theme.colors.onSurfaceVariant }]}>
          {THRESHOLDS_NOTE}
        </Text>
      </View>
    </>
  );
}

/** Back to where the user came from; a link opened straight on "/goals" goes home. */
function leave() {
  // Uses replace for the fallback, so that going back from home does not return to this screen.
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** The employee's attendance goals, medals and badges ("/goals"). */
export function GoalsScreen() {
  const theme = useQloTheme();
  const q = useGoals();
  const view = useQueryView(q);
  const refresh = usePullRefresh(invalidateGoals);

  let body;
  // The order of the checks also narrows the type: error can be read only in the error branch, and
  // data only once loading and error are ruled out.
  if (view.state === 'loading') body = <LoadingState />;
  else if (view.state === 'error')
    body = <ErrorState error={view.error} onRetry={() => void invalidateGoals()} />;
  else body = <GoalsList data={view.data} />;

  // The app bar stays outside the scroll view and the state switch, so the way back is there while
  // loading and after a failure. The refresh control likewise belongs to the scroll view in every
  // state.
  return (
    <View testID="goals-screen" style={[styles.page, { backgroundColor: theme.palette.background }]}>
      <QloAppBar title="Mis objetivos" back={{ testID: 'goals-back', onPress: leave }} />
      <ScrollView testID="goals-list" contentContainerStyle={styles.body} refreshControl={refresh}>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets a short body, such as the loading or error state, fill the height of the page.
 * "closing" must come after "iconRow" in the style list, since it overrides alignItems to keep the
 * icon at the top of a note that wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, padding: 16, gap: 12 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  month: { fontSize: 15, fontWeight: '700' },
  note: { marginTop: 6, paddingHorizontal: 4, alignSelf: 'flex-start' },
  small: { fontSize: 12 },
  closing: { marginTop: 4, alignItems: 'flex-start', paddingHorizontal: 4 },
  flex: { flex: 1 },
});
