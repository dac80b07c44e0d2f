import { useEffect } from 'react';
import './background_tasks';
import { appStore } from '@/core/providers/app_store';
import { defaultHookServices } from './hook_services';
import { startSessionHooks } from './session_hooks';

/**
 * The root layout mounts this once: the session listener and the lifecycle hooks, from
 * the first render until the root goes away.
 */
export function useSessionHooks(): void {
  useEffect(() => {
    const store = appStore();
    return startSessionHooks(defaultHookServices(store), store);
  }, []);
}
