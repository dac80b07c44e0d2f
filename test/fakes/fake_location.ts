import type {
  CurrentPositionRequest,
  GeocodedPlace,
  LocationDriver,
  LocationPermission,
  PlatformPosition,
} from '@/core/platform/location/location';

/**
 * A phone's location: the switch, the permission (with what the dialog answers), the next
 * fixes and the last known one. A fix may also never come, so the caller's time limit shows.
 */
export class FakeLocation implements LocationDriver {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission dialog answers when shown. */
  dialogAnswer: LocationPermission = 'whileInUse';
  dialogShown = 0;
  settingsOpened = 0;
  /** Answers of the next current-position requests, in order; the last one repeats. */
  fixes: (PlatformPosition | 'fail' | 'hang')[] = [
    { latitude: 19.4326, longitude: -99.1332, accuracy: 12, isMocked: false, timestamp: new Date() },
  ];
  lastKnown: PlatformPosition | null = null;
  requests: CurrentPositionRequest[] = [];
  places: GeocodedPlace[] = [];
  geocodeFails = false;

  /** A fix at the given accuracy (and position) for the next requests. */
  setFix(accuracy: number, extra: Partial<PlatformPosition> = {}): void {
    this.fixes = [
      {
        latitude: 19.4326,
        longitude: -99.1332,
        accuracy,
        isMocked: false,
        timestamp: new Date(),
        ...extra,
      },
    ];
  }

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.dialogShown++;
    this.permission = this.dialogAnswer;
    return this.permission;
  }
  currentPosition(request: CurrentPositionRequest): Promise<PlatformPosition> {
    this.requests.push(request);
    const next = this.fixes.length > 1 ? this.fixes.shift()! : this.fixes[0];
    if (next === 'fail') return Promise.reject(new Error('no position'));
    if (next === 'hang') {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new Error('timed out')), request.timeLimitMs),
      );
    }
    return Promise.resolve({ ...next });
  }
  async lastKnownPosition() {
    return this.lastKnown ? { ...this.lastKnown } : null;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  async reverseGeocode() {
    if (this.geocodeFails) throw new Error('geocoder failed');
    return this.places.map((p) => ({ ...p }));
  }
}
