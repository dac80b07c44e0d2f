/*
 * Shows the kinds of list the service reports and opens the one pressed. A single query feeds it:
 * an error offers a retry, a missing answer shows the loading state, and otherwise each entry
 * becomes a card. The entry's key picks the icon, ends the testID and becomes the id of the route
 * that is opened.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { _s, crmListTypesProvider, invalidateCrmListTypes, listIcon } from './crm_plan_providers';

/** "Listados": the tabular reports the service offers, each opening its own list. */
export function CrmListsScreen() {
  const colors = useQloColors();
  const types = useQuery(crmListTypesProvider());
  const typesView = useQueryView(types);
  const typesShown = viewData(typesView);

  // Only a missing answer counts as loading. An empty array is truthy, so it draws a page without
  // cards instead of loading without end.
  let body;
  if (typesView.state === 'error')
    body = (
      <ErrorState
        testID="crm-lists-error"
        error={typesView.error}
        onRetry={() => void invalidateCrmListTypes()}
      />
    );
  else if (!typesShown) body = <LoadingState testID="crm-lists-loading" />;
  else
    body = (
      <FlatList
        data={typesShown}
        keyExtractor={(t, i) => _s(t.key) ?? String(i)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const key = _s(item.key) ?? '';
          // Rules the press and the chevron together: a key that canOpen refuses still shows its
          // label, but the card is disabled and has no arrow.
          const openable = canOpen(key);
          return (
            <Pressable
              testID={`crm-list-${key}`}
              accessibilityRole="button"
              disabled={!openable}
              onPress={() => openRecord('/crm/lists/[id]', key)}
            >
              <QloCard style={styles.card}>
                <QloIcon name={listIcon(key)} size={24} color={colors.primary} />
                <Text style={[styles.label, { color: colors.ink }]}>{_s(item.label) ?? ''}</Text>
                {openable ? <QloIcon name="chevron-right" size={24} color={colors.muted} /> : null}
              </QloCard>
            </Pressable>
          );
        }}
      />
    );

  return (
    <View testID="crm-lists-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Listados" back={{ testID: 'crm-lists-back' }} />
      {body}
    </View>
  );
}

/**
 * The container's `gap` spaces the cards, so no separator is needed, and the flexible label pushes
 * the chevron to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
});
