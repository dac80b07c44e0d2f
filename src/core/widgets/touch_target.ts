import type { Insets, ViewStyle } from 'react-native';

/** The smallest touch target of the app, in dp, on each side (Material's accessibility rule). */
export const MIN_TARGET = 48;

/**
 * The extra touch area around a control drawn `width` × `height`, so that it takes touches over
 * at least 48 × 48 dp without growing on screen (the browser ignores it: there the drawing counts).
 */
export function targetSlop(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/** The ring the library draws around an icon button's icon, and its margin, in dp. */
const ICON_PADDING = 8;
const ICON_MARGIN = 6;

/**
 * An icon button's style for a drawing of at least 48 × 48 dp (the library draws a 24 dp icon
 * 40 × 40 with 6 around, and the browser takes clicks only on the drawing): it grows into its
 * margin, so the row around it keeps its place.
 */
export function iconTarget(size = 24): ViewStyle {
  const drawn = size + 2 * ICON_PADDING;
  if (drawn >= MIN_TARGET) return {};
  const grow = MIN_TARGET - drawn;
  return {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    margin: Math.max(0, ICON_MARGIN - grow / 2),
  };
}

/** A text button's content style for a drawing at least 48 dp high (the library draws it 40). */
export const TEXT_BUTTON_TARGET: ViewStyle = { minHeight: MIN_TARGET };

/**
 * The box of a small drawing that answers a touch of its own (an explanation's "ⓘ"): 48 × 48 dp
 * around the drawing, centred on it, held in the drawing's own place by negative margins so
 * the row around it keeps its size.
 */
export function drawingTarget(size: number): ViewStyle {
  if (size >= MIN_TARGET) return {};
  return {
    width: MIN_TARGET,
    height: MIN_TARGET,
    margin: -(MIN_TARGET - size) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
