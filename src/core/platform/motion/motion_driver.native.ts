/*
 * Reads the reduce-motion setting through React Native; `subscribe` reports only later changes, so
 * the starting value comes from `isReduced`.
 */
import { AccessibilityInfo } from 'react-native';
import type { MotionDriver } from './types';

export function createMotionDriver(): MotionDriver {
  return {
    isReduced: () => AccessibilityInfo.isReduceMotionEnabled(),
    subscribe(listener) {
      const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
      return () => sub.remove();
    },
  };
}
