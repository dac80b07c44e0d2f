import type {
  BackgroundLocationDriver,
  DevicePosition,
  LocationPermission,
  UpdateOptions,
  UpdateSink,
} from '@/core/platform/background_location/background_location';

/**
 * The phone's location service as a test drives it: permission and service switches, a
 * queue of single fixes, and a stream the test feeds with `emit`.
 */
export class FakeBackgroundLocation implements BackgroundLocationDriver {
  enabled = true;
  permissionState: LocationPermission = 'granted';
  /** What the system dialog answers when it is shown. */
  dialogAnswer: LocationPermission = 'granted';
  dialogsShown = 0;
  /** The next single fixes, oldest first; an empty queue times out. */
  fixes: (DevicePosition | Error)[] = [];
  fixRequests: number[] = [];
  /** Resolves `permission()` only when the test says so (null: at once). */
  permissionGate: Promise<void> | null = null;
  starts: UpdateOptions[] = [];
  stops = 0;
  sink: UpdateSink | null = null;
  failStart: Error | null = null;

  async servicesEnabled() {
    return this.enabled;
  }

  async permission() {
    if (this.permissionGate) await this.permissionGate;
    return this.permissionState;
  }

  async requestPermission() {
    if (this.permissionState === 'denied' || this.permissionState === 'undetermined') {
      this.dialogsShown++;
      this.permissionState = this.dialogAnswer;
    }
    return this.permissionState;
  }

  async currentPosition(timeLimitMs: number) {
    this.fixRequests.push(timeLimitMs);
    const next = this.fixes.shift();
    if (!next) throw new Error('location fix timed out');
    if (next instanceof Error) throw next;
    return next;
  }

  async startUpdates(options: UpdateOptions, sink: UpdateSink) {
    this.starts.push(options);
    if (this.failStart) throw this.failStart;
    this.sink = sink;
  }

  async stopUpdates() {
    this.stops++;
    this.sink = null;
  }

  get running(): boolean {
    return this.sink !== null;
  }

  /** Delivers positions through the running stream, as the location task would. */
  emit(...positions: DevicePosition[]): void {
    this.sink?.onPositions(positions);
  }

  streamError(e: unknown = new Error('location stream failed')): void {
    this.sink?.onError(e);
  }
}
