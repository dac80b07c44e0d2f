/*
 * Edits the company's order rules and tax list and links to the two field editors. The options
 * query fills a local draft once, every input changes that draft, and saving turns it into a
 * request body, sends it and refreshes the shared options. Until the draft exists the screen shows
 * the loading or error state inside the same frame. After a successful save it shows a message and
 * goes back; after a failed one the draft stays as typed.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { openRecord } from '@/core/routing/open_record';
import { MoneyField, PercentField } from '@/core/widgets/form_fields';
import { FormLoadState, FormSaveButton, FormScreen } from '@/core/widgets/form_parts';
import { QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { useFormSave } from '@/core/widgets/use_form_save';
import {
  newTaxRow,
  orderConfigBody,
  orderConfigFrom,
  type OrderConfigDraft,
  type TaxRow,
} from './crm_order_config';
import { crmOrderOptionsProvider, invalidateCrmOrderOptions } from './crm_orders_providers';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/** The company's order rules and taxes, and the ways to the order and line fields. */
export function CrmOrderConfigScreen() {
  const { mounted, saving, error, run } = useFormSave();
  const options = useQuery(crmOrderOptionsProvider());
  // Null means "not filled yet" and decides both whether the options are still copied in and which
  // body is drawn. The copy happens during render, which React allows because the null test stops
  // it from repeating; it renders again at once with the filled draft.
  const [draft, setDraft] = useState<OrderConfigDraft | null>(null);

  // Filled once from the first options; a later refresh does not touch what is being typed.
  if (draft === null && options.data) setDraft(orderConfigFrom(options.data));

  // Shared by the loading state and the form, so the title and the back button are there even when
  // the options cannot be loaded.
  const frame = (body: ReactNode) => (
    <FormScreen
      testID="crm-order-config-screen"
      title="Configurar pedidos"
      backTestID="crm-orders-config-back"
    >
      {body}
    </FormScreen>
  );

  if (draft === null) {
    return frame(
      <FormLoadState
        query={options}
        onRetry={() => void invalidateCrmOrderOptions()}
        errorTestID="crm-orders-config-error-state"
        loadingTestID="crm-orders-config-loading"
      />,
    );
  }

  // The draft of this render: pressing save sends what the form showed at that moment.
  const d = draft;
  // Merges into the latest state instead of `d`, so two changes made before the next render do not
  // overwrite each other.
  const set = (patch: Partial<OrderConfigDraft>) => setDraft((cur) => (cur ? { ...cur, ...patch } : cur));
  // Finds the row by id, not by position, so the edit reaches the right tax after an earlier one
  // was removed. With ids 4, 5 and 6, a change to 5 replaces that row's object and leaves the
  // other two as they are.
  const setTax = (id: number, patch: Partial<TaxRow>) =>
    setDraft((cur) =>
      cur ? { ...cur, taxes: cur.taxes.map((t) => (t.id === id ? { ...t, ...patch } : t)) } : cur,
    );
  const open = (path: string) => openRecord(path, null);

  // The order of the steps matters: if the PUT fails, the callback ends there, so the options are
  // not refreshed, no success message appears and the screen stays open with the draft. The error
  // from useFormSave is then shown by the save button's block.
  const save = () =>
    run(async () => {
      await apiClient().putData('/crm/orders/config', orderConfigBody(d));
      // Placed before the mounted check because the options are shared: a new order line needs the
      // new taxes even if this screen has been left meanwhile. It is not awaited, so closing does
      // not wait for it.
      void invalidateCrmOrderOptions();
      // The user may have gone back while the PUT was running; without this check, the back()
      // below would close whichever screen they are on by then.
      if (mounted.current) {
        showQloSnack('Configuración guardada.');
        // With no earlier screen in the history there is nowhere to go back to, and the form
        // simply stays open.
        if (router.canGoBack()) router.back();
      }
    });

  // Taps are handled while the keyboard is open; by default the first tap would only hide it and
  // "Guardar" would need a second one. Tax rows are keyed by id while their test ids use the
  // position, so removing the first row renumbers the test ids but keeps every other row's inputs.
  return frame(
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <List.Item
        title="Exigir la OC del cliente adjunta"
        description="Para registrar la confirmación del cliente."
        right={() => (
          <QloSwitch
            testID="crm-orders-config-po"
            accessibilityLabel="Exigir la OC del cliente adjunta"
            value={d.requirePo}
            onValueChange={(on) => set({ requirePo: on })}
          />
        )}
      />
      <MoneyField
        testID="crm-orders-config-auto"
        label="Autorizar solos hasta (vacío = todos se autorizan)"
        value={d.autoApprove}
        onChangeText={(t) => set({ autoApprove: t })}
      />
      <PercentField
        testID="crm-orders-config-discount"
        label="Descuento máximo sin autorización"
        value={d.maxDiscount}
        onChangeText={(t) => set({ maxDiscount: t })}
      />
      <SectionLabel text="Impuestos" />
      {d.taxes.map((t, i) => (
        <View key={t.id} style={styles.taxRow}>
          <View style={styles.taxName}>
            <QloTextField
              testID={`crm-orders-config-tax-${i}-label`}
              label="Nombre"
              value={t.label}
              onChangeText={(v) => setTax(t.id, { label: v })}
            />
          </View>
          <View style={styles.taxRate}>
            <PercentField
              testID={`crm-orders-config-tax-${i}-rate`}
              label="Tasa"
              value={t.rate}
              onChangeText={(v) => setTax(t.id, { rate: v })}
            />
          </View>
          <QloIconButton
            testID={`crm-orders-config-tax-${i}-remove`}
            accessibilityLabel="Quitar"
            icon={({ size, color }) => <QloIcon name="delete-outline" size={size} color={color} />}
            onPress={() => set({ taxes: d.taxes.filter((x) => x.id !== t.id) })}
          />
        </View>
      ))}
      <QloTextButton
        testID="crm-orders-config-tax-add"
        label="Agregar impuesto"
        icon="add"
        onPress={() => set({ taxes: [...d.taxes, newTaxRow()] })}
      />
      <QloOutlinedButton
        testID="crm-orders-config-fields"
        label="Campos de los pedidos"
        icon="tune"
        onPress={() => open('/crm/orders/fields')}
      />
      <QloOutlinedButton
        testID="crm-orders-config-line-fields"
        label="Campos de los renglones"
        icon="tune"
        onPress={() => open('/crm/orders/line-fields')}
      />
      <FormSaveButton
        errorTestID="crm-orders-config-error"
        error={error}
        testID="crm-orders-config-save"
        label="Guardar"
        icon="save"
        saving={saving}
        onPress={() => void save()}
      />
    </ScrollView>,
  );
}

/**
 * The tax name takes three parts of the free width to the rate's one, and the rate never shrinks
 * below 88.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  taxRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  taxName: { flex: 3 },
  taxRate: { flex: 1, minWidth: 88 },
});
