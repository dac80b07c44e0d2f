import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { AppError } from '@/core/errors/app_error';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * One service request at a time for the e-mail code flows: the keyboard goes away, the
 * screen is busy while the request runs and a failure becomes the screen's message.
 * `busyRef` answers at once, before the busy state has redrawn the screen.
 */
export function useBusyRun(
  showMessage: (message: string | null) => void,
  describe: (error: AppError) => string = (error) => error.message,
) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  /** Runs one request with the screen busy; true when it succeeded. */
  const run = async (action: () => Promise<void>): Promise<boolean> => {
    Keyboard.dismiss();
    busyRef.current = true;
    setBusy(true);
    showMessage(null);
    try {
      await action();
      return true;
    } catch (e) {
      if (mounted.current) showMessage(describe(AppError.from(e)));
      return false;
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, busyRef, run };
}
