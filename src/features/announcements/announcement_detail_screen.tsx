/*
 * Shows one sent announcement with its figures and a filterable list of its recipients, and sends
 * a reminder to those still pending. The screen owns the query, the chosen filter and the
 * reminder's busy flag; the list's header gets them as props and reports taps back. Rows, filter
 * and pending count all ask recipientDone, so they agree on who is finished. A successful reminder
 * invalidates the query, which brings fresh data through the same path.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { shortDateTime } from '@/core/formatting/formatting';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { AnnouncementCard } from './announcement_card';
import {
  reactionEmojis,
  reactionsLine,
  recipientDone,
  reminderCount,
  whenLabel,
  type Announcement,
  type AnnouncementRecipient,
} from './announcement_models';
import { ANNOUNCEMENT_DETAIL_KEY, announcementDetailProvider } from './announcements_admin';
import { QloChip } from '@/core/widgets/qlo_chip';

/**
 * 'pending' and 'done' split the recipients in two without overlap; 'reacted' cuts across both.
 */
export type RecipientFilter = 'all' | 'pending' | 'done' | 'reacted';

export function remindedText(sent: number): string {
  // Zero is a normal answer and gets its own sentence; 3 gives "Recordatorio enviado a 3."
  return sent === 0 ? 'Hoy ya se les recordó a todos.' : `Recordatorio enviado a ${sent}.`;
}

/**
 * Keeps the order of the announcement's recipients and returns a new array. What "done" means
 * depends on the announcement: when it asks for "ACEPTADO", someone who only read it is still
 * pending.
 */
export function filterRecipients(a: Announcement, filter: RecipientFilter): AnnouncementRecipient[] {
  return a.recipients.filter((r) => {
    if (filter === 'pending') return !recipientDone(a, r);
    if (filter === 'done') return recipientDone(a, r);
    // Any reaction counts here, even one whose key has no emoji in the table; its row then draws
    // an empty text.
    if (filter === 'reacted') return r.reaction !== null;
    return true;
  });
}

/** "Aceptó …" (also without "ACEPTADO" asked), else "Leyó …", else "Sin abrir". */
export function recipientLine(r: AnnouncementRecipient): string {
  const at = shortDateTime;
  // Checked before the reading time because a recipient can have both, and the acceptance says
  // more.
  if (r.acknowledgedAt !== null) return `Aceptó ${at(r.acknowledgedAt)}`;
  if (r.readAt !== null) return `Leyó ${at(r.readAt)}`;
  return 'Sin abrir';
}

/**
 * The value arrives already formatted, so the same cell can show a ratio such as "3/5" or a plain
 * total.
 */
function Stat({
  emoji,
  value,
  label,
  testID,
}: {
  emoji: string;
  value: string;
  label: string;
  testID: string;
}) {
  const colors = useQloColors();
  return (
    <View style={styles.statCell}>
      <QloCard padding={0} testID={testID}>
        <View style={styles.statInner}>
          <Text style={[styles.statValue, { color: colors.ink }]}>{`${emoji} ${value}`}</Text>
          <Text style={[styles.statLabel, { color: colors.muted }]}>{label}</Text>
        </View>
      </QloCard>
    </View>
  );
}

function RecipientRow({ a, r }: { a: Announcement; r: AnnouncementRecipient }) {
  const colors = useQloColors();
  // The icon follows recipientDone while the text below follows the recorded times. With
  // "ACEPTADO" asked and only a reading time, the row says "Leyó …" next to the pending clock.
  const done = recipientDone(a, r);
  return (
    <View testID={`recipient-${r.uuid}`} style={styles.recipient}>
      <QloIcon
        name={done ? 'check-circle' : 'schedule'}
        size={24}
        color={done ? colors.success : colors.muted}
        testID={`recipient-${r.uuid}-${done ? 'done' : 'pending'}`}
      />
      <View style={styles.recipientTexts}>
        <Text style={[styles.recipientName, { color: colors.ink }]}>{r.name}</Text>
        <Text style={[styles.recipientLine, { color: colors.muted }]}>{recipientLine(r)}</Text>
      </View>
      {r.reaction !== null ? (
        <Text style={styles.recipientReaction}>{reactionEmojis[r.reaction] ?? ''}</Text>
      ) : null}
    </View>
  );
}

function DetailHeader({
  a,
  filter,
  setFilter,
  reminding,
  onRemind,
}: {
  a: Announcement;
  filter: RecipientFilter;
  setFilter: (f: RecipientFilter) => void;
  reminding: boolean;
  onRemind: () => void;
}) {
  const colors = useQloColors();
  const st = a.stats;
  // Counted over all recipients, not the filtered ones, so the button and its number stay put when
  // a chip is tapped. At 0 the button disappears.
  const pending = a.recipients.filter((r) => !recipientDone(a, r)).length;
  // The 'done' label changes with requiresAck to match what recipientDone tests in each case.
  const chips: { key: RecipientFilter; label: string }[] = [
    { key: 'all', label: 'Todos' },
    { key: 'pending', label: 'Pendientes' },
    { key: 'done', label: a.requiresAck ? 'Aceptaron' : 'Leyeron' },
    { key: 'reacted', label: 'Reaccionaron' },
  ];
  // Without a request for "ACEPTADO" the acceptance cell is left out, and the remaining two share
  // the row's width.
  return (
    <>
      <AnnouncementCard announcement={a} animate={false} />
      <Text testID="announcement-audience" style={[styles.audience, { color: colors.muted }]}>
        {`${a.audienceLabel} · ${whenLabel(a.sentAt)}`}
      </Text>
      <View style={styles.stats}>
        {a.requiresAck ? (
          <Stat emoji="✅" value={`${st.acknowledged}/${st.total}`} label="Aceptaron" testID="stat-ack" />
        ) : null}
        <Stat emoji="👀" value={`${st.read}/${st.total}`} label="Leyeron" testID="stat-read" />
        <Stat emoji="💬" value={String(st.reactionTotal)} label="Reacciones" testID="stat-reactions" />
      </View>
      {st.reactionTotal > 0 ? (
        <Text testID="reactions-line" style={styles.reactionsLine}>
          {reactionsLine(st.reactions)}
        </Text>
      ) : null}
      <View style={styles.space12} />
      {pending > 0 ? (
        <QloOutlinedButton
          testID="announcement-remind"
          icon="notifications-active"
          label={`Recordar a pendientes (${pending})`}
          disabled={reminding}
          onPress={onRemind}
        />
      ) : null}
      <View style={[styles.chips, styles.space12Top]}>
        {chips.map((c) => (
          <QloChip
            key={c.key}
            testID={`recipients-${c.key}`}
            selected={filter === c.key}
            showSelectedCheck
            onPress={() => setFilter(c.key)}
          >
            {c.label}
          </QloChip>
        ))}
      </View>
      <View style={styles.space8} />
    </>
  );
}

/** One sent announcement: its numbers, who is pending, and the reminder to them. */
export function AnnouncementDetailScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const mounted = useMounted();
  const detail = useQuery(announcementDetailProvider(uuid));
  const detailView = useQueryView(detail);
  const detailShown = viewData(detailView);
  // Lives in the screen because both the list's data and the header's chips read it.
  const [filter, setFilter] = useState<RecipientFilter>('all');
  const { busy: reminding, run: runRemind } = useInFlight();
  // The key includes the uuid, so other announcements' details are not refetched. Pulling down,
  // retrying after an error and a sent reminder all go through here.
  const reload = () => client.invalidateQueries({ queryKey: [ANNOUNCEMENT_DETAIL_KEY, uuid] });
  const refresh = usePullRefresh(reload);

  const remind = () =>
    runRemind(async () => {
      const data = await apiClient().postData(`/manage/announcements/${seg(uuid)}/remind`);
      // Throws when the answer holds something other than a number, for instance the string "4";
      // the message and the reload below are then skipped. A missing count reads as 0.
      const sent = reminderCount(data, 'sent');
      // Only the message depends on the screen still being there; the cached detail is marked
      // stale either way.
      if (mounted.current) showQloSnack(remindedText(sent));
      // Not awaited, so the reminder counts as finished without waiting for the refetch.
      void reload();
    });

  let body;
  if (detailView.state === 'error') {
    body = (
      <ErrorState testID="announcement-detail-error" error={detailView.error} onRetry={() => void reload()} />
    );
  } else if (!detailShown) {
    body = <LoadingState testID="announcement-detail-loading" />;
  } else {
    // Rows read the announcement as well as their own recipient, and extraData tells the list to
    // redraw them when it changes. A recipient without a uuid reads as an empty string, so its key
    // falls back to the index; several such rows would otherwise share one key.
    body = (
      <FlashList
        testID="announcement-recipients"
        data={filterRecipients(detailShown, filter)}
        extraData={detailShown}
        keyExtractor={(r, i) => r.uuid || String(i)}
        renderItem={({ item }) => <RecipientRow a={detailShown} r={item} />}
        ListHeaderComponent={
          <DetailHeader
            a={detailShown}
            filter={filter}
            setFilter={setFilter}
            reminding={reminding}
            onRemind={() => void remind()}
          />
        }
        contentContainerStyle={styles.content}
        refreshControl={refresh}
      />
    );
  }

  return (
    <View testID="announcement-detail-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Anuncio" back={{ testID: 'announcement-detail-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * Flexible widths do the aligning: the stat cells split their row evenly whether there are two or
 * three, and the recipient's texts take the free space, which pushes the reaction to the right
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  audience: { marginTop: 12 },
  stats: { flexDirection: 'row', marginTop: 12 },
  statCell: { flex: 1, marginRight: 8 },
  statInner: { paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center' },
  statValue: { fontSize: 16, fontWeight: '800' },
  statLabel: { fontSize: 12 },
  reactionsLine: { marginTop: 8, fontSize: 18 },
  space8: { height: 8 },
  space12: { height: 12 },
  space12Top: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  recipient: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  recipientTexts: { flex: 1 },
  recipientName: { fontSize: 16 },
  recipientLine: { fontSize: 14 },
  recipientReaction: { fontSize: 22 },
});
