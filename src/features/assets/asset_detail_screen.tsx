/*
 * Shows one asset in full and lets its managers change its state. A query keyed by the asset's id
 * feeds the header, holder card, action buttons, data rows, maintenance cards and timeline, and
 * small pure functions build most of their text. Buttons open another screen, a dialog or a sheet.
 * Dialogs and sheets send through one shared write function, which invalidates the query after the
 * service answers, so the page shows what the service holds and not a local guess. PDFs go a
 * separate way: load the bytes, then share them, with no reload.
 */
import { figureText } from '@/core/json/lenient';
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { AppError } from '@/core/errors/app_error';
import { dayOf } from '@/core/formatting/day_text';
import { shortDateTime } from '@/core/formatting/formatting';
import { typedAmount, typedWhole } from '@/core/json/typed_number';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useMounted } from '@/core/widgets/use_mounted';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';
import { SendDialog, SendSheet, WindowFieldError } from '@/core/widgets/send_window';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloFilledButton, QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import {
  _ymd,
  twoDecimals,
  type AssetDetail,
  type AssetEventInfo,
  type AssetMaintenanceInfo,
  type JsonMap,
} from './assets_models';
import { assetDetailProvider, assetsRepository, type PickedFile } from './assets_repository';
import {
  AssetStatusPill,
  AssetThumb,
  assetDocumentPickerProvider,
  assetIconOf,
  sharePdfProvider,
} from './assets_widgets';
import { KvRow } from '@/core/widgets/kv_row';
import { Segments } from '@/core/widgets/segments';

/**
 * Passed on from the models module, so code that imports this screen's helpers can take the date
 * formatter from here too.
 */
export { _ymd };

/** "$1,234.50": two decimals, rounded, grouped by thousands, the minus behind the "$". */
export function _money(amount: number): string {
  // An amount that twoDecimals can't format falls back to "0.00", so the split below has both an
  // integer and a decimal part to work on.
  const fixed = twoDecimals(amount) ?? '0.00';
  // The minus is taken off before grouping and put back after the "$". For -1234.5 the fixed text
  // "-1234.50" gives int "1234" and frac "50", and the result is "$-1,234.50".
  const negative = fixed.startsWith('-');
  const [int, frac] = (negative ? fixed.slice(1) : fixed).split('.');
  // The lookahead matches each position followed by a multiple of three digits up to the end, and
  // \B rules out the very front. So "123456" becomes "123,456" and not ",123,456". Decimals were
  // split off first, otherwise "$" would anchor at the wrong end.
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, ',');
  return `$${negative ? '-' : ''}${grouped}.${frac}`;
}

// ---------------------------------------------------------------------------------------
// What the sheets give back

export interface LostResult {
  document: PickedFile | null;
  kind: string;
  notes: string;
}

export interface RetireResult {
  notes: string;
  reason: string;
}

export type MaintenanceMode = 'open' | 'log' | 'close';

/**
 * Holds the fields as typed, still text, whichever of them the sheet shows. Numbers are parsed
 * only in maintenanceMap, so a half-typed figure can stay in its field without being changed under
 * the user.
 */
export interface MaintenanceInput {
  type: string;
  description: string;
  vendor: string;
  cost: string;
  mileage: string;
  nextDueMileage: string;
  nextDueOn: Date | null;
}

/** The maintenance sheet's map: only the keys that apply and the values that read. */
export function maintenanceMap(mode: MaintenanceMode, input: MaintenanceInput): JsonMap {
  // Absent keys mean "not given": blank or unreadable values are left out and not sent as null or
  // ''. With mode 'close' and vendor ' Norte ' the map gets vendor 'Norte' and has neither type
  // nor description, because the closing sheet doesn't ask for them.
  const map: JsonMap = {};
  if (mode !== 'close') {
    map.type = input.type;
    map.description = input.description.trim();
  }
  const vendor = input.vendor.trim();
  if (vendor !== '') map.vendor = vendor;
  const cost = typedAmount(input.cost);
  // Compared with null and not by truthiness, so a typed 0 is still sent. The same holds for both
  // mileage values below.
  if (cost !== null) map.cost = cost;
  const mileage = typedWhole(input.mileage);
  if (mileage !== null) map.mileage = mileage;
  const next = typedWhole(input.nextDueMileage);
  if (next !== null) map.next_due_mileage = next;
  // Sent as day text and not as a Date, which JSON would turn into a UTC timestamp that can fall
  // on a neighbouring day.
  if (input.nextDueOn) map.next_due_on = _ymd(input.nextDueOn);
  return map;
}

/** The next-service picker: from today, opening 180 days ahead, up to 1 January five years on. */
export function nextServiceRange(today: Date): { start: Date; initial: Date; end: Date } {
  // All three dates are built from the calendar fields of this day, not by adding milliseconds, so
  // a daylight saving change can't shift them to another hour or day. The Date constructor carries
  // the extra days over: for 10 January 2025 the initial day is "January 190", which is 9 July
  // 2025, and the end is 1 January 2030.
  const start = dayOf(today);
  return {
    start,
    initial: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 180),
    end: new Date(start.getFullYear() + 5, 0, 1),
  };
}

/** The first check the loss sheet fails, as its message; null when it can be sent. */
export function lostProblem(notes: string, kind: string, document: PickedFile | null): string | null {
  // Notes come first, so a theft with neither notes nor document asks for the notes, and for the
  // document only on the next try. Text of spaces alone counts as blank.
  if (notes.trim() === '') return 'Escribe qué pasó.';
  // Only a theft needs the document. For a loss it is optional and is still sent when one was
  // picked.
  if (kind === 'stolen' && document === null) return 'Para un robo adjunta el acta de denuncia.';
  return null;
}

// ---------------------------------------------------------------------------------------
// The sheets

/** What every sheet of an asset gets: its write, what follows it, and how it closes. */
interface AssetWindow {
  /**
   * Closes the window by clearing the screen's sheet state. That unmounts the sheet, and
   * everything typed in it is lost.
   */
  onClose: () => void;
  /** The write; the sheet stays open until it answers. */
  run: (write: (uuid: string) => Promise<AssetDetail>) => Promise<AssetDetail>;
  /**
   * Works in two steps: the sheet gives its own success text while rendering, and gets back the
   * handler that later receives the service's answer.
   */
  onSent: (successText: string) => (answer: AssetDetail) => void;
}

/**
 * Reports a loss or a theft. The sheet doesn't know the asset's id: run hands it to the callback,
 * which makes the repository call with the current kind, trimmed notes and document.
 */
function LostSheet({ onClose, run, onSent }: AssetWindow) {
  const colors = useQloColors();
  const mounted = useMounted();
  const [kind, setKind] = useState('lost');
  const [notes, setNotes] = useState('');
  // One document serves both kinds. Switching between them keeps the picked file, and only the
  // check and the button's label change.
  const [document, setDocument] = useState<PickedFile | null>(null);

  const attach = async () => {
    try {
      // The picker is read from the store at press time, so whatever provider is in place then is
      // the one used.
      const picked = await appStore().get(assetDocumentPickerProvider)();
      // The sheet can be closed while the picker is open, so state is set only if it is still
      // mounted. An empty result, as when nothing was picked, leaves an earlier document in place.
      if (picked && mounted.current) setDocument(picked);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  return (
    <SendSheet
      visible
      testID="lost-sheet"
      title="Extravío o robo"
      onClose={onClose}
      cancel={false}
      send={{
        label: 'Registrar',
        testID: 'lost-save',
        // Judged on the values of the latest render, the same ones that run sends, so what passes
        // the check is what goes out.
        check: () => lostProblem(notes, kind, document),
        run: () => run((uuid) => assetsRepository().lost(uuid, document, kind, notes.trim())),
        onSent: onSent(kind === 'stolen' ? 'Robo registrado con su denuncia.' : 'Extravío registrado.'),
      }}
    >
      {({ sending }) => (
        <View style={styles.sheetBody}>
          <Segments
            value={kind}
            onChange={setKind}
            items={[
              { value: 'lost', label: 'Extraviado', testID: 'lost-kind-lost' },
              { value: 'stolen', label: 'Robado', testID: 'lost-kind-stolen' },
            ]}
          />
          <QloTextField
            testID="lost-notes"
            label="Qué pasó, cuándo y dónde"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            style={styles.multiline3}
          />
          <WindowFieldError name="notes" />
          <QloOutlinedButton
            testID="lost-document"
            icon={document ? 'check-circle' : 'attach-file'}
            label={
              document
                ? document.name
                : kind === 'stolen'
                  ? 'Adjuntar acta de denuncia (obligatoria)'
                  : 'Adjuntar documento (opcional)'
            }
            labelStyle={document ? { color: colors.success } : undefined}
            disabled={sending}
            onPress={() => void attach()}
          />
        </View>
      )}
    </SendSheet>
  );
}

/**
 * One sheet for three jobs, told apart by mode: sending the asset to the workshop, logging a
 * service, and ending the maintenance. The mode picks the title, the success text and the fields
 * shown, and is passed on to the repository with the map.
 */
function MaintenanceSheet({
  mode,
  vehicle,
  onClose,
  run,
  onSent,
}: { mode: MaintenanceMode; vehicle: boolean } & AssetWindow) {
  // Ending a maintenance hides the type and description fields. The check and maintenanceMap leave
  // them out as well, and the three must stay in step.
  const close = mode === 'close';
  const [type, setType] = useState('preventive');
  const [description, setDescription] = useState('');
  const [vendor, setVendor] = useState('');
  const [cost, setCost] = useState('');
  // Both mileage fields are drawn only for vehicles. For other assets these states keep their
  // empty text.
  const [mileage, setMileage] = useState('');
  const [nextDueMileage, setNextDueMileage] = useState('');
  const [nextDueOn, setNextDueOn] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  // The initializer runs once per mounted sheet, so the picker's limits stay put while the user
  // types, even if midnight passes.
  const [range] = useState(() => nextServiceRange(now()));

  // A function and not a value, so the map is built only when the sheet is sent.
  const map = () =>
    maintenanceMap(mode, { type, description, vendor, cost, mileage, nextDueMileage, nextDueOn });
  const title =
    mode === 'open' ? 'Enviar a mantenimiento' : close ? 'Terminar mantenimiento' : 'Registrar servicio';
  const text =
    mode === 'open'
      ? 'Enviado a mantenimiento.'
      : close
        ? 'Mantenimiento terminado: el activo está disponible.'
        : 'Servicio registrado.';
  return (
    <SendSheet
      visible
      testID="maintenance-sheet"
      title={title}
      onClose={onClose}
      cancel={false}
      send={{
        label: 'Guardar',
        testID: 'maintenance-save',
        // Closing must be exempt: its description field isn't shown and stays '', so without the
        // exemption the sheet could never be sent.
        check: () => (!close && description.trim() === '' ? 'Describe el servicio.' : null),
        run: () => run((uuid) => assetsRepository().maintenance(uuid, mode, map())),
        onSent: onSent(text),
      }}
    >
      <View style={styles.sheetBody}>
        {!close ? (
          <>
            <Segments
              value={type}
              onChange={setType}
              items={[
                { value: 'preventive', label: 'Preventivo', testID: 'maintenance-type-preventive' },
                { value: 'corrective', label: 'Correctivo', testID: 'maintenance-type-corrective' },
              ]}
            />
            <QloTextField
              testID="maintenance-description"
              label="Qué se hace (p. ej. cambio de aceite, formateo)"
              value={description}
              onChangeText={setDescription}
            />
            <WindowFieldError name="description" />
          </>
        ) : null}
        <QloTextField
          testID="maintenance-vendor"
          label="Taller o proveedor (opcional)"
          value={vendor}
          onChangeText={setVendor}
        />
        <WindowFieldError name="vendor" />
        <QloTextField
          testID="maintenance-cost"
          label="Costo MXN (opcional)"
          value={cost}
          onChangeText={setCost}
          keyboardType="decimal-pad"
        />
        <WindowFieldError name="cost" />
        {vehicle ? (
          <>
            <QloTextField
              testID="maintenance-mileage"
              label="Kilometraje actual (opcional)"
              value={mileage}
              onChangeText={setMileage}
              keyboardType="number-pad"
            />
            <WindowFieldError name="mileage" />
            <QloTextField
              testID="maintenance-next-mileage"
              label="Próximo servicio a los … km (opcional)"
              value={nextDueMileage}
              onChangeText={setNextDueMileage}
              keyboardType="number-pad"
            />
            <WindowFieldError name="next_due_mileage" />
          </>
        ) : null}
        <QloOutlinedButton
          testID="maintenance-next-date"
          icon="event"
          label={nextDueOn ? `Próximo servicio: ${_ymd(nextDueOn)}` : 'Próximo servicio por fecha (opcional)'}
          onPress={() => setPicking(true)}
        />
        <WindowFieldError name="next_due_on" />
      </View>
      <QloDayPicker
        visible={picking}
        // Every opening starts 180 days ahead, whatever was chosen before.
        day={range.initial}
        first={range.start}
        last={range.end}
        onDismiss={() => setPicking(false)}
        onPick={setNextDueOn}
      />
    </SendSheet>
  );
}

/**
 * The values are the codes sent to the service and the labels are what the user reads. The first
 * entry is also the sheet's starting choice.
 */
const RETIRE_REASONS = [
  { value: 'obsolete', label: 'Obsoleto' },
  { value: 'sold', label: 'Vendido' },
  { value: 'destroyed', label: 'Destruido' },
  { value: 'donated', label: 'Donado' },
  { value: 'other', label: 'Otro' },
] as const;

/**
 * Retires the asset for good, which is why the sheet opens with a warning and its button is marked
 * as dangerous.
 */
function RetireSheet({ onClose, run, onSent }: AssetWindow) {
  const colors = useQloColors();
  // Starts on a real reason, and the dropdown's handler returns to 'obsolete' when it is given an
  // empty value, so the write has a reason whatever the user does.
  const [reason, setReason] = useState<string>('obsolete');
  const [notes, setNotes] = useState('');
  return (
    <SendSheet
      visible
      testID="retire-sheet"
      title="Dar de baja"
      onClose={onClose}
      cancel={false}
      send={{
        label: 'Dar de baja',
        testID: 'retire-save',
        danger: true,
        // No check comes before this: the reason is always filled and the notes are optional.
        // Blank notes go out as an empty string.
        run: () => run((uuid) => assetsRepository().retire(uuid, notes.trim(), reason)),
        onSent: onSent('Activo dado de baja.'),
      }}
    >
      <View style={styles.sheetBody}>
        <Text style={{ color: colors.muted }}>
          Es definitivo: el activo ya no podrá asignarse. Su historial se conserva.
        </Text>
        <QloDropdown
          testID="retire-reason"
          label="Motivo"
          options={RETIRE_REASONS}
          value={reason}
          onChange={(v) => setReason(v || 'obsolete')}
        />
        <WindowFieldError name="reason" />
        <QloTextField
          testID="retire-notes"
          label="Notas (opcional)"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={2}
          style={styles.multiline2}
        />
        <WindowFieldError name="notes" />
      </View>
    </SendSheet>
  );
}

/**
 * Mode and vehicle are fixed when the sheet opens, so a reload of the asset behind it doesn't add
 * or remove fields while someone is typing.
 */
type OpenSheet =
  { kind: 'lost' } | { kind: 'maintenance'; mode: MaintenanceMode; vehicle: boolean } | { kind: 'retire' };

// ---------------------------------------------------------------------------------------
// The screen's parts

interface ActionCallbacks {
  assign: () => void;
  receive: () => void;
  cancel: () => void;
  maintenance: (mode: MaintenanceMode) => void;
  lost: () => void;
  recovered: () => void;
  retire: () => void;
}

interface ActionButton {
  /**
   * Serves as both the React key and the button's testID, so it must be unique among the buttons
   * of one asset.
   */
  key: string;
  text: string;
  icon: QloIconName;
  /**
   * Primary buttons are drawn filled, the others outlined.
   */
  primary: boolean;
  press: () => void;
}

/** The action buttons the status and the service's "allowed" list give, in their order. */
export function assetActions(
  detail: Pick<AssetDetail, 'status' | 'can'>,
  on: ActionCallbacks,
): ActionButton[] {
  // Works from status and can alone, without any hooks, so it can be called outside a component.
  // An 'available' asset whose can refuses both questions gets three buttons: assign, send to
  // maintenance and log a service.
  const s = detail.status;
  const out: ActionButton[] = [];
  const btn = (
    show: boolean,
    key: string,
    text: string,
    icon: QloIconName,
    primary: boolean,
    press: () => void,
  ) => {
    // Buttons are shown in the order they are pushed, so moving a btn call below moves its button
    // on the screen.
    if (show) out.push({ key, text, icon, primary, press });
  };
  btn(s === 'available', 'asset-assign', 'Asignar a una persona', 'badge', true, on.assign);
  btn(s === 'assigned', 'asset-receive', 'Recibir de vuelta', 'assignment-return', true, on.receive);
  btn(s === 'pending_acceptance', 'asset-cancel', 'Cancelar la entrega', 'cancel', false, on.cancel);
  btn(s === 'maintenance', 'asset-maintenance-close', 'Terminar mantenimiento', 'task-alt', true, () =>
    on.maintenance('close'),
  );
  btn(s === 'available', 'asset-maintenance-open', 'Enviar a mantenimiento', 'build-circle', false, () =>
    on.maintenance('open'),
  );
  // Offered in every status but 'retired', even while the asset is lost or in the workshop. It
  // also means that an empty list can come only from a retired asset.
  btn(s !== 'retired', 'asset-maintenance-log', 'Registrar servicio', 'build', false, () =>
    on.maintenance('log'),
  );
  btn(s === 'lost', 'asset-recovered', 'Se recuperó', 'restore', true, on.recovered);
  // This button and the next follow the service's answer and not the status, so a change in what
  // the service permits needs no change here.
  btn(detail.can('lost'), 'asset-lost', 'Reportar extravío o robo', 'report', false, on.lost);
  btn(detail.can('retired'), 'asset-retire', 'Dar de baja', 'delete', false, on.retire);
  return out;
}

function Actions({ detail, busy, on }: { detail: AssetDetail; busy: boolean; on: ActionCallbacks }) {
  const colors = useQloColors();
  const buttons = assetActions(detail, on);
  // Only 'retired' can lead here, since any other status gives at least the button to log a
  // service. That is why the text can say outright that the asset was retired.
  if (buttons.length === 0) {
    return (
      <Text testID="asset-no-actions" style={{ color: colors.muted }}>
        Dado de baja: ya no admite cambios. Su historial se conserva.
      </Text>
    );
  }
  return (
    <View>
      {buttons.map((b) => {
        // Both components get the same props, so only the look differs.
        const Button = b.primary ? QloFilledButton : QloOutlinedButton;
        return (
          <View key={b.key} style={styles.actionGap}>
            <Button testID={b.key} label={b.text} icon={b.icon} disabled={busy} onPress={b.press} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Written as a type guard so that filter(present) narrows a list with nulls to string[], ready to
 * be joined.
 */
const present = (v: string | null | undefined): v is string => v != null && v !== '';

/** The text of a spec value: a number or flag as its plain text; null for nothing to show. */
function specText(v: unknown): string | null {
  // Lists and objects also end as null, and dataRows then skips the row. False and 0 are real
  // values and do get one.
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number') return figureText(v);
  if (typeof v === 'boolean') return String(v);
  return null;
}

/** The data rows of the asset, in order: label and value. */
export function dataRows(d: AssetDetail): [string, string][] {
  const rows: [string, string][] = [];
  if (present(d.brand) || present(d.model)) {
    // Filtering before joining avoids a stray space when only one of the two is known.
    rows.push(['Marca / modelo', [d.brand, d.model].filter(present).join(' ')]);
  }
  if (present(d.serial_number)) rows.push(['Número de serie', d.serial_number]);
  for (const [key, value] of Object.entries(d.specs)) {
    const t = specText(value);
    // The label comes from the field definition with the same key. A spec without a definition is
    // still shown, under its raw key.
    if (t !== null) rows.push([d.fields.find((f) => f.key === key)?.label ?? key, t]);
  }
  // Skipped when one of the fields is flagged as mileage, so the figure isn't listed here beside
  // that field. A mileage of 0 is still shown, because only null counts as unknown.
  if (d.mileage !== null && !d.fields.some((f) => f.mileage)) rows.push(['Kilometraje', `${d.mileage} km`]);
  if (d.site || present(d.location_text)) {
    rows.push(['Ubicación', [d.site?.name, d.location_text].filter(present).join(' · ')]);
  }
  if (d.purchase_date !== null) {
    rows.push([
      'Compra',
      d.purchase_cost !== null ? `${d.purchase_date} · ${_money(d.purchase_cost)}` : d.purchase_date,
    ]);
  }
  // Unlike the mileage, a total of 0 gives no row.
  if (d.maintenance_cost > 0) rows.push(['Gasto en servicios', _money(d.maintenance_cost)]);
  if (present(d.notes)) rows.push(['Notas', d.notes]);
  return rows;
}

/** The subtitle of a maintenance record. */
export function maintenanceLine(m: AssetMaintenanceInfo): string {
  // Parts that don't apply become '' and are filtered out, so no doubled separators appear. An
  // open record of type "Preventivo", started 2025-03-01 with a cost of 500 and nothing else,
  // reads "Preventivo · 2025-03-01 · en taller · $500.00". A cost of 0 is printed, while null is
  // left out.
  return [
    m.type_label,
    m.started_on ?? '',
    m.status === 'open' ? 'en taller' : '',
    m.cost !== null ? _money(m.cost) : '',
    m.vendor ?? '',
    m.next_due_on !== null ? `próximo ${m.next_due_on}` : '',
    m.next_due_mileage !== null ? `próximo a ${m.next_due_mileage} km` : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

function MaintenanceCard({ m, index }: { m: AssetMaintenanceInfo; index: number }) {
  const colors = useQloColors();
  // A record still open is highlighted in warning colours; finished ones stay neutral.
  const open = m.status === 'open';
  return (
    <QloCard padding={12} style={styles.maintenance} testID={`asset-maintenance-${index}`}>
      <View style={[styles.wrench, { backgroundColor: open ? colors.warnSoft : colors.neutralSoft }]}>
        <QloIcon name="build" size={20} color={open ? colors.amber : colors.ink} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.semibold, { color: colors.ink }]}>{m.description}</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{maintenanceLine(m)}</Text>
      </View>
    </QloCard>
  );
}

/**
 * Spanish wording for the codes found in event data and files. These tables are read through own
 * or a hasOwnProperty test, not by plain indexing.
 */
const CONDITIONS: Record<string, string> = {
  good: 'buen estado',
  damaged: 'dañado',
  incomplete: 'incompleto',
};
const REASONS: Record<string, string> = {
  obsolete: 'obsoleto',
  sold: 'vendido',
  destroyed: 'destruido',
  donated: 'donado',
};
const FILE_LABELS: Record<string, string> = {
  acta: 'Acta responsiva',
  police_report: 'Acta de denuncia',
  document: 'Documento',
  signature: 'Firma',
};
/**
 * The own-property test matters because the key comes from data: plain indexing with "constructor"
 * would return a function inherited from Object. A code without an entry is shown as it came, so a
 * new one appears raw and doesn't vanish.
 */
const own = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;

/**
 * Makes text of whatever type the event data holds; lists and objects come out as JSON. Callers
 * must rule out undefined first, as eventDataLine does with has, because JSON.stringify would
 * return undefined for it and not a string.
 */
const dataText = (v: unknown): string => {
  if (typeof v === 'number') return figureText(v) ?? '—';
  return typeof v === 'string' ? v : typeof v === 'boolean' ? String(v) : JSON.stringify(v);
};

/** The event's second line: when, and who. */
export function eventWhoLine(e: AssetEventInfo): string {
  const people: string[] = [];
  if (e.employee) people.push(e.employee.name);
  // The actor is named only when they aren't the employee, compared by uuid because names can
  // repeat. Employee Ana and actor Luis give "Ana por Luis", Ana acting for herself gives "Ana",
  // and Luis with no employee gives "por Luis".
  if (e.actor && (!e.employee || e.actor.uuid !== e.employee.uuid)) people.push(`por ${e.actor.name}`);
  return [e.occurred_at ? shortDateTime(e.occurred_at) : '', people.join(' ')]
    .filter((p) => p !== '')
    .join(' · ');
}

/** The event's third line, from its data. */
export function eventDataLine(data: JsonMap): string {
  // Only undefined and null count as missing, so a mileage of 0 still prints "0 km".
  const has = (k: string) => data[k] !== undefined && data[k] !== null;
  const items: string[] = [];
  if (has('folio')) items.push(dataText(data.folio));
  if (has('condition')) items.push(own(CONDITIONS, dataText(data.condition)));
  if (has('mileage')) items.push(`${dataText(data.mileage)} km`);
  if (has('description')) items.push(dataText(data.description));
  if (has('cost')) items.push(_money(typeof data.cost === 'number' ? data.cost : 0));
  if (has('reason')) items.push(own(REASONS, dataText(data.reason)));
  return items.join(' · ');
}

/**
 * One history entry. Lines with nothing to say are left out, and the dot takes the primary colour
 * when the event moved the asset to a new status.
 */
function TimelineTile({ e, index }: { e: AssetEventInfo; index: number }) {
  const colors = useQloColors();
  const who = eventWhoLine(e);
  const data = eventDataLine(e.data);
  // Needs both conditions: a signature may be an image too, but its role keeps it out of the
  // thumbnails.
  const photos = e.files.filter((f) => f.is_image && f.role === 'photo');
  // The line appears only if at least one of these three roles is present, and then names a
  // signature as well. An acta with a signature gives "Acta responsiva · Firma", while a signature
  // alone gives no line.
  const documents = e.files.some((f) => ['acta', 'police_report', 'document'].includes(f.role))
    ? e.files
        .filter((f) => Object.prototype.hasOwnProperty.call(FILE_LABELS, f.role))
        .map((f) => FILE_LABELS[f.role])
        .join(' · ')
    : '';
  return (
    <View style={styles.event} testID={`asset-event-${index}`}>
      <View style={[styles.dot, { backgroundColor: e.to_status ? colors.primary : colors.faint }]} />
      <View style={styles.flex}>
        <Text style={[styles.bold, { color: colors.ink }]}>{e.label}</Text>
        {who !== '' ? <Text style={[styles.small, { color: colors.muted }]}>{who}</Text> : null}
        {data !== '' ? <Text style={[styles.small, { color: colors.ink }]}>{data}</Text> : null}
        {present(e.notes) ? (
          <Text style={[styles.small, styles.italic, { color: colors.ink }]}>{`«${e.notes}»`}</Text>
        ) : null}
        {photos.length > 0 ? (
          <View style={styles.photos}>
            {photos.map((f, i) => (
              <AssetThumb key={f.uuid || i} file={f} size={64} testID={`asset-event-${index}-photo-${i}`} />
            ))}
          </View>
        ) : null}
        {documents !== '' ? (
          <Text style={[styles.small, { color: colors.muted }]} testID={`asset-event-${index}-files`}>
            {documents}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function Header({ d }: { d: AssetDetail }) {
  const colors = useQloColors();
  return (
    <View style={styles.header}>
      <View style={[styles.headerIcon, { backgroundColor: colors.primarySoft }]}>
        <QloIcon name={assetIconOf(d)} size={32} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.title, { color: colors.ink }]} testID="asset-name">
          {d.name}
        </Text>
        <Text style={{ color: colors.muted }}>{`${d.tag} · ${d.category?.name ?? ''}`}</Text>
        <View style={styles.pill}>
          <AssetStatusPill status={d.status} label={d.status_label} testID="asset-status" />
        </View>
      </View>
    </View>
  );
}

/**
 * Says who has the asset, or that the handover still waits for their acceptance. It draws nothing
 * when there is no holder.
 */
function HolderCard({ d, onActa }: { d: AssetDetail; onActa: () => void }) {
  const colors = useQloColors();
  if (!d.holder) return null;
  const pending = d.status === 'pending_acceptance';
  // May be missing even with a holder, so the folio and the "Acta" button each depend on it.
  const a = d.current_assignment;
  const text = pending
    ? `Entregado a ${d.holder.name}: falta que lo acepte y firme en su app.`
    : `A cargo de ${d.holder.name}${a ? ` · ${a.folio}` : ''}`;
  return (
    <QloCard
      padding={12}
      background={pending ? colors.warnSoft : colors.primarySoft}
      style={styles.holder}
      testID="asset-holder"
    >
      <QloIcon name="person" size={22} color={pending ? colors.warnInk : colors.primary} />
      <Text style={[styles.flex, styles.semibold, { color: colors.ink }]}>{text}</Text>
      {a?.acta ? <QloTextButton testID="asset-acta" label="Acta" onPress={onActa} /> : null}
    </QloCard>
  );
}

// ---------------------------------------------------------------------------------------
// The screen

/**
 * One asset of the register for its managers: who holds it, the changes its status and the
 * service allow, its data, maintenance and history, and its two documents. Every change is
 * one request; the asset is then fetched again.
 */
export function AssetDetailScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const flight = useInFlight();
  // Here mounted guards the messages shown after an await, when the user may already have left the
  // screen.
  const { mounted, busy } = flight;
  // The same provider call supplies the query key that reload invalidates, so both must be given
  // the same uuid.
  const query = useQuery(assetDetailProvider(uuid));
  const [dialog, setDialog] = useState<SimpleDialog | null>(null);
  // The counter n becomes the sheet's React key, see openSheet.
  const [sheet, setSheet] = useState<{ open: OpenSheet; n: number } | null>(null);

  // Invalidating marks the detail stale and fetches it again while the screen is using it. With
  // exact set, longer keys that merely begin with this one are left alone.
  const reload = useCallback(
    () => client.invalidateQueries({ queryKey: assetDetailProvider(uuid).queryKey, exact: true }),
    [client, uuid],
  );
  // The detail stays on screen while it reloads: the pull ends at once.
  const refresh = usePullRefresh(async () => {
    void reload();
  });

  // The write of a sheet or a dialog: the asset is read again once the service took it.
  const write = async (send: (id: string) => Promise<AssetDetail>) => {
    // If the service refuses, the await throws: the reload is skipped and the error goes on to the
    // window that asked for the write.
    const answer = await send(uuid);
    // Not awaited, so the window gets its answer without waiting for the second fetch.
    void reload();
    return answer;
  };
  // After the window closed: the service's own word, else ours.
  const said = (successText: string) => (answer: AssetDetail) => {
    // Only a null or undefined message gives way to our own text.
    if (mounted.current) showQloSnack(answer.message ?? successText);
  };

  const _share = async (load: () => Promise<Uint8Array>, fileName: string) => {
    try {
      // Nothing is shared until all the bytes have arrived. A failure in any of the three steps
      // ends in the same error message.
      const share = appStore().get(sharePdfProvider);
      const bytes = await load();
      await share(bytes, fileName);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // Each step of the asset is its own screen; the asset is read again once it closes.
  const openAndReload = (step: 'assign' | 'receive' | 'edit') =>
    openRecord(`/manage/assets/[id]/${step}`, uuid, () => void reload());

  // Opening a sheet straight over another raises n, and the new key makes React start it with
  // empty fields. After closeSheet the count begins again at 1, which is harmless because the old
  // sheet was unmounted in between.
  const openSheet = (open: OpenSheet) => setSheet((s) => ({ open, n: (s?.n ?? 0) + 1 }));
  const closeSheet = () => setSheet(null);

  const repo = () => assetsRepository();
  const view = useQueryView(query);
  const d = viewData(view);

  // Three kinds of step: assign and receive leave for their own screens, cancel and recovered ask
  // in a dialog, and maintenance, lost and retire open a sheet. Nothing is sent to the service
  // from here directly.
  const on: ActionCallbacks = {
    assign: () => openAndReload('assign'),
    receive: () => openAndReload('receive'),
    cancel: () => {
      setDialog({
        title: 'Cancelar la entrega',
        fieldLabel: 'Motivo (opcional)',
        action: (id, note) => repo().cancel(id, note),
        successText: 'Entrega cancelada.',
      });
    },
    recovered: () => {
      setDialog({
        title: 'Marcar como recuperado',
        fieldLabel: 'Dónde apareció (opcional)',
        action: (id, note) => repo().recovered(id, note),
        successText: 'Activo recuperado: está disponible.',
      });
    },
    // The buttons exist only once the detail has loaded; the fallback to false covers the type,
    // which allows d to be missing.
    maintenance: (mode) => openSheet({ kind: 'maintenance', mode, vehicle: d?.isVehicle ?? false }),
    lost: () => openSheet({ kind: 'lost' }),
    retire: () => openSheet({ kind: 'retire' }),
  };

  let body: ReactNode;
  // Errors are tested first and so win over everything else. The next test covers the time before
  // any data has come, and past it d is known to exist.
  if (view.state === 'error') {
    body = <ErrorState testID="asset-error" error={view.error} onRetry={() => void reload()} />;
  } else if (!d) {
    body = <LoadingState testID="asset-loading" />;
  } else {
    const rows = dataRows(d);
    body = (
      <ScrollView testID="asset-detail" contentContainerStyle={styles.list} refreshControl={refresh}>
        <Header d={d} />
        <HolderCard
          d={d}
          onActa={() => {
            // Checked again although the button needs an assignment to show, since the type still
            // allows null inside this callback.
            const a = d.current_assignment;
            if (a) void _share(() => repo().adminActa(a.uuid), `acta-${a.folio}.pdf`);
          }}
        />
        <SectionLabel text="Acciones" />
        <Actions detail={d} busy={busy} on={on} />
        <SectionLabel text="Datos" />
        <QloCard testID="asset-data">
          {rows.map(([label, value], i) => (
            <KvRow key={i} label={label} value={value} testID={`asset-data-${i}`} />
          ))}
        </QloCard>
        {d.maintenances.length > 0 ? (
          <>
            <SectionLabel text="Mantenimiento" />
            {d.maintenances.map((m, i) => (
              <MaintenanceCard key={i} m={m} index={i} />
            ))}
          </>
        ) : null}
        <SectionLabel text="Historial" />
        {d.timeline.map((e, i) => (
          <TimelineTile key={i} e={e} index={i} />
        ))}
        <View style={styles.end} />
      </ScrollView>
    );
  }

  // Held in a constant so that the tests on kind below narrow it, which is what makes mode and
  // vehicle readable for the maintenance sheet.
  const open = sheet?.open;
  return (
    <View testID="asset-detail-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Activo"
        back={{ testID: 'asset-back' }}
        actions={
          d ? (
            <>
              {d.status !== 'retired' ? (
                <QloAppbarAction
                  testID="asset-edit"
                  accessibilityLabel="Editar"
                  icon={({ size, color }) => <QloIcon name="edit" size={size} color={color} />}
                  onPress={() => openAndReload('edit')}
                />
              ) : null}
              <QloAppbarAction
                testID="asset-label"
                accessibilityLabel="Etiqueta QR"
                icon={({ size, color }) => <QloIcon name="qr-code-2" size={size} color={color} />}
                onPress={() => void _share(() => repo().label(uuid), `etiqueta-${d.tag}.pdf`)}
              />
            </>
          ) : null
        }
      />
      <View style={styles.screen}>{body}</View>
      {dialog ? (
        <SimpleDialogView
          dialog={dialog}
          onClose={() => setDialog(null)}
          run={(note) => write((id) => dialog.action(id, note))}
          onSent={said(dialog.successText)}
        />
      ) : null}
      {open?.kind === 'lost' ? (
        <LostSheet key={sheet?.n} onClose={closeSheet} run={write} onSent={said} />
      ) : null}
      {open?.kind === 'maintenance' ? (
        <MaintenanceSheet
          key={sheet?.n}
          mode={open.mode}
          vehicle={open.vehicle}
          onClose={closeSheet}
          run={write}
          onSent={said}
        />
      ) : null}
      {open?.kind === 'retire' ? (
        <RetireSheet key={sheet?.n} onClose={closeSheet} run={write} onSent={said} />
      ) : null}
    </View>
  );
}

interface SimpleDialog {
  title: string;
  fieldLabel: string;
  /**
   * Gets the id from the screen's write function and the note from the dialog, so one dialog view
   * can serve different requests.
   */
  action: (uuid: string, note: string | undefined) => Promise<AssetDetail>;
  successText: string;
}

/** A confirmation with an optional note (undefined when blank). */
function SimpleDialogView({
  dialog,
  onClose,
  run,
  onSent,
}: {
  dialog: SimpleDialog;
  onClose: () => void;
  run: (note: string | undefined) => Promise<AssetDetail>;
  onSent: (answer: AssetDetail) => void;
}) {
  // Begins empty each time, because the screen mounts this view only while a dialog is set and
  // drops it on closing.
  const [note, setNote] = useState('');
  return (
    <SendDialog
      visible
      testID="asset-dialog"
      title={dialog.title}
      onClose={onClose}
      send={{
        label: 'Confirmar',
        testID: 'asset-dialog-confirm',
        // Blank text becomes undefined, so the repository can tell "no note" from a note. The
        // retire sheet, by contrast, passes its blank notes as ''.
        run: () => run(note.trim() === '' ? undefined : note.trim()),
        onSent,
      }}
    >
      <QloTextField
        testID="asset-dialog-note"
        label={dialog.fieldLabel}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={2}
        style={styles.multiline2}
      />
      <WindowFieldError name="notes" />
    </SendDialog>
  );
}

/**
 * Stands below the components that use it, which works because they read it only when rendering,
 * after the whole module has run. The flex style lets a text column take the width left beside an
 * icon and wrap there; wrench and dot are circles because their radius is half their size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16 },
  end: { height: 24 },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  headerIcon: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700' },
  pill: { marginTop: 6, flexDirection: 'row' },
  holder: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 10 },
  actionGap: { marginBottom: 8 },
  maintenance: { flexDirection: 'row', gap: 12, alignItems: 'center', marginBottom: 8 },
  wrench: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  semibold: { fontWeight: '600' },
  bold: { fontWeight: '700' },
  small: { fontSize: 12, marginTop: 2 },
  italic: { fontStyle: 'italic' },
  event: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  photos: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // The host pads 20 at the sides; the asset sheets keep 16.
  sheetBody: { gap: 12, marginHorizontal: -4 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  multiline2: { minHeight: 64 },
  multiline3: { minHeight: 88 },
  confirm: { width: undefined },
});
