/*
 * Loads the travel-expense configuration, lets it be edited in memory and saves it with a single
 * PUT. The effect stores the answer twice: as the raw record, which supplies the options, the
 * people and the currency lock, and as a draft, which holds the values being edited. Fields write
 * to the draft through set or setCategory, and save turns it into the request with configBody.
 * Until both copies exist, the body shows a loading or an error state instead of the form.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { router } from 'expo-router';
import { apiClient } from '@/core/api/api_client';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { MoneyField } from '@/core/widgets/form_fields';
import { FormError, FormScreen } from '@/core/widgets/form_parts';
import { QloFilledButton, QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useFormSave } from '@/core/widgets/use_form_save';
import { RevealScrollView } from '@/core/widgets/reveal_message';
import {
  categoryDraft,
  configBody,
  configDraft,
  type CategoryDraft,
  type ConfigDraft,
} from './viatic_config';
import { invalidate } from './viatics_providers';
import { _l, _m, categoryIcon, flag } from './viatics_readers';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { QloCheckBox } from '@/core/widgets/qlo_check_box';

/**
 * The dropdown works with strings while the draft uses null for no role, so the empty string
 * stands in for null on display and is turned back into null on change.
 */
const NO_ROLE = '';
const ROLES: DropdownOption[] = [
  { value: NO_ROLE, label: '—' },
  { value: 'finance', label: 'Finanzas' },
  { value: 'director', label: 'Dirección' },
];

/** The company's travel-expense rules, categories and roles, loaded once and saved whole. */
export function ViaticConfigScreen() {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const { mounted, saving, error, run, reveal } = useFormSave();
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [draft, setDraft] = useState<ConfigDraft | null>(null);

  // The load's failure, kept on screen while "Reintentar" asks again (each try counts up).
  const [loadError, setLoadError] = useState<unknown>(null);
  // The number itself is never shown: it is the effect's dependency, so raising it is what starts
  // another load.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next
    // attempt, so a late answer to an earlier request can't replace the draft or the error of a
    // newer one.
    let shown = true;
    apiClient()
      .getData('/viatics/config')
      .then(
        (r) => {
          if (!shown) return;
          setLoadError(null);
          setRecord(r);
          setDraft(configDraft(r));
        },
        (e: unknown) => {
          if (shown) setLoadError(e);
        },
      );
    return () => {
      shown = false;
    };
  }, [attempt]);

  // Merges into the latest draft and does nothing before the load, when there is none. The merge
  // is shallow: a patch with categories or roles replaces the whole list, so callers must pass it
  // complete.
  const set = (patch: Partial<ConfigDraft>) => setDraft((cur) => (cur ? { ...cur, ...patch } : cur));
  // Rows are addressed by position because a new category has no uuid yet. With i = 1 only the
  // second row is copied and changed; the others keep their objects. Archiving a row shifts those
  // below it up by one.
  const setCategory = (i: number, patch: Partial<CategoryDraft>) =>
    setDraft((cur) =>
      cur ? { ...cur, categories: cur.categories.map((c, j) => (j === i ? { ...c, ...patch } : c)) } : cur,
    );

  const save = async () => {
    if (!draft) return;
    // A rejected PUT leaves this callback at once, so nothing is invalidated, no message appears
    // and the screen stays open with its draft intact, ready for another try.
    await run(async () => {
      await apiClient().putData('/viatics/config', configBody(draft));
      // Done before the mounted check, because the cached options are out of date after a
      // successful save even if the user has already left. The refresh is not awaited, so it
      // doesn't delay going back.
      void invalidate('viaticOptionsProvider');
      // If the user left while the PUT was running, going back here would close whichever screen
      // they are on now.
      if (mounted.current) {
        showQloSnack('Configuración guardada.');
        // With no earlier screen in the history, the form simply stays open after the message.
        if (router.canGoBack()) router.back();
      }
    });
  };

  let body;
  // An error is shown only while there is no loaded form; failures of a save go to FormError above
  // the button instead.
  if (!record || !draft) {
    body =
      loadError !== null ? (
        <ErrorState
          testID="viatics-config-load-error"
          error={loadError}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      ) : (
        <LoadingState testID="viatics-config-loading" />
      );
  } else {
    // Read from the record because the draft has no field for the lock, which the user can't edit.
    const policy = _m(record.policy);
    const locked = flag(policy.currency_locked);
    // A currency with value "MXN" and label "Peso" is listed as "MXN · Peso"; only the value
    // reaches the draft.
    const currencies = _l(record.currencies).map((c) => ({
      value: textOf(c.value) ?? '',
      label: `${textOf(c.value) ?? ''} · ${textOf(c.label) ?? ''}`,
    }));
    const modes = _l(record.budget_modes).map((m) => ({
      value: textOf(m.value) ?? '',
      label: textOf(m.label) ?? '',
    }));
    const people = _l(record.people);
    // Rebuilt from the draft on each render, so a newly chosen role shows at once. A null role, or
    // a person without a pair, falls through to NO_ROLE in the dropdown below.
    const roleOf = new Map(draft.roles);
    body = (
      <RevealScrollView
        reveal={reveal}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <SectionLabel text="Política" />
        <View>
          <QloDropdown
            testID="viatics-config-currency"
            label="Moneda base"
            value={draft.baseCurrency}
            options={currencies}
            disabled={locked}
            onChange={(v) => set({ baseCurrency: v })}
          />
          {locked ? <HelperText type="info">Ya hay movimientos: no cambia.</HelperText> : null}
        </View>
        <QloDropdown
          testID="viatics-config-budget"
          label="Presupuesto del proyecto"
          leadingIcon="savings"
          value={draft.budgetMode}
          options={modes}
          onChange={(v) => set({ budgetMode: v })}
        />
        <MoneyField
          testID="viatics-config-second-level"
          label="Desde este importe autoriza también Dirección (vacío = nunca)"
          value={draft.secondLevel}
          onChangeText={(t) => set({ secondLevel: t })}
        />
        <View style={styles.switchRow}>
          <Text style={[styles.grow, { color: colors.ink }]}>Permitir «gasto por cuenta propia»</Text>
          <QloSwitch
            testID="viatics-config-self-funded"
            accessibilityLabel="Permitir «gasto por cuenta propia»"
            value={draft.selfFunded}
            onValueChange={(on) => set({ selfFunded: on })}
          />
        </View>
        <View style={styles.heading}>
          <SectionLabel text="Rubros" />
          <QloTextButton
            testID="viatics-config-add-category"
            label="Agregar"
            icon="add"
            onPress={() => set({ categories: [...draft.categories, categoryDraft()] })}
          />
        </View>
        {draft.categories.map((c, i) => (
          <View key={i} testID={`viatics-config-category-${i}`} style={styles.categoryRow}>
            <QloIcon name={categoryIcon(c.icon)} size={22} color={colors.muted} />
            <View style={styles.grow}>
              <QloTextField
                testID={`viatics-config-category-${i}-name`}
                label="Rubro"
                value={c.name}
                onChangeText={(t) => setCategory(i, { name: t })}
              />
            </View>
            <QloCheckBox
              testID={`viatics-config-category-${i}-receipt`}
              label="Pide comprobante"
              text={false}
              checked={c.requiresReceipt}
              onToggle={() => setCategory(i, { requiresReceipt: !c.requiresReceipt })}
            />
            <QloIconButton
              testID={`viatics-config-category-${i}-archive`}
              accessibilityLabel="Archivar"
              icon={({ size, color }) => <QloIcon name="archive" size={size} color={color} />}
              onPress={() => set({ categories: draft.categories.filter((_, j) => j !== i) })}
            />
          </View>
        ))}
        <SectionLabel text="Finanzas y Dirección" />
        <Text style={[styles.note, { color: secondary }]}>
          Finanzas confirma entregas. Dirección autoriza en toda la empresa.
        </Text>
        {people.map((p) => {
          // Must use the same fallback as configDraft, since this id is matched against the pairs
          // in the draft. Choosing "—" for a person sets that pair's role to null and keeps the
          // pair in place; configBody then leaves it out of the request.
          const id = textOf(p.uuid) ?? '';
          return (
            <View key={id} testID={`viatics-config-person-${id}`} style={styles.personRow}>
              <Text style={[styles.grow, { color: colors.ink }]}>{textOf(p.name) ?? ''}</Text>
              <View style={styles.role}>
                <QloDropdown
                  testID={`viatics-config-person-${id}-role`}
                  label="Rol"
                  value={roleOf.get(id) ?? NO_ROLE}
                  options={ROLES}
                  onChange={(v) =>
                    set({
                      roles: draft.roles.map(([u, r]) => [u, u === id ? (v === NO_ROLE ? null : v) : r]),
                    })
                  }
                />
              </View>
            </View>
          );
        })}
        <QloOutlinedButton
          testID="viatics-config-fields"
          label="Campos de las solicitudes"
          icon="tune"
          onPress={() => openRecord('/viatics/fields', null)}
        />
        <FormError testID="viatics-config-error" error={error} />
        <QloFilledButton
          testID="viatics-config-save"
          label="Guardar"
          disabled={saving}
          onPress={() => void save()}
        />
      </RevealScrollView>
    );
  }

  // The frame surrounds all three states, so the title and the way back are there during a load
  // and after a failed one.
  return (
    <FormScreen
      testID="viatics-config-screen"
      title="Configuración de viáticos"
      backTestID="viatics-config-back"
    >
      {body}
    </FormScreen>
  );
}

/**
 * The specific paddingBottom wins over the general padding, giving 48 below the save button and 16
 * on the other sides. Roles have a fixed width so that the dropdowns line up, while grow gives
 * names the remaining space.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  grow: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  role: { width: 160 },
  note: { fontSize: 12 },
});
