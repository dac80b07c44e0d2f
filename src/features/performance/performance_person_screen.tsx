/*
 * Shows one person's performance indicators for a period, followed by the orders and claims the
 * service sends as their sources. The route's dates are completed from the current month, the
 * resulting period and the uuid form the query, and the answer is turned into sections of finished
 * texts that the screen only lays out. Values in the answer are read leniently, so a missing group
 * or figure shows as N/D or a dash and does not break the page. Order and claim lines open their
 * record when its uuid allows it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  _l,
  _m,
  countText,
  perfMoney,
  perfPct,
  perfPeriod,
  perfRatio,
  textAt,
  type PerfMap,
  type PerfPeriod,
} from './performance_format';
import { performancePersonProvider } from './performance_providers';

/**
 * One row of the page. The key doubles as React key and test id, so it has to be unique across all
 * the sections; value and hint are finished texts, drawn unchanged.
 */
export interface PersonIndicator {
  key: string;
  label: string;
  value: string;
  /**
   * Smaller line under the label; when it is undefined no text element is drawn at all.
   */
  hint?: string;
}

/**
 * The title is also the React key of the section, so two sections must not share one.
 */
export interface PersonSection {
  title: string;
  rows: PersonIndicator[];
}

/** The page's period: what the route gave, a missing end from the current month. */
export function personPeriod(
  from: string | null | undefined,
  to: string | null | undefined,
  at: Date,
): PerfPeriod {
  // Both fallback ends come from the same instant, so they belong to the same month.
  const month = perfPeriod('month', at);
  // The || operator, unlike ??, also replaces an empty string, as an empty route parameter would
  // give. On 15 March 2026 a start of 2026-02-01 without an end gives 2026-02-01 to 2026-03-15.
  return { from: from || month.from, to: to || month.to };
}

/**
 * Builds the rows from the raw answer without hooks or state, so it can be called outside a
 * render. Each group goes through _m, which gives an empty map for anything that is not a map; the
 * sections, their rows and their order are therefore the same for an empty answer as for a full
 * one.
 */
export function personSections(data: PerfMap): PersonSection[] {
  const r = _m(data.results);
  const f = _m(data.funds);
  // The aging lies one level deeper, inside funds, and needs its own _m: reading a bucket from an
  // absent aging would throw.
  const aging = _m(f.aging);
  const x = _m(data.ratios);
  const d = _m(data.discipline);
  const a = _m(data.activity);
  // A missing count becomes a dash and 0 stays 0, so without data a hint reads "— de — exigibles".
  const c = countText;
  // Ratios and percentages are shown as the service sent them, apart from rounding. Nothing here
  // is worked out from the counts in the hints, so changing a count does not change the figure
  // beside it.
  return [
    {
      title: 'Resultados',
      rows: [
        { key: 'perf-p-confirmed', label: 'Venta confirmada (su parte)', value: perfMoney(r.confirmed) },
        { key: 'perf-p-invoiced', label: 'Facturado neto verificado', value: perfMoney(r.invoiced_net) },
        { key: 'perf-p-collected', label: 'Cobrado neto verificado', value: perfMoney(r.collected_net) },
        {
          key: 'perf-p-cancelled',
          label: 'Cancelado, devuelto o en nota de crédito',
          value: perfMoney(r.cancelled_or_returned),
        },
      ],
    },
    {
      title: 'Gasto',
      rows: [
        { key: 'perf-p-approved', label: 'Gasto aprobado', value: perfMoney(f.approved_expense) },
        { key: 'perf-p-company', label: 'Con fondos de la empresa', value: perfMoney(f.approved_company) },
        {
          key: 'perf-p-personal',
          label: 'Con dinero propio (reembolsable)',
          value: perfMoney(f.approved_personal),
        },
        {
          key: 'perf-p-pending',
          label: 'Por comprobar hoy',
          value: perfMoney(f.pending_balance),
          hint: `0–15 días ${perfMoney(aging.d0_15)} · 16–30 ${perfMoney(aging.d16_30)} · +30 ${perfMoney(aging.d31)}`,
        },
      ],
    },
    {
      title: 'Gasto ↔ resultado',
      rows: [
        {
          key: 'perf-p-sales-per-expense',
          label: 'Facturado por peso de gasto',
          value: perfRatio(x.sales_per_expense),
        },
        {
          key: 'perf-p-cost-visit',
          label: 'Costo por visita realizada',
          value: perfMoney(x.cost_per_visit),
          hint: `Sin ligar a visitas: ${perfMoney(x.unattributed_to_visits)}`,
        },
        {
          key: 'perf-p-cost-order',
          label: 'Costo por pedido confirmado',
          value: perfMoney(x.cost_per_confirmed_order),
        },
        {
          key: 'perf-p-contribution',
          label: 'Venta − viáticos',
          value: perfMoney(x.contribution_after_viatics),
          hint: 'Aproximación parcial: no es utilidad.',
        },
      ],
    },
    {
      title: 'Disciplina',
      rows: [
        {
          key: 'perf-p-ontime',
          label: 'Comprobación a tiempo',
          value: perfPct(d.on_time_pct),
          hint: `${c(d.claims_on_time)} de ${c(d.claims_due)} exigibles`,
        },
        {
          key: 'perf-p-rejected',
          label: 'Gastos rechazados',
          value: perfPct(d.rejected_pct),
          hint: `${c(d.expenses_rejected)} de ${c(d.expenses_reviewed)} revisados`,
        },
        {
          key: 'perf-p-receipt',
          label: 'Sin comprobante cuando se exige',
          value: perfPct(d.without_receipt_pct),
        },
        {
          key: 'perf-p-days',
          label: 'Días medianos gasto → envío',
          value: d.median_days_to_submit == null ? 'N/D' : String(d.median_days_to_submit),
        },
      ],
    },
    {
      title: 'Actividad',
      rows: [
        {
          key: 'perf-p-plan',
          label: 'Cumplimiento del plan',
          value: perfPct(a.plan_compliance_pct),
          hint: `${c(a.done_on_time)} de ${c(a.exigible)} exigibles · ${c(a.overdue)} vencidas · ${c(a.cancelled)} canceladas`,
        },
        {
          key: 'perf-p-visits',
          label: 'Visitas realizadas',
          value: `${c(a.visits_done)} de ${c(a.visits_planned)}`,
        },
        {
          key: 'perf-p-orders',
          label: 'Pedidos presentados / confirmados',
          value: `${c(a.orders_submitted)} / ${c(a.orders_confirmed)}`,
        },
        {
          key: 'perf-p-conversion',
          label: 'Clientes con pedido confirmado',
          value: perfPct(a.conversion_pct),
          hint: `${c(a.accounts_confirmed)} de ${c(a.accounts_with_order)} clientes con pedido presentado`,
        },
        { key: 'perf-p-new', label: 'Cuentas nuevas', value: c(a.new_accounts) },
      ],
    },
  ];
}

/**
 * Card for one order or claim. It keeps the same layout whether or not it can be pressed.
 */
function Line({
  title,
  subtitle,
  value,
  onPress,
  testID,
}: {
  title: string;
  /**
   * Orders pass one and claims do not; without it the title stands alone.
   */
  subtitle?: string;
  value: string;
  /**
   * Undefined when the record cannot be opened, and that is what disables the ripple.
   */
  onPress?: () => void;
  testID: string;
}) {
  const colors = useQloColors();
  // The card has no padding of its own and the ripple brings the 12 instead, so the touch area
  // reaches the card's edges while the text lines up with the indicator cards.
  return (
    <QloCard padding={0} style={styles.card}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        disabled={onPress === undefined}
        style={styles.ripple}
      >
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={[styles.label, { color: colors.ink }]}>{title}</Text>
            {subtitle != null ? <Text style={[styles.hint, { color: colors.muted }]}>{subtitle}</Text> : null}
          </View>
          <Text style={{ color: colors.ink }}>{value}</Text>
        </View>
      </TouchableRipple>
    </QloCard>
  );
}

export interface PerformancePersonScreenProps {
  uuid: string;
  /**
   * Dates as "yyyy-MM-dd", both days included; a null, absent or empty one is filled in by
   * personPeriod.
   */
  from?: string | null;
  to?: string | null;
}

/** One person's indicators for a period, with the orders and claims behind them. */
export function PerformancePersonScreen({ uuid, from, to }: PerformancePersonScreenProps) {
  const colors = useQloColors();
  const client = useQueryClient();
  // Worked out again on each render, but the result is plain date strings, so the query key stays
  // equal within a day and a render alone starts no new fetch. An end taken from the current month
  // moves on when the day changes.
  const q = personPeriod(from, to, now());
  const provider = performancePersonProvider(q, uuid);
  const person = useQuery(provider);
  const personView = useQueryView(person);
  const personShown = viewData(personView);
  // Stays empty until there is data to show, and also when the employee has no name; the app bar
  // then falls back to its general title.
  const name = personShown ? textAt(_m(personShown.employee).name) : '';

  let body;
  if (personView.state === 'loading') {
    body = <LoadingState testID="perf-person-loading" />;
  } else if (personView.state === 'error') {
    // The retry invalidates the key of this person and period, which refetches at once because the
    // screen is watching that query.
    body = (
      <ErrorState
        testID="perf-person-error"
        error={personView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  } else {
    const data = personView.data;
    const sources = _m(data.sources);
    // Entries that are not maps are dropped, so the fields can be read below without a check. An
    // absent list becomes empty and its whole block, heading included, is left out. The indices in
    // the test ids count the entries that remain.
    const orders = _l(sources.orders);
    const claims = _l(sources.claims);
    // The period line shows the dates that were asked for, with any filled-in end, not the raw
    // route values. An order or claim gets a press handler only if canOpen accepts its uuid;
    // otherwise its line stays readable but inert.
    body = (
      <ScrollView testID="perf-person-list" contentContainerStyle={styles.list}>
        <Text testID="perf-person-period" style={[styles.hint, { color: colors.muted }]}>
          {`${q.from} a ${q.to}`}
        </Text>
        {personSections(data).map((s) => (
          <View key={s.title}>
            <SectionLabel text={s.title} />
            {s.rows.map((r) => (
              <QloCard key={r.key} testID={r.key} padding={12} style={styles.card}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={[styles.label, { color: colors.ink }]}>{r.label}</Text>
                    {r.hint != null ? (
                      <Text style={[styles.hint, { color: colors.muted }]}>{r.hint}</Text>
                    ) : null}
                  </View>
                  <Text style={[styles.value, { color: colors.ink }]}>{r.value}</Text>
                </View>
              </QloCard>
            ))}
          </View>
        ))}
        {orders.length > 0 ? (
          <View testID="perf-p-order-list">
            <SectionLabel text="Pedidos" />
            {orders.map((o, i) => (
              <Line
                key={i}
                testID={`perf-p-order-${i}`}
                title={`${textAt(o.folio)} · ${textAt(o.account)}`}
                subtitle={`${textAt(o.status_label)} · Facturado ${perfMoney(o.invoiced)}`}
                value={perfMoney(o.confirmed)}
                onPress={canOpen(o.uuid) ? () => openRecord('/crm/orders/[id]', o.uuid) : undefined}
              />
            ))}
          </View>
        ) : null}
        {claims.length > 0 ? (
          <View testID="perf-p-claim-list">
            <SectionLabel text="Comprobaciones aplicadas" />
            {claims.map((o, i) => (
              <Line
                key={i}
                testID={`perf-p-claim-${i}`}
                title={`${textAt(o.folio)} · ${textAt(o.date)}`}
                value={perfMoney(o.amount)}
                onPress={canOpen(o.uuid) ? () => openRecord('/viatics/claims/[id]', o.uuid) : undefined}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.gap} />
        <Text testID="perf-p-note" style={[styles.hint, { color: colors.muted }]}>
          Indicadores separados para conversar, no para calificar: compara con roles, territorios y periodos
          similares.
        </Text>
      </ScrollView>
    );
  }

  // The app bar is outside the changing body, so the way back is there while the page loads and
  // after it has failed.
  return (
    <View testID="performance-person-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={name || 'Rendimiento'} back={{ testID: 'perf-person-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The text column takes the spare width through flex, so a long label wraps instead of pushing the
 * value out of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 8 },
  ripple: { padding: 12, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontWeight: '600' },
  hint: { fontSize: 12 },
  value: { fontWeight: '800' },
  gap: { height: 12 },
});
