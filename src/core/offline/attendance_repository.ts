import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type JsonMap } from '@/core/api/api_client';
import { appendFilePart, filePart } from '@/core/api/multipart';
import { DeviceMeta } from '@/core/device_info/device_meta';
import { deviceTimezoneLabel, stampParts } from '@/core/time_zones/time_zones';
import type { AttendanceCapture } from './attendance_capture';
import { isoInstant } from './iso_instant';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';

export const CHECK_IN_PATH = '/attendance/check-in';
export const CHECK_OUT_PATH = '/attendance/check-out';

export interface SubmitOptions {
  /** Send only while this is still the stored credential (the queue's runs). */
  sendOnlyWith?: string;
}

/**
 * The app's side of the attendance contract: one multipart POST per registration, whose
 * "Idempotency-Key" is the registration's own identifier, so the same registration sent
 * twice (a retry on the capture screen, a later run of the queue) is recorded once.
 * After a registration is accepted, a selfie the capture left in the temporary directory is
 * deleted; after a failure it is kept for the retry.
 */
export class AttendanceRepository {
  constructor(private readonly api: ApiClient) {}

  /** Sends the registration; resolves with the answer's "data" (the event, with "today"). */
  async submit(capture: AttendanceCapture, capturedOffline: boolean, options: SubmitOptions = {}) {
    const meta = await DeviceMeta.load();
    const needsStamp =
      capture.capturedLocal === null ||
      capture.utcOffsetMinutes === null ||
      capture.effectiveTimezone === null;
    const stamp = needsStamp ? stampParts(capture.capturedAt, capture.effectiveTimezone) : null;
    const capturedLocal = capture.capturedLocal ?? stamp!.capturedLocal;
    const offset = capture.utcOffsetMinutes ?? stamp!.utcOffsetMinutes;
    const zone = capture.effectiveTimezone ?? stamp!.timezone;
    const at = isoInstant(capture.capturedAt);

    const form = new FormData();
    form.append('client_event_uuid', capture.clientEventUuid);
    form.append('device_captured_at', at);
    form.append('captured_at_utc', at);
    form.append('captured_local', capturedLocal);
    form.append('utc_offset_minutes', String(Math.trunc(offset)));
    form.append('timezone', zone);
    form.append('device_timezone', capture.deviceTimezone);
    if (capture.latitude !== null) form.append('latitude', capture.latitude.toFixed(7));
    if (capture.longitude !== null) form.append('longitude', capture.longitude.toFixed(7));
    if (capture.accuracy !== null) form.append('accuracy', capture.accuracy.toFixed(2));
    if (capture.isMocked !== null) form.append('is_mock_location', capture.isMocked ? '1' : '0');
    form.append('captured_offline', capturedOffline ? '1' : '0');
    if (capture.livenessSession !== null) form.append('liveness_session', capture.livenessSession);
    form.append('platform', 'android');
    form.append('os_version', meta.osVersion);
    form.append('app_version', meta.appVersion);
    if (capture.selfie !== null) {
      appendFilePart(form, 'selfie', await filePart(capture.selfie, 'selfie.jpg', 'image/jpeg'));
    }

    const path = capture.eventType === 'check_in' ? CHECK_IN_PATH : CHECK_OUT_PATH;
    const data: JsonMap = await this.api.postData(
      path,
      form,
      { 'Idempotency-Key': capture.clientEventUuid },
      false,
      options.sendOnlyWith,
    );
    // Registered: the plain photo the capture left in the temporary directory is not needed
    // again (the queue's own plain copies live in the vault and are its to delete).
    if (capture.selfie !== null) await discardTemporaryPhoto(capture.selfie);
    return data;
  }

  /** The device's time-zone label of an instant: "CST (UTC-06:00)". */
  static deviceTimezoneLabel(time: Date): string {
    return deviceTimezoneLabel(time);
  }
}

/** The one repository, on the app's service client. */
export const attendanceRepositoryProvider = atom((get) => new AttendanceRepository(get(apiClientProvider)));
