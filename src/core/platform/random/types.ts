export interface RandomDriver {
  /** Cryptographically secure random bytes. */
  bytes(length: number): Uint8Array;
  /** A random UUID version 4 in its canonical lower-case text form. */
  uuidv4(): string;
}
