/*
 * Holds the zone editor's rules as pure functions over an immutable draft. `zoneDraft` turns a
 * stored zone, or none, into a draft; taps and field edits yield new drafts; `zoneValid` decides
 * whether one may be saved and `zoneBody` turns it into the request. Labels, camera and map layers
 * are derived from the draft and keep no state of their own. The kind is an open string: functions
 * that branch on it need a sensible result for a kind they don't know.
 */
import { roundWholeHalfAway } from '@/core/formatting/formatting';
import type { JsonMap } from '@/core/json/lenient';
import type { LatLng, MapCamera, MapLayer } from '@/core/maps/map_types';
import { QloMap } from '@/core/maps/qlo_map';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { MxState, ZoneInfo } from './organisation_models';
import { QloFixed } from '@/core/theme/qlo_color';

/*
 * The zone editor's state and the rules over it, apart from the screen: what it starts from,
 * what a tap does, when it may be saved, and what it sends.
 */

export const MIN_RADIUS_KM = 0.5;
export const MAX_RADIUS_KM = 300;
/** The slider's steps: 0.5 km each from the smallest radius to the largest. */
export const RADIUS_STEPS = (MAX_RADIUS_KM - MIN_RADIUS_KM) * 2;
/**
 * The panel marks a chip by strict equality with the draft's radius, so each value should lie
 * within the limits and on a half-kilometre step.
 */
export const RADIUS_CHIPS_KM = [1, 5, 10, 25, 50, 100] as const;

export interface ZoneDraft {
  name: string;
  /**
   * A plain string, so a zone of an unknown kind can be opened and saved with its kind intact.
   */
  kind: string;
  /** In the order they were chosen; sent sorted. */
  states: string[];
  center: LatLng | null;
  /**
   * Kilometres here, metres in the zone and in the request.
   */
  radiusKm: number;
  /**
   * Corners as [tapped] order gives them; the order defines the outline, and the first corner is
   * not repeated at the end.
   */
  points: LatLng[];
  active: boolean;
}

export function clampRadiusKm(km: number): number {
  return Math.min(MAX_RADIUS_KM, Math.max(MIN_RADIUS_KM, km));
}

/** Every kind's data is read, whatever the zone's kind: switching kinds loses nothing. */
export function zoneDraft(zone: ZoneInfo | null): ZoneDraft {
  if (!zone) {
    return { name: '', kind: 'states', states: [], center: null, radiusKm: 10, points: [], active: true };
  }
  // Repeated state codes are dropped, and a centre needs both coordinates: with one missing it is
  // null. The radius is clamped on reading, so a stored 200 m opens, and would be saved, as 500 m.
  return {
    name: zone.name,
    kind: zone.kind,
    states: [...new Set(zone.states)],
    center:
      zone.latitude !== null && zone.longitude !== null
        ? { latitude: zone.latitude, longitude: zone.longitude }
        : null,
    radiusKm: clampRadiusKm(zone.radiusMeters !== null ? zone.radiusMeters / 1000 : 10),
    points: zone.polygon.map(([latitude, longitude]) => ({ latitude, longitude })),
    active: zone.active,
  };
}

/** A tap: a state toggled (the first outline holding the point), the centre moved, or a corner added. */
export function tapZone(d: ZoneDraft, point: LatLng, outlines: readonly MxState[]): ZoneDraft {
  if (d.kind === 'states') {
    const hit = outlines.find((s) => s.contains(point.latitude, point.longitude));
    // A tap outside the outlines returns the same object, which lets React see that nothing
    // changed.
    if (!hit) return d;
    const states = d.states.includes(hit.code)
      ? d.states.filter((c) => c !== hit.code)
      : [...d.states, hit.code];
    return { ...d, states };
  }
  if (d.kind === 'circle') return { ...d, center: point };
  // Reached by polygons and by unknown kinds alike.
  return { ...d, points: [...d.points, point] };
}

export function zoneValid(d: ZoneDraft): boolean {
  if (d.name.trim() === '') return false;
  if (d.kind === 'states') return d.states.length > 0;
  if (d.kind === 'circle') return d.center !== null;
  // Three corners are the least that enclose an area; unknown kinds meet the same test.
  return d.points.length >= 3;
}

/** Halves away from zero, for the positive values the editor rounds. */
const roundHalfUp = roundWholeHalfAway;

export function radiusLabel(km: number): string {
  return km < 10 ? `${km.toFixed(1)} km` : `${roundHalfUp(km)} km`;
}

/** The slider's 0–1 position and back, in steps of half a kilometre. */
export function sliderPosition(km: number): number {
  return (km - MIN_RADIUS_KM) / (MAX_RADIUS_KM - MIN_RADIUS_KM);
}
export function sliderKm(position: number): number {
  // Doubling, rounding and halving snaps to half kilometres: position 0.5 is 150.25 km, doubled
  // 300.5, rounded 301, so 150.5 km.
  return clampRadiusKm(Math.round((MIN_RADIUS_KM + position * (MAX_RADIUS_KM - MIN_RADIUS_KM)) * 2) / 2);
}

export function zoneBody(d: ZoneDraft): JsonMap {
  const body: JsonMap = { name: d.name.trim(), kind: d.kind, active: d.active };
  // Sorts a copy, since `sort` works in place and would reorder the draft. The comparison is by
  // code, independent of locale.
  if (d.kind === 'states') body.states = [...d.states].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  else if (d.kind === 'circle') {
    if (d.center) {
      body.latitude = d.center.latitude;
      body.longitude = d.center.longitude;
    }
    // The service gets whole metres; rounding also removes floating-point residue from the
    // multiplication, so 1.234 km goes out as 1234.
    body.radius_meters = roundHalfUp(d.radiusKm * 1000);
  } else if (d.kind === 'polygon') body.polygon = d.points.map((p) => [p.latitude, p.longitude]);
  return body;
}

/**
 * Names come from the outlines, in their order. Chosen codes without an outline are left out, so
 * with no outlines loaded the text is empty.
 */
export function statesLabel(d: ZoneDraft, outlines: readonly MxState[]): string {
  if (d.states.length === 0) return 'Toca los estados en el mapa';
  return outlines
    .filter((s) => d.states.includes(s.code))
    .map((s) => s.name)
    .join(', ');
}

export function pointsLabel(n: number): string {
  return n >= 3 ? `${n} puntos` : `Toca las esquinas del área (${n} de 3 mínimo)`;
}

const MEXICO: LatLng = { latitude: 23.8, longitude: -102.3 };

/** Decided once when the editor opens; the editor never moves the camera afterwards. */
export function zoneCamera(d: ZoneDraft): MapCamera {
  // The kind is not consulted: a centre kept from an earlier kind still decides where the map
  // opens, then the first corner, then the whole country.
  const start = d.center ?? d.points[0] ?? null;
  return start ? { kind: 'center', center: start, zoom: 9 } : { kind: 'center', center: MEXICO, zoom: 4.6 };
}

export interface ZoneColors {
  accent: string;
  muted: string;
}

export function zoneLayers(d: ZoneDraft, outlines: readonly MxState[], c: ZoneColors): MapLayer[] {
  const layers: MapLayer[] = [];
  if (d.kind === 'states') {
    // Unchosen states are drawn too, faintly, so that the user sees what can be tapped.
    for (const s of outlines) {
      const on = d.states.includes(s.code);
      // A state may have several rings; the index keeps their keys apart.
      s.rings.forEach((ring, i) =>
        layers.push({
          kind: 'polygon',
          key: `zone-outline-${s.code}-${i}`,
          points: ring.map(([latitude, longitude]) => ({ latitude, longitude })),
          fillColor: c.accent,
          fillOpacity: on ? 0.35 : 0.03,
          strokeColor: on ? c.accent : c.muted,
          strokeWidth: on ? 2 : 0.8,
          strokeOpacity: on ? 1 : 0.7,
        }),
      );
    }
  } else if (d.kind === 'circle') {
    if (d.center) {
      layers.push({
        kind: 'circle',
        key: 'zone-circle',
        center: d.center,
        radiusMeters: d.radiusKm * 1000,
        fillColor: c.accent,
        fillOpacity: 0.18,
        strokeColor: c.accent,
        strokeWidth: 2,
      });
      layers.push(QloMap.pin(d.center, c.accent, 'my-location', { key: 'zone-center' }));
    }
  } else if (d.kind === 'polygon' && d.points.length > 0) {
    // One or two corners enclose nothing, so a line stands in until the third.
    if (d.points.length < 3) {
      layers.push({ kind: 'polyline', key: 'zone-line', points: d.points, color: c.accent, width: 2 });
    } else {
      layers.push({
        kind: 'polygon',
        key: 'zone-area',
        points: d.points,
        fillColor: c.accent,
        fillOpacity: 0.2,
        strokeColor: c.accent,
        strokeWidth: 2,
      });
    }
    // Pushed after the line or area, so the dots come later in the list.
    d.points.forEach((p, i) =>
      layers.push({
        kind: 'dot',
        key: `zone-corner-${i}`,
        point: p,
        radiusPx: 6,
        fillColor: c.accent,
        fillOpacity: 1,
        strokeColor: QloFixed.white,
        strokeWidth: 2,
      }),
    );
  }
  return layers;
}

export function kindIcon(kind: string): QloIconName {
  if (kind === 'circle') return 'my-location';
  if (kind === 'polygon') return 'timeline';
  return 'map';
}
