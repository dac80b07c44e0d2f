/*
 * Draws a pressable form row with the chosen client's name, or a prompt while there is none, above
 * the fixed caption "Cliente". It holds no state: a press only calls the parent, which has to pass
 * the new name back for the row to change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';

/** The client of a form: the chosen account's name (or the prompt), opening the account picker. */
export function AccountPickRow(p: {
  testID: string;
  /**
   * Null means no client is chosen and shows the prompt; an empty string is not replaced by it.
   */
  name: string | null;
  prompt: string;
  onPress: () => void;
}) {
  const colors = useQloColors();
  const theme = useQloTheme();
  return (
    <Pressable testID={p.testID} accessibilityRole="button" onPress={p.onPress} style={styles.pickRow}>
      <QloIcon name="storefront" size={24} color={colors.muted} />
      <View style={styles.pickTexts}>
        <Text style={[styles.pickTitle, { color: colors.ink }]} numberOfLines={1}>
          {p.name ?? p.prompt}
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>Cliente</Text>
      </View>
      <QloIcon name="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56 },
  pickTexts: { flex: 1 },
  pickTitle: { fontSize: 16 },
});
