/*
 * Builds the dependency object a capture runs on, backed by the app's store, API client, camera
 * and offline queue, together with the navigation it uses to leave. The store is read inside the
 * callbacks, so a capture sees the bootstrap and location service current at each call. The two
 * liveness callbacks share one session variable and depend on order: a session has to be opened
 * before its challenge can run.
 */
import { router } from 'expo-router';
import { apiClient } from '@/core/api/api_client';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { CaptureGuide } from '@/core/camera/selfie_camera_screen';
import { openSelfieCamera } from '@/core/camera/open_selfie_camera';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { haptics } from '@/core/haptics/qlo_haptics';
import { locationServiceProvider } from '@/core/location/location_service';
import { AttendanceCapture } from '@/core/offline/attendance_capture';
import { pendingQueue } from '@/core/offline/pending_queue';
import { appStore } from '@/core/providers/app_store';
import { deviceTimezoneLabel, submitAttendance } from './attendance_submission';
import type { CaptureDeps } from './capture_controller';
import { CaptureStamp } from '@/core/time_zones/capture_stamp';
import { LivenessSessionInfo, livenessChallengeProvider, openLivenessSession } from './liveness';

/** Where a capture goes when it ends. */
export interface CaptureNavigation {
  /** Back to the screen that opened the capture. */
  close(): void;
  /** Replaces the capture with another screen (the incident form). */
  replace(path: string): void;
  push(path: string): void;
}

export function captureNavigation(): CaptureNavigation {
  return {
    close() {
      // With no earlier screen in the stack there is nothing to go back to, so the capture is
      // replaced by home.
      if (router.canGoBack()) router.back();
      else router.replace('/home');
    },
    replace: (path) => router.replace(path as never),
    push: (path) => router.push(path as never),
  };
}

/** The page of the phone's settings for a blocked location or a GPS switched off. */
export function openLocationSettings(): Promise<void> {
  return appStore().get(locationServiceProvider).openSettings();
}

/** The application's own services for a capture. */
export function captureDeps(): CaptureDeps<CaptureStamp, AttendanceCapture> {
  const store = appStore();
  // Belongs to one captureDeps() call, so two captures built separately do not see each other's
  // session.
  let session: LivenessSessionInfo | null = null;
  return {
    bootstrap: () => store.get(bootstrapProvider),
    stampNow: (zone) => CaptureStamp.now(zone),
    deviceTimezoneLabel,
    captureLocation: () => store.get(locationServiceProvider).captureOnce(),
    async openLivenessSession(clientEventUuid, purpose) {
      // Cleared before the await: if opening throws, the challenge finds null and answers false
      // instead of running on the previous session.
      session = null;
      session = await openLivenessSession(apiClient(), clientEventUuid, purpose);
      return session;
    },
    async runLivenessChallenge() {
      if (!session) return false;
      // Strict comparison, so a run that yields anything but true counts as not passed.
      return (await store.get(livenessChallengeProvider).run(session)) === true;
    },
    takeSelfie: () =>
      openSelfieCamera({
        title: 'Fotografía de registro',
        hint: 'Centra tu rostro en el óvalo',
        front: true,
        review: false,
        guide: CaptureGuide.face,
      }),
    buildCapture: (stamp, f) => AttendanceCapture.stamped(stamp, f),
    submit: async (capture) => (await submitAttendance(capture)).data,
    enqueue: (capture, lastError) => pendingQueue().enqueue(capture, lastError),
    discardPhoto: discardTemporaryPhoto,
    haptics,
  };
}
