import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { hhmm, longDate } from '@/core/formatting/formatting';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

export const CLOCK_TICK_MS = 1000;

/** The whole minute an instant falls in; every zone's minutes start on the same instants. */
function minuteOf(t: Date): number {
  return Math.floor(t.getTime() / 60_000);
}

/**
 * The phone's own time ("HH:mm") beside the greeting. It looks every second but draws only
 * when the minute changes, so the home is not redrawn sixty times a minute. The whole
 * minute is compared, not its number, so a clock that slept for exactly an hour still moves.
 */
export function LiveClock() {
  const colors = useQloColors();
  const [shown, setShown] = useState(() => now());
  const shownRef = useRef(shown);

  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      if (!live) return;
      const t = now();
      if (minuteOf(t) === minuteOf(shownRef.current)) return;
      shownRef.current = t;
      setShown(t);
    }, CLOCK_TICK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  const time = hhmm(shown);
  return (
    <Text
      testID="home-clock"
      accessible
      accessibilityLabel={`Hora actual ${time}, ${longDate(shown)}`}
      style={[styles.clock, { color: colors.navy }]}
    >
      {time}
    </Text>
  );
}

const styles = StyleSheet.create({
  clock: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
