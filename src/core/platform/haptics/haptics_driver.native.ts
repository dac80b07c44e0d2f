/*
 * Plays touch feedback through Expo's haptics, and a plain vibration through React Native. One
 * frozen, stateless object serves all callers.
 */
import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';
import type { HapticsDriver } from './types';

/** The phone's own haptic feedback. */
export const SystemHapticsDriver: HapticsDriver = Object.freeze({
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  heavy: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  selection: () => Haptics.selectionAsync(),
  // Vibration.vibrate returns no promise, so async supplies one; it resolves without waiting for
  // the vibration to end.
  async vibrate() {
    Vibration.vibrate();
  },
});

export function createHapticsDriver(): HapticsDriver {
  return SystemHapticsDriver;
}
