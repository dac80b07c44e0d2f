/*
 * Exercises chunked secure storage over an in-memory platform store that enforces an entry limit.
 * Values go in through the chunked store, while the tests look at the raw maps underneath to count
 * entries, remove one or make a write fail. Together they pin down that a value comes back whole
 * or as null, that replaced and deleted values leave no entries behind, and that the two option
 * sets stay independent. Each test starts with a new raw store, so write counts and entries never
 * carry over.
 */
import { SecureStore } from '@/core/storage/secure_store';
import { utf8Encode } from '@/core/json/utf8';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import type { SecureSet } from './secure_storage';
import { chunkedSecureStorage, MAX_ENTRY_BYTES, type RawSecureStorage } from './chunked';

/**
 * Without the u flag the pattern sees single UTF-16 units, so it matches half of a surrogate pair:
 * a high half with no low one after it, or a low half with no high one before it.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * The platform store as the phone has it: it refuses an entry above the size limit and
 * mangles a text that is not whole UTF-16, and a test can make its next writes fail.
 */
class LimitedStorage implements RawSecureStorage {
  readonly sets: Record<SecureSet, Map<string, string>> = { current: new Map(), legacy: new Map() };
  writes = 0;
  failWriteNumber: number | null = null;

  async get(key: string, set: SecureSet) {
    return this.sets[set].get(key) ?? null;
  }
  async set(key: string, value: string, set: SecureSet) {
    // Counted before the checks, so a refused write uses up its number as well. A planned failure
    // therefore strikes once, and a later retry gets past it.
    this.writes += 1;
    if (this.failWriteNumber === this.writes) throw new Error('keystore write failed');
    // The limit is on UTF-8 bytes, not characters: 1500 times 'ñ' is 3000 bytes.
    if (utf8Encode(value).length > MAX_ENTRY_BYTES) throw new Error(`value of ${key} too large`);
    if (LONE_SURROGATE.test(value)) throw new Error(`value of ${key} is not whole text`);
    this.sets[set].set(key, value);
  }
  async delete(key: string, set: SecureSet) {
    this.sets[set].delete(key);
  }
}

/**
 * Overrides are spread last and replace a top-level key whole; they are not merged into it.
 */
const bigBootstrap = (overrides: Record<string, unknown> = {}) =>
  bootstrapFixture({
    assistant: { message: '¡Buen día, Ana! 👋 Tu jornada empieza a las 09:00 ☀️' },
    today: {
      work_date: '2026-12-21',
      events: Array.from({ length: 60 }, (_, i) => ({
        uuid: `ev-${i}`,
        event_type: i % 2 ? 'check_out' : 'check_in',
        location_label: 'Planta Norte — Área de carga 🚚',
        attendance_label: 'A tiempo ✅',
      })),
    },
    ...overrides,
  });

describe('chunked secure storage', () => {
  let raw: LimitedStorage;
  let store: ReturnType<typeof chunkedSecureStorage>;
  beforeEach(() => {
    raw = new LimitedStorage();
    store = chunkedSecureStorage(raw);
  });

  // The emoji row starts with one 'a' so that each pair begins at an odd UTF-16 index; a cut at an
  // even index would split one, and the raw store would refuse it. The row that looks like a head
  // checks that a user's text is not mistaken for the store's own bookkeeping.
  it.each([
    ['an empty text', ''],
    ['a short credential', 'tok-demo'],
    ['exactly one entry of ASCII', 'x'.repeat(MAX_ENTRY_BYTES)],
    ['one byte more than an entry', 'x'.repeat(MAX_ENTRY_BYTES + 1)],
    ['accented text over the limit in bytes but not in characters', 'ñ'.repeat(1500)],
    ['emoji straddling every boundary', 'a' + '😀'.repeat(2000)],
    ['a short text that looks like a head', 'qlo-chunks:a:3'],
    ['a large bootstrap', JSON.stringify(bigBootstrap())],
  ])('keeps %s whole, in entries the platform accepts', async (_, value) => {
    await store.setItem('qlo.bootstrap_cache', value, 'current');
    await expect(store.getItem('qlo.bootstrap_cache', 'current')).resolves.toBe(value);
  });

  it('leaves nothing behind when values shrink, grow and are deleted', async () => {
    const big = JSON.stringify(bigBootstrap());
    await store.setItem('qlo.bootstrap_cache', big, 'current');
    const entriesForBig = raw.sets.current.size;
    expect(entriesForBig).toBeGreaterThan(3);

    await store.setItem('qlo.bootstrap_cache', 'y'.repeat(MAX_ENTRY_BYTES * 2), 'current');
    expect(raw.sets.current.size).toBeLessThan(entriesForBig);
    await store.setItem('qlo.bootstrap_cache', '{}', 'current');
    // A value that fits one entry is stored as it is under its own key, with no parts left from
    // the larger value before it.
    expect([...raw.sets.current.entries()]).toEqual([['qlo.bootstrap_cache', '{}']]);
    await store.setItem('qlo.bootstrap_cache', big, 'current');
    expect(raw.sets.current.size).toBe(entriesForBig);

    await store.deleteItem('qlo.bootstrap_cache', 'current');
    expect(raw.sets.current.size).toBe(0);
    await expect(store.getItem('qlo.bootstrap_cache', 'current')).resolves.toBeNull();
  });

  it('still reads the old value whole when a large write fails halfway', async () => {
    const first = JSON.stringify(bigBootstrap());
    const second = JSON.stringify(bigBootstrap({ tenant: { name: 'Otra Empresa' } }));
    await store.setItem('qlo.bootstrap_cache', first, 'current');
    // The first write of the next save succeeds and the second throws, which stops it partway. The
    // old value must still be readable then, so its entries cannot be overwritten or removed
    // before the new ones are complete.
    raw.failWriteNumber = raw.writes + 2;

    await expect(store.setItem('qlo.bootstrap_cache', second, 'current')).rejects.toThrow(
      'keystore write failed',
    );
    await expect(store.getItem('qlo.bootstrap_cache', 'current')).resolves.toBe(first);

    await store.setItem('qlo.bootstrap_cache', second, 'current');
    await expect(store.getItem('qlo.bootstrap_cache', 'current')).resolves.toBe(second);
  });

  it('reads a value whose parts were lost as absent', async () => {
    await store.setItem('qlo.bootstrap_cache', 'x'.repeat(5000), 'current');
    // Any key other than the value's own is a part; losing one must give null, not a shortened
    // text.
    const part = [...raw.sets.current.keys()].find((k) => k !== 'qlo.bootstrap_cache')!;
    raw.sets.current.delete(part);
    await expect(store.getItem('qlo.bootstrap_cache', 'current')).resolves.toBeNull();
  });

  it('keeps the two option sets apart', async () => {
    await store.setItem('qlo.bootstrap_cache', 'n'.repeat(5000), 'legacy');
    await store.setItem('qlo.bootstrap_cache', 'c'.repeat(5000), 'current');
    // Both sets hold the same key here, so a delete that ignored the set would take the legacy
    // value too.
    await store.deleteItem('qlo.bootstrap_cache', 'current');
    await expect(store.getItem('qlo.bootstrap_cache', 'legacy')).resolves.toBe('n'.repeat(5000));
  });

  it('keeps the bootstrap cache contract of the secure store whatever its size', async () => {
    const secure = new SecureStore(store);
    const map = bigBootstrap();
    await secure.writeToken('tok-demo');
    await secure.writeBootstrap(map);
    await expect(secure.readBootstrap()).resolves.toEqual(map);
    await secure.clearSession();
    await expect(secure.readBootstrap()).resolves.toBeNull();
    // An empty map shows that the token went as well, along with every part of the bootstrap.
    expect(raw.sets.current.size).toBe(0);
  });
});
