/*
 * Checks the zone editor's rules without rendering a screen: how a draft is read from a zone, what
 * a tap changes, when a draft is valid, and which labels, request body and map layers come out of
 * it. Three square outlines and a draft factory are shared by the cases, and the functions under
 * test return new values, so no case depends on another. Unknown kinds such as 'route' are covered
 * on purpose, because the model treats them by its fallback branches.
 */
import { MxState, ZoneInfo } from './organisation_models';
import {
  radiusLabel,
  sliderKm,
  sliderPosition,
  statesLabel,
  tapZone,
  zoneBody,
  zoneCamera,
  zoneDraft,
  zoneLayers,
  zoneValid,
  type ZoneDraft,
} from './zone_editor_model';

/**
 * Corners are [latitude, longitude] pairs starting from the south-west one. With the default size,
 * B spans longitudes 1 to 3 and A spans 0 to 2, both on latitudes 0 to 2, so they share longitudes
 * 1 to 2.
 */
const square = (code: string, name: string, s: number, w: number, size = 2) =>
  new MxState({
    code,
    name,
    rings: [
      [
        [s, w],
        [s + size, w],
        [s + size, w + size],
        [s, w + size],
      ],
    ],
  });
// B overlaps A's east half; C lies apart.
const OUTLINES = [square('B', 'Bravo', 0, 1), square('A', 'Alfa', 0, 0), square('C', 'Charlie', 10, 10)];
const P = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Starts from the new-zone draft, kind 'states' with nothing chosen, and adds a name so that
 * validity cases fail for the reason they name. The patch is spread last and wins.
 */
const base = (patch: Partial<ZoneDraft> = {}): ZoneDraft => ({ ...zoneDraft(null), name: 'Zona', ...patch });

describe('zone editor state', () => {
  // 200 m would be 0.2 km and is raised to the minimum, 400 km is cut to the maximum, and a
  // missing radius becomes 10 km. 1234 m stays 1.234: reading does not snap to the slider's
  // half-kilometre steps.
  it.each([
    [200, 0.5],
    [400000, 300],
    [null, 10],
    [1234, 1.234],
  ])('opens radius %p m at %p km', (meters, km) => {
    expect(zoneDraft(new ZoneInfo({ kind: 'circle', radius_meters: meters })).radiusKm).toBe(km);
  });

  it('reads every kind and keeps it across a switch of kind', () => {
    const d = zoneDraft(
      new ZoneInfo({
        name: 'Z',
        kind: 'circle',
        states: ['NL'],
        latitude: 25,
        longitude: -100,
        polygon: [[1, 2]],
      }),
    );
    expect(d).toMatchObject({
      kind: 'circle',
      states: ['NL'],
      center: P(25, -100),
      points: [P(1, 2)],
      active: true,
    });
    // Only the kind is replaced, as the segments do; the circle's centre and the corners must
    // survive the round trip, yet stay out of the body sent as 'states'.
    const back = { ...d, kind: 'states' };
    expect({ ...back, kind: 'circle' }).toEqual(d);
    expect(zoneBody(back)).toEqual({ name: 'Z', kind: 'states', active: true, states: ['NL'] });
  });

  // The centre wins over the corners when both are present, and chosen states have no influence:
  // that draft opens on the whole country like a new one.
  it.each([
    ['a new zone on the whole country', {}, { kind: 'center', center: P(23.8, -102.3), zoom: 4.6 }],
    [
      'a states zone, whatever it holds',
      { states: ['NL'] },
      { kind: 'center', center: P(23.8, -102.3), zoom: 4.6 },
    ],
    [
      'a centre',
      { center: P(25, -100), points: [P(1, 1)] },
      { kind: 'center', center: P(25, -100), zoom: 9 },
    ],
    ['the first corner', { points: [P(1, 1), P(2, 2)] }, { kind: 'center', center: P(1, 1), zoom: 9 }],
  ])('starts the camera for %s', (_label, patch, camera) => {
    expect(zoneCamera(base(patch))).toEqual(camera);
  });
});

describe('zone editor taps', () => {
  // The point at longitude 1.5 lies in both A and B; B comes first in the list and is the one
  // toggled. At 0.5 only A holds the point.
  it.each([
    ['toggles on the first outline in list order', base(), P(1, 1.5), ['B']],
    ['toggles a selected state off', base({ states: ['A', 'B'] }), P(1, 0.5), ['B']],
    ['changes nothing outside every state', base({ states: ['A'] }), P(5, 5), ['A']],
  ])('%s', (_label, d, point, states) => {
    expect(tapZone(d, point, OUTLINES).states).toEqual(states);
  });

  it('changes nothing in states without outlines, moves the centre, appends corners', () => {
    expect(tapZone(base({ states: ['A'] }), P(1, 0.5), []).states).toEqual(['A']);
    expect(tapZone(base({ kind: 'circle', center: P(1, 1) }), P(2, 2), []).center).toEqual(P(2, 2));
    expect(tapZone(base({ kind: 'polygon', points: [P(1, 1)] }), P(2, 2), []).points).toEqual([
      P(1, 1),
      P(2, 2),
    ]);
    // A kind the model does not know takes taps as corners, like a polygon.
    expect(tapZone(base({ kind: 'route' }), P(2, 2), []).points).toEqual([P(2, 2)]);
  });
});

describe('zone editor validity, labels and bodies', () => {
  // The blank-name case has a state chosen, so only the trimmed name can make it fail. An unknown
  // kind is judged by its corners.
  it.each([
    ['a blank name', base({ name: '  ', states: ['A'] }), false],
    ['states chosen', base({ states: ['A'] }), true],
    ['no state', base(), false],
    ['a circle without centre', base({ kind: 'circle' }), false],
    ['a circle with centre', base({ kind: 'circle', center: P(1, 1) }), true],
    ['two corners', base({ kind: 'polygon', points: [P(1, 1), P(2, 2)] }), false],
    ['three corners', base({ kind: 'polygon', points: [P(1, 1), P(2, 2), P(3, 1)] }), true],
    ['an unknown kind with three corners', base({ kind: 'x', points: [P(1, 1), P(2, 2), P(3, 1)] }), true],
  ])('%s is valid: %p', (_label, d, valid) => {
    expect(zoneValid(d)).toBe(valid);
  });

  // The format changes at 10 km: one decimal below, whole kilometres from there on, with 12.5
  // rounding up to 13.
  it.each([
    [0.5, '0.5 km'],
    [2.5, '2.5 km'],
    [1.234, '1.2 km'],
    [9.5, '9.5 km'],
    [10, '10 km'],
    [12.5, '13 km'],
    [300, '300 km'],
  ])('labels %p km as %p', (km, label) => {
    expect(radiusLabel(km)).toBe(label);
  });

  // 25.2 km doubles to 50.4 and rounds to 50, back to 25; 25.3 doubles to 50.6 and rounds to 51,
  // which is 25.5.
  it.each([
    [0, 0.5],
    [1, 300],
    [sliderPosition(25), 25],
    [sliderPosition(25.2), 25],
    [sliderPosition(25.3), 25.5],
  ])('puts the slider at %p on %p km', (position, km) => {
    expect(sliderKm(position)).toBe(km);
  });

  it.each([
    [
      'states, sorted by code',
      base({ name: ' Norte ', states: ['NL', 'JAL'] }),
      { name: 'Norte', kind: 'states', active: true, states: ['JAL', 'NL'] },
    ],
    [
      'a circle of 1234 m untouched',
      zoneDraft(
        new ZoneInfo({
          name: 'C',
          kind: 'circle',
          latitude: 25,
          longitude: -100,
          radius_meters: 1234,
          active: false,
        }),
      ),
      { name: 'C', kind: 'circle', active: false, latitude: 25, longitude: -100, radius_meters: 1234 },
    ],
    [
      'a polygon as pairs in tap order',
      base({ kind: 'polygon', points: [P(1, 2), P(3, 4), P(5, 6)], states: ['A'] }),
      {
        name: 'Zona',
        kind: 'polygon',
        active: true,
        polygon: [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      },
    ],
    [
      'an unknown kind',
      base({ kind: 'route', points: [P(1, 2)], states: ['A'] }),
      { name: 'Zona', kind: 'route', active: true },
    ],
  ])('sends %s', (_label, d, body) => {
    const sent = zoneBody(d);
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined; comparing the key lists pins both.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // The states are chosen as C, A but named in outline order. The layers follow that order too, so
  // the first pair, the faint one, is B.
  it('names the chosen states in the outlines order, and draws them filled', () => {
    const d = base({ states: ['C', 'A'] });
    expect(statesLabel(d, OUTLINES)).toBe('Alfa, Charlie');
    expect(statesLabel(base(), OUTLINES)).toBe('Toca los estados en el mapa');
    expect(statesLabel(d, [])).toBe('');
    const fills = zoneLayers(d, OUTLINES, { accent: 'blue', muted: 'grey' }).map((l) =>
      l.kind === 'polygon' ? [l.fillOpacity, l.strokeWidth] : null,
    );
    expect(fills).toEqual([
      [0.03, 0.8],
      [0.35, 2],
      [0.35, 2],
    ]);
  });

  // One corner is drawn as a line plus its dot; from three on, an area replaces the line. The same
  // corners under 'route' draw nothing.
  it.each([
    [[P(1, 1)], ['polyline', 'dot']],
    [
      [P(1, 1), P(2, 2), P(3, 1)],
      ['polygon', 'dot', 'dot', 'dot'],
    ],
  ])('draws corners %j', (points, kinds) => {
    const layers = zoneLayers(base({ kind: 'polygon', points }), [], { accent: 'blue', muted: 'grey' });
    expect(layers.map((l) => l.kind)).toEqual(kinds);
    expect(zoneLayers(base({ kind: 'route', points }), [], { accent: 'blue', muted: 'grey' })).toEqual([]);
  });
});
