import type { MotionDriver } from '@/core/platform/motion/motion';

/**
 * Reduced motion unless a test turns it off: a test run is headless, so components show
 * their still versions.
 */
export class FakeMotion implements MotionDriver {
  reduced = true;
  private listeners = new Set<(reduced: boolean) => void>();

  async isReduced() {
    return this.reduced;
  }
  subscribe(listener: (reduced: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Changes the setting as the user would in the phone's settings. */
  set(reduced: boolean): void {
    this.reduced = reduced;
    for (const l of [...this.listeners]) l(reduced);
  }
}
