import { useEffect, useState, type ReactNode } from 'react';
import { demoServiceStarted, startDemoService } from './demo_service';

/**
 * Renders nothing until the browser build's demo service answers, so no screen or provider
 * below it sends a request that the fake would miss. On the phone it renders at once.
 */
export function DemoServiceGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(demoServiceStarted);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void startDemoService().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready ? <>{children}</> : null;
}
