/*
 * Shows the attendance history of a chosen range as a list of day tiles, with a sheet that opens
 * over it for one day. The range comes from a store outside the screen and selects the query; the
 * loaded days are filtered and then drawn as tiles. Pressing a tile puts its day in local state,
 * which is what mounts the sheet. From there the user can close it or go to the incident form for
 * that date. Retry and pull to refresh share one reload.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Card, Text as PaperText } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { useAtom } from 'jotai/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import type { AttendanceEventInfo, DaySummaryInfo } from '@/core/auth/bootstrap';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  HISTORY_ALL,
  HISTORY_RANGES,
  adjustmentLine,
  employeeStatusLabel,
  historyProvider,
  historyRangeProvider,
  incidentPathFor,
  isListedDay,
  scheduledLine,
  sheetDate,
  statusTone,
  tileDate,
  tileLine,
  type HistoryRange,
} from './history';

/**
 * The line can be empty, as on a rest day listed only for its adjustment, and is then left out so
 * that it takes no space. The adjustment note follows the day's own flag, not the length of its
 * adjustments list.
 */
function DayTile({ day, onOpen }: { day: DaySummaryInfo; onOpen: (day: DaySummaryInfo) => void }) {
  const colors = useQloColors();
  const line = tileLine(day);
  return (
    <Card
      mode="elevated"
      testID={`history-day-${day.workDate}`}
      onPress={() => onOpen(day)}
      style={[styles.tile, { backgroundColor: colors.surface }]}
    >
      <View style={styles.tileRow}>
        <View style={styles.flex}>
          <Text style={[styles.bold, { color: colors.ink }]}>{tileDate(day.workDate)}</Text>
          {line.length > 0 ? (
            <Text testID="history-day-line" style={[styles.line, { color: colors.muted }]}>
              {line}
            </Text>
          ) : null}
          {day.adjusted ? (
            <Text style={[styles.adjusted, { color: colors.primary }]}>Ajuste administrativo</Text>
          ) : null}
        </View>
        <StatusPill label={employeeStatusLabel(day)} tone={statusTone(day)} testID="history-day-pill" />
      </View>
    </Card>
  );
}

/**
 * The location pill is always shown, while the others appear only for an exception: a late
 * registration, one synced after being offline, or one awaiting review. An event type other than
 * "check_in" reads as "Salida".
 */
function EventBlock({ event }: { event: AttendanceEventInfo }) {
  const colors = useQloColors();
  return (
    <View style={styles.event} testID="history-sheet-event">
      <View style={styles.eventHead}>
        <Text style={[styles.flex, { color: colors.ink }]}>
          {event.eventType === 'check_in' ? 'Entrada' : 'Salida'}{' '}
          <Text style={styles.bold}>{event.localTime}</Text>
        </Text>
        <Text style={[styles.reference, { color: colors.muted }]}>{event.reference}</Text>
      </View>
      <View style={styles.pills}>
        <StatusPill
          label={event.locationLabel}
          tone={StatusPill.toneFor(event.locationStatus)}
          icon="place"
        />
        {event.attendanceStatus === 'late' ? <StatusPill label={event.attendanceLabel} tone="warn" /> : null}
        {event.offlineStatus === 'synced_after_offline' ? (
          <StatusPill label="Sincronizado tras desconexión" tone="info" />
        ) : null}
        {event.reviewRequired ? <StatusPill label="Pendiente de revisión" tone="warn" /> : null}
      </View>
    </View>
  );
}

/**
 * Registrations and adjustments stay in separate sections: an adjustment never changes the times
 * shown above it, which is what the closing note tells the employee. An event without a uuid falls
 * back to its index as key, so several such events do not share an empty one.
 */
function DayDetail({ day, onReport }: { day: DaySummaryInfo; onReport: () => void }) {
  const colors = useQloColors();
  return (
    <ScrollView testID="history-sheet-body">
      <PaperText variant="titleLarge">{sheetDate(day.workDate)}</PaperText>
      <Text style={[styles.line, { color: colors.muted }]}>{scheduledLine(day)}</Text>
      <SectionLabel text="Registros originales" />
      {day.events.length === 0 ? <Text style={{ color: colors.muted }}>Sin registros.</Text> : null}
      {day.events.map((e, i) => (
        <EventBlock key={e.uuid || i} event={e} />
      ))}
      {day.adjustments.length > 0 ? (
        <>
          <SectionLabel text="Ajuste administrativo" />
          {day.adjustments.map((a, i) => (
            <Text
              key={i}
              testID="history-sheet-adjustment"
              style={[styles.adjustment, { color: colors.ink }]}
            >
              {adjustmentLine(a)}
            </Text>
          ))}
          <Text style={[styles.line, { color: colors.muted }]}>
            El registro original se conserva sin cambios.
          </Text>
        </>
      ) : null}
      <View style={styles.report}>
        <QloOutlinedButton
          label="Reportar incidencia de este día"
          icon="report"
          testID="history-sheet-report"
          onPress={onReport}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The employee's last 7 or 30 days: one tile per day that had a schedule, a registration
 * or an adjustment, and a sheet per day with the registrations as they were made.
 */
export function HistoryScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const { height } = useWindowDimensions();
  const [range, setRange] = useAtom(historyRangeProvider, { store: appStore() });
  // The range is part of the query key, so changing it switches to another query. With no cache
  // time, the range left behind is dropped and loads again when chosen later.
  const history = useQuery(historyProvider(range));
  const historyView = useQueryView(history);
  const historyShown = viewData(historyView);
  // Holds the day object itself, so a reload behind an open sheet does not change what the sheet
  // shows.
  const [open, setOpen] = useState<DaySummaryInfo | null>(null);

  // The key is the prefix shared by both ranges, so it matches whichever is on screen. Returning
  // the promise lets a caller wait until the reload has ended.
  const reload = () => client.invalidateQueries({ queryKey: HISTORY_ALL });
  const report = (day: DaySummaryInfo) => {
    // Closed before navigating because a pushed route can leave this screen mounted underneath,
    // and the sheet would still be open on return.
    setOpen(null);
    router.push(incidentPathFor(day.workDate));
  };
  // One refresh control serves the error, empty and list bodies, of which only one is mounted at a
  // time.
  const refresh = usePullRefresh(reload);

  let body;
  // The error and empty states sit in a scroll view only so that they can be pulled to refresh;
  // the growing content style lets them fill the height.
  if (historyView.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <ErrorState testID="history-error" error={historyView.error} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (!historyShown) {
    body = <LoadingState testID="history-loading" />;
  } else {
    // Filtered here and not in the query, so the cache keeps the whole answer and "empty" means
    // that no day qualifies, even if the service sent some.
    const days = historyShown.filter(isListedDay);
    body =
      days.length === 0 ? (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
          <EmptyState testID="history-empty" icon="event-busy" title="Sin registros en este periodo" />
        </ScrollView>
      ) : (
        <FlashList
          testID="history-list"
          data={days}
          keyExtractor={(d, i) => `${d.workDate}-${i}`}
          renderItem={({ item }) => <DayTile day={item} onOpen={setOpen} />}
          contentContainerStyle={styles.list}
          refreshControl={refresh}
        />
      );
  }

  // The range buttons stay outside the body, so another range can be picked while one loads or has
  // failed. The sheet's inner view needs a fixed limit for its scroll view to scroll: in a window
  // 800 high that is 640 - 48 = 592.
  return (
    <View testID="history-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Historial" back={{ testID: 'history-back' }} />
      <View style={styles.segments}>
        <QloSegments
          value={range}
          onValueChange={(v) => setRange(v as HistoryRange)}
          buttons={HISTORY_RANGES.map((r) => ({
            value: r.value,
            label: r.label,
            testID: `history-range-${r.value}`,
          }))}
        />
      </View>
      <View style={styles.flex}>{body}</View>
      {open ? (
        // window: choice — shows the day; its report leads to the incident screen
        <ModalSheet visible onClose={() => setOpen(null)} maxHeightRatio={0.8} testID="history-sheet">
          <View style={{ maxHeight: Math.round(height * 0.8) - 48 }}>
            <DayDetail day={open} onReport={() => report(open)} />
          </View>
        </ModalSheet>
      ) : null}
    </View>
  );
}

/**
 * `grow` uses flexGrow rather than flex, so short content fills the scroll view while taller
 * content can still extend past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  segments: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  tile: { borderRadius: 16, marginTop: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  bold: { fontWeight: '700' },
  line: { marginTop: 4, fontSize: 13 },
  adjusted: { marginTop: 4, fontSize: 13, fontWeight: '600' },
  event: { marginBottom: 12 },
  eventHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reference: { fontSize: 11 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  adjustment: { marginTop: 4 },
  report: { marginTop: 16 },
});
