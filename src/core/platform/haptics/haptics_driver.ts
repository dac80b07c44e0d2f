import type { HapticsDriver } from './types';

// Browsers offer at most a plain vibration (Android Chrome); elsewhere this is silent.
function buzz(ms: number): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  return Promise.resolve();
}

/** The browser build's feedback: short vibrations where the browser has them. */
export const SystemHapticsDriver: HapticsDriver = Object.freeze({
  light: () => buzz(10),
  medium: () => buzz(20),
  heavy: () => buzz(35),
  selection: () => buzz(5),
  vibrate: () => buzz(200),
});

export function createHapticsDriver(): HapticsDriver {
  return SystemHapticsDriver;
}
