import { withTimeLimit, type LocationDriver, type LocationPermission, type PlatformPosition } from './types';

// The browser build: navigator.geolocation. A browser has no separate location switch, so
// "service off" means the page has no geolocation at all.

function geo(): Geolocation | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.geolocation ?? null;
}

async function queryState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: 'geolocation' as PermissionName })).state;
  } catch {
    return null;
  }
}

function positionOf(p: GeolocationPosition): PlatformPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    isMocked: false,
    timestamp: new Date(p.timestamp),
  };
}

class GeolocationFailure extends Error {
  constructor(readonly code: number) {
    super(`geolocation failed (${code})`);
    this.name = 'GeolocationFailure';
  }
}

function getPosition(g: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    g.getCurrentPosition(resolve, (e) => reject(new GeolocationFailure(e.code)), options),
  );
}

export function createLocationDriver(): LocationDriver {
  let last: PlatformPosition | null = null;
  // Set when the browser refused while asking: it will not show its prompt again.
  let refused = false;

  return {
    async isServiceEnabled() {
      return geo() !== null;
    },
    async checkPermission(): Promise<LocationPermission> {
      const state = await queryState();
      if (state === 'granted') return 'whileInUse';
      // A browser that blocks the site never prompts again: only its settings undo it.
      if (state === 'denied') return refused ? 'denied' : 'deniedForever';
      return 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      const g = geo();
      if (!g) return 'denied';
      // The browser asks for the permission on the first position request.
      try {
        const p = await getPosition(g, { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
        last = positionOf(p);
        return 'whileInUse';
      } catch (e) {
        if (e instanceof GeolocationFailure && e.code === 1) {
          refused = true;
          return 'denied';
        }
        // Granted, but no position right now: the fix itself will report that.
        return (await queryState()) === 'denied' ? 'denied' : 'whileInUse';
      }
    },
    async currentPosition(request) {
      const g = geo();
      if (!g) throw new Error('geolocation unavailable');
      const p = await withTimeLimit(
        getPosition(g, { enableHighAccuracy: true, timeout: request.timeLimitMs, maximumAge: 0 }),
        request.timeLimitMs + 500,
      );
      last = positionOf(p);
      return last;
    },
    async lastKnownPosition() {
      return last;
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
    async reverseGeocode() {
      // No geocoder in the browser build: places are left unnamed.
      return [];
    },
  };
}
