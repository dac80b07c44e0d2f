import { useCallback, useEffect, useRef } from 'react';
import { atom } from 'jotai/vanilla';
import type { SessionState } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';

/**
 * The path of a flow's last step that the session's redirect must not leave while it shows
 * ("Tu empresa está lista" of the sign-up, the enrollment's reminders offer). The session
 * may change under it (a refresh when the app comes back to the front finds the new
 * credential, or the enrollment complete), but the step still has its own choice to offer:
 * only the flow's own end releases the redirect.
 */
export const redirectHoldProvider = atom<string | null>(null);

/** True when the session would move the user away from `path` but a last step holds it. */
export function redirectHeld(held: string | null, session: SessionState, path: string): boolean {
  return held !== null && held === path && session.kind === 'active';
}

/**
 * Holds the redirect at `path` while `holding`, until the returned `release` is called (the
 * flow's end) or the screen goes away.
 */
export function useRedirectHold(path: string, holding: boolean): () => void {
  const released = useRef(false);
  useEffect(() => {
    if (!holding || released.current) return;
    const store = appStore();
    store.set(redirectHoldProvider, path);
    return () => {
      if (store.get(redirectHoldProvider) === path) store.set(redirectHoldProvider, null);
    };
  }, [path, holding]);
  return useCallback(() => {
    released.current = true;
    const store = appStore();
    if (store.get(redirectHoldProvider) === path) store.set(redirectHoldProvider, null);
  }, [path]);
}
