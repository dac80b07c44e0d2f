/*
 * Shows the reconciliation of advances: a card per advance with its five figures, then a card per
 * person with balances and punctuality. The screen reads one query keyed by the person, and turns
 * its state into an error, a loading mark or the two sections, all inside the shared funds page.
 * Rows stay loose JSON throughout and are read through the lenient readers at the point of
 * display. The figures are formatted, not worked out, so a change to how they are calculated
 * belongs in the service.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { FundsScreen } from './funds_parts';
import { invalidate } from './viatics_providers';
import { _l, _m, counter, money, viaticTone } from './viatics_readers';

/*
 * How the advances stand against what was justified and returned, as the service figures
 * it: the screen adds, subtracts and compares nothing.
 */

/** Keyed by the optional person; the empty text is a person too and is sent as it is. */
export const viaticReconciliationProvider = (employee: string | null) =>
  queryOptions({
    queryKey: ['viaticReconciliationProvider', employee] as const,
    // Null sends no "employee" at all, while "" is sent as an empty one, hence the comparison with
    // null and not a truthiness test. With gcTime 0 the answer is dropped once no screen observes
    // it, so reopening loads afresh; with retry off a failure reaches the user after the first
    // attempt.
    queryFn: () =>
      apiClient().getData('/viatics/reconciliation', false, employee === null ? undefined : { employee }),
    gcTime: 0,
    retry: false,
  });

/**
 * This explains the service's figures to the user and is not a formula the code applies: 1000
 * handed over, 600 justified and 100 returned would leave 300 pending.
 */
export const CLOSING_NOTE =
  'Pendiente = entregado − comprobado − devuelto. Lo pagado con dinero propio se reembolsa aparte.';

/**
 * The order here is the order on screen. "member" is the key read from the advance row and also
 * the React key of the cell, so it must stay unique.
 */
const CELLS: readonly { member: string; label: string }[] = [
  { member: 'approved', label: 'Autorizado' },
  { member: 'disbursed', label: 'Entregado' },
  { member: 'justified', label: 'Comprobado' },
  { member: 'returned', label: 'Devuelto' },
  { member: 'pending', label: 'Pendiente' },
];

/**
 * An absent employee or name gives an empty text, so a title can still be built around it.
 */
const nameOf = (row: JsonMap) => textOf(_m(row.employee).name) ?? '';

/** A person's lines: one per balance, then the punctuality when "total" is a number above 0. */
export function personLines(row: JsonMap): string[] {
  // A balance of 187.6 USD with nothing to reimburse reads "Saldo $187.60 USD · por reembolsar
  // $0.00 USD". Balances in different currencies keep a line apiece and are not added together.
  const lines = _l(row.balances).map(
    (b) => `Saldo ${money(b.confirmed)} · por reembolsar ${money(b.reimbursement_pending)}`,
  );
  const compliance = _m(row.compliance);
  const total = counter(compliance.total);
  // A total of 4 with 3 on time reads "A tiempo 3 de 4". A total of 0, or one that is not a
  // number, adds no line, which avoids a meaningless "0 de 0".
  if (total !== null && total > 0) lines.push(`A tiempo ${textOf(compliance.on_time) ?? ''} de ${total}`);
  return lines;
}

/**
 * The status text comes from the service's label, while the pill's tone comes from the status
 * code, so a reworded label does not change the tone. A figure missing from the row still gets its
 * cell, with a dash as the value.
 */
function AdvanceCard({ row }: { row: JsonMap }) {
  const colors = useQloColors();
  return (
    <QloCard testID={`viatics-rec-${textOf(row.uuid) ?? ''}`} style={styles.card}>
      <View style={styles.titleRow}>
        <Text
          style={[styles.title, { color: colors.ink }]}
        >{`${textOf(row.folio) ?? ''} · ${nameOf(row)}`}</Text>
        <StatusPill label={textOf(row.status_label) ?? ''} tone={viaticTone(row.status)} />
      </View>
      <Text style={[styles.purpose, { color: colors.muted }]}>{textOf(row.purpose) ?? ''}</Text>
      <View style={styles.cells}>
        {CELLS.map((c) => (
          <View key={c.member} style={styles.cell}>
            <Text style={[styles.cellLabel, { color: colors.muted }]}>{c.label}</Text>
            <Text
              style={[styles.cellValue, { color: colors.ink }, c.member === 'pending' ? styles.heavy : null]}
            >
              {money(row[c.member])}
            </Text>
          </View>
        ))}
      </View>
    </QloCard>
  );
}

/**
 * The position goes into the test identifier because the screen reads no identifier for a person.
 * The lines are joined with line breaks into a single text, so a test looking for one of them has
 * to match part of it.
 */
function PersonCard({ row, index }: { row: JsonMap; index: number }) {
  const colors = useQloColors();
  return (
    <QloCard testID={`viatics-rec-person-${index}`} style={styles.card}>
      <Text style={[styles.title, { color: colors.ink }]}>{nameOf(row)}</Text>
      <Text style={[styles.purpose, { color: colors.muted }]}>{personLines(row).join('\n')}</Text>
    </QloCard>
  );
}

/** The reconciliation of the user's scope, or of one person (`employee`). */
export function ViaticReconciliationScreen({ employee }: { employee: string | null }) {
  const colors = useQloColors();
  const rec = useQuery(viaticReconciliationProvider(employee));
  const recView = useQueryView(rec);
  const recShown = viewData(recView);
  let body;
  // The error is tested first, since what is shown otherwise depends on there being data. Retrying
  // invalidates the query of this same person, and the key must match the provider's name and
  // argument for the read to run again.
  if (recView.state === 'error') {
    body = (
      <ErrorState
        testID="viatics-reconciliation-error"
        error={recView.error}
        onRetry={() => void invalidate('viaticReconciliationProvider', employee)}
      />
    );
  } else if (!recShown) {
    body = <LoadingState testID="viatics-reconciliation-loading" />;
  } else {
    // A member that is not a list is read as an empty one, so a partial answer still draws both
    // headings and the closing note.
    const requests = _l(recShown.requests);
    const people = _l(recShown.people);
    // Advances are keyed by uuid, falling back to the position, and persons by position. Having no
    // advances is stated in words, while an empty list of persons leaves its heading bare.
    body = (
      <ScrollView testID="viatics-reconciliation-body" contentContainerStyle={styles.body}>
        <SectionLabel text="Por anticipo" />
        {requests.length === 0 ? (
          <Text testID="viatics-rec-no-advances" style={{ color: colors.muted }}>
            Sin anticipos entregados.
          </Text>
        ) : null}
        {requests.map((r, i) => (
          <AdvanceCard key={textOf(r.uuid) ?? i} row={r} />
        ))}
        <SectionLabel text="Por persona" />
        {people.map((p, i) => (
          <PersonCard key={i} row={p} index={i} />
        ))}
        <Text testID="viatics-rec-note" style={[styles.note, { color: colors.muted }]}>
          {CLOSING_NOTE}
        </Text>
      </ScrollView>
    );
  }
  return (
    <FundsScreen
      testID="viatics-reconciliation-screen"
      title="Conciliación"
      backTestID="viatics-reconciliation-back"
      body={body}
    />
  );
}

/**
 * Cells have a fixed width of 104 and wrap, so the five figures flow onto further lines on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  purpose: { fontSize: 13, marginTop: 4 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  cell: { width: 104 },
  cellLabel: { fontSize: 12 },
  cellValue: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  heavy: { fontWeight: '800' },
  note: { fontSize: 12, marginTop: 8 },
});
