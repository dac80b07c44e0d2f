/*
 * Locks the phone upright through expo-screen-orientation; the factory hands out one frozen,
 * stateless driver, so repeated calls share it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationDriver } from './types';

/** The phone's own orientation lock. */
export const SystemOrientationDriver: OrientationDriver = Object.freeze({
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
});

export function createOrientationDriver(): OrientationDriver {
  return SystemOrientationDriver;
}
