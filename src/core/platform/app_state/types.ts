/**
 * Where the application stands in its life: `resumed` in the foreground, `inactive`
 * between states (a system dialog, the task switcher), `paused` in the background on the
 * phone, `hidden` for a page the browser no longer shows, `detached` when the last view
 * is gone.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppStateDriver {
  current(): LifecycleState;
  /** Called with each new state (never twice in a row with the same one); returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
