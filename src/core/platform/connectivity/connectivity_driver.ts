import type { ConnectionKind, ConnectivityDriver } from './connectivity';

/**
 * The browser build: the browser only says online or offline, so a report is ["other"] or
 * ["none"], sent on its "online" and "offline" events.
 */
export function createConnectivityDriver(): ConnectivityDriver {
  return {
    subscribe(listener) {
      const target = typeof window !== 'undefined' ? window : null;
      if (!target || typeof target.addEventListener !== 'function') return () => {};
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
