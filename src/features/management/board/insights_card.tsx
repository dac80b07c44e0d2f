/*
 * Draws the day's team analysis as a card: four counters, then a row per insight with an icon for
 * its severity and chips for the people it names, and a button at the bottom. All of it comes from
 * the insights prop and no state is kept. The card does not navigate by itself: a pressed person
 * leaves through onPerson and the button through onWeeklySummary.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { canOpen } from '@/core/routing/record_id';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import type { QloColors } from '@/core/theme/qlo_color';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import type { TeamInsights } from '../supervision_models';
import { QloChip } from '@/core/widgets/qlo_chip';
import { TEXT_BUTTON_TARGET } from '@/core/widgets/touch_target';

/**
 * Severity is a plain string, so a word outside the three known ones falls to the info look
 * instead of leaving the row without an icon. The icon's name also ends up in the row's test id:
 * an "alert" in the first row gives "insight-0-error-outline", so changing an icon here changes
 * that id.
 */
export function severityLook(severity: string, colors: QloColors): { icon: QloIconName; color: string } {
  switch (severity) {
    case 'alert':
      return { icon: 'error-outline', color: colors.badInk };
    case 'warn':
      return { icon: 'warning', color: colors.warnInk };
    case 'ok':
      return { icon: 'check-circle', color: colors.okInk };
    default:
      return { icon: 'info-outline', color: colors.primary };
  }
}

/**
 * The outer view is one accessible node with a label such as "Sin registro: 3", so a screen reader
 * says the figure together with its meaning and not as two loose texts.
 */
function Count({
  label,
  value,
  alert,
  testID,
}: {
  label: string;
  value: number;
  /**
   * Allows the warning colour but does not force it: the figure turns to badInk from 1 on, and a
   * zero keeps the normal ink.
   */
  alert: boolean;
  testID: string;
}) {
  const colors = useQloColors();
  return (
    <View style={styles.count} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text
        testID={testID}
        style={[styles.countValue, { color: alert && value >= 1 ? colors.badInk : colors.ink }]}
      >
        {value}
      </Text>
      <Text style={[styles.countLabel, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

export interface InsightsCardProps {
  insights: TeamInsights;
  /**
   * Called only with a uuid that canOpen accepts; for the others the chip is still shown but gets
   * no press handler.
   */
  onPerson: (uuid: string) => void;
  onWeeklySummary: () => void;
}

/** The service's preventive analysis of the day, with the people each line is about. */
export function InsightsCard({ insights, onPerson, onWeeklySummary }: InsightsCardProps) {
  const colors = useQloColors();
  return (
    <QloCard testID="insights-card">
      <View style={styles.header}>
        <QloIcon name="auto-awesome" size={20} color={colors.primary} />
        <Text style={[styles.title, { color: colors.ink }]}>Análisis preventivo</Text>
      </View>
      <View style={styles.counts}>
        <Count label="Programados" value={insights.scheduled} alert={false} testID="insights-scheduled" />
        <Count label="Con entrada" value={insights.withEntry} alert={false} testID="insights-with-entry" />
        <Count label="Sin registro" value={insights.noEntry} alert testID="insights-no-entry" />
        <Count label="Por revisar" value={insights.toReview} alert testID="insights-to-review" />
      </View>
      {insights.insights.map((item, i) => {
        // The row is keyed by its position. A person's chip is keyed by uuid and position
        // together, so someone listed twice in one insight does not produce a duplicate key.
        const look = severityLook(item.severity, colors);
        return (
          <View key={i} style={styles.insight} testID={`insight-${i}`}>
            <View style={styles.insightRow}>
              <QloIcon name={look.icon} size={20} color={look.color} testID={`insight-${i}-${look.icon}`} />
              <Text style={[styles.insightText, { color: colors.ink }]}>{item.text}</Text>
            </View>
            {item.people.length > 0 ? (
              <View style={styles.people}>
                {item.people.map((p, j) => (
                  <QloChip
                    key={`${p.uuid}-${j}`}
                    compact
                    testID={`insight-${i}-person-${p.uuid}`}
                    onPress={canOpen(p.uuid) ? () => onPerson(p.uuid) : undefined}
                  >
                    {p.name}
                  </QloChip>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
      <View style={styles.footer}>
        <Button
          testID="insights-weekly-summary"
          contentStyle={TEXT_BUTTON_TARGET}
          mode="text"
          icon={({ size, color }) => <QloIcon name="date-range" size={size} color={color} />}
          onPress={onWeeklySummary}
        >
          Resumen semanal
        </Button>
      </View>
    </QloCard>
  );
}

/**
 * The left margin of 28 on people is the row icon's 20 plus the gap of 8, which lines the chips up
 * under the insight's text. Change the icon size or the gap and this margin has to follow.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  counts: { flexDirection: 'row', marginBottom: 8 },
  count: { flex: 1, alignItems: 'center' },
  countValue: { fontSize: 22, fontWeight: '700' },
  countLabel: { fontSize: 12, textAlign: 'center' },
  insight: { marginTop: 10 },
  insightRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  insightText: { flex: 1, fontSize: 14 },
  people: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6, marginLeft: 28 },
  footer: { alignItems: 'flex-end', marginTop: 4 },
});
