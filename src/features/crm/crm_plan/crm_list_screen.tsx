/*
 * Shows one list of the service, chosen by `type`, with filter chips above it, its rows as cards
 * and an export to a spreadsheet. A chip turns the current filter into a new one; type, filter and
 * today's date form a key, and the query for that key brings title, columns and rows together.
 * Export, pull to refresh and retry read the same key from a ref, so they act on the selection on
 * screen. Each row then decides for itself whether it leads to a record.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { isMap, textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  NO_LIST_FILTER,
  _m,
  _s,
  crmListProvider,
  exportCrmList,
  invalidateCrmList,
  listColumns,
  listExportName,
  listKey,
  listRowLines,
  listRowTarget,
  rowCountLabel,
  today,
  type CrmListFilter,
  type ListColumn,
} from './crm_plan_providers';
import { ListGap } from '@/core/widgets/list_gap';
import { filterListStyles } from '@/core/widgets/filter_list_styles';
import { useSpreadsheetExport } from '@/core/widgets/use_spreadsheet_export';
import { QloChip } from '@/core/widgets/qlo_chip';

export interface ListChip {
  /**
   * Serves as the React key and as the end of the chip's testID, so it must be unique within one
   * type.
   */
  id: string;
  label: string;
  selected: boolean;
  /**
   * Returns a new filter and leaves its argument untouched, which lets the screen pass it straight
   * to setFilter as an updater.
   */
  apply: (f: CrmListFilter) => CrmListFilter;
}

/** The filter chips a list type offers, under the current filter. */
export function listChips(type: string, f: CrmListFilter): ListChip[] {
  // Accounts filter by days without a visit, and null means no such limit. Pressing a selected
  // idle chip keeps it selected; "Todas" is the way back.
  if (type === 'accounts')
    return [
      { id: 'all', label: 'Todas', selected: f.idleDays === null, apply: (x) => ({ ...x, idleDays: null }) },
      ...[15, 30, 60, 90].map((n) => ({
        id: `idle-${n}`,
        label: `Sin visita ${n} días`,
        selected: f.idleDays === n,
        apply: (x: CrmListFilter) => ({ ...x, idleDays: n }),
      })),
    ];
  // The other types choose a window in days. There is no chip to clear it: a press swaps the
  // number and keeps the remaining filter fields.
  const chips: ListChip[] = [7, 30, 90].map((n) => ({
    id: `days-${n}`,
    label: `Últimos ${n} días`,
    selected: f.days === n,
    apply: (x: CrmListFilter) => ({ ...x, days: n }),
  }));
  if (type === 'commitments')
    chips.push({
      id: 'overdue',
      label: 'Solo vencidos',
      selected: f.overdue,
      // Flips the filter it receives, not the `f` the chip was built from, so two quick presses
      // cancel out even if no render came between them.
      apply: (x) => ({ ...x, overdue: !x.overdue }),
    });
  return chips;
}

/** One of the service's lists with its filters, its rows as cards and its spreadsheet. */
export function CrmListScreen({ type }: { type: string }) {
  const colors = useQloColors();
  const [filter, setFilter] = useState<CrmListFilter>(NO_LIST_FILTER);
  const { exporting, run: exportRun } = useSpreadsheetExport();
  // today() is read on each render, so the window moves on once the screen renders on a new day.
  const key = listKey(type, filter, today());
  const current = useRef(key);
  // Without a dependency list this runs after each committed render, so the ref follows the key
  // through filter and date changes. Callbacks created earlier still find the current key in it.
  useEffect(() => {
    current.current = key;
  });
  const list = useQuery(crmListProvider(key));
  const listView = useQueryView(list);
  const listShown = viewData(listView);
  // `void` drops the promise, so the callback settles without waiting for the invalidation to
  // finish.
  const pull = usePullRefresh(async () => void invalidateCrmList(current.current));
  // The answer's rows as they came, not copied: a list of thousands is only read, row by row,
  // as it is drawn.
  const shownRows = listShown?.data;
  // Anything but an array counts as no rows, and entries that are not maps are dropped. The count
  // in the header is therefore that of the cards drawn, not of the raw answer.
  const rows = Array.isArray(shownRows) ? shownRows.filter(isMap) : [];
  const meta = _m(listShown?.meta);
  // The title comes with the answer, so the fallback also shows while the first one loads.
  const title = _s(meta.title) ?? 'Listado';

  // Both arguments are functions, so the key and the time in the file name are read when the
  // export calls them, not when the screen rendered.
  const exportList = () =>
    exportRun(
      () => exportCrmList(current.current),
      () => listExportName(type, now()),
    );

  // Error is tested first, then loading; what remains is an answer, with or without rows.
  let body;
  if (listView.state === 'error')
    body = (
      <ErrorState
        testID="crm-list-error"
        error={listView.error}
        onRetry={() => void invalidateCrmList(current.current)}
      />
    );
  else if (listView.state === 'loading') body = <LoadingState testID="crm-list-loading" />;
  else {
    // The columns are described by the answer's meta, so they are worked out only in the branch
    // that has one.
    const columns = listColumns(meta);
    body =
      rows.length === 0 ? (
        <EmptyState
          testID="crm-list-empty"
          icon="search-off"
          title="Sin resultados"
          message="Prueba con otro filtro."
        />
      ) : (
        <FlashList
          testID="crm-list-rows"
          data={rows}
          keyExtractor={(_row, i) => String(i)}
          refreshControl={pull}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text testID="crm-list-count" style={[styles.count, { color: colors.muted }]}>
              {rowCountLabel(rows.length)}
            </Text>
          }
          ItemSeparatorComponent={ListGap}
          renderItem={({ item, index }) => <ListRow type={type} row={item} index={index} columns={columns} />}
        />
      );
  }

  // Bar and chips are drawn in every state, so a filter that ends in an error or in no rows can
  // still be changed. Export stays disabled until the query has succeeded and while another export
  // runs.
  return (
    <View testID="crm-list-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={title}
        back={{ testID: 'crm-list-back' }}
        actions={
          <QloAppbarAction
            testID="crm-list-export"
            accessibilityLabel="Exportar a Excel"
            disabled={exporting || !list.isSuccess}
            icon={({ size, color }) =>
              exporting ? (
                <ActivityIndicator size={20} color={color} />
              ) : (
                <QloIcon name="file-download" size={size} color={color} />
              )
            }
            onPress={() => void exportList()}
          />
        }
      />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={filterListStyles.chips}
        >
          {listChips(type, filter).map((c) => (
            <QloChip
              key={c.id}
              testID={`crm-list-chip-${c.id}`}
              mode="outlined"
              selected={c.selected}
              showSelectedCheck
              onPress={() => setFilter(c.apply)}
            >
              {c.label}
            </QloChip>
          ))}
        </ScrollView>
      </View>
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The first column is the card's heading, without its label and with a dash when it has no text.
 * The further columns follow as label and value, already filtered by listRowLines.
 */
function ListRow({
  type,
  row,
  index,
  columns,
}: {
  type: string;
  row: JsonMap;
  index: number;
  columns: readonly ListColumn[];
}) {
  const colors = useQloColors();
  // Null when the row has nothing to open, as with the rows of the plan; the card is then
  // disabled.
  const target = listRowTarget(type, row);
  return (
    <Pressable
      testID={`crm-list-row-${index}`}
      disabled={target === null}
      onPress={target ? () => openRecord(target.route, target.id) : undefined}
    >
      <QloCard padding={12}>
        {columns.length > 0 ? (
          <Text style={[styles.rowTitle, { color: colors.ink }]}>{textOf(row[columns[0].key]) ?? '—'}</Text>
        ) : null}
        {listRowLines(row, columns).map((l) => (
          <Text key={l.label} style={[styles.line, { color: colors.ink }]}>
            <Text style={{ color: colors.muted }}>{l.label}</Text>
            {l.value}
          </Text>
        ))}
      </QloCard>
    </Pressable>
  );
}

/**
 * `screen` is used twice, for the whole page and for the box around the body, so the list gets the
 * height left under the chips.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  count: { marginBottom: 8 },
  rowTitle: { fontWeight: '700', fontSize: 15 },
  line: { fontSize: 13, marginTop: 2 },
});
