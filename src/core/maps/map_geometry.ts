import type { LatLng, LatLngBounds, MapCamera, MapLayer } from './map_types';

/** The sphere of Web Mercator, the projection of the tile server. */
export const EARTH_RADIUS_M = 6_378_137;
export const TILE_SIZE = 256;
/** Mercator cannot show the poles; points are clamped to this latitude. */
const MAX_LATITUDE = 85.05112878;

const RAD = Math.PI / 180;

export function point(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

/** Degrees of latitude spanned by a ground distance. */
export function metersToLatitudeDegrees(meters: number): number {
  return meters / (EARTH_RADIUS_M * RAD);
}

/** Degrees of longitude spanned by a ground distance at a latitude (wider toward the poles). */
export function metersToLongitudeDegrees(meters: number, latitude: number): number {
  const c = Math.cos(clampLatitude(latitude) * RAD);
  return meters / (EARTH_RADIUS_M * RAD * Math.max(c, 1e-9));
}

/** The point a ground distance away along a bearing (degrees clockwise from north). */
export function destination(from: LatLng, meters: number, bearingDeg: number): LatLng {
  const d = meters / EARTH_RADIUS_M;
  const b = bearingDeg * RAD;
  const lat1 = from.latitude * RAD;
  const lng1 = from.longitude * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return point(lat2 / RAD, normalizeLongitude(lng2 / RAD));
}

/** Great-circle distance by the haversine formula. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A ring of points around a centre at a true ground distance. Map libraries that only
 * know screen-pixel circles (MapLibre) draw a circle in metres as this polygon.
 */
export function circleRing(center: LatLng, radiusMeters: number, segments = 64): LatLng[] {
  const n = Math.max(8, Math.floor(segments));
  const r = Math.max(0, radiusMeters);
  const out: LatLng[] = [];
  for (let i = 0; i < n; i++) out.push(destination(center, r, (360 * i) / n));
  return out;
}

/** The smallest box holding every point; null for no points. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { south, west, north, east };
}

/** Web Mercator at zoom 0, in pixels of one 256-px world. */
export function project(p: LatLng): { x: number; y: number } {
  const lat = clampLatitude(p.latitude) * RAD;
  const x = ((p.longitude + 180) / 360) * TILE_SIZE;
  const y = (0.5 - Math.log((1 + Math.sin(lat)) / (1 - Math.sin(lat))) / (4 * Math.PI)) * TILE_SIZE;
  return { x, y };
}

export function unproject(x: number, y: number): LatLng {
  const lng = (x / TILE_SIZE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / TILE_SIZE;
  const lat = Math.atan(Math.sinh(n)) / RAD;
  return point(lat, lng);
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The centre and zoom that show every point inside a view with `padding` pixels free on
 * each side, never closer than `maxZoom`. The zoom is not rounded to a whole level. A
 * single point (or points at one place) gets `maxZoom`.
 */
export function fitCamera(
  points: readonly LatLng[],
  size: ViewSize,
  padding: number,
  maxZoom: number,
): { center: LatLng; zoom: number } {
  const b = boundsOf(points);
  if (!b) return { center: DEFAULT_CENTER, zoom: Math.min(maxZoom, DEFAULT_ZOOM) };
  const sw = project(point(b.south, b.west));
  const ne = project(point(b.north, b.east));
  const center = unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const freeW = Math.max(1, size.width - 2 * padding);
  const freeH = Math.max(1, size.height - 2 * padding);
  const zx = spanX > 0 ? Math.log2(freeW / spanX) : Infinity;
  const zy = spanY > 0 ? Math.log2(freeH / spanY) : Infinity;
  const zoom = Math.min(maxZoom, zx, zy);
  return { center, zoom: Number.isFinite(zoom) ? zoom : maxZoom };
}

/** Where a camera description starts once the view's size is known. */
export function resolveCamera(camera: MapCamera, size: ViewSize): { center: LatLng; zoom: number } {
  if (camera.kind === 'center') return { center: camera.center, zoom: camera.zoom };
  return fitCamera(camera.points, size, camera.padding, camera.maxZoom);
}

/** Every point a layer covers (circles by their ring), e.g. to fit a map to its shapes. */
export function layerPoints(layer: MapLayer): LatLng[] {
  switch (layer.kind) {
    case 'pin':
    case 'dot':
      return [layer.point];
    case 'polyline':
    case 'polygon':
      return [...layer.points];
    case 'circle':
      return circleRing(layer.center, layer.radiusMeters, 16);
  }
}

/** Monterrey, where maps open when nothing else gives them a place. */
export const DEFAULT_CENTER: LatLng = point(25.6866, -100.3161);
export const DEFAULT_ZOOM = 11;

function clampLatitude(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

function normalizeLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
