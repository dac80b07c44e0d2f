/*
 * Draws a route as a square SVG: a background, a grid, and over them the shapes that
 * `sketchShapes` works out from the data for the same width and height. The component holds no
 * state and only turns a shape's kind into SVG elements. SVG paints in document order, so the grid
 * has to come before the shapes to stay beneath them.
 */
import { View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import type { RouteData } from '../supervision_models';
import { sketchColors, sketchShapes } from './route_geometry';

/** The sketch of a route on a plain grid, for when no street map is shown. */
export function RoutePainter({ data, size }: { data: RouteData; size: number }) {
  const c = sketchColors(useQloTheme().night);
  const w = size;
  const h = size;
  const shapes = sketchShapes(data, w, h, c.blue);
  // Five inner lines cut each side into six equal cells. At size 300 they fall at 50, 100, 150,
  // 200 and 250, so no line lies on the border.
  const lines = [1, 2, 3, 4, 5];
  return (
    <View testID="route-canvas" style={{ width: w, height: h }}>
      <Svg width={w} height={h}>
        <Rect x={0} y={0} width={w} height={h} fill={c.background} />
        {lines.map((i) => (
          <G key={i}>
            <Line x1={(w * i) / 6} y1={0} x2={(w * i) / 6} y2={h} stroke={c.grid} strokeWidth={1} />
            <Line x1={0} y1={(h * i) / 6} x2={w} y2={(h * i) / 6} stroke={c.grid} strokeWidth={1} />
          </G>
        ))}
        {shapes.map((s) => {
          if (s.kind === 'path') {
            return (
              <Path
                key={s.key}
                d={s.d}
                stroke={s.color}
                strokeWidth={3.5}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            );
          }
          if (s.kind === 'circle') {
            return (
              <Circle key={s.key} cx={s.x} cy={s.y} r={s.r} fill={s.color} fillOpacity={s.opacity ?? 1} />
            );
          }
          // Whatever is neither a path nor a circle becomes a lettered square, so such a shape
          // must carry `x` and `y`: the `!` checks nothing at run time. Subtracting 9 centers the
          // 18-wide square, so x = 100 spans 91 to 109.
          return (
            <G key={s.key}>
              <Rect x={s.x! - 9} y={s.y! - 9} width={18} height={18} rx={4} fill={s.color} />
              <SvgText
                x={s.x}
                y={s.y! + 4}
                fill="#FFFFFF"
                fontSize={11}
                fontWeight="bold"
                textAnchor="middle"
              >
                {s.letter}
              </SvgText>
            </G>
          );
        })}
      </Svg>
    </View>
  );
}
