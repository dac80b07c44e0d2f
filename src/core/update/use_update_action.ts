import { useState } from 'react';
import { appUpdate } from './app_update_controller';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * The update button's press: starts the store's update and keeps the button busy until the
 * store flow hands back (it may never, when the app restarts into the new build).
 */
export function useUpdateAction(): { busy: boolean; start: () => void } {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = async () => {
    setBusy(true);
    await appUpdate().update();
    if (mounted.current) setBusy(false);
  };
  return { busy, start: () => void run() };
}
