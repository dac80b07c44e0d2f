import { Keyboard } from 'react-native';
import { AppError } from '@/core/errors/app_error';
import { useInFlight } from '@/core/widgets/use_in_flight';

/**
 * One service request at a time for the e-mail code flows: the keyboard goes away, the
 * screen is busy while the request runs and a failure becomes the screen's message.
 * `busyRef` answers at once, before the busy state has redrawn the screen.
 */
export function useBusyRun(
  showMessage: (message: string | null) => void,
  describe: (error: AppError) => string = (error) => error.message,
) {
  const flight = useInFlight();

  /** Runs one request with the screen busy; true when it succeeded. */
  const run = async (action: () => Promise<void>): Promise<boolean> => {
    if (flight.busyRef.current) return false;
    Keyboard.dismiss();
    showMessage(null);
    return flight.run(action, (error) => showMessage(describe(error)));
  };

  return { busy: flight.busy, busyRef: flight.busyRef, run };
}
