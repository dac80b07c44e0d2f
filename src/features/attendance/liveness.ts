import { atom } from 'jotai/vanilla';
import type { ApiClient } from '@/core/api/api_client';
import { textOf, type JsonMap } from '@/core/json/lenient';

export const LIVENESS_SESSIONS_PATH = '/identity/liveness/sessions';

/** A liveness session the service opened for one registration. */
export class LivenessSessionInfo {
  readonly uuid: string;
  readonly status: string;

  constructor(j: JsonMap) {
    this.uuid = textOf(j.uuid) ?? '';
    this.status = textOf(j.status) ?? 'unavailable';
  }

  get open(): boolean {
    return this.status === 'created';
  }
}

/**
 * Asks the service to open a liveness session for the registration `clientEventUuid`;
 * `purpose` is the event type. Service failures reach the caller as `AppError`.
 */
export async function openLivenessSession(
  api: ApiClient,
  clientEventUuid: string,
  purpose: string,
): Promise<LivenessSessionInfo> {
  const data = await api.postData(LIVENESS_SESSIONS_PATH, {
    purpose,
    client_event_uuid: clientEventUuid,
  });
  return new LivenessSessionInfo(data);
}

/** A liveness challenge run on the phone against an open session. */
export interface LivenessChallenge {
  /** True when passed, false when failed, null when no challenge ran. */
  run(session: LivenessSessionInfo): Promise<boolean | null>;
}

/** The app runs no on-device challenge; the policy's mode decides what happens without one. */
export class NoLivenessChallenge implements LivenessChallenge {
  async run(): Promise<boolean | null> {
    return null;
  }
}

export const livenessChallengeProvider = atom<LivenessChallenge>(() => new NoLivenessChallenge());
