import { webcrypto } from 'crypto';
import { installFakes } from '@test/fakes/install';
import { createJsSealing } from './js_sealing';
import type { SealingDriver } from './types';
import { createWebCryptoSealing } from './webcrypto_sealing';

type NativeAes = Record<'encryptAsync' | 'decryptAsync', (...args: unknown[]) => Promise<unknown>>;

/**
 * The phone's driver over the native module as expo-crypto's browser build provides it (on
 * WebCrypto), so its own code runs against a real AES-GCM. Loaded apart: the test set-up
 * has already loaded expo-crypto over a stub of the module.
 */
function loadNativeDriver(): { create: () => SealingDriver; aes: NativeAes } {
  let out: { create: () => SealingDriver; aes: NativeAes } | undefined;
  jest.isolateModules(() => {
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    const stub = modules.ExpoCryptoAES;
    delete modules.ExpoCryptoAES;
    jest.doMock('expo-crypto/build/aes/ExpoCryptoAES', () =>
      jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
    );
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded inside the isolated registry */
    out = {
      create: require('./sealing_driver.native').createSealingDriver,
      aes: require('expo-crypto/build/aes/ExpoCryptoAES').default,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    modules.ExpoCryptoAES = stub;
  });
  return out!;
}
const native = loadNativeDriver();

const hex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => parseInt(b, 16));

// Sealed before any driver existed (the JavaScript cipher), under this key and nonce: the
// GCM reference vector of AES-256 over sixteen zero bytes.
const OLD_KEY = new Uint8Array(32);
const OLD_FILE = hex(`${'00'.repeat(12)}cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919`);

const DRIVERS: [string, () => SealingDriver][] = [
  ['native', native.create],
  ['WebCrypto', () => createWebCryptoSealing(webcrypto as unknown as Crypto)],
  ['JavaScript', createJsSealing],
];
const PAIRS = DRIVERS.flatMap(([a, makeA]) => DRIVERS.map(([b, makeB]) => [a, b, makeA, makeB] as const));

const KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 255);
const PHOTO = Uint8Array.from({ length: 64 * 1024 + 5 }, (_, i) => (i * 31 + (i >> 8)) & 255);

// Byte arrays compared whole: Jest's element-by-element equality is slow on large ones.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** Every call the native driver made to the native module so far succeeded (no fallback). */
async function expectNativeCallsSucceeded(spies: jest.SpyInstance[]) {
  const results = spies.flatMap((s) => s.mock.results.map((r) => r.value as Promise<unknown>));
  expect(results.length).toBeGreaterThan(0);
  for (const r of results) await expect(r).resolves.toBeDefined();
}

let spies: jest.SpyInstance[] = [];
beforeEach(() => {
  installFakes();
  spies = [jest.spyOn(native.aes, 'encryptAsync'), jest.spyOn(native.aes, 'decryptAsync')];
});
afterEach(() => jest.restoreAllMocks());

describe('one sealed layout for every driver', () => {
  it.each(PAIRS)('a file sealed by %s opens with %s', async (a, b, makeSealer, makeOpener) => {
    const sealed = await makeSealer().seal(KEY, PHOTO);
    expect(sealed.length).toBe(PHOTO.length + 28);
    expect(same(await makeOpener().open(KEY, sealed), PHOTO)).toBe(true);
    const empty = await makeSealer().seal(KEY, new Uint8Array(0));
    expect(empty.length).toBe(28);
    expect((await makeOpener().open(KEY, empty)).length).toBe(0);
    if (a === 'native' || b === 'native') await expectNativeCallsSucceeded(spies);
  });

  it.each(DRIVERS)(
    '%s opens a file sealed before the drivers, and seals with a fresh nonce',
    async (_n, make) => {
      const d = make();
      expect(await d.open(OLD_KEY, OLD_FILE)).toEqual(new Uint8Array(16));
      const [a, b] = [await d.seal(KEY, PHOTO), await d.seal(KEY, PHOTO)];
      expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    },
  );

  it.each(DRIVERS)('%s refuses changed bytes, another key and a file too short', async (_n, make) => {
    const d = make();
    const sealed = await d.seal(KEY, PHOTO);
    for (const at of [0, 11, 12, sealed.length - 17, sealed.length - 1]) {
      const changed = sealed.slice();
      changed[at] ^= 1;
      await expect(d.open(KEY, changed)).rejects.toBeDefined();
    }
    await expect(d.open(OLD_KEY, sealed)).rejects.toBeDefined();
    await expect(d.open(KEY, sealed.subarray(0, 27))).rejects.toBeDefined();
  });

  it('seals and opens in JavaScript on a phone whose native module fails', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(native.aes, 'encryptAsync').mockRejectedValue(new Error('native module missing'));
    jest.spyOn(native.aes, 'decryptAsync').mockRejectedValue(new Error('native module missing'));
    const d = native.create();
    const sealed = await d.seal(KEY, PHOTO);
    expect(same(await createWebCryptoSealing(webcrypto as unknown as Crypto).open(KEY, sealed), PHOTO)).toBe(
      true,
    );
    expect(same(await d.open(KEY, sealed), PHOTO)).toBe(true);
  });
});
