import type { FilesDriver } from './types';
import { MemoryFiles } from './memory_files';

declare global {
  interface Window {
    /** The browser build's file store, read by the browser tests. */
    __qloFiles?: MemoryFiles;
  }
}

export function createFilesDriver(): FilesDriver {
  const store = new MemoryFiles();
  // The browser tests check what the app keeps on the "phone" (for example that the offline
  // index is sealed); the browser build has no other way to look at its files.
  if (typeof window !== 'undefined') window.__qloFiles = store;
  return store;
}
