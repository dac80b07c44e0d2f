/*
 * Draws a horizontal track with a proportional fill and gives accessibility services the same
 * share as a whole percentage.
 */
import { StyleSheet, View } from 'react-native';
import { useQloColors } from '@/core/theme/qlo_theme_provider';

/** A thin bar filled to `progress` (0 to 1). */
export function ProgressLine({
  progress,
  height = 6,
  testID,
}: {
  progress: number;
  height?: number;
  testID?: string;
}) {
  const colors = useQloColors();
  // The finite check is needed because Math.min and Math.max pass NaN through. Infinity also
  // becomes 0, so it shows an empty bar, while a finite 1.4 is cut to 1.
  const share = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: colors.progressTrack }]}
    >
      <View
        style={[
          styles.fill,
          { width: `${share * 100}%`, borderRadius: height / 2, backgroundColor: colors.primary },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: '100%' },
});
