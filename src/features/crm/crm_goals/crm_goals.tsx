/*
 * Reads the sales goal from the service and draws it as a bar, figures and a tinted summary card.
 * The answer stays an untyped map: small readers turn its values into integers, money texts and a
 * tone, each with a fallback for missing or odd values. The card runs the query and picks the
 * background, and the progress view draws the map it is given, so it also works without a query.
 * Opening the goals screen from the card reloads the goal when that screen closes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { moneyLabel } from '@/core/formatting/formatting';
import {
  isMap,
  type JsonMap,
  mapOf as _m,
  mapsOf as _l,
  textOf,
  isReadableNumber,
} from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import type { QloColors } from '@/core/theme/qlo_color';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { ErrorState } from '@/core/widgets/states';
import { toneColors, type PillTone } from '@/core/widgets/status_pill';

// The goal answers are kept as the service's maps and read by these small rules.

export { _l, _m };

/** "yyyy-MM" of a date in the phone's own calendar. */
export function _ym(d: Date): string {
  // Months count from 0 in JavaScript, hence the + 1: 5 January 2026 gives "2026-01". The zero
  // padding keeps the texts in date order when they are compared as strings.
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** The integer part of a number; anything else is 0. */
export function goalInt(v: unknown): number {
  // Cuts toward zero and does not round, so 99.6 stays 99 and a goal does not read as complete too
  // early. Numbers sent as text are not parsed: "80" gives 0.
  return isReadableNumber(v) ? Math.trunc(v) : 0;
}

/**
 * Shared by the query and its invalidation; if the two keys differed, a reload would match
 * nothing.
 */
const MY_GOAL = 'myGoalProvider';

/**
 * With gcTime 0 the answer is dropped once no component uses it, so a card mounted later asks
 * again instead of showing an old goal. Without retries a failure reaches the card after the first
 * attempt.
 */
export function myGoalProvider() {
  return queryOptions({
    queryKey: [MY_GOAL] as const,
    queryFn: () => appStore().get(apiClientProvider).getData('/crm/goals/me'),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateMyGoal(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [MY_GOAL] });
}

export interface GoalTone {
  tone: PillTone;
  icon: QloIconName;
  label: string;
}

const TONES: Record<string, GoalTone> = {
  done: { tone: 'ok', icon: 'emoji-events', label: 'Cumplida' },
  behind: { tone: 'bad', icon: 'trending-down', label: 'Atrasada' },
  ahead: { tone: 'ok', icon: 'trending-up', label: 'Adelantada' },
  on_track: { tone: 'info', icon: 'trending-flat', label: 'Al día' },
};
const NO_GOAL: GoalTone = { tone: 'neutral', icon: 'outlined-flag', label: 'Sin meta' };

export function goalTone(status: string): GoalTone {
  // A plain lookup would also find names inherited from Object.prototype: the status "toString"
  // would return a function instead of a tone. The own-property check sends such names, and
  // unknown statuses, to NO_GOAL.
  return Object.prototype.hasOwnProperty.call(TONES, status) ? TONES[status] : NO_GOAL;
}

/** The tone's colours in the current mode. */
export function goalToneColors(t: GoalTone, colors: QloColors): { background: string; foreground: string } {
  return toneColors(t.tone, colors);
}

/** A goal figure: "—" without a money object. */
export function goalMoney(v: unknown): string {
  // A missing, empty or non-map value means there is no figure, which differs from a figure of
  // zero: a map that has content but no usable amount goes on with null and reads "$0.00".
  if (!isMap(v) || Object.keys(v).length === 0) return '—';
  const amount = v.amount;
  const a = typeof amount === 'number' || typeof amount === 'string' ? amount : null;
  return moneyLabel(a, textOf(v.currency) ?? 'MXN');
}

/**
 * "none" is not a key of TONES, so an answer without a status gets the neutral tone.
 */
function statusOf(data: JsonMap): string {
  return textOf(data.status) ?? 'none';
}

/**
 * Draws the fill and, when it tells something, a mark for the progress expected by now. The mark
 * sits beside the track and not inside it, because the track hides its overflow and would cut the
 * taller mark.
 */
export function GoalBar({
  percent,
  expectedPercent,
  color,
}: {
  percent: number;
  expectedPercent: number;
  color: string;
}) {
  const colors = useQloColors();
  // Keeps the fill within the track: 130 becomes 1 and fills 100%, and -3 becomes 0. Only the bar
  // is limited; the text in the heading still shows the real percent.
  const fill = Math.min(1, Math.max(0, percent / 100));
  return (
    <View style={styles.bar} testID="goal-bar">
      <View style={[styles.track, { backgroundColor: colors.progressTrack }]}>
        <View
          testID="goal-bar-fill"
          style={{ width: `${fill * 100}%`, height: '100%', backgroundColor: color }}
        />
      </View>
      {expectedPercent > 0 && expectedPercent < 100 ? (
        <View
          testID="goal-expected-mark"
          style={[styles.mark, { left: `${expectedPercent}%`, backgroundColor: colors.navy }]}
        />
      ) : null}
    </View>
  );
}

function Fig({ icon, label, value }: { icon: QloIconName; label: string; value: string }) {
  const colors = useQloColors();
  // The card is tinted by the goal's tone, where `muted` reads under 4.5:1: the caption takes
  // the theme's secondary ink.
  const secondary = useQloTheme().colors.onSurfaceVariant;
  return (
    <View style={styles.fig}>
      <QloIcon name={icon} size={16} color={colors.muted} />
      <Text style={{ color: secondary }}>{`${label} `}</Text>
      <Text style={[styles.bold, { color: colors.ink }]}>{value}</Text>
    </View>
  );
}

/**
 * `compact` changes only the last line of a view with a goal: the short tone label, or the
 * service's message. Without a goal both forms show the message, or a fixed sentence if there is
 * none.
 */
export function GoalProgressView({ data, compact }: { data: JsonMap; compact: boolean }) {
  const colors = useQloColors();
  const theme = useQloTheme();
  const tone = goalTone(statusOf(data));
  const { foreground } = goalToneColors(tone, colors);
  const percent = goalInt(data.percent);
  const expected = goalInt(data.expected_percent);
  // The goal itself decides, not the status, so an answer with a status but no goal shows neither
  // percent nor bar. An empty goal map still counts as a goal, and its figure reads as a dash.
  const hasGoal = data.goal !== undefined && data.goal !== null;
  const message = textOf(data.message);
  return (
    <View style={styles.progress}>
      <View style={styles.heading}>
        <QloIcon name={tone.icon} size={22} color={foreground} />
        <Text style={[styles.title, { color: colors.ink }]} numberOfLines={1}>
          {`Meta de ${textOf(data.month_label) ?? 'este mes'}`}
        </Text>
        {hasGoal ? (
          <Text testID="goal-percent" style={[styles.percent, { color: foreground }]}>{`${percent} %`}</Text>
        ) : null}
      </View>
      {hasGoal ? (
        <>
          <GoalBar percent={percent} expectedPercent={expected} color={foreground} />
          <View style={styles.figs}>
            <Fig icon="receipt" label="Llevas" value={goalMoney(data.invoiced)} />
            <Fig icon="flag" label="Meta" value={goalMoney(data.goal)} />
            <Fig icon="today" label="Al día" value={goalMoney(data.expected)} />
          </View>
          {compact ? (
            <Text style={[styles.bold, { color: foreground }]}>{tone.label}</Text>
          ) : (
            <Text style={[styles.semi, { color: foreground }]}>{message ?? ''}</Text>
          )}
        </>
      ) : (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {message ?? 'Aún no tienes meta de ventas.'}
        </Text>
      )}
    </View>
  );
}

/** Opens the goals screen; the own goal reloads once it is closed. */
export function openGoals(): void {
  openRecord('/crm/goals', null, () => void invalidateMyGoal());
}

/** The own goal's summary card; nothing while it loads or after a failure. */
export function SalesGoalCard({ showAlways }: { showAlways: boolean }) {
  const colors = useQloColors();
  const goal = useQuery(myGoalProvider());
  const view = useQueryView(goal);
  // A failed read says so in the card's place, with a way to ask again.
  if (view.state === 'error') {
    return (
      <View
        testID="sales-goal-error"
        style={[styles.card, styles.errorCard, { backgroundColor: colors.surface }]}
      >
        <ErrorState
          compact
          testID="sales-goal-error-state"
          error={view.error}
          onRetry={() => void invalidateMyGoal()}
        />
      </View>
    );
  }
  const data = viewData(view);
  // No data and no error means the goal is still loading. The space stays empty, so nothing
  // flashes up for a user who turns out to have no goal.
  if (!data) return null;
  // `showAlways` matters only for an answer without a goal: it keeps the card, which then says
  // that there is no goal yet.
  if ((data.goal === undefined || data.goal === null) && !showAlways) return null;
  // The background comes from the same status the progress view uses for its foreground, so the
  // two colours belong to one tone.
  const { background } = goalToneColors(goalTone(statusOf(data)), colors);
  return (
    <Pressable
      testID="sales-goal-card"
      accessibilityRole="button"
      onPress={openGoals}
      style={[styles.card, { backgroundColor: background }]}
    >
      <View style={styles.grow}>
        <GoalProgressView data={data} compact />
      </View>
      <QloIcon name="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The track, 10 high, is centred in a bar of 14, so the mark of 14 stands out by 2 above and
 * below. Its left margin of -1 centres the 2 wide line on its percentage. In `errorCard` the
 * column wins over the row of `card` only because it comes later in the style array.
 */
const styles = StyleSheet.create({
  bar: { height: 14, justifyContent: 'center' },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  mark: { position: 'absolute', width: 2, height: 14, top: 0, marginLeft: -1 },
  fig: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  progress: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800', fontSize: 16 },
  percent: { fontSize: 18, fontWeight: '800' },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  card: { marginTop: 12, borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  // A column: the message wraps inside the card instead of running past its edge.
  errorCard: { flexDirection: 'column', alignItems: 'stretch' },
});
