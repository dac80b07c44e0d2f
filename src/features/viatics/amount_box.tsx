import { StyleSheet } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { LabelledValue } from '@/core/widgets/kv_row';

/** One figure of a request or a claim, as a tile: its label over the amount. */
export function AmountBox({ testID, label, value }: { testID: string; label: string; value: string }) {
  const colors = useQloColors();
  return (
    <LabelledValue
      testID={testID}
      label={label}
      value={value}
      style={[styles.box, { backgroundColor: colors.primarySoft }]}
      labelStyle={styles.label}
      valueStyle={styles.value}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 150, borderRadius: 12, padding: 12 },
  label: { fontSize: 12 },
  value: { fontSize: 17, fontWeight: '800', marginTop: 4 },
});
