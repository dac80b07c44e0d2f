import { StyleSheet, Text } from 'react-native';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';

/** An upper-cased heading over a group of a screen. */
export function SectionLabel({ text, testID }: { text: string; testID?: string }) {
  // The theme's secondary text (`muted` by night, drawn a little towards `ink` by day, where
  // `muted` on the screen's background reads at only 4.45:1).
  const color = useQloTheme().colors.onSurfaceVariant;
  return (
    <Text testID={testID} accessibilityRole="header" style={[styles.label, { color }]}>
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 16, marginBottom: 8 },
});
