import type { ComponentProps, ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { UseQueryResult } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { List } from 'react-native-paper';
import { QloCard } from '@/core/widgets/qlo_card';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { useQueryView } from '@/core/widgets/query_view';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';

export interface OrgListFrameProps<T> {
  query: UseQueryResult<T[]>;
  onRefresh: () => void;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  emptyTitle: string;
  emptyMessage: string;
  emptyIcon: QloIconName;
  testID: string;
  /** Shown above the items (and above the empty state). */
  header?: ReactElement;
}

/**
 * The organisation screens' list: a spinner only for the first answer, then whatever was
 * last shown (items or error) stays until the next answer replaces it; a reload that fails
 * shows the error in place of the items. The pull indicator does not wait, and the list
 * leaves room under the last card for the floating button.
 */
export function OrgListFrame<T>(p: OrgListFrameProps<T>): ReactElement {
  const refresh = usePullRefresh(async () => p.onRefresh());
  const view = useQueryView(p.query);
  if (view.state === 'loading') return <LoadingState testID={`${p.testID}-loading`} />;
  const data = view.state === 'data' ? view.data : undefined;
  if (data === undefined || data.length === 0) {
    return (
      <ScrollView testID={p.testID} contentContainerStyle={styles.grow} refreshControl={refresh}>
        {p.header}
        <View style={styles.space} />
        {data === undefined ? (
          <ErrorState
            testID={`${p.testID}-error`}
            error={view.state === 'error' ? view.error : null}
            onRetry={p.onRefresh}
          />
        ) : (
          <EmptyState
            testID={`${p.testID}-empty`}
            title={p.emptyTitle}
            message={p.emptyMessage}
            icon={p.emptyIcon}
          />
        )}
      </ScrollView>
    );
  }
  return (
    <FlashList
      testID={p.testID}
      data={data}
      keyExtractor={p.keyOf}
      ListHeaderComponent={p.header}
      renderItem={({ item, index }) => p.renderItem(item, index)}
      contentContainerStyle={styles.list}
      refreshControl={refresh}
    />
  );
}

/** One record of an organisation list: a card around a list row, its title in bold. */
export function OrgListItem(p: ComponentProps<typeof List.Item>): ReactElement {
  return (
    <QloCard padding={0} style={styles.card}>
      <List.Item titleStyle={styles.bold} {...p} />
    </QloCard>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 96 },
  space: { height: 40 },
  // The last card stays clear of the floating button.
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: 8, overflow: 'hidden' },
  bold: { fontWeight: '700' },
});
