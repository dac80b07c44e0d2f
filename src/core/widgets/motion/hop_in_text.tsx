import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useMotionEnabled } from './motion_enabled';
import { easeOutBack, hopDelay, hopDurationMs } from './curves';
import { graphemes } from './graphemes';

// The phone (Android) runs the letters on the native driver; elsewhere the JS driver.
const NATIVE = Platform.OS === 'android';

export interface HopInTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A greeting whose letters rise into place one after the other. Plain text when still. */
export function HopInText({ text, style, testID }: HopInTextProps) {
  const motion = useMotionEnabled();
  const [value] = useState(() => new Animated.Value(0));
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
    value.setValue(0);
    const anim = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: NATIVE,
    });
    anim.start();
    return () => anim.stop();
  }, [run.n, value, duration]);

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
      {chars.map((ch, i) => {
        const d = hopDelay(i, n);
        const e = value.interpolate({
          inputRange: [d, d + 0.3],
          outputRange: [0, 1],
          easing: easeOutBack,
          extrapolate: 'clamp',
        });
        const opacity = e.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
        const translateY = e.interpolate({ inputRange: [0, 1], outputRange: [10, 0], extrapolate: 'extend' });
        return (
          <Animated.Text
            key={`${i}:${ch}`}
            importantForAccessibility="no"
            accessibilityElementsHidden
            style={[style, { opacity, transform: [{ translateY }] }]}
          >
            {ch}
          </Animated.Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
