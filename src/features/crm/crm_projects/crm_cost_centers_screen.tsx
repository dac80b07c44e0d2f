/*
 * Loads the company's cost centres, turns the active ones into editable drafts and puts the whole
 * list back in one request. The draft rows hook owns the rows and gives each an id, through which
 * the fields update or remove it. Archived centres are never drafts: they are read from the loaded
 * answer and only displayed. Saving strips the drafts down to a request body, and the form hook
 * around it supplies the busy flag and the error text shown above the button.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { apiClientProvider } from '@/core/api/api_client';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useFormSave } from '@/core/widgets/use_form_save';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { _l, _s } from './crm_projects_providers';
import { putProjectOptionList, useLoadedDraftRows } from './draft_rows';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/** One editable cost centre; a row added on the phone has no uuid. */
export interface CenterDraft {
  uuid: string | null;
  code: string;
  name: string;
}

/**
 * Without an argument this gives the blank row for the add button. With one, missing texts become
 * '' so that the inputs always have a string value.
 */
export function centerDraftOf(center?: JsonMap): CenterDraft {
  if (!center) return { uuid: null, code: '', name: '' };
  return { uuid: _s(center.uuid) ?? null, code: textOf(center.code) ?? '', name: textOf(center.name) ?? '' };
}

/** The save's body: every active row in order, trimmed; a row without uuid is a new centre. */
export function costCentersBody(rows: readonly CenterDraft[]): JsonMap {
  return {
    centers: rows.map((r) => {
      const out: JsonMap = {};
      // The key is left out for a new centre, not sent as null.
      if (r.uuid !== null) out.uuid = r.uuid;
      // Trimming happens only here, so spaces stay in the field while the user is still typing
      // between words.
      out.code = r.code.trim();
      out.name = r.name.trim();
      return out;
    }),
  };
}

/**
 * The company's cost centres: edit the active ones, add new ones, archive some, and save
 * the whole list at once. Archived centres are shown read-only.
 */
export function CrmCostCentersScreen() {
  const colors = useQloColors();
  const { mounted, saving, error, run } = useFormSave();
  // The loader returns archived centres as well; the last function keeps them out of the drafts
  // while the view still holds them.
  const { rows, update, remove, add, view, retry } = useLoadedDraftRows(
    ['crmCostCenters'],
    async () => _l((await appStore().get(apiClientProvider).getEnvelope('/crm/cost-centers')).data),
    (centers) => centers.filter((c) => c.archived !== true).map((c) => centerDraftOf(c)),
  );
  // Read from the loaded answer, not from the rows, so a row archived on screen disappears without
  // showing up in this section. The strict test mirrors the one above: a centre whose flag is
  // missing counts as active, and none falls in both lists.
  const archived = (view.state === 'data' ? view.data : []).filter((c) => c.archived === true);

  // A removed row is just absent from the body. The row ids stay on the phone, since only the
  // drafts are sent.
  const save = async () => {
    if (!rows) return;
    await run(() =>
      putProjectOptionList(
        '/crm/cost-centers',
        costCentersBody(rows.map((r) => r.draft)),
        'Centros guardados.',
        mounted,
      ),
    );
  };

  let body;
  // The rows are tested before the view's state, so once drafts exist the editor stays, whatever
  // the view reports.
  if (rows === null) {
    body =
      view.state === 'error' ? (
        <ErrorState testID="crm-cost-centers-load-error" error={view.error} onRetry={retry} />
      ) : (
        <LoadingState testID="crm-cost-centers-loading" />
      );
  } else {
    // With "handled", a tap on a button works at once while the keyboard is open; by default the
    // first tap would only close the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {rows.map((row, i) => {
          // Keyed by position: after a removal the rows below take the freed keys.
          const key = `crm-cost-center-${i}`;
          // React's key is the row's id, not its position. After a removal each input therefore
          // stays with its own draft, although its test id changes.
          return (
            <View key={row.id} testID={key} style={styles.line}>
              <View style={styles.code}>
                <QloTextField
                  testID={`${key}-code`}
                  label="Clave"
                  value={row.draft.code}
                  numberOfLines={1}
                  onChangeText={(code) => update(row.id, { code })}
                />
              </View>
              <View style={styles.name}>
                <QloTextField
                  testID={`${key}-name`}
                  label="Nombre"
                  value={row.draft.name}
                  numberOfLines={1}
                  onChangeText={(name) => update(row.id, { name })}
                />
              </View>
              <QloIconButton
                testID={`${key}-archive`}
                accessibilityLabel="Archivar"
                icon={({ size, color }) => <QloIcon name="archive" size={size} color={color} />}
                onPress={() => remove(row.id)}
              />
            </View>
          );
        })}
        {archived.length > 0 ? (
          <View testID="crm-cost-centers-archived">
            <SectionLabel text="Archivados" />
            {archived.map((c, i) => (
              <Text key={`${_s(c.uuid) ?? ''}-${i}`} style={[styles.archived, { color: colors.muted }]}>
                {`${textOf(c.code) ?? ''} · ${textOf(c.name) ?? ''}`}
              </Text>
            ))}
          </View>
        ) : null}
        {error ? (
          <Text testID="crm-cost-centers-error" style={{ color: colors.danger }}>
            {error}
          </Text>
        ) : null}
        <QloFilledButton
          testID="crm-cost-centers-save"
          label="Guardar"
          disabled={saving}
          loading={saving}
          onPress={() => void save()}
        />
        <View style={styles.room} />
      </ScrollView>
    );
  }

  // The add button lies outside the scrolled content and appears only with the rows, as there is
  // no list to add to before the load succeeds.
  return (
    <View testID="crm-cost-centers-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Centros de costo" back={{ testID: 'crm-cost-centers-back' }} />
      <View style={styles.screen}>{body}</View>
      {rows !== null ? (
        <FAB
          testID="crm-cost-center-add"
          size="small"
          accessibilityLabel="Agregar centro de costo"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => add(centerDraftOf())}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * The add button floats over the bottom right corner. The empty 80 of room after "Guardar" lets
 * that button scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { width: 96 },
  name: { flex: 1 },
  archived: { fontSize: 14, paddingVertical: 4 },
  room: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
