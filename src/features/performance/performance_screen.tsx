/*
 * Draws the performance report for one period. A chip stores a period id, perfPeriod and the clock
 * turn it into a date range on each render, and that range feeds the query whose answer reaches
 * Report as a loosely typed map. Report puts everything into one scrolling list: summary cards,
 * rankings, projects and accounts as the header, people as the rows, notes as the footer. Fields
 * are read through _m, _l and textAt, and the perf formatters turn figures into text before the
 * shared Row receives them. Exporting runs beside the query, with a period of its own taken at the
 * press.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { TouchableRipple } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView } from '@/core/widgets/query_view';
import {
  PERF_PERIODS,
  _l,
  _m,
  exportFileName,
  perfMoney,
  perfPct,
  perfPeriod,
  perfRatio,
  textAt,
  type PerfMap,
  type PerfPeriod,
} from './performance_format';
import { exportPerformance, performanceProvider } from './performance_providers';
import { useSpreadsheetExport } from '@/core/widgets/use_spreadsheet_export';
import { QloChip } from '@/core/widgets/qlo_chip';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * Only null and undefined become '0'; an empty string stays empty. With 3 claims on time and no
 * claims_due, the hint reads "3 de 0 exigibles".
 */
const count0 = (v: unknown) => (v == null ? '0' : String(v));

/** The line above the cards: whose figures, in what currency, over which dates. */
export function periodLine(data: PerfMap): string {
  // The scope is compared with 'team' exactly, so a missing or unfamiliar scope reads as the whole
  // company.
  const p = _m(data.period);
  const who = p.scope === 'team' ? 'Mi equipo' : 'Toda la empresa';
  return `${who} · ${textAt(p.currency)} · ${textAt(p.from)} a ${textAt(p.to)}`;
}

/** The month projection, or null when the service sent none. */
export function projectionLine(data: PerfMap): string | null {
  const proj = _m(_m(data.period).month_projection);
  // The check counts keys because _m is used as if it gives a map even where the field is absent.
  // An empty projection therefore counts as none, and the caller leaves its line out.
  if (Object.keys(proj).length === 0) return null;
  return `Proyección lineal del gasto del mes: ${perfMoney(proj.approved_expense)}. ${textAt(proj.method)}`;
}

/**
 * What one card needs to be drawn, already formatted. The key serves as both React key and testID,
 * so it must be unique among the cards; without a hint, the card's last line is left out.
 */
interface CardSpec {
  key: string;
  icon: QloIconName;
  label: string;
  value: string;
  hint?: string;
}

/**
 * Builds the cards in the order they appear on screen. The main values come from data.cards, but
 * the counts in the two "exigibles" hints come from data.totals, so a percentage and its counts
 * are read separately and neither is worked out from the other here. For example, claims_on_time 3
 * and claims_due 4 give "3 de 4 exigibles" under whatever on_time_pct holds.
 */
export function overviewCards(data: PerfMap): CardSpec[] {
  const c = _m(data.cards);
  const totals = _m(data.totals);
  const d = _m(totals.discipline);
  const a = _m(totals.activity);
  return [
    {
      key: 'perf-card-sales',
      icon: 'receipt',
      label: 'Ventas verificadas',
      value: perfMoney(c.verified_sales),
      hint: 'Facturado − notas de crédito',
    },
    {
      key: 'perf-card-confirmed',
      icon: 'handshake',
      label: 'Venta confirmada',
      value: perfMoney(c.confirmed_orders),
    },
    { key: 'perf-card-collected', icon: 'payments', label: 'Cobrado', value: perfMoney(c.collected) },
    {
      key: 'perf-card-viatics',
      icon: 'account-balance-wallet',
      label: 'Viáticos aprobados',
      value: perfMoney(c.approved_viatics),
    },
    {
      key: 'perf-card-pending',
      icon: 'hourglass-empty',
      label: 'Por comprobar',
      value: perfMoney(c.pending_funds),
    },
    {
      key: 'perf-card-ratio',
      icon: 'calculate',
      label: 'Gasto por peso facturado',
      value: perfRatio(c.expense_per_sale),
    },
    {
      key: 'perf-card-ontime',
      icon: 'timer',
      label: 'Comprobación a tiempo',
      value: perfPct(c.on_time_pct),
      hint: `${count0(d.claims_on_time)} de ${count0(d.claims_due)} exigibles`,
    },
    {
      key: 'perf-card-plan',
      icon: 'event-available',
      label: 'Cumplimiento del plan',
      value: perfPct(c.plan_compliance_pct),
      hint: `${count0(a.done_on_time)} de ${count0(a.exigible)} exigibles`,
    },
  ];
}

/**
 * The rankings of people, described as data so that Overview can draw them with one loop. `list`
 * names the array inside data.tables and `value` picks the figure shown at the right of a row.
 * `key` is the section's testID and the prefix of its rows' ids, such as perf-top-results-0. A new
 * entry works without other changes if its rows carry an `employee` map.
 */
const TABLES: readonly { key: string; title: string; list: string; value: (row: PerfMap) => string }[] = [
  {
    key: 'perf-top-results',
    title: 'Mejores resultados (venta confirmada)',
    list: 'top_results',
    value: (r) => perfMoney(_m(r.results).confirmed),
  },
  {
    key: 'perf-top-expense',
    title: 'Mayor gasto aprobado',
    list: 'top_expense',
    value: (r) => perfMoney(_m(r.funds).approved_expense),
  },
  {
    key: 'perf-top-ratio',
    title: 'Mayor gasto por peso facturado',
    list: 'top_expense_per_sale',
    value: (r) => perfRatio(_m(r.ratios).expense_per_sale),
  },
  {
    key: 'perf-best-discipline',
    title: 'Comprobación más puntual',
    list: 'best_discipline',
    value: (r) => perfPct(_m(r.discipline).on_time_pct),
  },
];

/**
 * The card shared by rankings, projects, accounts and people. It has two shapes, decided by
 * onPress alone: a rippling button when given, a plain card when undefined, which is how callers
 * switch off a record that cannot be opened.
 */
function Row({
  icon,
  title,
  subtitle,
  value,
  onPress,
  testID,
  lead,
  chevron,
}: {
  /**
   * Ignored when `lead` is given; with neither, the left side takes no space.
   */
  icon?: QloIconName;
  lead?: string;
  title: string;
  subtitle?: string;
  /**
   * Tested against null, so an empty string still draws its Text, whereas an empty subtitle is
   * dropped.
   */
  value?: string;
  onPress?: () => void;
  testID?: string;
  /**
   * Independent of onPress: ranking and project rows can be pressed but show no chevron.
   */
  chevron?: boolean;
}) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // Built once so that the pressable and the plain shape hold the same content.
  const body = (
    <View style={styles.row}>
      {lead != null ? (
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <Text style={[styles.badgeText, { color: colors.primary }]}>{lead}</Text>
        </View>
      ) : icon ? (
        <QloIcon name={icon} size={22} color={colors.muted} />
      ) : null}
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.ink }]}>{title}</Text>
        {subtitle ? <Text style={[styles.small, { color: secondary }]}>{subtitle}</Text> : null}
      </View>
      {value != null ? <Text style={[styles.value, { color: colors.ink }]}>{value}</Text> : null}
      {chevron ? <QloIcon name="chevron-right" size={22} color={colors.muted} /> : null}
    </View>
  );
  // The testID goes on the ripple when there is one, so a press sent to that id meets onPress, and
  // on the card otherwise; it is never on both. The card has no padding because styles.ripple
  // supplies it in both shapes, which lets the ripple reach the card's edges.
  return (
    <QloCard padding={0} style={styles.rowCard} testID={onPress ? undefined : testID}>
      {onPress ? (
        <TouchableRipple testID={testID} accessibilityRole="button" onPress={onPress} style={styles.ripple}>
          {body}
        </TouchableRipple>
      ) : (
        <View style={styles.ripple}>{body}</View>
      )}
    </QloCard>
  );
}

/** A person's figures over the same period the report shows. */
function openPerson(period: PerfPeriod, uuid: unknown) {
  // The uuid is unknown because it comes straight from the answer. Both callers test it with
  // canOpen before offering the press, and a new caller should do the same.
  openRecord('/performance/people/[id]', uuid, undefined, { query: { from: period.from, to: period.to } });
}

/**
 * Serves as the list's header, so its rows are all mounted together, unlike the people, who are
 * drawn as they scroll into view. That is why it ends with the "Personas" label: the rows under
 * that title belong to the list itself. Account rows are given no onPress and so stay plain cards.
 */
function Overview({ data, period }: { data: PerfMap; period: PerfPeriod }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const tables = _m(data.tables);
  // Worked out once, since the text is both tested for null and drawn below.
  const projection = projectionLine(data);
  return (
    <>
      <Text testID="perf-period-line" style={[styles.small, { color: secondary }]}>
        {periodLine(data)}
      </Text>
      <View style={styles.cards}>
        {overviewCards(data).map((c) => (
          <QloCard key={c.key} testID={c.key} padding={12} style={styles.card}>
            <QloIcon name={c.icon} size={22} color={colors.primary} />
            <Text style={[styles.cardValue, { color: colors.ink }]}>{c.value}</Text>
            <Text style={[styles.small, { color: secondary }]}>{c.label}</Text>
            {c.hint ? <Text style={[styles.hint, { color: secondary }]}>{c.hint}</Text> : null}
          </QloCard>
        ))}
      </View>
      {projection != null ? (
        <Text testID="perf-projection" style={[styles.small, { color: secondary }]}>
          {projection}
        </Text>
      ) : null}
      {TABLES.map((t) => {
        // Rows keep the order they arrive in; nothing is sorted here, so the rank shown is simply
        // the index plus one. An empty list removes the whole section, title included.
        const rows = _l(tables[t.list]);
        if (rows.length === 0) return null;
        return (
          <View key={t.key} testID={t.key}>
            <SectionLabel text={t.title} />
            {rows.map((r, i) => {
              // The index is enough as a key because a Row holds no state of its own that could
              // end up on another person.
              const e = _m(r.employee);
              return (
                <Row
                  key={i}
                  testID={`${t.key}-${i}`}
                  lead={String(i + 1)}
                  title={textAt(e.name)}
                  value={t.value(r)}
                  onPress={canOpen(e.uuid) ? () => openPerson(period, e.uuid) : undefined}
                />
              );
            })}
          </View>
        );
      })}
      {_l(tables.projects).length > 0 ? (
        <View testID="perf-projects">
          <SectionLabel text="Proyectos con más gasto" />
          {_l(tables.projects).map((r, i) => {
            // A project opens without the report's dates, while a person is opened with them.
            const p = _m(r.project);
            return (
              <Row
                key={i}
                testID={`perf-project-${i}`}
                icon="work"
                title={`${textAt(p.code)} · ${textAt(p.name)}`}
                subtitle={`Presupuesto usado ${perfPct(r.budget_used_pct)} · Venta confirmada ${perfMoney(r.period_confirmed)}`}
                value={perfMoney(r.period_expense)}
                onPress={canOpen(p.uuid) ? () => openRecord('/crm/projects/[id]', p.uuid) : undefined}
              />
            );
          })}
        </View>
      ) : null}
      {_l(tables.accounts).length > 0 ? (
        <View testID="perf-accounts">
          <SectionLabel text="Clientes con más gasto" />
          {_l(tables.accounts).map((r, i) => (
            <Row
              key={i}
              testID={`perf-account-${i}`}
              icon="storefront"
              title={textAt(_m(r.account).name)}
              subtitle={`Facturado ${perfMoney(r.invoiced)} · Gasto por peso ${perfRatio(r.expense_per_sale)}`}
              value={perfMoney(r.expense)}
            />
          ))}
        </View>
      ) : null}
      <SectionLabel text="Personas" />
    </>
  );
}

/** One person of the "Personas" list. */
function PersonRow({ r, onOpen }: { r: PerfMap; onOpen: (uuid: unknown) => void }) {
  // canOpen decides both the chevron and the press, so a row never shows an arrow it cannot
  // follow. The subtitle gathers figures from three separate maps of the row: funds, results and
  // discipline.
  const e = _m(r.employee);
  return (
    <Row
      testID={`perf-person-${textAt(e.uuid)}`}
      icon="person"
      title={textAt(e.name)}
      subtitle={`Gasto ${perfMoney(_m(r.funds).approved_expense)} · Facturado ${perfMoney(_m(r.results).invoiced_net)} · A tiempo ${perfPct(_m(r.discipline).on_time_pct)}`}
      chevron={canOpen(e.uuid)}
      onPress={canOpen(e.uuid) ? () => onOpen(e.uuid) : undefined}
    />
  );
}

function Notes({ data }: { data: PerfMap }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // Anything other than an array counts as no notes, because calling map on it would throw. The
  // entries are not checked here, so each one goes through textAt before it is drawn.
  const notes = Array.isArray(data.notes) ? data.notes : [];
  return (
    <>
      <View style={styles.gap} />
      {notes.map((n, i) => (
        <View key={i} style={styles.note}>
          <QloIcon name="info-outline" size={14} color={colors.muted} />
          <Text style={[styles.small, styles.flex, { color: secondary }]}>{textAt(n)}</Text>
        </View>
      ))}
    </>
  );
}

/** The overview above the people, drawn as they scroll into view, and the notes below them. */
function Report({
  data,
  period,
  refresh,
}: {
  data: PerfMap;
  /**
   * Must be the period the data was asked for, as it supplies the dates for the people opened from
   * the list.
   */
  period: PerfPeriod;
  /**
   * Handed to the list as its refresh control, so pulling works only while a report is shown, not
   * over the loading or error state.
   */
  refresh: ReactElement<RefreshControlProps>;
}) {
  // Rows are keyed by uuid so that a person keeps the same key when the order changes; the index
  // steps in when the uuid gives an empty text. Header and footer are passed as elements, which
  // lets them update in place when the data changes.
  return (
    <FlashList
      testID="perf-list"
      data={_l(data.people)}
      keyExtractor={(r, i) => textAt(_m(r.employee).uuid) || String(i)}
      renderItem={({ item }) => <PersonRow r={item} onOpen={(uuid) => openPerson(period, uuid)} />}
      ListHeaderComponent={<Overview data={data} period={period} />}
      ListFooterComponent={<Notes data={data} />}
      contentContainerStyle={styles.list}
      refreshControl={refresh}
    />
  );
}

/** Sales results beside travel expenses for the user's scope, with the spreadsheet export. */
export function PerformanceScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  // Holds a period's id, not its dates. The dates are derived again at each render, so there is no
  // stored range to go stale.
  const [selected, setSelected] = useState('month');
  const { exporting, run: exportRun } = useSpreadsheetExport();
  // Computed at every build, so a build after midnight asks for the new range.
  const q = perfPeriod(selected, now());
  // The same q builds this query and the key used by reload, so retrying or pulling asks again for
  // the period on screen.
  const report = useQuery(performanceProvider(q));
  const reportView = useQueryView(report);
  const reload = () => void client.invalidateQueries({ queryKey: performanceProvider(q).queryKey });
  const refresh = usePullRefresh(async () => reload());

  // Takes the period from the clock again instead of using q, because the screen may have been
  // drawn before midnight and pressed after it. Both callbacks close over this one value, so the
  // contents and the file name speak of the same dates.
  const runExport = async () => {
    // The export keeps the period it started with, whatever chip is chosen meanwhile.
    const period = perfPeriod(selected, now());
    await exportRun(
      () => exportPerformance(period),
      () => exportFileName(period),
    );
  };

  // Only this part depends on the query. The bar and the chips stay outside it, so another period
  // can be chosen while one is loading or has failed.
  let body;
  if (reportView.state === 'loading') {
    body = <LoadingState testID="perf-loading" />;
  } else if (reportView.state === 'error') {
    body = <ErrorState testID="perf-error" error={reportView.error} onRetry={reload} />;
  } else {
    body = <Report data={reportView.data} period={q} refresh={refresh} />;
  }

  // The View around the chips keeps the horizontal ScrollView at its content's height; as a direct
  // child of the column it would grow and share the free space with the report.
  return (
    <View testID="performance-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Rendimiento"
        back={{ testID: 'perf-back' }}
        actions={
          <QloIconButton
            testID="perf-export"
            accessibilityLabel="Exportar a Excel"
            icon={(p) => <QloIcon name="download" size={p.size} color={p.color} />}
            disabled={exporting}
            onPress={() => void runExport()}
          />
        }
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {PERF_PERIODS.map((p) => (
            <QloChip
              key={p.id}
              testID={`perf-period-${p.id}`}
              selected={selected === p.id}
              showSelectedCheck={false}
              mode={selected === p.id ? 'flat' : 'outlined'}
              onPress={() => setSelected(p.id)}
            >
              {p.label}
            </QloChip>
          ))}
        </ScrollView>
      </View>
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * Cards have a fixed width and wrap. On a 390 wide screen the list's padding leaves 358, so two
 * cards with their gap (160 + 8 + 160 = 328) fit and a third (496) moves to the next line. The
 * badge's radius is half its side, which makes it a circle.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 12 },
  card: { width: 160 },
  cardValue: { fontSize: 18, fontWeight: '700', marginTop: 6 },
  small: { fontSize: 13 },
  hint: { fontSize: 11, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowCard: { marginBottom: 8 },
  ripple: { padding: 12, borderRadius: 12 },
  rowTitle: { fontWeight: '600' },
  value: { fontWeight: '800' },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  gap: { height: 12 },
  note: { flexDirection: 'row', gap: 6, alignItems: 'flex-start', marginBottom: 4 },
});
