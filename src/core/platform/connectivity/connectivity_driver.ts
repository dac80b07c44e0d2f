import type { ConnectionKind, ConnectivityDriver } from './types';

function browserWindow(): EventTarget | null {
  const w = (globalThis as { window?: EventTarget }).window;
  return w && typeof w.addEventListener === 'function' ? w : null;
}

/**
 * The browser build: the browser only says online or offline, so a report is ["other"] or
 * ["none"], sent on its "online" and "offline" events. `target` is the window (tests give
 * another).
 */
export function createConnectivityDriver(target: EventTarget | null = browserWindow()): ConnectivityDriver {
  return {
    subscribe(listener) {
      if (!target) return () => {};
      const online = () => listener(['other'] as ConnectionKind[]);
      const offline = () => listener(['none'] as ConnectionKind[]);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
