/*
 * Draws two still overlays for a live camera picture: a dark scrim with an oval or card-shaped
 * opening, and a white line around that opening. Each guide joins an area-sized rectangle and the
 * opening into one path string; under the even-odd fill rule the doubly enclosed inner shape stays
 * unpainted. Everything is computed from props in the area's own coordinates, and touches pass
 * through.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Ellipse, Path, Rect as SvgRect } from 'react-native-svg';
import type { Rect, Size } from './photo_compression';
import { QloFixed } from '@/core/theme/qlo_color';

const WHITE = QloFixed.white;

function rectPath(left: number, top: number, right: number, bottom: number): string {
  return `M${left},${top}H${right}V${bottom}H${left}Z`;
}

function roundedRectPath(r: Rect, radius: number): string {
  const { left: l, top: t, right: rt, bottom: b } = r;
  // A corner radius above half the shorter side would make the straight edges run backwards, so it
  // is capped: 14 on a 20 × 100 rectangle becomes 10.
  const k = Math.min(radius, (rt - l) / 2, (b - t) / 2);
  return (
    `M${l + k},${t}H${rt - k}A${k},${k} 0 0 1 ${rt},${t + k}V${b - k}` +
    `A${k},${k} 0 0 1 ${rt - k},${b}H${l + k}A${k},${k} 0 0 1 ${l},${b - k}V${t + k}` +
    `A${k},${k} 0 0 1 ${l + k},${t}Z`
  );
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  // SVG draws nothing for an arc that ends where it starts, so the ellipse needs two half arcs,
  // left to right and back.
  return `M${cx - rx},${cy}A${rx},${ry} 0 1 0 ${cx + rx},${cy}A${rx},${ry} 0 1 0 ${cx - rx},${cy}Z`;
}

/** The face oval centred at (w / 2, 0.45 × h), with a scrim over everything outside it. */
export const _OvalGuide = memo(function _OvalGuide({
  area,
  width,
  height,
}: {
  area: Size;
  width: number;
  height: number;
}) {
  const cx = area.width / 2;
  const cy = 0.45 * area.height;
  const scrim = rectPath(0, 0, area.width, area.height) + ellipsePath(cx, cy, width / 2, height / 2);
  return (
    <Svg
      testID="camera-guide-face"
      width={area.width}
      height={area.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      <Path d={scrim} fill="#000000" fillOpacity={0.45} fillRule="evenodd" />
      <Ellipse cx={cx} cy={cy} rx={width / 2} ry={height / 2} stroke={WHITE} strokeWidth={3} fill="none" />
    </Svg>
  );
});

/** The identity-card frame, its scrim and a marker where the card's photo goes. */
export const _CardGuide = memo(function _CardGuide({ area, frame }: { area: Size; frame: Rect }) {
  // The marker scales with the frame: a 352 × 222 frame gives one about 95 × 138.
  const fw = frame.right - frame.left;
  const fh = frame.bottom - frame.top;
  const scrim = rectPath(0, 0, area.width, area.height) + roundedRectPath(frame, 14);
  return (
    <Svg
      testID="camera-guide-card"
      width={area.width}
      height={area.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      <Path d={scrim} fill="#000000" fillOpacity={0.55} fillRule="evenodd" />
      <Path d={roundedRectPath(frame, 14)} stroke={WHITE} strokeWidth={3} fill="none" />
      <SvgRect
        x={frame.left + 0.05 * fw}
        y={frame.top + 0.2 * fh}
        width={0.27 * fw}
        height={0.62 * fh}
        rx={8}
        ry={8}
        stroke={WHITE}
        strokeOpacity={0.7}
        strokeWidth={1.5}
        fill="none"
      />
    </Svg>
  );
});
