import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useMotionEnabled } from './motion_enabled';

export const NUDGE_HALF_MS = 750;

// Ease-in-out on each half; Reanimated keeps it on the phone's UI thread, where React
// Native's native driver would run the arrow linearly.
const nudgeEase = Easing.bezier(0.42, 0, 0.58, 1);

/** Nudges its child (an arrow) sideways and back, again and again. Still when motion is off. */
export function Nudge({
  children,
  distance,
  testID,
}: {
  children: ReactNode;
  distance: number;
  testID?: string;
}) {
  const motion = useMotionEnabled();
  const value = useSharedValue(0);
  const [started, setStarted] = useState(false);
  // Starts once, when motion is first known to be on; never stops by itself.
  if (!started && motion) setStarted(true);

  useEffect(() => {
    if (!started) return;
    const step = (to: number) => withTiming(to, { duration: NUDGE_HALF_MS, easing: nudgeEase });
    value.value = withRepeat(withSequence(step(1), step(0)), -1);
    return () => cancelAnimation(value);
  }, [started, value]);

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: value.value * distance }] }));
  if (!started) return <View testID={testID}>{children}</View>;
  return (
    <Animated.View testID={testID} style={moving}>
      {children}
    </Animated.View>
  );
}
