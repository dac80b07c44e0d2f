import { useEffect } from 'react';
import { router, usePathname, useRootNavigationState, type Href } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { sessionProvider } from '@/core/auth/session_controller';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { ownerWelcome } from '@/core/providers/owner_welcome';
import { dismissAllPages } from './present_page';
import { routerRedirect } from './session_redirect';

/**
 * Applies the session's redirect on every session change and every navigation. A
 * redirect starts the stack over at its target (like a sign-out from any screen), so the
 * back button never returns to a screen the session no longer allows.
 */
export function SessionRedirector() {
  const store = appStore();
  const session = useAtomValue(sessionProvider, { store });
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key != null;

  useEffect(() => {
    if (!ready) return;
    const welcome = ownerWelcome();
    const decision = routerRedirect(session, pathname, welcome.value);
    if (decision.clearWelcome) queueMicrotask(() => welcome.set(false));
    const target = decision.target;
    if (target === null || target === pathname) return;
    logDebug(`router: redirect ${pathname} -> ${target}`);
    dismissAllPages();
    if (router.canDismiss()) router.dismissAll();
    router.replace(target as Href);
  }, [session, pathname, ready]);

  return null;
}
