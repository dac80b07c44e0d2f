import type { SecureSet, SecureStorageDriver } from './types';

// The browser build is a demonstration: there is no keystore, so values live in the
// page's local storage. Nothing of a real session should be used in it.
const PREFIX: Record<SecureSet, string> = { current: 'qlo.secure:', legacy: 'qlo.secure.legacy:' };

export function createSecureStorageDriver(): SecureStorageDriver {
  const memory = new Map<string, string>();
  const ls = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  };
  return {
    async getItem(key, set) {
      const k = PREFIX[set] + key;
      const s = ls();
      return s ? s.getItem(k) : (memory.get(k) ?? null);
    },
    async setItem(key, value, set) {
      const k = PREFIX[set] + key;
      const s = ls();
      if (s) s.setItem(k, value);
      else memory.set(k, value);
    },
    async deleteItem(key, set) {
      const k = PREFIX[set] + key;
      const s = ls();
      if (s) s.removeItem(k);
      else memory.delete(k);
    },
  };
}
