/*
 * Draws the assistant's card: the face and title, then the message, with up to three blocks around
 * it that depend on the data in AssistantInfo. The hours block needs a scheduled start and
 * registered minutes above 0, the facts row needs just the start, and the week section has its own
 * test, so it can appear on a day without a schedule. The card keeps no state of its own. Both
 * progress figures go through the same Bar, which limits them before drawing.
 */
import { StyleSheet, Text as RNText, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AssistantInfo } from '@/core/auth/bootstrap';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { AssistantFace } from '@/core/widgets/motion/assistant_face';
import { QloCard } from '@/core/widgets/qlo_card';

function Bar({
  progress,
  height,
  track,
  fill,
  testID,
}: {
  /**
   * A fraction, not a percentage: 0.5 fills half of the track, while 45 would be cut to 1 and fill
   * it all.
   */
  progress: number;
  height: number;
  track: string;
  fill: string;
  /**
   * The fill takes this id with "-fill" added, so each bar in the card needs its own id for both
   * views to be found.
   */
  testID: string;
}) {
  // The limit keeps the width between 0% and 100%: 1.25 draws as 100% and -0.2 as 0%.
  const p = Math.min(1, Math.max(0, progress));
  return (
    <View testID={testID} style={[styles.bar, { height, backgroundColor: track }]}>
      <View testID={`${testID}-fill`} style={{ width: `${p * 100}%`, height, backgroundColor: fill }} />
    </View>
  );
}

/**
 * Takes a ready string, so the card settles missing values first: the entry falls back from the
 * real check-in to the scheduled start, and an unknown end becomes a dash. Each fact has flex 1,
 * so the two share the row evenly.
 */
function AssistantFact({ label, value }: { label: string; value: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.fact}>
      <RNText style={[styles.factLabel, { color: colors.muted }]}>{label}</RNText>
      <RNText style={[styles.factValue, { color: colors.ink }]}>{value}</RNText>
    </View>
  );
}

/** The workday assistant's message, with today's hours and the week's when it has them. */
export function AssistantCard({ assistant: a }: { assistant: AssistantInfo }) {
  const colors = useQloColors();
  // Gates both the hours and the facts. With a start but 0 registered minutes, the facts show and
  // the hours with their bar do not.
  const scheduled = a.scheduledStart !== null;
  return (
    <QloCard testID="assistant-card">
      <View style={styles.header}>
        <AssistantFace size={48} />
        <Text variant="titleMedium" style={styles.title}>
          Tu asistente de jornada
        </Text>
      </View>
      {scheduled && a.registeredMinutes > 0 ? (
        <View testID="assistant-hours" style={styles.gap12}>
          <View style={styles.hoursRow}>
            <RNText style={[styles.hours, { color: colors.ink }]}>{a.hours(a.registeredMinutes)}</RNText>
            <RNText style={[styles.hoursOf, { color: colors.muted }]}>
              {`de ${a.hours(a.scheduledMinutes)} programadas`}
            </RNText>
          </View>
          <View style={styles.gap8}>
            <Bar
              testID="assistant-progress"
              progress={a.progress}
              height={8}
              track={colors.primarySoft}
              fill={colors.primary}
            />
          </View>
        </View>
      ) : null}
      <RNText testID="assistant-message" style={[styles.gap12, { color: colors.ink }]}>
        {a.message}
      </RNText>
      {scheduled ? (
        <View testID="assistant-facts" style={[styles.facts, styles.gap12]}>
          <AssistantFact label="Entrada" value={a.checkIn ?? a.scheduledStart ?? ''} />
          <AssistantFact
            label={a.checkIn !== null ? 'Salida prevista' : 'Salida'}
            value={a.scheduledEnd ?? '—'}
          />
        </View>
      ) : null}
      {a.weekMessage !== null && a.weekLimitMinutes > 0 ? (
        <View testID="assistant-week-section">
          <View style={[styles.hairline, { backgroundColor: colors.line }]} />
          <RNText
            testID="assistant-week"
            style={
              a.nearLimit
                ? { color: colors.warnInk, fontWeight: '600' }
                : { color: colors.muted, fontWeight: '400' }
            }
          >
            {a.weekMessage}
          </RNText>
          <View style={styles.gap8}>
            <Bar
              testID="assistant-week-progress"
              progress={a.weekProgress}
              height={6}
              track={colors.primarySoft}
              fill={a.nearLimit ? colors.amber : colors.success}
            />
          </View>
        </View>
      ) : null}
    </QloCard>
  );
}

/**
 * Just the fixed part of the look is here; colours and bar heights are added inline because they
 * come from the theme and the props. The bar's hidden overflow clips the square fill to the
 * track's rounded corners.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 12 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  hoursRow: { flexDirection: 'row', alignItems: 'flex-end' },
  hours: { fontSize: 26, fontWeight: '700' },
  hoursOf: { marginLeft: 8, marginBottom: 4 },
  bar: { borderRadius: 6, overflow: 'hidden' },
  facts: { flexDirection: 'row' },
  fact: { flex: 1 },
  factLabel: { fontSize: 12.5 },
  factValue: { fontSize: 16, fontWeight: '700' },
  hairline: { height: 1, marginVertical: 12 },
});
