/*
 * Checks the content and the caching of DeviceMeta against the fake device driver.
 */
import { fakes } from '@test/fakes/install';
import { DeviceMeta } from './device_meta';

describe('DeviceMeta', () => {
  it('describes the phone in the four texts the service expects, in order', async () => {
    const meta = await DeviceMeta.load();
    // Comparing entries as a list also checks key order, which object equality would ignore.
    expect(Object.entries(meta.toJson())).toEqual([
      ['platform', 'android'],
      ['os_version', '14'],
      ['model', 'Google Pixel 8'],
      ['app_version', '1.4.0+42'],
    ]);
  });

  it('asks the platform once per process', async () => {
    const first = await DeviceMeta.load();
    const calls = fakes().device.calls;
    // Changes the platform's answer after the first load, so the old version can only come from
    // the cache.
    fakes().device.pkg = { version: '9.9.9', buildNumber: '99', packageName: 'mx.quillora.app' };
    const second = await DeviceMeta.load();
    expect(second.toJson()).toEqual(first.toJson());
    expect(fakes().device.calls).toBe(calls);
  });

  it('keeps nothing after a failed platform call, so the next call asks again', async () => {
    // Needs an empty cache at the start, since a cached value would be returned without reaching
    // the failing driver.
    fakes().device.failNext = true;
    await expect(DeviceMeta.load()).rejects.toThrow('package info unavailable');
    await expect(DeviceMeta.load()).resolves.toMatchObject({ appVersion: '1.4.0+42' });
  });
});
