import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { DEFAULT_CENTER, DEFAULT_ZOOM } from './map_geometry';
import type { LatLng, MapDescription, MapLayer } from './map_types';
import { QloMap } from './qlo_map';
import { QloAppBar } from '@/core/widgets/app_bar';

export interface MapPickerInput {
  /** Where the map opens; a chosen point from the start when given. */
  initial?: LatLng | null;
  /** The work centre's radius, drawn around the chosen point. */
  radiusMeters: number;
  title: string;
}

export interface MapPickerScreenProps extends MapPickerInput {
  /** The chosen point on "Usar este punto"; undefined when the user goes back. */
  onDone: (point: LatLng | undefined) => void;
}

const INITIAL_POINT_ZOOM = 16;

export function pickerHint(point: LatLng | null): string {
  if (!point) return 'Toca el mapa donde está el centro de trabajo.';
  return `Centro en ${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}. Toca otro lugar para moverlo.`;
}

/** The layers of the picker for a chosen point (none before the first tap). */
export function pickerLayers(point: LatLng | null, radiusMeters: number, brand: string): MapLayer[] {
  if (!point) return [];
  return [
    {
      kind: 'circle',
      key: 'map-picker-radius',
      center: point,
      radiusMeters,
      fillColor: brand,
      fillOpacity: 0.12,
      strokeColor: brand,
      strokeWidth: 1.5,
    },
    QloMap.pin(point, brand, 'location-city', { key: 'map-picker-pin' }),
  ];
}

/**
 * A full-screen map on which the user taps where a work centre is and confirms it. Opened
 * as a page (`openMapPicker`), it hands back the point, or nothing when the user goes back.
 */
export function MapPickerScreen({ initial, radiusMeters, title, onDone }: MapPickerScreenProps) {
  const colors = useQloColors();
  const [point, setPoint] = useState<LatLng | null>(initial ?? null);
  // The camera is decided from the initial point alone; taps never move the map.
  const [camera] = useState(() =>
    initial
      ? ({ kind: 'center', center: initial, zoom: INITIAL_POINT_ZOOM } as const)
      : ({ kind: 'center', center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM } as const),
  );
  const tiles = QloMap.tilesAvailable;

  const description = useMemo<MapDescription>(
    () => ({
      camera,
      tiles: tiles ? QloMap.tiles : null,
      credits: tiles ? QloMap.credits : null,
      layers: pickerLayers(point, radiusMeters, colors.primary),
      background: colors.neutralSoft,
      rotate: false,
      onTap: setPoint,
    }),
    [camera, tiles, point, radiusMeters, colors.primary, colors.neutralSoft],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="map-picker">
      <QloAppBar
        title={title}
        back={{ testID: 'map-picker-back', onPress: () => onDone(undefined) }}
        actions={
          <Button
            mode="text"
            testID="map-picker-done"
            disabled={point === null}
            onPress={() => {
              if (point) onDone(point);
            }}
          >
            Usar este punto
          </Button>
        }
      />
      <View style={styles.body}>
        <QloMap testID="map-picker-map" description={description} style={StyleSheet.absoluteFill} />
        <Surface elevation={2} style={[styles.hintCard, { backgroundColor: colors.surface }]}>
          <Text testID="map-picker-hint" style={[styles.hint, { color: colors.ink }]}>
            {pickerHint(point)}
          </Text>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hintCard: { position: 'absolute', left: 16, right: 16, bottom: 16, padding: 12, borderRadius: 12 },
  hint: { fontSize: 13.5 },
});
