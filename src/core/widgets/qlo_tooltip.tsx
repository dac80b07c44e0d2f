import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** How long the explanation stays after the finger lifts, in milliseconds. */
const SHOWN_AFTER_RELEASE_MS = 1500;

interface Place {
  x: number;
  y: number;
}

/**
 * The explanation a long press shows over an icon-only control. The library's tooltip wraps
 * the control in a second pressable with no name, so screen readers and the keyboard would
 * stop twice on one control: here the control keeps its own touches and its own name (which
 * the explanation repeats), and a long press on it shows the words above it for a moment. In
 * the browser, where there is no long press to explain, the control is drawn alone.
 */
export function QloTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{
    onLongPress?: (e: GestureResponderEvent) => void;
    onPressOut?: (e: GestureResponderEvent) => void;
  }>;
}) {
  const colors = useQloColors();
  const { width } = useWindowDimensions();
  const [place, setPlace] = useState<Place | null>(null);
  const [released, setReleased] = useState(false);
  // Shown while the finger stays, and a moment after it lifts.
  useEffect(() => {
    if (!released) return undefined;
    const timer = setTimeout(() => {
      setPlace(null);
      setReleased(false);
    }, SHOWN_AFTER_RELEASE_MS);
    return () => clearTimeout(timer);
  }, [released]);
  if (Platform.OS === 'web') return children;
  const own = children.props;
  const show = (e: GestureResponderEvent) => {
    own.onLongPress?.(e);
    setReleased(false);
    setPlace({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  };
  const release = (e: GestureResponderEvent) => {
    own.onPressOut?.(e);
    if (place) setReleased(true);
  };
  return (
    <>
      {cloneElement(children, { onLongPress: show, onPressOut: release })}
      {place ? (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.tip,
              { backgroundColor: colors.ink, top: Math.max(0, place.y - 64), maxWidth: width - 16 },
              place.x < width / 2
                ? { left: Math.max(8, place.x - 24) }
                : { right: Math.max(8, width - place.x - 24) },
            ]}
          >
            <Text numberOfLines={1} style={[styles.words, { color: colors.surface }]}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', borderRadius: 4, paddingHorizontal: 16, height: 32, justifyContent: 'center' },
  words: { fontSize: 14, fontWeight: '500' },
});
