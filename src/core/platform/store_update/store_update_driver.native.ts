import { Linking } from 'react-native';
import type { FlexibleUpdateResult, StoreUpdateDriver } from './types';

type InAppUpdates = typeof import('expo-in-app-updates');

// A flexible flow that never reports back (the store killed, the phone restarted the
// activity) must not hold the update gate's running flag for the rest of the run.
const FLEXIBLE_LIMIT_MS = 15 * 60_000;

/** Raised where the Play library offers no call for an operation. */
export class StoreOperationUnavailable extends Error {
  constructor(operation: string) {
    super(`store operation unavailable: ${operation}`);
    this.name = 'StoreOperationUnavailable';
  }
}

/**
 * Google Play in-app updates through expo-in-app-updates. The library is loaded on first
 * use, not at import time: its native module is absent in the unit tests.
 */
export function createStoreUpdateDriver(): StoreUpdateDriver {
  let lib: InAppUpdates | null = null;
  let downloaded = false;
  let pendingFlexible: ((r: FlexibleUpdateResult) => void) | null = null;

  const settleFlexible = (r: FlexibleUpdateResult) => {
    const done = pendingFlexible;
    pendingFlexible = null;
    done?.(r);
  };

  const load = (): InAppUpdates => {
    if (lib) return lib;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-in-app-updates') as InAppUpdates;
    loaded.addUpdateListener('updateDownloaded', (e) => {
      if (e.readyToInstall) {
        downloaded = true;
        settleFlexible('success');
      }
    });
    loaded.addUpdateListener('updateCancelled', () => settleFlexible('cancelled'));
    lib = loaded;
    return loaded;
  };

  return {
    async check() {
      const r = await load().checkForUpdate();
      // "In progress" is Play's developer-triggered state, not an update it offers.
      const offered = r.updateAvailable === true && r.updateInProgress !== true;
      return {
        updateAvailable: offered,
        immediateAllowed: offered && r.immediateAllowed === true,
        flexibleAllowed: offered && r.flexibleAllowed === true,
        downloaded,
      };
    },
    async startImmediate() {
      await load().startUpdate(true);
    },
    startFlexible() {
      const l = load();
      settleFlexible('failed');
      return new Promise<FlexibleUpdateResult>((resolve) => {
        const timer = setTimeout(() => settleFlexible('failed'), FLEXIBLE_LIMIT_MS);
        pendingFlexible = (r) => {
          clearTimeout(timer);
          resolve(r);
        };
        l.startUpdate(false).then(
          (started) => {
            if (!started) settleFlexible('failed');
          },
          () => settleFlexible('failed'),
        );
      });
    },
    async completeFlexible() {
      // The library installs a downloaded flexible update by itself the moment the download
      // ends and exposes no call for it; a build still waiting here cannot be pushed on.
      throw new StoreOperationUnavailable('completeFlexible');
    },
    async openAddress(url) {
      await Linking.openURL(url);
    },
  };
}
