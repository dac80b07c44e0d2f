import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs the last scheduled action once `ms` have passed without another; `cancel` drops a
 * waiting one. Leaving the screen cancels it too, so nothing runs for a closed screen.
 */
export function useDebounce(ms: number): { schedule: (action: () => void) => void; cancel: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const schedule = useCallback(
    (action: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, ms);
    },
    [cancel, ms],
  );
  useEffect(() => cancel, [cancel]);
  return { schedule, cancel };
}
