/*
 * Exercises the secure store over a fake driver whose two sets, current and legacy, are maps the
 * tests fill and inspect directly. A typical case seeds a set, may make one driver operation fail,
 * calls the store, then checks both the answer and where the value now lies. Two subclasses of the
 * fake disturb the move out of the legacy set at its read-back, after the first look at the
 * current set has gone through. The tests need empty sets at the start: some expect an absent
 * value or an empty legacy set without clearing anything first.
 */
import { fakes } from '@test/fakes/install';
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import type { SecureSet } from '@/core/platform/secure_storage/secure_storage';
import { SecureStore, secureStore } from './secure_store';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant);
 * upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Looked up on each call rather than kept in a constant, so a test sees the maps of the fakes
 * installed at that moment.
 */
function sets() {
  return fakes().secureStorage.sets;
}

/** Fails exactly the `n`-th read of the current set (1-based), to break a move halfway. */
class FailingNthCurrentRead extends FakeSecureStorage {
  /**
   * Counts over the whole life of the instance and is not reset, so one chosen read fails and
   * later ones work again.
   */
  private reads = 0;
  constructor(private readonly n: number) {
    super();
  }
  override async getItem(key: string, set: SecureSet) {
    // The set is tested before the counter goes up, so legacy reads do not shift the count.
    if (set === 'current' && ++this.reads === this.n) throw new Error('keystore busy');
    return super.getItem(key, set);
  }
}

/** A current set that keeps what it is given, but hands back something else. */
class ManglingCurrentSet extends FakeSecureStorage {
  override async setItem(key: string, value: string, set: SecureSet) {
    // Drops the first character: 'tok-2' is stored as 'ok-2', so the write succeeds and only the
    // comparison after it can notice.
    return super.setItem(key, set === 'current' ? value.slice(1) : value, set);
  }
}

describe('moving values out of the legacy set', () => {
  it('returns a legacy value, moves it to the current set, and reads it from there next time', async () => {
    sets().legacy.set('qlo.token', 'tok-old-build');
    await expect(secureStore().readToken()).resolves.toBe('tok-old-build');
    expect(sets().current.get('qlo.token')).toBe('tok-old-build');
    expect(sets().legacy.has('qlo.token')).toBe(false);

    // With legacy reads now failing, a store that still depended on that set would answer null;
    // getting the token again proves it comes from the current set.
    fakes().secureStorage.fail('legacy', 'get');
    await expect(secureStore().readToken()).resolves.toBe('tok-old-build');
  });

  it('prefers the current set, where an empty text counts as present', async () => {
    sets().current.set('qlo.offline_key', '');
    sets().legacy.set('qlo.offline_key', 'b2xk');
    await expect(secureStore().readOfflineKey()).resolves.toBe('');
    // Only null sends the read on to the legacy set, so a value found in the current set leaves
    // the older one unread and unmoved.
    expect(sets().legacy.get('qlo.offline_key')).toBe('b2xk');
  });

  // Each row breaks a different step of the move. A failed legacy read leaves nothing to return,
  // hence null; in the other two rows the value is already in hand and is returned. In all three
  // the legacy copy survives, because its deletion is either not reached or is the step that
  // fails.
  it.each([
    ['the legacy read fails', (f: FakeSecureStorage) => f.fail('legacy', 'get'), null, 'kept'],
    [
      'the write to the current set fails',
      (f: FakeSecureStorage) => f.fail('current', 'set'),
      'tok-1',
      'kept',
    ],
    ['the legacy delete fails', (f: FakeSecureStorage) => f.fail('legacy', 'delete'), 'tok-1', 'kept'],
  ] as const)('when %s, the caller never sees it', async (_, breakIt, expected, legacyAfter) => {
    sets().legacy.set('qlo.token', 'tok-1');
    breakIt(fakes().secureStorage);
    await expect(secureStore().readToken()).resolves.toBe(expected);
    expect(sets().legacy.has('qlo.token')).toBe(legacyAfter === 'kept');
  });

  it('keeps the legacy copy when the read-back fails or differs, and tries again next time', async () => {
    // Within one readToken the first current read finds nothing and the second is the read-back
    // after the write, so 2 breaks the move between copying and deleting.
    const failing = new FailingNthCurrentRead(2);
    failing.sets.legacy.set('qlo.token', 'tok-1');
    const store = new SecureStore(failing);
    await expect(store.readToken()).resolves.toBe('tok-1');
    expect(failing.sets.legacy.get('qlo.token')).toBe('tok-1');
    // This is the third current read, which works and finds the copy written during the first
    // call.
    await expect(store.readToken()).resolves.toBe('tok-1');

    const mangling = new ManglingCurrentSet();
    mangling.sets.legacy.set('qlo.token', 'tok-2');
    await expect(new SecureStore(mangling).readToken()).resolves.toBe('tok-2');
    // 'ok-2' read back is not 'tok-2', so the delete is skipped and the one whole copy stays in
    // the legacy set.
    expect(mangling.sets.legacy.get('qlo.token')).toBe('tok-2');
  });

  it('lets a failed read of the current set reach the caller, without looking at the legacy set', async () => {
    sets().legacy.set('qlo.token', 'tok-1');
    // The first look at the current set stands outside the store's try blocks. Were its failure
    // turned into null, a busy keystore would look like a missing value, and installationId would
    // go on to make a new identifier.
    fakes().secureStorage.fail('current', 'get', 1);
    await expect(secureStore().readToken()).rejects.toThrow('secure storage get failed');
    expect(sets().legacy.get('qlo.token')).toBe('tok-1');
  });

  it('moves structured values too', async () => {
    // The move works on the raw text before it is parsed, so maps need no path of their own.
    sets().legacy.set('qlo.last_account', JSON.stringify({ email: 'ana@delta.example' }));
    await expect(secureStore().readLastAccount()).resolves.toEqual({ email: 'ana@delta.example' });
    expect(sets().legacy.size).toBe(0);
  });
});

describe('writing and deleting', () => {
  it('writes to the current set only', async () => {
    const s = secureStore();
    await s.writeToken('tok-demo');
    await s.writeBootstrap({ employee: { display_name: 'Ana' } });
    await s.writeOfflineKey('a2V5');
    await s.writeSignup({ step: 'verify', email: 'dueña@empresa.example' });
    expect(sets().legacy.size).toBe(0);
    // Plain texts are stored as given and maps as compact JSON in insertion order, with ñ left
    // unescaped; a change of format here would affect values already on phones.
    expect(Object.fromEntries(sets().current)).toEqual({
      'qlo.token': 'tok-demo',
      'qlo.bootstrap_cache': '{"employee":{"display_name":"Ana"}}',
      'qlo.offline_key': 'a2V5',
      'qlo.company_signup': '{"step":"verify","email":"dueña@empresa.example"}',
    });
    await expect(s.readSignup()).resolves.toEqual({ step: 'verify', email: 'dueña@empresa.example' });
  });

  it('clearSession removes only the credential and the cache, from both sets', async () => {
    // These four entries must outlive a session; clearSession deletes by name, so a key added to
    // the store stays unless it is listed there.
    const kept = {
      'qlo.installation_id': '0b9d1f8e-7c1a-4d2b-9e3f-2a4b6c8d0e1f',
      'qlo.offline_key': 'a2V5',
      'qlo.last_account': '{"email":"ana@delta.example"}',
      'qlo.company_signup': '{"step":"verify"}',
    };
    for (const [k, v] of Object.entries({ ...kept, 'qlo.token': 't', 'qlo.bootstrap_cache': '{}' })) {
      sets().current.set(k, v);
    }
    // Older copies have to go as well: with the current entry gone, the next read would fall
    // through to the legacy set and bring the old token back.
    sets().legacy.set('qlo.token', 'old');
    sets().legacy.set('qlo.bootstrap_cache', '{}');

    await secureStore().clearSession();
    expect(Object.fromEntries(sets().current)).toEqual(kept);
    expect(sets().legacy.size).toBe(0);
  });

  it('ignores a failed legacy delete, but not a failed current delete', async () => {
    sets().current.set('qlo.token', 't');
    sets().legacy.set('qlo.token', 'old');
    fakes().secureStorage.fail('legacy', 'delete');
    await expect(secureStore().clearSession()).resolves.toBeUndefined();
    expect(sets().current.has('qlo.token')).toBe(false);

    // The token is put back because the first half deleted it. The current delete comes first and
    // is not caught, so its failure rejects before the bootstrap cache is touched.
    sets().current.set('qlo.token', 't');
    fakes().secureStorage.fail('current', 'delete', 1);
    await expect(secureStore().clearSession()).rejects.toThrow('secure storage delete failed');
    expect(sets().current.get('qlo.token')).toBe('t');
  });

  it('lets a failed write reach the caller', async () => {
    fakes().secureStorage.fail('current', 'set');
    await expect(secureStore().writeToken('tok')).rejects.toThrow('secure storage set failed');
  });
});

describe('structured values', () => {
  // A list, null and a number parse without error but are not JSON objects; text that does not
  // parse is caught. Both ways end in null, so a damaged cache looks like an absent one to the
  // caller.
  it.each([
    ['a JSON list', '[{"a":1}]'],
    ['text that is not JSON', '{"employee":'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['an empty text', ''],
  ])('reads %s in the bootstrap cache as none', async (_, stored) => {
    sets().current.set('qlo.bootstrap_cache', stored);
    await expect(secureStore().readBootstrap()).resolves.toBeNull();
  });

  it('reads an absent cache as none, and a stored object back equal', async () => {
    await expect(secureStore().readBootstrap()).resolves.toBeNull();
    const map = { today: { work_date: '2026-12-21' }, policy: { min_accuracy_meters: 80 } };
    await secureStore().writeBootstrap(map);
    await expect(secureStore().readBootstrap()).resolves.toEqual(map);
  });

  // The middle tuple holds the arguments of writeLastAccount, spread into the call. A null company
  // must leave its key out altogether: a stored null would make the comparison below fail.
  it.each<[string, [string, (string | null)?, (string | null)?], Record<string, string>]>([
    ['an e-mail only', ['ana@delta.example'], { email: 'ana@delta.example' }],
    [
      'an e-mail with company and tenant',
      ['ana@delta.example', 'Industrias Delta', 'ten-1'],
      { email: 'ana@delta.example', company: 'Industrias Delta', tenant: 'ten-1' },
    ],
    [
      'an e-mail with a tenant only',
      ['ana@delta.example', null, 'ten-1'],
      { email: 'ana@delta.example', tenant: 'ten-1' },
    ],
  ])('remembers the last account with %s', async (_, args, expected) => {
    await secureStore().writeLastAccount(...args);
    // Looks at the stored text itself, so a reader that tidied the map could not hide a wrong
    // write.
    expect(JSON.parse(sets().current.get('qlo.last_account')!)).toEqual(expected);
    await expect(secureStore().readLastAccount()).resolves.toEqual(expected);
  });

  it('forgets the last account and a finished sign-up', async () => {
    await secureStore().writeLastAccount('ana@delta.example');
    await secureStore().writeSignup({ step: 'done' });
    await secureStore().forgetLastAccount();
    await secureStore().clearSignup();
    await expect(secureStore().readLastAccount()).resolves.toBeNull();
    await expect(secureStore().readSignup()).resolves.toBeNull();
  });
});

describe('installation identifier', () => {
  it('is made once, stored, and the same ever after', async () => {
    const first = await secureStore().installationId();
    expect(first).toMatch(UUID_V4);
    expect(sets().current.get('qlo.installation_id')).toBe(first);
    // The store keeps no copy in memory, so the second call can answer the same only by reading
    // what the first one stored.
    await expect(secureStore().installationId()).resolves.toBe(first);
  });

  it('keeps one found in the legacy set', async () => {
    // Deliberately not shaped like a UUID: a stored identifier is accepted as it is, without a
    // check of its format.
    sets().legacy.set('qlo.installation_id', 'legacy-install-id');
    await expect(secureStore().installationId()).resolves.toBe('legacy-install-id');
    expect(sets().current.get('qlo.installation_id')).toBe('legacy-install-id');
  });

  // Unlike the plain reads, installationId also asks for a length above zero, so being present is
  // not enough here.
  it('replaces an empty stored text with a new identifier', async () => {
    sets().current.set('qlo.installation_id', '');
    const id = await secureStore().installationId();
    expect(id).toMatch(UUID_V4);
    expect(sets().current.get('qlo.installation_id')).toBe(id);
  });

  // The write is awaited before the identifier is returned, so no caller receives one that would
  // be different on the next call.
  it('fails when the new identifier cannot be stored', async () => {
    fakes().secureStorage.fail('current', 'set');
    await expect(secureStore().installationId()).rejects.toThrow('secure storage set failed');
  });
});
