import type { SecureSet, SecureStorageDriver } from '@/core/platform/secure_storage/secure_storage';

type Op = 'get' | 'set' | 'delete';

/** Secure storage in memory, with failures that a test can switch on per set and operation. */
export class FakeSecureStorage implements SecureStorageDriver {
  readonly sets: Record<SecureSet, Map<string, string>> = { current: new Map(), legacy: new Map() };
  private failures = new Map<string, number>();

  /** Makes the next `times` calls of `op` on `set` fail (Infinity: until cleared). */
  fail(set: SecureSet, op: Op, times = Infinity): void {
    this.failures.set(`${set}:${op}`, times);
  }
  clearFailures(): void {
    this.failures.clear();
  }

  private check(set: SecureSet, op: Op) {
    const k = `${set}:${op}`;
    const left = this.failures.get(k);
    if (left && left > 0) {
      this.failures.set(k, left - 1);
      throw new Error(`secure storage ${op} failed`);
    }
  }

  async getItem(key: string, set: SecureSet) {
    this.check(set, 'get');
    return this.sets[set].get(key) ?? null;
  }
  async setItem(key: string, value: string, set: SecureSet) {
    this.check(set, 'set');
    this.sets[set].set(key, value);
  }
  async deleteItem(key: string, set: SecureSet) {
    this.check(set, 'delete');
    this.sets[set].delete(key);
  }
}
