import { useRef, useState } from 'react';
import { AppError } from '@/core/errors/app_error';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';

function tellFailure(error: AppError): void {
  showQloSnack(error.message, true);
}

/**
 * One request at a time from a screen. `run` refuses while one is running: two taps in one
 * frame both see the ref, not the busy state that has not redrawn yet. `busy` drives the
 * button; a failure is told in the message bar unless `failed` takes it. Nothing is set
 * once the screen has gone. With `holdAfterSuccess` a success leaves it busy (and refusing):
 * for an editor that closes once saved, whose button must not come back before it has gone.
 */
export function useInFlight({ holdAfterSuccess = false }: { holdAfterSuccess?: boolean } = {}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  /** Runs `action` unless one runs already; true when it ran and succeeded. */
  const run = async (
    action: () => Promise<void>,
    failed: (error: AppError) => void = tellFailure,
  ): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    let ok = false;
    try {
      await action();
      ok = true;
      return true;
    } catch (e) {
      if (mounted.current) failed(AppError.from(e));
      return false;
    } finally {
      if (!(ok && holdAfterSuccess)) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  return { mounted, busy, busyRef, run };
}
