/*
 * Shows the service's reports as tables, with a row of chips to choose the type. On mount
 * `loadTypes` asks for the types and its answer selects the first one; chip taps, retries of a
 * report and pull to refresh go through `select` as well. Each call of `select` takes a new number
 * from `requests` and sends it to the reducer with the selection and again with the answer, so
 * that an overtaken answer can be told apart. The body is then chosen from the reducer's state.
 */
import { useEffect, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import { managementRepository } from '../management_repository';
import { openPath } from '../management_nav';
import type { ReportData } from '../settings_models';
import {
  headerText,
  periodText,
  REPORTS_START,
  reportsReducer,
  summaryLine,
  type ReportOutcome,
} from './reports_state';
import { QloChip } from '@/core/widgets/qlo_chip';

/**
 * Shared by the cell style and the width of the table: if the two differed, the cells would no
 * longer fit their row.
 */
const COLUMN = 136;

/** One column per header; a row longer than the headers keeps its extra cells, unnamed. */
export function columnCount(r: ReportData): number {
  // Starts from the headers, so a report with short rows keeps all its titled columns. Two headers
  // and rows of one and three cells give 3.
  let n = r.headers.length;
  for (const row of r.rows) if (row.length > n) n = row.length;
  return n;
}

/**
 * Draws exactly `count` cells whatever the length of `cells`, which keeps the columns of titles
 * and rows aligned.
 */
function Cells({ cells, count, header }: { cells: readonly string[]; count: number; header?: boolean }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const out = [];
  // Runs to `count` and not to the end of `cells`: past the end the lookup is undefined and the
  // cell is left blank.
  for (let i = 0; i < count; i++) {
    out.push(
      <Text
        key={i}
        numberOfLines={2}
        style={[styles.cell, header ? styles.head : null, { color: header ? secondary : colors.ink }]}
      >
        {cells[i] ?? ''}
      </Text>,
    );
  }
  return <>{out}</>;
}

function ReportTable({ report, onRefresh }: { report: ReportData; onRefresh: () => Promise<unknown> }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const refresh = usePullRefresh(onRefresh);
  // Taken once over the whole report, so the header line and the rows agree even when one row is
  // longer than the others.
  const count = columnCount(report);
  const headers = report.headers.map(headerText);
  // The width has to be explicit, because a horizontal scroll view does not limit its content. The
  // 32 is the 16 at each side of the headers and rows: three columns give 3 * 136 + 32 = 440.
  return (
    <View style={styles.area}>
      <Text testID="report-summary" style={[styles.summary, { color: secondary }]}>
        {summaryLine(report)}
      </Text>
      <ScrollView horizontal testID="report-table" contentContainerStyle={styles.grow}>
        <View style={[styles.table, { width: count * COLUMN + 32 }]}>
          {/* Outside the rows' list, so the titles stay while the rows scroll. */}
          <View
            testID="report-headers"
            style={[styles.line, styles.headers, { borderBottomColor: colors.line }]}
          >
            <Cells cells={headers} count={count} header />
          </View>
          <FlashList
            data={report.rows}
            keyExtractor={(_, i) => String(i)}
            refreshControl={refresh}
            renderItem={({ item, index }) => (
              <View testID={`report-row-${index}`} style={[styles.line, { borderBottomColor: colors.line }]}>
                <Cells cells={item} count={count} />
              </View>
            )}
            contentContainerStyle={styles.rows}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** The attendance reports the service prepares, one type at a time, as tables of texts. */
export function ReportsScreen() {
  const colors = useQloColors();
  const mounted = useMounted();
  const [s, dispatch] = useReducer(reportsReducer, REPORTS_START);
  // A ref and not state: the count must be up to date for a second tap before any redraw, and
  // changing it draws nothing.
  const requests = useRef(0);

  // A failed request becomes an outcome instead of a rejection, so callers may drop the promise.
  // It settles once the answer has been handled, which is what a pull to refresh waits for.
  const select = async (type: string) => {
    const request = ++requests.current;
    // Dispatched before the request, so the chip is selected at once while the previous report
    // stays on screen.
    dispatch({ kind: 'select', type, request });
    let outcome: ReportOutcome;
    try {
      outcome = { ok: true, report: await managementRepository().report(type) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // Late answers are dispatched too, with their own number. If hours is request 2 and overtime
    // 3, an answer numbered 2 that comes last changes nothing on screen.
    if (mounted.current) dispatch({ kind: 'answer', request, outcome });
  };

  // The error of the type list stays on screen while "Reintentar" asks again, until an answer.
  const loadTypes = () => {
    managementRepository()
      .reportTypes()
      .then(
        (types) => {
          // Also keeps a screen that has been left from asking for a first report.
          if (!mounted.current) return;
          dispatch({ kind: 'types', types });
          // Only after the types are in the state. With an empty list nothing is selected and
          // `selected` stays null.
          if (types.length > 0) void select(types[0].type);
        },
        (error: unknown) => {
          if (mounted.current) dispatch({ kind: 'typesFailed', error });
        },
      );
  };

  useEffect(() => {
    loadTypes();
    // The types are asked once per visit, and again only by "Reintentar".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // Checked before the missing types: after a failed first load both conditions hold, and the
  // loading state would hide the error and its retry.
  if (s.typesError !== null) {
    body = <ErrorState testID="reports-types-error" error={s.typesError} onRetry={loadTypes} />;
  } else if (s.types === null) {
    body = <LoadingState testID="reports-loading" />;
  } else {
    // The two may belong to different types: `selected` follows the tap, `shown` the last accepted
    // answer.
    const selected = s.selected;
    const shown = s.shown;
    let area;
    // Has to come before the check for a missing answer: without types no report is asked for, and
    // the loading state would never end.
    if (s.types.length === 0) {
      area = <EmptyState testID="report-empty" title="Sin datos" icon="bar-chart" />;
    } else if (shown === null) {
      area = <LoadingState testID="report-loading" />;
    } else if (!shown.ok) {
      // Retries the type selected now, which need not be the one that failed if another chip was
      // tapped since.
      area = (
        <ErrorState
          testID="report-error"
          error={shown.error}
          onRetry={selected === null ? undefined : () => void select(selected)}
        />
      );
    } else if (shown.report.rows.length === 0) {
      area = (
        <EmptyState
          testID="report-empty"
          title="Sin datos"
          message={periodText(shown.report)}
          icon="bar-chart"
        />
      );
    } else {
      // Hands back the promise of `select`, so the refresh can follow the request to its end.
      area = (
        <ReportTable
          report={shown.report}
          onRefresh={() => (selected === null ? Promise.resolve() : select(selected))}
        />
      );
    }
    // The chips are outside the report area, so they stay usable while a report loads or has
    // failed. The plain `View` around their scroll view keeps it at the height of its content;
    // directly in the column it would grow and take space from the table.
    body = (
      <View style={styles.area}>
        <View>
          <ScrollView
            horizontal
            testID="report-chips"
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {s.types.map((t) => (
              <QloChip
                key={t.type}
                testID={`report-chip-${t.type}`}
                selected={t.type === selected}
                showSelectedCheck={false}
                mode={t.type === selected ? 'flat' : 'outlined'}
                onPress={() => void select(t.type)}
              >
                {t.label}
              </QloChip>
            ))}
          </ScrollView>
        </View>
        <View testID="report-area" style={styles.area}>
          {area}
        </View>
      </View>
    );
  }

  return (
    <View testID="reports-screen" style={[styles.area, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Reportes"
        back={{ testID: 'reports-back' }}
        actions={
          <QloTextButton
            testID="open-recognition-from-reports"
            label="Reconocimientos"
            icon="emoji-events"
            onPress={() => openPath('/manage/recognition')}
            style={styles.barButton}
          />
        }
      />
      {body}
    </View>
  );
}

/**
 * `headers` uses a margin of 16 where `rows` uses a padding of 16: change both together, or the
 * titles no longer stand over their columns.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  grow: { flexGrow: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  summary: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 8 },
  table: { flex: 1 },
  headers: { marginHorizontal: 16 },
  rows: { paddingHorizontal: 16, paddingBottom: 32 },
  line: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 10 },
  cell: { width: COLUMN, paddingRight: 12, fontSize: 14 },
  head: { fontWeight: '700', fontSize: 13 },
  barButton: { marginRight: 4 },
});
