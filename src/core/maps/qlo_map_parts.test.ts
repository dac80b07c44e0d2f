/*
 * Pins down the values that maps share (tile settings, credits, pin sizes) and the conditions
 * under which tiles are switched off.
 */
import { point } from './map_geometry';
import { QloMapParts, tileUserAgent } from './qlo_map_parts';
import { detectTilesAvailable } from './tiles_available';

describe('QloMap parts', () => {
  it('tiles are the standard 256-px OpenStreetMap tiles up to zoom 19, naming the app', () => {
    expect(QloMapParts.tiles).toEqual({
      urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileSize: 256,
      minZoom: 0,
      maxZoom: 19,
      retina: false,
      fadeInMs: 100,
      keepFailedTiles: true,
      userAgent: tileUserAgent(),
    });
    expect(tileUserAgent()).toMatch(/^Quillora\/\S+ \(mx\.quillora\.app\)$/);
  });

  it('credits list OpenStreetMap in the bottom-left corner', () => {
    expect(QloMapParts.credits).toEqual({ position: 'bottom-left', sources: ['© OpenStreetMap'] });
  });

  // The empty string takes the labelled size because `pin` compares the label with `undefined`
  // instead of testing its truthiness.
  it.each([
    [undefined, 36, 36],
    ['Centro', 120, 56],
    ['', 120, 56],
  ])('a pin labelled %p measures %d × %d', (label, width, height) => {
    const pin = QloMapParts.pin(point(1, 2), '#2563EB', 'location-city', { key: 'k', label });
    expect(pin).toMatchObject({ kind: 'pin', key: 'k', point: point(1, 2), width, height, label });
  });

  it('tiles are off in tests and under browser automation', () => {
    // The getter caches its first answer, so the cases below call `detectTilesAvailable` directly
    // to have the changed environment read again.
    expect(QloMapParts.tilesAvailable).toBe(false);
    const worker = process.env.JEST_WORKER_ID;
    const nav = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    try {
      // The Jest variable has to go first, or it would keep tiles off whatever `webdriver` says.
      delete process.env.JEST_WORKER_ID;
      Object.defineProperty(globalThis, 'navigator', { value: { webdriver: false }, configurable: true });
      expect(detectTilesAvailable()).toBe(true);
      Object.defineProperty(globalThis, 'navigator', { value: { webdriver: true }, configurable: true });
      expect(detectTilesAvailable()).toBe(false);
    } finally {
      process.env.JEST_WORKER_ID = worker;
      // Restores the original descriptor if `navigator` was an own property of the global object;
      // otherwise the test's own definition is removed.
      if (nav) Object.defineProperty(globalThis, 'navigator', nav);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
