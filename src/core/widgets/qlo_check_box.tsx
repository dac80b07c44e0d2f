import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from './qlo_icon';
import { MIN_TARGET } from './touch_target';

export interface QloCheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  /** What a screen reader says with the state; also the words beside the box unless told not to. */
  label: string;
  /** The words beside the box: the label (default), other words, or none (a box alone in a row). */
  text?: ReactNode | false;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A check box and its words as one control of at least 48 × 48 dp: the whole row takes the
 * touch and is the one stop a screen reader meets, with its name and its checked state. The box
 * is only drawn (no pressable of its own), so nothing inside the row takes the focus a second
 * time; it is drawn in `primary` when checked and in `muted` otherwise, 3:1 or more either way.
 */
export function QloCheckBox({ checked, onToggle, label, text, disabled, testID, style }: QloCheckBoxProps) {
  const colors = useQloColors();
  const words = text === undefined ? label : text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: disabled === true }}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.row, disabled ? styles.disabled : null, style]}
    >
      <QloIcon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? colors.primary : colors.muted}
        testID={testID ? `${testID}-box` : undefined}
      />
      {words === false ? null : typeof words === 'string' ? (
        <Text style={[styles.words, { color: colors.ink }]}>{words}</Text>
      ) : (
        words
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
  disabled: { opacity: 0.5 },
  words: { flex: 1 },
});
