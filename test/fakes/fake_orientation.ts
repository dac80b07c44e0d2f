import type { OrientationDriver } from '@/core/platform/orientation/orientation';

/** Counts the portrait locks; `refuse` makes the next locks reject as a browser does. */
export class FakeOrientation implements OrientationDriver {
  locks = 0;
  refuse = false;

  async lockPortrait() {
    this.locks += 1;
    if (this.refuse) throw new Error('orientation lock refused');
  }
}
