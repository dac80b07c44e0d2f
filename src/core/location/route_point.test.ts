/*
 * Pins the text form of a route point, its reading back and the distance formula. Results are
 * compared as exact strings, since 0 and 0.0 are equal as numbers but not as stored text.
 */
import { distanceMeters, routePoint, RoutePoint } from './route_point';

/**
 * The extra 900 ms show that the time is floored; rounding would give 15:00:01.
 */
const T = new Date('2026-12-21T15:00:00.900Z');
const T_SECONDS = Date.UTC(2026, 11, 21, 15, 0, 0) / 1000;

describe('routePoint', () => {
  // Fields a row leaves out take accuracy 12.5, written as 13, and speed 1, written as 1.0.
  it.each([
    ['a negative speed as the integer 0', { speed: -1 }, `[${T_SECONDS},19.432608,-99.133209,13,0]`],
    ['a speed of 1.26 as 1.3', { speed: 1.26 }, `[${T_SECONDS},19.432608,-99.133209,13,1.3]`],
    ['a zero speed as 0.0', { speed: 0 }, `[${T_SECONDS},19.432608,-99.133209,13,0.0]`],
    ['a speed of 0.25 away from zero', { speed: 0.25 }, `[${T_SECONDS},19.432608,-99.133209,13,0.3]`],
    ['an accuracy of 12.5 as 13', { accuracy: 12.5 }, `[${T_SECONDS},19.432608,-99.133209,13,1.0]`],
    ['an accuracy of 12.4 as 12', { accuracy: 12.4 }, `[${T_SECONDS},19.432608,-99.133209,12,1.0]`],
    ['a whole-degree latitude with its decimal point', { lat: 19 }, `[${T_SECONDS},19.0,-99.133209,13,1.0]`],
  ])('writes %s', (_name, o: { speed?: number; accuracy?: number; lat?: number }, line) => {
    // The ?? operator keeps a speed of 0 from being replaced by the default 1.
    const p = routePoint(T, o.lat ?? 19.4326081, -99.1332089, o.accuracy ?? 12.5, o.speed ?? 1);
    expect(p.toJson()).toBe(line);
  });

  it('keeps whole seconds of UTC time and six decimals that read back', () => {
    const p = routePoint(T, 19.4326081, -99.1332089, 10, 0);
    expect(p.time).toBe(T_SECONDS);
    expect(p.latitude).toBe(19.432608);
    expect(p.longitude).toBe(-99.133209);
  });
});

describe('RoutePoint.parse', () => {
  // The array holding "x" is valid JSON and fails only at the number check; '[1,2' passes the
  // bracket check and fails in JSON.parse.
  it.each(['', '   ', 'oops', '{"a":1}', '[1,"x",3]', '[1,null]', '[1,2', 'true'])('skips %j', (line) => {
    expect(RoutePoint.parse(line)).toBeNull();
  });

  it('keeps the form of every number when a line is written again', () => {
    const line = '[1766329200,19.0,-99.5,13,0]';
    expect(RoutePoint.parse(`  ${line} `)!.toJson()).toBe(line);
    expect(RoutePoint.parse('[1766329200,19.1,-99.5,13,0.0]')!.toJson()).toBe(
      '[1766329200,19.1,-99.5,13,0.0]',
    );
  });

  it('does not test the number of elements', () => {
    expect(RoutePoint.parse('[1,2]')!.toJson()).toBe('[1,2]');
  });
});

describe('distanceMeters', () => {
  it('measures on a sphere of 6,378,137 m', () => {
    // One degree of latitude on that sphere.
    expect(distanceMeters(0, 0, 1, 0)).toBeCloseTo((Math.PI * 6_378_137) / 180, 3);
    expect(distanceMeters(19.4, -99.1, 19.4, -99.1)).toBe(0);
  });
});
