/** A kind of connection the phone has right now; "none" stands for no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * The platform's connectivity changes. Each report is the list of connection kinds now
 * available, or ["none"]. Only changes are reported: subscribing does not report the
 * present state.
 */
export interface ConnectivityDriver {
  /** Starts listening; the returned function stops it. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** True when a report says there is some connection. */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes('none');
}

/**
 * Calls `listener` with each report that differs from the one before it; the first report
 * after subscribing only sets the starting point (platforms replay the present state).
 */
export function changesOnly(
  listener: (kinds: readonly ConnectionKind[]) => void,
): (kinds: readonly ConnectionKind[]) => void {
  let last: string | null = null;
  return (kinds) => {
    const key = [...kinds].sort().join(',');
    const first = last === null;
    const changed = key !== last;
    last = key;
    if (!first && changed) listener(kinds);
  };
}
