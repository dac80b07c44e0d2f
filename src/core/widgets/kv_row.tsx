import { StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** One labelled value of a record's facts: the muted label in a fixed column, the value beside it. */
export function KvRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.ink }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4, gap: 12 },
  label: { width: 140 },
  value: { flex: 1, fontWeight: '600' },
});
