/*
 * Shows the form that registers or edits an asset, and saves it. AssetFormScreen loads the options
 * and, for an edit, the asset, and mounts AssetForm only once that data is there, because the form
 * takes its starting state from it. On each render AssetForm gathers its state into one
 * AssetFormInput, from which plain functions work out the fields to show, the first problem and
 * the body to send. Values of category fields live in two maps holding just what the user changed;
 * anything else falls back to the stored specs. Saving checks first, then builds the body, then
 * calls the repository, and a refusal returns as messages keyed by field.
 */
import { figureText } from '@/core/json/lenient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { openSavedRecord } from '@/core/routing/open_record';
import { refusedFields } from '@/core/errors/refused_fields';
import { dayText } from '@/core/formatting/day_text';
import { typedAmount } from '@/core/json/typed_number';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { FormError } from '@/core/widgets/form_parts';
import { useUnsureCreate } from '@/core/errors/unsure_create';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloFilledButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { FieldMessage, RevealScrollView, useMessageReveal } from '@/core/widgets/reveal_message';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import {
  twoDecimals,
  type AssetCategoryInfo,
  type AssetDetail,
  type AssetField,
  type AssetOptions,
  type JsonMap,
} from './assets_models';
import { assetDetailProvider, assetOptionsProvider, assetsRepository } from './assets_repository';
import { AssetIconPicker, assetIcon } from './assets_widgets';
import { QloChip } from '@/core/widgets/qlo_chip';
import { fieldIcon } from '@/core/widgets/field_icon';

// The drop-down's value for "Sin centro" (a site uuid is never empty).
const NO_SITE = '';

/** A spec value as the form's text: texts as they are, numbers and flags as plain text. */
function specInitial(v: unknown): string | null {
  if (typeof v === 'string') return v;
  // 48210 becomes '48210', so a stored number can be edited and sent back as text like a typed
  // one.
  if (typeof v === 'number') return figureText(v);
  if (typeof v === 'boolean') return String(v);
  // A missing key, a null, a list or an object all count as no value, so a required field holding
  // one is reported as missing.
  return null;
}

/** What the form holds, as the checks and the body read it. */
export interface AssetFormInput {
  /** The asset being edited; null for a new one. */
  asset: AssetDetail | null;
  /**
   * Null for a new asset until a chip is tapped, and also for an edit whose category is no longer
   * among the options.
   */
  category: AssetCategoryInfo | null;
  /**
   * Kept exactly as typed, like the other texts here; trimming happens in the check and in the
   * body, so the input doesn't change under the user's hands.
   */
  name: string;
  icon: string | null;
  tag: string;
  brand: string;
  model: string;
  serial: string;
  /**
   * The uuid of the chosen site, or null for none. The drop-down's empty value is turned into null
   * before it gets here.
   */
  site: string | null;
  location: string;
  /**
   * The day as text, sent unchanged in the body; null when no day has been picked.
   */
  purchaseDate: string | null;
  /**
   * The text from the input, which may hold commas or spaces; costFrom turns it into a number when
   * the body is built.
   */
  cost: string;
  notes: string;
  /** Typed values of text and number fields, by field key. */
  fieldTexts: Readonly<Record<string, string>>;
  /** Chosen values of select and date fields, by field key. */
  fieldChoices: Readonly<Record<string, string>>;
}

/** The fields shown: the category's, else the edited asset's own. */
export function formFields(input: Pick<AssetFormInput, 'category' | 'asset'>): readonly AssetField[] {
  // The fallback works on null, not on emptiness: a category with an empty field list shows no
  // fields, even if the edited asset has some of its own.
  return input.category?.fields ?? input.asset?.fields ?? [];
}

function initialOf(input: Pick<AssetFormInput, 'asset'>, field: AssetField): string | null {
  // A new asset has no stored specs, so every field of it starts at null.
  return input.asset ? specInitial(input.asset.specs[field.key]) : null;
}

/** The value of a field: a choice made, else the stored value; typed text trimmed. */
export function fieldValue(input: AssetFormInput, field: AssetField): string | null {
  if (field.type === 'select' || field.type === 'date') {
    // Choices come from pickers, so they aren't trimmed. An untouched field gives the stored value
    // even if the options no longer list it.
    return input.fieldChoices[field.key] ?? initialOf(input, field);
  }
  // A text the user cleared is '' in the map, and ?? keeps it, so the stored value doesn't come
  // back: with 'ABC-1' stored, clearing the input gives '' and the body sends null. This branch
  // returns '' rather than null for an empty field.
  return (input.fieldTexts[field.key] ?? initialOf(input, field) ?? '').trim();
}

/** The first check the form fails, as its message; null when it can be saved. */
export function assetFormProblem(input: AssetFormInput): string | null {
  // Asked of new assets alone: an edit may have a null category and still be saved with its own
  // fields.
  if (input.asset === null && input.category === null) return 'Elige una categoría.';
  if (input.name.trim() === '') return 'Escribe el nombre del activo.';
  // Both empties must be tested, since an empty select or date gives null while an empty text
  // gives ''. Text made of spaces has already been trimmed to ''.
  const missing = formFields(input).filter((f) => {
    const v = fieldValue(input, f);
    return f.required && (v === null || v === '');
  });
  // Names all the missing fields at once, in the order shown, for example "Falta: Placas, Color,
  // Próxima verificación."
  if (missing.length > 0) return `Falta: ${missing.map((f) => f.label).join(', ')}.`;
  return null;
}

/**
 * Optional texts go through here so that an empty input is sent as null and not as '': '  ' gives
 * null, ' Nissan ' gives 'Nissan'.
 */
const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** A typed cost without its "," as a number; null when empty or unreadable. */
export const costFrom = typedAmount;

/** The body of the save, members in order; an edit never names the category. */
export function assetFormBody(input: AssetFormInput): JsonMap {
  // String keys keep the order in which they are assigned, so the order of the statements below is
  // the order of the members in the request; the tests check it.
  const body: JsonMap = {};
  // On an edit the member is left out altogether rather than sent as null.
  if (input.asset === null) body.category_uuid = input.category?.uuid ?? null;
  body.name = input.name.trim();
  body.icon = input.icon;
  body.tag = orNull(input.tag);
  body.brand = orNull(input.brand);
  body.model = orNull(input.model);
  body.serial_number = orNull(input.serial);
  body.site_uuid = input.site;
  body.location_text = orNull(input.location);
  body.purchase_date = input.purchaseDate;
  body.purchase_cost = costFrom(input.cost);
  body.notes = orNull(input.notes);
  const specs: JsonMap = {};
  // Walks the fields shown, not the maps, so a value typed under another category stays behind
  // when the category changes.
  for (const f of formFields(input)) {
    const v = fieldValue(input, f);
    // An empty field is still named, with null, so clearing a stored value on an edit reaches the
    // service. Typed numbers stay text here: '48210', not 48210.
    specs[f.key] = v !== null && v !== '' ? v : null;
  }
  body.specs = specs;
  return body;
}

/** The picker's window: 1 January thirty years back to 1 January fifteen years on. */
export function formDateRange(today: Date): { start: Date; end: Date } {
  // For any day in 2026 this gives 1 January 1996 to 1 January 2041, both at local midnight.
  return { start: new Date(today.getFullYear() - 30, 0, 1), end: new Date(today.getFullYear() + 15, 0, 1) };
}

/** The day the picker opens on: the stored day, or today, kept inside the window. */
export function formPickerInitial(current: string | null, today: Date): Date {
  const { start, end } = formDateRange(today);
  // Anchored at the start only, so a day followed by a time is accepted and its time ignored.
  const m = current ? /^(\d{4})-(\d{2})-(\d{2})/.exec(current) : null;
  // Builds a local date from the parts, with the month counted from 0: '2020-05-06' gives (2020,
  // 4, 6). Passing the text to Date would read it as UTC midnight, which is the day before in
  // zones west of Greenwich.
  let day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : today;
  if (Number.isNaN(day.getTime())) day = today;
  // Keeps the opening day inside the picker's limits: in 2026, a stored '1990-01-01' opens on 1
  // January 1996 and '2050-01-01' on 1 January 2041.
  if (day < start) return start;
  if (day > end) return end;
  return day;
}

/**
 * The asset form: "/manage/assets/new" registers an asset, "/manage/assets/<uuid>/edit"
 * edits one. It shows once the options (and the asset) have loaded.
 */
export function AssetFormScreen({ uuid }: { uuid: string | null }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const options = useQuery(assetOptionsProvider());
  const optionsView = useQueryView(options, { keepDataOnError: true });
  const optionsShown = viewData(optionsView);
  // Hooks can't be called conditionally, so a new asset still sets up this query, with an empty
  // uuid and disabled so that it doesn't fetch.
  const asset = useQuery({ ...assetDetailProvider(uuid ?? ''), enabled: uuid !== null });
  const assetView = useQueryView(asset, { keepDataOnError: true });
  const assetShown = viewData(assetView);

  // The order of the branches matters. The options come first because both modes need them. The
  // test for a new asset must come before the asset's own states, since its disabled query brings
  // no data and would leave the screen loading.
  let body;
  if (optionsView.state === 'error') {
    body = (
      <ErrorState
        testID="asset-form-error"
        error={optionsView.error}
        onRetry={() => void client.invalidateQueries({ queryKey: assetOptionsProvider().queryKey })}
      />
    );
  } else if (!optionsShown) {
    body = <LoadingState testID="asset-form-loading" />;
  } else if (uuid === null) {
    body = <AssetForm options={optionsShown} asset={null} />;
  } else if (assetView.state === 'error') {
    body = (
      <ErrorState
        testID="asset-form-error"
        error={assetView.error}
        onRetry={() =>
          void client.invalidateQueries({ queryKey: assetDetailProvider(uuid).queryKey, exact: true })
        }
      />
    );
  } else if (!assetShown) {
    body = <LoadingState testID="asset-form-loading" />;
  } else {
    // Mounted only now because useState reads its starting value on the first render; mounted
    // earlier, the form would start empty and stay so once the asset arrived.
    body = <AssetForm options={optionsShown} asset={assetShown} />;
  }

  return (
    <View testID="asset-form-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={uuid === null ? 'Nuevo activo' : 'Editar activo'}
        back={{ testID: 'asset-form-back' }}
      />
      <View style={styles.screen}>{body}</View>
    </View>
  );
}

/** A tappable box that shows a value and opens a picker. */
function PickBox({
  label,
  value,
  placeholder,
  icon,
  help,
  testID,
  onPress,
}: {
  label: string;
  /**
   * Null shows the placeholder in the muted colour; an empty string would count as a value and
   * leave the box blank.
   */
  value: string | null;
  placeholder: string;
  icon?: boolean;
  help?: string | null;
  testID: string;
  onPress: () => void;
}) {
  const colors = useQloColors();
  // The text field is there for its looks: it isn't editable and its wrapper takes no touches, so
  // a tap anywhere on the box reaches the Pressable, which also carries the label for screen
  // readers.
  return (
    <View>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
        <View pointerEvents="none">
          <QloTextField
            label={label}
            value={value ?? placeholder}
            editable={false}
            textColor={value === null ? colors.muted : undefined}
            right={icon ? fieldIcon('event', colors.muted) : undefined}
          />
        </View>
      </Pressable>
      {help ? <HelperText type="info">{help}</HelperText> : null}
    </View>
  );
}

/**
 * A field with 30 alert days reads "Te avisamos 30 días antes"; one with null gets no help line.
 */
const alertLine = (f: AssetField) =>
  f.alert_days !== null ? `Te avisamos ${f.alert_days} días antes` : null;

/**
 * Holds the whole state of the form and its save. The state sits here and not in the inputs, so
 * hiding or swapping category fields loses nothing typed. It copies the asset's general data once,
 * on mount; untouched category fields are read from the asset on each render.
 */
function AssetForm({ options, asset }: { options: AssetOptions; asset: AssetDetail | null }) {
  const colors = useQloColors();
  const flight = useInFlight();
  const { mounted, busy: saving } = flight;
  // Looks the category up among the options to get its current field list. When it isn't there the
  // result is null, and formFields falls back to the fields the asset itself carries.
  const [category, setCategory] = useState<AssetCategoryInfo | null>(() =>
    asset ? (options.categories.find((c) => c.uuid === asset.category_uuid) ?? null) : null,
  );
  const [name, setName] = useState(asset?.name ?? '');
  const [icon, setIcon] = useState<string | null>(asset?.icon ?? null);
  const [tag, setTag] = useState(asset?.tag ?? '');
  const [brand, setBrand] = useState(asset?.brand ?? '');
  const [model, setModel] = useState(asset?.model ?? '');
  const [serial, setSerial] = useState(asset?.serial_number ?? '');
  const [location, setLocation] = useState(asset?.location_text ?? '');
  // The loose comparison covers both null and undefined, while a cost of 0 is still formatted. A
  // stored 23990.5 shows as '23990.50'.
  const [cost, setCost] = useState(() =>
    asset?.purchase_cost != null ? (twoDecimals(asset.purchase_cost) ?? '') : '',
  );
  const [notes, setNotes] = useState(asset?.notes ?? '');
  const [site, setSite] = useState<string | null>(asset?.site_uuid ?? null);
  const [purchaseDate, setPurchaseDate] = useState<string | null>(asset?.purchase_date ?? null);
  // Starts empty on an edit too: a key appears once its field is changed, and until then
  // fieldValue reads the stored spec.
  const [fieldTexts, setFieldTexts] = useState<Record<string, string>>({});
  const [fieldChoices, setFieldChoices] = useState<Record<string, string>>({});
  // The service's messages by the names it gives the fields ("tag", "specs.<key>"…).
  const [refused, setRefused] = useState<Record<string, string>>({});
  const reveal = useMessageReveal();
  // One day picker serves the purchase date and every date field. "current" is the day it opens on
  // and "done" stores the picked day in the state of whichever box opened it; null means closed.
  const [picker, setPicker] = useState<{ current: string | null; done: (ymd: string) => void } | null>(null);

  // Rebuilt on each render, so the checks, the body and the inputs all work from the same values.
  const input: AssetFormInput = {
    asset,
    category,
    name,
    icon,
    tag,
    brand,
    model,
    serial,
    site,
    location,
    purchaseDate,
    cost,
    notes,
    fieldTexts,
    fieldChoices,
  };
  const fields = formFields(input);
  const isNew = asset === null;
  const client = useQueryClient();
  // Every search and filter of the inventory the new asset would join.
  const unsure = useUnsureCreate(() => client.invalidateQueries({ queryKey: ['assetListProvider'] }));
  // A timed-out create's message stands until the form changes.
  const { settle } = unsure;
  // Every member of the form's state must be listed, or a change to it would leave the old message
  // standing. The maps are compared by reference, which works because each change puts a new
  // object in their place.
  useEffect(settle, [
    settle,
    category,
    name,
    icon,
    tag,
    brand,
    model,
    serial,
    site,
    location,
    purchaseDate,
    cost,
    notes,
    fieldTexts,
    fieldChoices,
  ]);

  // Checks, builds the body, clears the earlier messages and sends, in that order. A local problem
  // returns before anything is cleared or sent, so messages from an earlier refusal remain in
  // view.
  const _save = async () => {
    // Reads the ref because "saving" belongs to the last render: a second tap before the next
    // render would still see false and send the asset twice.
    if (flight.busyRef.current) return;
    const problem = assetFormProblem(input);
    if (problem !== null) {
      showQloSnack(problem, true);
      return;
    }
    const body = assetFormBody(input);
    setRefused({});
    unsure.settle();
    await flight.run(
      async () => {
        const saved = await assetsRepository().save(asset?.uuid ?? null, body);
        // The user may have left while the request ran; without this return the form would
        // navigate or show a message over another screen.
        if (!mounted.current) return;
        if (isNew) {
          // The detail takes the form's place: going back returns to the inventory.
          openSavedRecord('/manage/assets/[id]', saved.uuid, { done: `Activo ${saved.tag} dado de alta.` });
        } else {
          showQloSnack('Cambios guardados.');
          router.back();
        }
      },
      (e) => {
        // When "told" takes the error, its message shows above the save button, so the field
        // messages and the snack are skipped. An edit goes straight to the ordinary handling.
        if (isNew && unsure.told(e)) return;
        // The messages are stored first and revealed after, since the scroll view needs to have
        // one to bring into view.
        setRefused(refusedFields(e));
        showQloSnack(e.message, true);
        reveal.reveal();
      },
    );
  };

  // The same moment feeds the window and the opening day, so the picker's day can't fall outside
  // its limits, even around New Year.
  const today = now();
  const range = formDateRange(today);

  // Places the service's message right under its input. The service names these fields with a
  // prefix, so the message for "placas" is looked up as "specs.placas".
  const fieldControl = (f: AssetField) => (
    <View key={f.key}>
      {fieldInput(f)}
      <FieldMessage testID={`asset-field-${f.key}-error`} text={refused[`specs.${f.key}`]} />
    </View>
  );

  const fieldInput = (f: AssetField) => {
    const label = f.required ? `${f.label} *` : f.label;
    const key = `asset-field-${f.key}`;
    if (f.type === 'select') {
      // A stored value off the options leaves the drop-down with nothing selected, yet it stays
      // the field's value: "Verde" is sent back unchanged until another option is chosen.
      const v = fieldValue(input, f);
      return (
        <QloDropdown
          key={f.key}
          testID={key}
          label={label}
          options={f.options.map((o) => ({ value: o, label: o }))}
          value={v !== null && f.options.includes(v) ? v : undefined}
          onChange={(o) => setFieldChoices((c) => ({ ...c, [f.key]: o }))}
        />
      );
    }
    if (f.type === 'date') {
      // An empty stored text is passed on as null, so that the box shows "Elegir fecha" and not a
      // blank line.
      const v = fieldValue(input, f);
      return (
        <PickBox
          key={f.key}
          testID={key}
          label={label}
          value={v !== null && v !== '' ? v : null}
          placeholder="Elegir fecha"
          icon
          help={alertLine(f)}
          onPress={() =>
            setPicker({ current: v, done: (ymd) => setFieldChoices((c) => ({ ...c, [f.key]: ymd })) })
          }
        />
      );
    }
    // Text and number inputs read the map directly instead of using fieldValue, whose trimming
    // would remove a space as soon as it was typed and make a second word impossible to enter.
    const help = alertLine(f);
    return (
      <View key={f.key}>
        <QloTextField
          testID={key}
          label={label}
          value={fieldTexts[f.key] ?? initialOf(input, f) ?? ''}
          onChangeText={(t) => setFieldTexts((m) => ({ ...m, [f.key]: t }))}
          keyboardType={f.type === 'number' ? 'decimal-pad' : 'default'}
          autoCapitalize={f.unique ? 'characters' : 'sentences'}
        />
        {help ? <HelperText type="info">{help}</HelperText> : null}
      </View>
    );
  };

  // A new asset shows just the category chips until one is tapped; an edit shows its tag and
  // category as plain text, so the category can't be changed. A stored site missing from the
  // options appears unselected but remains in the state and is sent back. While saving, the
  // button's visible label is blank and its accessibility label still names the action.
  return (
    <>
      <RevealScrollView
        reveal={reveal}
        testID="asset-form"
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        {isNew ? (
          <>
            <SectionLabel text="Categoría" />
            <View style={styles.chips}>
              {options.categories.map((c, i) => (
                <QloChip
                  key={c.uuid || i}
                  testID={`asset-category-${c.prefix}`}
                  selected={category?.uuid === c.uuid}
                  showSelectedCheck={false}
                  mode="outlined"
                  avatar={<QloIcon name={assetIcon(c.kind)} size={18} color={colors.primary} />}
                  style={
                    category?.uuid === c.uuid
                      ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
                      : undefined
                  }
                  onPress={() => setCategory(c)}
                >
                  {c.name}
                </QloChip>
              ))}
            </View>
          </>
        ) : (
          <Text testID="asset-form-category" style={[styles.muted, { color: colors.muted }]}>
            {`${asset.tag} · ${asset.category?.name ?? ''}`}
          </Text>
        )}
        {isNew && category === null ? null : (
          <View style={styles.gap}>
            <SectionLabel text="Datos generales" />
            <QloTextField
              testID="asset-name"
              label="Nombre *"
              placeholder="Ej. Nissan NP300 blanca, MacBook Air de Ventas"
              value={name}
              onChangeText={setName}
            />
            <FieldMessage testID="asset-name-error" text={refused.name} />
            <SectionLabel text="Icono (opcional)" />
            <AssetIconPicker selected={icon} onChanged={setIcon} />
            <View>
              <QloTextField
                testID="asset-tag"
                label="Etiqueta (opcional)"
                value={tag}
                onChangeText={setTag}
              />
              <FieldMessage testID="asset-tag-error" text={refused.tag} />
              {isNew ? (
                <HelperText type="info" testID="asset-tag-help">
                  {`Si la dejas vacía la asignamos: ${category?.prefix ?? ''}-000001…`}
                </HelperText>
              ) : null}
            </View>
            <View style={styles.row}>
              <View style={styles.flex}>
                <QloTextField testID="asset-brand" label="Marca" value={brand} onChangeText={setBrand} />
              </View>
              <View style={styles.flex}>
                <QloTextField testID="asset-model" label="Modelo" value={model} onChangeText={setModel} />
              </View>
            </View>
            <QloTextField
              testID="asset-serial"
              label="Número de serie"
              value={serial}
              onChangeText={setSerial}
            />
            {fields.length > 0 ? (
              <>
                <SectionLabel text={category?.name ?? (asset?.category?.name || 'Detalle')} />
                {fields.map(fieldControl)}
              </>
            ) : null}
            <SectionLabel text="Ubicación y compra" />
            {options.sites.length > 0 ? (
              <QloDropdown
                testID="asset-site"
                label="Centro de trabajo"
                options={[
                  { value: NO_SITE, label: 'Sin centro' },
                  ...options.sites.map((s) => ({ value: s.uuid, label: s.name })),
                ]}
                value={site !== null && options.sites.some((s) => s.uuid === site) ? site : undefined}
                onChange={(v) => setSite(v === NO_SITE ? null : v)}
              />
            ) : null}
            <QloTextField
              testID="asset-location"
              label="Ubicación (p. ej. Bodega 2, Piso 3)"
              value={location}
              onChangeText={setLocation}
            />
            <View style={styles.row}>
              <View style={styles.flex}>
                <PickBox
                  testID="asset-purchase-date"
                  label="Fecha de compra"
                  value={purchaseDate}
                  placeholder="—"
                  onPress={() => setPicker({ current: purchaseDate, done: setPurchaseDate })}
                />
              </View>
              <View style={styles.flex}>
                <QloTextField
                  testID="asset-cost"
                  label="Costo MXN"
                  value={cost}
                  onChangeText={setCost}
                  keyboardType="decimal-pad"
                />
              </View>
            </View>
            <QloTextField
              testID="asset-notes"
              label="Notas"
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={3}
              style={styles.notes}
            />
            <FormError testID="asset-save-error" error={unsure.message} />
            <QloFilledButton
              testID="asset-save"
              label={saving ? '' : isNew ? 'Dar de alta' : 'Guardar'}
              accessibilityLabel={isNew ? 'Dar de alta' : 'Guardar'}
              loading={saving}
              style={styles.save}
              onPress={() => void _save()}
            />
          </View>
        )}
      </RevealScrollView>
      <QloDayPicker
        visible={picker !== null}
        day={picker ? formPickerInitial(picker.current, today) : undefined}
        first={range.start}
        last={range.end}
        onDismiss={() => setPicker(null)}
        onPick={(day) => picker?.done(dayText(day))}
      />
    </>
  );
}

/**
 * "screen" is used on the outer view and again on the one under the app bar, so the body fills the
 * height that is left. "flex" gives both halves of a two-input row the same width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  muted: { fontSize: 14 },
  notes: { minHeight: 88 },
  save: { marginTop: 8 },
});
