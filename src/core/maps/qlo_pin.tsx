/*
 * Draws a map pin as a box of the pin's own width and height, with an icon in a round dot and,
 * when there is a label, a one-line caption under it. The theme supplies nothing but the caption's
 * border color; the dot takes the pin's color and the other colors are constant.
 */
import { StyleSheet, Text, View } from 'react-native';
import { QloFixed, QloPalette } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';
import type { MapPin } from './map_types';

/** The round marker both map drivers draw for a `MapPin`. */
export function QloPin({ pin }: { pin: MapPin }) {
  const colors = useQloColors();
  // With `pointerEvents` at none, touches pass through the marker to what lies beneath. Just an
  // undefined label drops the caption; an empty string still draws an empty one.
  return (
    <View
      testID={pin.key}
      pointerEvents="none"
      style={[styles.box, { width: pin.width, height: pin.height }]}
      accessibilityLabel={pin.label}
    >
      <View style={[styles.dot, { backgroundColor: pin.color }]}>
        <QloIcon name={pin.icon} size={18} color={QloFixed.white} />
      </View>
      {pin.label !== undefined ? (
        <View style={[styles.caption, { borderColor: colors.line }]}>
          <Text numberOfLines={1} style={[styles.label, { color: CAPTION_INK }]}>
            {pin.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// The caption is white at night too, so its text keeps the day's navy.
const CAPTION_INK = QloPalette.navy.at(false);

/**
 * Vertical layout adds up from the top: 2 of padding plus the 32 dot ends at 34, and the caption's
 * margin of 2 starts it at 36, so a labelled pin needs a height above that.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 2 },
  dot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: QloFixed.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  caption: {
    marginTop: 2,
    backgroundColor: QloFixed.white,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 6,
    paddingVertical: 1,
    maxWidth: 120,
  },
  label: { fontSize: 10.5, fontWeight: '700' },
});
