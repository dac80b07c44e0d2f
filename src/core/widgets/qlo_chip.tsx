import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';
import { MIN_TARGET } from './touch_target';

export type QloChipProps = ComponentProps<typeof Chip> & {
  /** The style of the touch area around the chip (its place in the row). */
  targetStyle?: StyleProp<ViewStyle>;
};

/**
 * The library's chip in a transparent touch area of at least 48 × 48 dp: the chip is drawn 32
 * high, and the browser takes clicks only where something is drawn (it ignores hit slop), so a
 * tap just above or below the chip presses it as well. The chip itself stays the control screen
 * readers meet, with its role, its label and its selected state; the area is silent.
 *
 * A chip without a touch handler is a label, not a control: it is drawn as it is.
 */
export function QloChip({ targetStyle, ...props }: QloChipProps) {
  const { onPress, onLongPress, disabled } = props;
  if (!onPress && !onLongPress) return <Chip {...props} />;
  return (
    <Pressable
      // A press on the chip stops at the chip (the first pressable under the finger or the
      // click); only presses beside it reach the area.
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled === true}
      accessible={false}
      focusable={false}
      testID={`${props.testID ?? 'chip'}-target`}
      style={[styles.target, targetStyle]}
    >
      <Chip {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, justifyContent: 'center', alignItems: 'center' },
});
