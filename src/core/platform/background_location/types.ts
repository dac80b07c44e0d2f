/** One position as the platform reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when the platform does not tell it. */
  accuracy: number | null;
  /** Metres per second; null or negative when the platform cannot tell it. */
  speed: number | null;
  timestamp: Date;
}

/** The foreground location permission as the platform holds it. */
export type LocationPermission =
  /** Granted while in use or always. */
  | 'granted'
  /** Denied, but the user may still be asked. */
  | 'denied'
  /** Never asked yet. */
  | 'undetermined'
  /** Denied for ever: asking shows no dialog. */
  | 'blocked';

/**
 * How the phone's location service runs the position stream of a workday. The native
 * driver maps what its library can express; the rest documents what the stream is meant
 * to look like, so tests hold every detail in one place.
 */
export interface UpdateOptions {
  accuracy: 'medium';
  distanceMeters: number;
  intervalMinutes: number;
  /** The platform's own fused provider; never the legacy location manager. */
  forceLegacyManager: false;
  altitudeMeanSeaLevel: false;
  foregroundService: {
    title: string;
    text: string;
    channelName: string;
    icon: { name: string; type: 'mipmap' };
    /** The notification cannot be swiped away while the service runs. */
    ongoing: true;
    wifiLock: false;
    wakeLock: false;
  };
}

export interface UpdateSink {
  onPositions(positions: DevicePosition[]): void;
  onError(error: unknown): void;
}

export interface BackgroundLocationDriver {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system dialog when the platform still may; answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix of medium accuracy; rejects when none comes within `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<DevicePosition>;
  /**
   * Starts the position stream (on the phone a foreground service with its permanent
   * notification). Only one stream exists; a new start replaces the sink and options.
   */
  startUpdates(options: UpdateOptions, sink: UpdateSink): Promise<void>;
  stopUpdates(): Promise<void>;
}
