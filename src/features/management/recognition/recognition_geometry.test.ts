/*
 * Pins the numbers and strings behind the report's charts: bars, podium, heat map, stacked weekday
 * bars, ring and trend. The helpers are called directly with plain values and nothing is rendered,
 * so no case needs setup or leaves state for the next. Where one result feeds another, as trend
 * points feed the line path, the test passes it on and checks both ends.
 */
import {
  RecColor,
  barGeometry,
  donutArcs,
  heatHeaderLabel,
  heatHue,
  heatMax,
  heatOpacity,
  linePath,
  podiumOrder,
  stackedMax,
  stackedSegments,
  trendGeometry,
  trendLabel,
  verifiedPercent,
  weekdayName,
} from './recognition_geometry';

describe('the bar', () => {
  // Out-of-range fractions are clamped, so 1.3 fills the whole bar and -0.2 none of it. NaN is not
  // finite and counts as 0, which keeps it out of the drawn width.
  it.each<[number, number]>([
    [0.5, 50],
    [1.3, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('fraction %s fills %s of 100', (f, width) => {
    const g = barGeometry(100, 14, f);
    expect(g.track).toEqual({ x: 0, y: 0, width: 100, height: 14, radius: 7 });
    expect(g.fill.width).toBe(width);
    expect(g.fill.radius).toBe(7);
  });

  // Unlike the fill, a limit outside the range is dropped, not clamped: 0 and 1.2 give no mark,
  // while exactly 1 stands at the right edge.
  it.each<[number | null, number | null]>([
    [null, null],
    [0, null],
    [1.2, null],
    [0.96, 96],
    [1, 100],
  ])('limit %s stands at %s', (limit, x) =>
    expect(barGeometry(100, 14, 0.5, limit).limit?.x ?? null).toBe(x),
  );

  // Dashes start every 5 units from -3 and are 2.5 long. With height 14 the mark ends at 17, so a
  // fifth dash starting there is not drawn.
  it('dashes the limit from 3 above to 3 below the bar', () => {
    const dashes = barGeometry(100, 14, 0, 0.5).limit!.dashes;
    expect(dashes).toEqual([
      { y1: -3, y2: -0.5 },
      { y1: 2, y2: 4.5 },
      { y1: 7, y2: 9.5 },
      { y1: 12, y2: 14.5 },
    ]);
    // On a taller bar the last dash is cut where the mark ends.
    expect(barGeometry(100, 16, 0, 0.5).limit!.dashes.at(-1)).toEqual({ y1: 17, y2: 19 });
  });
});

describe('the podium', () => {
  // Padding follows the place, not the position on screen: first 24, second 16, third 10. A fourth
  // entry is left out.
  it.each<[string[], string[], number[]]>([
    [['a'], ['a'], [24]],
    [
      ['a', 'b'],
      ['b', 'a'],
      [16, 24],
    ],
    [
      ['a', 'b', 'c'],
      ['b', 'a', 'c'],
      [16, 24, 10],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['b', 'a', 'c'],
      [16, 24, 10],
    ],
    [[], [], []],
  ])('%j stands as %j', (entries, order, bottoms) => {
    const places = podiumOrder(entries);
    expect(places.map((p) => p.entry)).toEqual(order);
    expect(places.map((p) => p.paddingBottom)).toEqual(bottoms);
  });

  it('gives the medals by place', () => {
    expect(podiumOrder(['a', 'b', 'c']).map((p) => p.medal)).toEqual(['🥈', '🥇', '🥉']);
  });
});

describe('the heat map', () => {
  const buckets = [-10, -5, 0, 5, 10, 15];

  // A band is green while its value is below 10, so 5 is green and 10 is amber. Index 6 lies past
  // the six bands and falls back to amber.
  it('labels and colours the bands', () => {
    expect(buckets.map(heatHeaderLabel)).toEqual(['-10', '-5', '+0', '+5', '+10', '+15']);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => heatHue(buckets, i))).toEqual([
      'green',
      'green',
      'green',
      'green',
      'amber',
      'amber',
      'amber',
    ]);
  });

  // The floor of 1 keeps the opacity division away from zero when there are no cells or only
  // zeros.
  it.each<[number[][], number]>([
    [[], 1],
    [[[0, 0]], 1],
    [
      [
        [1, 8],
        [3, 2],
      ],
      8,
    ],
  ])('the largest of %j is %s', (rows, max) => expect(heatMax(rows)).toBe(max));

  // 4 under 8 gives 0.15 + 0.85 × 4 / 8 = 0.575. Zero has its own fixed 0.06, fainter than any
  // positive count.
  it.each<[number, number, number]>([
    [4, 8, 0.575],
    [8, 8, 1],
    [0, 8, 0.06],
  ])('a cell of %s under %s has opacity %s', (v, max, o) => expect(heatOpacity(v, max)).toBeCloseTo(o, 10));
});

describe('the stacked weekday bars', () => {
  // With 3 late and 1 missing over 8, amber covers 3/8 and red starts where it ends. Red rounds
  // its left corners only when no amber precedes it.
  it.each<[number, number, number, unknown[]]>([
    [0, 0, 5, []],
    [0, 2, 4, [{ start: 0, width: 0.5, color: 'red', left: 7, right: 7 }]],
    [
      3,
      1,
      8,
      [
        { start: 0, width: 0.375, color: 'amber', left: 7, right: 0 },
        { start: 0.375, width: 0.125, color: 'red', left: 0, right: 7 },
      ],
    ],
    [2, 0, 2, [{ start: 0, width: 1, color: 'amber', left: 7, right: 0 }]],
  ])('late %s and missing %s over %s', (late, missing, max, segments) => {
    expect(stackedSegments(late, missing, max)).toEqual(segments);
  });

  // Days are compared by their sum: 3 + 4 = 7 beats 6 + 0, although the second day has more late
  // arrivals.
  it('scales by the largest day, at least 1', () => {
    expect(stackedMax([])).toBe(1);
    expect(
      stackedMax([
        { late: 3, missingExit: 4 },
        { late: 6, missingExit: 0 },
      ]),
    ).toBe(7);
  });

  it.each<[number, string]>([
    [1, 'Lun'],
    [3, 'Mié'],
    [7, 'Dom'],
    [0, ''],
    [9, ''],
  ])('weekday %s is %j', (n, name) => expect(weekdayName(n)).toBe(name));
});

describe('the ring', () => {
  // 45 of 60 is three quarters of a turn, from -π/2 to π, where red begins. The zero count between
  // them neither adds an arc nor moves the angle.
  it('runs clockwise from the top, skipping empty counts', () => {
    const arcs = donutArcs(
      [
        { count: 45, color: 'green' },
        { count: 0, color: 'amber' },
        { count: 15, color: 'red' },
      ],
      60,
    );
    expect(arcs.map((a) => a.color)).toEqual(['green', 'red']);
    expect(arcs[0].startAngle).toBeCloseTo(-Math.PI / 2);
    expect(arcs[0].sweep).toBeCloseTo(1.5 * Math.PI);
    expect(arcs[1].startAngle).toBeCloseTo(Math.PI);
  });

  it('is the bare track with no evidence', () => {
    expect(donutArcs([{ count: 0, color: 'green' }], 1)).toEqual([]);
  });

  // Halves round up here: 1 of 8 is 12.5 and reads 13, 1 of 200 is 0.5 and reads 1.
  it.each<[number, number, number]>([
    [45, 60, 75],
    [0, 1, 0],
    [1, 8, 13],
    [1, 200, 1],
    [2, 3, 67],
  ])('%s of %s verified reads %s%', (v, t, p) => expect(verifiedPercent(v, t)).toBe(p));
});

describe('the trend', () => {
  const pt = (week: string, onTimePct: number | null) => ({ week, onTimePct });

  it('draws the grid alone for empty series', () => {
    const g = trendGeometry(252, 170, [], []);
    expect(g.grid).toEqual([
      { y: 144, x1: 26, x2: 226, label: '0%', labelY: 138 },
      { y: 85, x1: 26, x2: 226, label: '50%', labelY: 79 },
      { y: 26, x1: 26, x2: 226, label: '100%', labelY: 20 },
    ]);
    expect(g.current).toEqual([]);
    expect(g.dots).toEqual([]);
  });

  // The empty week is not drawn but keeps its slot, so W3 stays at the right edge, x 226, instead
  // of moving to the middle.
  it('joins the points around a week without data', () => {
    const g = trendGeometry(252, 170, [pt('W1', 0), pt('W2', null), pt('W3', 100)], [pt('P1', 50)]);
    expect(g.current).toEqual([
      { x: 26, y: 144 },
      { x: 226, y: 26 },
    ]);
    expect(linePath(g.current)).toBe('M 26 144 L 226 26');
    expect(g.previous).toEqual([{ x: 26, y: 85 }]);
    expect(linePath(g.previous)).toBeNull();
    expect(g.dots.map((d) => [d.labelX, d.labelY])).toEqual([
      [12, 156],
      [212, 156],
    ]);
  });

  // Spacing divides by the slot count minus one. Counting at least two slots avoids 0 / 0 and puts
  // a lone point at the left margin.
  it('places one point as if there were two', () => {
    expect(trendGeometry(252, 170, [pt('W1', 50)], []).current).toEqual([{ x: 26, y: 85 }]);
  });

  // Only labels longer than 9 characters are cut, so a full date loses its year while a string of
  // exactly 9 stays whole.
  it.each<[string, string]>([
    ['2025-W10', '2025-W10'],
    ['2025-03-10', '03-10'],
    ['123456789', '123456789'],
  ])('week %s reads %s', (w, out) => expect(trendLabel(w)).toBe(out));
});

it('has a night value for every colour', () => {
  expect(RecColor.green.at(false)).toBe('#16B77A');
  expect(RecColor.green.at(true)).toBe('#22C98A');
  expect(RecColor.track.at(true)).toBe('#1C2638');
});
