import type { OrientationDriver } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

/**
 * The browser's orientation lock. Browsers grant it only to a page in full screen, so it
 * usually rejects; the demo page is shown as it is.
 */
export const BrowserOrientationDriver: OrientationDriver = Object.freeze({
  async lockPortrait() {
    const orientation =
      typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
    if (!orientation || typeof orientation.lock !== 'function')
      throw new Error('orientation lock not offered');
    await orientation.lock('portrait-primary');
  },
});

export function createOrientationDriver(): OrientationDriver {
  return BrowserOrientationDriver;
}
