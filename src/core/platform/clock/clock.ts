/*
 * Reads the time through a provider held in the application store; the system clock returns a new
 * Date per call.
 */
import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';

export interface ClockDriver {
  now(): Date;
}

const systemClock: ClockDriver = { now: () => new Date() };

export const clockProvider = lazyProvider<ClockDriver>(() => systemClock);

export function now(): Date {
  return appStore().get(clockProvider).now();
}
