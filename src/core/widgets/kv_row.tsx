import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';

export interface LabelledValueProps {
  label: string;
  value: string;
  testID?: string;
  /** The frame's look; the label is muted and the value in ink by day and by night. */
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  valueStyle: StyleProp<TextStyle>;
}

/** A value under (or beside) its muted label, laid out by the caller. */
export function LabelledValue(p: LabelledValueProps) {
  const colors = useQloColors();
  // The theme's colour for secondary text: the muted token falls just short of 4.5:1 on tinted
  // frames by day.
  const label = useQloTheme().colors.onSurfaceVariant;
  return (
    <View style={p.style} testID={p.testID}>
      <Text style={[p.labelStyle, { color: label }]}>{p.label}</Text>
      <Text style={[p.valueStyle, { color: colors.ink }]}>{p.value}</Text>
    </View>
  );
}

/** One labelled value of a record's facts: the muted label in a fixed column, the value beside it. */
export function KvRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <LabelledValue
      label={label}
      value={value}
      testID={testID}
      style={styles.row}
      labelStyle={styles.label}
      valueStyle={styles.value}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4, gap: 12 },
  label: { width: 140 },
  value: { flex: 1, fontWeight: '600' },
});
