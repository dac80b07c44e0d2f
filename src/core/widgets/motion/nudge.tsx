import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { useMotionEnabled } from './motion_enabled';
import { easeInOut } from './curves';

export const NUDGE_HALF_MS = 750;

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
  const [value] = useState(() => new Animated.Value(0));
  const [started, setStarted] = useState(false);
  // Starts once, when motion is first known to be on; never stops by itself.
  if (!started && motion) setStarted(true);

  useEffect(() => {
    if (!started) return;
    // The phone (Android) runs it on the native driver; elsewhere the JS driver.
    const native = Platform.OS === 'android';
    const step = (to: number) =>
      Animated.timing(value, {
        toValue: to,
        duration: NUDGE_HALF_MS,
        easing: Easing.linear,
        useNativeDriver: native,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [started, value]);

  if (!started) return <View testID={testID}>{children}</View>;
  const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [0, distance], easing: easeInOut });
  return (
    <Animated.View testID={testID} style={{ transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}
