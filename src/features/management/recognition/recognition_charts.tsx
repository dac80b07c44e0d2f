/*
 * Draws the cards, figures and charts of the recognition report with plain views and SVG.
 * Positions, arcs and scales come from the functions of recognition_geometry; the components here
 * turn them into shapes. Colours travel as names and are resolved through useRecColors for day or
 * night. Charts that depend on the available width measure themselves first and draw their SVG in
 * a later render. Data arrives through props, and the measured width is the only state kept here.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { blendHex, mostReadableOn } from '@/core/theme/contrast';
import { argbWithOpacity, QloFixed } from '@/core/theme/qlo_color';
import { useNight, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { StatusPill } from '@/core/widgets/status_pill';
import type { RankedPerson, RecognitionData, TrendPoint, WeekdayStat } from '../supervision_models';
import {
  HEALTH_STATUSES,
  RecColor,
  arcPath,
  barGeometry,
  clamp01,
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
  verifiedPercent,
  weekdayName,
  type RecColorName,
} from './recognition_geometry';
import { MIN_TARGET } from '@/core/widgets/touch_target';

/** The report's colours in the current mode; re-read when the mode changes. */
export function useRecColors(): Record<RecColorName, string> {
  // Reading the theme through the hook is what makes the charts render again when the mode
  // changes.
  const theme = useQloTheme();
  // Empty at first despite its type; the loop below fills it from the keys of RecColor. `muted`
  // must be replaced after the loop, or the loop would overwrite it.
  const out = {} as Record<RecColorName, string>;
  for (const k of Object.keys(RecColor) as RecColorName[]) out[k] = RecColor[k].at(theme.night);
  // The report's secondary words: `muted` falls short of 4.5:1 by day on the screen's
  // background and on the podium's tints.
  out.muted = theme.colors.onSurfaceVariant;
  return out;
}

/** A figure's colour as words: the light green and amber of the bars do not read as text. */
const FIGURE_INK: Partial<Record<RecColorName, RecColorName>> = {
  green: 'greenInk',
  amber: 'amberInk',
  red: 'redInk',
};

/**
 * Width of a view as last laid out, with the handler that records it. It starts at 0, which
 * callers take as not measured yet. Rounding avoids renders for fractions: 319.6 and 320.4 both
 * give 320, and setting the same number again changes nothing.
 */
function useWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [w, setW] = useState(0);
  return [w, (e) => setW(Math.round(e.nativeEvent.layout.width))];
}

/**
 * Common frame of a report section: heading, muted explanation and the chart as children.
 */
export function ReportCard({
  icon,
  title,
  subtitle,
  children,
  testID,
}: {
  /**
   * Text placed before the title in the same line, such as an emoji; it is not the name of an
   * icon.
   */
  icon: string;
  title: string;
  subtitle: string;
  children: ReactNode;
  testID: string;
}) {
  const c = useRecColors();
  return (
    <QloCard testID={testID} style={styles.card}>
      <Text style={[styles.cardTitle, { color: c.ink }]}>{`${icon} ${title}`}</Text>
      <Text style={[styles.muted, { color: c.muted }]}>{subtitle}</Text>
      <View style={styles.body}>{children}</View>
    </QloCard>
  );
}

export function Empty({ text }: { text: string }) {
  const c = useRecColors();
  return <Text style={[styles.muted, { color: c.muted }]}>{text}</Text>;
}

/**
 * One key figure in a card. The cards share a row equally through flex, so a long value shrinks to
 * stay on its single line instead of wrapping.
 */
export function Kpi({
  label,
  value,
  second,
  color,
  testID,
}: {
  label: string;
  value: string;
  /**
   * An empty string leaves the second line out altogether, without an empty row.
   */
  second: string;
  /**
   * The name of the figure's colour. Green, amber and red are swapped for their ink versions
   * because the figure is text; other names, such as blue, are used as they are.
   */
  color: RecColorName;
  testID?: string;
}) {
  const c = useRecColors();
  return (
    <QloCard testID={testID} padding={12} style={styles.kpi}>
      <Text style={[styles.small, { color: c.muted }]}>{label}</Text>
      <Text
        adjustsFontSizeToFit
        numberOfLines={1}
        style={[styles.kpiValue, { color: c[FIGURE_INK[color] ?? color] }]}
      >
        {value}
      </Text>
      {second !== '' ? (
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {second}
        </Text>
      ) : null}
    </QloCard>
  );
}

/**
 * One line of a bar list, already formatted by the caller.
 */
export interface BarRow {
  /**
   * Short text in a fixed column 26 wide, before the name.
   */
  lead: string;
  name: string;
  value: string;
  /**
   * Share of the track to fill. Bars clamps it to 0..1 before drawing, so 1.3 fills the track and
   * does not run past it.
   */
  fraction: number;
}

/**
 * A single horizontal bar with an optional dashed limit line. The outer view is laid out first and
 * its width then sizes the SVG, so the first render shows no bar.
 */
export function BarPainter({
  fraction,
  color,
  limit,
}: {
  fraction: number;
  /**
   * A resolved colour, unlike the colour names that the other components take; Bars does the
   * lookup.
   */
  color: string;
  /**
   * Handed to barGeometry along with the fraction. The red dashes appear when the geometry returns
   * a limit.
   */
  limit?: number | null;
}) {
  const c = useRecColors();
  const [w, onLayout] = useWidth();
  // Height of the track. The SVG is 6 taller and the shapes are shifted down by 3, which leaves 3
  // above and 3 below; the total of 20 matches the height in styles.bar.
  const h = 14;
  // Also computed while the width is 0, but nothing is drawn from it until the view is measured.
  const g = barGeometry(w, h, fraction, limit);
  return (
    <View style={styles.bar} onLayout={onLayout}>
      {w > 0 ? (
        <Svg width={w} height={h + 6} style={styles.barSvg}>
          <Rect x={0} y={3} width={g.track.width} height={h} rx={g.track.radius} fill={c.track} />
          {g.fill.width > 0 ? (
            <Rect x={0} y={3} width={g.fill.width} height={h} rx={g.fill.radius} fill={color} />
          ) : null}
          {g.limit?.dashes.map((d, i) => (
            <Line
              key={i}
              x1={g.limit!.x}
              x2={g.limit!.x}
              y1={d.y1 + 3}
              y2={d.y2 + 3}
              stroke={c.red}
              strokeWidth={2}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * A list of bars with a common colour and limit, where rows may open something when tapped.
 */
export function Bars({
  rows,
  color,
  limit,
  onTap,
  canTap,
  testID,
}: {
  rows: BarRow[];
  color: RecColorName;
  limit?: number | null;
  /**
   * Receives the row's index in `rows`, so the caller must look it up in the same order it passed.
   */
  onTap?: (i: number) => void;
  /** Whether row `i` opens anything; a row that does not is drawn the same, untappable. */
  canTap?: (i: number) => boolean;
  /**
   * Also the base of the row ids: 'x' gives 'x-0', 'x-1' and so on. Without it the rows have no
   * id.
   */
  testID?: string;
}) {
  const c = useRecColors();
  return (
    <View testID={testID}>
      {rows.map((r, i) => {
        // Built once and placed in either wrapper below, so tappable and plain rows have the same
        // content.
        const line = (
          <View style={styles.barRow}>
            <Text style={[styles.lead, { color: c.muted }]}>{r.lead}</Text>
            <Text numberOfLines={1} style={[styles.barName, { color: c.ink }]}>
              {r.name}
            </Text>
            <BarPainter fraction={clamp01(r.fraction)} color={c[color]} limit={limit} />
            <Text numberOfLines={1} style={[styles.barValue, { color: c.ink }]}>
              {r.value}
            </Text>
          </View>
        );
        // No onTap means no row is tappable; onTap without canTap makes them all tappable; with
        // both, canTap decides row by row. Only the tappable wrapper has the minimum touch height.
        return onTap && (canTap === undefined || canTap(i)) ? (
          <TouchableRipple
            key={i}
            testID={testID ? `${testID}-${i}` : undefined}
            accessibilityRole="button"
            borderless
            style={styles.ripple}
            onPress={() => onTap(i)}
          >
            {line}
          </TouchableRipple>
        ) : (
          <View key={i} testID={testID ? `${testID}-${i}` : undefined}>
            {line}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The leading entries side by side, in the order podiumOrder returns, which need not be by rank.
 * `place` counts from 0: place 0 gets the highlighted background and the id 'rec-podium-1'. The
 * bottom padding gives the steps their different heights, since the row aligns its items at the
 * bottom.
 */
export function Podium({
  entries,
  value,
  detail,
}: {
  entries: RankedPerson[];
  /**
   * Supplied by the caller along with `detail`, so the same podium can show different measures of
   * a person.
   */
  value: (e: RankedPerson) => string;
  detail: (e: RankedPerson) => string;
}) {
  const c = useRecColors();
  return (
    <View style={styles.podium} testID="rec-podium">
      {podiumOrder(entries).map((p) => (
        <View
          key={p.place}
          testID={`rec-podium-${p.place + 1}`}
          style={[
            styles.place,
            { paddingBottom: p.paddingBottom, backgroundColor: p.place === 0 ? c.podiumFirst : c.track },
          ]}
        >
          <Text style={styles.medal}>{p.medal}</Text>
          <Text numberOfLines={2} style={[styles.podiumName, { color: c.ink }]}>
            {p.entry.name}
          </Text>
          <Text style={[styles.podiumValue, { color: c.podiumValue }]}>{value(p.entry)}</Text>
          <Text numberOfLines={2} style={[styles.podiumDetail, { color: c.muted }]}>
            {detail(p.entry)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A grid with a row per weekday and a column per bucket. Row 0 is weekday 1, and cell i of a row
 * belongs to buckets[i], so the rows must follow the order of the buckets.
 */
export function Heatmap({ buckets, rows }: { buckets: number[]; rows: number[][] }) {
  const c = useRecColors();
  const night = useNight();
  // The card colour behind the cells. Cells are drawn translucent, so their visible colour has to
  // be worked out over it before choosing an ink.
  const surface = useQloTheme().palette.surface;
  // One maximum for the whole grid, so equal counts have the same strength on different days.
  const max = heatMax(rows);
  // A cell's figure in whichever of the theme's ink, its surface and the fixed white reads best
  // on the cell as drawn (its hue at its opacity over the card): by night a deep cell takes white.
  const figureInk = (hue: RecColorName, v: number) =>
    mostReadableOn(blendHex(surface, RecColor[hue].at(night), heatOpacity(v, max)), [
      c.ink,
      surface,
      QloFixed.white,
    ]);
  // A cell with 0 still gets its background but no number, which keeps the grid complete and easy
  // to scan. The hue depends on the column, the opacity on the count.
  return (
    <View testID="rec-heatmap-grid">
      <View style={styles.heatRow}>
        <View style={styles.heatLead} />
        {buckets.map((b, i) => (
          <Text key={i} style={[styles.heatHead, { color: c.muted }]}>
            {heatHeaderLabel(b)}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={[styles.heatRow, styles.heatLine]}>
          <Text style={[styles.heatLead, styles.semi, { color: c.ink }]}>{weekdayName(r + 1)}</Text>
          {row.map((v, i) => (
            <View
              key={i}
              testID={`rec-heat-${r}-${i}`}
              style={[
                styles.heatCell,
                {
                  backgroundColor: argbWithOpacity(
                    RecColor[heatHue(buckets, i)].argbAt(night),
                    heatOpacity(v, max),
                  ),
                },
              ]}
            >
              {v !== 0 ? (
                <Text style={[styles.heatText, { color: figureInk(heatHue(buckets, i), v) }]}>{v}</Text>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Late arrivals and missing exits per weekday as one two-part bar, with both counts written beside
 * it.
 */
export function Stacked({ stats }: { stats: WeekdayStat[] }) {
  const c = useRecColors();
  // Shared by the rows, so bar lengths can be compared between days. The segments come back as
  // fractions of the bar area: a start of 0.25 and a width of 0.5 become left 25% and width 50%.
  const max = stackedMax(stats);
  return (
    <View testID="rec-stacked">
      {stats.map((s, i) => (
        <View key={i} style={styles.stackRow}>
          <Text style={[styles.stackLead, styles.semi, { color: c.ink }]}>{weekdayName(s.weekday)}</Text>
          <View style={styles.stackArea}>
            {stackedSegments(s.late, s.missingExit, max).map((g, k) => (
              <View
                key={k}
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  left: `${g.start * 100}%`,
                  width: `${g.width * 100}%`,
                  backgroundColor: c[g.color],
                  borderTopLeftRadius: g.left,
                  borderBottomLeftRadius: g.left,
                  borderTopRightRadius: g.right,
                  borderBottomRightRadius: g.right,
                }}
              />
            ))}
          </View>
          <Text style={[styles.stackValue, { color: c.ink }]}>{`${s.late} · ${s.missingExit}`}</Text>
        </View>
      ))}
      <Text style={[styles.small, { color: c.muted }]}>Cifras: retardos · salidas sin registrar</Text>
    </View>
  );
}

/**
 * Ring chart drawn over a full track circle, so a part without a segment still shows as ring.
 */
export function DonutPainter({
  segments,
  total,
  size,
}: {
  segments: { count: number; color: RecColorName }[];
  /**
   * The count that stands for the whole ring. Health passes at least 1.
   */
  total: number;
  size: number;
}) {
  const c = useRecColors();
  // Radius of the stroke's middle line. For size 110 it is 47; half of the 14 wide stroke reaches
  // out to 54, which stays inside the 55 available.
  const r = size / 2 - 8;
  const mid = size / 2;
  // A segment that covers the whole ring is drawn as a circle, because an SVG arc whose start and
  // end points coincide draws nothing. The tiny tolerance catches a sweep that rounding left just
  // below a full turn.
  return (
    <Svg width={size} height={size}>
      <Circle cx={mid} cy={mid} r={r} stroke={c.track} strokeWidth={14} fill="none" />
      {donutArcs(segments, total).map((a, i) =>
        a.sweep >= 2 * Math.PI - 1e-9 ? (
          <Circle key={i} cx={mid} cy={mid} r={r} stroke={c[a.color]} strokeWidth={14} fill="none" />
        ) : (
          <Path
            key={i}
            d={arcPath(mid, mid, r, a)}
            stroke={c[a.color]}
            strokeWidth={14}
            strokeLinecap="butt"
            fill="none"
          />
        ),
      )}
    </Svg>
  );
}

/**
 * The four status labels beside the donut. A live face count or an outside-zone count changes tone
 * from 1 upwards; the other two tones are fixed.
 */
export function healthPills(d: RecognitionData) {
  // The loose comparison leaves the text out for both null and undefined, while an average of 0 is
  // still shown as 0.0 h. With 3 of 4 incidents resolved and an average of 2.5, the pill reads
  // 'Incidencias 3/4 · 2.5 h'.
  const hours = d.avgResolutionHours != null ? ` · ${d.avgResolutionHours.toFixed(1)} h` : '';
  // `as const` keeps the tones as literal types instead of plain strings, which StatusPill's tone
  // can then accept.
  return [
    {
      label: `Rostro vivo confirmado: ${d.liveFaceConfirmed}`,
      tone: d.liveFaceConfirmed >= 1 ? 'ok' : 'neutral',
    },
    { label: `Sin conexión: ${d.offlineSynced}`, tone: 'info' },
    { label: `Fuera de zona: ${d.outsideGeofence}`, tone: d.outsideGeofence >= 1 ? 'warn' : 'neutral' },
    { label: `Incidencias ${d.incidentsResolved}/${d.incidentsTotal}${hours}`, tone: 'neutral' },
  ] as const;
}

/**
 * Donut of identity results with its legend and pills. The legend and the ring use the same list,
 * so their colours and counts agree.
 */
export function Health({ data }: { data: RecognitionData }) {
  const c = useRecColors();
  // A status missing from the data counts as 0 and still keeps its legend line.
  const counts = HEALTH_STATUSES.map((s) => ({ ...s, count: data.healthIdentity[s.key] ?? 0 }));
  // At least 1, so a period without events does not divide by zero.
  const total = Math.max(data.healthEvents, 1);
  // Takes the first entry of HEALTH_STATUSES as the verified one. Reordering that list would
  // change what the percentage in the centre means.
  const p = verifiedPercent(counts[0].count, total);
  return (
    <View style={styles.health}>
      <View testID="rec-health-donut" style={styles.donut}>
        <DonutPainter
          segments={counts.map((s) => ({ count: s.count, color: s.color }))}
          total={total}
          size={110}
        />
        <View style={styles.donutCentre}>
          <Text testID="rec-health-pct" style={[styles.donutPct, { color: c.ink }]}>{`${p}%`}</Text>
          <Text style={[styles.small, { color: c.muted }]}>verificadas</Text>
        </View>
      </View>
      <View style={styles.healthSide}>
        {counts.map((s) => (
          <View key={s.key} style={styles.legend}>
            <View style={[styles.square, { backgroundColor: c[s.color] }]} />
            <Text style={[styles.small, { color: c.ink }]}>{`${s.label}: ${s.count}`}</Text>
          </View>
        ))}
        <View style={styles.pills}>
          {healthPills(data).map((x) => (
            <StatusPill key={x.label} label={x.label} tone={x.tone} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Line chart of the current period over the previous one. As with the bars, the SVG waits for the
 * measured width.
 */
export function TrendPainter({
  current,
  previous,
  testID,
}: {
  current: TrendPoint[];
  previous: TrendPoint[];
  testID: string;
}) {
  const c = useRecColors();
  const [w, onLayout] = useWidth();
  // Fixed and also set on the outer view, so the card keeps its height before the SVG appears.
  const h = 170;
  const g = trendGeometry(w, h, current, previous);
  // An empty path is falsy and is not drawn, so a period without a line leaves the grid and the
  // other line in place.
  const prev = linePath(g.previous);
  const cur = linePath(g.current);
  // Later shapes cover earlier ones: grid, previous line, current line, then dots. SVG text is
  // placed by its baseline, so the labels are moved down by their font size of 9.5; a label top of
  // 20 is drawn at 29.5. Grid lines use their label as key, so those labels must differ.
  return (
    <View testID={testID} style={{ height: h }} onLayout={onLayout}>
      {w > 0 ? (
        <Svg width={w} height={h}>
          {g.grid.map((l) => (
            <Line key={l.label} x1={l.x1} x2={l.x2} y1={l.y} y2={l.y} stroke={c.grid} strokeWidth={1} />
          ))}
          {g.grid.map((l) => (
            <SvgText key={`t${l.label}`} x={0} y={l.labelY + 9.5} fontSize={9.5} fill={c.muted}>
              {l.label}
            </SvgText>
          ))}
          {prev ? <Path d={prev} stroke={c.grey} strokeWidth={2} strokeLinejoin="round" fill="none" /> : null}
          {cur ? <Path d={cur} stroke={c.blue} strokeWidth={3} strokeLinejoin="round" fill="none" /> : null}
          {g.dots.map((d, i) => (
            <Circle key={`d${i}`} cx={d.x} cy={d.y} r={4} fill={c.blue} />
          ))}
          {g.dots.map((d, i) => (
            <SvgText key={`l${i}`} x={d.labelX} y={d.labelY + 9.5} fontSize={9.5} fill={c.muted}>
              {d.label}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Some sizes must agree with the code above. `donut` is 110 like the size Health passes, so the
 * centred text sits in the ring, and `heatLead` is shared by the header's spacer and the weekday
 * labels, so the columns line up. In a bar row 360 wide, the fixed columns and margins take 134;
 * the remaining 226 is split 5 to 6, about 103 for the name and 123 for the bar.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  cardTitle: { fontWeight: '800', fontSize: 16 },
  muted: { fontSize: 13, marginTop: 2 },
  small: { fontSize: 12 },
  body: { marginTop: 10 },
  kpi: { flex: 1 },
  kpiValue: { fontSize: 22, fontWeight: '800' },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  // A row that opens a page takes taps over 48 dp of height.
  ripple: { borderRadius: 8, minHeight: MIN_TARGET, justifyContent: 'center' },
  lead: { width: 26, fontWeight: '700' },
  barName: { flex: 5, fontWeight: '600', marginRight: 8 },
  bar: { flex: 6, height: 20, justifyContent: 'center' },
  barSvg: { overflow: 'visible' },
  barValue: { width: 92, marginLeft: 8, textAlign: 'right', fontWeight: '700' },
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginBottom: 12 },
  place: { flex: 1, borderRadius: 14, paddingHorizontal: 8, paddingTop: 10, alignItems: 'center' },
  medal: { fontSize: 24 },
  podiumName: { fontWeight: '700', textAlign: 'center' },
  podiumValue: { fontSize: 18, fontWeight: '800' },
  podiumDetail: { fontSize: 11, textAlign: 'center' },
  heatRow: { flexDirection: 'row', alignItems: 'center' },
  heatLine: { marginTop: 3 },
  heatLead: { width: 34 },
  semi: { fontWeight: '600' },
  heatHead: { flex: 1, textAlign: 'center', fontSize: 11 },
  heatCell: {
    flex: 1,
    height: 22,
    borderRadius: 5,
    marginHorizontal: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heatText: { fontWeight: '700', fontSize: 11 },
  stackRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  stackLead: { width: 34 },
  stackArea: { flex: 1, height: 14 },
  stackValue: { width: 56, marginLeft: 8, textAlign: 'right', fontWeight: '700' },
  health: { flexDirection: 'row', gap: 12 },
  donut: { width: 110, height: 110 },
  donutCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donutPct: { fontSize: 18, fontWeight: '800' },
  healthSide: { flex: 1 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  square: { width: 10, height: 10, borderRadius: 3 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 },
});
