/*
 * Checks the two drawings made from a person's route: the sketch, with its projection and stacked
 * shapes, and the description handed to the street map. Small routes are built from service-style
 * JSON through RouteData. The order of shapes and layers is part of what is asserted, because
 * later ones cover earlier ones.
 */
import { RouteData } from '../supervision_models';
import { fitSketch, routeMapDescription, sketchShapes } from './route_geometry';

type Json = Record<string, unknown>;
const data = (j: Json) => new RouteData(j);
const BLUE = '#2563EB';
/**
 * Null for either coordinate makes a mark that is not located, which both drawings must skip.
 */
const mark = (type: string, lat: number | null, lng: number | null) => ({
  type,
  label: type === 'check_in' ? 'Entrada' : 'Salida',
  at: '08:00',
  lat,
  lng,
});

describe('the sketch', () => {
  it('fits a lone place with the smallest span, centred', () => {
    const d = data({ points: [{ lat: 25.7, lng: -100.3 }] });
    const fit = fitSketch(d, 300, 300)!;
    // One point spans nothing, so the minimum span of 0.0027 divides the 252 units left of 300
    // after the margin of 48.
    expect(fit.scale).toBeCloseTo(252 / 0.0027);
    expect(fit.at(25.7, -100.3)).toEqual({ x: 150, y: 150 });
    // North is up and east is right.
    expect(fit.at(25.701, -100.3).y).toBeLessThan(150);
    expect(fit.at(25.7, -100.299).x).toBeGreaterThan(150);
  });

  // The stop at 30, -90 would stretch the span to several degrees if it counted. The exit mark has
  // a longitude but no latitude, so it is skipped whole.
  it('fits points and located marks, never stops, within the margin', () => {
    const d = data({
      points: [
        { lat: 25.7, lng: -100.3 },
        { lat: 25.71, lng: -100.29 },
      ],
      stops: [{ from: '09:00', to: '09:30', minutes: 30, lat: 30, lng: -90 }],
      marks: [mark('check_in', 25.69, -100.31), mark('check_out', null, -100.0)],
    });
    const fit = fitSketch(d, 300, 300)!;
    // Longitudes shrink by the cosine of the mean latitude of the three fitted coordinates. That
    // makes the width 0.02 * k, less than the height of 0.02, so the height sets the scale.
    const k = Math.cos((((25.7 + 25.71 + 25.69) / 3) * Math.PI) / 180);
    expect(fit.scale).toBeCloseTo(252 / Math.max(0.02 * k, 0.02));
    const top = fit.at(25.71, -100.29);
    const bottom = fit.at(25.69, -100.31);
    // The scale is 252 / 0.02 = 12600, and half the span, 0.01, takes 126 units from the centre at
    // 150. That leaves 24 at the top and at the bottom, half the margin each.
    expect(top.y).toBeCloseTo(24);
    expect(bottom.y).toBeCloseTo(276);
  });

  it('draws nothing above the grid without a located coordinate', () => {
    expect(sketchShapes(data({ marks: [mark('check_in', null, null)] }), 300, 300, BLUE)).toEqual([]);
    expect(fitSketch(data({}), 300, 300)).toBeNull();
  });

  it('stacks stops, path, dots, first and last circles and the E/S squares in order', () => {
    const d = data({
      points: [
        { lat: 25.7, lng: -100.3 },
        { lat: 25.71, lng: -100.29 },
      ],
      stops: [{ from: '09:00', to: '09:30', minutes: 30, lat: 25.705, lng: -100.295 }],
      marks: [
        mark('check_in', 25.7, -100.3),
        mark('check_out', 25.71, -100.29),
        mark('check_out', null, null),
      ],
    });
    const shapes = sketchShapes(d, 300, 300, BLUE);
    expect(shapes[0].opacity).toBeCloseTo(0x55 / 255);
    // The middle field is the radius or, failing that, the letter, and the path has neither. The
    // third mark lacks coordinates and gets no square.
    expect(shapes.map((s) => `${s.key}:${s.r ?? s.letter ?? ''}:${s.color}`)).toEqual([
      'stop-0:14:#F59E0B',
      'path::#2563EB',
      'point-0:2.5:#2563EB',
      'point-1:2.5:#2563EB',
      'first:7:#16A34A',
      'last:7:#DC2626',
      'mark-0:E:#1E293B',
      'mark-1:S:#1E293B',
    ]);
  });

  it('draws a single point without a line: dot, then green, then red on top', () => {
    // The only point is both first and last, so all three circles share the centre of the 200
    // canvas.
    const shapes = sketchShapes(data({ points: [{ lat: 25.7, lng: -100.3 }] }), 200, 200, BLUE);
    expect(shapes.map((s) => `${s.key}@${s.x},${s.y}`)).toEqual([
      'point-0@100,100',
      'first@100,100',
      'last@100,100',
    ]);
  });
});

describe('the street map', () => {
  it('fits the fallback centre when nothing is located', () => {
    const m = routeMapDescription(data({}), false, '#fff');
    expect(m.camera).toEqual({
      kind: 'fit',
      points: [{ latitude: 25.6866, longitude: -100.3161 }],
      padding: 36,
      maxZoom: 17,
    });
    expect(m.layers).toEqual([]);
    expect(m.credits).not.toBeNull();
  });

  it('draws the path twice, the stops as amber dots and the mark pins', () => {
    const d = data({
      points: [
        { lat: 25.7, lng: -100.3 },
        { lat: 25.71, lng: -100.29 },
      ],
      stops: [{ from: '09:00', to: '09:30', minutes: 30, lat: 25.705, lng: -100.295 }],
      marks: [mark('check_in', 25.7, -100.3), mark('check_out', null, null)],
    });
    const m = routeMapDescription(d, true, '#000');
    expect(m.layers.map((l) => `${l.kind}:${l.key}`)).toEqual([
      'polyline:route-blue',
      'polyline:route-white',
      'dot:stop-0',
      'pin:mark-0',
    ]);
    // The description was asked for by night, so the stop and the pin below carry the night amber
    // and green.
    expect(m.layers[2]).toMatchObject({
      radiusPx: 14,
      fillColor: '#F7B23B',
      fillOpacity: 0.35,
      strokeWidth: 2,
    });
    expect(m.layers[3]).toMatchObject({ color: '#22C98A', icon: 'login', label: 'Entrada 08:00' });
    // The camera fits the two points and the located entry mark, not the stop. Another camera kind
    // would yield false here and fail the length check.
    expect(m.camera.kind === 'fit' && m.camera.points).toHaveLength(3);
  });

  it('pins the first and last point when no mark is located', () => {
    const d = data({ points: [{ lat: 25.7, lng: -100.3 }], first_at: '07:00', last_at: '15:00' });
    // A single point draws no lines, and both pins sit on it, labelled with the route's first and
    // last times. One located mark would be enough to replace them.
    const m = routeMapDescription(d, false, '#fff');
    expect(m.layers).toEqual([
      expect.objectContaining({ kind: 'pin', color: '#16B77A', icon: 'play-arrow', label: '07:00' }),
      expect.objectContaining({ kind: 'pin', color: '#DC2626', icon: 'stop', label: '15:00' }),
    ]);
  });
});
