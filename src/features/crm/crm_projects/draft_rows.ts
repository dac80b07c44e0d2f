import { useEffect, useRef, useState } from 'react';
import { router } from 'expo-router';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { apiClientProvider, type JsonMap } from '@/core/api/api_client';
import { appStore } from '@/core/providers/app_store';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useQueryView } from '@/core/widgets/query_view';
import { invalidateCrmProjectOptions } from './crm_projects_providers';

/** One row of a list edited as a whole; the id keeps React's key while rows come and go. */
export interface DraftRow<D> {
  id: number;
  draft: D;
}

/** The rows of a list edited on the phone and sent back at once; null until loaded. */
export function useDraftRows<D>() {
  const [rows, setRows] = useState<DraftRow<D>[] | null>(null);
  const nextId = useRef(0);
  const row = (draft: D): DraftRow<D> => ({ id: nextId.current++, draft });
  return {
    rows,
    load: (drafts: readonly D[]) => setRows(drafts.map(row)),
    update: (id: number, change: Partial<D>) =>
      setRows((rs) => rs && rs.map((r) => (r.id === id ? { ...r, draft: { ...r.draft, ...change } } : r))),
    remove: (id: number) => setRows((rs) => rs && rs.filter((r) => r.id !== id)),
    add: (draft: D) => setRows((rs) => rs && [...rs, row(draft)]),
  };
}

/**
 * The rows of a list edited as a whole, read once from the service when the screen opens.
 * The read's state is the screen's: a failure shows its error with "Reintentar", which reads
 * again; once the rows are there, what the user edits is never replaced by a later answer.
 */
export function useLoadedDraftRows<T, D>(
  queryKey: QueryKey,
  read: () => Promise<T>,
  draftsOf: (answer: T) => readonly D[],
) {
  const draft = useDraftRows<D>();
  const query = useQuery({ queryKey, queryFn: read, gcTime: 0, staleTime: Infinity, retry: false });
  const view = useQueryView(query);
  const loaded = query.data;
  const { rows, load } = draft;
  useEffect(() => {
    if (loaded !== undefined && rows === null) load(draftsOf(loaded));
    // The rows are made once, from the first answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, rows]);
  return { ...draft, view, retry: () => void query.refetch() };
}

/**
 * Sends an edited list that the project options carry, then refreshes those options and,
 * while the screen is still open, confirms and goes back.
 */
export async function putProjectOptionList(
  path: string,
  body: JsonMap,
  done: string,
  mounted: { readonly current: boolean },
): Promise<void> {
  await appStore().get(apiClientProvider).putData(path, body);
  void invalidateCrmProjectOptions();
  if (mounted.current) {
    showQloSnack(done);
    if (router.canGoBack()) router.back();
  }
}
