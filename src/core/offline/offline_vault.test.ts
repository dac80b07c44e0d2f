/*
 * Exercises the sealed storage of the offline queue: an index file and separate blobs, encrypted
 * under one key kept in secure storage. Files and secure storage are fakes, so tests can damage
 * bytes, swap the key or stage the files a crash would leave. A new `vault()` plays the part of a
 * new process, sharing what is stored but nothing held in memory, which is why many tests write
 * with one vault and read with another. The thread through the recovery cases is that unreadable
 * data is moved aside, not overwritten.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { joinPath } from '@/core/platform/files/files';
import { secureStore } from '@/core/storage/secure_store';
import { fakes } from '@test/fakes/install';
import { base64Decode } from '@/core/json/base64';
import { OfflineVault, SealError, VaultUnavailableError } from './offline_vault';

const DIR = 'mem://support/qlo_offline';
const INDEX = `${DIR}/index.bin`;

function vault(): OfflineVault {
  return new OfflineVault(secureStore());
}

/**
 * Reads the key straight from the fake store, so checks on it don't depend on the vault's own
 * view. Null means that no key was ever stored.
 */
function storedKey(): Uint8Array | null {
  const t = fakes().secureStorage.sets.current.get('qlo.offline_key');
  return t === undefined ? null : base64Decode(t);
}

function names(): string[] {
  const prefix = `${DIR}/`;
  return [...fakes().files.entries.keys()]
    .filter((k) => k.startsWith(prefix))
    .map((k) => k.slice(prefix.length));
}

describe('OfflineVault', () => {
  // Reading prepares the directory but must leave secure storage untouched: the key comes into
  // being with the first write.
  it('reads an empty queue on a fresh installation without making a key', async () => {
    expect(await vault().readIndex()).toEqual([]);
    expect(await fakes().files.exists(DIR)).toBe(true);
    expect(storedKey()).toBeNull();
  });

  it('makes the key on first write and a later process opens everything with it', async () => {
    const v = vault();
    await v.writeIndex([{ a: 1 }, { b: 'ñ' }]);
    const text = fakes().secureStorage.sets.current.get('qlo.offline_key')!;
    // 32 bytes are ten groups of three plus two left over: 40 characters, then three more and one
    // "=", 44 in all.
    expect(text).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(storedKey()).toHaveLength(32);
    const name = await v.storeBlob('u-1', new Uint8Array([1, 2, 3]));
    expect(name).toBe('u-1.bin');

    // This vault has no key in memory, so opening the index and the blob proves that the stored
    // key is the one used for sealing.
    const later = vault();
    expect(await later.readIndex()).toEqual([{ a: 1 }, { b: 'ñ' }]);
    const copy = await later.materializeBlob(name);
    expect(await fakes().files.readBytes(copy!)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('seals as nonce ‖ AES-256-GCM ciphertext ‖ tag, with a fresh nonce each time', async () => {
    const v = vault();
    const plain = new Uint8Array(1000).map((_, i) => i % 251);
    await v.storeBlob('a', plain);
    await v.storeBlob('b', plain);
    const a = await fakes().files.readBytes(`${DIR}/a.bin`);
    const b = await fakes().files.readBytes(`${DIR}/b.bin`);
    // The overhead is fixed at 28 bytes, 12 of nonce and 16 of tag: 1000 bytes become 1028, and an
    // empty blob still takes 28.
    expect(a).toHaveLength(plain.length + 28);
    // Both blobs have the same key and plaintext, so only the nonce can make them differ.
    // Repeating a nonce under one key would break AES-GCM's secrecy and its integrity check.
    expect(a.slice(0, 12)).not.toEqual(b.slice(0, 12));
    // Any AES-GCM implementation opens it with the stored key.
    const opened = gcm(storedKey()!, a.slice(0, 12)).decrypt(a.slice(12));
    expect(opened).toEqual(plain);
    await v.storeBlob('empty', new Uint8Array());
    expect(await fakes().files.size(`${DIR}/empty.bin`)).toBe(28);
  });

  it('writes the index as compact JSON', async () => {
    await vault().writeIndex([{ k: [1, 2], t: 'x y' }]);
    const sealed = await fakes().files.readBytes(INDEX);
    const plain = gcm(storedKey()!, sealed.slice(0, 12)).decrypt(sealed.slice(12));
    // The space inside "x y" stays because it is data; only the spacing between JSON tokens is
    // absent.
    expect(new TextDecoder().decode(plain)).toBe('[{"k":[1,2],"t":"x y"}]');
  });

  // Changes one bit at a position worked out from the file's length. Here the sealed index is 15
  // bytes of JSON plus 28, so 0 falls in the nonce, 20 in the ciphertext and n - 1 in the tag.
  const flip = (at: (n: number) => number) => (b: Uint8Array) =>
    b.map((x, i) => (i === at(b.length) ? x ^ 1 : x));
  it.each([
    ['a flipped nonce byte', flip(() => 0)],
    ['a flipped ciphertext byte', flip(() => 20)],
    ['a flipped tag byte', flip((n) => n - 1)],
    ['a file shorter than 28 bytes', (b: Uint8Array) => b.slice(0, 27)],
  ])('reads an index with %s as empty, and moves it aside before the next write', async (_, damage) => {
    const v = vault();
    await v.writeIndex([{ keep: true }]);
    const original = await fakes().files.readBytes(INDEX);
    await fakes().files.writeBytes(INDEX, damage(original));

    const later = vault();
    expect(await later.readIndex()).toEqual([]);
    await later.writeIndex([{ fresh: true }]);
    const aside = names().filter((n) => n.startsWith('index_unreadable_'));
    expect(aside).toHaveLength(1);
    // The damaged bytes are kept exactly as found, so a file that failed only because of its key
    // could still be opened later.
    expect(await fakes().files.readBytes(`${DIR}/${aside[0]}`)).toEqual(damage(original));
    expect(await vault().readIndex()).toEqual([{ fresh: true }]);
  });

  it.each([
    ['the object {} as empty', '{}'],
    ['a list as its elements (the queue decides which are records)', '["x"]'],
  ])('reads an index whose plaintext is %s', async (_, json) => {
    const v = vault();
    // The empty write above serves only to have a key made. The file is then sealed by hand,
    // because `writeIndex` takes a list and could not produce `{}`.
    await v.writeIndex([]);
    const key = storedKey()!;
    // A constant nonce is enough for this one file, as the vault takes the nonce from the first 12
    // bytes. `encrypt` appends the tag itself, so joining the two gives the vault's layout.
    const nonce = new Uint8Array(12).fill(7);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(json));
    await fakes().files.writeBytes(INDEX, new Uint8Array([...nonce, ...sealed]));
    const read = await vault().readIndex();
    expect(read).toEqual(json === '{}' ? [] : ['x']);
  });

  // A failed read of secure storage is not the same as an absent key. Treating it as absent would
  // put a new key over the old one and leave every sealed file unopenable, so reads and writes
  // both reject instead of reporting an empty queue.
  it('never makes a key over one that secure storage cannot read', async () => {
    await vault().writeIndex([{ a: 1 }]);
    const before = fakes().secureStorage.sets.current.get('qlo.offline_key');
    fakes().secureStorage.fail('current', 'get');
    const v = vault();
    await expect(v.readIndex()).rejects.toBeInstanceOf(VaultUnavailableError);
    await expect(v.storeBlob('x', new Uint8Array([1]))).rejects.toBeInstanceOf(VaultUnavailableError);
    expect(fakes().secureStorage.sets.current.get('qlo.offline_key')).toBe(before);
    fakes().secureStorage.clearFailures();
    // Tried again later, the same vault opens the index.
    expect(await v.readIndex()).toEqual([{ a: 1 }]);
  });

  // Here the stored value was read but cannot be a key. "AAAA" decodes to 3 bytes and "%" is
  // outside the base64 alphabet, while 44 letters without padding decode to 33 bytes, one too many
  // even though the text has the right length.
  it.each([
    ['too short', 'AAAA'],
    ['not base64', '%'.repeat(44)],
    ['33 bytes long', 'A'.repeat(44)],
  ])(
    'keeps a stored key that is %s aside, never over it, and the old files open once it is back',
    async (_, bad) => {
      const v = vault();
      await v.writeIndex([{ n: 1 }]);
      await v.storeBlob('sel', new Uint8Array([5, 6, 7]));
      const sets = fakes().secureStorage.sets.current;
      const good = sets.get('qlo.offline_key')!;
      sets.set('qlo.offline_key', bad);

      const damaged = vault();
      // Reading alone is enough to move the bad value to its own name. The index was sealed under
      // the lost key, so for now it reads as empty.
      expect(await damaged.readIndex()).toEqual([]);
      const aside = [...sets.keys()].filter((k) => k.startsWith('qlo.offline_key_malformed_'));
      expect(aside).toHaveLength(1);
      expect(sets.get(aside[0])).toBe(bad);
      await damaged.writeIndex([{ n: 2 }]);
      expect(storedKey()).toHaveLength(32);
      expect(sets.get('qlo.offline_key')).not.toBe(good);

      // The right key restored: the files sealed under it open again.
      sets.set('qlo.offline_key', good);
      const restored = vault();
      const kept = names().find((n) => n.startsWith('index_unreadable_'))!;
      // The index sealed under the newer key has to make way before the kept file can take its
      // name. Opening it then shows that neither the key change nor the later write altered the
      // old data.
      await fakes().files.delete(INDEX);
      await fakes().files.move(`${DIR}/${kept}`, INDEX);
      expect(await restored.readIndex()).toEqual([{ n: 1 }]);
      const copy = await restored.materializeBlob('sel.bin');
      expect(await fakes().files.readBytes(copy!)).toEqual(new Uint8Array([5, 6, 7]));
    },
  );

  it('makes no key while a malformed one cannot be kept aside', async () => {
    await vault().writeIndex([{ n: 1 }]);
    const sets = fakes().secureStorage.sets.current;
    sets.set('qlo.offline_key', 'AAAA');
    // The write that fails is the one that would keep the bad value under another name. With no
    // copy made, replacing it would lose it for good, so the vault must stop there and leave
    // "AAAA" in place.
    fakes().secureStorage.fail('current', 'set', 1);
    const v = vault();
    await expect(v.storeBlob('x', new Uint8Array([1]))).rejects.toBeInstanceOf(VaultUnavailableError);
    expect(sets.get('qlo.offline_key')).toBe('AAAA');
  });

  it('makes the key once when two first uses overlap', async () => {
    const v = vault();
    let writes = 0;
    const storage = fakes().secureStorage;
    // The original method is bound so that it keeps its `this` once the counting wrapper takes its
    // place.
    const set = storage.setItem.bind(storage);
    storage.setItem = async (k, val, s) => {
      if (k === 'qlo.offline_key') writes += 1;
      await set(k, val, s);
    };
    // All three calls start before a key exists. If each made its own, the last one stored would
    // win and files sealed under the others could not be opened, so overlapping first uses must
    // share one key.
    await Promise.all([
      v.writeIndex([]),
      v.storeBlob('a', new Uint8Array([9])),
      v.storeBlob('b', new Uint8Array([8])),
    ]);
    expect(writes).toBe(1);
    const later = vault();
    expect((await fakes().files.readBytes((await later.materializeBlob('a.bin'))!))[0]).toBe(9);
  });

  // Separate names mean that deleting one restored copy leaves the other usable. A missing blob
  // gives null, which a caller must tell apart from the rejection for a blob that exists but does
  // not open.
  it('restores a selfie under a new "upload_" name on every call; a missing one to nothing', async () => {
    const v = vault();
    await v.storeBlob('s', new Uint8Array([5, 6]));
    const one = await v.materializeBlob('s.bin');
    const two = await v.materializeBlob('s.bin');
    expect(one).not.toBe(two);
    expect(one!.startsWith(`${DIR}/upload_`) && one!.endsWith('.jpg')).toBe(true);
    expect(await v.materializeBlob('gone.bin')).toBeNull();
    expect(await v.materializeBlob(null)).toBeNull();
  });

  it('fails to restore a selfie whose seal does not open', async () => {
    const v = vault();
    await v.storeBlob('s', new Uint8Array([5, 6]));
    const sealed = await fakes().files.readBytes(`${DIR}/s.bin`);
    // The last byte belongs to the tag, so authentication fails and no plaintext may be released.
    // The check on names confirms that no partial "upload_" file stays behind.
    sealed[sealed.length - 1] ^= 0xff;
    await fakes().files.writeBytes(`${DIR}/s.bin`, sealed);
    await expect(v.materializeBlob('s.bin')).rejects.toBeInstanceOf(SealError);
    expect(names().some((n) => n.startsWith('upload_'))).toBe(false);
  });

  it('deletes a blob; no name or a missing file is not an error', async () => {
    const v = vault();
    await v.storeBlob('d', new Uint8Array([1]));
    await v.deleteBlob('d.bin');
    // The second delete finds no file and must still resolve, so that a cleanup can be repeated.
    await v.deleteBlob('d.bin');
    await v.deleteBlob(null);
    await v.deleteBlob(undefined);
    expect(names()).not.toContain('d.bin');
  });

  // A separator alone is enough for refusal: "a/b.bin" would stay below the directory and is
  // rejected as well.
  it('refuses file names that leave its directory', async () => {
    await expect(vault().deleteBlob('../index.bin')).rejects.toThrow('unsafe');
    await expect(vault().materializeBlob('a/b.bin')).rejects.toThrow('unsafe');
  });

  it('deletes plain copies left by a crash on its first use in a process', async () => {
    const f = fakes().files;
    // The blob is stored through its own vault, because the sweep belongs to a vault's first use
    // and the copies must be there before the next vault starts. The sweep removes the "upload_"
    // files and leaves the sealed "keep.bin".
    await vault().storeBlob('keep', new Uint8Array([1]));
    await f.writeBytes(joinPath(DIR, 'upload_1700000000000000.jpg'), new Uint8Array([0xff, 0xd8]));
    await f.writeBytes(joinPath(DIR, 'upload_1700000000000001.jpg'), new Uint8Array([0xff, 0xd8]));
    await vault().readIndex();
    expect(names().sort()).toEqual(['keep.bin']);
  });

  it('writes the index through a whole replacement, and reads it whatever moment a crash hit', async () => {
    const v = vault();
    await v.writeIndex([{ n: 1 }]);
    const f = fakes().files;
    // The sealed bytes of both versions are kept so that each crash can be staged by putting files
    // in place. The order behind the cases is: write "index.bin.new", remove the old index,
    // rename.
    const committed = await f.readBytes(INDEX);
    await v.writeIndex([{ n: 2 }]);
    const replacement = await f.readBytes(INDEX);

    const leftovers = () => names().filter((n) => n.startsWith('index_leftover_'));

    // Crash while writing the replacement: the previous index stands; the torn file is kept.
    await f.writeBytes(INDEX, committed);
    // Twenty bytes are fewer than the 28 of nonce and tag, so this replacement cannot open.
    await f.writeBytes(`${INDEX}.new`, replacement.slice(0, 20));
    expect(await vault().readIndex()).toEqual([{ n: 1 }]);
    expect(names()).not.toContain('index.bin.new');
    expect(leftovers()).toHaveLength(1);

    // Crash after the replacement was written, before the old was removed: that write never
    // counted (its caller was not told), so the index stands and the replacement is kept.
    await f.writeBytes(`${INDEX}.new`, replacement);
    expect(await vault().readIndex()).toEqual([{ n: 1 }]);
    expect(names()).not.toContain('index.bin.new');
    expect(leftovers()).toHaveLength(2);
    // Index 1 is the later leftover, as the fake's entries list names in the order they were
    // added. A replacement that opens is set aside whole, not dropped.
    expect(await f.readBytes(`${DIR}/${leftovers()[1]}`)).toEqual(replacement);

    // Crash after the old index was removed, before the rename: the replacement is read.
    await f.delete(INDEX);
    await f.writeBytes(`${INDEX}.new`, replacement);
    expect(await vault().readIndex()).toEqual([{ n: 2 }]);
  });

  it('puts a replacement that is the only copy in place before anything can write over it', async () => {
    const v = vault();
    await v.writeIndex([{ n: 1 }]);
    await v.writeIndex([{ n: 2 }]);
    const f = fakes().files;
    // Crash after the old index was removed, before the rename.
    await f.move(INDEX, `${INDEX}.new`);

    const later = vault();
    // The next write is torn halfway (the process dies again).
    const write = f.writeBytes.bind(f);
    // Stands in for a process dying mid-write: half of the bytes land over whatever the path held,
    // then the call throws. For this index, 37 sealed bytes leave 18. Other paths go to the real
    // method.
    f.writeBytes = async (path, bytes) => {
      if (!path.endsWith('/index.bin.new')) return write(path, bytes);
      f.entries.set(path, bytes.slice(0, bytes.length >> 1));
      throw new Error('process killed');
    };
    await expect(later.writeIndex([{ n: 3 }])).rejects.toThrow('process killed');
    f.writeBytes = write;
    // Had the vault written straight to "index.bin.new", the torn bytes would have replaced the
    // only copy of n: 2. Reading it back shows that it was renamed into place first.
    expect(await vault().readIndex()).toEqual([{ n: 2 }]);
  });

  it('never writes over a replacement whose rename failed earlier in the same process', async () => {
    const v = vault();
    await v.writeIndex([{ n: 1 }]);
    const f = fakes().files;
    const move = f.move.bind(f);
    // The write of n: 2 gets as far as the rename, leaving its data only in "index.bin.new". The
    // same vault goes on, so this recovery cannot be limited to a vault's first use.
    f.move = () => Promise.reject(new Error('rename failed'));
    await expect(v.writeIndex([{ n: 2 }])).rejects.toThrow('rename failed');
    f.move = move;
    // The next replacement is torn: the one before it still stands.
    const write = f.writeBytes.bind(f);
    f.writeBytes = async (path, bytes) => {
      if (!path.endsWith('/index.bin.new')) return write(path, bytes);
      f.entries.set(path, bytes.slice(0, bytes.length >> 1));
      throw new Error('process killed');
    };
    await expect(v.writeIndex([{ n: 3 }])).rejects.toThrow('process killed');
    f.writeBytes = write;
    // The write of n: 2 was rejected and yet it stands: a rejection does not guarantee that the
    // previous index is still the current one.
    expect(await vault().readIndex()).toEqual([{ n: 2 }]);
  });

  it('puts a whole replacement in place of an index that does not open, keeping both', async () => {
    const v = vault();
    await v.writeIndex([{ n: 1 }]);
    const f = fakes().files;
    const replacement = await f.readBytes(INDEX);
    // Forty bytes pass the 28-byte minimum, so it is the tag check that fails. Unlike an index
    // that opens, this one has no claim over a whole replacement.
    await f.writeBytes(INDEX, new Uint8Array(40).fill(3));
    await f.writeBytes(`${INDEX}.new`, replacement);
    expect(await vault().readIndex()).toEqual([{ n: 1 }]);
    expect(names().filter((n) => n.startsWith('index_unreadable_'))).toHaveLength(1);
    expect(names()).not.toContain('index.bin.new');
  });

  it('writes overlapping index replacements one after the other; the last one asked for stands', async () => {
    const v = vault();
    await v.writeIndex([]);
    // Storage that takes its time, so the replacements really overlap; a rename is one step
    // that fails when there is nothing to rename, as on the phone.
    const f = fakes().files;
    // The timer hands control back to the event loop, so the other writes get a turn between any
    // two steps of one write.
    const slow = () => new Promise((r) => setTimeout(r, 1));
    for (const op of ['exists', 'writeBytes', 'delete'] as const) {
      const real = f[op].bind(f) as (...a: unknown[]) => Promise<unknown>;
      (f as unknown as Record<string, unknown>)[op] = async (...a: unknown[]) => {
        await slow();
        return real(...a);
      };
    }
    // Throws when the source is gone. Writes that were not queued would share "index.bin.new", and
    // one could rename it away before another got to it.
    f.move = async (from, to) => {
      await slow();
      const bytes = f.entries.get(from);
      if (!bytes) throw new Error('nothing to rename');
      f.entries.set(to, bytes);
      f.entries.delete(from);
    };
    // The order that counts is the order of the calls, not of completion, so n: 3 must be what
    // remains.
    await Promise.all([v.writeIndex([{ n: 1 }]), v.writeIndex([{ n: 2 }]), v.writeIndex([{ n: 3 }])]);
    expect(await vault().readIndex()).toEqual([{ n: 3 }]);
    // A single remaining name shows that no write mistook another's replacement for a leftover or
    // an unreadable index.
    expect(names().sort()).toEqual(['index.bin']);
  });

  // The rejection is the caller's only sign that nothing was stored, so the vault must not swallow
  // it.
  it('passes write failures to the caller', async () => {
    fakes().files.fail('write');
    await expect(vault().writeIndex([])).rejects.toThrow('file write failed');
  });
});
