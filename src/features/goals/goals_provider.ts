import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { GoalsData } from './goals_data';

export const GOALS_KEY = ['goalsProvider'] as const;

export async function loadGoals(store: AppStore = appStore()): Promise<GoalsData> {
  const data = await store.get(apiClientProvider).getData('/me/goals');
  return new GoalsData(data);
}

/**
 * The goals, shared by the home strip and the goals screen; dropped once neither shows
 * them, so the next one to show them loads them again.
 */
export function useGoals() {
  return useQuery({ queryKey: GOALS_KEY, queryFn: () => loadGoals(), gcTime: 0, retry: false });
}

export function invalidateGoals(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: GOALS_KEY });
}

/**
 * Tells the service the new badges were shown. Nobody waits for it and nothing of it is
 * reported: the dialog is shown either way, and a 401 here never ends the session.
 */
export function sendBadgesSeen(store: AppStore = appStore()): void {
  void store
    .get(apiClientProvider)
    .postData('/me/badges/seen', undefined, undefined, true)
    .catch((e: unknown) => logDebug(`goals: seen notice failed (${AppError.from(e).code})`));
}
