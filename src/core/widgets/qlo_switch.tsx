import { useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Switch, type SwitchProps } from 'react-native-paper';
import { MIN_TARGET } from './touch_target';

export type QloSwitchProps = Omit<SwitchProps, 'style' | 'accessibilityLabel'> & {
  /** The style of the touch area around the switch (its place in the row). */
  style?: StyleProp<ViewStyle>;
  /** What the switch turns on, as its row names it: a screen reader reads it with the state. */
  accessibilityLabel: string;
  /**
   * The switch is drawn in a row that is itself the control (with the switch role, the name
   * and the state): the switch is then only its drawing, no second stop.
   */
  inRow?: boolean;
};

/**
 * The library's switch in a transparent touch area of at least 48 × 48 dp: the switch is drawn
 * smaller (40 × 20 in the browser), and a tap beside it toggles it as well. The switch itself
 * stays the control screen readers meet, with its label and its on/off state.
 */
export function QloSwitch({ style, inRow = false, ...props }: QloSwitchProps) {
  const { value, disabled, onValueChange } = props;
  const drawn = useRef<View>(null);
  const off = disabled === true || !onValueChange;
  const onPress = off
    ? undefined
    : (e: GestureResponderEvent) => {
        // In the browser a click on the switch toggles it itself and then reaches the area:
        // only clicks beside it are the area's. (On the phone the switch keeps its touches.)
        const node = drawn.current as unknown as { contains?: (n: unknown) => boolean } | null;
        if (Platform.OS === 'web' && node?.contains?.(e.nativeEvent.target)) return;
        onValueChange?.(!value);
      };
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessible={false}
      focusable={false}
      // The browser's pressable is a tab stop unless told otherwise (`focusable` is not read there).
      tabIndex={-1}
      testID={props.testID ? `${props.testID}-target` : undefined}
      style={[styles.target, style]}
    >
      <View
        ref={drawn}
        accessibilityElementsHidden={inRow}
        importantForAccessibility={inRow ? 'no-hide-descendants' : 'auto'}
        aria-hidden={inRow}
      >
        <Switch {...props} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
