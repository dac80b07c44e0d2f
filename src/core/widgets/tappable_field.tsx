import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { QloTextField } from './qlo_buttons';

export interface TappableFieldProps {
  testID: string;
  /** The field's label, and the control's name for screen readers. */
  label: string;
  /** What the field shows (the chosen entry, the date). */
  text: string;
  onPress: () => void;
  disabled?: boolean;
  error?: boolean;
  left?: ReactNode;
  right?: ReactNode;
}

/**
 * A read-only field that opens a choice when tapped (a drop-down, a calendar, a zone list):
 * one control, the pressable, named by the label. The field inside is only its drawing: no
 * name and no stop of its own, so the keyboard and screen readers stop once.
 */
export function TappableField(p: TappableFieldProps) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.disabled === true }}
      disabled={p.disabled}
      onPress={p.onPress}
    >
      <View pointerEvents="none">
        <QloTextField
          accessibilityLabel={undefined}
          focusable={false}
          label={p.label}
          value={p.text}
          editable={false}
          error={p.error}
          numberOfLines={1}
          left={p.left}
          right={p.right}
        />
      </View>
    </Pressable>
  );
}
