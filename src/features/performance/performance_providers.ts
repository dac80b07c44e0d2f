/*
 * Fetches the performance figures and the export file for a period through the shared API client.
 */
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { appStore } from '@/core/providers/app_store';
import { _query, type PerfPeriod } from './performance_format';

/**
 * Looked up at each call, not at import, so the client held by the store at that moment is used.
 */
const api = () => appStore().get(apiClientProvider);

/** The team's or the company's overview for one period; dropped once unwatched. */
export function performanceProvider(q: PerfPeriod) {
  return queryOptions({
    queryKey: ['performanceProvider', q.from, q.to] as const,
    queryFn: () => api().getData('/performance/overview', false, _query(q)),
    gcTime: 0,
  });
}

/**
 * The uuid is part of the key, so two people never share a cached answer.
 */
export function performancePersonProvider(q: PerfPeriod, uuid: string) {
  return queryOptions({
    queryKey: ['performancePersonProvider', q.from, q.to, uuid] as const,
    queryFn: () => api().getData(`/performance/employees/${seg(uuid)}`, false, _query(q)),
    gcTime: 0,
  });
}

/**
 * Calls the client directly, so the file's bytes do not enter the query cache.
 */
export function exportPerformance(q: PerfPeriod): Promise<Uint8Array> {
  return api().getBytes('/performance/export', { ..._query(q), format: 'xlsx' });
}
