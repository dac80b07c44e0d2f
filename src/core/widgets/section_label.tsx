import { StyleSheet, Text } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** An upper-cased heading over a group of a screen. */
export function SectionLabel({ text, testID }: { text: string; testID?: string }) {
  const colors = useQloColors();
  return (
    <Text testID={testID} accessibilityRole="header" style={[styles.label, { color: colors.muted }]}>
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 16, marginBottom: 8 },
});
