import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient, type JsonMap, type Query } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { useMounted } from '@/core/widgets/use_mounted';
import { _l, _m, flag } from './viatics_readers';

/*
 * A wallet's movements, page after page, kept by the screen alone: leaving it drops them.
 * Pages are only appended; a correction starts again from page 1. One load at a time: a
 * load asked for while another runs (the reload after a correction included) is dropped.
 */

export interface MovementsState {
  entries: JsonMap[];
  /** Pages loaded so far. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: AppError | null;
}

const START: MovementsState = { entries: [], page: 0, hasMore: true, loading: false, error: null };

/** The query of a page: "page" counted from 1, "employee" for a person's wallet. */
export function movementsQuery(page: number, employee: string | null): Query {
  return employee === null ? { page } : { page, employee };
}

export function fetchMovements(page: number, employee: string | null): Promise<JsonMap> {
  return apiClient().getEnvelope('/viatics/wallet/entries', movementsQuery(page, employee));
}

export async function reverseEntry(uuid: string, reason: string): Promise<JsonMap> {
  return apiClient().postData(`/viatics/entries/${seg(uuid)}/reverse`, { reason: reason.trim() });
}

/** The movements of one wallet with their paging; the first page is asked for on mount. */
export function useMovements(employee: string | null) {
  const mounted = useMounted();
  // Before the first answer the screen shows the load, not an empty wallet.
  const [state, setState] = useState<MovementsState>({ ...START, loading: true });
  const running = useRef(false);
  const pages = useRef(0);

  const load = useCallback(
    async (reset = false) => {
      if (running.current) return;
      running.current = true;
      if (reset) pages.current = 0;
      // A failure on screen (no rows yet) stays, with its "Reintentar", until the new answer.
      setState((s) => ({
        ...(reset ? START : s),
        loading: true,
        error: s.entries.length === 0 ? s.error : null,
      }));
      const page = pages.current + 1;
      try {
        const answer = await fetchMovements(page, employee);
        const rows = _l(answer.data);
        const hasMore = flag(_m(_m(answer.meta).pagination).has_more);
        if (!mounted.current) return;
        pages.current = page;
        setState((s) => ({ ...s, entries: [...s.entries, ...rows], page, hasMore, error: null }));
      } catch (e) {
        if (mounted.current) setState((s) => ({ ...s, error: AppError.from(e) }));
      } finally {
        running.current = false;
        if (mounted.current) setState((s) => ({ ...s, loading: false }));
      }
    },
    [employee, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load };
}
