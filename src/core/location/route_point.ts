/**
 * One recorded point of a workday's route: time (whole UTC seconds), latitude and
 * longitude (6 decimals), accuracy (whole metres) and speed (m/s, 1 decimal; 0 as an
 * integer when the platform cannot tell it).
 *
 * The service reads the numbers as JSON, where `19` and `19.0` differ in type; each
 * element keeps whether it is a decimal, so a line read back and rewritten keeps its form.
 */
export class RoutePoint {
  private constructor(
    readonly values: readonly number[],
    private readonly decimals: readonly boolean[],
  ) {}

  static of(values: number[], decimals: boolean[]): RoutePoint {
    return new RoutePoint(values, decimals);
  }

  /** Seconds since 1970-01-01T00:00:00Z. */
  get time(): number {
    return this.values[0];
  }

  get latitude(): number {
    return this.values[1];
  }

  get longitude(): number {
    return this.values[2];
  }

  get accuracy(): number {
    return this.values[3];
  }

  /** The JSON text of the point: integers without a decimal point, decimals with one. */
  toJson(): string {
    return '[' + this.values.map((v, i) => (this.decimals[i] ? decimalText(v) : String(v))).join(',') + ']';
  }

  /**
   * The point of one line of the points file, or null when the line is blank, not JSON,
   * not an array, or holds anything other than numbers.
   */
  static parse(line: string): RoutePoint | null {
    const text = line.trim();
    if (text.length === 0 || text[0] !== '[') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'number')) return null;
    const inner = text.slice(1, -1).trim();
    const tokens = inner.length === 0 ? [] : inner.split(',');
    if (tokens.length !== parsed.length) return null;
    return new RoutePoint(
      parsed as number[],
      tokens.map((t) => /[.eE]/.test(t)),
    );
  }
}

function decimalText(v: number): string {
  const s = String(v);
  return /[.eE]/.test(s) || !Number.isFinite(v) ? s : `${s}.0`;
}

/** Rounds to `digits` decimals, halves away from zero. */
function roundHalfAway(x: number, digits: number): number {
  const f = 10 ** digits;
  const r = Math.round(Math.abs(x) * f) / f;
  return x < 0 ? -r : r;
}

/** A coordinate as it reads back after being written with 6 decimals. */
function sixDecimals(x: number): number {
  return Number(x.toFixed(6));
}

/** Builds the point of a position. */
export function routePoint(
  time: Date,
  latitude: number,
  longitude: number,
  accuracy: number,
  speed: number,
): RoutePoint {
  const seconds = Math.floor(time.getTime() / 1000);
  const acc = roundHalfAway(Number.isFinite(accuracy) ? accuracy : 0, 0);
  if (!Number.isFinite(speed) || speed < 0) {
    return RoutePoint.of(
      [seconds, sixDecimals(latitude), sixDecimals(longitude), acc, 0],
      [false, true, true, false, false],
    );
  }
  return RoutePoint.of(
    [seconds, sixDecimals(latitude), sixDecimals(longitude), acc, roundHalfAway(speed, 1)],
    [false, true, true, false, true],
  );
}

const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance in metres between two points (haversine). */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
