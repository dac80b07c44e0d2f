import type { SessionState } from '@/core/auth/session_controller';

/** Where a user with a complete session never stays: each of these sends them home. */
export const ENTRY_PATHS: ReadonlySet<string> = new Set([
  '/splash',
  '/activate',
  '/register',
  '/login',
  '/consent',
  '/enrollment',
  '/offline',
]);

/** The screens a signed-out user may see. */
const SIGNED_OUT_PATHS: ReadonlySet<string> = new Set(['/activate', '/register', '/login']);

export const HOME_PATH = '/home';
export const OWNER_WELCOME_PATH = '/manage/onboarding';

/** The path of a location text: its query and fragment never take part in a decision. */
export function pathOf(location: string): string {
  let end = location.length;
  const q = location.indexOf('?');
  const h = location.indexOf('#');
  if (q >= 0) end = Math.min(end, q);
  if (h >= 0) end = Math.min(end, h);
  const path = location.slice(0, end);
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The location the session demands for `location`, or null to stay. Pure: the same state
 * and path always give the same answer, whatever the query.
 */
export function sessionRedirect(state: SessionState, location: string): string | null {
  const path = pathOf(location);
  switch (state.kind) {
    case 'loading':
      return path === '/splash' ? null : '/splash';
    case 'signedOut':
      return SIGNED_OUT_PATHS.has(path) ? null : '/activate';
    case 'active': {
      const b = state.bootstrap;
      // A credential whose bootstrap neither loaded nor came from the cache.
      if (b.isEmpty) return path === '/offline' ? null : '/offline';
      // Consents come before enrollment: the enrollment screens need the consent first.
      if (b.pendingConsents > 0) return path === '/consent' ? null : '/consent';
      if (b.enrollment.complete) return ENTRY_PATHS.has(path) ? HOME_PATH : null;
      return path === '/enrollment' ? null : '/enrollment';
    }
    default:
      return null;
  }
}

export interface RedirectDecision {
  /** Where to go, or null to stay. */
  readonly target: string | null;
  /** True when this decision used up the owner welcome flag. */
  readonly clearWelcome: boolean;
}

/**
 * The router's redirect: the session's rule, then the one-time detour of a freshly
 * signed-up owner from home to the set-up checklist. The app opens at "/", which stands
 * for the splash screen (the router's own start location).
 */
export function routerRedirect(
  state: SessionState,
  location: string,
  ownerWelcome: boolean,
): RedirectDecision {
  const path = pathOf(location);
  const seen = path === '/' ? '/splash' : location;
  const target = sessionRedirect(state, seen);
  const effective = target ?? path;
  if (effective === HOME_PATH && ownerWelcome) {
    return { target: OWNER_WELCOME_PATH, clearWelcome: true };
  }
  return { target, clearWelcome: false };
}
