/** The platform's accessibility setting for reduced or disabled animations. */
export interface MotionDriver {
  /** True when the user asked for reduced motion (or the run is headless). */
  isReduced(): Promise<boolean>;
  /** Calls back on every change of the setting; returns the unsubscribe step. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}
