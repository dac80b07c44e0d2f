import type { MotionDriver } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

// A browser driven by automation (the end-to-end run) marks itself with `webdriver`:
// there the still versions keep screenshots and waits stable.
function headless(): boolean {
  return typeof navigator !== 'undefined' && navigator.webdriver === true;
}

export function createMotionDriver(): MotionDriver {
  return {
    async isReduced() {
      return headless() || (media()?.matches ?? false);
    },
    subscribe(listener) {
      const m = media();
      if (!m) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(headless() || e.matches);
      m.addEventListener('change', onChange);
      return () => m.removeEventListener('change', onChange);
    },
  };
}
