/*
 * Shows the announcements already sent as a scrolling list of cards, with a button that opens the
 * composer. The query's state picks one of four bodies: error, loading, empty or list. Pulling
 * down, retrying and returning from the composer all go through the same `reload`, which
 * invalidates the sent list's key so that the mounted query fetches again. The two line functions
 * are plain text builders, exported so they can be tested without rendering.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, TouchableRipple } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { QloFixed } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { FlashList } from '@shopify/flash-list';
import { colorOf, reactionsLine, whenLabel, type Announcement } from './announcement_models';
import { SENT_ANNOUNCEMENTS_KEY, sentAnnouncementsProvider } from './announcements_admin';

/** The audience and the sending time; an announcement not sent yet ends with " · ". */
export function sentFirstLine(a: Announcement): string {
  return `${a.audienceLabel} · ${whenLabel(a.sentAt)}`;
}

/** "✅ a/t" (only where "ACEPTADO" is asked), "👀 r/t" and the reactions, three blanks apart. */
export function sentSecondLine(a: Announcement): string {
  const st = a.stats;
  const parts: string[] = [];
  if (a.requiresAck) parts.push(`✅ ${st.acknowledged}/${st.total}`);
  parts.push(`👀 ${st.read}/${st.total}`);
  // Without this check an announcement with no reactions would add an empty part, and the join
  // would leave three blanks at the end.
  if (st.reactionTotal > 0) parts.push(reactionsLine(st.reactions));
  return parts.join('   ');
}

/**
 * An announcement whose uuid cannot be opened keeps its card but does not react to a press. A
 * colour key outside the table gives a blue dot.
 */
function SentCard({ a }: { a: Announcement }) {
  const colors = useQloColors();
  return (
    <QloCard padding={0} style={styles.card}>
      <TouchableRipple
        testID={`sent-${a.uuid}`}
        accessibilityRole="button"
        // Coming back reloads nothing: the list is as fresh as the user left it.
        onPress={() => openRecord('/manage/announcements/[id]', a.uuid)}
        disabled={!canOpen(a.uuid)}
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View style={[styles.dot, { backgroundColor: colorOf(a.color) }]}>
            <QloIcon name="campaign" size={22} color={QloFixed.white} />
          </View>
          <View style={styles.texts}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colors.ink }]}>
              {a.title}
            </Text>
            <Text style={[styles.line, { color: colors.muted }]}>{sentFirstLine(a)}</Text>
            <Text testID={`sent-stats-${a.uuid}`} style={[styles.line, { color: colors.muted }]}>
              {sentSecondLine(a)}
            </Text>
          </View>
          <QloIcon name="chevron-right" size={24} color={colors.muted} />
        </View>
      </TouchableRipple>
    </QloCard>
  );
}

/** What a manager or HR sent, with its reads, "ACEPTADO" and reactions. */
export function AnnouncementsAdminScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const list = useQuery(sentAnnouncementsProvider);
  const listView = useQueryView(list);
  const listShown = viewData(listView);
  // Returns the promise so the pull gesture can follow the reload; the other callers discard it
  // with `void`.
  const reload = () => client.invalidateQueries({ queryKey: SENT_ANNOUNCEMENTS_KEY });
  const refresh = usePullRefresh(reload);

  // The composer has no record id, hence null. The callback runs once the composer is done, so a
  // newly sent announcement appears in the list.
  const compose = () => openRecord('/manage/announcements/new', null, () => void reload());

  let body;
  // The scroll view is there for the pull gesture, which a plain view would not offer; `grow`
  // stretches its short content to the full height.
  if (listView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.errorSpace} />
        <ErrorState testID="sent-announcements-error" error={listView.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (!listShown) {
    // Reached only while there is no data: an empty array is truthy, so a loaded list without
    // items passes on to the next branch.
    body = <LoadingState testID="sent-announcements-loading" />;
  } else if (listShown.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.emptySpace} />
        <EmptyState
          testID="sent-announcements-empty"
          icon="campaign"
          title="Sin anuncios"
          message="Toca «Nuevo» para mandar el primero."
        />
      </ScrollView>
    );
  } else {
    // `readAnnouncement` gives an empty uuid when the member is missing, and several such rows
    // would share one key; the index keeps them apart.
    body = (
      <FlashList
        testID="sent-announcements-list"
        data={listShown}
        keyExtractor={(a, i) => a.uuid || String(i)}
        renderItem={({ item }) => <SentCard a={item} />}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  // The button sits outside the body, so an announcement can be written even while the list is
  // loading, empty or failed.
  return (
    <View testID="announcements-admin-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Anuncios" back={{ testID: 'announcements-admin-back' }} />
      <View style={styles.screen}>{body}</View>
      <FAB
        testID="announcement-new"
        label="Nuevo"
        icon={({ size, color }) => <QloIcon name="campaign" size={size} color={color} />}
        onPress={compose}
        style={styles.fab}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which is
 * placed 16 from the edge. `overflow: 'hidden'` on the card keeps the ripple within its outline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  errorSpace: { height: 60 },
  emptySpace: { height: 80 },
  list: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 96 },
  card: { marginBottom: 8, overflow: 'hidden' },
  ripple: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  dot: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
