/** What the update gate shows. */
export type UpdateStatus =
  /** Nothing. */
  | 'none'
  /** A newer build can be installed: the banner. */
  | 'available'
  /** A flexible update is downloaded and waits for a restart: the banner. */
  | 'downloaded'
  /** The installed build is below the service's minimum and the store has an update: the blocking page. */
  | 'required';

export interface UpdateState {
  readonly status: UpdateStatus;
  /** Opened in an external application when the in-app flow cannot run. */
  readonly storeUrl: string | null;
}

export const INITIAL_UPDATE_STATE: UpdateState = Object.freeze({ status: 'none', storeUrl: null });

/** The application's page in Google Play: the address used when the service names none. */
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=mx.quillora.app';

/** Regular distance between checks. */
export const CHECK_INTERVAL_MS = 43_200_000;
/** Distance between checks while an update is required. */
export const REQUIRED_CHECK_INTERVAL_MS = 1_200_000;
/** How long a dismissed "available" banner stays hidden. */
export const DISMISS_QUIET_MS = 43_200_000;
