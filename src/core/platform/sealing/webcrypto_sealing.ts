import { SEAL_NONCE_BYTES, SEAL_TAG_BYTES, checkSealedLength, joinSealed, type SealingDriver } from './types';

/**
 * AES-GCM on WebCrypto (`crypto.subtle`: browsers in a secure context, Node). The last key
 * used stays imported, matched by its bytes: a process holds one vault key, read again by
 * each new vault, and an import costs as much as opening a small file.
 */
export function createWebCryptoSealing(webCrypto: Crypto): SealingDriver {
  let last: { raw: Uint8Array; key: Promise<CryptoKey> } | null = null;
  const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
  const keyOf = (raw: Uint8Array): Promise<CryptoKey> => {
    if (last !== null && sameBytes(last.raw, raw)) return last.key;
    const key = webCrypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    const entry = { raw: raw.slice(), key };
    last = entry;
    // A key that does not import is tried again next time.
    key.catch(() => {
      if (last === entry) last = null;
    });
    return key;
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
