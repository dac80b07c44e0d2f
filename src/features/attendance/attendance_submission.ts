/**
 * Sending one registration from the capture screen.
 *
 * - `submitAttendance(capture)`: sends the capture (captured-offline "0") and replaces today
 *   in the session with the answer's today (only while the credential it was sent with is
 *   still the stored one); once registered, the plain selfie of the temporary directory is
 *   deleted. Resolves with the registered event and the answer's data; the caller does not
 *   update today again. (Calling `attendanceRepositoryProvider`'s `submit(capture, false)`
 *   directly is the same without the update of today.)
 *   Throws the service client's `AppError`: on a network error (`isNetwork`) with offline
 *   allowed, hand the same capture to `pendingQueue().enqueue(capture, error.message)`;
 *   otherwise keep the capture (and its selfie) for a retry with the same identity.
 * - `AttendanceCapture.stamped(stamp, …)` (`@/core/offline/attendance_capture`) builds the
 *   capture from the screen's `CaptureStamp`; `deviceTimezoneLabel(time)` gives its
 *   `deviceTimezone`. `attendanceRepositoryProvider` is the one repository.
 * - The liveness session: `openLivenessSession`, `livenessChallengeProvider` (`liveness.ts`).
 */
import type { JsonMap } from '@/core/api/api_client';
import { AttendanceEventInfo } from '@/core/auth/bootstrap';
import { sessionController } from '@/core/auth/session_controller';
import { isMap } from '@/core/json/lenient';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import type { AttendanceCapture } from '@/core/offline/attendance_capture';
import { AttendanceRepository, attendanceRepositoryProvider } from '@/core/offline/attendance_repository';
import { typeName } from '@/core/errors/type_name';

export interface AttendanceSubmission {
  event: AttendanceEventInfo;
  data: JsonMap;
}

export function deviceTimezoneLabel(time: Date): string {
  return AttendanceRepository.deviceTimezoneLabel(time);
}

export async function submitAttendance(capture: AttendanceCapture): Promise<AttendanceSubmission> {
  const session = sessionController();
  const sentWith = await session.credentialSnapshot();
  const data = await appStore().get(attendanceRepositoryProvider).submit(capture, false);
  if (isMap(data.today)) {
    try {
      await session.updateToday({ ...data.today }, sentWith);
    } catch (e) {
      // The registration stands; the next refresh of the session brings today.
      logDebug(`attendance: today not updated (${typeName(e)})`);
    }
  }
  return { event: new AttendanceEventInfo(data), data };
}
