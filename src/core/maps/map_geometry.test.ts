/*
 * Checks the map maths against values that can be worked out by hand and against its own inverse.
 * Rings from circleRing and layerPoints are measured back with distanceMeters, and a fitted camera
 * is judged by placing its points in view pixels through project. Rounded results are compared
 * with toBeCloseTo, whose second argument is a number of decimals; values handed through unchanged
 * are compared with toEqual.
 */
import {
  boundsOf,
  circleRing,
  DEFAULT_CENTER,
  distanceMeters,
  fitCamera,
  layerPoints,
  metersToLatitudeDegrees,
  metersToLongitudeDegrees,
  point,
  project,
  resolveCamera,
  unproject,
} from './map_geometry';
import { QloMapParts } from './qlo_map_parts';

/**
 * The same coordinates as DEFAULT_CENTER, so for this one point the zoom, 17 against 11, is what
 * tells a real fit from the fallback for no points.
 */
const MTY = point(25.6866, -100.3161);

describe('metres to degrees', () => {
  // One degree at the equator is 6,378,137 × π / 180 ≈ 111,319.49 m. At latitude 60 the cosine is
  // 0.5, so 1000 m spans twice as many degrees of longitude as of latitude.
  it.each([
    // metres, latitude, degrees of latitude, degrees of longitude
    [111_319.49, 0, 1, 1],
    [200, 0, 0.0017966, 0.0017966],
    [200, 25.6866, 0.0017966, 0.0019937],
    [1000, 60, 0.0089832, 0.0179663],
  ])('%d m at latitude %d', (m, lat, dLat, dLng) => {
    expect(metersToLatitudeDegrees(m)).toBeCloseTo(dLat, 6);
    expect(metersToLongitudeDegrees(m, lat)).toBeCloseTo(dLng, 6);
  });
});

describe('circleRing', () => {
  it.each([
    [MTY, 200],
    [MTY, 300_000],
    [point(23.8, -102.3), 500],
    [point(-33.45, -70.66), 50],
  ])('every point of a ring around %o lies %d m from its centre', (center, r) => {
    const ring = circleRing(center, r);
    expect(ring).toHaveLength(64);
    // Dividing by the radius makes the tolerance relative: 5e-7 of it, about 0.15 m on the 300 km
    // ring.
    for (const p of ring) expect(distanceMeters(center, p) / r).toBeCloseTo(1, 6);
  });

  it('starts due north and goes clockwise', () => {
    // Eight is the fewest segments circleRing makes. They are 45° apart, so the second point lies
    // north-east, which is enough to show the direction.
    const [north, east] = circleRing(MTY, 1000, 4 * 2);
    expect(north.longitude).toBeCloseTo(MTY.longitude, 9);
    expect(north.latitude).toBeGreaterThan(MTY.latitude);
    expect(east.longitude).toBeGreaterThan(MTY.longitude);
  });

  it('a radius of 0 collapses on the centre', () => {
    for (const p of circleRing(MTY, 0)) expect(distanceMeters(MTY, p)).toBeCloseTo(0, 6);
  });
});

describe('boundsOf', () => {
  it.each([
    [[], null],
    [[MTY], { south: 25.6866, west: -100.3161, north: 25.6866, east: -100.3161 }],
    [
      [point(25.7, -100.2), point(25.6, -100.4), point(25.65, -100.3)],
      { south: 25.6, west: -100.4, north: 25.7, east: -100.2 },
    ],
  ])('%o', (points, bounds) => {
    expect(boundsOf(points)).toEqual(bounds);
  });
});

describe('projection', () => {
  // Longitude maps linearly onto 256 px, and y grows southward, so the northern clamp latitude
  // lands on 0.
  it.each([
    [point(0, 0), 128, 128],
    [point(0, -180), 0, 128],
    [point(0, 180), 256, 128],
    [point(85.05112878, 0), 128, 0],
  ])('%o projects to (%d, %d) on the world at zoom 0', (p, x, y) => {
    const r = project(p);
    expect(r.x).toBeCloseTo(x, 4);
    expect(r.y).toBeCloseTo(y, 4);
  });

  it('unproject undoes project', () => {
    const { x, y } = project(MTY);
    const back = unproject(x, y);
    expect(back.latitude).toBeCloseTo(MTY.latitude, 9);
    expect(back.longitude).toBeCloseTo(MTY.longitude, 9);
  });
});

describe('fitCamera', () => {
  const view = { width: 360, height: 360 };

  it('a single point gets the highest zoom allowed', () => {
    // One point spans 0 px on both axes, so neither limits the zoom and maxZoom wins. The centre
    // still goes through project and unproject, hence the tolerance.
    const r = fitCamera([MTY], view, 36, 17);
    expect(r.zoom).toBe(17);
    expect(r.center.latitude).toBeCloseTo(MTY.latitude, 9);
    expect(r.center.longitude).toBeCloseTo(MTY.longitude, 9);
  });

  it('no points opens on the default place', () => {
    expect(fitCamera([], view, 36, 17).center).toEqual(DEFAULT_CENTER);
  });

  // Padding leaves 256 px free. 180° is 128 px at zoom 0, so log2(256 / 128) = 1; 1.40625° is 1
  // px, giving 8. Both points share a latitude, so the height sets no limit.
  it.each([
    // span in degrees of longitude across the equator, view width, padding → zoom
    [360, 256 + 72, 36, 0],
    [180, 256 + 72, 36, 1],
    [1.40625, 256 + 72, 36, 8],
  ])('%d° wide in a %d px view with %d px padding fits at zoom %d', (span, width, pad, zoom) => {
    const r = fitCamera([point(0, -span / 2), point(0, span / 2)], { width, height: 1000 }, pad, 19);
    expect(r.zoom).toBeCloseTo(zoom, 6);
    expect(r.center.longitude).toBeCloseTo(0, 9);
  });

  it('every point lands inside the padded view', () => {
    const pts = [point(25.7, -100.35), point(25.66, -100.28), point(25.69, -100.31)];
    const size = { width: 400, height: 300 };
    const { center, zoom } = fitCamera(pts, size, 36, 19);
    // Each zoom level doubles the pixels, so an offset from the centre at zoom 0 is multiplied by
    // 2 ** zoom.
    const scale = 2 ** zoom;
    const c = project(center);
    for (const p of pts) {
      const q = project(p);
      const sx = size.width / 2 + (q.x - c.x) * scale;
      const sy = size.height / 2 + (q.y - c.y) * scale;
      // The tighter axis ends exactly on the padding, so rounding needs this small slack.
      expect(sx).toBeGreaterThanOrEqual(36 - 1e-6);
      expect(sx).toBeLessThanOrEqual(size.width - 36 + 1e-6);
      expect(sy).toBeGreaterThanOrEqual(36 - 1e-6);
      expect(sy).toBeLessThanOrEqual(size.height - 36 + 1e-6);
    }
    // …and touches the padding on the tighter side: nothing is zoomed out further than needed.
    const xs = pts.map((p) => (project(p).x - c.x) * scale);
    const ys = pts.map((p) => (project(p).y - c.y) * scale);
    const usedW = Math.max(...xs) - Math.min(...xs);
    const usedH = Math.max(...ys) - Math.min(...ys);
    expect(Math.max(usedW / (size.width - 72), usedH / (size.height - 72))).toBeCloseTo(1, 6);
  });

  it('caps a close fit at the zoom limit', () => {
    // These points are about 1.5 m apart and would fit at a zoom near 25 without the cap.
    const r = fitCamera([MTY, point(25.68661, -100.31611)], view, 36, 17);
    expect(r.zoom).toBe(17);
  });

  it('resolveCamera passes a centred camera through', () => {
    expect(resolveCamera({ kind: 'center', center: MTY, zoom: 16 }, view)).toEqual({ center: MTY, zoom: 16 });
  });
});

describe('layerPoints', () => {
  it('gives a pin its point and a circle points on its rim', () => {
    expect(layerPoints(QloMapParts.pin(MTY, '#000', 'location-city'))).toEqual([MTY]);
    const rim = layerPoints({
      kind: 'circle',
      center: MTY,
      radiusMeters: 500,
      fillColor: '#000',
      fillOpacity: 0.1,
      strokeColor: '#000',
      strokeWidth: 1,
    });
    // Without this an empty rim would pass, since the loop below would check nothing.
    expect(rim.length).toBeGreaterThan(0);
    for (const p of rim) expect(distanceMeters(MTY, p)).toBeCloseTo(500, 3);
  });
});
