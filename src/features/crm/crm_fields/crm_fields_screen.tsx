/*
 * Lets the user edit a company's extra account fields as a list held in memory and sends that
 * whole list in one PUT. The loaded options seed the rows once; from then on the rows belong to
 * this screen, and the dialog, the move and the remove buttons change only them. The dialog hands
 * back raw text, which editOutcome turns into a draft, a refusal or nothing. A successful save
 * invalidates the CRM options, so their other readers can load the new fields.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { appStore } from '@/core/providers/app_store';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { crmOptionsProvider, invalidateCrmOptions } from '@/features/crm/crm_screens/crm_providers';
import {
  FIELD_TYPES,
  LABEL_MAX,
  TOO_FEW_OPTIONS,
  draftOf,
  editOutcome,
  fieldSubtitle,
  fieldsBody,
  movedUp,
  type FieldDraft,
} from './crm_fields_rules';
import { QloChip } from '@/core/widgets/qlo_chip';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * A row carries its own local id because an unsaved field has no uuid, and an index changes when
 * rows move. The id serves as the React key and tells which row is being edited; it is not sent.
 */
interface Row {
  id: number;
  draft: FieldDraft;
}

/** The dialog's answer: what was typed when "Aceptar" was tapped, or null. */
interface Typed {
  label: string;
  type: string;
  options: string;
}

/**
 * Holds the typed values until a button is tapped and judges nothing itself. The state is read
 * from `row` only on mount, so the parent has to mount a new dialog for each opening; that is also
 * why `visible` is fixed.
 */
function FieldDialog({ row, onClose }: { row: FieldDraft | null; onClose: (typed: Typed | null) => void }) {
  const [label, setLabel] = useState(row?.label ?? '');
  // A new field starts as a text. A saved type missing from FIELD_TYPES selects no chip and is
  // handed back unchanged unless a chip is tapped.
  const [type, setType] = useState(row?.type ?? 'text');
  // One option per line, the form splitLines reads back. The text survives a change of type while
  // the dialog is open, so going from list to text and back to list shows it again; it is dropped
  // only if accepted with another type.
  const [options, setOptions] = useState(row ? row.options.join('\n') : '');
  return (
    <Portal>
      {/* window: sends nothing — edits one field of the list in memory; "Guardar" of the screen sends the list */}
      <Dialog visible testID="crm-field-dialog" onDismiss={() => onClose(null)}>
        <Dialog.Title>{row ? 'Editar campo' : 'Nuevo campo'}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
            <QloTextField
              testID="crm-field-label"
              label="Nombre del campo"
              value={label}
              maxLength={LABEL_MAX}
              onChangeText={setLabel}
            />
            <View style={styles.chips}>
              {FIELD_TYPES.map((t) => (
                <QloChip
                  key={t.type}
                  testID={`crm-field-type-${t.type}`}
                  mode="outlined"
                  selected={type === t.type}
                  showSelectedCheck
                  onPress={() => setType(t.type)}
                >
                  {t.label}
                </QloChip>
              ))}
            </View>
            {type === 'choice' ? (
              <QloTextField
                testID="crm-field-options"
                label="Opciones (una por línea)"
                value={options}
                multiline
                numberOfLines={4}
                style={styles.options}
                onChangeText={setOptions}
              />
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="crm-field-cancel" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button testID="crm-field-ok" mode="contained" onPress={() => onClose({ label, type, options })}>
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The company's own account fields: add, edit, move up and remove them in memory, then send
 * the whole list back. The service decides who may.
 */
export function CrmFieldsScreen() {
  const colors = useQloColors();
  const theme = useQloTheme();
  const options = useQuery(crmOptionsProvider());
  const optionsView = useQueryView(options);
  const optionsShown = viewData(optionsView);
  const [rows, setRows] = useState<Row[] | null>(null);
  const { mounted, busy: saving, run } = useInFlight();
  // The row being edited (-1: a new one); null while no dialog is open.
  const [editing, setEditing] = useState<number | null>(null);
  // Source of the row ids. It starts at 0 and only grows, so an id is not reused after a removal
  // and can never equal the -1 that stands for a new field. A ref is enough because nothing is
  // drawn from the counter.
  const nextId = useRef(0);

  // Copied once: a later answer of the options never replaces the rows being edited.
  useEffect(() => {
    // The null check is what protects unsaved edits: the save invalidates these same options, and
    // without the check the reloaded answer would overwrite the rows. An empty list is not null,
    // so removing the last row does not bring the loaded ones back.
    if (rows === null && optionsShown) {
      setRows(optionsShown.fields.map((f) => ({ id: nextId.current++, draft: draftOf(f) })));
    }
  }, [rows, optionsShown]);

  // Clears `editing` first, so the dialog closes for every outcome, a refusal included; the text
  // typed in a refused round is lost. The id is kept in a local for the lookup that follows.
  const closeDialog = (typed: Typed | null) => {
    const id = editing;
    setEditing(null);
    if (typed === null || id === null || !rows) return;
    // For a new field the id is -1, no row matches, and the undefined result leads both to a null
    // uuid and to the append below.
    const row = rows.find((r) => r.id === id);
    const outcome = editOutcome(row?.draft.uuid ?? null, typed.label, typed.type, typed.options);
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'too_few') {
      showQloSnack(TOO_FEW_OPTIONS, true);
      return;
    }
    // An edited row keeps its id and its place and gets only a new draft; a new one goes to the
    // end.
    setRows((rs) => {
      if (!rs) return rs;
      if (!row) return [...rs, { id: nextId.current++, draft: outcome.draft }];
      return rs.map((r) => (r.id === id ? { ...r, draft: outcome.draft } : r));
    });
  };

  // Sends the complete list, in the order shown. If the PUT rejects, the steps after it do not
  // run, so the screen stays open with its rows for another try.
  const save = async () => {
    if (!rows) return;
    await run(async () => {
      await appStore()
        .get(apiClientProvider)
        .putData('/crm/fields', fieldsBody(rows.map((r) => r.draft)));
      // Runs even when the user has already left, since other screens read these options too. The
      // message and the way back need the screen to be mounted still: going back after it is gone
      // would close some other page.
      void invalidateCrmOptions();
      if (mounted.current) {
        showQloSnack('Campos guardados.');
        if (router.canGoBack()) router.back();
      }
    });
  };

  let body;
  // The query's state matters only until the rows are copied. After that, a failed reload of the
  // options cannot replace the editor with an error page.
  if (rows === null) {
    body =
      optionsView.state === 'error' ? (
        <ErrorState
          testID="crm-fields-error"
          error={optionsView.error}
          onRetry={() => void invalidateCrmOptions()}
        />
      ) : (
        <LoadingState testID="crm-fields-loading" />
      );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          Además de nombre, teléfono y correo, tu empresa puede pedir los datos que necesite en cada cuenta.
          Aparecen en «Más datos (avanzado)».
        </Text>
        {rows.length === 0 ? (
          <Text testID="crm-fields-empty" style={[styles.empty, { color: colors.muted }]}>
            Aún no hay campos adicionales.
          </Text>
        ) : null}
        {rows.map((row, i) => (
          <Pressable
            key={row.id}
            testID={`crm-field-${i}`}
            accessibilityRole="button"
            onPress={() => setEditing(row.id)}
          >
            <QloCard style={styles.card}>
              <View style={styles.grow}>
                <Text style={[styles.title, { color: colors.ink }]}>{row.draft.label}</Text>
                <Text style={{ color: colors.muted }}>{fieldSubtitle(row.draft)}</Text>
              </View>
              <QloIconButton
                testID={`crm-field-up-${i}`}
                accessibilityLabel="Subir"
                disabled={i === 0}
                icon={({ size, color }) => <QloIcon name="arrow-upward" size={size} color={color} />}
                onPress={() => setRows((rs) => rs && movedUp(rs, i))}
              />
              <QloIconButton
                testID={`crm-field-remove-${i}`}
                accessibilityLabel="Quitar"
                icon={({ size, color }) => <QloIcon name="delete-outline" size={size} color={color} />}
                onPress={() => setRows((rs) => rs && rs.filter((r) => r.id !== row.id))}
              />
            </QloCard>
          </Pressable>
        ))}
        <QloOutlinedButton
          testID="crm-field-add"
          label="Agregar campo"
          icon="add"
          style={styles.add}
          onPress={() => setEditing(-1)}
        />
        <QloFilledButton
          testID="crm-fields-save"
          label="Guardar"
          icon="save"
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
        />
      </ScrollView>
    );
  }

  // The draft is looked up by id on each render. It is null for a new field, which makes the
  // dialog open empty under the title "Nuevo campo".
  const edited = editing === null || !rows ? null : (rows.find((r) => r.id === editing)?.draft ?? null);
  return (
    <View testID="crm-fields-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Campos adicionales" back={{ testID: 'crm-fields-back' }} />
      {body}
      {editing !== null ? <FieldDialog key={editing} row={edited} onClose={closeDialog} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, gap: 12, paddingBottom: 48 },
  grow: { flex: 1 },
  empty: { marginVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  add: { marginTop: 8 },
  dialogBody: { gap: 12, paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  options: { minHeight: 96 },
});
