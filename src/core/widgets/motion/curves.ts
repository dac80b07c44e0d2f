import { Easing } from 'react-native';

/** Ease-out-back: overshoots slightly above 1 before settling at 1. */
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The standard ease-in-out. */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

// ---- HopInText ----

export function hopDurationMs(textLength: number): number {
  return 500 + 45 * textLength;
}

/** When character i of n starts, as a fraction of the run. */
export function hopDelay(i: number, n: number): number {
  return n >= 2 ? (i / n) * 0.7 : 0;
}

/** Opacity and downward shift (px) of character i of n at controller value v. */
export function hopFrame(v: number, i: number, n: number): { opacity: number; shift: number } {
  const p = clamp01((v - hopDelay(i, n)) / 0.3);
  const e = easeOutBack(p);
  return { opacity: clamp01(e), shift: (1 - e) * 10 };
}

// ---- Pulse ----

export function pulseGlow(t: number): { opacity: number; blur: number; spread: number; scale: number } {
  return { opacity: 0.18 + 0.32 * t, blur: 10 + 18 * t, spread: 1 + 3 * t, scale: 1 + 0.025 * t };
}

// ---- AssistantFace ----

export const FACE_LOOP_MS = 3600;

/** The blink at controller value v: 1 at 0.955, 0 outside 0.93…0.98. */
export function faceBlink(v: number): number {
  if (v > 0.93 && v < 0.98) return 1 - clamp01(Math.abs(v - 0.955) / 0.025);
  return 0;
}

export function faceEyesClosed(blink: number): boolean {
  return blink > 0.5;
}

/** The bob at controller value v: a full sine per loop while running, 0 when still. */
export function faceBob(v: number, running: boolean): number {
  return running ? Math.sin(2 * Math.PI * v) : 0;
}
