/*
 * Shows one day's attendance for the people in the user's scope, as rows or as a grid, with day
 * selection, search and filters. The chosen day gives the key for the query, for reloads and for
 * the screens opened from a person. Raw rows of the answer become light entries, and the counts,
 * the summary, the filter and the order are worked out on those. The result is turned into list
 * items, and the full row is looked up by the entry's place only when an item is drawn.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { clipboardDriverProvider } from '@/core/platform/clipboard/clipboard';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { canOpen } from '@/core/routing/record_id';
import { qloColorsAt } from '@/core/theme/qlo_color';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloBarAction } from '@/core/widgets/app_bar';
import { FadedPhoto, MissingDayPhoto } from '@/core/widgets/day_photos';
import { useTeamMarkPhoto } from '@/core/widgets/photo_providers';
import { pickDate } from '@/core/widgets/pick_date';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { dailyAttendanceProvider } from './management_providers';
import { openMember, openMemberRoute } from './management_nav';
import type { JsonMap } from '@/core/json/lenient';
import { TeamRowFacts, type TeamRow } from './supervision_models';
import {
  DAILY_FILTERS,
  coords5,
  coordsExact,
  dailyFilter,
  dayKey,
  dayOf,
  filterCounts,
  gridColumns,
  longDay,
  missingCount,
  parseDayParam,
  photoMissing,
  place,
  rowState,
  sameDay,
  sortedRows,
  stepDay,
  summaryPills,
  timeline,
  type DailyFilterName,
} from './day/day_logic';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';
import { QloTooltip } from '@/core/widgets/qlo_tooltip';
import { MIN_TARGET } from '@/core/widgets/touch_target';

/**
 * Months count from 0, so the date picker starts at 1 January 2024.
 */
const FIRST_PICKABLE = new Date(2024, 0, 1);
/**
 * Shown only for a past day with at least one missing entry; today people may still arrive.
 */
const NOTE =
  'Un día sin registro no es una falta definitiva: puede haber una incidencia o un registro pendiente de sincronizar.';

/**
 * The few colours the rows and squares share, taken from the theme for day or night.
 */
function palette(night: boolean) {
  const t = qloColorsAt(night);
  // Red words take the red's ink (`danger` reads at only 4.44:1 on the night's cards).
  return {
    navy: t.navy,
    redText: t.badInk,
    amber: t.amber,
    blue: t.primary,
    grey: t.muted,
    tint: t.badSoft,
  };
}

/**
 * The check-in time drawn over the day's photo. List rows use it small with the "Falta foto"
 * label; grid squares use it wide, with large digits and no label.
 */
function TimeWithFace({
  row,
  time,
  width,
  height,
  radius,
  label,
  color,
  big,
}: {
  row: TeamRow;
  time: string;
  width: number | '100%';
  height: number;
  radius: number;
  label: boolean;
  color: string;
  big: boolean;
}) {
  const c = palette(useQloTheme().night);
  // Both are needed: the photo may be shown to this user, and there is an event to fetch it by.
  const wanted = row.dayPhotoVisible && row.dayPhotoEvent !== null;
  // A hook has to run on every render, so an unwanted photo is asked for as null instead of
  // skipping the call.
  const photo = useTeamMarkPhoto(wanted ? row.dayPhotoEvent : null);
  // Decided from the row alone. A photo that is still loading or failed to load therefore does not
  // show as missing; the time just stands without a picture.
  const missing = photoMissing(row);
  // Later children paint over earlier ones, so the time has to come after the photo. The missing
  // mark takes a quarter of the height: 16 in a row 64 high, 9 in a square's strip of 36.
  return (
    <View style={[styles.face, { width, height, borderRadius: radius }]}>
      {wanted && photo.data ? (
        <FadedPhoto
          bytes={photo.data}
          shape="rectangle"
          radius={radius}
          testID={`daily-photo-${row.employeeUuid}`}
        />
      ) : null}
      {missing ? <MissingDayPhoto size={Math.round(height * 0.25)} /> : null}
      <Text style={[big ? styles.bigTime : styles.time, { color }]}>{time}</Text>
      {missing && label ? (
        <Text
          testID={`daily-photo-missing-${row.employeeUuid}`}
          style={[styles.missing, { color: c.redText }]}
        >
          Falta foto
        </Text>
      ) : null}
    </View>
  );
}

/**
 * An icon without text, so `tip` serves both the tooltip and the screen reader.
 */
function MiniIcon({ name, tip, color }: { name: QloIconName; tip: string; color: string }) {
  return (
    <QloTooltip title={tip}>
      <View accessibilityLabel={tip}>
        <QloIcon name={name} size={16} color={color} />
      </View>
    </QloTooltip>
  );
}

/**
 * The caller does not wait for this, so a clipboard failure is caught here and told to the user
 * instead of becoming an unhandled rejection.
 */
async function copyCoords(lat: number, lng: number) {
  try {
    // Copies the form from `coordsExact`, while the row displays the one from `coords5`.
    await appStore().get(clipboardDriverProvider).copyText(coordsExact(lat, lng));
    showQloSnack('Coordenadas copiadas.');
  } catch {
    showQloSnack('No se pudieron copiar las coordenadas.', true);
  }
}

/**
 * One person as a full-width card. Without `onTap` the card is disabled, and without `onRoute` the
 * route button is left out, so the caller decides what each person allows.
 */
function PersonRow({ row, onTap, onRoute }: { row: TeamRow; onTap?: () => void; onRoute?: () => void }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const c = palette(useQloTheme().night);
  // A check-in time is the sign that the person came. It turns the time from red to navy and lets
  // the place and the route button appear.
  const entered = row.checkInLocal !== null;
  const where = place(row);
  const state = rowState(row);
  // Compared with null further down, not tested for truth, because 0 is a valid latitude and
  // longitude.
  const lat = row.checkInLatitude;
  const lng = row.checkInLongitude;
  // May be an empty text, in which case no line is drawn and the card stays shorter.
  const line = timeline(row);
  return (
    <Pressable testID={`daily-row-${row.employeeUuid}`} onPress={onTap} disabled={onTap === undefined}>
      <QloCard padding={12} style={styles.cardRow}>
        <TimeWithFace
          row={row}
          time={row.checkInLocal ?? '--:--'}
          width={64}
          height={64}
          radius={12}
          label
          color={entered ? c.navy : c.redText}
          big={false}
        />
        <View style={styles.flex}>
          <Text style={[styles.name, { color: colors.ink }]}>{row.employeeName}</Text>
          {line !== '' ? <Text style={[styles.small, { color: secondary }]}>{line}</Text> : null}
          {entered && where !== '' ? (
            <View style={styles.inline}>
              <QloIcon name="place" size={14} color={c.grey} />
              <Text style={[styles.small, styles.flex, { color: secondary }]}>{where}</Text>
            </View>
          ) : null}
          {lat !== null && lng !== null ? (
            <Pressable
              testID={`daily-coords-${row.employeeUuid}`}
              onLongPress={() => void copyCoords(lat, lng)}
              style={styles.coords}
            >
              <Text style={[styles.tiny, { color: c.grey }]}>{coords5(lat, lng)}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.end}>
          <StatusPill label={state.label} tone={state.tone} testID={`daily-state-${row.employeeUuid}`} />
          {row.feeBased ? <StatusPill label="Honorarios" tone="info" /> : null}
          {onRoute && entered ? (
            <QloIconButton
              testID={`daily-route-${row.employeeUuid}`}
              accessibilityLabel="Ver ruta de este día"
              size={20}
              style={styles.compact}
              icon={(p) => <QloIcon name="route" size={p.size} color={c.blue} />}
              onPress={onRoute}
            />
          ) : null}
          {row.pendingIncidents >= 1 || row.identityPending || row.offlineSync ? (
            <View style={styles.inline}>
              {row.pendingIncidents >= 1 ? (
                <MiniIcon name="report-gmailerrorred" tip="Incidencia pendiente" color={colors.warnInk} />
              ) : null}
              {row.identityPending ? (
                <MiniIcon name="manage-search" tip="Identidad pendiente" color={colors.warnInk} />
              ) : null}
              {row.offlineSync ? (
                <MiniIcon name="sync" tip="Sincronizado después de capturar sin conexión" color={c.grey} />
              ) : null}
            </View>
          ) : null}
        </View>
      </QloCard>
    </Pressable>
  );
}

/**
 * One person as a grid cell, with less detail than the row: no timeline, coordinates, route button
 * or incident icons. The red time and the tinted card follow `missingEntry`, not the lack of a
 * time, so someone without a check-in can show '--:--' in navy.
 */
function PersonSquare({ row, onTap, height }: { row: TeamRow; onTap?: () => void; height: number }) {
  const colors = useQloColors();
  const c = palette(useQloTheme().night);
  const state = rowState(row);
  const entered = row.checkInLocal !== null;
  // Three cases: the place for someone who came, "Programada" with the start time for someone who
  // has not but has a schedule, and otherwise an empty text that draws no line.
  const under = entered ? place(row) : row.scheduledStart !== null ? `Programada ${row.scheduledStart}` : '';
  return (
    <Pressable
      testID={`daily-square-${row.employeeUuid}`}
      onPress={onTap}
      disabled={onTap === undefined}
      style={{ height }}
    >
      <QloCard padding={10} background={row.missingEntry ? c.tint : undefined} style={styles.square}>
        <Text numberOfLines={2} style={[styles.name, { color: colors.ink }]}>
          {row.employeeName}
        </Text>
        <View style={styles.squareFoot}>
          <TimeWithFace
            row={row}
            time={row.checkInLocal ?? '--:--'}
            width="100%"
            height={36}
            radius={8}
            label={false}
            color={row.missingEntry ? c.redText : c.navy}
            big
          />
          {under !== '' ? (
            <Text numberOfLines={2} style={[styles.tiny, { color: c.grey }]}>
              {under}
            </Text>
          ) : null}
          <View style={styles.pills}>
            <StatusPill label={state.label} tone={state.tone} />
            {row.feeBased ? <StatusPill label="Honorarios" tone="info" /> : null}
          </View>
        </View>
      </QloCard>
    </Pressable>
  );
}

export interface DailyAttendanceScreenProps {
  /** The route's "date" as it came: a date or a date-time text. */
  date?: string | null;
}

/** What a row is ordered, counted and searched by, with its place in the answer. */
class DayEntry extends TeamRowFacts {
  /**
   * `at` is the index in the answer's own order. Sorting and filtering move entries about, so this
   * number is the only way back to the full row.
   */
  constructor(
    j: JsonMap,
    readonly at: number,
  ) {
    super(j);
  }
}

/**
 * `kind` tells the list how to draw an item and which views it may recycle for one another. A
 * `row` holds one person; a `line` holds up to one grid line of them.
 */
type Item =
  { kind: 'row'; entry: DayEntry } | { kind: 'line'; entries: DayEntry[] } | { kind: 'extra'; node: string };

/** One day of the scope's attendance: who came, when and where, with the day's photo. */
export function DailyAttendanceScreen({ date = null }: DailyAttendanceScreenProps) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const client = useQueryClient();
  const { width } = useWindowDimensions();
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  // The initialiser runs once, on mount: a date from the route wins when it can be parsed, and
  // otherwise the screen starts on today.
  const [day, setDay] = useState<Date>(() => parseDayParam(date) ?? dayOf(now()));
  const [grid, setGrid] = useState(false);
  const [search, setSearch] = useState('');
  const [filterName, setFilterName] = useState<DailyFilterName>('all');

  // Worked out again at every render, so a screen left open past midnight stops calling the old
  // day today at its next render.
  const today = dayOf(now());
  const isToday = sameDay(day, today);
  const key = dayKey(day);
  const answer = useQuery(dailyAttendanceProvider(key));
  const answerView = useQueryView(answer);
  // Reaches only the day on screen; other days keep what they have. The key has to match the one
  // the provider builds, or the invalidation would find no query and nothing would reload.
  const reload = () => void client.invalidateQueries({ queryKey: ['dailyAttendanceProvider', key] });
  // The gesture ends as soon as the reload is asked for; the list shows the reload itself.
  const refresh = usePullRefresh(async () => reload());
  // Without a bootstrap the chain gives undefined, and comparing with true turns that into no
  // route button.
  const canRoute = bootstrap?.access.capabilities.has('location.detail') === true;

  const move = (days: number) => {
    const next = stepDay(day, days);
    // The clock is read at the tap, not taken from the last render. From yesterday a step of 1
    // reaches today and is allowed; from today it would reach tomorrow and is dropped.
    if (next > dayOf(now())) return;
    setDay(next);
  };
  // The picker is bounded by today as well, so neither way leads to a future day. A cancelled
  // picker gives null and leaves the day as it was.
  const pick = async () => {
    const picked = await pickDate({
      first: FIRST_PICKABLE,
      last: dayOf(now()),
      initial: day,
      help: 'Elige el día',
    });
    if (picked !== null) setDay(picked);
  };

  const filter = dailyFilter(filterName);
  // The chips, the summary and the order stand on a few fields of every row; each row is read
  // in full only when the list draws it, so a day of thousands shows its first cards at once.
  const rows = viewData(answerView)?.rows;
  // The index must be taken here, before any sorting, while the entries still stand in the order
  // of the answer. Until there is data the list is empty, so the lines below need no special case.
  const entries = useMemo(() => rows?.source.map((j, i) => new DayEntry(j, i)) ?? [], [rows]);
  // Counted over everyone on the day, not over what the search or the chosen filter leaves. The
  // numbers on the chips therefore stay put while the user types.
  const counts = useMemo(() => filterCounts(entries), [entries]);
  const pills = useMemo(() => summaryPills(entries), [entries]);
  // The only one of the three that depends on the filter and the search, so typing does not work
  // out the counts and the summary again.
  const sorted = useMemo(() => sortedRows(entries, filter, search), [entries, filter, search]);
  // Built apart from the answer, so the day and the search can still be changed while a day is
  // loading or after it has failed.
  const header = (
    <View style={styles.header}>
      <View style={styles.dayRow}>
        <QloIconButton
          testID="daily-prev-day"
          accessibilityLabel="Día anterior"
          icon={(p) => <QloIcon name="chevron-left" size={p.size} color={p.color} />}
          onPress={() => move(-1)}
        />
        <Pressable
          testID="daily-date"
          accessibilityRole="button"
          onPress={() => void pick()}
          style={styles.dayText}
        >
          <Text style={[styles.dayLabel, { color: colors.ink }]}>{longDay(day)}</Text>
          <Text style={[styles.small, { color: secondary }]}>
            {isToday ? 'Hoy · toca para elegir otra fecha' : 'Toca para elegir otra fecha'}
          </Text>
        </Pressable>
        <QloIconButton
          testID="daily-next-day"
          accessibilityLabel="Día siguiente"
          disabled={isToday}
          icon={(p) => <QloIcon name="chevron-right" size={p.size} color={p.color} />}
          onPress={() => move(1)}
        />
      </View>
      {!isToday ? (
        <View style={styles.centre}>
          <QloTextButton testID="daily-today" label="Volver a hoy" onPress={() => setDay(dayOf(now()))} />
        </View>
      ) : null}
      <QloTextField
        testID="daily-search"
        placeholder="Buscar por nombre o número"
        value={search}
        onChangeText={setSearch}
        left={fieldIcon('search')}
      />
    </View>
  );

  // Stays empty while loading and after an error. The list then consists of its header alone, with
  // the matching state drawn inside it.
  let items: Item[] = [];
  let dataHeader = null;
  if (answerView.state === 'loading') {
    dataHeader = <LoadingState testID="daily-loading" />;
  } else if (answerView.state === 'error') {
    dataHeader = <ErrorState testID="daily-error" error={answerView.error} onRetry={reload} />;
  } else {
    const columns = gridColumns(width);
    if (grid) {
      // Cuts the sorted people into lines of `columns`. With 7 people and 3 columns the lines hold
      // 3, 3 and 1, because `slice` stops at the end of the array.
      for (let i = 0; i < sorted.length; i += columns) {
        items.push({ kind: 'line', entries: sorted.slice(i, i + columns) });
      }
    } else {
      items = sorted.map((entry) => ({ kind: 'row', entry }));
    }
    // The "all" chip carries no number; the others show their count. The empty state looks at
    // `sorted`, after filter and search, so it can appear on a day that does have people.
    dataHeader = (
      <View style={styles.header}>
        <View style={styles.pills} testID="daily-summary">
          {pills.map((p) => (
            <StatusPill key={p.label} label={p.label} tone={p.tone} />
          ))}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="daily-filters">
          <View style={styles.chips}>
            {DAILY_FILTERS.map((f) => (
              <QloChip
                key={f.name}
                testID={`daily-filter-${f.name}`}
                selected={f.name === filterName}
                onPress={() => setFilterName(f.name)}
              >
                {f.name === 'all' ? f.label : `${f.label} · ${counts[f.name]}`}
              </QloChip>
            ))}
          </View>
        </ScrollView>
        {!isToday && missingCount(entries) >= 1 ? (
          <Text testID="daily-note" style={[styles.small, { color: secondary }]}>
            {NOTE}
          </Text>
        ) : null}
        {sorted.length === 0 ? (
          <EmptyState
            testID="daily-empty"
            icon="groups"
            title={filterName === 'all' ? 'Sin personas' : `Nadie en «${filter.label}»`}
            message={
              filterName === 'all'
                ? 'No hay colaboradores en tu alcance para este día.'
                : 'Ninguna persona de tu alcance está en este estado para la fecha elegida.'
            }
          />
        ) : null}
      </View>
    );
  }

  // A row whose person has no usable identifier is shown but opens nothing.
  const open = (r: TeamRow) => (canOpen(r.employeeUuid) ? () => openMember(r.employeeUuid, key) : undefined);
  // With a width of 392 and 3 columns, 392 less 32 of padding and 16 of gaps leaves 344, so a cell
  // is about 114.7 wide. The squares are drawn at that width divided by 0.95, about 120.7 high.
  const columns = gridColumns(width);
  // Cells of equal width over the page's width less its padding and the gaps between them.
  const cell = (width - 32 - 8 * (columns - 1)) / columns;

  // The list's header holds the day controls as well as the state or summary, so it all scrolls
  // with the people. A row is keyed by the person's identifier, or by its index when that is
  // empty; grid lines are keyed by index because their members change with every filter.
  return (
    <View testID="daily-attendance-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Asistencia del día"
        back={{ testID: 'daily-back' }}
        actions={
          <QloBarAction
            testID="daily-toggle-view"
            label={grid ? 'Ver como lista' : 'Ver como cuadros'}
            icon={grid ? 'view-list' : 'grid-view'}
            onPress={() => setGrid((g) => !g)}
          />
        }
      />
      <FlashList
        testID="daily-list"
        data={items}
        keyExtractor={(it, i) => (it.kind === 'row' ? it.entry.employeeUuid || String(i) : `line-${i}`)}
        getItemType={(it) => it.kind}
        ListHeaderComponent={
          <>
            {header}
            {dataHeader}
          </>
        }
        renderItem={({ item }) => {
          // Items exist only when there is an answer, but the type does not say so; this check
          // lets the code below use `rows` without repeating it.
          if (rows === undefined) return null;
          if (item.kind === 'row') {
            // The full row is read here, for items about to be drawn, and not for the whole day up
            // front.
            const row = rows.at(item.entry.at);
            // The route button needs both the capability and an identifier that can be opened. The
            // tap on the card needs only the identifier.
            return (
              <View style={styles.item}>
                <PersonRow
                  row={row}
                  onTap={open(row)}
                  onRoute={
                    canRoute && canOpen(row.employeeUuid)
                      ? () => openMemberRoute(row.employeeUuid, key)
                      : undefined
                  }
                />
              </View>
            );
          }
          if (item.kind === 'line') {
            // Each cell has a fixed width instead of stretching, so a last line with fewer people
            // keeps the column widths of the lines above.
            return (
              <View style={[styles.gridLine, styles.item]} testID="daily-grid-line">
                {item.entries.map((e) => (
                  <View key={e.employeeUuid} style={{ width: cell }}>
                    <PersonSquare row={rows.at(e.at)} onTap={open(rows.at(e.at))} height={cell / 0.95} />
                  </View>
                ))}
              </View>
            );
          }
          return null;
        }}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    </View>
  );
}

/**
 * The list's padding of 16 on each side and the grid line's gap of 8 are also written as 32 and 8
 * in the cell width calculation. Changing one without the other would make the lines too wide or
 * leave a space at the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 12 },
  dayRow: { flexDirection: 'row', alignItems: 'center' },
  dayText: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TARGET },
  dayLabel: { fontSize: 17, fontWeight: '700' },
  centre: { alignItems: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chips: { flexDirection: 'row', gap: 8 },
  item: { marginBottom: 8 },
  gridLine: { flexDirection: 'row', gap: 8 },
  cardRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  square: { flex: 1, justifyContent: 'space-between' },
  squareFoot: { gap: 4 },
  name: { fontWeight: '600', fontSize: 15 },
  small: { fontSize: 13 },
  tiny: { fontSize: 11 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  end: { alignItems: 'flex-end', gap: 4 },
  compact: { margin: 0 },
  // The long press that copies them is taken over a line 48 high.
  coords: { alignSelf: 'flex-start', minHeight: MIN_TARGET, justifyContent: 'center' },
  face: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  time: { fontWeight: '700', fontSize: 15 },
  bigTime: { fontWeight: '700', fontSize: 22 },
  missing: { fontSize: 10, fontWeight: '700' },
});
