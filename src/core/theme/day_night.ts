import { atom } from 'jotai/vanilla';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { now } from '@/core/platform/clock/clock';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { setNightActive } from './qlo_color';

/** Night is 19:00 to 06:59 on the phone's own clock; minutes and seconds play no part. */
export function isNightAt(time: Date): boolean {
  const h = time.getHours();
  return h >= 19 || h < 7;
}

export const DAY_NIGHT_CHECK_MS = 60_000;

// The first read decides the mode and sets the process-wide flag before anything is drawn.
const dayNightStateAtom = atomWithLazy<boolean>(() => {
  const night = isNightAt(now());
  setNightActive(night);
  return night;
});

/**
 * Follows the phone's clock, never the system dark-mode setting: a work app used on a
 * night shift should look like night even on a phone kept in light mode.
 */
export class DayNight {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly store: AppStore) {}

  /** True at night. */
  get night(): boolean {
    return this.store.get(dayNightStateAtom);
  }

  /** Starts the 60-second check (replacing a running one) and checks at once. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.check(), DAY_NIGHT_CHECK_MS);
    this.check();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Re-decides the mode; watchers hear only of a real change. */
  check(): void {
    const night = isNightAt(now());
    if (night === this.night) return;
    // The flag first, so every component redrawn by the change reads the new values.
    setNightActive(night);
    this.store.set(dayNightStateAtom, night);
  }
}

export const dayNightControllerProvider = atom(() => new DayNight(appStore()));

/** True at night; watching it redraws on every change of mode. */
export const dayNightProvider = atom((get) => get(dayNightStateAtom));

export function dayNight(): DayNight {
  return appStore().get(dayNightControllerProvider);
}
