import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloFixed } from '@/core/theme/qlo_color';

export interface QloSliderProps {
  /** 0 to 1. */
  value: number;
  disabled?: boolean;
  /** The value where a drag or tap ended. */
  onSlidingComplete: (value: number) => void;
  /**
   * Every value the thumb passes while the finger moves (and each screen-reader step), for a
   * screen that follows the drag. Without it only the end of a drag is told.
   */
  onValueChange?: (value: number) => void;
  /**
   * The number of equal steps from 0 to 1: the thumb stops on them and a screen reader moves
   * one step at a time. Without it the thumb moves freely and a screen reader steps by 5 %.
   */
  divisions?: number;
  /** The value as a person reads it ("12 km"): shown above the thumb while dragging, and spoken. */
  valueLabel?: string;
  accessibilityLabel?: string;
  testID?: string;
}

const STEP = 0.05;
const clamp = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A horizontal slider from 0 to 1: the thumb follows the finger; the value is handed over when
 * the finger lifts, and also on every move when the screen asks for it.
 */
export function QloSlider({
  value,
  disabled = false,
  onSlidingComplete,
  onValueChange,
  divisions,
  valueLabel,
  accessibilityLabel,
  testID,
}: QloSliderProps) {
  const colors = useQloColors();
  const width = useRef(0);
  const [dragging, setDragging] = useState<number | null>(null);
  const snap = (v: number) => (divisions ? Math.round(clamp(v) * divisions) / divisions : clamp(v));
  const shown = clamp(dragging ?? value);
  const at = (e: GestureResponderEvent) =>
    snap(width.current > 0 ? e.nativeEvent.locationX / width.current : 0);
  const move = (v: number) => {
    setDragging(v);
    if (v !== dragging) onValueChange?.(v);
  };
  const step = divisions ? 1 / divisions : STEP;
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
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100), text: valueLabel }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (disabled) return;
        const v = snap(value + (e.nativeEvent.actionName === 'increment' ? step : -step));
        onValueChange?.(v);
        onSlidingComplete(v);
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => move(at(e))}
      onResponderMove={(e) => move(at(e))}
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
      {dragging !== null && valueLabel ? (
        <View
          testID={testID ? `${testID}-value` : undefined}
          pointerEvents="none"
          style={[styles.indicator, { left: `${shown * 100}%`, backgroundColor: colors.primary }]}
        >
          {/* White on the primary colour, fixed by day and by night. */}
          <Text style={styles.indicatorText}>{valueLabel}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, height: 48, justifyContent: 'center', marginHorizontal: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, marginLeft: -8, top: 16 },
  indicator: {
    position: 'absolute',
    bottom: 40,
    width: 72,
    marginLeft: -36,
    paddingVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
  },
  indicatorText: { color: QloFixed.white, fontSize: 13, fontWeight: '700' },
});
