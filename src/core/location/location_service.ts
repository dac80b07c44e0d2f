import { atom } from 'jotai/vanilla';
import { AppError } from '@/core/errors/app_error';
import { now } from '@/core/platform/clock/clock';
import { logDebug } from '@/core/platform/logger/logger';
import {
  locationDriver,
  type LocationDriver,
  type PlatformPosition,
} from '@/core/platform/location/location';
import { typeName } from '@/core/errors/type_name';

/** One fix, as registrations and position checks carry it. */
export class CapturedLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Estimated horizontal accuracy in metres (larger is worse). */
    readonly accuracy: number,
    /** The platform reported a mock-location provider; the service decides what it means. */
    readonly isMocked: boolean,
  ) {
    Object.freeze(this);
  }
}

/** How long the platform may look for a fresh fix. */
export const CURRENT_FIX_LIMIT_MS = 15_000;
/** A last known fix is used only while it is younger than this many whole minutes. */
const LAST_KNOWN_MAX_MINUTES = 2;

export type LocationErrorCode =
  | 'location_service_disabled'
  | 'location_permission_forever'
  | 'location_permission_denied'
  | 'location_unavailable';

function locationError(code: LocationErrorCode): AppError {
  return new AppError({ code, message: AppError.messageFor(code), error: {} });
}

function capturedFrom(p: PlatformPosition): CapturedLocation {
  return new CapturedLocation(p.latitude, p.longitude, p.accuracy, p.isMocked);
}

/**
 * One GPS fix with the whole permission handling of a registration. Holds nothing between
 * calls: a user who fixed the problem in the settings succeeds on the next call.
 */
export class LocationService {
  constructor(private readonly driver: () => LocationDriver = locationDriver) {}

  /** A fix, or an `AppError` with one of the four "location_" codes; never a partial fix. */
  async captureOnce(): Promise<CapturedLocation> {
    const d = this.driver();
    await this.ensureAllowed(d);
    try {
      return capturedFrom(
        await d.currentPosition({ accuracy: 'best', distanceFilter: 0, timeLimitMs: CURRENT_FIX_LIMIT_MS }),
      );
    } catch (e) {
      logDebug(`location: no current fix (${typeName(e)}); trying the last known one`);
    }
    let last: PlatformPosition | null = null;
    try {
      last = await d.lastKnownPosition();
    } catch (e) {
      logDebug(`location: last known fix unreadable (${typeName(e)})`);
    }
    if (last && wholeMinutesBetween(last.timestamp, now()) < LAST_KNOWN_MAX_MINUTES) {
      return capturedFrom(last);
    }
    throw locationError('location_unavailable');
  }

  /** Opens the app's page in the platform's settings (blocked permission, GPS off). */
  async openSettings(): Promise<void> {
    try {
      await this.driver().openAppSettings();
    } catch (e) {
      logDebug(`location: settings did not open (${typeName(e)})`);
    }
  }

  private async ensureAllowed(d: LocationDriver): Promise<void> {
    let enabled: boolean;
    let state;
    try {
      enabled = await d.isServiceEnabled();
      if (!enabled) throw locationError('location_service_disabled');
      state = await d.checkPermission();
      if (state === 'denied') state = await d.requestPermission();
    } catch (e) {
      if (e instanceof AppError) throw e;
      // A platform that cannot even answer these questions gives no fix either.
      logDebug(`location: permission check failed (${typeName(e)})`);
      throw locationError('location_unavailable');
    }
    if (state === 'deniedForever') throw locationError('location_permission_forever');
    if (state === 'denied') throw locationError('location_permission_denied');
  }
}

function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60_000);
}

/** The one location service, kept for the life of the application. */
export const locationServiceProvider = atom(() => new LocationService());
