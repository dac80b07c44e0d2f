import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/core/widgets/use_mounted';

/**
 * The resend countdown of the e-mail code flows (the sign-in and the sign-up share it): a
 * number of seconds lowered once a second down to 0. Starting it again replaces the running
 * count; it stops by itself at 0 and when the screen is gone.
 */
export function useCooldown(): { seconds: number; start: (seconds: number) => void; stop: () => void } {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (value: number) => {
      cancel();
      left.current = value;
      setSeconds(value);
      if (value <= 0) return;
      const t = setInterval(() => {
        if (!mounted.current || left.current <= 1) {
          clearInterval(t);
          if (timer.current === t) timer.current = null;
          left.current = 0;
          if (mounted.current) setSeconds(0);
          return;
        }
        left.current -= 1;
        setSeconds(left.current);
      }, 1000);
      timer.current = t;
    },
    [mounted, cancel],
  );

  const stop = useCallback(() => {
    cancel();
    left.current = 0;
    if (mounted.current) setSeconds(0);
  }, [mounted, cancel]);

  useEffect(() => {
    return () => {
      cancel();
    };
  }, [cancel]);

  return { seconds, start, stop };
}
