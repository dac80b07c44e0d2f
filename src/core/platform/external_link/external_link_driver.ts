import type { ExternalLinkDriver } from './types';

// A new browser window, cut off from this page; a blocked pop-up opens nothing.
export function createExternalLinkDriver(): ExternalLinkDriver {
  return {
    async open(url) {
      if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
