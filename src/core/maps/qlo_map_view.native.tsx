/*
 * Turns a map description into MapLibre components. Layers are split in two: shapes become GeoJSON
 * sources with style layers, and pins become markers holding React views, rendered after the
 * shapes. The map mounts only once a starting camera is known, which for a fitted camera means
 * waiting for the first layout with a real size. Taps travel back through a ref to the
 * description's current `onTap`. The tile header is tracked in a module variable shared by all
 * mounted maps.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MapLibreMap,
  Marker,
  RasterSource,
  TransformRequestManager,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { logDebug } from '@/core/platform/logger/logger';
import { circleRing, resolveCamera } from './map_geometry';
import type { LatLng, MapDescription, MapPin, MapShape, TileLayer } from './map_types';
import { QloPin } from './qlo_pin';
import { typeName } from '@/core/errors/type_name';

// Our zoom levels count 256-px tiles (as the tile server and Leaflet do); MapLibre counts
// 512-px tiles, so the same view is one level lower there.
const ZOOM_OFFSET = 1;

/**
 * The User-Agent value whose header was last added, or null before the first success.
 */
let userAgentInstalledFor: string | null = null;

/** Tile requests name the app; MapLibre's own HTTP stack adds the header for us. */
function installUserAgent(tiles: TileLayer): void {
  // This runs on each render with tiles, so an unchanged value returns at once.
  if (userAgentInstalledFor === tiles.userAgent) return;
  try {
    const host = new URL(tiles.urlTemplate.replace(/\{[xyz]\}/g, '0')).host;
    TransformRequestManager.addHeader({
      id: 'qlo-tile-user-agent',
      name: 'User-Agent',
      value: tiles.userAgent,
      match: `^https://${host.replace(/\./g, '\\.')}/`,
    });
    // Set only after `addHeader` returns, so a failure is tried again on the next render.
    userAgentInstalledFor = tiles.userAgent;
  } catch (e) {
    // A failure is logged by its type name and goes no further; the map still renders.
    logDebug(`maps: tile header not installed (${typeName(e)})`);
  }
}

/**
 * MapLibre and GeoJSON put longitude first, the reverse of how coordinates are usually spoken.
 */
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

function ringFeature(points: readonly LatLng[]): GeoJSON.Feature {
  const ring = points.map(lngLat);
  // GeoJSON rings must end on their first position, so three corners give four positions. `map`
  // made a new array, so the description's own points are not changed; an empty list stays empty.
  if (ring.length > 0) ring.push(ring[0]);
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
}

/**
 * `id` must be unique within the map, since it names the source and prefixes its layers.
 */
function shapeSource(shape: MapShape, id: string) {
  switch (shape.kind) {
    case 'polyline':
      return (
        <GeoJSONSource
          key={id}
          id={id}
          data={{
            type: 'Feature',
            properties: {},
            geometry: { type: 'LineString', coordinates: shape.points.map(lngLat) },
          }}
        >
          <Layer
            id={`${id}-line`}
            type="line"
            layout={{ 'line-cap': 'round', 'line-join': 'round' }}
            paint={{
              'line-color': shape.color,
              'line-width': shape.width,
              'line-opacity': shape.opacity ?? 1,
            }}
          />
        </GeoJSONSource>
      );
    case 'polygon':
    // A MapLibre circle layer measures its radius in pixels, so a circle in metres is drawn as a
    // polygon ring that scales with the ground.
    case 'circle': {
      const points = shape.kind === 'polygon' ? shape.points : circleRing(shape.center, shape.radiusMeters);
      // Only polygons carry a stroke opacity. `??` keeps an explicit 0, and circles get a fully
      // opaque outline.
      const strokeOpacity = shape.kind === 'polygon' ? (shape.strokeOpacity ?? 1) : 1;
      return (
        <GeoJSONSource key={id} id={id} data={ringFeature(points)}>
          <Layer
            id={`${id}-fill`}
            type="fill"
            paint={{ 'fill-color': shape.fillColor, 'fill-opacity': shape.fillOpacity }}
          />
          <Layer
            id={`${id}-outline`}
            type="line"
            layout={{ 'line-join': 'round' }}
            paint={{
              'line-color': shape.strokeColor,
              'line-width': shape.strokeWidth,
              'line-opacity': strokeOpacity,
            }}
          />
        </GeoJSONSource>
      );
    }
    // Here the radius is meant in pixels, so MapLibre's circle layer fits and the dot keeps its
    // size at every zoom.
    case 'dot':
      return (
        <GeoJSONSource
          key={id}
          id={id}
          data={{
            type: 'Feature',
            properties: {},
            geometry: { type: 'Point', coordinates: lngLat(shape.point) },
          }}
        >
          <Layer
            id={`${id}-dot`}
            type="circle"
            paint={{
              'circle-radius': shape.radiusPx,
              'circle-color': shape.fillColor,
              'circle-opacity': shape.fillOpacity,
              'circle-stroke-color': shape.strokeColor,
              'circle-stroke-width': shape.strokeWidth,
            }}
          />
        </GeoJSONSource>
      );
  }
}

/** The phone's map: MapLibre Native drawing the description over raster tiles. */
export function QloMapView({ description }: { description: MapDescription }) {
  const tapRef = useRef(description.onTap);
  // Without a dependency list this runs after each commit, so a press calls the newest `onTap`.
  useLayoutEffect(() => {
    tapRef.current = description.onTap;
  });

  // The camera is decided once, when the view first has a size: later changes of the
  // layers never move the map under the user's finger.
  const [start, setStart] = useState<{ center: LatLng; zoom: number } | null>(() =>
    description.camera.kind === 'center' ? resolveCamera(description.camera, { width: 1, height: 1 }) : null,
  );

  // Memoised on the background alone, so a change of layers does not hand MapLibre a new style
  // object.
  const mapStyle = useMemo<StyleSpecification>(
    () => ({
      version: 8,
      sources: {},
      layers: [
        { id: 'qlo-background', type: 'background', paint: { 'background-color': description.background } },
      ],
    }),
    [description.background],
  );

  const tiles = description.tiles;
  // Called during render, before the raster source below mounts, so that the header is in place
  // when tiles are first requested.
  if (tiles) installUserAgent(tiles);

  const camera = description.camera;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Zero sizes are ignored because nothing can be fitted into them. `s ??` keeps a camera that
    // is already set, so a rotation or resize does not compute a new one.
    if (width > 0 && height > 0) setStart((s) => s ?? resolveCamera(camera, { width, height }));
  };

  // Order within each group is kept, but pins end up above shapes wherever they stood in the list.
  // Fallback ids count within their own group.
  const shapes = description.layers.filter((l): l is MapShape => l.kind !== 'pin');
  const pins = description.layers.filter((l): l is MapPin => l.kind === 'pin');

  // With tiles up to zoom 19, a start at zoom 14 is passed to MapLibre as 13 and zooming in stops
  // at 18. The starting zoom is never passed below 0.
  return (
    <View testID="maplibre-map-frame" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {start ? (
        <MapLibreMap
          style={StyleSheet.absoluteFill}
          mapStyle={mapStyle}
          logo={false}
          attribution={false}
          compass={false}
          scaleBar={false}
          touchRotate={description.rotate === true}
          touchPitch={false}
          onPress={(e) => {
            const [longitude, latitude] = e.nativeEvent.lngLat;
            tapRef.current?.({ latitude, longitude });
          }}
        >
          <Camera
            initialViewState={{ center: lngLat(start.center), zoom: Math.max(0, start.zoom - ZOOM_OFFSET) }}
            maxZoom={tiles ? tiles.maxZoom - ZOOM_OFFSET : undefined}
          />
          {tiles ? (
            <RasterSource
              id="qlo-tiles"
              tiles={[tiles.urlTemplate]}
              tileSize={tiles.tileSize}
              minzoom={tiles.minZoom}
              maxzoom={tiles.maxZoom}
            >
              <Layer id="qlo-tiles-layer" type="raster" paint={{ 'raster-fade-duration': tiles.fadeInMs }} />
            </RasterSource>
          ) : null}
          {shapes.map((s, i) => shapeSource(s, `qlo-shape-${i}`))}
          {pins.map((p, i) => (
            <Marker
              key={p.key ?? `qlo-pin-${i}`}
              id={p.key ?? `qlo-pin-${i}`}
              lngLat={lngLat(p.point)}
              anchor="bottom"
            >
              <QloPin pin={p} />
            </Marker>
          ))}
        </MapLibreMap>
      ) : null}
    </View>
  );
}
