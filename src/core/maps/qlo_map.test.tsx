/*
 * Renders QloMap against a mocked MapLibre and checks what reaches the native components. Each
 * test builds a description with `describeMap`, renders it, then reads the props the mock exposes
 * under test IDs. Those IDs come from the view's own source, layer and marker ids, so renaming an
 * id there breaks the lookups here. Coordinates are compared in both orders: latitude and
 * longitude as named fields in a description, longitude first in what MapLibre receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { headers } from '@test/mocks/maplibre';
import { renderWithTheme } from '@test/render';
import { distanceMeters, point } from './map_geometry';
import type { MapDescription } from './map_types';
import { QloMap } from './qlo_map';

/**
 * B lies south-east of A. Latitudes are positive and longitudes negative, so a swapped pair cannot
 * pass unnoticed.
 */
const A = point(25.69, -100.33);
const B = point(25.67, -100.3);

/**
 * Overrides are spread last and replace whole fields, so a test that passes `layers` supplies the
 * full list. Tiles are set here directly, without asking `tilesAvailable`, which is false under
 * Jest.
 */
function describeMap(over: Partial<MapDescription> = {}): MapDescription {
  return {
    camera: { kind: 'center', center: A, zoom: 14 },
    tiles: QloMap.tiles,
    credits: QloMap.credits,
    background: '#EEF1F5',
    layers: [],
    ...over,
  };
}

/**
 * Reads one prop bag, such as `layerProps`, from a mocked element; `getByTestId` throws when the
 * element is absent.
 */
const props = (id: string, bag: string) => screen.getByTestId(id).props[bag] as Record<string, unknown>;

describe('QloMap on the phone (MapLibre)', () => {
  it('draws the OpenStreetMap raster tiles with their credits and names the app to the tile server', () => {
    renderWithTheme(<QloMap testID="m" description={describeMap()} />);
    expect(props('source-qlo-tiles', 'sourceProps')).toMatchObject({
      tiles: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
      tileSize: 256,
      minzoom: 0,
      maxzoom: 19,
    });
    expect(props('layer-qlo-tiles-layer', 'layerProps')).toMatchObject({
      type: 'raster',
      paint: { 'raster-fade-duration': 100 },
    });
    expect(screen.getByTestId('map-credits')).toHaveTextContent('© OpenStreetMap');
    // The view remembers the User-Agent it last installed in a module variable, so later renders
    // with the same value add no second header.
    expect(headers).toContainEqual(
      expect.objectContaining({
        name: 'User-Agent',
        value: QloMap.tiles.userAgent,
        match: expect.any(String),
      }),
    );
    // `match` is a regular expression in string form. It has to accept tile URLs and reject the
    // app's own API, so the header stays limited to the tile host.
    expect(new RegExp(String(headers[0].match)).test('https://tile.openstreetmap.org/3/2/1.png')).toBe(true);
    expect(new RegExp(String(headers[0].match)).test('https://api.quillora.example/api/v1/x')).toBe(false);
    // North stays up, our own credits replace MapLibre's ornaments, and the background is ours.
    expect(props('maplibre-map', 'mapProps')).toMatchObject({
      touchRotate: false,
      touchPitch: false,
      logo: false,
      attribution: false,
      mapStyle: { layers: [{ type: 'background', paint: { 'background-color': '#EEF1F5' } }] },
    });
  });

  it('draws every kind of layer in order: lines, filled polygons, circles in metres, dots in pixels, pins', () => {
    renderWithTheme(
      <QloMap
        description={describeMap({
          layers: [
            { kind: 'polyline', points: [A, B], color: '#2563EB', width: 4 },
            {
              kind: 'polygon',
              points: [A, B, point(25.7, -100.29)],
              fillColor: '#2563EB',
              fillOpacity: 0.2,
              strokeColor: '#2563EB',
              strokeWidth: 2,
            },
            {
              kind: 'circle',
              center: B,
              radiusMeters: 1500,
              fillColor: '#2563EB',
              fillOpacity: 0.18,
              strokeColor: '#2563EB',
              strokeWidth: 2,
            },
            {
              kind: 'dot',
              point: A,
              radiusPx: 14,
              fillColor: '#F59E0B',
              fillOpacity: 0.35,
              strokeColor: '#F59E0B',
              strokeWidth: 2,
            },
            QloMap.pin(B, '#16B77A', 'login', { key: 'mark-in', label: 'Entrada 08:00' }),
          ],
        })}
      />,
    );
    // Shape ids count shapes in drawing order from 0: the line is 0, the polygon 1, the circle 2
    // and the dot 3. The pin is left out of this numbering.
    const line = screen.getByTestId('source-qlo-shape-0').props.data;
    expect(line.geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [-100.33, 25.69],
        [-100.3, 25.67],
      ],
    });
    expect(props('layer-qlo-shape-0-line', 'layerProps')).toMatchObject({
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#2563EB', 'line-width': 4 },
    });

    const poly = screen.getByTestId('source-qlo-shape-1').props.data;
    // A closed ring: the first corner repeats at the end.
    expect(poly.geometry.coordinates[0]).toEqual([
      [-100.33, 25.69],
      [-100.3, 25.67],
      [-100.29, 25.7],
      [-100.33, 25.69],
    ]);
    expect(props('layer-qlo-shape-1-fill', 'layerProps')).toMatchObject({
      paint: { 'fill-color': '#2563EB', 'fill-opacity': 0.2 },
    });
    expect(props('layer-qlo-shape-1-outline', 'layerProps')).toMatchObject({ paint: { 'line-width': 2 } });

    // The circle arrives as a polygon ring in longitude, latitude order, so the pair is swapped
    // back before measuring. Precision 2 means each vertex must lie within 0.005 m of 1500 m from
    // B.
    const ring = screen.getByTestId('source-qlo-shape-2').props.data.geometry.coordinates[0] as number[][];
    for (const [lng, lat] of ring) expect(distanceMeters(B, point(lat, lng))).toBeCloseTo(1500, 2);

    expect(props('layer-qlo-shape-3-dot', 'layerProps')).toMatchObject({
      type: 'circle',
      paint: { 'circle-radius': 14, 'circle-opacity': 0.35, 'circle-stroke-width': 2 },
    });

    // The pin's key becomes the marker id, and the bottom anchor puts the foot of its box on the
    // point.
    expect(props('marker-mark-in', 'markerProps')).toMatchObject({
      lngLat: [-100.3, 25.67],
      anchor: 'bottom',
    });
    // The pin has a label, so `QloMap.pin` gave it the 120 × 56 box.
    expect(screen.getByTestId('mark-in')).toHaveStyle({ width: 120, height: 56 });
    expect(screen.getByText('Entrada 08:00')).toBeTruthy();
  });

  it('fits the camera to its points once the view has a size, capped at the fit zoom', () => {
    renderWithTheme(
      <QloMap
        description={describeMap({ camera: { kind: 'fit', points: [A], padding: 36, maxZoom: 17 } })}
      />,
    );
    // A fit camera needs the view's size, so only the frame exists until a layout event arrives.
    expect(screen.queryByTestId('maplibre-map')).toBeNull();
    act(() => {
      fireEvent(screen.getByTestId('maplibre-map-frame'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 360 } },
      });
    });
    const cam = props('maplibre-camera', 'cameraProps').initialViewState as {
      center: number[];
      zoom: number;
    };
    // The fit is capped at 17 in 256-px levels, and MapLibre receives one level less: 17 - 1 = 16.
    expect(cam.zoom).toBe(16);
    expect(cam.center[0]).toBeCloseTo(-100.33, 9);
    expect(cam.center[1]).toBeCloseTo(25.69, 9);
  });

  it('hands a tap to the map as a position', () => {
    const onTap = jest.fn();
    renderWithTheme(<QloMap description={describeMap({ onTap })} />);
    // The press event carries longitude first; the handler must turn it into named fields.
    fireEvent(screen.getByTestId('maplibre-map'), 'press', { nativeEvent: { lngLat: [-100.1, 25.5] } });
    expect(onTap).toHaveBeenCalledWith({ latitude: 25.5, longitude: -100.1 });
  });

  it('a labelless pin is a 36 × 36 marker', () => {
    renderWithTheme(
      <QloMap
        description={describeMap({ layers: [QloMap.pin(A, '#000', 'location-city', { key: 'p' })] })}
      />,
    );
    expect(screen.getByTestId('p')).toHaveStyle({ width: 36, height: 36 });
  });
});
