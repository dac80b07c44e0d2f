/*
 * Shows the rows the service read from an uploaded spreadsheet, lets the user decide about the
 * fixable ones, and commits the batch. The `batch` state drives the page: counters, rows, title
 * and buttons derive from it, and a successful commit replaces it with the service's answer, which
 * turns the preview into a result page. The defaults switch changes both what is sent and how rows
 * look, while the filter changes only which rows are listed. The page ends through `close`, which
 * hands the committed batch, or null, to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { Appbar } from 'react-native-paper';
import { AppError } from '@/core/errors/app_error';
import { useRefuseBack } from '@/core/routing/present_page';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { bannerTones, InlineBanner } from '@/core/widgets/inline_banner';
import { QloFilledButton } from '@/core/widgets/qlo_buttons';
import { QloAppBarTitle, QloBackAction, QloAppbarAction } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { managementRepository } from './management_repository';
import {
  commitLabel,
  committedBanner,
  defaultsSwitchTitle,
  filteredLines,
  previewWarning,
  rowPill,
  rowsToImport,
  rowTitle,
  type ImportFilter,
} from './people_labels';
import type { ImportBatchInfo, ImportRowInfo } from './people_models';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloChip } from '@/core/widgets/qlo_chip';

/**
 * The chips appear in this order, from the full list through the problem rows to the valid ones.
 */
const FILTERS: readonly ImportFilter[] = ['all', 'blocking', 'fixable', 'valid'];

/**
 * Three of the counts are the batch's own counters, while "Todas" counts the lines in the list.
 * With four lines of which two are valid, one fixable and one blocking, the chips read 4, 1, 1 and
 * 2.
 */
function chipLabel(filter: ImportFilter, b: ImportBatchInfo): string {
  switch (filter) {
    case 'blocking':
      return `No se importan (${b.blockingRows})`;
    case 'fixable':
      return `Por defecto (${b.fixableRows})`;
    case 'valid':
      return `Válidas (${b.validRows})`;
    // Covers 'all', the one filter in `FILTERS` without a case of its own.
    default:
      return `Todas (${b.lines.length})`;
  }
}

/**
 * The caller picks the colour of the number, so that a problem counter stands out only when it is
 * 1 or more; the label stays muted.
 */
function Counter({ value, label, color }: { value: number; label: string; color: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.counter}>
      <Text style={[styles.counterValue, { color }]}>{value}</Text>
      <Text style={[styles.counterLabel, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * Draws one spreadsheet row with its pill, its errors and, where they apply, the values that
 * replace the faulty data. Errors stay visible whatever the switch says; their colour tells a
 * blocked row from a fixable one.
 */
function RowTile({
  row,
  applyDefaults,
  committed,
}: {
  row: ImportRowInfo;
  applyDefaults: boolean;
  committed: boolean;
}) {
  const colors = useQloColors();
  // Depends on all three values: the same fixable row reads "Por defecto" with the switch on, "Se
  // omite" with it off, and "No se importa" once committed without defaults.
  const pill = rowPill(row, applyDefaults, committed);
  // Defaults are listed only if they would be used. A row with the unknown centre ZZ has one error
  // and is not blocking, so it shows "→ centro: sin centro" until the switch is turned off. A row
  // without an employee number is blocking and never lists any.
  const showDefaults = row.errors.length > 0 && !row.blocking && applyDefaults;
  return (
    <QloCard testID={`import-row-${row.line}`} style={styles.rowCard}>
      <View style={styles.rowHead}>
        <Text style={[styles.rowTitle, { color: colors.ink }]}>{rowTitle(row)}</Text>
        <StatusPill label={pill.label} tone={pill.tone} testID={`import-row-${row.line}-pill`} />
      </View>
      {row.errors.map((e, i) => (
        <Text key={`e${i}`} style={{ color: row.blocking ? colors.danger : colors.warnInk }}>{`• ${e}`}</Text>
      ))}
      {showDefaults
        ? row.defaults.map((d, i) => <Text key={`d${i}`} style={{ color: colors.muted }}>{`→ ${d}`}</Text>)
        : null}
    </QloCard>
  );
}

export interface PeopleImportScreenProps {
  /**
   * The batch as uploaded. It only provides the starting state, so passing a different one later
   * does not change an open page.
   */
  batch: ImportBatchInfo;
  /** Closes the page: the committed batch, or null when left without finishing. */
  close: (batch: ImportBatchInfo | null) => void;
}

/** The service's preview of an uploaded spreadsheet, and its one commit. */
export function PeopleImportScreen({ batch: initial, close }: PeopleImportScreenProps) {
  const colors = useQloColors();
  const tones = bannerTones(colors);
  const mounted = useMounted();
  const [batch, setBatch] = useState(initial);
  const [committing, setCommitting] = useState(false);
  // Starts on, so fixable rows are included unless the user decides otherwise.
  const [applyDefaults, setApplyDefaults] = useState(true);
  const [filter, setFilter] = useState<ImportFilter>('all');
  const [error, setError] = useState<string | null>(null);
  // Refuses the system's back action while a commit runs, because leaving then would hide its
  // outcome. The toolbar arrow is disabled by the same flag.
  useRefuseBack(committing);

  // Taken from the batch rather than kept as separate state, so the title, banner and buttons
  // cannot disagree with the data.
  const committed = batch.committed;
  // Recomputed on each render, so the button's count follows the switch: two valid rows and one
  // fixable give 3 with it on and 2 with it off.
  const toImport = rowsToImport(batch, applyDefaults);
  const lines = batch.lines;
  // Holds positions in `batch.lines`, not the rows themselves. That is why the list below looks
  // each item up with `lines.at`, and why the rows are fresh after a commit.
  const shown = filteredLines(batch, filter);
  const warning = committed ? null : previewWarning(batch);

  // Sends the batch's id and the choice about defaults, not the rows, which the service already
  // has. On failure the batch is left as it was, so the user can read the error and press the
  // button again.
  const commit = async () => {
    setCommitting(true);
    setError(null);
    try {
      // Without fixable rows the switch is hidden but its state is still true, so the second test
      // makes the request say false when there is nothing to apply defaults to.
      const next = await managementRepository().commitPeopleImport(
        batch.uuid,
        applyDefaults && batch.fixableRows >= 1,
      );
      if (mounted.current) setBatch(next);
    } catch (e) {
      if (mounted.current) setError(AppError.from(e).message);
    } finally {
      // Runs after success and failure alike; without it, back would stay refused and the button
      // disabled after an error.
      if (mounted.current) setCommitting(false);
    }
  };
  // Reports null, which tells the caller that nothing was committed. After a commit the close
  // action and the "Listo" button pass the batch instead.
  const leave = () => {
    if (!committing) close(null);
  };

  // The summary and controls are the list's header, so they scroll with the rows. `extraData`
  // joins the switch and the commit into one string, such as "true-false", because the positions
  // in `data` can stay the same while the pills have to change. The commit button is also disabled
  // at 0 rows, and the switch is locked during a commit so that the screen keeps matching what was
  // sent.
  return (
    <View testID="people-import-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: colors.background }}>
        {committed ? (
          <QloAppbarAction
            testID="people-import-close"
            icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
            accessibilityLabel="Cerrar"
            onPress={() => close(batch)}
          />
        ) : (
          <QloBackAction testID="people-import-back" disabled={committing} onPress={leave} />
        )}
        <QloAppBarTitle title={committed ? 'Importación terminada' : 'Revisar e importar'} />
      </Appbar.Header>
      <FlashList
        testID="people-import-rows"
        data={shown}
        // Rows change their pills with the switch and the commit.
        extraData={`${applyDefaults}-${committed}`}
        keyExtractor={(at, i) => `${lines.at(at).line}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.rowWrap}>
            <RowTile row={lines.at(item)} applyDefaults={applyDefaults} committed={committed} />
          </View>
        )}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={{ color: colors.muted }}>{batch.filename}</Text>
            {error !== null ? (
              <InlineBanner testID="people-import-error" text={error} {...tones.error} />
            ) : null}
            {committed ? (
              <InlineBanner testID="people-import-done" text={committedBanner(batch)} {...tones.success} />
            ) : warning !== null ? (
              <InlineBanner testID="people-import-warning" text={warning} {...tones.warning} />
            ) : null}
            <QloCard style={styles.counters}>
              <Counter value={batch.totalRows} label="Filas" color={colors.ink} />
              <Counter value={batch.validRows} label="Válidas" color={colors.ink} />
              <Counter
                value={batch.fixableRows}
                label="Por defecto"
                color={batch.fixableRows >= 1 ? colors.amber : colors.ink}
              />
              <Counter
                value={batch.blockingRows}
                label="No se importan"
                color={batch.blockingRows >= 1 ? colors.badInk : colors.ink}
              />
            </QloCard>
            {!committed && batch.fixableRows > 0 ? (
              <View style={styles.switchRow}>
                <View style={styles.switchTexts}>
                  <Text style={[styles.switchTitle, { color: colors.ink }]}>
                    {defaultsSwitchTitle(batch.fixableRows)}
                  </Text>
                  <Text style={{ color: colors.muted }}>
                    El dato con error se deja vacío (sin correo, sin centro, sin horario…) o como «activo». Si
                    lo apagas, esas filas se omiten.
                  </Text>
                </View>
                <QloSwitch
                  testID="people-import-defaults"
                  accessibilityLabel={defaultsSwitchTitle(batch.fixableRows)}
                  value={applyDefaults}
                  disabled={committing}
                  onValueChange={setApplyDefaults}
                />
              </View>
            ) : null}
            {committed ? (
              <QloFilledButton
                testID="people-import-done-button"
                label="Listo"
                onPress={() => close(batch)}
              />
            ) : (
              <QloFilledButton
                testID="people-import-commit"
                icon="upload"
                label={commitLabel(toImport, committing)}
                disabled={committing || toImport === 0}
                onPress={() => void commit()}
              />
            )}
            <SectionLabel text="Detalle de todas las filas" />
            <View style={styles.chips}>
              {FILTERS.map((f) => (
                <QloChip
                  key={f}
                  testID={`people-import-filter-${f}`}
                  selected={filter === f}
                  showSelectedCheck
                  onPress={() => setFilter(f)}
                >
                  {chipLabel(f, batch)}
                </QloChip>
              ))}
            </View>
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            testID="people-import-empty"
            icon="table-rows"
            title="Sin filas"
            message="No hay filas en este filtro."
          />
        }
      />
    </View>
  );
}

/**
 * The four counters share the width equally through `flex: 1`. In a row's head the title takes the
 * free space, leaving the pill its natural size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 12 },
  rowWrap: { marginBottom: 8 },
  counters: { flexDirection: 'row', justifyContent: 'space-between' },
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  counterValue: { fontSize: 24, fontWeight: '800' },
  counterLabel: { fontSize: 12, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 4 },
  switchTitle: { fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rowCard: { gap: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  rowTitle: { flex: 1, fontWeight: '600' },
});
