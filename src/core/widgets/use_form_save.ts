import { useState } from 'react';
import type { AppError } from '@/core/errors/app_error';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMessageReveal } from '@/core/widgets/reveal_message';

/**
 * The send of a form: busy while the request runs, and a failure kept as the form's message
 * (everything typed stays) and brought into view when the form's column is a
 * `RevealScrollView` given `reveal`. A second tap while it runs sends nothing; nothing is set
 * once the screen has gone. `describe` words the failure, when the form names it otherwise.
 */
export function useFormSave(describe: (error: AppError) => string = (error) => error.message) {
  const flight = useInFlight();
  const reveal = useMessageReveal();
  const [error, setError] = useState<string | null>(null);

  const run = async (action: () => Promise<void>): Promise<void> => {
    if (flight.busyRef.current) return;
    setError(null);
    await flight.run(action, (e) => {
      setError(describe(e));
      reveal.reveal();
    });
  };

  return { mounted: flight.mounted, saving: flight.busy, error, setError, run, reveal };
}
