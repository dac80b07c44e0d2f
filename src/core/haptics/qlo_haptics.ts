import { atom } from 'jotai/vanilla';
import { appStore } from '@/core/providers/app_store';
import { hapticsDriverProvider, type HapticsDriver } from '@/core/platform/haptics/haptics';

export const EXIT_PAUSE_MS = 140;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The touch feedback of the moments of a registration. No event ever fails: a phone
 * without haptics, or a platform error, simply gives no feedback.
 */
export class QloHaptics {
  constructor(readonly driver: HapticsDriver) {}

  /** The selfie camera is about to open. */
  captureStarted(): Promise<void> {
    return this._safe(() => this.driver.selection());
  }

  /** The service accepted an entry. */
  entryConfirmed(): Promise<void> {
    return this._safe(() => this.driver.medium());
  }

  /** The service accepted an exit: heavy, a pause, then light. */
  exitConfirmed(): Promise<void> {
    return this._safe(async () => {
      await this.driver.heavy();
      await pause(EXIT_PAUSE_MS);
      await this.driver.light();
    });
  }

  /** The registration was stored in the offline queue. */
  queuedOffline(): Promise<void> {
    return this._safe(() => this.driver.light());
  }

  /** The registration failed or the service rejected it. */
  error(): Promise<void> {
    return this._safe(() => this.driver.vibrate());
  }

  private async _safe(pattern: () => Promise<void>): Promise<void> {
    try {
      await pattern();
    } catch {
      // Feedback is a courtesy; it never interrupts a registration.
    }
  }
}

/** The application's one `QloHaptics`, over the phone's haptics driver. */
export const hapticsProvider = atom((get) => new QloHaptics(get(hapticsDriverProvider)));

export function haptics(): QloHaptics {
  return appStore().get(hapticsProvider);
}
