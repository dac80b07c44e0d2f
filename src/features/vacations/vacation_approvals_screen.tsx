/*
 * Shows a team's vacation requests one status at a time, with segments to switch and rows that
 * open a request. The chosen status selects a query, and that query's view decides the body:
 * error, loading, empty or the list. The pending count comes with whichever list is loaded, so the
 * first segment can show it on all three statuses. Retry, pull to refresh and the closing of an
 * opened request share one reload, which reads the status from a ref so that it targets the list
 * on display at that moment.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { daysWord, rangeLabel, vacationTone, type VacationRequestInfo } from './vacation_models';
import { VACATION_APPROVALS_KEY, vacationApprovalsProvider } from './vacation_repository';

export type ApprovalStatus = 'pending' | 'approved' | 'rejected';

/** The first segment's label: the count only once known and not 0. */
export function pendingSegmentLabel(count: number | undefined): string {
  return count !== undefined && count !== 0 ? `Por aprobar · ${count}` : 'Por aprobar';
}

/**
 * Without onOpen the row is still drawn, but the ripple is disabled and the chevron left out, so
 * it does not look as if it could be opened. A request without an employee gets an empty name.
 */
function Row({ r, onOpen }: { r: VacationRequestInfo; onOpen?: () => void }) {
  const colors = useQloColors();
  return (
    <QloCard padding={0} style={styles.card}>
      <TouchableRipple
        testID={`vacation-row-${r.uuid}`}
        accessibilityRole="button"
        onPress={onOpen}
        disabled={onOpen === undefined}
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={[styles.name, { color: colors.ink }]}>{r.employee?.name ?? ''}</Text>
            <Text style={[styles.line, { color: colors.muted }]}>
              {`${rangeLabel(r.startDate, r.endDate)} · ${daysWord(r.days)}`}
            </Text>
            <View style={styles.pill}>
              <StatusPill label={r.statusLabel} tone={vacationTone(r.status)} />
            </View>
          </View>
          {onOpen ? <QloIcon name="chevron-right" size={24} color={colors.muted} /> : null}
        </View>
      </TouchableRipple>
    </QloCard>
  );
}

/** The requests a manager or HR sees, by status; the service says which ones they decide. */
export function VacationApprovalsScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const [status, setStatus] = useState<ApprovalStatus>('pending');
  // The status shown when an opened request closes, which may differ from the one it opened from.
  const shown = useRef<ApprovalStatus>(status);
  // Writes the ref and the state together. A callback made in an earlier render keeps that
  // render's status, while shown.current gives it the latest choice; setting the state alone would
  // make the reload target the wrong list.
  const choose = (next: ApprovalStatus) => {
    shown.current = next;
    setStatus(next);
  };
  // The status is part of what is queried, so choosing a segment switches to another query instead
  // of filtering the rows already loaded.
  const list = useQuery(vacationApprovalsProvider(status));
  const listView = useQueryView(list);
  const listShown = viewData(listView);
  // Matches the key of the status on display and leaves the other two alone. The promise is
  // returned so that pull to refresh can wait for the new load.
  const reloadShown = () => client.invalidateQueries({ queryKey: [VACATION_APPROVALS_KEY, shown.current] });
  const refresh = usePullRefresh(reloadShown);

  // The reload is handed over as a callback for when the opened screen closes, because a decision
  // made there can move the request to another status.
  const open = (r: VacationRequestInfo) =>
    openRecord('/manage/vacations/[id]', r.uuid, () => void reloadShown());

  let body;
  // The order of the cases matters: an error comes first, then missing data means loading, and
  // only after that can the number of requests be read.
  if (listView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <ErrorState testID="approvals-error" error={listView.error} onRetry={() => void reloadShown()} />
      </ScrollView>
    );
  } else if (!listShown) {
    body = <LoadingState testID="approvals-loading" />;
  } else if (listShown.requests.length === 0) {
    // Even with nothing to list, the body is a ScrollView, since the refresh control needs
    // something that scrolls to react to a pull.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <View style={styles.space} />
        <EmptyState
          testID="approvals-empty"
          icon="beach-access"
          title={status === 'pending' ? 'Nada por aprobar' : 'Sin solicitudes'}
        />
      </ScrollView>
    );
  } else {
    // A request without a uuid reads as '', and several of those would share a key, so the index
    // stands in. A row whose uuid cannot be opened gets no handler.
    body = (
      <FlashList
        testID="approvals-list"
        data={listShown.requests}
        keyExtractor={(r, i) => r.uuid || String(i)}
        renderItem={({ item }) => <Row r={item} onOpen={canOpen(item.uuid) ? () => open(item) : undefined} />}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  // The segments stand outside the body, so they stay usable while a list loads or has failed.
  // While no data is there, the first label has no count.
  return (
    <View testID="vacation-approvals-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Vacaciones del equipo" back={{ testID: 'vacation-approvals-back' }} />
      <QloSegments
        style={styles.segments}
        value={status}
        onValueChange={(v) => choose(v as ApprovalStatus)}
        buttons={[
          {
            value: 'pending',
            label: pendingSegmentLabel(listShown?.pending),
            showSelectedCheck: true,
            testID: 'vacation-segment-pending',
            // The count and the check need more room than the two other labels.
            style: styles.firstSegment,
            labelStyle: styles.segmentLabel,
          },
          {
            value: 'approved',
            label: 'Aprobadas',
            showSelectedCheck: true,
            testID: 'vacation-segment-approved',
          },
          {
            value: 'rejected',
            label: 'Rechazadas',
            showSelectedCheck: true,
            testID: 'vacation-segment-rejected',
          },
        ]}
      />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * grow lets the content of a short ScrollView fill the height, and overflow: 'hidden' on the card
 * clips the ripple to its edges. With flexGrow 1.3 the first segment takes a larger part of the
 * spare width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 60 },
  segments: { marginHorizontal: 16, marginBottom: 8 },
  firstSegment: { flexGrow: 1.3 },
  segmentLabel: { fontSize: 13, marginHorizontal: 2 },
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 8, overflow: 'hidden' },
  ripple: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 4 },
  pill: { marginTop: 8, flexDirection: 'row' },
});
