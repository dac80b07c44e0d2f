import { appStore } from '@/core/providers/app_store';
import { lazyProvider } from '@/core/platform/lazy_provider';

export interface LoggerDriver {
  debug(line: string): void;
}

const consoleLogger: LoggerDriver = {
  debug(line: string) {
    if (__DEV__) console.debug(line);
  },
};

export const loggerProvider = lazyProvider<LoggerDriver>(() => consoleLogger);

/** Writes one debug line ("area: message"). Never pass credentials, codes, tokens or query strings. */
export function logDebug(line: string): void {
  try {
    appStore().get(loggerProvider).debug(line);
  } catch {
    // A logger must never break the caller.
  }
}

/** The path of a request without its query string or fragment, safe to log. */
export function pathForLog(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}
