/*
 * Supplies real randomness from Node's crypto module, so values differ from run to run.
 */
import { randomBytes as nodeRandomBytes, randomUUID } from 'crypto';
import type { RandomDriver } from '@/core/platform/random/random';

export class FakeRandom implements RandomDriver {
  bytes(length: number) {
    return new Uint8Array(nodeRandomBytes(length));
  }
  uuidv4() {
    return randomUUID();
  }
}
