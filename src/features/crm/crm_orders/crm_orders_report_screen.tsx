/*
 * Draws the sales report: a card of nine figures for each currency entry, then a card for each
 * seller. The query passes through useQueryView and viewData, and the result picks one of three
 * bodies: an error with retry, a loading state, or the answer itself. Nothing is added up here;
 * amounts are looked up by key and formatted. REPORT_METRICS ties a row's label and icon to the
 * key that holds both its amount and its definition, so a key changed there must match the
 * service's answer.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { textOf } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { _l, _m, _money, _s, crmOrderReportProvider, invalidateCrmOrderReport } from './crm_orders_providers';

/** The nine figures of a currency, from capture to collection, in their fixed order. */
export const REPORT_METRICS: readonly { key: string; label: string; icon: QloIconName }[] = [
  { key: 'captured', label: 'Pedidos capturados', icon: 'edit-note' },
  { key: 'approved', label: 'Autorizados', icon: 'verified' },
  { key: 'confirmed', label: 'Venta confirmada', icon: 'handshake' },
  { key: 'invoiced', label: 'Facturado verificado', icon: 'receipt' },
  { key: 'collected', label: 'Cobrado verificado', icon: 'payments' },
  { key: 'pending_delivery', label: 'Pendiente de entregar', icon: 'local-shipping' },
  { key: 'pending_invoice', label: 'Pendiente de facturar', icon: 'pending-actions' },
  { key: 'pending_collection', label: 'Pendiente de cobrar', icon: 'hourglass-empty' },
  { key: 'cancelled', label: 'Cancelados', icon: 'block' },
];

/** The sales figures the service computes, per currency and per seller, shown as they come. */
export function CrmOrdersReportScreen() {
  const colors = useQloColors();
  const report = useQuery(crmOrderReportProvider());
  const reportView = useQueryView(report);
  const reportShown = viewData(reportView);

  let body;
  // The error is tested before the missing data: a failed first load may have no data either, and
  // would then look like one still under way, with no way to retry.
  if (reportView.state === 'error') {
    // Retrying invalidates the report query, and the mounted useQuery above then fetches it again.
    // The promise is dropped with void because the outcome comes back through the query state.
    body = (
      <ErrorState
        testID="crm-report-error"
        error={reportView.error}
        onRetry={() => void invalidateCrmOrderReport()}
      />
    );
  } else if (reportShown === undefined) {
    // Undefined means that there is no answer to show yet. An answer with an empty totals list is
    // not undefined and reaches the empty state below.
    body = <LoadingState testID="crm-report-loading" />;
  } else {
    const totals = _l(reportShown.totals);
    const definitions = _m(reportShown.definitions);
    const people = _l(reportShown.people);
    // The totals alone decide between the empty state and the report: with no totals and one
    // seller, the seller is not shown.
    body =
      totals.length === 0 ? (
        <EmptyState
          testID="crm-report-empty"
          icon="insights"
          title="Sin pedidos"
          message="El cuadro aparece con el primer pedido."
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {totals.map((entry, i) => {
            // An entry without a currency gets an empty code. The index in the key below keeps
            // entries with the same code apart for React: two MXN entries become MXN-0 and MXN-1.
            const currency = textOf(entry.currency) ?? '';
            return (
              <View key={`${currency}-${i}`}>
                <SectionLabel
                  testID={`crm-report-${currency}`}
                  text={`${currency} · ${textOf(entry.orders) ?? ''} pedido(s)`}
                />
                <QloCard padding={4}>
                  {REPORT_METRICS.map((metric) => {
                    // A missing or empty definition is falsy, so the row leaves out the small text
                    // and keeps its label and amount.
                    const definition = _s(definitions[metric.key]);
                    // Rows come from REPORT_METRICS, not from the entry's own keys, so a block has
                    // nine rows even if the entry carries one figure. _money turns a missing
                    // figure into $0.00, and { amount: '10', currency: 'USD' } into $10.00 USD.
                    return (
                      <View
                        key={metric.key}
                        testID={`crm-report-${currency}-${metric.key}`}
                        style={styles.row}
                      >
                        <QloIcon name={metric.icon} size={22} color={colors.primary} />
                        <View style={styles.titles}>
                          <Text style={[styles.title, { color: colors.ink }]}>{metric.label}</Text>
                          {definition ? (
                            <Text style={[styles.small, { color: colors.muted }]}>{definition}</Text>
                          ) : null}
                        </View>
                        <Text style={[styles.amount, { color: colors.ink }]}>
                          {_money(entry[metric.key])}
                        </Text>
                      </View>
                    );
                  })}
                </QloCard>
              </View>
            );
          })}
          {people.length > 0 ? <SectionLabel text="Por vendedor (parte atribuida)" /> : null}
          {people.map((person, i) => (
            <QloCard key={i} padding={12} style={styles.person} testID={`crm-report-person-${i}`}>
              <QloIcon name="person" size={22} color={colors.primary} />
              <View style={styles.titles}>
                <Text style={[styles.title, { color: colors.ink }]}>
                  {_s(_m(person.employee).name) ?? '—'}
                </Text>
                <Text style={[styles.sub, { color: colors.muted }]}>
                  {`Facturado ${_money(person.invoiced)} · Cobrado ${_money(person.collected)}`}
                </Text>
              </View>
              <View style={styles.right}>
                <Text style={[styles.amount, { color: colors.ink }]}>{_money(person.confirmed)}</Text>
                <Text style={[styles.small, { color: colors.muted }]}>confirmada</Text>
              </View>
            </QloCard>
          ))}
        </ScrollView>
      );
  }

  // The app bar stands outside the body, so the back button stays available while the report loads
  // or after it fails.
  return (
    <View testID="crm-orders-report-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Cuadro comercial" back={{ testID: 'crm-report-back' }} />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/**
 * The flex on titles takes the width left between the icon and the amount, so a long definition
 * wraps instead of pushing the amount off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  titles: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '600' },
  sub: { fontSize: 12 },
  small: { fontSize: 11 },
  amount: { fontSize: 14, fontWeight: '700' },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  right: { alignItems: 'flex-end' },
});
