import { logDebug } from '@/core/platform/logger/logger';
import { typeName } from './type_name';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface EventTargetLike {
  addEventListener(
    type: string,
    listener: (event: { error?: unknown; reason?: unknown; preventDefault(): void }) => void,
  ): void;
}

let installed = false;

/**
 * A throw outside rendering (a press handler, a timer) or a promise nobody caught must
 * never end the app: it is written down by its type name (never its message, which may
 * carry data) and the app keeps running. Rendering failures are the screens' error
 * boundaries' to show.
 */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: RejectionTracker;
    window?: EventTargetLike;
  };
  g.ErrorUtils?.setGlobalHandler((error, isFatal) => {
    logDebug(`app: uncaught ${isFatal === true ? 'fatal ' : ''}${typeName(error)}`);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => logDebug(`app: unhandled rejection ${typeName(error)}`),
    onHandled: () => undefined,
  });
  const w = g.window;
  if (w && typeof w.addEventListener === 'function') {
    w.addEventListener('error', (event) => {
      logDebug(`app: uncaught ${typeName(event.error)}`);
      event.preventDefault();
    });
    w.addEventListener('unhandledrejection', (event) => {
      logDebug(`app: unhandled rejection ${typeName(event.reason)}`);
      event.preventDefault();
    });
  }
}
