import { useCallback, useState } from 'react';
import { AppError } from './app_error';

/**
 * Whether a failed create may have been saved all the same: after a time-out the service can
 * finish what it had started once the phone has stopped waiting. Every other failure is a
 * sure "not saved".
 */
export function mayHaveBeenSaved(error: unknown): boolean {
  return AppError.from(error).code === 'timeout';
}

/** Runs `reload` and forgets its failure: the list's own frame tells it where it is shown. */
function reloadQuietly(reload: () => unknown): void {
  void Promise.resolve()
    .then(reload)
    .catch(() => undefined);
}

/**
 * The answer of a create sent without an idempotency key. When it times out, the lists the
 * record would join are read again at once (it may be there) and the failure goes on to the
 * form, which keeps its message.
 */
export async function createOrReload<T>(create: Promise<T>, reloadLists: () => unknown): Promise<T> {
  try {
    return await create;
  } catch (e) {
    if (mayHaveBeenSaved(e)) reloadQuietly(reloadLists);
    throw e;
  }
}

export interface UnsureCreate {
  /** The time-out's message while it stands, else null. */
  message: string | null;
  /**
   * After a failed create: a time-out is kept as `message` and the list the record would
   * join is read again at once (true); any other failure is left to the caller (false).
   */
  told: (error: unknown) => boolean;
  /** The user edited the form or sends again: the message goes. */
  settle: () => void;
}

/**
 * A create that carries no idempotency key and timed out may have arrived: telling it in a
 * passing message bar, then nothing, leads to the same record twice. The message stays in the
 * form until the user edits or sends again, and the list behind is reloaded so that going back
 * shows whether the record is there.
 */
export function useUnsureCreate(reloadList: () => unknown): UnsureCreate {
  const [message, setMessage] = useState<string | null>(null);
  const told = (error: unknown): boolean => {
    if (!mayHaveBeenSaved(error)) return false;
    setMessage(AppError.from(error).message);
    reloadQuietly(reloadList);
    return true;
  };
  const settle = useCallback(() => setMessage(null), []);
  return { message, told, settle };
}
