import { NO_STORE_UPDATE, type StoreUpdateDriver, type StoreUpdateInfo } from './types';

/** What the browser demo may pretend the store holds (set by a browser test before start). */
export interface DemoStoreUpdate {
  available?: boolean;
  immediateAllowed?: boolean;
  flexibleAllowed?: boolean;
  downloaded?: boolean;
}

declare global {
  interface Window {
    /** The demo store's answer; read at every check, so a test may change it while the app runs. */
    __qloStoreUpdate?: DemoStoreUpdate;
    /** The store operations the demo was asked for, in order. */
    __qloStoreCalls?: string[];
  }
}

function demoAnswer(): DemoStoreUpdate | null {
  if (typeof window === 'undefined') return null;
  const direct = window.__qloStoreUpdate;
  if (direct && typeof direct === 'object') return direct;
  const seeded = (window.__qloFakeInit as { storeUpdate?: unknown } | undefined)?.storeUpdate;
  return seeded && typeof seeded === 'object' ? (seeded as DemoStoreUpdate) : null;
}

function record(call: string): void {
  if (typeof window === 'undefined') return;
  (window.__qloStoreCalls ??= []).push(call);
}

/**
 * A browser has no store: it reports no update, so the gate never blocks the web build.
 * The demo's browser tests may set what the store "holds" to show the update pages.
 */
export function createStoreUpdateDriver(): StoreUpdateDriver {
  return {
    async check(): Promise<StoreUpdateInfo> {
      const demo = demoAnswer();
      if (!demo) return NO_STORE_UPDATE;
      const offered = demo.available === true;
      return {
        updateAvailable: offered,
        immediateAllowed: offered && demo.immediateAllowed === true,
        flexibleAllowed: offered && demo.flexibleAllowed === true,
        downloaded: demo.downloaded === true,
      };
    },
    async startImmediate() {
      record('immediate');
    },
    async startFlexible() {
      record('flexible');
      return 'failed';
    },
    async completeFlexible() {
      record('complete');
    },
    async openAddress(url) {
      record(`open ${url}`);
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
    },
  };
}
