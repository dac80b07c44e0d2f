/*
 * Shows the queue of interactions waiting for review, as one of four bodies: error, loading, empty
 * or list. A single query feeds the view, and retry, pull to refresh and the callback given to
 * openRecord all go through invalidateCrmReview instead of changing the rows here. A row that
 * leaves the queue therefore disappears only once the query has been read again.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { _text, crmReviewProvider, invalidateCrmReview } from './crm_interaction_model';
import { InteractionTile } from './interaction_tile';

/** Opens one interaction; the queue asks again once it is closed (a confirmed note leaves). */
function openInteraction(uuid: unknown): void {
  openRecord('/crm/interactions/[id]', uuid, () => void invalidateCrmReview());
}

/** The visit notes the service says still need a person's review. */
export function CrmReviewScreen() {
  const colors = useQloColors();
  const rows = useQuery(crmReviewProvider());
  const rowsView = useQueryView(rows);
  const rowsShown = viewData(rowsView);
  const refresh = usePullRefresh(() => invalidateCrmReview());

  let body;
  // The order of the branches matters: an error is shown whatever data there is, missing data
  // means loading, and only a list that is present and empty reads as nothing to review.
  if (rowsView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.gap} />
        <ErrorState
          testID="crm-review-error"
          error={rowsView.error}
          onRetry={() => void invalidateCrmReview()}
        />
      </ScrollView>
    );
  } else if (!rowsShown) {
    body = <LoadingState testID="crm-review-loading" />;
  } else if (rowsShown.length === 0) {
    // The empty and error bodies sit in a ScrollView so the pull gesture still works without a
    // list.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.gap} />
        <EmptyState testID="crm-review-empty" icon="inbox" title="Nada por revisar" />
      </ScrollView>
    );
  } else {
    // A row without a uuid is keyed by its index, and a uuid that canOpen turns down leaves onTap
    // undefined, which disables the tile.
    body = (
      <FlashList
        testID="crm-review-list"
        data={rowsShown}
        keyExtractor={(item, i) => _text(item.uuid) || String(i)}
        renderItem={({ item }) => (
          <InteractionTile
            interaction={item}
            onTap={canOpen(_text(item.uuid)) ? () => openInteraction(_text(item.uuid)) : undefined}
          />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  return (
    <View testID="crm-review-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Por revisar" back={{ testID: 'crm-review-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  gap: { height: 60 },
  list: { padding: 16, paddingBottom: 48 },
});
