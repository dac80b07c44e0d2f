/*
 * Answers location questions from the page's geolocation object. Permission checks, single fixes
 * and the services check all go through one lookup that yields null where no such object exists.
 * Permission is requested by taking a fix, since that is what makes the browser ask. Starting and
 * stopping updates only resolve, so the sink passed in is never called.
 */
import type {
  BackgroundLocationDriver,
  DevicePosition,
  LocationPermission,
  UpdateOptions,
  UpdateSink,
} from './types';

// The browser build has no background service: the stream itself records nothing, so a
// workday in the browser keeps only the tracker's heartbeat fixes, taken from the page's
// geolocation while it is open.

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permission(): Promise<LocationPermission> {
  if (!geolocation()) return 'blocked';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'blocked';
    return 'undetermined';
  } catch {
    // Reached when the browser has no permissions query or refuses this name; answering
    // undetermined lets requestPermission still try a fix.
    return 'undetermined';
  }
}

function currentPosition(timeLimitMs: number): Promise<DevicePosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('geolocation unavailable'));
  return new Promise((resolve, reject) => {
    // A maximumAge of 0 demands a fresh fix rather than a cached one.
    geo.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          speed: p.coords.speed,
          timestamp: new Date(p.timestamp),
        }),
      (e) => reject(new Error(`geolocation failed (${e.code})`)),
      { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 },
    );
  });
}

export function createBackgroundLocationDriver(): BackgroundLocationDriver {
  return {
    servicesEnabled: async () => geolocation() !== null,
    permission,
    async requestPermission() {
      const before = await permission();
      if (before !== 'undetermined' && before !== 'denied') return before;
      try {
        await currentPosition(20_000);
        return 'granted';
      } catch {
        // The fix may have failed for another reason than a refusal, such as the 20-second
        // timeout, so the permission is read again.
        return permission();
      }
    },
    currentPosition,
    async startUpdates(_options: UpdateOptions, _sink: UpdateSink) {},
    async stopUpdates() {},
  };
}
