import { Pressable, StyleSheet, Text } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon, type QloIconName } from './qlo_icon';

export interface DayRowProps {
  testID: string;
  /** The chosen day as the row writes it, or what to choose while there is none. */
  text: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: QloIconName;
  /** A word after the day in the primary colour ("Cambiar"). */
  action?: string;
}

/**
 * The row inside a window that shows a day and opens its calendar: one control of a whole
 * finger's height, named by what it shows.
 */
export function DayRow(p: DayRowProps) {
  const colors = useQloColors();
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      // The day and its word are two texts: read as one they would run together.
      accessibilityLabel={p.action ? `${p.text}, ${p.action}` : p.text}
      accessibilityState={{ disabled: p.disabled === true }}
      disabled={p.disabled}
      onPress={p.onPress}
      style={styles.row}
    >
      <QloIcon name={p.icon ?? 'calendar-today'} size={22} color={colors.muted} />
      <Text style={[styles.text, { color: colors.ink }]}>{p.text}</Text>
      {p.action ? <Text style={{ color: colors.primary }}>{p.action}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingVertical: 8 },
  text: { flex: 1, fontSize: 15 },
});
