import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@/core/platform/random/random';
import { SEAL_NONCE_BYTES, checkSealedLength, joinSealed, type SealingDriver } from './types';

/**
 * AES-GCM in pure JavaScript: the fallback where the platform offers none (a browser page
 * outside a secure context, a phone build without the native module) and the tests' own.
 * The nonce comes from the random port (React Native has no global getRandomValues).
 */
export function createJsSealing(): SealingDriver {
  return {
    async seal(key, plain) {
      const nonce = randomBytes(SEAL_NONCE_BYTES);
      return joinSealed(nonce, gcm(key, nonce).encrypt(plain));
    },
    async open(key, sealed) {
      checkSealedLength(sealed);
      return gcm(key, sealed.subarray(0, SEAL_NONCE_BYTES)).decrypt(sealed.subarray(SEAL_NONCE_BYTES));
    },
  };
}
