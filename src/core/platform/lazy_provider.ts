import { atomWithLazy } from 'jotai/vanilla/utils';

/**
 * A provider whose value is made on first read and can be replaced with one `store.set`
 * (tests swap a driver for its fake this way).
 */
export function lazyProvider<T>(create: () => T) {
  return atomWithLazy<T>(create);
}
