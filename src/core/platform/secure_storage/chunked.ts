import type { SecureSet, SecureStorageDriver } from './secure_storage';

/** What the platform promises to hold in one entry, in UTF-8 bytes. */
export const MAX_ENTRY_BYTES = 2048;
const HEADER = 'qlo-chunks:';
const HEAD = /^qlo-chunks:([ab]):([1-9]\d*)$/;

export interface RawSecureStorage {
  get(key: string, set: SecureSet): Promise<string | null>;
  set(key: string, value: string, set: SecureSet): Promise<void>;
  delete(key: string, set: SecureSet): Promise<void>;
}

type Head = { tag: 'a' | 'b'; count: number };

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * Cuts a text into parts of at most `maxBytes` UTF-8 bytes, never inside a character: a
 * half of a surrogate pair does not survive the trip to the native store.
 */
export function splitUtf8(value: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const ch of value) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (bytes + n > maxBytes && part.length > 0) {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += ch;
    bytes += n;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

function fitsOneEntry(value: string, maxBytes: number): boolean {
  // Cheap test first: no text takes more than three bytes per UTF-16 unit.
  if (value.length * 3 <= maxBytes) return true;
  let bytes = 0;
  for (const ch of value) {
    bytes += utf8Length(ch.codePointAt(0)!);
    if (bytes > maxBytes) return false;
  }
  return true;
}

/**
 * Splits large values over several entries so callers keep a plain key-value contract
 * whatever the size (the cached bootstrap is often larger than one entry may be).
 * The head entry holds "qlo-chunks:<tag>:<n>" and the parts live under "<key>.<tag><i>".
 * A new value goes to the other tag's parts and the head is written last, so until then a
 * reader (or a restart after a crash) still finds the old value whole.
 */
export function chunkedSecureStorage(raw: RawSecureStorage, maxBytes = MAX_ENTRY_BYTES): SecureStorageDriver {
  const partKey = (key: string, tag: string, i: number) => `${key}.${tag}${i}`;
  const headOf = (head: string | null): Head | null => {
    const m = head == null ? null : HEAD.exec(head);
    return m ? { tag: m[1] as 'a' | 'b', count: Number(m[2]) } : null;
  };

  async function removeParts(key: string, set: SecureSet, head: Head | null) {
    if (!head) return;
    for (let i = 0; i < head.count; i++) await raw.delete(partKey(key, head.tag, i), set);
  }

  return {
    async getItem(key, set) {
      const stored = await raw.get(key, set);
      if (stored == null || !stored.startsWith(HEADER)) return stored;
      const head = headOf(stored);
      if (!head) return null;
      let out = '';
      for (let i = 0; i < head.count; i++) {
        const part = await raw.get(partKey(key, head.tag, i), set);
        // A missing part means the entries were damaged: treat the value as absent.
        if (part == null) return null;
        out += part;
      }
      return out;
    },
    async setItem(key, value, set) {
      const old = headOf(await raw.get(key, set));
      if (fitsOneEntry(value, maxBytes) && !value.startsWith(HEADER)) {
        await raw.set(key, value, set);
        await removeParts(key, set, old);
        return;
      }
      const tag = old?.tag === 'a' ? 'b' : 'a';
      const parts = splitUtf8(value, maxBytes);
      for (let i = 0; i < parts.length; i++) await raw.set(partKey(key, tag, i), parts[i], set);
      await raw.set(key, `${HEADER}${tag}:${parts.length}`, set);
      await removeParts(key, set, old);
    },
    async deleteItem(key, set) {
      const old = headOf(await raw.get(key, set));
      await raw.delete(key, set);
      await removeParts(key, set, old);
    },
  };
}
