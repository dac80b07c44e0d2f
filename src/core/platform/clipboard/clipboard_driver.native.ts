/*
 * Writes text through expo-clipboard; a rejected write reaches the caller.
 */
import { setStringAsync } from 'expo-clipboard';
import type { ClipboardDriver } from './types';

export function createClipboardDriver(): ClipboardDriver {
  return {
    async copyText(text) {
      await setStringAsync(text);
    },
  };
}
