import type { AttendanceEventInfo } from '@/core/auth/bootstrap';
import { QloPalette, type QloColor, type QloToken } from '@/core/theme/qlo_color';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { PillTone } from '@/core/widgets/status_pill';

/** What a `StatusPill` shows; `icon` null means the tone's own icon. */
export interface PillSpec {
  label: string;
  tone: PillTone;
  icon: QloIconName | null;
}

type IdentityRow = readonly [
  identity: string,
  liveness: string | null,
  label: string,
  tone: PillTone,
  icon: QloIconName | null,
];

// Tried from the top; a null liveness matches any value, including none.
const IDENTITY_ROWS: readonly IdentityRow[] = [
  ['verified', 'passed', 'Identidad verificada · rostro vivo', 'ok', 'verified-user'],
  ['verified', null, 'Rostro coincide · sin prueba de vida', 'ok', 'face'],
  [
    'pending_review',
    'unavailable',
    'Identidad en revisión de RH · prueba de vida no disponible',
    'warn',
    'manage-search',
  ],
  ['pending_review', null, 'Identidad en revisión de RH', 'warn', 'manage-search'],
  ['rejected', 'failed', 'Prueba de vida fallida · en revisión de RH', 'bad', 'gpp-bad'],
  ['rejected', null, 'Identidad no confirmada · en revisión de RH', 'bad', 'gpp-bad'],
  ['captured', null, 'Fotografía guardada · sin verificación', 'info', 'photo-camera'],
  ['provider_error', null, 'Verificación no disponible · en revisión', 'warn', null],
];

const NO_IDENTITY: PillSpec = Object.freeze({
  label: 'Sin verificación de identidad',
  tone: 'neutral',
  icon: null,
});

/**
 * How an attendance event type reads and looks everywhere: "check_in" is an entry, any
 * other type (in practice "check_out") an exit. Comparisons are exact.
 */
export const EventVisuals = Object.freeze({
  isEntry(type: string): boolean {
    return type === 'check_in';
  },
  upper(type: string): string {
    return EventVisuals.isEntry(type) ? 'ENTRADA' : 'SALIDA';
  },
  actionLabel(type: string): string {
    return `Registrar ${EventVisuals.upper(type)}`;
  },
  /** The spoken label of the action. */
  actionSemantics(type: string): string {
    return EventVisuals.isEntry(type) ? 'Registrar entrada' : 'Registrar salida';
  },
  /** `time` is the event's local time as the service wrote it ("08:07"). */
  doneAt(type: string, time: string): string {
    return `${EventVisuals.isEntry(type) ? 'Entraste' : 'Saliste'} a las ${time}`;
  },
  icon(type: string): QloIconName {
    return EventVisuals.isEntry(type) ? 'login' : 'logout';
  },
  colorToken(type: string): QloToken {
    return EventVisuals.isEntry(type) ? 'success' : 'navy';
  },
  color(type: string): QloColor {
    return QloPalette[EventVisuals.colorToken(type)];
  },
  /** The event's colour for its words: the light green of an entry does not read as text. */
  inkColorToken(type: string): QloToken {
    return EventVisuals.isEntry(type) ? 'okInk' : 'navy';
  },
  softColorToken(type: string): QloToken {
    return EventVisuals.isEntry(type) ? 'okSoft' : 'progressTrack';
  },
  softColor(type: string): QloColor {
    return QloPalette[EventVisuals.softColorToken(type)];
  },
  /** How the service judged the identity evidence of a registered event. */
  identityPill(event: Pick<AttendanceEventInfo, 'identityStatus' | 'livenessStatus'>): PillSpec {
    const row = IDENTITY_ROWS.find(
      ([identity, liveness]) =>
        identity === event.identityStatus && (liveness === null || liveness === event.livenessStatus),
    );
    return row ? { label: row[2], tone: row[3], icon: row[4] } : NO_IDENTITY;
  },
});
