import { StyleSheet, Text, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** One figure of a request or a claim, as a tile: its label over the amount. */
export function AmountBox({ testID, label, value }: { testID: string; label: string; value: string }) {
  const colors = useQloColors();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: colors.primarySoft }]}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.ink }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 150, borderRadius: 12, padding: 12 },
  label: { fontSize: 12 },
  value: { fontSize: 17, fontWeight: '800', marginTop: 4 },
});
