type Listener = () => void;

/**
 * What a camera controller's preview re-renders from (through `useSyncExternalStore`): a
 * counter bumped on every change the preview shows, and the previews listening to it.
 */
export class PreviewChanges {
  /** Bumped on every change the preview shows. */
  version = 0;
  private listeners = new Set<Listener>();

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  protected changed() {
    this.version++;
    for (const l of this.listeners) l();
  }
}
