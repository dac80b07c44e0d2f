/*
 * Exercises the source handed out by positionSourceProvider against the fake location driver. A
 * case sets the driver's state or queues a fix, calls the source, then checks both the answer and
 * what the driver was asked to do, because dialogs and time limits do not show in a return value.
 */
import { appStore } from '@/core/providers/app_store';
import type { LocationPermission } from '@/core/platform/background_location/background_location';
import { fakes } from '@test/fakes/install';
import { positionSourceProvider } from './position_source';

const source = () => appStore().get(positionSourceProvider);

describe('GeolocatorSource', () => {
  // Columns: state before, the dialog's answer, expected result, dialogs shown. The blocked row
  // pairs with a granting dialog, so asking by mistake would turn its false into true.
  it.each<[LocationPermission, LocationPermission, boolean, number]>([
    ['blocked', 'granted', false, 0],
    ['denied', 'granted', true, 1],
    ['undetermined', 'denied', false, 1],
    ['granted', 'granted', true, 0],
  ])(
    'requestPermission with %s (dialog answers %s) gives %s after %i dialogs',
    async (before, answer, ok, dialogs) => {
      const loc = fakes().backgroundLocation;
      loc.permissionState = before;
      loc.dialogAnswer = answer;
      expect(await source().requestPermission()).toBe(ok);
      expect(loc.dialogsShown).toBe(dialogs);
    },
  );

  it('hasPermission never asks and needs the location service on', async () => {
    const loc = fakes().backgroundLocation;
    loc.permissionState = 'undetermined';
    expect(await source().hasPermission()).toBe(false);
    // With the permission now granted, the second false can come only from the disabled location
    // service.
    loc.permissionState = 'granted';
    loc.enabled = false;
    expect(await source().hasPermission()).toBe(false);
    expect(loc.dialogsShown).toBe(0);
  });

  it('gives no fix when the fix fails, with a 20-second limit', async () => {
    const loc = fakes().backgroundLocation;
    loc.fixes.push(new Error('timed out'));
    expect(await source().current()).toBeNull();
    // The failure is swallowed by current(), so the limit is read from the driver's record.
    expect(loc.fixRequests).toEqual([20_000]);
  });

  it('reads an unknown speed as negative and an unknown accuracy as 0', async () => {
    const t = new Date('2026-12-21T16:00:00Z');
    fakes().backgroundLocation.fixes.push({
      latitude: 1,
      longitude: 2,
      accuracy: null,
      speed: null,
      timestamp: t,
    });
    expect(await source().current()).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 0,
      speed: -1,
      timestamp: t,
    });
  });
});
