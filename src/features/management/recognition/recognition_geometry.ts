import { roundWholeHalfAway } from '@/core/formatting/formatting';
import { QloPalette } from '@/core/theme/qlo_color';

/** The report's own names for the app's colour tokens. */
export const RecColor = Object.freeze({
  green: QloPalette.success,
  blue: QloPalette.primary,
  amber: QloPalette.amber,
  ink: QloPalette.navy,
  red: QloPalette.danger,
  grey: QloPalette.faint,
  track: QloPalette.neutralSoft,
  grid: QloPalette.line,
  muted: QloPalette.muted,
  podiumFirst: QloPalette.okSoft,
  podiumValue: QloPalette.okInk,
  greenInk: QloPalette.okInk,
  amberInk: QloPalette.warnInk,
  redInk: QloPalette.badInk,
});

export type RecColorName = keyof typeof RecColor;

export const WEEKDAYS = ['', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

export function weekdayName(n: number): string {
  return WEEKDAYS[n] ?? '';
}

export const HEALTH_STATUSES: readonly { key: string; color: RecColorName; label: string }[] = [
  { key: 'verified', color: 'green', label: 'Verificada' },
  { key: 'pending_review', color: 'amber', label: 'En revisión' },
  { key: 'rejected', color: 'red', label: 'Rechazada' },
  { key: 'captured', color: 'blue', label: 'Solo foto' },
  { key: 'other', color: 'grey', label: 'Otra' },
];

export const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export interface Dash {
  y1: number;
  y2: number;
}

export interface BarGeometry {
  track: Rect;
  fill: Rect;
  /** The limit's x and its dashes, when a limit is drawn. */
  limit: { x: number; dashes: Dash[] } | null;
}

/** Whether a limit fraction is drawn at all. */
export function showsLimit(limit: number | null | undefined): limit is number {
  return limit != null && limit > 0 && limit <= 1;
}

export function barGeometry(w: number, h: number, fraction: number, limit?: number | null): BarGeometry {
  const f = clamp01(fraction);
  const r = h / 2;
  let mark: BarGeometry['limit'] = null;
  if (showsLimit(limit)) {
    const dashes: Dash[] = [];
    for (let y = -3; y < h + 3; y += 5) dashes.push({ y1: y, y2: Math.min(y + 2.5, h + 3) });
    mark = { x: w * limit, dashes };
  }
  return {
    track: { x: 0, y: 0, width: w, height: h, radius: r },
    fill: { x: 0, y: 0, width: w * f, height: h, radius: r },
    limit: mark,
  };
}

export interface PodiumPlace<T> {
  entry: T;
  /** 0 for the first entry, 1 the second, 2 the third. */
  place: number;
  medal: string;
  paddingBottom: number;
}

const MEDALS = ['🥇', '🥈', '🥉'];
const PAD_BOTTOM = [24, 16, 10];

/** Left to right: second, first, third, each only when there is one. */
export function podiumOrder<T>(entries: readonly T[]): PodiumPlace<T>[] {
  const top = entries.slice(0, 3);
  const order = [1, 0, 2].filter((i) => i < top.length);
  return order.map((i) => ({ entry: top[i], place: i, medal: MEDALS[i], paddingBottom: PAD_BOTTOM[i] }));
}

export function heatHeaderLabel(bucket: number): string {
  return bucket < 0 ? String(bucket) : `+${bucket}`;
}

export function heatMax(rows: readonly (readonly number[])[]): number {
  let max = 1;
  for (const r of rows) for (const v of r) if (v > max) max = v;
  return max;
}

/** Green for a band before the tolerance; amber after it or past the band list. */
export function heatHue(buckets: readonly number[], column: number): 'green' | 'amber' {
  return column < buckets.length && buckets[column] < 10 ? 'green' : 'amber';
}

export function heatOpacity(value: number, max: number): number {
  return value === 0 ? 0.06 : 0.15 + (0.85 * value) / max;
}

export interface Segment {
  /** Start and width as fractions of the bar area. */
  start: number;
  width: number;
  color: 'amber' | 'red';
  /** Corner radii: top-left/bottom-left, top-right/bottom-right. */
  left: number;
  right: number;
}

export function stackedMax(stats: readonly { late: number; missingExit: number }[]): number {
  return Math.max(1, ...stats.map((s) => s.late + s.missingExit));
}

export function stackedSegments(late: number, missing: number, max: number): Segment[] {
  const out: Segment[] = [];
  const m = Math.max(1, max);
  if (late >= 1) out.push({ start: 0, width: late / m, color: 'amber', left: 7, right: 0 });
  if (missing >= 1) {
    out.push({
      start: Math.max(0, late) / m,
      width: missing / m,
      color: 'red',
      left: late >= 1 ? 0 : 7,
      right: 7,
    });
  }
  return out;
}

export interface Arc {
  startAngle: number;
  sweep: number;
  color: RecColorName;
}

/** Arcs clockwise from the top (−π/2), each a share of the total; empty counts draw nothing. */
export function donutArcs(segments: readonly { count: number; color: RecColorName }[], total: number): Arc[] {
  const t = Math.max(1, total);
  let angle = -Math.PI / 2;
  const out: Arc[] = [];
  for (const s of segments) {
    if (s.count <= 0) continue;
    const sweep = (2 * Math.PI * s.count) / t;
    out.push({ startAngle: angle, sweep, color: s.color });
    angle += sweep;
  }
  return out;
}

/** The point on a circle at an angle measured clockwise on screen. */
export function polar(cx: number, cy: number, r: number, angle: number): { x: number; y: number } {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

/** An SVG arc path; a full turn is split in two halves, which one arc cannot draw. */
export function arcPath(cx: number, cy: number, r: number, a: Arc): string {
  const sweep = Math.min(a.sweep, 2 * Math.PI - 1e-4);
  const p0 = polar(cx, cy, r, a.startAngle);
  const p1 = polar(cx, cy, r, a.startAngle + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${p0.x} ${p0.y} A ${r} ${r} 0 ${large} 1 ${p1.x} ${p1.y}`;
}

/** The share of verified registrations, rounded half away from zero. */
export function verifiedPercent(verified: number, total: number): number {
  const p = (verified * 100) / Math.max(1, total);
  return roundWholeHalfAway(p);
}

export const TREND_MARGIN = 26;

export interface TrendPoint2 {
  x: number;
  y: number;
}

export interface TrendGeometry {
  grid: { y: number; x1: number; x2: number; label: string; labelY: number }[];
  current: TrendPoint2[];
  previous: TrendPoint2[];
  /** The current series' dots with their week labels (top-left corners). */
  dots: { x: number; y: number; label: string; labelX: number; labelY: number }[];
}

/** A week label longer than 9 characters is shown from its sixth character on. */
export function trendLabel(week: string): string {
  return week.length > 9 ? week.slice(5) : week;
}

type Series = readonly { week: string; onTimePct: number | null }[];

export function trendGeometry(w: number, h: number, current: Series, previous: Series): TrendGeometry {
  const m = TREND_MARGIN;
  const n = Math.max(2, current.length, previous.length);
  const x = (i: number) => m + ((w - 2 * m) * i) / (n - 1);
  const y = (v: number) => h - m - ((h - 2 * m) * v) / 100;
  // Weeks without a percentage are skipped, so the line joins their neighbours.
  const points = (s: Series) =>
    s.flatMap((p, i) => (p.onTimePct == null ? [] : [{ x: x(i), y: y(p.onTimePct), week: p.week }]));
  const cur = points(current);
  return {
    grid: [0, 50, 100].map((v) => ({ y: y(v), x1: m, x2: w - m, label: `${v}%`, labelY: y(v) - 6 })),
    current: cur.map(({ x: px, y: py }) => ({ x: px, y: py })),
    previous: points(previous).map(({ x: px, y: py }) => ({ x: px, y: py })),
    dots: cur.map((p) => ({ x: p.x, y: p.y, label: trendLabel(p.week), labelX: p.x - 14, labelY: h - 14 })),
  };
}

/** An SVG path through the points; one point draws no line. */
export function linePath(points: readonly TrendPoint2[]): string | null {
  if (points.length < 2) return null;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' ');
}
