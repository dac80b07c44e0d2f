import { SEAL_NONCE_BYTES, SEAL_TAG_BYTES, checkSealedLength, joinSealed, type SealingDriver } from './types';

/**
 * AES-GCM on WebCrypto (`crypto.subtle`: browsers in a secure context, Node). Keys are
 * imported once per key array: the vault keeps one for its life.
 */
export function createWebCryptoSealing(webCrypto: Crypto): SealingDriver {
  const keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();
  const keyOf = (raw: Uint8Array): Promise<CryptoKey> => {
    let k = keys.get(raw);
    if (!k) {
      k = webCrypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
      keys.set(raw, k);
    }
    return k;
  };
  return {
    async seal(key, plain) {
      const iv = webCrypto.getRandomValues(new Uint8Array(SEAL_NONCE_BYTES));
      const params = { name: 'AES-GCM', iv, tagLength: SEAL_TAG_BYTES * 8 };
      const out = await webCrypto.subtle.encrypt(params, await keyOf(key), plain as BufferSource);
      return joinSealed(iv, new Uint8Array(out));
    },
    async open(key, sealed) {
      checkSealedLength(sealed);
      const params = {
        name: 'AES-GCM',
        iv: sealed.subarray(0, SEAL_NONCE_BYTES),
        tagLength: SEAL_TAG_BYTES * 8,
      };
      const out = await webCrypto.subtle.decrypt(
        params,
        await keyOf(key),
        sealed.subarray(SEAL_NONCE_BYTES) as BufferSource,
      );
      return new Uint8Array(out);
    },
  };
}

/** The page's or process's WebCrypto when it can seal (a secure context), else null. */
export function availableWebCrypto(): Crypto | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c?.subtle && typeof c.getRandomValues === 'function' ? c : null;
}
