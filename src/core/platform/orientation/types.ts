/** Keeping the screen upright. The app is built for portrait phones only. */
export interface OrientationDriver {
  /** Locks the screen to upright portrait; rejects where the platform refuses. */
  lockPortrait(): Promise<void>;
}
