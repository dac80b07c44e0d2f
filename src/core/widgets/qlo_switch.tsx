import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch, type SwitchProps } from 'react-native-paper';
import { MIN_TARGET } from './touch_target';

export type QloSwitchProps = Omit<SwitchProps, 'style'> & {
  /** The style of the touch area around the switch (its place in the row). */
  style?: StyleProp<ViewStyle>;
};

/**
 * The library's switch in a transparent touch area of at least 48 × 48 dp: the switch is drawn
 * smaller (40 × 20 in the browser), and a tap beside it toggles it as well. The switch itself
 * stays the control screen readers meet, with its label and its on/off state.
 */
export function QloSwitch({ style, ...props }: QloSwitchProps) {
  const { value, disabled, onValueChange } = props;
  const toggle = disabled || !onValueChange ? undefined : () => onValueChange(!value);
  return (
    <Pressable
      onPress={toggle}
      disabled={toggle === undefined}
      accessible={false}
      focusable={false}
      testID={props.testID ? `${props.testID}-target` : undefined}
      style={[styles.target, style]}
    >
      {/* In the browser a click on the switch would also reach the area and toggle twice:
          there the area takes every click (the keyboard still reaches the switch). On the
          phone the switch keeps its own touches and its drag. */}
      <View pointerEvents={Platform.OS === 'web' ? 'none' : 'auto'}>
        <Switch {...props} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
