/*
 * Draws the "Jornada" tab by joining two sources that load and fail apart: the session's bootstrap
 * atom feeds the card for today, and a schedule query feeds the coming days. The month calendar in
 * between runs its own query, so a failed schedule load leaves the other sections on screen.
 * JornadaScreen picks the error, loading or loaded form of the schedule area. Once loaded,
 * ScheduleView chooses between the empty states, a plain list of days and a list headed by the
 * rotation weeks. A pull refreshes all three: it invalidates the schedule and month queries and
 * reloads the session.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Text as PaperText } from 'react-native-paper';
import { useAtomValue } from 'jotai/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { AttendanceEventInfo, ShiftInfo, TodayInfo } from '@/core/auth/bootstrap';
import { bootstrapProvider, sessionController } from '@/core/auth/session_controller';
import { durationLabel, eventLabel } from '@/core/formatting/formatting';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { ProfileAction } from '@/core/widgets/profile_action';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { todayIn } from '@/core/formatting/calendar_day';
import { dayRangeText, dayTitle, todayShiftText, weekLine } from './schedule_texts';
import { MonthCalendar } from './month_calendar';
import { MONTH_HISTORY_ALL } from './month_history';
import {
  SCHEDULE_KEY,
  scheduleProvider,
  showsRotation,
  upcomingDays,
  type ScheduleOverview,
} from './schedule_overview';
import { typeName } from '@/core/errors/type_name';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloAppBar } from '@/core/widgets/app_bar';
import { useQueryView, viewData } from '@/core/widgets/query_view';

/**
 * The icon has two outcomes: exactly 'check_in' gives the login arrow and any other event type
 * gives the logout arrow. The wording comes from eventLabel instead, so a new event type needs a
 * look at both.
 */
function EventRow({ event }: { event: AttendanceEventInfo }) {
  const colors = useQloColors();
  return (
    <View style={styles.eventRow} testID="jornada-event">
      <QloIcon name={event.eventType === 'check_in' ? 'login' : 'logout'} size={20} color={colors.primary} />
      <Text style={[styles.eventTime, { color: colors.ink }]}>{event.localTime}</Text>
      <Text style={[styles.flex, { color: colors.ink }]}>{eventLabel(event.eventType)}</Text>
      <StatusPill label={event.locationLabel} tone={StatusPill.toneFor(event.locationStatus)} />
    </View>
  );
}

/**
 * Everything here comes from the session's TodayInfo, without a query of its own. The worked time
 * is tested against null rather than for truth, so a day with 0 minutes still gets its line, while
 * null hides both the line and its divider. An event with an empty uuid falls back to its position
 * as the list key.
 */
function TodayCard({ today }: { today: TodayInfo }) {
  const colors = useQloColors();
  const summary = today.summary;
  const shift = summary.shift;
  return (
    <QloCard testID="jornada-today">
      <View style={styles.todayRow}>
        <PaperText variant="titleLarge" style={styles.flex} testID="jornada-today-shift">
          {todayShiftText(shift)}
        </PaperText>
        <StatusPill
          label={summary.statusLabel}
          tone={StatusPill.toneFor(summary.status)}
          testID="jornada-today-status"
        />
      </View>
      {shift.scheduleName ? (
        <Text style={[styles.grey, { color: colors.muted }]}>{shift.scheduleName}</Text>
      ) : null}
      {today.events.length === 0 ? (
        <Text style={[styles.grey, { color: colors.muted }]}>Sin registros todavía.</Text>
      ) : null}
      {today.events.map((e, i) => (
        <EventRow key={e.uuid || i} event={e} />
      ))}
      {summary.workedMinutes !== null ? (
        <>
          <Divider style={styles.divider} />
          <Text testID="jornada-worked" style={[styles.semi, { color: colors.ink }]}>
            {`Tiempo registrado: ${durationLabel(summary.workedMinutes)}`}
          </Text>
        </>
      ) : null}
    </QloCard>
  );
}

/**
 * ScheduleView mounts this only after showsRotation has agreed, so the name and the weeks are
 * expected to be there. The weeks keep the order of the overview, and the index serves as key
 * because the rows hold no state.
 */
function RotationWeeks({ overview }: { overview: ScheduleOverview }) {
  const colors = useQloColors();
  return (
    <QloCard testID="jornada-rotation">
      <Text style={[styles.bold, { color: colors.ink }]}>{overview.rotationName}</Text>
      <Text style={[styles.grey, { color: colors.muted }]}>Tu horario cambia cada lunes.</Text>
      {overview.weeks.map((w, i) => (
        <Text key={i} testID="jornada-week" style={[styles.weekLine, { color: colors.ink }]}>
          {weekLine(w)}
        </Text>
      ))}
    </QloCard>
  );
}

/**
 * The right-hand side depends on isWorkday: a workday shows its hours through dayRangeText, any
 * other day shows its own label in the muted colour. The testID carries the raw workDate, so it
 * follows the text the service sent and not the formatted title.
 */
function DayRow({ day }: { day: ShiftInfo }) {
  const colors = useQloColors();
  return (
    <View style={styles.dayRow} testID={`jornada-day-${day.workDate}`}>
      <View style={styles.flex}>
        <Text style={[styles.semi, { color: colors.ink }]}>{dayTitle(day.workDate)}</Text>
        {day.siteName ? <Text style={[styles.small, { color: colors.muted }]}>{day.siteName}</Text> : null}
      </View>
      {day.isWorkday ? (
        <Text style={[styles.range, { color: colors.ink }]}>{dayRangeText(day)}</Text>
      ) : (
        <Text style={[styles.semi, { color: colors.muted }]}>{day.label}</Text>
      )}
    </View>
  );
}

/**
 * The order of the checks matters. A free schedule is answered first, because it may come without
 * days and would otherwise be shown as "Sin horario asignado", telling the person to contact
 * Recursos Humanos.
 */
function ScheduleView({ overview, today }: { overview: ScheduleOverview; today: Date }) {
  if (overview.free) {
    return (
      <EmptyState
        testID="jornada-free"
        icon="free-breakfast"
        title="Sin horario fijo"
        message="Registra tu entrada cuando empieces. No tienes retardos, faltas ni avisos."
      />
    );
  }
  // Emptiness is judged after filtering by today. An overview that holds nothing but past days
  // therefore ends in the same empty state as one with no days at all.
  const days = upcomingDays(overview, today);
  if (days.length === 0) {
    return (
      <EmptyState
        testID="jornada-no-schedule"
        icon="inbox"
        title="Sin horario asignado"
        message="Contacta a Recursos Humanos."
      />
    );
  }
  // Built once and used by both outcomes, so the day list is the same with or without a rotation
  // above it.
  const card = daysCard(days);
  if (!showsRotation(overview)) return card;
  return (
    <View>
      <RotationWeeks overview={overview} />
      <SectionLabel text="Día por día" />
      {card}
    </View>
  );
}

/** The card of the coming days, one row each. */
function daysCard(days: readonly ShiftInfo[]) {
  // The key joins date and position because nothing here guarantees distinct dates: two entries
  // for 2026-12-21 at positions 0 and 1 become "2026-12-21-0" and "2026-12-21-1". The divider is
  // drawn above each row but the first, which leaves no line at the card's edges; the card has no
  // padding since DayRow brings its own.
  return (
    <QloCard padding={0} testID="jornada-days">
      {days.map((d, i) => (
        <View key={`${d.workDate}-${i}`}>
          {i > 0 ? <Divider /> : null}
          <DayRow day={d} />
        </View>
      ))}
    </QloCard>
  );
}

/**
 * The "Jornada" tab: today from the session (so it shows without network), the month's
 * marks, the coming days and the rotation; it leads to the incidents and the history.
 */
export function JornadaScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // The store is passed explicitly, so this reads the same atoms as the code outside React that
  // uses appStore(), whatever jotai provider surrounds the screen.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const schedule = useQuery(scheduleProvider);
  const scheduleView = useQueryView(schedule);
  const scheduleShown = viewData(scheduleView);
  // Taken once per build, so every day of one drawing compares with the same midnight.
  const today = todayIn();

  // The two invalidations are started without waiting, and the session refresh alone is awaited.
  // The callback therefore settles with the session, while the schedule and the calendar may still
  // be loading and show that in their own areas. The catch keeps a failed refresh from rejecting
  // the callback.
  const refresh = usePullRefresh(async () => {
    void client.invalidateQueries({ queryKey: SCHEDULE_KEY });
    void client.invalidateQueries({ queryKey: MONTH_HISTORY_ALL });
    try {
      await sessionController().refresh();
    } catch (e) {
      // The session records its own failed refresh; the indicator just ends.
      logDebug(`jornada: pull to refresh ended with ${typeName(e)}`);
    }
  });

  // Error is tested before data, so a view in the error state shows the retry box even if older
  // data exists. Whatever is neither an error nor has data to show counts as loading. The retry
  // invalidates the schedule key alone and leaves the session and the calendar untouched.
  let scheduleArea;
  if (scheduleView.state === 'error') {
    scheduleArea = (
      <ErrorState
        compact
        testID="jornada-schedule-error"
        error={scheduleView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: SCHEDULE_KEY })}
      />
    );
  } else if (scheduleShown) {
    scheduleArea = <ScheduleView overview={scheduleShown} today={today} />;
  } else {
    scheduleArea = <LoadingState testID="jornada-schedule-loading" />;
  }

  // With no bootstrap the "Hoy" section is left out as a whole, label included. The calendar and
  // the schedule area do not depend on it and are drawn either way.
  return (
    <View testID="jornada-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Jornada"
        actions={
          <>
            <QloTextButton
              label="Incidencias"
              icon="report"
              testID="jornada-incidents"
              onPress={() => router.push('/incidents')}
            />
            <ProfileAction />
          </>
        }
      />
      <ScrollView testID="jornada-list" contentContainerStyle={styles.body} refreshControl={refresh}>
        {bootstrap ? (
          <>
            <SectionLabel text="Hoy" />
            <TodayCard today={bootstrap.today} />
          </>
        ) : null}
        <SectionLabel text="Historial del mes" />
        <MonthCalendar />
        <View style={styles.right}>
          <QloTextButton
            label="Ver historial completo"
            icon="history"
            testID="jornada-full-history"
            onPress={() => router.push('/historial')}
          />
        </View>
        <SectionLabel text="Próximos días" />
        {scheduleArea}
      </ScrollView>
    </View>
  );
}

/**
 * Times use tabular figures, so digits take equal width and line up from row to row. The fixed
 * width of eventTime makes the event labels start at the same place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  todayRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grey: { marginTop: 6, fontSize: 14 },
  semi: { fontSize: 15, fontWeight: '600' },
  bold: { fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13, marginTop: 2 },
  divider: { marginVertical: 12 },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  eventTime: { width: 52, fontWeight: '700', fontVariant: ['tabular-nums'] },
  weekLine: { marginTop: 6, fontSize: 14 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  range: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  right: { alignItems: 'flex-end' },
});
