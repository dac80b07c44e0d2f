/*
 * Shows and saves the form for a sales order, with one draft in state as the single source of what
 * is typed. A new order starts from the route's values, while an edited one waits for its order to
 * load and is copied into the draft once. The options supply taxes, types, currencies and custom
 * fields, and the save stays blocked until they and a client are there. Each input sends back a
 * patch that is merged into the draft, and saving turns that draft into the request body.
 * Drop-downs may show less than the draft holds, because a value missing from its list is kept and
 * still sent.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { LongTextField, MoneyField, MoreSection, PercentField } from '@/core/widgets/form_fields';
import { FormLoadState, FormSaveButton, FormScreen } from '@/core/widgets/form_parts';
import { QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDateField } from '@/core/widgets/qlo_date_field';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState } from '@/core/widgets/states';
import { useFormSave } from '@/core/widgets/use_form_save';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { pickCrmAccount } from '@/features/crm/crm_audio/pick_crm_account';
import { AccountPickRow } from '@/features/crm/crm_kit/account_pick_row';
import { saveCrmRecord } from '@/features/crm/crm_kit/save_record';
import { crmOpenProjectsProvider } from '@/features/crm/crm_projects/crm_projects_providers';
import {
  anyRequired,
  newLineDraft,
  newOrderDraft,
  orderBody,
  orderDraftFrom,
  projectsFor,
  type LineDraft,
  type OrderDraft,
} from './crm_order_form';
import {
  _l,
  _s,
  crmOrderOptionsProvider,
  crmOrderProvider,
  invalidateCrmOrder,
  invalidateCrmOrderLists,
} from './crm_orders_providers';
import { CustomFieldInput } from './custom_field_input';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * The last three fill a new order and are ignored when uuid is set, because the loaded order
 * brings its own client and project.
 */
export interface CrmOrderFormProps {
  /** Present only when editing. */
  uuid?: string | null;
  account?: string | null;
  /**
   * Only shown in the client row and never sent; it is not looked up from the account, so the
   * route should give both together.
   */
  name?: string | null;
  /**
   * Sent as given even when it is not among the open projects offered for the client.
   */
  project?: string | null;
}

/**
 * The drop-downs work with text values, so the empty text stands for "none" there. The change
 * handlers turn it back into null, which is what the draft and the body use.
 */
const NONE = '';

/** The expected delivery may be picked from 1 January of last year to 1 January five years ahead. */
function deliveryWindow(): { first: Date; last: Date } {
  // With a current year of 2040 the range runs from 1 January 2039 to 1 January 2045.
  const year = now().getFullYear();
  return { first: new Date(year - 1, 0, 1), last: new Date(year + 5, 0, 1) };
}

/**
 * Falls back to a single choice when the list is empty, as it is while the options load. That way
 * the starting values of a new order, "product" and "MXN", have a label to show from the first
 * render.
 */
function choices(list: JsonMap[], label: (m: JsonMap) => string, fallback: DropdownOption): DropdownOption[] {
  const out = list.map((m) => ({ value: textOf(m.value) ?? '', label: label(m) }));
  return out.length > 0 ? out : [fallback];
}

/**
 * Holds no state of its own: each edit goes up as a patch with just the changed field, and the
 * parent applies it to the right line. The index serves only the title and the test ids, so it may
 * change when another line is removed.
 */
function LineCard(p: {
  i: number;
  line: LineDraft;
  taxes: DropdownOption[];
  fields: JsonMap[];
  removable: boolean;
  onChange: (patch: Partial<LineDraft>) => void;
  onRemove: () => void;
}) {
  const colors = useQloColors();
  const key = `crm-order-line-${p.i}`;
  const l = p.line;
  // A tax that is no longer offered shows as "—" but is not cleared: the line keeps its label and
  // is sent with it at rate "0" until the user picks something else.
  const shownTax = l.tax !== null && p.taxes.some((t) => t.value === l.tax) ? l.tax : NONE;
  return (
    <QloCard testID={key}>
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Text style={[styles.cardTitle, { color: colors.ink }]}>{`Renglón ${p.i + 1}`}</Text>
          {p.removable ? (
            <QloIconButton
              testID={`${key}-remove`}
              accessibilityLabel="Quitar"
              icon={({ size, color }) => <QloIcon name="delete-outline" size={size} color={color} />}
              onPress={p.onRemove}
            />
          ) : null}
        </View>
        <QloTextField
          testID={`${key}-description`}
          label="Producto o servicio"
          value={l.description}
          onChangeText={(t) => p.onChange({ description: t })}
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <QloTextField
              testID={`${key}-sku`}
              label="Clave (opcional)"
              value={l.sku}
              onChangeText={(t) => p.onChange({ sku: t })}
            />
          </View>
          <View style={styles.half}>
            <QloTextField
              testID={`${key}-unit`}
              label="Unidad"
              value={l.unit}
              onChangeText={(t) => p.onChange({ unit: t })}
            />
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            <QloTextField
              testID={`${key}-quantity`}
              label="Cantidad"
              value={l.quantity}
              keyboardType="decimal-pad"
              onChangeText={(t) => p.onChange({ quantity: t })}
            />
          </View>
          <View style={styles.half}>
            <MoneyField
              testID={`${key}-price`}
              label="Precio unitario"
              value={l.price}
              onChangeText={(t) => p.onChange({ price: t })}
            />
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            <PercentField
              testID={`${key}-discount`}
              label="Descuento"
              value={l.discount}
              onChangeText={(t) => p.onChange({ discount: t })}
            />
          </View>
          <View style={styles.half}>
            <QloDropdown
              testID={`${key}-tax`}
              label="Impuesto"
              value={shownTax}
              options={[{ value: NONE, label: '—' }, ...p.taxes]}
              onChange={(v) => p.onChange({ tax: v === NONE ? null : v })}
            />
          </View>
        </View>
        {p.fields.map((f) => {
          // The definition's uuid is the key in the line's custom map and ends the test id: field
          // "ol-color" on the second line is crm-order-line-1-custom-ol-color. A change copies the
          // map and replaces that one entry, so the line's other values stay.
          const id = textOf(f.uuid) ?? '';
          return (
            <CustomFieldInput
              key={id}
              definition={f}
              value={l.custom[id]}
              keyPrefix={`${key}-custom-`}
              onChange={(v) => p.onChange({ custom: { ...l.custom, [id]: v } })}
            />
          );
        })}
      </View>
    </QloCard>
  );
}

/**
 * A new sales order or one being edited. It sends what was typed as text: the service
 * computes every amount and refuses what it does not accept, and the form keeps it all.
 */
export function CrmOrderFormScreen(props: CrmOrderFormProps) {
  // An empty uuid counts as none, so it opens a new order instead of asking for one with no id.
  const uuid = props.uuid || null;
  const theme = useQloTheme();
  // One run covers a whole save: saving drives the button, error is shown beside it, and mounted
  // tells later steps whether the screen is still there.
  const { mounted, saving, error, run } = useFormSave();
  // The function form runs on the first render only, so later renders neither use up line ids nor
  // reset what was typed. Null means an existing order is still loading.
  const [draft, setDraft] = useState<OrderDraft | null>(() => (uuid === null ? newOrderDraft(props) : null));
  // Null until the user toggles the section; until then it opens by itself if a field is required.
  // From the first toggle on, the user's choice wins.
  const [moreOpen, setMoreOpen] = useState<boolean | null>(null);

  // Off for a new order, so the empty id is never requested. It also goes off once the draft is
  // filled, because a later answer has no further use here.
  const order = useQuery({ ...crmOrderProvider(uuid ?? ''), enabled: uuid !== null && draft === null });
  const optionsQuery = useQuery(crmOrderOptionsProvider());
  // Options already held are kept if a later read fails, so a form in use is not replaced by the
  // error screen.
  const optionsQueryView = useQueryView(optionsQuery, { keepDataOnError: true });
  // Undefined until there are options to use; the save button relies on this to tell "not loaded"
  // from "loaded but empty".
  const optionsQueryShown = viewData(optionsQueryView);
  // This read does not hold up the form: without its data the project list offers only "Sin
  // proyecto", and a project already in the draft is still sent.
  const projectsQuery = useQuery(crmOpenProjectsProvider());

  // Filled once, in the build that first holds the order; later answers leave the form alone.
  if (draft === null && order.data) setDraft(orderDraftFrom(order.data));

  // One "Reintentar" asks again for both reads when both failed: the order and the options.
  const retryAll = () =>
    void invalidateFailed([crmOrderProvider(uuid ?? '').queryKey, crmOrderOptionsProvider().queryKey]);

  const title = uuid === null ? 'Nuevo pedido' : 'Editar pedido';
  // Loading, error and form share this frame, so the title and the back button stay in place while
  // the body changes.
  const frame = (body: ReactNode) => (
    <FormScreen testID="crm-order-form-screen" title={title} backTestID="crm-order-form-back">
      {body}
    </FormScreen>
  );

  // Reached only when editing, before the order arrives. It has to stay below the hooks, since
  // React needs them to run in the same order on each render.
  if (draft === null) {
    return frame(
      <FormLoadState
        query={order}
        onRetry={retryAll}
        errorTestID="crm-order-form-load-error"
        loadingTestID="crm-order-form-loading"
      />,
    );
  }
  // Only the view is replaced here: the draft stays in state, and the form returns with it once
  // the options load.
  if (optionsQueryView.state === 'error') {
    return frame(
      <ErrorState testID="crm-order-form-options-error" error={optionsQueryView.error} onRetry={retryAll} />,
    );
  }

  const d = draft;
  // An empty object gives empty lists below, so the form can be filled in while the options are on
  // their way.
  const options = optionsQueryShown ?? {};
  // Merges into the latest draft and not the one of this render, so two patches made before the
  // next render are both kept, provided they touch different fields.
  const set = (patch: Partial<OrderDraft>) => setDraft((cur) => (cur ? { ...cur, ...patch } : cur));
  // Finds the line by id and not by position, so a patch still reaches its own line after another
  // is removed; for an id that is gone nothing changes.
  const setLine = (id: number, patch: Partial<LineDraft>) =>
    setDraft((cur) =>
      cur ? { ...cur, lines: cur.lines.map((l) => (l.id === id ? { ...l, ...patch } : l)) } : cur,
    );

  const fields = _l(options.fields);
  const lineFields = _l(options.line_fields);
  // Worked out again on each render, so the section can open when the options arrive with a
  // required field.
  const open = moreOpen ?? anyRequired(fields);
  // The label doubles as the value because the draft stores a tax by its label; the rate is looked
  // up from that label when the body is built.
  const taxes = _l(options.taxes).map((t) => {
    const label = textOf(t.label) ?? '';
    return { value: label, label };
  });
  const types = choices(_l(options.types), (m) => textOf(m.label) ?? '', {
    value: 'product',
    label: 'Producto',
  });
  // Uses the value as the label too, so the list shows codes such as "MXN".
  const currencies = choices(_l(options.currencies), (m) => textOf(m.value) ?? '', {
    value: 'MXN',
    label: 'MXN',
  });
  // Follows the client in the draft; with none chosen, the projects without an account are
  // offered. Code and name are joined with " · ", and a missing one is left out along with its
  // separator.
  const projects: DropdownOption[] = [
    { value: NONE, label: 'Sin proyecto' },
    ...projectsFor(projectsQuery.data ?? [], d.account).map((p) => ({
      value: textOf(p.uuid) ?? '',
      label: [_s(p.code), _s(p.name)].filter((x) => x !== undefined).join(' · '),
    })),
  ];
  // A held project that is not listed, such as a closed one or any before the list loads, shows as
  // "Sin proyecto" while the draft keeps it.
  const shownProject = d.project !== null && projects.some((p) => p.value === d.project) ? d.project : NONE;
  const { first, last } = deliveryWindow();

  const pickClient = async () => {
    // The picker may end without a client, and the screen may be gone by the time it answers; in
    // both cases the draft is left alone. The project is cleared because the list depends on the
    // client, and this happens even if the same client is picked again.
    const account = await pickCrmAccount();
    if (account && mounted.current) set({ account: account.uuid, accountName: account.name, project: null });
  };

  // The body is built when the save runs, from the draft and options of the render whose button
  // was pressed. A null uuid creates an order and any other updates that one. Nothing here clears
  // the draft, so after a refusal everything typed is still there for another try.
  const save = () =>
    run(() =>
      saveCrmRecord({
        base: '/crm/orders',
        uuid,
        body: orderBody(d, options),
        refresh: invalidateCrmOrder,
        reloadLists: invalidateCrmOrderLists,
        mounted,
      }),
    );

  // Line cards are keyed by line id, so removing one does not hand its inputs to the next. Removal
  // is offered only with two or more lines, though an order loaded without lines shows none and
  // can be saved that way. A new line copies the tax of the last one, or none if there is no line.
  // For type and currency an empty choice keeps the current value.
  return frame(
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AccountPickRow
        testID="crm-order-account"
        name={d.accountName}
        prompt="Elige el cliente"
        onPress={() => void pickClient()}
      />
      <QloDropdown
        testID="crm-order-project"
        label="Proyecto (opcional)"
        value={shownProject}
        options={projects}
        onChange={(v) => set({ project: v === NONE ? null : v })}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <QloDropdown
            testID="crm-order-type"
            label="Tipo"
            value={d.type}
            options={types}
            onChange={(v) => set({ type: v || d.type })}
          />
        </View>
        <View style={styles.half}>
          <QloDropdown
            testID="crm-order-currency"
            label="Moneda"
            value={d.currency}
            options={currencies}
            onChange={(v) => set({ currency: v || d.currency })}
          />
        </View>
      </View>
      <SectionLabel text="Renglones" />
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        El servidor calcula importes, descuentos, impuestos y el total al guardar.
      </Text>
      {d.lines.map((line, i) => (
        <LineCard
          key={line.id}
          i={i}
          line={line}
          taxes={taxes}
          fields={lineFields}
          removable={d.lines.length > 1}
          onChange={(patch) => setLine(line.id, patch)}
          onRemove={() => set({ lines: d.lines.filter((l) => l.id !== line.id) })}
        />
      ))}
      <QloOutlinedButton
        testID="crm-order-line-add"
        label="Agregar renglón"
        icon="add"
        onPress={() => set({ lines: [...d.lines, newLineDraft(d.lines.at(-1)?.tax ?? null)] })}
      />
      <MoreSection
        testID="crm-order-more"
        title="Condiciones y entrega"
        icon="local-shipping"
        open={open}
        onToggle={() => setMoreOpen(!open)}
      >
        <QloTextField
          testID="crm-order-po"
          label="OC del cliente"
          value={d.po}
          onChangeText={(t) => set({ po: t })}
        />
        <QloTextField
          testID="crm-order-contact"
          label="Contacto"
          value={d.contact}
          onChangeText={(t) => set({ contact: t })}
        />
        <QloTextField
          testID="crm-order-terms"
          label="Condiciones de pago"
          value={d.terms}
          onChangeText={(t) => set({ terms: t })}
        />
        <QloTextField
          testID="crm-order-method"
          label="Forma de pago"
          value={d.method}
          onChangeText={(t) => set({ method: t })}
        />
        <QloTextField
          testID="crm-order-address"
          label="Dirección de entrega"
          value={d.address}
          onChangeText={(t) => set({ address: t })}
        />
        <QloDateField
          testID="crm-order-delivery"
          label="Entrega esperada"
          value={d.expectedDelivery}
          text={d.expectedDelivery ? shortDate(d.expectedDelivery) : 'Sin fecha'}
          first={first}
          last={last}
          onChange={(day) => set({ expectedDelivery: day })}
        />
        <LongTextField
          testID="crm-order-notes"
          label="Observaciones"
          value={d.notes}
          onChangeText={(t) => set({ notes: t })}
        />
        {fields.map((f) => {
          // Same keying by uuid as in the lines, but the merge starts from the latest custom map,
          // so changes to two fields before the next render are both kept.
          const id = textOf(f.uuid) ?? '';
          return (
            <CustomFieldInput
              key={id}
              definition={f}
              value={d.custom[id]}
              keyPrefix="crm-order-custom-"
              onChange={(v) =>
                setDraft((cur) => (cur ? { ...cur, custom: { ...cur.custom, [id]: v } } : cur))
              }
            />
          );
        })}
      </MoreSection>
      <FormSaveButton
        errorTestID="crm-order-error"
        error={error}
        testID="crm-order-save"
        label={uuid === null ? 'Guardar borrador' : 'Guardar cambios'}
        icon="save"
        saving={saving}
        // Without the options a line's tax would go out at "0": the save waits for them.
        blocked={d.account === null || optionsQueryShown === undefined}
        onPress={() => void save()}
      />
    </ScrollView>,
  );
}

/**
 * Two half cells share a row evenly, less the gap. The minimum height keeps the card head from
 * shrinking when a single line has no remove button, and paddingBottom overrides the general
 * padding to leave room under the save button.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  cardBody: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  cardTitle: { fontWeight: '700', fontSize: 15 },
});
