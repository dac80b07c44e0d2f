import { appUpdate } from './app_update_controller';
import { useInFlight } from '@/core/widgets/use_in_flight';

/**
 * The update button's press: starts the store's update and keeps the button busy until the
 * store flow hands back (it may never, when the app restarts into the new build). A second
 * tap while it runs starts nothing.
 */
export function useUpdateAction(): { busy: boolean; start: () => void } {
  const { busy, run } = useInFlight();
  return { busy, start: () => void run(() => appUpdate().update()) };
}
