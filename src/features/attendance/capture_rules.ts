import type { AttendanceEventInfo, Policy } from '@/core/auth/bootstrap';
import type { AppError } from '@/core/errors/app_error';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { EventVisuals, type PillSpec } from '@/core/widgets/event_visuals';

// The decisions of the capture screen that do not need the screen: which stages a capture
// goes through, the accuracy gate, the ways out of each failure and the pills of a success.

export type CaptureStep =
  | 'locating'
  | 'liveness'
  | 'livenessUnavailable'
  | 'camera'
  | 'sending'
  | 'done'
  | 'pendingSync'
  | 'error'
  | 'lowAccuracy';

/** The steps the progress view shows, in their order. */
export type ProgressStage = 'locating' | 'liveness' | 'camera' | 'sending';

/** "entrada" or "salida". */
export function eventWord(eventType: string): string {
  return EventVisuals.isEntry(eventType) ? 'entrada' : 'salida';
}

/** Without a policy a selfie is always taken. */
export function selfieNeeded(policy: Policy | null, eventType: string): boolean {
  if (!policy) return true;
  return EventVisuals.isEntry(eventType) ? policy.selfieOnCheckIn : policy.selfieOnCheckOut;
}

export function livenessApplies(policy: Policy | null, eventType: string): boolean {
  return policy !== null && selfieNeeded(policy, eventType) && policy.livenessMode !== 'disabled';
}

/** A fix exactly at the minimum passes; without a policy there is no gate. */
export function tooImprecise(policy: Policy | null, accuracy: number): boolean {
  return policy !== null && accuracy > policy.minAccuracyMeters;
}

export function progressStages(policy: Policy | null, eventType: string): ProgressStage[] {
  const out: ProgressStage[] = ['locating'];
  if (livenessApplies(policy, eventType)) out.push('liveness');
  if (selfieNeeded(policy, eventType)) out.push('camera');
  out.push('sending');
  return out;
}

export function stageText(stage: ProgressStage, eventType: string): string {
  switch (stage) {
    case 'locating':
      return 'Verificando ubicación…';
    case 'liveness':
      return 'Verificando que eres tú (prueba de vida)…';
    case 'camera':
      return 'Preparando cámara…';
    case 'sending':
      return `Enviando evidencia y registrando ${eventWord(eventType)}…`;
  }
}

const IDENTITY_CODES = new Set([
  'liveness_failed',
  'liveness_unavailable',
  'identity_rejected',
  'identity_not_verified',
  'identity_provider_unavailable',
]);

export type ErrorKind = 'location' | 'identity' | 'enrollment' | 'other';

export function errorKind(code: string): ErrorKind {
  if (code.startsWith('location_')) return 'location';
  if (IDENTITY_CODES.has(code)) return 'identity';
  if (code === 'enrollment_required') return 'enrollment';
  return 'other';
}

export type ErrorButton = 'settings' | 'enroll' | 'retry' | 'incident' | 'close';

/** The ways out of a failed capture, in the order they are shown. */
export function errorButtons(code: string): ErrorButton[] {
  const kind = errorKind(code);
  const out: ErrorButton[] = [];
  if (code === 'location_permission_forever' || code === 'location_service_disabled') out.push('settings');
  if (kind === 'enrollment') out.push('enroll');
  if (code !== 'already_checked_in' && code !== 'single_cycle_done' && kind !== 'enrollment')
    out.push('retry');
  if (code === 'outside_geofence' || code === 'single_cycle_done' || kind !== 'other') out.push('incident');
  out.push('close');
  return out;
}

/** The incident form a failure leads to. */
export function incidentPath(code: string | null, eventType: string): string {
  const type =
    code !== null && (errorKind(code) === 'location' || code === 'outside_geofence')
      ? 'wrong_location'
      : 'other';
  return `/incidents/new?type=${type}&event=${eventType}`;
}

export function errorIcon(error: AppError): { name: QloIconName; token: 'muted' | 'danger' } {
  if (error.isNetwork) return { name: 'wifi-off', token: 'muted' };
  return {
    name: errorKind(error.code) === 'identity' ? 'face-retouching-off' : 'error-outline',
    token: 'danger',
  };
}

const VERIFIED_LOCATIONS = new Set(['inside', 'no_geofence', 'not_required']);

/** The pills under a registered event, in their order. */
export function successPills(e: AttendanceEventInfo): PillSpec[] {
  const verified = VERIFIED_LOCATIONS.has(e.locationStatus);
  let place = verified ? 'Ubicación verificada' : e.locationLabel;
  if (e.distanceMeters !== null) place += ` · ${e.distanceMeters} m`;
  const pills: PillSpec[] = [{ label: place, tone: verified ? 'ok' : 'warn', icon: 'place' }];
  if (e.evidenceReceived) pills.push(EventVisuals.identityPill(e));
  if (e.attendanceStatus === 'late') pills.push({ label: e.attendanceLabel, tone: 'warn', icon: null });
  if (e.clockStatus === 'clock_review') {
    pills.push({ label: 'Registro sincronizado — hora requiere revisión', tone: 'warn', icon: null });
  }
  if (e.duplicate) pills.push({ label: 'Ya estaba registrado', tone: 'info', icon: null });
  return pills;
}
