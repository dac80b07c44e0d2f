import {
  decimalOf,
  flagUnlessFalse,
  intOf,
  mapOf,
  mapsOf,
  pointsOf,
  textFormsOf,
  textOf,
  type JsonMap,
} from '@/core/json/lenient';
import { NamedRef } from './people_models';

/*
 * The company's organisation as management sees it: sites, schedules, rotations, zones and
 * the outlines of the Mexican states. Coordinates are decimal degrees, latitude first.
 */

const text = (v: unknown): string => textOf(v) ?? '';

/** A (latitude, longitude) pair. */
export type LatLng = [number, number];

export class SiteInfo {
  readonly uuid: string;
  readonly name: string;
  readonly code: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly allowedRadiusMeters: number | null;
  /** None = the company's zone. */
  readonly timezone: string | null;
  readonly active: boolean;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.code = text(j.code);
    this.latitude = decimalOf(j.latitude);
    this.longitude = decimalOf(j.longitude);
    this.allowedRadiusMeters = intOf(j.allowed_radius_meters);
    this.timezone = textOf(j.timezone);
    this.active = flagUnlessFalse(j.active);
    Object.freeze(this);
  }
}

export class ScheduleInfo {
  readonly uuid: string;
  readonly name: string;
  readonly summary: string;
  readonly lateAfterMinutes: number | null;
  /** The schedule's days as the service sends them; the schedules screen reads them. */
  readonly days: JsonMap[];

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.summary = text(j.summary);
    this.lateAfterMinutes = intOf(j.late_after_minutes);
    this.days = mapsOf(j.days);
    Object.freeze(this);
  }
}

export class RotationInfo {
  readonly uuid: string;
  readonly name: string;
  readonly summary: string;
  /** One schedule per week of the cycle, in order; the cycle's length is its length. */
  readonly weeks: NamedRef[];
  readonly people: number | null;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.summary = text(j.summary);
    this.weeks = mapsOf(j.weeks).map((w) => new NamedRef(mapOf(w.schedule)));
    this.people = intOf(j.people);
    Object.freeze(this);
  }
}

export class ZoneInfo {
  readonly uuid: string;
  readonly name: string;
  /** "states", "circle" or "polygon". */
  readonly kind: string;
  readonly summary: string;
  readonly states: string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly radiusMeters: number | null;
  readonly polygon: LatLng[];
  readonly people: number;
  readonly active: boolean;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.kind = textOf(j.kind) ?? 'states';
    this.summary = text(j.summary);
    this.states = textFormsOf(j.states);
    this.latitude = decimalOf(j.latitude);
    this.longitude = decimalOf(j.longitude);
    this.radiusMeters = intOf(j.radius_meters);
    this.polygon = pointsOf(j.polygon);
    this.people = intOf(j.people) ?? 0;
    this.active = flagUnlessFalse(j.active);
    Object.freeze(this);
  }
}

/** The outline of one Mexican state, for picking a state by tapping the map. */
export class MxState {
  readonly code: string;
  readonly name: string;
  readonly rings: LatLng[][];

  constructor(j: JsonMap = {}) {
    this.code = text(j.code);
    this.name = text(j.name);
    // An element that is no list still takes its place, as an empty ring.
    this.rings = Array.isArray(j.rings) ? j.rings.map((r) => pointsOf(r)) : [];
    Object.freeze(this);
  }

  /**
   * Even-odd rule, ring by ring: a point inside any ring is inside the state, so an inner
   * ring (an island, or a hole drawn by the service) never takes area away.
   */
  contains(latitude: number, longitude: number): boolean {
    return this.rings.some((ring) => ringContains(ring, latitude, longitude));
  }
}

/**
 * The closing edge (last point back to the first) is always tested, whether or not the
 * ring repeats its first point. Both comparisons are strict, so a vertex on the point's
 * latitude counts as below it and a crossing at its longitude does not flip; the division
 * only happens when exactly one end lies above, so it never divides by zero.
 */
export function ringContains(ring: readonly LatLng[], y: number, x: number): boolean {
  let inside = false;
  let j = ring.length - 1;
  for (let i = 0; i < ring.length; i++) {
    const [yi, xi] = ring[i];
    const [yj, xj] = ring[j];
    if (yi > y !== yj > y) {
      const xc = ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (x < xc) inside = !inside;
    }
    j = i;
  }
  return inside;
}
