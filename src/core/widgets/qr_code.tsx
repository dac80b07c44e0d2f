import { useMemo } from 'react';
import Svg, { G, Rect } from 'react-native-svg';
import { QloFixed } from '@/core/theme/qlo_color';
import { qrModules, type QrErrorCorrection } from './qr_modules';

interface Props {
  /** The text the code holds. */
  value: string;
  /** The side of the whole square, margin included, in px. */
  size: number;
  /** The light margin around the code, inside `size`, in px. */
  margin: number;
  errorCorrection: QrErrorCorrection;
}

/**
 * A QR code as square black modules on white (the finder patterns are modules like any
 * other), the version chosen for the length of `value`. Drawn in module units, a rectangle
 * for each horizontal run of dark modules, so the code scales to `size` without seams.
 */
export function QrCode({ value, size, margin, errorCorrection }: Props) {
  const code = useMemo(() => qrModules(value, errorCorrection), [value, errorCorrection]);
  // The margin in module units: `margin` px of `size` px, the code taking the rest.
  const quiet = (margin * code.size) / (size - 2 * margin);
  const side = code.size + 2 * quiet;
  return (
    <Svg width={size} height={size} viewBox={`${-quiet} ${-quiet} ${side} ${side}`}>
      <Rect x={-quiet} y={-quiet} width={side} height={side} fill={QloFixed.white} />
      <G fill={QloFixed.black}>
        {code.runs.map((r) => (
          <Rect key={`${r.row}-${r.col}`} x={r.col} y={r.row} width={r.length} height={1} />
        ))}
      </G>
    </Svg>
  );
}
