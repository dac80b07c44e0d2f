import type { AppStateDriver, LifecycleState } from '@/core/platform/app_state/app_state';

/** The application's lifecycle as a test drives it; starts in the foreground. */
export class FakeAppState implements AppStateDriver {
  state: LifecycleState = 'resumed';
  private listeners = new Set<(s: LifecycleState) => void>();

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `state` and tells the subscribers, as the platform would. */
  move(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
