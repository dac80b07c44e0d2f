import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { typeName } from '@/core/errors/type_name';
import { logDebug } from '@/core/platform/logger/logger';
import { createJsSealing } from './js_sealing';
import { SEAL_NONCE_BYTES, SEAL_TAG_BYTES, checkSealedLength, type SealingDriver } from './types';

const LAYOUT = { ivLength: SEAL_NONCE_BYTES, tagLength: SEAL_TAG_BYTES } as const;

/**
 * The platform's AES-GCM through expo-crypto (the nonce drawn by the native side). Where the
 * native module fails (a build without it), the JavaScript cipher seals and opens the same
 * layout, so nothing sealed either way is lost.
 */
export function createSealingDriver(): SealingDriver {
  const js = createJsSealing();
  const keys = new WeakMap<Uint8Array, Promise<AESEncryptionKey>>();
  const keyOf = (raw: Uint8Array): Promise<AESEncryptionKey> => {
    let k = keys.get(raw);
    if (!k) {
      k = AESEncryptionKey.import(raw);
      keys.set(raw, k);
      k.catch(() => keys.delete(raw));
    }
    return k;
  };
  return {
    async seal(key, plain) {
      try {
        const sealed = await aesEncryptAsync(plain, await keyOf(key), {
          nonce: { length: SEAL_NONCE_BYTES },
          tagLength: SEAL_TAG_BYTES,
        });
        return await sealed.combined();
      } catch (e) {
        logDebug(`sealing: native AES failed, sealing in JavaScript (${typeName(e)})`);
        return js.seal(key, plain);
      }
    },
    async open(key, sealed) {
      checkSealedLength(sealed);
      try {
        return await aesDecryptAsync(AESSealedData.fromCombined(sealed, LAYOUT), await keyOf(key));
      } catch {
        // A tag that does not match fails here too; a native module that failed does not.
        return js.open(key, sealed);
      }
    },
  };
}
