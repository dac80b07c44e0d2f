import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appUpdateProvider } from '@/core/update/app_update_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import type { BadgeInfo } from '@/core/widgets/badges/badge_info';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { useQueryView } from '@/core/widgets/query_view';
import { ErrorState } from '@/core/widgets/states';
import { BadgeCelebration } from './badge_celebration';
import { stripLine } from './goals_data';
import { invalidateGoals, sendBadgesSeen, useGoals } from './goals_provider';
import { Medal } from './medal';
import { ProgressLine } from './progress_line';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * The home's one-line view of the goals: the medals of the goals that apply and the one
 * closest to its next level. It also celebrates badges the service says were not shown
 * yet — once for each life of the strip, however often the goals load again.
 *
 * The goals feature exports it on purpose for the home screen, which shows it.
 */
export function GoalsStrip() {
  const colors = useQloColors();
  // A failed reload keeps the goals it had; a failed first load says so in the strip's place.
  const view = useQueryView(useGoals(), { keepDataOnError: true });
  const data = view.state === 'data' ? view.data : undefined;
  // The blocking update page must stay on top: no celebration opens over it.
  const updateRequired = useAtomValue(appUpdateProvider, { store: appStore() }).status === 'required';
  const celebrationStarted = useRef(false);
  const mounted = useMounted();
  const [celebrating, setCelebrating] = useState<readonly BadgeInfo[] | null>(null);

  // Runs after the frame that showed the goals, as the dialog must open over a drawn home.
  useEffect(() => {
    if (!data || data.celebrate.length === 0 || celebrationStarted.current || updateRequired) return;
    celebrationStarted.current = true;
    sendBadgesSeen();
    setCelebrating(data.celebrate);
  }, [data, updateRequired]);

  const closeCelebration = () => {
    setCelebrating(null);
    if (mounted.current) void invalidateGoals();
  };

  const dialog =
    celebrating && !updateRequired ? (
      <BadgeCelebration badges={celebrating} onClose={closeCelebration} />
    ) : null;
  if (view.state === 'error') {
    return (
      <>
        <QloCard padding={0}>
          <ErrorState
            compact
            testID="home-goals-error"
            error={view.error}
            onRetry={() => void invalidateGoals()}
          />
        </QloCard>
        {dialog}
      </>
    );
  }
  const applying = data ? data.applying : [];
  if (!data || applying.length === 0) return dialog;

  const line = stripLine(data);
  return (
    <>
      <Pressable
        testID="home-goals"
        accessibilityRole="button"
        onPress={() => router.push('/goals')}
        style={[styles.strip, { backgroundColor: colors.surface, borderColor: colors.line }]}
      >
        <View style={styles.medals}>
          {applying.map((g, i) => (
            <Medal key={`${g.key}-${i}`} goal={g} size={38} testID={`home-goals-medal-${i}`} />
          ))}
        </View>
        <View style={styles.column}>
          <Text
            testID="home-goals-line"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.line, { color: colors.ink }]}
          >
            {line.text}
          </Text>
          <ProgressLine progress={line.progress} height={4} testID="home-goals-progress" />
        </View>
        <QloIcon name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 10,
  },
  medals: { flexDirection: 'row', gap: 4 },
  column: { flex: 1, minWidth: 0, gap: 6 },
  line: { fontSize: 14, fontWeight: '700' },
});
