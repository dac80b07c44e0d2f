/*
 * Draws random bytes and version 4 UUIDs from the global WebCrypto object, 16 fresh bytes per
 * UUID.
 */
import type { RandomDriver } from './types';
import { uuidFromBytes } from './uuid';

export function createRandomDriver(): RandomDriver {
  return {
    bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    uuidv4: () => uuidFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16))),
  };
}
