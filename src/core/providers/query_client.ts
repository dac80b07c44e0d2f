import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { appStore } from './app_store';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A failing read stays failed until the screen asks again: no retry on a timer.
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = atom(() => createQueryClient());

export function queryClient(): QueryClient {
  return appStore().get(queryClientProvider);
}

/** Nothing of one session or company may show in the next one. */
export function clearServiceData(): void {
  queryClient().clear();
}
