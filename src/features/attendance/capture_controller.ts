import { AttendanceEventInfo, type Bootstrap, type Policy } from '@/core/auth/bootstrap';
import { AppError } from '@/core/errors/app_error';
import type { CapturedLocation } from '@/core/location/location_service';
import type { QloHaptics } from '@/core/haptics/qlo_haptics';
import { files } from '@/core/platform/files/files';
import { logDebug } from '@/core/platform/logger/logger';
import { uuidv4 } from '@/core/platform/random/random';
import { livenessApplies, selfieNeeded, tooImprecise, type CaptureStep } from './capture_rules';
import { typeName } from '@/core/errors/type_name';

type JsonMap = Record<string, unknown>;

const NOT_KEPT = () =>
  new AppError({
    code: 'storage_failed',
    message: 'No pudimos guardar tu registro en este teléfono. Inténtalo de nuevo.',
  });

async function existsQuietly(path: string): Promise<boolean> {
  try {
    return await files().exists(path);
  } catch {
    return false;
  }
}

/** The capture instant as the stamp of the registration keeps it. */
export interface StampLike {
  readonly utc: Date;
  readonly hhmmLocal: string;
}

/** What a capture is made of, handed to the submission's own builder. */
export interface CaptureFields {
  clientEventUuid: string;
  eventType: string;
  deviceTimezone: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  isMocked: boolean | null;
  selfie: string | null;
  livenessSession: string | null;
}

/** The services a capture uses; `captureDeps()` gives the application's own. */
export interface CaptureDeps<Stamp extends StampLike = StampLike, Capture = unknown> {
  bootstrap(): Bootstrap | null;
  stampNow(zone: string | null): Stamp;
  deviceTimezoneLabel(time: Date): string;
  captureLocation(): Promise<CapturedLocation>;
  /** Opens a liveness session; resolves with its identifier. */
  openLivenessSession(clientEventUuid: string, purpose: string): Promise<{ uuid: string }>;
  /** The on-device challenge; none exists, so it never reports a passed check. */
  runLivenessChallenge(): Promise<boolean>;
  /** The selfie camera page: the compressed file, or null when the user closed it. */
  takeSelfie(): Promise<string | null>;
  buildCapture(stamp: Stamp, fields: CaptureFields): Capture;
  /**
   * Sends the registration and hands the answer's "today" to the session (only while the
   * credential it was sent with is still the stored one); resolves with the answer's data.
   */
  submit(capture: Capture): Promise<JsonMap>;
  /** Resolves only once the registration is sealed on the phone. */
  enqueue(capture: Capture, lastError: string): Promise<void>;
  /** Deletes a selfie nothing will use any more; never fails. */
  discardPhoto(path: string): Promise<void>;
  haptics(): QloHaptics;
}

export interface CaptureState {
  readonly step: CaptureStep;
  readonly error: AppError | null;
  readonly result: AttendanceEventInfo | null;
  readonly fix: CapturedLocation | null;
  readonly running: boolean;
  /** The user closed the camera: the screen closes, nothing was sent. */
  readonly closeRequested: boolean;
}

/**
 * One registration from the moment its screen opens: the identifier and the time stamp are
 * fixed here and reused by every retry, so a retry after a lost answer reaches the service
 * with the same "Idempotency-Key" and the same capture time.
 */
export class CaptureController<Stamp extends StampLike = StampLike, Capture = unknown> {
  readonly eventUuid: string;
  readonly stamp: Stamp;
  private state: CaptureState = {
    step: 'locating',
    error: null,
    result: null,
    fix: null,
    running: false,
    closeRequested: false,
  };
  private fix: CapturedLocation | null = null;
  private selfie: string | null = null;
  private livenessSession: { uuid: string } | null = null;
  private livenessHandled = false;
  private lowAccuracyAccepted = false;
  private continueForReview = false;
  private disposed = false;
  private startedAt: Date | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly eventType: string,
    private readonly deps: CaptureDeps<Stamp, Capture>,
  ) {
    this.eventUuid = uuidv4();
    const zone = deps.bootstrap()?.today.timezone ?? null;
    this.stamp = deps.stampNow(zone);
  }

  get snapshot(): CaptureState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CaptureState => this.state;

  /** The policy of the session now (none without a bootstrap). */
  policy(): Policy | null {
    return this.deps.bootstrap()?.policy ?? null;
  }

  /** The screen is shown (again, when a development remount showed it twice). */
  attach(): void {
    this.disposed = false;
  }

  /**
   * The screen is gone: every wait ends quietly, and the selfie it kept for "Reintentar"
   * is deleted (once a run in progress has stopped using it).
   */
  dispose(): void {
    this.disposed = true;
    if (!this.state.running) this.dropSelfie();
  }

  /** The held selfie is used by nobody any more. */
  private dropSelfie(): void {
    const file = this.selfie;
    this.selfie = null;
    if (file !== null) void this.deps.discardPhoto(file);
  }

  // ---- the buttons of the views ----

  /** "Volver a intentar" of the low-accuracy view: a new fix. */
  retryLocation(): void {
    this.fix = null;
    void this.run();
  }

  /** "Registrar así (quedará en revisión)": the same fix, no gate for this screen. */
  acceptLowAccuracy(): void {
    this.lowAccuracyAccepted = true;
    void this.run();
  }

  /** "Volver a intentar" of the liveness view: a new session. */
  retryLiveness(): void {
    this.livenessSession = null;
    void this.run();
  }

  /** "Registrar … (quedará en revisión)": no liveness check for the rest of this screen. */
  continueWithoutLiveness(): void {
    this.continueForReview = true;
    void this.run();
  }

  /** "Reintentar" of the error view. */
  retryAfterError(): void {
    const code = this.state.error?.code ?? '';
    if (code.startsWith('location_')) this.fix = null;
    if (
      [
        'liveness_failed',
        'liveness_unavailable',
        'identity_rejected',
        'identity_not_verified',
        'identity_provider_unavailable',
      ].includes(code)
    ) {
      this.livenessSession = null;
      this.livenessHandled = false;
      this.dropSelfie();
    }
    void this.run();
  }

  /** The whole capture; started after the first frame and by every retry. */
  async run(): Promise<void> {
    if (this.disposed || this.state.running) return;
    this.set({ running: true });
    try {
      await this.runSteps();
    } catch (e) {
      // Nothing may leave the capture on a spinner: whatever broke is shown with "Reintentar".
      logDebug(`capture: step failed unexpectedly (${typeName(e)})`);
      this.fail(AppError.from(e));
    } finally {
      if (!this.disposed) this.set({ running: false });
      else {
        this.state = { ...this.state, running: false };
        this.dropSelfie();
      }
    }
  }

  private async runSteps(): Promise<void> {
    const d = this.deps;
    const policy = this.policy();
    this.set({ step: 'locating', error: null });

    if (!this.fix) {
      try {
        this.fix = await d.captureLocation();
      } catch (e) {
        if (this.disposed) return;
        this.fail(AppError.from(e));
        return;
      }
      if (this.disposed) return;
      this.set({ fix: this.fix });
    }

    if (policy && tooImprecise(policy, this.fix.accuracy) && !this.lowAccuracyAccepted) {
      this.set({ step: 'lowAccuracy' });
      return;
    }

    const needsSelfie = selfieNeeded(policy, this.eventType);

    if (livenessApplies(policy, this.eventType) && !this.livenessHandled && !this.continueForReview) {
      this.set({ step: 'liveness' });
      try {
        this.livenessSession = await d.openLivenessSession(this.eventUuid, this.eventType);
      } catch (e) {
        if (this.disposed) return;
        const error = AppError.from(e);
        if (!error.isNetwork && error.code !== 'liveness_not_enabled') {
          this.fail(error);
          return;
        }
        this.livenessSession = null;
      }
      if (this.disposed) return;
      // No challenge runs on the phone, so no passed check is ever obtained.
      await d.runLivenessChallenge();
      if (this.disposed) return;
      if (policy!.livenessMode === 'enforced') {
        this.set({ step: 'livenessUnavailable' });
        return;
      }
      this.livenessHandled = true;
    }

    if (needsSelfie && !this.selfie) {
      this.set({ step: 'camera' });
      void d.haptics().captureStarted();
      const file = await d.takeSelfie();
      if (this.disposed) {
        if (file !== null) void d.discardPhoto(file);
        return;
      }
      if (file === null) {
        this.set({ closeRequested: true });
        return;
      }
      this.selfie = file;
    }

    this.set({ step: 'sending' });
    this.startedAt ??= this.stamp.utc;
    const fix = this.fix;
    const capture = d.buildCapture(this.stamp, {
      clientEventUuid: this.eventUuid,
      eventType: this.eventType,
      deviceTimezone: d.deviceTimezoneLabel(this.startedAt),
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      isMocked: fix.isMocked,
      selfie: needsSelfie ? this.selfie : null,
      livenessSession: this.livenessSession?.uuid || null,
    });

    let data: JsonMap;
    try {
      data = await d.submit(capture);
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof AppError) && this.selfie && !(await existsQuietly(this.selfie))) {
        // The photo is gone from the temporary directory: a retry takes a new one.
        this.selfie = null;
      }
      if (this.disposed) return;
      const error = AppError.from(e);
      if (error.isNetwork && (!policy || policy.allowOffline)) {
        await this.queue(capture, error);
        return;
      }
      // Kept for "Reintentar" (dropped by it for an identity failure, or when the screen goes).
      this.fail(error);
      return;
    }
    // Sent: the submission deleted the photo.
    this.selfie = null;
    if (this.disposed) return;

    const event = new AttendanceEventInfo(data);
    const h = d.haptics();
    if (event.identityStatus === 'rejected') void h.error();
    else if (this.eventType === 'check_in') void h.entryConfirmed();
    else void h.exitConfirmed();
    this.set({ step: 'done', result: event });
  }

  private async queue(capture: Capture, error: AppError): Promise<void> {
    try {
      await this.deps.enqueue(capture, error.message);
    } catch (e) {
      // Not sealed, so not "saved on this device": the user must know and may try again.
      logDebug(`capture: could not keep the registration offline (${typeName(e)})`);
      if (!this.disposed) this.fail(e instanceof AppError ? e : NOT_KEPT());
      return;
    }
    // Sealed in the vault: the queue deleted the plain photo.
    this.selfie = null;
    if (this.disposed) return;
    void this.deps.haptics().queuedOffline();
    this.set({ step: 'pendingSync' });
  }

  private fail(error: AppError): void {
    if (this.disposed) return;
    void this.deps.haptics().error();
    this.set({ step: 'error', error });
  }

  private set(patch: Partial<CaptureState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
