/*
 * Draws a map description inside a clipped frame: the map view at the back and, when the
 * description has credits, a strip of text over its bottom-left corner. The shared map parts are
 * also attached to the component, so screens reach both through one import. Attaching happens
 * once, when the module loads.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MapDescription } from './map_types';
import { QloMapParts } from './qlo_map_parts';
import { QloMapView } from './qlo_map_view';

export interface QloMapProps {
  description: MapDescription;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The credits strip ignores pointer events, so a tap on it still reaches the map below.
 */
function QloMapComponent({ description, style, testID }: QloMapProps) {
  return (
    <View testID={testID} style={[styles.frame, { backgroundColor: description.background }, style]}>
      <QloMapView description={description} />
      {description.credits ? (
        <View pointerEvents="none" style={styles.credits}>
          <Text testID="map-credits" style={styles.creditsText}>
            {description.credits.sources.join(' · ')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

type QloMapType = typeof QloMapComponent & typeof QloMapParts;

/**
 * Every map of the app: one component over a plain description of its layers, with the
 * shared parts (`tiles`, `credits`, `pin`, `tilesAvailable`) as its static members.
 */
export const QloMap = QloMapComponent as QloMapType;
// Property descriptors are copied rather than values, so `tiles`, `credits` and `tilesAvailable`
// remain getters evaluated on access, not at load.
for (const name of Object.getOwnPropertyNames(QloMapParts)) {
  Object.defineProperty(QloMap, name, Object.getOwnPropertyDescriptor(QloMapParts, name)!);
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  credits: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderTopRightRadius: 4,
  },
  creditsText: { fontSize: 10, color: '#333333' },
});
