import { QloMap } from '@/core/maps/qlo_map';
import type { LatLng, MapDescription, MapLayer } from '@/core/maps/map_types';
import { QloFixed, QloPalette, qloColorsAt } from '@/core/theme/qlo_color';
import type { RouteData, RouteMarkInfo } from '../supervision_models';

/*
 * The drawing of a person's route, as plain numbers: the sketch's fit and projection and the
 * street map's description. Only marks with both coordinates take part in either.
 */

export type LocatedMark = RouteMarkInfo & { readonly lat: number; readonly lng: number };

export function locatedMarks(data: RouteData): LocatedMark[] {
  return data.marks.filter((m): m is LocatedMark => m.lat !== null && m.lng !== null);
}

export interface SketchFit {
  /** Where a coordinate lands on the canvas; north is up. */
  at(lat: number, lng: number): { x: number; y: number };
  readonly scale: number;
}

/** The smallest span drawn, so a single place still makes a sketch of sensible size. */
const MIN_SPAN = 0.0027;
const MARGIN = 48;

/** The fit of the points, then of the located marks; none when nothing is located. */
export function fitSketch(data: RouteData, w: number, h: number): SketchFit | null {
  const coords = [
    ...data.points.map((p) => [p.lat, p.lng] as const),
    ...locatedMarks(data).map((m) => [m.lat, m.lng] as const),
  ];
  if (coords.length === 0) return null;
  const meanLat = coords.reduce((s, c) => s + c[0], 0) / coords.length;
  const k = Math.cos((meanLat * Math.PI) / 180);
  const xs = coords.map((c) => c[1] * k);
  const ys = coords.map((c) => c[0]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = (Math.min(w, h) - MARGIN) / Math.max(maxX - minX, maxY - minY, MIN_SPAN);
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  return {
    scale,
    at: (lat, lng) => ({ x: w / 2 + (lng * k - cx) * scale, y: h / 2 - (lat - cy) * scale }),
  };
}

export interface SketchShape {
  readonly kind: 'circle' | 'path' | 'square';
  readonly key: string;
  readonly x?: number;
  readonly y?: number;
  readonly r?: number;
  readonly color: string;
  readonly d?: string;
  readonly letter?: 'E' | 'S';
  /** The fill's opacity, when translucent. */
  readonly opacity?: number;
}

export interface SketchColors {
  readonly background: string;
  readonly grid: string;
  readonly blue: string;
}

export function sketchColors(night: boolean): SketchColors {
  const t = qloColorsAt(night);
  return { background: t.neutralSoft, grid: t.line, blue: t.primary };
}

/** The sketch's shapes above the grid, bottom to top. */
export function sketchShapes(data: RouteData, w: number, h: number, blue: string): SketchShape[] {
  const fit = fitSketch(data, w, h);
  if (fit === null) return [];
  const out: SketchShape[] = [];
  data.stops.forEach((s, i) => {
    const p = fit.at(s.lat, s.lng);
    // Translucent amber, ARGB #55F59E0B: SVG reads eight hex digits as RGBA, so the alpha goes apart.
    out.push({
      kind: 'circle',
      key: `stop-${i}`,
      x: p.x,
      y: p.y,
      r: 14,
      color: QloPalette.amber.at(false),
      opacity: 0x55 / 255,
    });
  });
  const pts = data.points.map((p) => fit.at(p.lat, p.lng));
  if (pts.length > 1) {
    const d = pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
    out.push({ kind: 'path', key: 'path', d, color: blue });
  }
  pts.forEach((p, i) => out.push({ kind: 'circle', key: `point-${i}`, x: p.x, y: p.y, r: 2.5, color: blue }));
  if (pts.length > 0) {
    const first = pts[0];
    const last = pts[pts.length - 1];
    out.push({ kind: 'circle', key: 'first', x: first.x, y: first.y, r: 7, color: '#16A34A' });
    out.push({ kind: 'circle', key: 'last', x: last.x, y: last.y, r: 7, color: QloPalette.danger.at(false) });
  }
  locatedMarks(data).forEach((m, i) => {
    const p = fit.at(m.lat, m.lng);
    out.push({
      kind: 'square',
      key: `mark-${i}`,
      x: p.x,
      y: p.y,
      color: '#1E293B',
      letter: m.isCheckIn ? 'E' : 'S',
    });
  });
  return out;
}

const FALLBACK: LatLng = { latitude: 25.6866, longitude: -100.3161 };
const ll = (lat: number, lng: number): LatLng => ({ latitude: lat, longitude: lng });

/** The street map of a route: path, stops, pins and the credits. */
export function routeMapDescription(data: RouteData, night: boolean, background: string): MapDescription {
  const path = data.points.map((p) => ll(p.lat, p.lng));
  const marks = locatedMarks(data);
  const fitSet = [...path, ...marks.map((m) => ll(m.lat, m.lng))];
  const { primary: blue, amber, success: green, danger: red } = qloColorsAt(night);
  const layers: MapLayer[] = [];
  if (path.length > 1) {
    layers.push({ kind: 'polyline', key: 'route-blue', points: path, color: blue, width: 4 });
    layers.push({ kind: 'polyline', key: 'route-white', points: path, color: QloFixed.white, width: 1.5 });
  }
  data.stops.forEach((s, i) =>
    layers.push({
      kind: 'dot',
      key: `stop-${i}`,
      point: ll(s.lat, s.lng),
      radiusPx: 14,
      fillColor: amber,
      fillOpacity: 0.35,
      strokeColor: amber,
      strokeWidth: 2,
    }),
  );
  if (marks.length > 0) {
    marks.forEach((m, i) =>
      layers.push(
        QloMap.pin(ll(m.lat, m.lng), m.isCheckIn ? green : red, m.isCheckIn ? 'login' : 'logout', {
          key: `mark-${i}`,
          label: `${m.label} ${m.at}`,
        }),
      ),
    );
  } else if (path.length > 0) {
    layers.push(QloMap.pin(path[0], green, 'play-arrow', { key: 'first', label: data.firstAt ?? '' }));
    layers.push(QloMap.pin(path[path.length - 1], red, 'stop', { key: 'last', label: data.lastAt ?? '' }));
  }
  return {
    camera: { kind: 'fit', points: fitSet.length > 0 ? fitSet : [FALLBACK], padding: 36, maxZoom: 17 },
    tiles: QloMap.tiles,
    credits: QloMap.credits,
    layers,
    background,
  };
}
