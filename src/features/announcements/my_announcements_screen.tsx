/*
 * Lists the user's announcements and sends three things back: read receipts, "ACEPTADO" and
 * reactions. The query supplies the list, and an effect posts a receipt for each unread item it
 * can address. A tap goes through post, which locks that announcement, sends the action, reads the
 * whole list again and keeps the result in fresher. When drawn, a card prefers its fresher version
 * to the query's; a pull to refresh empties that overlay and reloads the query.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { canOpen } from '@/core/routing/record_id';
import { QloFixed } from '@/core/theme/qlo_color';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { AnnouncementCard, ReactionBar, ackWordColorFor } from './announcement_card';
import { colorOf, NAVY, readMyAnnouncements, whenLabel, type Announcement } from './announcement_models';
import { MY_ANNOUNCEMENTS_KEY, myAnnouncementsProvider } from './announcements';

export const ACK_DONE_TEXT = '¡Listo! Quedó registrado tu ACEPTADO.';

/**
 * Has three outcomes: nothing when no acceptance is asked, the button while it is missing, and its
 * date once given.
 */
function AckPart({ a, busy, onAck }: { a: Announcement; busy: boolean; onAck: () => void }) {
  if (!a.requiresAck) return null;
  if (a.acknowledgedAt === null) {
    const color = ackWordColorFor(colorOf(a.color, NAVY));
    return (
      <QloFilledButton
        testID={`ack-${a.uuid}`}
        label="ACEPTADO"
        icon="check-circle"
        disabled={busy}
        onPress={onAck}
        textColor={color}
        style={[styles.ack, { backgroundColor: QloFixed.white }]}
        labelStyle={styles.ackLabel}
      />
    );
  }
  return (
    <View testID={`acked-${a.uuid}`} style={styles.acked}>
      <QloIcon name="verified" size={20} color={QloFixed.white} />
      <Text style={styles.ackedText}>{`Aceptado · ${whenLabel(a.acknowledgedAt)}`}</Text>
    </View>
  );
}

/** The employee's announcements: read, give "ACEPTADO" where asked, react. */
export function MyAnnouncementsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const mounted = useMounted();
  const list = useQuery(myAnnouncementsProvider);
  const listView = useQueryView(list);
  const listShown = viewData(listView);
  // Posted once per screen life, however often the list is drawn again.
  const marked = useRef(new Set<string>());
  // The ref is what post checks, since it changes at once; the state next to it is a copy that
  // makes the cards redraw.
  const busyNow = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Versions read after a post, by uuid. They lie over the query's items without changing its
  // cache.
  const [fresher, setFresher] = useState<ReadonlyMap<string, Announcement>>(new Map());

  const refresh = usePullRefresh(() => {
    // The overlay wins over the list, so left in place it would hide whatever the reload brings.
    setFresher(new Map());
    return client.invalidateQueries({ queryKey: MY_ANNOUNCEMENTS_KEY });
  });

  const items = listShown?.items;
  // Without a dependency list this runs after every render, and marked is what stops repeats. The
  // uuid goes in before the request, so a receipt that fails is not sent again until the screen is
  // mounted anew.
  useEffect(() => {
    if (!items || !mounted.current) return;
    for (const a of items) {
      // An announcement the answer did not name cannot be marked read.
      if (a.readAt !== null || !canOpen(a.uuid) || marked.current.has(a.uuid)) continue;
      marked.current.add(a.uuid);
      // A read receipt is best effort: its answer changes nothing on screen.
      apiClient()
        .postData(`/me/announcements/${seg(a.uuid)}/read`, undefined, undefined, true)
        .catch(() => undefined);
    }
  });

  const setBusyOf = (uuid: string, on: boolean) => {
    if (on) busyNow.current.add(uuid);
    else busyNow.current.delete(uuid);
    // A new Set each time: React compares by reference and would not redraw for the same one
    // changed in place.
    setBusy(new Set(busyNow.current));
  };

  const post = async (a: Announcement, action: 'ack' | 'reaction', body?: Record<string, unknown>) => {
    // "ACEPTADO" and reactions share one lock per announcement, while two different announcements
    // can post side by side.
    if (busyNow.current.has(a.uuid)) return;
    setBusyOf(a.uuid, true);
    try {
      const api = apiClient();
      await api.postData(`/me/announcements/${seg(a.uuid)}/${action}`, body);
      // The post's own answer is not used; counts, dates and the own reaction come from reading
      // the list again.
      const again = readMyAnnouncements(await api.getData('/me/announcements'));
      // Leaving here still runs the finally block, so the lock is released but no state is set.
      if (!mounted.current) return;
      // Builds on the latest map, because posts for two announcements may finish close together
      // and neither may drop the other's entries.
      setFresher((old) => {
        const next = new Map(old);
        for (const item of again.items) next.set(item.uuid, item);
        return next;
      });
      if (action === 'ack') showQloSnack(ACK_DONE_TEXT);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      busyNow.current.delete(a.uuid);
      if (mounted.current) setBusy(new Set(busyNow.current));
    }
  };

  let body;
  if (listView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.errorSpace} />
        <ErrorState
          testID="announcements-error"
          error={listView.error}
          onRetry={() => void client.invalidateQueries({ queryKey: MY_ANNOUNCEMENTS_KEY })}
        />
      </ScrollView>
    );
  } else if (!listShown) {
    body = <LoadingState testID="announcements-loading" />;
  } else if (listShown.items.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.emptySpace} />
        <EmptyState
          testID="announcements-empty"
          icon="campaign"
          title="Sin anuncios"
          message="Aquí verás los avisos de tu empresa."
        />
      </ScrollView>
    );
  } else {
    // Rows read busy and fresher, which are not part of data, so extraData tells the list to
    // redraw when they change. An item with an empty uuid gets its index as key.
    body = (
      <FlashList
        testID="announcements-list"
        data={listShown.items}
        extraData={{ busy, fresher }}
        keyExtractor={(a, i) => a.uuid || String(i)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={refresh}
        renderItem={({ item }) => {
          // Only the content is overlaid: which cards appear, and in what order, still follows the
          // query.
          const a = fresher.get(item.uuid) ?? item;
          const isBusy = busy.has(a.uuid);
          return (
            <AnnouncementCard
              announcement={a}
              animate
              footer={
                <View>
                  <AckPart a={a} busy={isBusy} onAck={() => void post(a, 'ack')} />
                  {a.requiresAck ? <View style={styles.gap} /> : null}
                  <ReactionBar
                    counts={a.reactionCounts}
                    mine={a.myReaction}
                    onReact={isBusy ? undefined : (r) => void post(a, 'reaction', { reaction: r })}
                  />
                </View>
              }
            />
          );
        }}
      />
    );
  }

  return (
    <View testID="my-announcements-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Anuncios" back={{ testID: 'announcements-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  errorSpace: { height: 60 },
  emptySpace: { height: 80 },
  list: { padding: 16 },
  separator: { height: 16 },
  gap: { height: 12 },
  ack: { borderRadius: 14 },
  ackLabel: { fontSize: 17, fontWeight: '900', letterSpacing: 1 },
  acked: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ackedText: { color: QloFixed.white, fontWeight: '800' },
});
