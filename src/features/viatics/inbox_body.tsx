/*
 * Draws the body of an inbox from a query result, choosing between the failure, the loading state,
 * the empty box and the list. The caller supplies the query, the way to reload it and the drawing
 * of a row, so nothing here knows what the rows mean. Pulling down and the retry button both go
 * through the same reload.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import type { UseQueryResult } from '@tanstack/react-query';
import type { JsonMap } from '@/core/json/lenient';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { useQueryView } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';

export interface InboxBodyProps {
  rows: UseQueryResult<JsonMap[]>;
  reload: () => Promise<unknown>;
  empty: { title: string; icon: QloIconName };
  renderRow: (row: JsonMap) => ReactElement;
  testID: string;
}

/**
 * The body of an inbox: loading, the failure and the empty box inside a scrolling list so a
 * pull still reloads, else one row per item in the service's order.
 */
export function InboxBody({ rows, reload, empty, renderRow, testID }: InboxBodyProps) {
  // Both hooks run ahead of the early returns, since React needs them called in the same order on
  // each render.
  const refresh = usePullRefresh(reload);
  const view = useQueryView(rows);
  if (view.state === 'error') {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID={`${testID}-error`} error={view.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  }
  // Loading has no scroll view around it, so there is nothing to pull in this state.
  if (view.state === 'loading') return <LoadingState testID={`${testID}-loading`} />;
  if (view.data.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <EmptyState testID={`${testID}-empty`} icon={empty.icon} title={empty.title} />
      </ScrollView>
    );
  }
  // A row is keyed by its uuid when that is a text, else by its position; a positional key moves
  // to another item when the order changes.
  return (
    <FlashList
      testID={`${testID}-list`}
      data={view.data}
      keyExtractor={(item, i) => (typeof item.uuid === 'string' ? item.uuid : String(i))}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={styles.list}
      refreshControl={refresh}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  space: { height: 80 },
  list: { padding: 16, paddingBottom: 96 },
});
