/*
 * Edits the custom field definitions of one entity as draft rows and sends them back as one list.
 * Each definition loaded from the service passes through fieldDraftOf, is changed on screen by its
 * row id, and leaves through customFieldsBody when the user saves. A field's options are edited as
 * one comma-separated text, with the loaded list kept beside it so that untouched options survive
 * the round trip. Until the rows have loaded, only a loading or error state shows, and there is
 * nothing to add to or save.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { apiClientProvider } from '@/core/api/api_client';
import { MalformedAnswerError } from '@/core/errors/app_error';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useFormSave } from '@/core/widgets/use_form_save';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { _l, _s } from './crm_projects_providers';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { putProjectOptionList, useLoadedDraftRows } from './draft_rows';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/** The eight field types, in the order of the type menu. */
export const CUSTOM_FIELD_TYPES: readonly DropdownOption[] = [
  { value: 'text', label: 'Texto corto' },
  { value: 'long_text', label: 'Texto largo' },
  { value: 'number', label: 'Número' },
  { value: 'money', label: 'Dinero' },
  { value: 'date', label: 'Fecha' },
  { value: 'boolean', label: 'Sí / No' },
  { value: 'choice', label: 'Lista (una opción)' },
  { value: 'multi_choice', label: 'Lista (varias)' },
];

/**
 * The types that carry options. The list decides both whether a card shows the options input and
 * whether the request has an "options" key, so the two stay in step.
 */
const LIST_TYPES = ['choice', 'multi_choice'];

/** One editable definition. */
export interface FieldDraft {
  /**
   * Null for a row without a uuid, such as one added on this screen; the request then leaves the
   * key out instead of sending null.
   */
  uuid: string | null;
  label: string;
  /** The options as typed, separated by commas. */
  options: string;
  /**
   * A plain string, not limited to CUSTOM_FIELD_TYPES: a type the menu doesn't know is kept and
   * sent back as it came.
   */
  type: string;
  required: boolean;
  reportable: boolean;
  /**
   * The options as loaded and the text they were shown as: while the text is unchanged
   * they are sent as they came, so an option holding a comma ("1,5 L") stays one option.
   */
  loaded: { options: string[]; text: string } | null;
}

/**
 * Builds a new object on each call, so added rows never share a draft. The type starts as "text",
 * so the options input stays hidden until a list type is chosen.
 */
export function newFieldDraft(): FieldDraft {
  return {
    uuid: null,
    label: '',
    options: '',
    type: 'text',
    required: false,
    reportable: false,
    loaded: null,
  };
}

/** A definition of the service as a row; options that are not a list fail the whole load. */
export function fieldDraftOf(def: JsonMap): FieldDraft {
  const raw = def.options;
  let loaded: FieldDraft['loaded'] = null;
  // Absent or null options leave loaded null, while an empty list gives a loaded value with no
  // options and an empty text.
  if (raw !== undefined && raw !== null) {
    // Throwing here rejects the loader. Since the save sends the whole list, skipping one
    // unreadable definition would leave it out of the next request.
    if (!Array.isArray(raw)) throw new MalformedAnswerError('custom field "options" is not a list');
    // An option without readable text becomes an empty string instead of being dropped, so the
    // other options keep their positions.
    const options = raw.map((o) => textOf(o) ?? '');
    loaded = { options, text: options.join(', ') };
  }
  // The two flags need a real boolean: 1 or "true" from the service reads as false. A missing type
  // falls back to "text".
  return {
    uuid: _s(def.uuid) ?? null,
    label: textOf(def.label) ?? '',
    options: loaded?.text ?? '',
    type: textOf(def.type) ?? 'text',
    required: def.required === true,
    reportable: def.reportable === true,
    loaded,
  };
}

/** The options text split at the commas, each piece trimmed, empty pieces dropped. */
export function splitOptions(text: string): string[] {
  // For example " rojo, ,azul," gives ["rojo", "azul"]. Duplicates stay, and a blank text gives an
  // empty list.
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
}

/** The save's body: every row in order; options only for the list types. */
export function customFieldsBody(rows: readonly FieldDraft[]): JsonMap {
  return {
    fields: rows.map((r) => {
      const out: JsonMap = {};
      if (r.uuid !== null) out.uuid = r.uuid;
      // The label is trimmed only here, so the blanks typed in the input aren't taken away during
      // editing.
      out.label = r.label.trim();
      out.type = r.type;
      out.required = r.required;
      out.reportable = r.reportable;
      // A list type sends "options" even when the list is empty. For other types the key is
      // absent, though the draft still holds any text typed earlier.
      if (LIST_TYPES.includes(r.type)) {
        // Loaded ["1,5 L", "2 L"] shows as "1,5 L, 2 L" and goes back as those two options while
        // the text matches. Comparing texts, not tracking edits, means that a change typed and
        // then undone also sends the loaded list. The spread keeps the body from sharing the
        // draft's array.
        out.options =
          r.loaded !== null && r.loaded.text === r.options ? [...r.loaded.options] : splitOptions(r.options);
      }
      return out;
    }),
  };
}

export interface CrmCustomFieldsScreenProps {
  /** The service's entity whose definitions are edited ("crm_project", "viatic_request", …). */
  entity: string;
  title: string;
}

/**
 * The company's custom fields of one entity: rename, retype, flag, add and remove them,
 * then send the whole list back. The service checks everything.
 */
export function CrmCustomFieldsScreen({ entity, title }: CrmCustomFieldsScreenProps) {
  const colors = useQloColors();
  const { mounted, saving, error, run } = useFormSave();
  // The entity is part of the key, so each entity has rows of its own. _l passes on only the maps
  // in "data", and the drafts are used as loaded.
  const { rows, update, remove, add, view, retry } = useLoadedDraftRows(
    ['customFields', entity],
    async () =>
      _l((await appStore().get(apiClientProvider).getEnvelope('/custom-fields', { entity })).data).map(
        fieldDraftOf,
      ),
    (drafts) => drafts,
  );

  const save = async () => {
    if (!rows) return;
    // The entity is encoded by hand because it is written into the path here, whereas the load
    // passes it as a query object. Only the drafts are sent; the row ids stay on the screen.
    await run(() =>
      putProjectOptionList(
        `/custom-fields?entity=${encodeURIComponent(entity)}`,
        customFieldsBody(rows.map((r) => r.draft)),
        'Campos guardados.',
        mounted,
      ),
    );
  };

  let body;
  // The rows are tested before the view state, so once they exist the form stays up whatever state
  // the load reports.
  if (rows === null) {
    body =
      view.state === 'error' ? (
        <ErrorState testID="crm-custom-fields-load-error" error={view.error} onRetry={retry} />
      ) : (
        <LoadingState testID="crm-custom-fields-loading" />
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.note}>
          <QloIcon name="archive" size={18} color={colors.muted} />
          <Text style={[styles.noteText, { color: colors.muted }]}>
            Quitar un campo lo archiva: los registros que ya lo tienen lo conservan.
          </Text>
        </View>
        {rows.map((row, i) => {
          const d = row.draft;
          const key = `crm-custom-field-${i}`;
          // A type outside the menu is appended as an extra entry labelled with its raw value, so
          // the dropdown can show the current choice. The spread leaves the shared constant
          // unchanged.
          const types = CUSTOM_FIELD_TYPES.some((t) => t.value === d.type)
            ? CUSTOM_FIELD_TYPES
            : [...CUSTOM_FIELD_TYPES, { value: d.type, label: d.type }];
          // The React key is the row id, so removing a card doesn't hand its inputs to the next
          // one. The test ids use the position and do shift.
          return (
            <QloCard key={row.id} testID={key} style={styles.card}>
              <View style={styles.labelLine}>
                <View style={styles.grow}>
                  <QloTextField
                    testID={`${key}-label`}
                    label="Nombre"
                    value={d.label}
                    onChangeText={(label) => update(row.id, { label })}
                  />
                </View>
                <QloIconButton
                  testID={`${key}-remove`}
                  accessibilityLabel="Quitar"
                  icon={({ size, color }) => <QloIcon name="delete-outline" size={size} color={color} />}
                  onPress={() => remove(row.id)}
                />
              </View>
              <QloDropdown
                testID={`${key}-type`}
                label="Tipo"
                value={d.type}
                options={types}
                onChange={(type) => update(row.id, { type })}
              />
              {LIST_TYPES.includes(d.type) ? (
                <QloTextField
                  testID={`${key}-options`}
                  label="Opciones (separadas por coma)"
                  value={d.options}
                  onChangeText={(options) => update(row.id, { options })}
                />
              ) : null}
              <View style={styles.switchLine}>
                <Text style={{ color: colors.ink }}>Obligatorio</Text>
                <QloSwitch
                  testID={`${key}-required`}
                  accessibilityLabel="Obligatorio"
                  value={d.required}
                  onValueChange={(required) => update(row.id, { required })}
                />
              </View>
              <View style={styles.switchLine}>
                <Text style={{ color: colors.ink }}>Filtro en reportes</Text>
                <QloSwitch
                  testID={`${key}-reportable`}
                  accessibilityLabel="Filtro en reportes"
                  value={d.reportable}
                  onValueChange={(reportable) => update(row.id, { reportable })}
                />
              </View>
            </QloCard>
          );
        })}
        {error ? (
          <Text testID="crm-custom-fields-error" style={{ color: colors.danger }}>
            {error}
          </Text>
        ) : null}
        <QloFilledButton
          testID="crm-custom-fields-save"
          label="Guardar"
          disabled={saving}
          loading={saving}
          onPress={() => void save()}
        />
        <View style={styles.room} />
      </ScrollView>
    );
  }

  // The add button exists only once the rows do, and it lies outside the scroll view so that it
  // stays in place while the cards move.
  return (
    <View testID="crm-custom-fields-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={title} back={{ testID: 'crm-custom-fields-back' }} />
      <View style={styles.screen}>{body}</View>
      {rows !== null ? (
        <FAB
          testID="crm-custom-field-add"
          size="small"
          accessibilityLabel="Agregar campo"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => add(newFieldDraft())}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * The fab style is absolute and takes no layout space, so room adds 80 at the end of the scroll to
 * let the save button move clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  body: { padding: 16, gap: 12 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { flex: 1, fontSize: 13 },
  card: { gap: 8 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  room: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
