/** What the store says about this installation. */
export interface StoreUpdateInfo {
  /** The store offers a newer build to this phone (and no update is already in progress). */
  readonly updateAvailable: boolean;
  /** The full-screen (immediate) update flow may be started. */
  readonly immediateAllowed: boolean;
  /** The background (flexible) update flow may be started. */
  readonly flexibleAllowed: boolean;
  /** A flexible update has been downloaded and waits to be installed. */
  readonly downloaded: boolean;
}

/** How a flexible update flow ended: only "success" (downloaded) counts. */
export type FlexibleUpdateResult = 'success' | 'cancelled' | 'failed';

/**
 * Google Play's in-app updates, plus opening the store page in another application when
 * the in-app flow cannot run. Every operation may fail; the update gate swallows that.
 */
export interface StoreUpdateDriver {
  check(): Promise<StoreUpdateInfo>;
  /** Starts the full-screen flow and resolves when it has been handed to the store. */
  startImmediate(): Promise<void>;
  /** Starts the background flow (the store asks the user) and resolves when it ends. */
  startFlexible(): Promise<FlexibleUpdateResult>;
  /** Installs a downloaded flexible update (the application restarts). */
  completeFlexible(): Promise<void>;
  /** Opens an address (the store page) in an external application. */
  openAddress(url: string): Promise<void>;
}

export const NO_STORE_UPDATE: StoreUpdateInfo = Object.freeze({
  updateAvailable: false,
  immediateAllowed: false,
  flexibleAllowed: false,
  downloaded: false,
});
