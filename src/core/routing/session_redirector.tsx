import { useEffect, useRef } from 'react';
import { router, useGlobalSearchParams, usePathname, useRootNavigationState, type Href } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { sessionProvider } from '@/core/auth/session_controller';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { ownerWelcome } from '@/core/providers/owner_welcome';
import { dismissAllPages } from './present_page';
import { redirectHeld, redirectHoldProvider } from './redirect_hold';
import { pathOf, routerRedirect } from './session_redirect';

/** Entry screens whose query carries what the user came with (an invitation token, an e-mail). */
const QUERY_KEEPING_PATHS: ReadonlySet<string> = new Set(['/activate', '/login', '/register']);

function queryText(params: Record<string, string | string[] | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    // The not-found page names the unmatched path here; it is no query of the user's.
    if (k === 'not-found' || v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) q.append(k, one);
  }
  const text = q.toString();
  return text.length > 0 ? `?${text}` : '';
}

/**
 * Applies the session's redirect on every session change and every navigation. A
 * redirect starts the stack over at its target (like a sign-out from any screen), so the
 * back button never returns to a screen the session no longer allows.
 */
export function SessionRedirector() {
  const store = appStore();
  const session = useAtomValue(sessionProvider, { store });
  const pathname = usePathname();
  const query = queryText(useGlobalSearchParams());
  const ready = useRootNavigationState()?.key != null;
  const hold = useAtomValue(redirectHoldProvider, { store });
  // An invitation link opened while the session still loads: the splash comes first, and
  // the link's query must not be lost when the session then sends the user to that screen.
  const held = useRef<string | null>(null);

  useEffect(() => {
    if (!ready) return;
    if (redirectHeld(hold, session, pathname)) return;
    const welcome = ownerWelcome();
    const decision = routerRedirect(session, pathname, welcome.value);
    if (decision.clearWelcome) queueMicrotask(() => welcome.set(false));
    let target = decision.target;
    if (session.kind === 'loading') {
      if (target !== null && QUERY_KEEPING_PATHS.has(pathname) && query.length > 0) {
        held.current = `${pathname}${query}`;
      }
    } else if (held.current !== null) {
      const heldPath = pathOf(held.current);
      // The session settled before the splash it asked for was shown: the splash is still on
      // its way, and its arrival takes the user back to the held location.
      const splashPending = target === null && pathname === heldPath;
      if (!splashPending) {
        // Back to where the user came in when the settled session allows that screen too
        // (a sign-in link with its e-mail while signed out), not only when it is the target.
        const allowed = routerRedirect(session, heldPath, welcome.value).target === null;
        if (target !== null && (heldPath === target || allowed)) target = held.current;
        held.current = null;
      }
    }
    if (target === null || target === pathname) return;
    logDebug(`router: redirect ${pathname} -> ${pathOf(target)}`);
    dismissAllPages();
    if (router.canDismiss()) router.dismissAll();
    router.replace(target as Href);
  }, [session, pathname, query, ready, hold]);

  return null;
}
