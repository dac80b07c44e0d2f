import type { TextShareDriver } from './types';

/**
 * The browser's share sheet where it has one (mobile browsers); elsewhere the text goes to
 * the clipboard so the user can still paste it.
 */
export function createTextShareDriver(): TextShareDriver {
  return {
    async shareText(text, subject) {
      if (typeof navigator === 'undefined') throw new Error('share unavailable');
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text, title: subject });
        } catch (e) {
          // Closing the sheet is not a failure.
          if (e instanceof Error && e.name === 'AbortError') return;
          throw e;
        }
        return;
      }
      if (navigator.clipboard) await navigator.clipboard.writeText(text);
    },
  };
}
