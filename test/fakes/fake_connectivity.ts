import type { ConnectionKind, ConnectivityDriver } from '@/core/platform/connectivity/connectivity';

/** Connectivity reports a test sends by hand; counts who listens. */
export class FakeConnectivity implements ConnectivityDriver {
  private listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  failSubscribe = false;

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    if (this.failSubscribe) throw new Error('connectivity unavailable');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends one report to every listener. */
  report(...kinds: ConnectionKind[]): void {
    for (const l of [...this.listeners]) l(kinds);
  }
}
