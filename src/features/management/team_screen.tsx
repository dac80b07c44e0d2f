/*
 * Shows a manager's board: insights, counters, a filter bar and the list of people. The filter
 * held by the screen drives everything: it selects the query, and a change made in the filter bar
 * comes back through the header and replaces it. Rows are drawn by index from the loaded answer,
 * and pressing one opens that person. Pull to refresh and the error's retry share one reload,
 * which must build its key from the same normalised filter as the query.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { QloBackAction, QloBarAction, useBarTitle } from '@/core/widgets/app_bar';
import { router } from 'expo-router';
import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { canOpen } from '@/core/routing/record_id';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import type { PillTone } from '@/core/widgets/status_pill';
import { BoardFrame } from './board/board_frame';
import { useQueryView } from '@/core/widgets/query_view';
import { FilterBar } from './board/filter_bar';
import { InsightsCard } from './board/insights_card';
import { KpiGrid, KpiTile } from './board/kpi';
import { TeamRowTile } from './board/team_row_tile';
import { normalBoardQuery, teamProvider } from './management_providers';
import type { BoardQuery } from './management_repository';
import { openMember, openPath } from './management_nav';
import { TeamRowFacts, type BoardSummary, type TeamData } from './supervision_models';

/**
 * The fields are spread straight into KpiTile, so their names have to match its props. The label
 * also serves as React key and test id, so it must be unique among the counters.
 */
export interface TeamCounter {
  readonly label: string;
  readonly value: number;
  readonly icon: QloIconName;
  readonly tone: PillTone;
}

/** The board's six counters, in their order. */
export function teamCounters(s: BoardSummary): TeamCounter[] {
  return [
    { label: 'Colaboradores', value: s.collaborators, icon: 'groups', tone: 'neutral' },
    { label: 'Presentes', value: s.working, icon: 'work-outline', tone: 'ok' },
    { label: 'Retardos', value: s.late, icon: 'schedule', tone: 'warn' },
    { label: 'Sin registro', value: s.noEntry, icon: 'person-off', tone: 'bad' },
    { label: 'Fuera de zona', value: s.outside, icon: 'wrong-location', tone: 'bad' },
    { label: 'Salida pendiente', value: s.pendingCheckout, icon: 'logout', tone: 'warn' },
  ];
}

/** Whether the manager narrowed the board; an empty board then means "no match", not "no team". */
export function anyFilter(filter: BoardQuery): boolean {
  // Counts what is left after normalBoardQuery, the same form used in the reload key, so
  // "filtered" and the cache agree on what counts as a filter.
  return Object.keys(normalBoardQuery(filter)).length > 0;
}

/**
 * Drawn in this order in the app bar. Each `key` is both the React key and the button's test id,
 * so renaming one also changes what tests look for.
 */
const BAR_BUTTONS: readonly { key: string; icon: QloIconName; label: string; path: string }[] = [
  { key: 'open-org-chart', icon: 'account-tree', label: 'Organigrama', path: '/org-chart' },
  {
    key: 'open-team-vacations',
    icon: 'beach-access',
    label: 'Vacaciones del equipo',
    path: '/manage/vacations',
  },
  { key: 'open-announcements', icon: 'campaign', label: 'Anuncios', path: '/manage/announcements' },
  { key: 'open-recognition', icon: 'emoji-events', label: 'Reconocimientos', path: '/manage/recognition' },
  { key: 'open-daily-attendance', icon: 'fact-check', label: 'Asistencia del día', path: '/manage/daily' },
];

/**
 * Passed to the list as its header, so it scrolls with the rows and stays visible when there are
 * none; the filter bar can then still undo a filter that matched nobody.
 */
function BoardHeader({
  data,
  filter,
  onFilter,
}: {
  data: TeamData;
  filter: BoardQuery;
  onFilter: (q: BoardQuery) => void;
}) {
  return (
    <View style={styles.header}>
      {data.insights ? (
        <InsightsCard
          insights={data.insights}
          onPerson={openMember}
          onWeeklySummary={() => openPath('/manage/weekly')}
        />
      ) : null}
      <KpiGrid testID="team-kpis">
        {teamCounters(data.summary).map((c) => (
          <KpiTile key={c.label} testID={`team-kpi-${c.label}`} {...c} />
        ))}
      </KpiGrid>
      <FilterBar query={filter} filters={data.filters} onChange={onFilter} showState />
    </View>
  );
}

export interface TeamScreenProps {
  title: string;
  /** A state key of the filter bar that the first request already carries. */
  state?: string | null;
  /** A back arrow, for the board opened over another screen. */
  back?: boolean;
}

/** Today's people of a manager's team, or of the whole company when the service says so. */
export function TeamScreen({ title, state, back = false }: TeamScreenProps) {
  const client = useQueryClient();
  // The initialiser runs on the first render only, so a later change of the `state` prop does not
  // move the filter. Null and undefined both start with an empty query.
  const [filter, setFilter] = useState<BoardQuery>(() => (state != null ? { state } : {}));
  const board = useQuery(teamProvider(filter));
  const boardView = useQueryView(board);
  const heading = useBarTitle(title, 'team-title');
  const reload = () => {
    // TanStack Query matches object keys partially: an empty object here matches the boards of
    // every filter, while one with a state reaches only the entries carrying that same state.
    void client.invalidateQueries({ queryKey: ['teamProvider', normalBoardQuery(filter)] });
  };
  const refresh = usePullRefresh(async () => reload());

  let body;
  if (boardView.state === 'loading') {
    body = <LoadingState testID="team-loading" />;
  } else if (boardView.state === 'error') {
    // The error sits in a scroll view with the same refresh control as the list, so pulling down
    // retries just as the button does.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="team-list">
        <View style={styles.space} />
        <ErrorState testID="team-error" error={boardView.error} onRetry={reload} />
      </ScrollView>
    );
  } else {
    const data = boardView.data;
    // Chooses the text of the empty list: a hint to try other filters, or the note that nobody is
    // assigned yet.
    const filtered = anyFilter(filter);
    // The list holds the answer's rows as they came; each is read only when drawn.
    const rows = data.rows;
    // Keys come from the raw rows, with the index as fallback when a row has no uuid, so such rows
    // don't share one empty key.
    body = (
      <FlashList
        testID="team-list"
        data={rows.source}
        keyExtractor={(raw, i) => TeamRowFacts.uuidOf(raw) || String(i)}
        ListHeaderComponent={<BoardHeader data={data} filter={filter} onFilter={setFilter} />}
        ListEmptyComponent={
          <EmptyState
            testID="team-empty"
            icon="groups"
            title={filtered ? 'Sin resultados' : 'Aún no tienes colaboradores a cargo'}
            message={
              filtered
                ? 'Prueba con otros filtros.'
                : 'Recursos Humanos te asignará como Responsable directo.'
            }
          />
        }
        renderItem={({ index }) => {
          // The raw item is ignored and the row is read by position, which relies on `rows.at`
          // following the order of `rows.source`. A row whose uuid fails canOpen gets no press
          // handler but is still drawn.
          const row = rows.at(index);
          return (
            <View style={styles.row}>
              <TeamRowTile
                row={row}
                showManager={data.scope === 'tenant'}
                onPress={canOpen(row.employeeUuid) ? () => openMember(row.employeeUuid) : undefined}
              />
            </View>
          );
        }}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
      />
    );
  }

  // The heading comes in two pieces, one inside the bar and one below it. Both must be placed,
  // since useBarTitle decides what each contains.
  return (
    <BoardFrame
      testID="team-screen"
      belowBar={heading.below}
      bar={
        <>
          {back ? <QloBackAction testID="team-back" onPress={() => router.back()} /> : null}
          {heading.inBar}
          {BAR_BUTTONS.map((b) => (
            <QloBarAction
              key={b.key}
              testID={b.key}
              label={b.label}
              icon={b.icon}
              onPress={() => openPath(b.path)}
            />
          ))}
        </>
      }
    >
      {body}
    </BoardFrame>
  );
}

/**
 * `space` pushes the error down from the top edge, and `grow` lets the error's content fill the
 * scroll view's height.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  space: { height: 60 },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 12 },
  row: { marginBottom: 8 },
});
