/*
 * Builds three tabs of a project page. The history tab runs its own query by project uuid and
 * hands the result to tabListBody, which is given a retry action and a row renderer. The orders
 * and viatics tabs read their figures from the project they receive, through the same actualsOf
 * lookup, and show those figures only when the service marks them as available. The tabs change no
 * data; the one action here is the history retry, which invalidates that query.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import type { JsonMap } from '@/core/json/lenient';
import { queryClient } from '@/core/providers/query_client';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { EmptyState } from '@/core/widgets/states';
import { useQueryView } from '@/core/widgets/query_view';
import { CrmOrderList } from '@/features/crm/crm_orders/crm_order_list';
import { _m, _s, crmProjectHistoryProvider } from './crm_projects_providers';
import { FigureRow, _Figure } from './project_parts';
import { tabListBody } from './project_tab_list';
import { _pct, historySubtitle, historyTitle } from './project_screen_model';

/** The project's events as the service recorded them. */
export function HistoryTab({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  // The provider supplies the query options, key included. The retry below takes its key from the
  // same call with the same uuid, so both address one cache entry; a key written by hand there
  // could drift away and leave the failed read as it was.
  const history = useQueryView(useQuery(crmProjectHistoryProvider(uuid)));
  return tabListBody(history, {
    testID: 'crm-project-history',
    onRetry: () =>
      void queryClient().invalidateQueries({ queryKey: crmProjectHistoryProvider(uuid).queryKey }),
    // Rows are keyed by position, as nothing in an event is read here as an identifier. The
    // testIDs use the same index, so the first event is crm-project-history-0, and the order on
    // screen is the order of the list received.
    rows: (rows) => (
      <ScrollView testID="crm-project-history" contentContainerStyle={styles.page}>
        {rows.map((row, i) => (
          <View key={`h-${i}`} testID={`crm-project-history-${i}`} style={styles.row}>
            <QloIcon name="timeline" size={22} color={colors.muted} />
            <View style={styles.flex}>
              <Text testID={`crm-project-history-${i}-title`} style={[styles.title, { color: colors.ink }]}>
                {historyTitle(row)}
              </Text>
              <Text
                testID={`crm-project-history-${i}-subtitle`}
                style={[styles.small, { color: colors.muted }]}
              >
                {historySubtitle(row)}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
    ),
  });
}

/**
 * Goes down two levels, project.budget and then its actuals. Both callers read fields of the
 * result without a null check, so they depend on _m giving an object even for a project that has
 * no budget.
 */
function actualsOf(project: JsonMap): JsonMap {
  return _m(_m(project.budget).actuals);
}

/** The project's sales figures when the service has them, then its orders. */
export function OrdersTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  // Only the boolean true in `available` shows the five sales figures; a missing value or the text
  // 'true' hides the block. The order list below stands outside that condition, so it is shown in
  // both cases.
  const a = actualsOf(project);
  // An internal project may have no account. Its uuid and name are then turned from undefined into
  // null for the order list, which still receives the project's own uuid.
  const account = _m(project.account);
  return (
    <ScrollView testID="crm-project-orders" contentContainerStyle={styles.page}>
      {a.available === true ? (
        <View testID="crm-project-sales">
          <_Figure
            figureKey="crm-project-sales-confirmed"
            icon="handshake"
            title="Venta confirmada"
            money={a.confirmed_sales}
          />
          <_Figure
            figureKey="crm-project-sales-invoiced"
            icon="receipt"
            title="Facturado verificado"
            money={a.invoiced}
          />
          <_Figure
            figureKey="crm-project-sales-collected"
            icon="payments"
            title="Cobrado verificado"
            money={a.collected}
          />
          <FigureRow
            testID="crm-project-sales-target"
            icon="flag"
            title="Meta de venta alcanzada"
            value={_pct(a.sales_target_pct)}
            color={colors.primary}
          />
          <_Figure
            figureKey="crm-project-sales-contribution"
            icon="calculate"
            title={'Venta confirmada \u2212 viáticos'}
            subtitle="Aproximación parcial: no es utilidad contable."
            money={a.contribution_after_viatics}
          />
        </View>
      ) : null}
      <CrmOrderList
        account={_s(account.uuid) ?? null}
        name={_s(account.name) ?? null}
        project={_s(project.uuid) ?? null}
        title="Pedidos del proyecto"
      />
    </ScrollView>
  );
}

/** The project's travel-expense figures, or why there are none. */
export function ViaticsTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  // These are the same actuals that the orders tab reads, so one `available` flag governs the
  // figures of both tabs.
  const a = actualsOf(project);
  // The test is against true and not for falsiness, so an absent flag also leads to the empty
  // state. Returning here keeps missing figures from appearing as a list of amounts.
  if (a.available !== true) {
    return (
      <EmptyState
        testID="crm-project-viatics-empty"
        icon="account-balance-wallet"
        title="Viáticos del proyecto"
        message="Sin datos de viáticos (N/D)."
      />
    );
  }
  // The four amounts are stages of the same money and not parts of a total, which is why the line
  // above them says which one counts as spending. The last row is a percentage, so it goes through
  // _pct and FigureRow instead of the money figure.
  return (
    <ScrollView testID="crm-project-viatics" contentContainerStyle={styles.page}>
      <Text style={[styles.small, { color: colors.muted }]}>
        Autorizado y entregado no son gasto: el gasto es lo aprobado y aplicado.
      </Text>
      <_Figure
        figureKey="crm-project-viatics-committed"
        icon="verified"
        title="Autorizado"
        money={a.committed}
      />
      <_Figure
        figureKey="crm-project-viatics-disbursed"
        icon="south-west"
        title="Entregado"
        money={a.disbursed}
      />
      <_Figure
        figureKey="crm-project-viatics-approved"
        icon="receipt"
        title="Gasto aprobado"
        money={a.approved_expense}
      />
      <_Figure
        figureKey="crm-project-viatics-review"
        icon="hourglass-empty"
        title="En revisión"
        money={a.in_review}
      />
      <FigureRow
        testID="crm-project-viatics-used"
        icon="pie-chart"
        title="Presupuesto de viáticos usado"
        value={_pct(a.viatics_budget_used_pct)}
        color={colors.primary}
      />
    </ScrollView>
  );
}

/**
 * In a history row, flex gives the text column the width left beside the icon, so a long title
 * wraps inside the row; flex-start keeps the icon level with the first line of the title.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 96, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  flex: { flex: 1 },
  title: { fontSize: 15 },
  small: { fontSize: 12 },
});
