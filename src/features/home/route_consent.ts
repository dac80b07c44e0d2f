import { atom } from 'jotai/vanilla';
import type { TrackingPolicy } from '@/core/auth/bootstrap';
import type { RouteTrackingStatus } from '@/core/location/route_tracking_status';
import { appStore, type AppStore } from '@/core/providers/app_store';

export type RouteCardFace = 'offer' | 'status' | 'none';

/**
 * Which face the route card shows: the offer while the company asks and the employee has
 * not answered (unless dismissed for this run of the app), the status while a consented
 * workday is open, else nothing.
 */
export function routeCardFace(
  policy: Pick<TrackingPolicy, 'enabled' | 'consented'>,
  openEvent: boolean,
  dismissed: boolean,
): RouteCardFace {
  if (policy.enabled && !policy.consented) return dismissed ? 'none' : 'offer';
  if (policy.enabled && policy.consented && openEvent) return 'status';
  return 'none';
}

type OfferPolicy = Pick<
  TrackingPolicy,
  'distanceMeters' | 'heartbeatMinutes' | 'uploadMinutes' | 'retentionDays'
>;

/** What is recorded, how often, who sees it and for how long, in the policy's own numbers. */
export function routeConsentOfferText(p: OfferPolicy): string {
  return (
    'Tu empresa activó la ruta de jornada. Si aceptas, Quillora guarda por dónde vas solo entre tu ' +
    'entrada y tu salida; fuera de la jornada nunca se registra. Usa modo ahorro: un punto cada ~' +
    `${p.distanceMeters} m o cada ${p.heartbeatMinutes} min sin movimiento, enviados en lotes cada ` +
    `${p.uploadMinutes} min. Solo Dirección y RH pueden verla y se borra a los ${p.retentionDays} días. ` +
    'Puedes retirarla cuando quieras en Perfil.'
  );
}

export const ROUTE_PERMISSION_MISSING_TEXT =
  'Sin permiso de ubicación la ruta no puede registrarse. Actívalo en Ajustes y vuelve a intentar.';

export function routeStatusText(
  status: Pick<RouteTrackingStatus, 'missingPermission' | 'pending'>,
  uploadMinutes: number,
): string {
  if (status.missingPermission) {
    return 'La ruta de jornada está aceptada pero falta el permiso de ubicación. Actívalo en Ajustes.';
  }
  const short = 'Se registra tu ruta hasta tu salida (modo ahorro).';
  if (status.pending < 1) return short;
  const points = status.pending === 1 ? 'punto guardado' : 'puntos guardados';
  return `${short} ${status.pending} ${points} en el teléfono, se envían cada ${uploadMinutes} min.`;
}

const dismissedAtom = atom(false);

/**
 * "Ahora no" for this run of the app only: never stored, so the offer returns at the next
 * start.
 */
export const routeConsentDismissedProvider = atom((get) => get(dismissedAtom));

export const RouteConsentDismissed = {
  dismiss(store: AppStore = appStore()): void {
    store.set(dismissedAtom, true);
  },
};
