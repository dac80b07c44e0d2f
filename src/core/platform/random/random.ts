import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createRandomDriver } from './random_driver';
import type { RandomDriver } from './types';

// The port's types stay importable from here; the drivers take them from './types'.
export * from './types';

export const randomProvider = lazyProvider<RandomDriver>(createRandomDriver);

export function randomBytes(length: number): Uint8Array {
  return appStore().get(randomProvider).bytes(length);
}

export function uuidv4(): string {
  return appStore().get(randomProvider).uuidv4();
}
