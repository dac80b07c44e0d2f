import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { createRandomDriver } from './random_driver';

export interface RandomDriver {
  /** Cryptographically secure random bytes. */
  bytes(length: number): Uint8Array;
  /** A random UUID version 4 in its canonical lower-case text form. */
  uuidv4(): string;
}

export const randomProvider = lazyProvider<RandomDriver>(createRandomDriver);

export function randomBytes(length: number): Uint8Array {
  return appStore().get(randomProvider).bytes(length);
}

export function uuidv4(): string {
  return appStore().get(randomProvider).uuidv4();
}
