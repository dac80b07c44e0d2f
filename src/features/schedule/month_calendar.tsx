/*
 * Shows one month as a grid of marked days and opens a sheet for a day that has a summary. The
 * state is small: the month on display and the open day, if there is one. The month selects the
 * history query, whose map is looked up by date text while the cells are drawn. Pressing a cell
 * stores its date and summary, which DaySheet then draws; closing the sheet clears them and may
 * lead on to the full history. The grid needs no data to be laid out, so it is complete while a
 * month loads or after it fails.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { DaySummaryInfo } from '@/core/auth/bootstrap';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { dayText, sameDay, todayIn } from '@/core/formatting/calendar_day';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  DayMark,
  MONTH_NAMES,
  WEEKDAY_INITIALS,
  dayMark,
  dayNotes,
  monthCells,
  monthHistoryProvider,
  monthOf,
  monthTitle,
  moveMonth,
  perfectDays,
  perfectDaysLabel,
  sameMonth,
  type MonthHistory,
} from './month_history';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * Stands in for a month without data. Lookups in it find nothing, so the days are drawn unmarked
 * and disabled instead of the grid needing a separate loading form.
 */
const EMPTY: MonthHistory = new Map();

/** What a screen reader says of a mark (the icons themselves stay silent). */
const MARK_WORDS: Record<DayMark, string | null> = {
  [DayMark.perfect]: 'día perfecto',
  [DayMark.attention]: 'con detalle',
  [DayMark.missed]: 'sin registro',
  [DayMark.none]: null,
};
/**
 * Shared by blank and day cells through one style, so a row has the same height whatever it holds.
 */
const CELL_HEIGHT = 46;

/** The mark of a day: an icon, or an empty square of the same size for `none`. */
function Mark({ mark, size }: { mark: DayMark; size: number }) {
  const colors = useQloColors();
  const testID = `mark-${mark}`;
  // The testID is built from the enum's text, for example "mark-perfect", and is set in each
  // branch, so a test can also find the unmarked days. The default branch keeps the icon's size so
  // that day numbers stay aligned across a row.
  switch (mark) {
    case DayMark.perfect:
      return <QloIcon name="check-circle" size={size} color={colors.okInk} testID={testID} />;
    case DayMark.attention:
      return <QloIcon name="error" size={size} color={colors.warnInk} testID={testID} />;
    case DayMark.missed:
      return <QloIcon name="cancel" size={size} color={colors.danger} testID={testID} />;
    default:
      return <View testID={testID} style={{ width: size, height: size }} />;
  }
}

/**
 * Uses the same Mark as the grid, so a changed icon or colour reaches the legend too. Its icons
 * therefore share testIDs with the marks in the cells.
 */
function Legend({ mark, text, testID }: { mark: DayMark; text: string; testID?: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.legendItem}>
      <Mark mark={mark} size={14} />
      <Text testID={testID} style={[styles.legendText, { color: colors.muted }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * What was pressed, held as it was at that moment. A reload of the month while the sheet is open
 * does not change what the sheet shows.
 */
interface OpenDay {
  date: Date;
  summary: DaySummaryInfo;
}

/**
 * Draws nothing while no day is open; the colour hook runs before that early return because React
 * needs the same hooks on every render. The flag given to onClose tells the two ways out apart:
 * false just closes, true also asks for the history screen.
 */
function DaySheet({ open, onClose }: { open: OpenDay | null; onClose: (toHistory: boolean) => void }) {
  const colors = useQloColors();
  if (!open) return null;
  const { date, summary } = open;
  const mark = dayMark(summary);
  // getMonth() counts from 0, as MONTH_NAMES does, so no shift is needed: 21 December gives index
  // 11 and "21 de diciembre", followed by the status label.
  const title = `${date.getDate()} de ${MONTH_NAMES[date.getMonth()]} · ${summary.statusLabel}`;
  return (
    // window: choice — shows the day; its button leads to another screen
    <ModalSheet visible onClose={() => onClose(false)} testID="calendar-sheet">
      <View style={styles.sheetTitleRow}>
        <Mark mark={mark} size={28} />
        <PaperText variant="titleMedium" style={styles.flex} testID="calendar-sheet-title">
          {title}
        </PaperText>
      </View>
      <View style={styles.sheetTimes}>
        <QloIcon name="login" size={18} color={colors.okInk} />
        <Text testID="calendar-sheet-in" style={[styles.semi, { color: colors.ink }]}>
          {`Entrada ${summary.checkInLocal ?? '—'}`}
        </Text>
        <View style={styles.timesGap} />
        <QloIcon name="logout" size={18} color={colors.muted} />
        <Text testID="calendar-sheet-out" style={[styles.semi, { color: colors.ink }]}>
          {`Salida ${summary.checkOutLocal ?? '—'}`}
        </Text>
      </View>
      {dayNotes(summary).map((note) => (
        <Text key={note} testID="calendar-sheet-note" style={[styles.note, { color: colors.muted }]}>
          {note}
        </Text>
      ))}
      <View style={styles.right}>
        <QloTextButton
          label="Ver historial completo"
          icon="history"
          testID="calendar-sheet-history"
          onPress={() => onClose(true)}
        />
      </View>
    </ModalSheet>
  );
}

/**
 * "Historial del mes": the month's days with their marks; earlier months one step at a
 * time, never past the current one; a reported day opens its sheet.
 */
export function MonthCalendar() {
  const colors = useQloColors();
  const client = useQueryClient();
  const today = todayIn();
  // The initializer runs on mount only. After that the month changes through the arrows alone,
  // even if the app stays open into a new month.
  const [month, setMonth] = useState(() => monthOf(today));
  const [open, setOpen] = useState<OpenDay | null>(null);
  // A new month means a new query key and so a separate load. Since the provider sets gcTime to 0,
  // a month that was left is dropped, and stepping back to it fetches it again.
  const history = useQuery(monthHistoryProvider(month));
  // A failed reload of a month on screen keeps the marks of its last good load.
  const historyView = useQueryView(history, { keepDataOnError: true });
  const historyShown = viewData(historyView);
  // Both tests are needed: with keepDataOnError the view can go on showing marks after a failed
  // reload, and history.isError still reveals that failure so the retry button appears under them.
  const failed = historyView.state === 'error' || history.isError;
  const days = historyShown ?? EMPTY;
  // Disables the next arrow, which is what stops the calendar at the current month; _move itself
  // sets no limit.
  const current = sameMonth(month, today);

  // The updater form builds on the latest month, so two quick presses move two months even before
  // a redraw.
  const _move = (months: number) => setMonth((m) => moveMonth(m, months));
  const _open = (date: Date, summary: DaySummaryInfo) => setOpen({ date, summary });
  // The open day is cleared before navigating, so the sheet is not still open when the person
  // comes back.
  const closeSheet = (toHistory: boolean) => {
    setOpen(null);
    if (toHistory) router.push('/historial');
  };

  const cells = monthCells(month);
  const rows: (number | null)[][] = [];
  // monthCells returns a multiple of seven, so the slices are full weeks. December 2026 has 1
  // blank and 31 days, padded to 35 cells, which makes 5 rows.
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  // The index is the position in the whole grid (row * 7 + column). It is used to key the blanks,
  // which have no day number; the real days are keyed by their number.
  const cell = (d: number | null, index: number) => {
    if (d === null) return <View key={`blank-${index}`} style={styles.cell} />;
    const date = new Date(month.getFullYear(), month.getMonth(), d);
    // dayText must give the same "yyyy-MM-dd" form that the history uses for its keys, or a
    // reported day would be drawn as one without data.
    const summary = days.get(dayText(date));
    const isToday = sameDay(date, today);
    // A day without a summary and a day whose status carries no mark look alike here, but the
    // second has a summary and can still be pressed. Enabling depends on the summary, not on the
    // mark.
    const mark = summary ? dayMark(summary) : DayMark.none;
    const words = MARK_WORDS[mark];
    // Today is tested first and takes the primary colour; of the rest, later days are faint and
    // earlier ones use the normal ink.
    const color = isToday ? colors.primary : date.getTime() > today.getTime() ? colors.faint : colors.ink;
    return (
      <Pressable
        key={d}
        testID={`calendar-day-${d}`}
        accessibilityRole="button"
        accessibilityLabel={words ? `${d}, ${words}` : String(d)}
        accessibilityState={{ disabled: !summary }}
        disabled={!summary}
        onPress={summary ? () => _open(date, summary) : undefined}
        style={styles.cell}
      >
        <Text style={[styles.dayNumber, { color, fontWeight: isToday ? '800' : '500' }]}>{d}</Text>
        <Mark mark={mark} size={20} />
      </Pressable>
    );
  };

  // After a failure the retry button takes the place of the legend, while the grid above stays. It
  // invalidates the key of the month on display alone, so other queries are not reloaded. Both
  // arrows remain usable according to the month, not to the state of the load.
  return (
    <QloCard testID="jornada-calendar">
      <View style={styles.header}>
        <QloIconButton
          icon={({ size, color }) => <QloIcon name="chevron-left" size={size} color={color} />}
          accessibilityLabel="Mes anterior"
          testID="calendar-prev"
          onPress={() => _move(-1)}
        />
        <Text testID="calendar-title" style={[styles.title, { color: colors.ink }]}>
          {monthTitle(month)}
        </Text>
        <QloIconButton
          icon={({ size, color }) => <QloIcon name="chevron-right" size={size} color={color} />}
          accessibilityLabel="Mes siguiente"
          testID="calendar-next"
          disabled={current}
          onPress={() => _move(1)}
        />
      </View>
      <View style={styles.row}>
        {WEEKDAY_INITIALS.map((w, i) => (
          <Text key={i} style={[styles.weekday, { color: colors.muted }]}>
            {w}
          </Text>
        ))}
      </View>
      {rows.map((r, i) => (
        <View key={i} style={styles.row} testID="calendar-row">
          {r.map((d, j) => cell(d, i * 7 + j))}
        </View>
      ))}
      {failed ? (
        <QloTextButton
          label="No se pudo cargar el mes. Reintentar"
          icon="refresh"
          testID="calendar-retry"
          onPress={() => void client.invalidateQueries({ queryKey: monthHistoryProvider(month).queryKey })}
        />
      ) : (
        <View style={styles.legend}>
          <Legend
            mark={DayMark.perfect}
            // No count before the month is in: "0 días perfectos" would be a claim.
            text={historyShown ? perfectDaysLabel(perfectDays(days)) : 'Días perfectos'}
            testID="calendar-perfect"
          />
          <Legend mark={DayMark.attention} text="Con detalle" />
          <Legend mark={DayMark.missed} text="Sin registro" />
        </View>
      )}
      <DaySheet open={open} onClose={closeSheet} />
    </QloCard>
  );
}

/**
 * Weekday initials and cells both use flex 1 in rows of seven, which is what keeps each initial
 * above its column.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 2 },
  dayNumber: { fontSize: 14 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 14,
    rowGap: 6,
    marginTop: 10,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendText: { fontSize: 12 },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sheetTimes: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  timesGap: { width: 14 },
  semi: { fontWeight: '600', fontSize: 15 },
  note: { marginTop: 8, fontSize: 14 },
  right: { alignItems: 'flex-end', marginTop: 8 },
  flex: { flex: 1 },
});
