import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

export interface QloSliderProps {
  /** 0 to 1. */
  value: number;
  disabled?: boolean;
  /** The value where a drag or tap ended. */
  onSlidingComplete: (value: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}

const STEP = 0.05;
const clamp = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A horizontal slider from 0 to 1: the thumb follows the finger and the value is handed over
 * when the finger lifts. TalkBack moves it in steps of 5 %.
 */
export function QloSlider({
  value,
  disabled = false,
  onSlidingComplete,
  accessibilityLabel,
  testID,
}: QloSliderProps) {
  const colors = useQloColors();
  const width = useRef(0);
  const [dragging, setDragging] = useState<number | null>(null);
  const shown = clamp(dragging ?? value);
  const at = (e: GestureResponderEvent) =>
    width.current > 0 ? clamp(e.nativeEvent.locationX / width.current) : 0;
  const active = disabled ? colors.faint : colors.primary;
  return (
    <View
      testID={testID}
      style={styles.area}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (disabled) return;
        onSlidingComplete(clamp(value + (e.nativeEvent.actionName === 'increment' ? STEP : -STEP)));
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => setDragging(at(e))}
      onResponderMove={(e) => setDragging(at(e))}
      onResponderRelease={(e) => {
        setDragging(null);
        onSlidingComplete(at(e));
      }}
      onResponderTerminate={() => setDragging(null)}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.faint }]}>
        <View style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: active }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: `${shown * 100}%`, backgroundColor: active }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, height: 36, justifyContent: 'center', marginHorizontal: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, marginLeft: -8, top: 10 },
});
