/** What the route tracker is doing, for the consent card and the profile. */
export interface RouteTrackingStatus {
  /** A position stream and its timers are active. */
  readonly running: boolean;
  /** Tracking is wanted but the location permission (or the location service) is missing. */
  readonly missingPermission: boolean;
  /** Points stored on the phone and not yet uploaded, as last counted or incremented. */
  readonly pending: number;
  /** Local time of the last batch the service accepted. */
  readonly lastSentAt: Date | null;
}

export const INITIAL_ROUTE_TRACKING_STATUS: RouteTrackingStatus = Object.freeze({
  running: false,
  missingPermission: false,
  pending: 0,
  lastSentAt: null,
});

/** A copy with the given fields replaced; `lastSentAt` can be set but never cleared. */
export function copyWith(
  s: RouteTrackingStatus,
  changes: { running?: boolean; missingPermission?: boolean; pending?: number; lastSentAt?: Date },
): RouteTrackingStatus {
  return Object.freeze({
    running: changes.running ?? s.running,
    missingPermission: changes.missingPermission ?? s.missingPermission,
    pending: changes.pending ?? s.pending,
    lastSentAt: changes.lastSentAt ?? s.lastSentAt,
  });
}
