/*
 * Draws random bytes and version 4 UUIDs from expo-crypto, each UUID from 16 fresh bytes.
 */
import * as Crypto from 'expo-crypto';
import type { RandomDriver } from './types';
import { uuidFromBytes } from './uuid';

export function createRandomDriver(): RandomDriver {
  return {
    bytes: (length) => Crypto.getRandomBytes(length),
    uuidv4: () => uuidFromBytes(Crypto.getRandomBytes(16)),
  };
}
