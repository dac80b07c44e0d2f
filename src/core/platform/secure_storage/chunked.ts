import type { SecureSet, SecureStorageDriver } from './secure_storage';

/** What the platform can hold in one entry (Android's keystore-backed store warns past 2 KB). */
export const CHUNK_SIZE = 1800;
const HEADER = 'qlo-chunks:';

export interface RawSecureStorage {
  get(key: string, set: SecureSet): Promise<string | null>;
  set(key: string, value: string, set: SecureSet): Promise<void>;
  delete(key: string, set: SecureSet): Promise<void>;
}

/**
 * Splits large values over several entries so callers keep a plain key-value contract
 * whatever the size (the cached bootstrap is often larger than one entry may be).
 * The head entry holds "qlo-chunks:<n>" and the parts live under "<key>.part<i>".
 */
export function chunkedSecureStorage(raw: RawSecureStorage, chunkSize = CHUNK_SIZE): SecureStorageDriver {
  const partKey = (key: string, i: number) => `${key}.part${i}`;
  const partCount = (head: string | null) => {
    if (head == null || !head.startsWith(HEADER)) return 0;
    const n = Number(head.slice(HEADER.length));
    return Number.isInteger(n) && n > 0 ? n : 0;
  };

  async function removeParts(key: string, set: SecureSet, from: number, to: number) {
    for (let i = from; i < to; i++) await raw.delete(partKey(key, i), set);
  }

  return {
    async getItem(key, set) {
      const head = await raw.get(key, set);
      const n = partCount(head);
      if (n === 0) return head;
      let out = '';
      for (let i = 0; i < n; i++) {
        const part = await raw.get(partKey(key, i), set);
        // A missing part means the value was torn (a crash while writing): treat as absent.
        if (part == null) return null;
        out += part;
      }
      return out;
    },
    async setItem(key, value, set) {
      const oldCount = partCount(await raw.get(key, set));
      if (value.length <= chunkSize && !value.startsWith(HEADER)) {
        await raw.set(key, value, set);
        await removeParts(key, set, 0, oldCount);
        return;
      }
      const parts: string[] = [];
      for (let i = 0; i < value.length; i += chunkSize) parts.push(value.slice(i, i + chunkSize));
      // Parts first, head last: until the head is written a reader still sees the old value.
      for (let i = 0; i < parts.length; i++) await raw.set(partKey(key, i), parts[i], set);
      await raw.set(key, `${HEADER}${parts.length}`, set);
      await removeParts(key, set, parts.length, oldCount);
    },
    async deleteItem(key, set) {
      const oldCount = partCount(await raw.get(key, set));
      await raw.delete(key, set);
      await removeParts(key, set, 0, oldCount);
    },
  };
}
