/*
 * Draws one row for each work fact inside a card: an icon, a label and the value. Which facts
 * appear, and in what order, is settled by `workFacts` from the bootstrap and the current time;
 * the component itself adds only layout and colour.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Bootstrap } from '@/core/auth/bootstrap';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { workFacts } from './home_rules';

/** The work facts: company, schedule, managers, next registration and, when it matters, the zone. */
export function WorkInfoCard({ bootstrap }: { bootstrap: Bootstrap }) {
  const colors = useQloColors();
  // The clock is read on each render, so a fact that depends on the time changes only when
  // something renders the card again.
  const facts = workFacts(bootstrap, now());
  return (
    <QloCard testID="home-work-info">
      {facts.map((f, i) => (
        <View key={f.key} testID={`home-fact-${f.key}`} style={[styles.row, i > 0 ? styles.gap : null]}>
          <QloIcon name={f.icon} size={20} color={colors.muted} />
          <Text style={[styles.label, { color: colors.muted }]}>{f.label}</Text>
          <Text style={[styles.value, { color: colors.ink }]}>{f.value}</Text>
        </View>
      ))}
    </QloCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: 10 },
  label: { width: 140, marginLeft: 10 },
  value: { flex: 1, fontWeight: '600' },
});
