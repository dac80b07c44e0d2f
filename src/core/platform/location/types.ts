/** The platform's answer about the location permission. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One position as the platform gives it. */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** Estimated horizontal accuracy in metres (larger is worse). */
  accuracy: number;
  /** The platform says a mock-location provider produced it. */
  isMocked: boolean;
  /** When the fix was taken. */
  timestamp: Date;
}

export interface CurrentPositionRequest {
  /** The platform's best accuracy is the only one the app asks for. */
  accuracy: 'best';
  /** Metres; 0 for a single fix. */
  distanceFilter: number;
  /** The call fails once this much time has passed without a fix. */
  timeLimitMs: number;
}

/** One place of the reverse geocoder, with the parts the app shows. */
export interface GeocodedPlace {
  street: string | null;
  subLocality: string | null;
  locality: string | null;
  administrativeArea: string | null;
}

/**
 * The phone's location service, permission and single fixes. Position streams for route
 * tracking live in their own port (background_location).
 */
export interface LocationDriver {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's dialog when it still may; resolves with the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when the time limit passes or the platform cannot give a position. */
  currentPosition(request: CurrentPositionRequest): Promise<PlatformPosition>;
  lastKnownPosition(): Promise<PlatformPosition | null>;
  /** Opens the application's own page in the platform's settings. */
  openAppSettings(): Promise<void>;
  /** Places at a point, in Spanish where the platform allows it; rejects after `timeLimitMs`. */
  reverseGeocode(latitude: number, longitude: number, timeLimitMs: number): Promise<GeocodedPlace[]>;
}

/** Rejects with `TimeLimitError` when `work` has not settled within `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}
