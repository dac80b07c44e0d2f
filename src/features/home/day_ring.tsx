import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { AssistantInfo, TodayInfo } from '@/core/auth/bootstrap';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { MissingDayPhoto } from '@/core/widgets/day_photos';
import {
  registeredMinutes,
  ringLabel,
  ringProgress,
  ringSize,
  ringTime,
  scheduledMinutes,
  scheduleText,
  statusOf,
  toneTextToken,
  toneToken,
  type QueuedForStatus,
} from './day_status';

export const RING_TICK_MS = 30_000;

const STROKE = 18;
const INSET = STROKE / 2;
/** The gradient's first colour is the tone at this opacity over the track. */
const GRADIENT_FROM = 0.55;
/** The arc is drawn in steps of at most this angle, each in its own shade. */
const STEP = (4 * Math.PI) / 180;

function channels(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1, 7), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** `over` laid at `alpha` on `under`, as an opaque "#RRGGBB" (no seams between steps). */
export function blend(under: string, over: string, alpha: number): string {
  const a = channels(under);
  const b = channels(over);
  const out = a.map((x, i) => Math.round(x * (1 - alpha) + b[i] * alpha));
  return `#${out.map((x) => x.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export interface RingPainterProps {
  size: number;
  /** 0 to 1. */
  progress: number;
  /** The tone's colour. */
  color: string;
  /** The track's colour (`progressTrack` of the mode). */
  track: string;
}

/** Redraw only for a change of what is drawn. */
export function shouldRepaint(prev: RingPainterProps, next: RingPainterProps): boolean {
  return (
    prev.progress !== next.progress ||
    prev.color !== next.color ||
    prev.track !== next.track ||
    prev.size !== next.size
  );
}

/**
 * The gauge: the full track, then the registered part from the top, clockwise, with round
 * ends, shaded from the tone at 55 % to the full tone along the way round. SVG has no sweep
 * gradient, so the arc is laid in short steps of opaque shades.
 */
export const RingPainter = memo(
  function RingPainter({ size, progress, color, track }: RingPainterProps) {
    const c = size / 2;
    const r = Math.max(0, c - INSET);
    const point = (angle: number) => ({ x: c + r * Math.sin(angle), y: c - r * Math.cos(angle) });
    const sweep = Math.min(1, Math.max(0, progress)) * 2 * Math.PI;
    const steps = sweep > 0 ? Math.max(1, Math.ceil(sweep / STEP)) : 0;
    const shade = (angle: number) =>
      blend(track, color, GRADIENT_FROM + (1 - GRADIENT_FROM) * (angle / (2 * Math.PI)));
    const arcs: { d: string; stroke: string }[] = [];
    for (let i = 0; i < steps; i++) {
      const a0 = (sweep * i) / steps;
      // Each step reaches a hair into the next, so no background shows between them.
      const a1 = Math.min(sweep, (sweep * (i + 1)) / steps + (i + 1 < steps ? 0.004 : 0));
      const p0 = point(a0);
      const p1 = point(a1);
      arcs.push({
        d: `M ${p0.x} ${p0.y} A ${r} ${r} 0 0 1 ${p1.x} ${p1.y}`,
        stroke: shade((a0 + a1) / 2),
      });
    }
    const start = point(0);
    const end = point(sweep);
    return (
      <Svg width={size} height={size} style={StyleSheet.absoluteFill} testID="home-ring-painter">
        <Circle cx={c} cy={c} r={r} stroke={track} strokeWidth={STROKE} fill="none" />
        {steps > 0 ? (
          <>
            <Circle cx={start.x} cy={start.y} r={INSET} fill={shade(0)} />
            {arcs.map((a, i) => (
              <Path key={i} d={a.d} stroke={a.stroke} strokeWidth={STROKE} fill="none" />
            ))}
            <Circle cx={end.x} cy={end.y} r={INSET} fill={shade(sweep)} testID="home-ring-arc-end" />
          </>
        ) : null}
      </Svg>
    );
  },
  (prev, next) => !shouldRepaint(prev, next),
);

export interface DayRingProps {
  today: TodayInfo;
  assistant: AssistantInfo | null;
  /** The queued registrations of this account, in the queue's order. */
  queue: readonly QueuedForStatus[];
  /** Shown inside the ring: the faded day photo (the missing-photo mark comes with `missingPhoto`). */
  photo: ReactNode | null;
  missingPhoto: boolean;
}

/**
 * The day at a glance: minutes registered against minutes scheduled, and today's status.
 * While an entry is open it redraws every 30 seconds so the time keeps running.
 */
export function DayRing({ today, assistant, queue, photo, missingPhoto }: DayRingProps) {
  const colors = useQloColors();
  const theme = useQloTheme();
  const { width } = useWindowDimensions();
  const [, setTick] = useState(0);
  // The timer outlives new arguments from the home; it reads the latest ones.
  const latest = useRef(today);
  useEffect(() => {
    latest.current = today;
  }, [today]);

  useEffect(() => {
    let shown = true;
    const timer = setInterval(() => {
      if (shown && latest.current.openEvent !== null) setTick((n) => n + 1);
    }, RING_TICK_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);

  const registered = registeredMinutes(today, assistant, now());
  const scheduled = scheduledMinutes(today, assistant);
  const progress = ringProgress(registered, scheduled);
  const status = statusOf(today, queue);
  const color = colors[toneToken(status.tone)];
  const { hh, mm } = ringTime(registered);
  const size = ringSize(width);

  return (
    <View
      testID="home-ring-block"
      accessible
      accessibilityRole="text"
      accessibilityLabel={ringLabel(registered, scheduled, status.text)}
      style={styles.block}
    >
      <View testID="home-ring" style={{ width: size, height: size }}>
        <RingPainter size={size} progress={progress} color={color} track={colors.progressTrack} />
        {photo !== null ? (
          <View testID="home-ring-photo" pointerEvents="none" style={styles.photo}>
            {photo}
          </View>
        ) : null}
        <View style={styles.centre}>
          {/* The missing photo's mark sits above the time, not under the figures. */}
          {missingPhoto && photo === null ? (
            <View style={styles.mark}>
              <MissingDayPhoto size={Math.round(size / 8)} testID="home-ring-photo" />
            </View>
          ) : null}
          <Text
            testID="home-ring-time"
            style={[styles.time, { fontSize: size / 4.8, lineHeight: size / 4.8, color: colors.navy }]}
          >{`${hh}:${mm}`}</Text>
          <Text
            testID="home-ring-schedule"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.schedule, { color: theme.colors.onSurfaceVariant }]}
          >
            {scheduleText(scheduled)}
          </Text>
          {missingPhoto ? (
            <Text testID="home-ring-photo-missing" style={[styles.missing, { color: colors.badInk }]}>
              Falta tu foto de hoy
            </Text>
          ) : null}
        </View>
      </View>
      {status.text.length > 0 ? (
        <View testID="home-ring-status" style={styles.statusRow}>
          <View testID="home-ring-status-dot" style={[styles.dot, { backgroundColor: color }]} />
          <Text
            testID="home-ring-status-text"
            style={[styles.statusText, { color: colors[toneTextToken(status.tone)] }]}
          >
            {status.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  photo: { position: 'absolute', top: 22, left: 22, right: 22, bottom: 22 },
  mark: { marginBottom: 6 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { fontWeight: '800', letterSpacing: -2, fontVariant: ['tabular-nums'], includeFontPadding: false },
  schedule: { marginTop: 4, fontSize: 18, fontWeight: '500', marginHorizontal: 28 },
  missing: { marginTop: 4, fontSize: 13, fontWeight: '700' },
  statusRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  statusText: { fontSize: 17, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
