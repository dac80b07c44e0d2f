import type { ClipboardDriver } from './types';

// The browser's asynchronous clipboard; it needs a secure page and the user's permission.
export function createClipboardDriver(): ClipboardDriver {
  return {
    async copyText(text) {
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
      await navigator.clipboard.writeText(text);
    },
  };
}
