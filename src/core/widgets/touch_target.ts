import type { Insets } from 'react-native';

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
