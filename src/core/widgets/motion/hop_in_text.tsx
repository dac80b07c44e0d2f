import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useMotionEnabled } from './motion_enabled';
import { hopDelay, hopDurationMs } from './curves';
import { graphemes } from './graphemes';

// Ease-out-back: each letter rises a little past its place and settles. Reanimated runs it
// on the phone's UI thread with the curve intact (the native driver of React Native's own
// animations keeps only linear interpolation, which loses the overshoot).
const hopEase = Easing.bezierFn(0.175, 0.885, 0.32, 1.275);

export interface HopInTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function HopLetter({
  ch,
  delay,
  progress,
  style,
}: {
  ch: string;
  delay: number;
  progress: SharedValue<number>;
  style?: StyleProp<TextStyle>;
}) {
  const moving = useAnimatedStyle(() => {
    const p = Math.min(1, Math.max(0, (progress.value - delay) / 0.3));
    const e = hopEase(p);
    return { opacity: Math.min(1, Math.max(0, e)), transform: [{ translateY: (1 - e) * 10 }] };
  });
  return (
    <Animated.Text importantForAccessibility="no" accessibilityElementsHidden style={[style, moving]}>
      {ch}
    </Animated.Text>
  );
}

/** A greeting whose letters rise into place one after the other. Plain text when still. */
export function HopInText({ text, style, testID }: HopInTextProps) {
  const motion = useMotionEnabled();
  const progress = useSharedValue(0);
  // The run keeps the length the text had when the component was created.
  const [duration] = useState(() => hopDurationMs(text.length));
  const [started, setStarted] = useState(false);
  // Each new text (once started) is a new run from the start; the same text is not replayed.
  const [run, setRun] = useState({ text, n: 0 });
  if (!started && motion) {
    setStarted(true);
    setRun({ text, n: run.n + 1 });
  } else if (started && run.text !== text) {
    setRun({ text, n: run.n + 1 });
  }

  useEffect(() => {
    if (run.n === 0) return;
    progress.value = 0;
    progress.value = withTiming(1, { duration, easing: Easing.linear });
    return () => cancelAnimation(progress);
  }, [run.n, progress, duration]);

  const chars = useMemo(() => graphemes(text), [text]);

  if (!started) {
    return (
      <Text testID={testID} style={style}>
        {text}
      </Text>
    );
  }
  const n = chars.length;
  return (
    <View testID={testID} accessible accessibilityRole="text" accessibilityLabel={text} style={styles.row}>
      {chars.map((ch, i) => (
        <HopLetter
          key={`${run.n}:${i}:${ch}`}
          ch={ch}
          delay={hopDelay(i, n)}
          progress={progress}
          style={style}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
