/*
 * Shows the company's vacation rules in an editable card and, below it, a searchable list of
 * people with their available days. Rules and balances come from two independent queries, so each
 * part has its own loading and error state and one can fail while the other works. The rules card
 * copies the settings into local state, and saving turns that state into a request body and marks
 * the settings query stale. Balances change through the sheet opened from a row or through a
 * spreadsheet import, and each reloads the list only when it reports a change. Refs stop repeated
 * presses at once, while the matching state disables the buttons on the next render.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppError } from '@/core/errors/app_error';
import { dayText as ymd } from '@/core/formatting/day_text';
import { pickImportFileProvider } from '@/core/formatting/file_share';
import { now } from '@/core/platform/clock/clock';
import { lazyProvider } from '@/core/platform/lazy_provider';
import { appStore } from '@/core/providers/app_store';
import { presentPage } from '@/core/routing/present_page';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { pickDateRange, type DateRange } from '@/core/widgets/pick_date_range';
import { QloFilledButton, QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloAppBar } from '@/core/widgets/app_bar';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { useSpreadsheetExport } from '@/core/widgets/use_spreadsheet_export';
import { BalanceImportScreen } from './balance_import_screen';
import { BalanceSheet } from './balance_sheet';
import { balanceSubtitle, settingsBody } from './vacation_admin_labels';
import { daysLabel, ymdLabel, type PersonBalance, type VacationSettings } from './vacation_models';
import {
  VACATION_BALANCES_KEY,
  VACATION_SETTINGS_KEY,
  vacationBalancesProvider,
  vacationRepositoryProvider,
  vacationSettingsProvider,
} from './vacation_repository';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { MIN_TARGET } from '@/core/widgets/touch_target';
import { fieldIcon } from '@/core/widgets/field_icon';

/** The period in which requests are taken: from last year to three years ahead, nothing chosen. */
export const vacationWindowPickerProvider = lazyProvider<() => Promise<DateRange | null>>(() => () => {
  // Read at each opening, so the range moves with the clock. In 2026 it runs from 1 January 2025
  // to 31 December 2029, as month 11 is December.
  const year = now().getFullYear();
  return pickDateRange({
    first: new Date(year - 1, 0, 1),
    last: new Date(year + 3, 11, 31),
    help: 'Periodo para pedir vacaciones',
    confirm: 'Listo',
  });
});

/**
 * Looked up at each use instead of being held from load time, so the store decides which
 * repository answers.
 */
const repository = () => appStore().get(vacationRepositoryProvider);

/**
 * A disabled tile still shows its current value; only the title is muted and the switch blocked.
 * The title doubles as the accessibility label, as the text beside the switch is a separate
 * element.
 */
function SwitchTile({
  testID,
  title,
  subtitle,
  value,
  disabled,
  onChange,
}: {
  testID: string;
  title: string;
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
}) {
  const colors = useQloColors();
  return (
    <View style={styles.switchRow}>
      <View style={styles.fill}>
        <Text style={[styles.tileTitle, { color: disabled ? colors.muted : colors.ink }]}>{title}</Text>
        {subtitle ? <Text style={[styles.small, { color: colors.muted }]}>{subtitle}</Text> : null}
      </View>
      <QloSwitch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
      />
    </View>
  );
}

/** Filled once from the first settings it is given: a reload after a save keeps what was typed. */
export function SettingsCard({ settings }: { settings: VacationSettings }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const mounted = useMounted();
  const [enabled, setEnabled] = useState(settings.enabled);
  // On only when both ends are known. With a single end it starts off, but that date stays in
  // state and is shown again only after the other is picked.
  const [window, setWindow] = useState(settings.windowFrom !== undefined && settings.windowTo !== undefined);
  const [from, setFrom] = useState(settings.windowFrom);
  const [to, setTo] = useState(settings.windowTo);
  // Both numbers are held as text so a field can be empty while someone types. settingsBody reads
  // them back: an empty notice becomes 0, and an empty maximum becomes null, shown here as 'Sin
  // límite'.
  const [notice, setNotice] = useState(String(settings.minNoticeDays));
  const [max, setMax] = useState(
    settings.maxDaysPerRequest !== undefined ? String(settings.maxDaysPerRequest) : '',
  );
  // `saving` draws the disabled button; `savingRef` can be read at once inside a handler, before
  // the next render.
  const { busy: saving, busyRef: savingRef, run: runSave } = useInFlight();

  // The provider yields a function, hence the second call. A null range changes nothing, and
  // otherwise both ends are set together, so a pick cannot leave half a period.
  const pick = async () => {
    const range = await appStore().get(vacationWindowPickerProvider)();
    if (!range || !mounted.current) return;
    // Stored as day text, the form that settingsBody sends and ymdLabel takes, so no time of day
    // travels with the date.
    setFrom(ymd(range.start));
    setTo(ymd(range.end));
  };

  const save = async () => {
    // Two presses can come before the button is redrawn as disabled; the ref stops the second.
    if (savingRef.current) return;
    // Dates matter only while the window is on. When it is off the body sends null for the period,
    // so a missing end does not block the save.
    if (window && (from === undefined || to === undefined)) {
      showQloSnack('Elige las fechas del periodo.', true);
      return;
    }
    await runSave(async () => {
      // If this throws, the lines below are skipped: the settings are not reloaded and no success
      // message appears.
      await repository().saveSettings(settingsBody({ enabled, window, from, to, notice, max }));
      // Not awaited, and done even if the card has gone, so the next reader gets fresh settings.
      // The card's own fields do not change, because useState takes its initial value only once.
      void client.invalidateQueries({ queryKey: VACATION_SETTINGS_KEY });
      if (mounted.current) showQloSnack('Reglas de vacaciones guardadas.');
    });
  };

  return (
    <QloCard testID="vacation-settings" style={styles.card}>
      <SwitchTile
        testID="vacation-enabled"
        title="Recibir solicitudes por la app"
        value={enabled}
        onChange={setEnabled}
      />
      <SwitchTile
        testID="vacation-window"
        title="Solo en un periodo"
        subtitle="Fuera de esas fechas no se pueden pedir."
        value={window}
        disabled={!enabled}
        onChange={setWindow}
      />
      {window ? (
        <QloOutlinedButton
          testID="vacation-window-dates"
          icon="date-range"
          label={
            from === undefined || to === undefined
              ? 'Elegir fechas'
              : `Del ${ymdLabel(from)} al ${ymdLabel(to)}`
          }
          onPress={() => void pick()}
          style={styles.gap}
        />
      ) : null}
      {/* One above the other, each the row's width: at half of it their labels do not fit. */}
      <View style={styles.fields}>
        <QloTextField
          testID="vacation-notice"
          label="Días de anticipación"
          value={notice}
          onChangeText={setNotice}
          keyboardType="number-pad"
        />
        <QloTextField
          testID="vacation-max"
          label="Máx. días por solicitud"
          placeholder="Sin límite"
          value={max}
          onChangeText={setMax}
          keyboardType="number-pad"
        />
      </View>
      <Text style={[styles.small, styles.gap, { color: colors.muted }]}>
        Aprueba cualquiera de los responsables directos de la persona; sin responsable, Dirección o RH. Nadie
        puede pedir más días de los que tiene.
      </Text>
      <QloFilledButton
        testID="vacation-settings-save"
        label="Guardar reglas"
        disabled={saving}
        onPress={() => void save()}
        style={styles.gap}
      />
    </QloCard>
  );
}

/**
 * The whole line is the press target. The number on the right is what is still available; used and
 * pending days go in the subtitle, and only when above zero.
 */
function BalanceRow({ row, onPress }: { row: PersonBalance; onPress: () => void }) {
  const colors = useQloColors();
  return (
    <QloCard testID={`balance-${row.person.uuid}`} padding={12} style={styles.rowCard}>
      <Pressable onPress={onPress} style={styles.balanceRow} accessibilityRole="button">
        <View style={styles.fill}>
          <Text style={[styles.name, { color: colors.ink }]}>{row.person.name}</Text>
          <Text style={[styles.small, { color: colors.muted }]}>{balanceSubtitle(row)}</Text>
        </View>
        <Text style={[styles.available, { color: colors.primary }]}>{daysLabel(row.balance.available)}</Text>
      </Pressable>
    </QloCard>
  );
}

type FileAction = 'import';

/** The company's vacation rules and every person's balance, with the spreadsheet round trip. */
export function VacationAdminScreen() {
  const colors = useQloColors();
  const theme = useQloTheme();
  const client = useQueryClient();
  const mounted = useMounted();
  const settings = useQuery(vacationSettingsProvider);
  const settingsView = useQueryView(settings);
  const settingsShown = viewData(settingsView);
  // `typed` follows each key, while `search` changes only on submit and is part of the query.
  // Typing 'ana ' therefore loads nothing until it is submitted, and then asks for 'ana'.
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState('');
  const [fileAction, setFileAction] = useState<FileAction | null>(null);
  const { exporting, run: exportRun } = useSpreadsheetExport();
  // Set in the same tick as the press, unlike `fileAction`, which takes effect at the next render.
  const fileRef = useRef(false);
  const [editing, setEditing] = useState<PersonBalance | null>(null);
  const balances = useQuery(vacationBalancesProvider(search));
  const balancesView = useQueryView(balances);
  const balancesShown = viewData(balancesView);
  // Carries the applied search in its key, so the list now on screen is the one refreshed. Callers
  // do not wait for it.
  const reloadBalances = () => client.invalidateQueries({ queryKey: [VACATION_BALANCES_KEY, search] });

  // Wraps the upload and the preview so that one runs at a time. A failure in `work` ends as a
  // message here and does not reach the caller.
  const runFile = async (action: FileAction, work: () => Promise<void>) => {
    if (fileRef.current) return;
    fileRef.current = true;
    setFileAction(action);
    try {
      await work();
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // In finally, so a failed import frees the buttons too. The ref is reset in every case; the
      // state only while the screen is mounted.
      fileRef.current = false;
      if (mounted.current) setFileAction(null);
    }
  };

  const template = () =>
    exportRun(
      () => repository().balancesTemplate(),
      () => 'saldos-vacaciones.xlsx',
    );

  // The picker runs outside runFile: its failure has its own message, and the buttons stay on
  // while it is open. That is why the ref is tested here and again in runFile, as another import
  // may have started in the meantime.
  const importFile = async () => {
    if (fileRef.current) return;
    let picked;
    try {
      picked = await appStore().get(pickImportFileProvider)();
    } catch {
      if (mounted.current) showQloSnack('No se pudo abrir el selector de archivos.', true);
      return;
    }
    // Nothing picked is not an error, so it ends without a message.
    if (!picked || !mounted.current) return;
    // A const keeps its non-null type inside the callback below, where a let may lose it.
    const file = picked;
    await runFile('import', async () => {
      // The upload returns a batch to look at; applying it is a separate step on the page opened
      // next.
      const batch = await repository().importBalances(file.bytes, file.name);
      if (!mounted.current) return;
      // Resolves with the value passed to `close`. Since it is awaited inside runFile, both file
      // buttons stay disabled until the page is closed.
      const applied = await presentPage<boolean>((close) => (
        <BalanceImportScreen batch={batch} close={close} />
      ));
      // Compared strictly with true, so closing the page without applying leaves the list as it
      // is.
      if (applied === true) void reloadBalances();
    });
  };

  let rules;
  // Data is tested before the error, so as long as there are settings to show the card stays
  // mounted and keeps what was typed. Swapping it for an error or loading view would reset its
  // fields.
  if (settingsShown) rules = <SettingsCard settings={settingsShown} />;
  else if (settingsView.state === 'error')
    rules = (
      <ErrorState
        testID="vacation-settings-error"
        compact
        error={settingsView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: VACATION_SETTINGS_KEY })}
      />
    );
  else
    rules = (
      <View style={styles.box80}>
        <LoadingState testID="vacation-settings-loading" />
      </View>
    );

  let list;
  // An empty array is truthy, so a search without matches reaches the empty state and is not taken
  // for a list still loading.
  if (balancesShown) {
    list =
      balancesShown.length === 0 ? (
        <EmptyState testID="balances-empty" icon="person-search" title="Sin personas" />
      ) : (
        balancesShown.map((r) => <BalanceRow key={r.person.uuid} row={r} onPress={() => setEditing(r)} />)
      );
  } else if (balancesView.state === 'error') {
    list = (
      <ErrorState
        testID="balances-error"
        compact
        error={balancesView.error}
        onRetry={() => void reloadBalances()}
      />
    );
  } else {
    list = (
      <View style={styles.box120}>
        <LoadingState testID="balances-loading" />
      </View>
    );
  }

  // Either job disables both file buttons, so the template is not downloaded while an import is
  // being previewed.
  const busy = fileAction !== null || exporting;
  return (
    <View testID="vacation-admin-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <QloAppBar title="Vacaciones: reglas y saldos" back={{ testID: 'vacation-admin-back' }} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SectionLabel text="Reglas de la empresa" />
          {rules}
          <SectionLabel text="Saldos por persona" />
          <View style={styles.row}>
            <QloOutlinedButton
              testID="vacation-template"
              icon="download"
              label="Plantilla Excel"
              disabled={busy}
              onPress={() => void template()}
              style={styles.fileButton}
            />
            <QloFilledButton
              testID="vacation-import"
              icon="upload-file"
              label="Importar"
              disabled={busy}
              onPress={() => void importFile()}
              style={styles.fileButton}
            />
          </View>
          <Text style={[styles.small, styles.gap, { color: theme.colors.onSurfaceVariant }]}>
            La plantilla trae a todas las personas con sus días disponibles: cámbialos y súbela. Verás una
            vista previa antes de aplicar.
          </Text>
          <QloTextField
            testID="balances-search"
            dense
            placeholder="Nombre o número"
            value={typed}
            onChangeText={setTyped}
            returnKeyType="search"
            onSubmitEditing={() => setSearch(typed.trim())}
            left={fieldIcon('search')}
            style={styles.gap}
          />
          <View style={styles.gap}>{list}</View>
        </ScrollView>
      </SafeAreaView>
      {editing ? (
        <BalanceSheet
          row={editing}
          onClose={(saved) => {
            // The sheet is removed first and the list reloaded only after a save. Clearing
            // `editing` also means the next row opens a newly mounted sheet with its own values.
            setEditing(null);
            if (saved) void reloadBalances();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The two boxes give the loading views a fixed height inside the scroll view, and MIN_TARGET keeps
 * a balance row tall enough to press even when its texts are short.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  tileTitle: { fontSize: 15, fontWeight: '500' },
  small: { fontSize: 12.5 },
  gap: { marginTop: 10 },
  row: { flexDirection: 'row', gap: 10, marginTop: 10 },
  fields: { gap: 10, marginTop: 10 },
  fileButton: { flex: 1, minHeight: 44 },
  box80: { height: 80 },
  box120: { height: 120 },
  rowCard: { marginBottom: 8 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TARGET },
  name: { fontSize: 15, fontWeight: '600' },
  available: { fontSize: 22, fontWeight: '800' },
});
