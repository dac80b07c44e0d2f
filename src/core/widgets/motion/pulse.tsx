/*
 * Makes its child swell slightly inside a glow, both driven by one Animated value that runs
 * linearly from 0 to 1 and back. Pulse eases that value into a scale, while PulseGlow listens to
 * it and re-renders the shadow with the same easing, which keeps the two in step. The loop runs
 * only while the caller enables it and motion is allowed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colorWithOpacity } from '@/core/theme/qlo_color';
import { useMotionEnabled } from './motion_enabled';
import { easeInOut, pulseGlow } from './curves';

/**
 * One way only: a full breath takes 3000 ms.
 */
export const PULSE_HALF_MS = 1500;

export interface PulseProps {
  children: ReactNode;
  glowColor: string;
  radius: number;
  enabled: boolean;
  testID?: string;
}

/** A slow breathing glow around the main button; the child alone when still. */
export function Pulse({ children, glowColor, radius, enabled, testID }: PulseProps) {
  const motion = useMotionEnabled();
  const shouldRun = enabled && motion;
  // The lazy initialiser keeps one value across renders, shared by the loop, the scale and the
  // glow.
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shouldRun) return;
    // The glow's shadow is redrawn from the value, so the value is driven in JavaScript.
    const step = (to: number) =>
      Animated.timing(value, {
        toValue: to,
        duration: PULSE_HALF_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    // Runs on unmount and when shouldRun turns false. The reset makes a later run start from rest.
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [shouldRun, value]);

  if (!shouldRun) return <View testID={testID}>{children}</View>;
  const t = value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeInOut });
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.025] });
  return (
    <Animated.View testID={testID} style={{ transform: [{ scale }] }}>
      <PulseGlow value={value} color={glowColor} radius={radius} />
      {children}
    </Animated.View>
  );
}

function PulseGlow({ value, color, radius }: { value: Animated.Value; color: string; radius: number }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    // The listener receives the raw linear value, so the easing is applied again here.
    const id = value.addListener(({ value: v }) => setT(easeInOut(v)));
    return () => value.removeListener(id);
  }, [value]);
  const g = pulseGlow(t);
  return (
    <View
      testID="pulse-glow"
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          borderRadius: radius,
          boxShadow: `0px 0px ${g.blur}px ${g.spread}px ${colorWithOpacity(color, g.opacity)}`,
        },
      ]}
    />
  );
}
