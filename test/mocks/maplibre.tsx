/**
 * MapLibre's native views crash on import under Jest. This stand-in renders each piece as
 * a plain view carrying its props, so tests can read what the phone's driver asked the map
 * to draw (`getByTestId('source-…').props.data`) and press the map like a finger would
 * (`fireEvent(getByTestId('maplibre-map'), 'press', { nativeEvent: { lngLat: [lng, lat] } })`).
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

type AnyProps = Record<string, unknown> & { children?: ReactNode };

export function Map({ children, onPress, ...rest }: AnyProps) {
  return (
    <View testID="maplibre-map" {...({ mapProps: rest, onPress } as object)}>
      {children}
    </View>
  );
}

export function Camera(props: AnyProps) {
  return <View testID="maplibre-camera" {...({ cameraProps: props } as object)} />;
}

export function RasterSource({ id, children, ...rest }: AnyProps) {
  return (
    <View testID={`source-${String(id)}`} {...({ sourceProps: rest } as object)}>
      {children}
    </View>
  );
}

export function GeoJSONSource({ id, children, data }: AnyProps) {
  return (
    <View testID={`source-${String(id)}`} {...({ data } as object)}>
      {children}
    </View>
  );
}

export function Layer({ id, ...rest }: AnyProps) {
  return <View testID={`layer-${String(id)}`} {...({ layerProps: rest } as object)} />;
}

export function Marker({ id, children, ...rest }: AnyProps) {
  return (
    <View testID={`marker-${String(id)}`} {...({ markerProps: rest } as object)}>
      {children}
    </View>
  );
}

export const headers: { id?: string; name: string; value: string; match?: unknown }[] = [];

export const TransformRequestManager = {
  addHeader(options: { id?: string; name: string; value: string; match?: unknown }) {
    headers.push(options);
    return options.id ?? 'header';
  },
  removeHeader() {},
};
