import { useEffect, useReducer } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { encodePng, INK, rasterizeStrokes, STROKE_WIDTH, type Point } from './signature_png';
import { QloFixed } from '@/core/theme/qlo_color';

/** The PNG is drawn at twice the pad's logical size, whatever the device's pixel ratio. */
const EXPORT_SCALE = 2;
export const SIGNATURE_PAD_HEIGHT = 180;

/**
 * The strokes of a signature in the pad's logical pixels, and the pad's size once laid out.
 * Listeners hear of every change; the screen that shows the pad owns it.
 */
export class SignatureController {
  readonly strokes: Point[][] = [];
  width = 0;
  height = 0;
  private listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  _start(point: Point): void {
    this.strokes.push([point]);
    this.notify();
  }

  _add(point: Point): void {
    const last = this.strokes[this.strokes.length - 1];
    if (!last) return;
    last.push(point);
    this.notify();
  }

  clear(): void {
    this.strokes.length = 0;
    this.notify();
  }

  /** Stored on every layout, without a notification: the drawing does not depend on it. */
  _setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** A stroke of one point is a tap, not a line: it signs nothing. */
  get isEmpty(): boolean {
    return this.strokes.every((s) => s.length < 2);
  }

  /**
   * The signature as a transparent PNG of the strokes alone, at twice the pad's size; null
   * with nothing drawn or before the pad was laid out.
   */
  async toPng(): Promise<Uint8Array | null> {
    if (this.isEmpty) return null;
    if (this.width === 0 && this.height === 0) return null;
    // Taken before the first wait: strokes drawn meanwhile do not change this image.
    const strokes = this.strokes.map((s) => s.slice());
    const w = Math.round(EXPORT_SCALE * this.width);
    const h = Math.round(EXPORT_SCALE * this.height);
    await Promise.resolve();
    if (w <= 0 || h <= 0) return null;
    return encodePng(rasterizeStrokes(strokes, EXPORT_SCALE, w, h), w, h);
  }
}

/** The SVG path of each stroke that has a line to draw. */
export function _strokePaths(strokes: readonly (readonly Point[])[]): string[] {
  return strokes
    .filter((s) => s.length >= 2)
    .map((s) => s.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' '));
}

const INK_HEX = `#${[INK.r, INK.g, INK.b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

function _SignaturePainter({ strokes }: { strokes: readonly (readonly Point[])[] }) {
  // The paths are rebuilt on every repaint: the strokes are the controller's own list.
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none">
      {_strokePaths(strokes).map((d, i) => (
        <Path
          key={i}
          d={d}
          stroke={INK_HEX}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

function pointOf(e: GestureResponderEvent): Point {
  return { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
}

/**
 * The box a finger signs in: white in day and night, 180 high. It takes every touch that
 * starts in it and keeps it, so a scrolling screen around it stays still while signing.
 */
export function SignaturePad({ controller }: { controller: SignatureController }) {
  const colors = useQloColors();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(repaint), [controller]);
  const onLayout = (e: LayoutChangeEvent) =>
    controller._setSize(e.nativeEvent.layout.width, SIGNATURE_PAD_HEIGHT);
  return (
    <View
      testID="signature-pad"
      onLayout={onLayout}
      style={[styles.pad, { borderColor: colors.line }, Platform.OS === 'web' ? styles.webTouch : null]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onStartShouldSetResponderCapture={() => true}
      onMoveShouldSetResponderCapture={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        controller._start(pointOf(e));
        // True keeps Android's native scroll view from taking the touch over mid-signature.
        return true;
      }}
      onResponderStart={(e) => {
        // A further finger going down starts the next stroke; fingers are not told apart.
        if (e.nativeEvent.touches.length > 1) controller._start(pointOf(e));
      }}
      onResponderMove={(e) => controller._add(pointOf(e))}
    >
      <_SignaturePainter strokes={controller.strokes} />
      {controller.isEmpty ? (
        <View style={styles.placeholder} pointerEvents="none">
          <Text style={{ color: colors.faint }}>Firma aquí con tu dedo</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: {
    height: SIGNATURE_PAD_HEIGHT,
    backgroundColor: QloFixed.white,
    borderWidth: 1.5,
    borderRadius: 12,
    overflow: 'hidden',
  },
  // The browser would otherwise scroll the page under a finger on the pad.
  webTouch: { touchAction: 'none', userSelect: 'none', cursor: 'crosshair' } as object,
  placeholder: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
