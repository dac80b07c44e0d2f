import { useState } from 'react';
import { AppError } from '@/core/errors/app_error';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * The send of a form: busy while the request runs, and a failure kept as the form's message
 * (everything typed stays). Nothing is set once the screen has gone.
 */
export function useFormSave() {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (action: () => Promise<void>): Promise<void> => {
    setSaving(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (mounted.current) setError(AppError.from(e).message);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return { mounted, saving, error, setError, run };
}
