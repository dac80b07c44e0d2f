import type { ClockDriver } from '@/core/platform/clock/clock';

/** Follows the (possibly faked) system time unless a test pins it. */
export class FakeClock implements ClockDriver {
  pinned: Date | null = null;
  now() {
    return this.pinned ? new Date(this.pinned) : new Date();
  }
}
