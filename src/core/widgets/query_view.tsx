import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import { queryClient } from '@/core/providers/query_client';
import { usePullRefresh } from './pull_refresh';
import { ErrorState, LoadingState } from './states';

/** What a screen shows for one read: the first load, its failure or its answer. */
export type QueryView<T> =
  | { state: 'loading' }
  | { state: 'error'; error: unknown; retrying: boolean }
  | { state: 'data'; data: T; reloading: boolean };

export interface QueryViewOptions {
  /**
   * A failed reload keeps the answer on screen (the screen tells the failure itself, in a
   * banner or a message bar). Without it the failure replaces the stale answer.
   */
  keepDataOnError?: boolean;
}

interface HeldError {
  error: unknown;
  count: number;
  at: number;
}

/**
 * The state of one query as the user should see it. The query library puts a query that
 * has no answer back to "pending" with no error the moment it is fetched again, which would
 * swap the error (and its "Reintentar") for a spinner while the retry runs: the last error
 * is held here and shown until the new answer arrives. Placeholder data (the answer for a
 * previous filter) counts as loading, so counts and summaries never belong to another filter.
 */
export function useQueryView<T>(query: UseQueryResult<T>, options: QueryViewOptions = {}): QueryView<T> {
  const [held, setHeld] = useState<HeldError | null>(null);
  const { error, errorUpdateCount, errorUpdatedAt } = query;
  // Remembered from the render that showed it (React redraws at once with the new value).
  if (error != null && (held?.error !== error || held.count !== errorUpdateCount)) {
    setHeld({ error, count: errorUpdateCount, at: errorUpdatedAt });
  }
  const fetching = query.fetchStatus === 'fetching';
  const data = query.isPlaceholderData ? undefined : query.data;
  if (data === undefined) {
    if (error != null) return { state: 'error', error, retrying: fetching };
    const last = held;
    // The same query, failed before and fetched again: its failure stays on screen.
    if (last && errorUpdateCount > 0 && last.count === errorUpdateCount && last.at === errorUpdatedAt) {
      return { state: 'error', error: last.error, retrying: fetching };
    }
    return { state: 'loading' };
  }
  if (query.status === 'error' && error != null && options.keepDataOnError !== true) {
    return { state: 'error', error, retrying: fetching };
  }
  return { state: 'data', data, reloading: fetching };
}

/** The answer when the query shows one, else undefined (counts and summaries stay empty). */
export function viewData<T>(view: QueryView<T>): T | undefined {
  return view.state === 'data' ? view.data : undefined;
}

export interface QueryFrameProps<T> {
  query: UseQueryResult<T>;
  /** Reloads every read of the screen that failed ("Reintentar" and the pull). */
  onRetry: () => unknown;
  children: (data: T) => ReactNode;
  /** The keys of the states: "<testID>-loading" and "<testID>-error". */
  testID?: string;
  /** Loading and error keys of their own, when the screen's keys predate this frame. */
  loadingTestID?: string;
  errorTestID?: string;
  /** The error inside a pull-to-refresh column, so a pull also retries. */
  pullToRetry?: boolean;
  /** Drawn above the loading and error states (a filter row that stays usable). */
  header?: ReactNode;
  compact?: boolean;
  options?: QueryViewOptions;
  style?: StyleProp<ViewStyle>;
}

/**
 * A screen's or a part's body for one query: the loading state for the first answer, the
 * error state with "Reintentar" (kept while the retry runs, and in place of a stale answer
 * when a reload fails), else the answer drawn by `children`.
 */
export function QueryFrame<T>(p: QueryFrameProps<T>): ReactElement {
  const view = useQueryView(p.query, p.options);
  const refresh = usePullRefresh(async () => p.onRetry());
  const loadingID = p.loadingTestID ?? (p.testID ? `${p.testID}-loading` : undefined);
  const errorID = p.errorTestID ?? (p.testID ? `${p.testID}-error` : undefined);
  if (view.state === 'data') return <>{p.children(view.data)}</>;
  const body =
    view.state === 'loading' ? (
      <LoadingState testID={loadingID} />
    ) : (
      <ErrorState testID={errorID} error={view.error} onRetry={() => void p.onRetry()} compact={p.compact} />
    );
  if (p.compact) {
    return (
      <View style={p.style}>
        {p.header}
        {body}
      </View>
    );
  }
  if (view.state === 'error' && p.pullToRetry !== false) {
    return (
      <ScrollView contentContainerStyle={[styles.grow, p.style]} refreshControl={refresh}>
        {p.header}
        {body}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, p.style]}>
      {p.header}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
});

/**
 * Asks again for every query under these keys whose last answer was a failure, so that a
 * screen's "Reintentar" also brings back the parts that vanished with their own read.
 */
export function invalidateFailed(keys: readonly QueryKey[]): Promise<unknown> {
  return Promise.all(
    keys.map((queryKey) =>
      queryClient().invalidateQueries({ queryKey, predicate: (q) => q.state.status === 'error' }),
    ),
  );
}
