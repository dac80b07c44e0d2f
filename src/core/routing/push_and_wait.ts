import { useCallback, useEffect } from 'react';
import { router, useNavigationContainerRef, useRoute, type Href } from 'expo-router';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

interface NavState {
  routes: readonly { key: string; state?: NavState }[];
  index?: number;
}

let containerRef: NavigationRef | null = null;
/** Screens someone waits for, and the value each closed with. */
const waiting = new Set<string>();
const results = new Map<string, unknown>();

/** Mounted once by the root layout: gives the helpers below the root navigator. */
export function useNavigationHost(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    containerRef = ref;
    return () => {
      if (containerRef === ref) containerRef = null;
    };
  }, [ref]);
}

function keysOf(state: NavState | undefined, into = new Set<string>()): Set<string> {
  if (!state) return into;
  for (const r of state.routes) {
    into.add(r.key);
    keysOf(r.state, into);
  }
  return into;
}

/** The innermost focused route that did not exist before. */
function openedKey(state: NavState | undefined, before: Set<string>): string | null {
  let found: string | null = null;
  let s = state;
  while (s && s.routes.length > 0) {
    const r = s.routes[s.index ?? s.routes.length - 1];
    if (!before.has(r.key)) found = r.key;
    s = r.state;
  }
  return found;
}

/**
 * Pushes `path` and resolves when the screen it opened is closed (popped, replaced or
 * reset away), with the value that screen closed with through `useCloseWithResult`, if
 * any. Screens use it to reload once a screen they opened is done.
 */
export function pushAndWait<T = unknown>(path: string): Promise<T | undefined> {
  const nav = containerRef;
  if (!nav || !nav.isReady()) return Promise.reject(new Error('navigation: not ready'));
  const before = keysOf(nav.getRootState() as NavState | undefined);
  return new Promise<T | undefined>((resolve) => {
    let opened: string | null = null;
    const finish = () => {
      unsubscribe();
      const key = opened;
      const value = key !== null ? (results.get(key) as T | undefined) : undefined;
      if (key !== null) {
        waiting.delete(key);
        results.delete(key);
      }
      resolve(value);
    };
    const unsubscribe = nav.addListener('state', () => {
      const state = nav.getRootState() as NavState | undefined;
      if (opened === null) {
        opened = openedKey(state, before);
        // Nothing new on screen (the redirect refused the path): nothing to wait for.
        if (opened === null) finish();
        else waiting.add(opened);
        return;
      }
      if (!keysOf(state).has(opened)) finish();
    });
    router.push(path as Href);
  });
}

/** The key of the screen on top now (the innermost focused route); none before navigation is ready. */
export function shownScreenKey(): string | null {
  const nav = containerRef;
  if (!nav || !nav.isReady()) return null;
  return openedKey(nav.getRootState() as NavState | undefined, new Set());
}

/** Whether the screen with `key` is still in the navigation, on top or below another. */
export function isScreenKept(key: string): boolean {
  const nav = containerRef;
  if (!nav || !nav.isReady()) return false;
  return keysOf(nav.getRootState() as NavState | undefined).has(key);
}

/** For a screen opened with `pushAndWait`: closes it and hands `value` to the opener. */
export function useCloseWithResult<T>(): (value: T) => void {
  const route = useRoute();
  return useCallback(
    (value: T) => {
      if (waiting.has(route.key)) results.set(route.key, value);
      if (router.canGoBack()) router.back();
    },
    [route.key],
  );
}
