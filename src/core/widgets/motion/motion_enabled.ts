import { atom } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import { appStore } from '@/core/providers/app_store';
import { motionDriverProvider } from '@/core/platform/motion/motion';
import { logDebug } from '@/core/platform/logger/logger';
import { typeName } from '@/core/errors/type_name';

/** null until the platform has answered; true when it asks for reduced motion. */
const reducedMotionAtom = atom<boolean | null>(null);

reducedMotionAtom.onMount = (set) => {
  let live = true;
  let heard = false;
  const driver = appStore().get(motionDriverProvider);
  const unsubscribe = driver.subscribe((reduced) => {
    heard = true;
    if (live) set(reduced);
  });
  driver.isReduced().then(
    (reduced) => {
      // A change reported while the first answer was on its way is newer.
      if (live && !heard) set(reduced);
    },
    (e: unknown) => {
      logDebug(`motion: reduced-motion setting unreadable (${typeName(e)})`);
      // An absent value counts as not reduced.
      if (live && !heard) set(false);
    },
  );
  return () => {
    live = false;
    unsubscribe();
  };
};

/**
 * False while the setting is still unknown and when the platform asks for reduced or
 * disabled animations: an animation that starts only once must not start before the
 * answer is in.
 */
export const motionEnabledProvider = atom((get) => get(reducedMotionAtom) === false);

export function useMotionEnabled(): boolean {
  return useAtomValue(motionEnabledProvider, { store: appStore() });
}
