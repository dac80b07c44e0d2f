/**
 * AES-256-GCM sealing. Every driver writes and reads one layout, so a file sealed by one
 * opens with any other: a fresh random 12-byte nonce, the ciphertext (as long as the
 * plaintext), then the 16-byte tag; no header, version or associated data.
 */
export interface SealingDriver {
  /** The sealed layout of `plain` under the 32-byte `key`, with a nonce of its own. */
  seal(key: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /**
   * The plaintext of a sealed layout under `key`; rejects when the tag does not match (a
   * different key, or changed bytes) or the bytes are too short to hold a nonce and a tag.
   */
  open(key: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

export const SEAL_NONCE_BYTES = 12;
export const SEAL_TAG_BYTES = 16;

/** Nonce ‖ ciphertext-with-tag, as one array. */
export function joinSealed(nonce: Uint8Array, ciphertextWithTag: Uint8Array): Uint8Array {
  const out = new Uint8Array(nonce.length + ciphertextWithTag.length);
  out.set(nonce, 0);
  out.set(ciphertextWithTag, nonce.length);
  return out;
}

export function checkSealedLength(sealed: Uint8Array): void {
  if (sealed.length < SEAL_NONCE_BYTES + SEAL_TAG_BYTES) throw new Error('sealing: too short');
}
