/*
 * Drives the map picker through its rendered elements: taps are sent as map press events, and the
 * pin, circle, hint and camera are read back from the props given to the map components. Screen
 * tests render MapPickerScreen directly and watch its onDone callback. The last group goes through
 * openMapPicker and PageHost instead, to cover the promise a caller receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PageHost } from '@/core/routing/present_page';
import { renderWithTheme } from '@test/render';
import { distanceMeters, point } from './map_geometry';
import { openMapPicker } from './map_picker';
import { MapPickerScreen, pickerHint } from './map_picker_screen';
import type { LatLng } from './map_types';

/**
 * The map event carries longitude first, the reverse of point(latitude, longitude).
 */
function tap(p: LatLng) {
  fireEvent(screen.getByTestId('maplibre-map'), 'press', {
    nativeEvent: { lngLat: [p.longitude, p.latitude] },
  });
}

function camera() {
  return (screen.getByTestId('maplibre-camera').props as { cameraProps: Record<string, unknown> })
    .cameraProps;
}

/**
 * Returns the polygon's first coordinate ring, its outline. Pairs are longitude first, so callers
 * swap them before measuring distances.
 */
function circleRingOnMap(): [number, number][] {
  const data = screen.getByTestId('source-qlo-shape-0').props.data as {
    geometry: { coordinates: [number, number][][] };
  };
  return data.geometry.coordinates[0];
}

/**
 * The returned mock sees exactly what the screen passes to onDone, before openMapPicker turns
 * undefined into null.
 */
function open(initial?: LatLng) {
  const done = jest.fn();
  renderWithTheme(
    <MapPickerScreen initial={initial} radiusMeters={200} title="Ubicación del centro" onDone={done} />,
  );
  return done;
}

describe('MapPickerScreen', () => {
  it('without a point opens on Monterrey at zoom 11 with nothing chosen', () => {
    const done = open();
    expect(screen.getByText('Ubicación del centro')).toBeTruthy();
    // MapLibre counts 512-px tiles: our zoom 11 is its 10.
    expect(camera().initialViewState).toEqual({ center: [-100.3161, 25.6866], zoom: 10 });
    expect(screen.queryByTestId('map-picker-pin')).toBeNull();
    expect(screen.queryByTestId('source-qlo-shape-0')).toBeNull();
    expect(screen.getByTestId('map-picker-hint')).toHaveTextContent(
      'Toca el mapa donde está el centro de trabajo.',
    );
    expect(screen.getByTestId('map-picker-done')).toBeDisabled();
    // Pressing is tried as well as checking the disabled state: with no point chosen there is
    // nothing to hand back, so onDone must stay silent.
    fireEvent.press(screen.getByTestId('map-picker-done'));
    expect(done).not.toHaveBeenCalled();
  });

  it('with a point opens at zoom 16 with the circle and pin, ready to confirm it unchanged', () => {
    const site = point(19.4326, -99.1332);
    const done = open(site);
    // The same one-level shift applies here: zoom 16 becomes 15 for MapLibre.
    expect(camera().initialViewState).toEqual({ center: [-99.1332, 19.4326], zoom: 15 });
    expect(screen.getByTestId('map-picker-pin')).toBeTruthy();
    for (const [lng, lat] of circleRingOnMap()) {
      expect(distanceMeters(site, point(lat, lng))).toBeCloseTo(200, 3);
    }
    expect(screen.getByTestId('map-picker-hint')).toHaveTextContent(
      'Centro en 19.432600, -99.133200. Toca otro lugar para moverlo.',
    );
    // No tap comes first, so the initial point alone must be enough to enable the button.
    fireEvent.press(screen.getByTestId('map-picker-done'));
    expect(done).toHaveBeenCalledWith(site);
  });

  it('a tap moves the pin and the circle; confirming returns the last tapped point', () => {
    const done = open();
    tap(point(25.7, -100.3));
    // The second tap has eight decimals on purpose. The hint rounds it to six, 25.65123456 to
    // 25.651235, while the confirmed point must keep them all.
    tap(point(25.65123456, -100.41234567));
    const last = point(25.65123456, -100.41234567);
    const ring = circleRingOnMap();
    // One vertex is enough to show that the ring followed the last tap: around the first one it
    // would lie kilometres away.
    expect(distanceMeters(last, point(ring[0][1], ring[0][0]))).toBeCloseTo(200, 3);
    expect(screen.getByTestId('marker-map-picker-pin').props.markerProps.lngLat).toEqual([
      -100.41234567, 25.65123456,
    ]);
    expect(screen.getByTestId('map-picker-hint')).toHaveTextContent(
      'Centro en 25.651235, -100.412346. Toca otro lugar para moverlo.',
    );
    // Taps never move the camera under the user's finger.
    expect(camera().initialViewState).toEqual({ center: [-100.3161, 25.6866], zoom: 10 });
    fireEvent.press(screen.getByTestId('map-picker-done'));
    expect(done).toHaveBeenCalledWith(last);
  });

  it('going back returns no point', () => {
    const done = open(point(19.4, -99.1));
    // Both an initial and a tapped point exist here, and going back must report neither.
    tap(point(19.5, -99.2));
    fireEvent.press(screen.getByTestId('map-picker-back'));
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('in a headless run draws circle and pin on the grey background without tiles or credits', () => {
    open(point(19.4, -99.1));
    // The tile source and credits are absent while the shape and pin still render, so the drawn
    // layers do not depend on tiles.
    expect(screen.queryByTestId('source-qlo-tiles')).toBeNull();
    expect(screen.queryByTestId('map-credits')).toBeNull();
    expect(screen.getByTestId('source-qlo-shape-0')).toBeTruthy();
    expect(screen.getByTestId('map-picker-pin')).toBeTruthy();
  });

  // The last row shows that rounding to six decimals keeps the minus sign of a tiny negative
  // value, giving -0.000000.
  it.each([
    [null, 'Toca el mapa donde está el centro de trabajo.'],
    [point(25.6866, -100.3161), 'Centro en 25.686600, -100.316100. Toca otro lugar para moverlo.'],
    [point(-0.0000004, 0.1234567), 'Centro en -0.000000, 0.123457. Toca otro lugar para moverlo.'],
  ])('hint for %o', (p, text) => {
    expect(pickerHint(p)).toBe(text);
  });

  it.each([
    ['"Usar este punto" hands back the tapped point', 'map-picker-done', point(25.7, -100.3)],
    ['the back arrow hands back nothing', 'map-picker-back', null],
  ])('opened as a page, %s', async (_, button, expected) => {
    renderWithTheme(<PageHost />);
    // The starting value is needed because TypeScript does not count an assignment made inside a
    // callback.
    let result: Promise<LatLng | null> = Promise.resolve(null);
    // Opening makes PageHost render the page, so it runs inside act. The braces keep the promise
    // from being returned: act would then wait for it, and it settles only after the button press
    // below.
    act(() => {
      result = openMapPicker({ radiusMeters: 150, title: 'Ubicación del centro' });
    });
    expect(screen.getByTestId('map-picker')).toBeTruthy();
    // Both rows tap first, so the back arrow row also proves that a tapped point is dropped and
    // the caller gets null.
    tap(point(25.7, -100.3));
    fireEvent.press(screen.getByTestId(button));
    await expect(result).resolves.toEqual(expected);
    // Settling the promise must also take the page off the screen.
    expect(screen.queryByTestId('map-picker')).toBeNull();
  });
});
