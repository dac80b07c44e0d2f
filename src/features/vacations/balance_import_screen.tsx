/*
 * Shows an uploaded balance file row by row and lets the user commit it. The batch lives in local
 * state: it starts as the preview passed in, and the commit replaces it with the batch the
 * repository returns. The title, the summary card, the commit button and the row icons are all
 * worked out from that one value, so the same screen serves as preview and as result. Closing
 * hands the caller whether the batch shown counts as applied.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import { importApplied, importCommitLabel, importSummary } from './vacation_admin_labels';
import { daysLabel, type BalanceImport, type BalanceImportRow } from './vacation_models';
import { vacationRepositoryProvider } from './vacation_repository';

/**
 * Picks a row's icon, and the order of the checks matters. Errors come first, so a faulty row
 * stays red even after the rest of the file was applied. A row with no errors and `applied` false
 * gets "check-circle" while the batch is a preview, meaning it can be imported, but
 * "remove-circle-outline" once the batch is applied, because then it was passed over.
 */
export function importRowIcon(
  row: BalanceImportRow,
  batchApplied: boolean,
): { name: QloIconName; color: string } {
  if (row.errors.length > 0) return { name: 'error', color: '#DC2626' };
  if (row.applied) return { name: 'check-circle', color: '#16B77A' };
  if (batchApplied) return { name: 'remove-circle-outline', color: '#16B77A' };
  return { name: 'check-circle', color: '#16B77A' };
}

/** The service's preview of an uploaded balance file; closing tells whether it was applied. */
export function BalanceImportScreen({
  batch: first,
  close,
}: {
  batch: BalanceImport;
  close: (applied: boolean) => void;
}) {
  const colors = useQloColors();
  const mounted = useMounted();
  // The prop only seeds the state on the first render; a different `batch` passed later to a
  // mounted screen is not picked up.
  const [batch, setBatch] = useState(first);
  const { busy: committing, run: runCommit } = useInFlight();
  // Derived on each render and not stored, so it cannot disagree with the batch on screen.
  const applied = importApplied(batch);

  // The button that calls this is disabled while a commit runs and when the batch has no valid
  // rows, and it is gone once the batch is applied.
  const commit = () =>
    runCommit(async () => {
      // If this call fails, the next line is not reached and the screen keeps the preview, with
      // its commit button.
      const done = await appStore().get(vacationRepositoryProvider).commitImport(batch.uuid);
      // The user may close the screen before the answer comes, so the state is set only while it
      // is still mounted.
      if (mounted.current) setBatch(done);
    });

  return (
    <View testID="balance-import-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={applied ? 'Saldos importados' : 'Revisar saldos'}
        leading={
          <QloAppbarAction
            testID="balance-import-close"
            icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
            accessibilityLabel="Cerrar"
            onPress={() => close(applied)}
          />
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.small, { color: colors.muted }]}>{batch.file}</Text>
          <QloCard background={applied ? '#E8F8F1' : '#EEF3FE'} style={styles.gap}>
            <Text testID="balance-import-summary" style={[styles.summary, { color: colors.ink }]}>
              {importSummary(batch)}
            </Text>
          </QloCard>
          {applied ? null : (
            <QloFilledButton
              testID="balance-import-commit"
              label={importCommitLabel(batch.valid)}
              disabled={committing || batch.valid === 0}
              onPress={() => void commit()}
              style={styles.gap}
            />
          )}
          <SectionLabel text="Filas" />
          {batch.rows.map((r, i) => {
            // The whole batch's state is passed along because a row alone cannot tell "not yet
            // applied" from "left out".
            const icon = importRowIcon(r, applied);
            return (
              <View key={`${r.line}-${i}`} testID={`balance-import-row-${r.line}`} style={styles.row}>
                <QloIcon name={icon.name} size={22} color={icon.color} />
                <View style={styles.fill}>
                  <Text
                    style={[styles.rowTitle, { color: colors.ink }]}
                  >{`${r.number ?? '—'} · ${r.name ?? ''}`}</Text>
                  {r.errors.length > 0 ? (
                    <Text
                      style={[styles.small, { color: '#B91C1C' }]}
                    >{`Fila ${r.line}: ${r.errors.join(' ')}`}</Text>
                  ) : (
                    <Text style={[styles.small, { color: colors.muted }]}>
                      {`${daysLabel(r.current)} → ${r.days !== undefined ? daysLabel(r.days) : '—'} días`}
                    </Text>
                  )}
                </View>
              </View>
            );
          })}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  small: { fontSize: 12.5 },
  gap: { marginTop: 10 },
  summary: { fontSize: 14, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowTitle: { fontSize: 14, fontWeight: '500' },
});
