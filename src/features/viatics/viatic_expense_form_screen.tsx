/*
 * Lets the user add an expense to a claim or correct one that is already there. The claim read
 * fills a local draft once, and from then on the inputs patch that draft and not the query data.
 * Two more reads, the options and the targets, feed the drop-downs; neither holds back the form,
 * so their lists may be empty at first. Each allocation row is a controlled row that hands a
 * changed copy back to the screen, which keeps the rows inside the draft. Saving turns the draft
 * into a request body, sends a PUT for an existing expense or a POST for a new one, and goes back
 * only when that succeeds.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { shortDate } from '@/core/formatting/formatting';
import { isTrue, textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { queryClient } from '@/core/providers/query_client';
import { useQloTheme } from '@/core/theme/qlo_theme_provider';
import { MoreSection, segmentIcon } from '@/core/widgets/form_fields';
import { FormError, FormLoadState, FormScreen } from '@/core/widgets/form_parts';
import { ReadError, retryFailedReads } from './funds_parts';
import { useQueryView } from '@/core/widgets/query_view';
import { QloFilledButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDateField } from '@/core/widgets/qlo_date_field';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { useFormSave } from '@/core/widgets/use_form_save';
import { createOrReload } from '@/core/errors/unsure_create';
import { draftFromClaim, expenseBody, newRow, type AllocDraft, type ExpenseDraft } from './expense_form';
import {
  _refreshClaims,
  invalidate,
  viaticClaimProvider,
  viaticOptionsProvider,
  viaticTargetsProvider,
} from './viatics_providers';
import { _l, _m, _s, categoryIcon } from './viatics_readers';
import { QloSwitch } from '@/core/widgets/qlo_switch';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * Null parts become empty text but keep their separator, so a code 'CC-1' with a null name gives
 * 'CC-1 · '.
 */
const joined = (...parts: (string | null)[]) => parts.map((p) => p ?? '').join(' · ');

/** The window of the spending day: 120 calendar days back up to today. */
function dateWindow(at: Date): { first: Date; last: Date } {
  // Date rolls a day number below 1 back into earlier months: for 21 December the day is 21 - 120
  // = -99, which lands on 23 August. Counting calendar days instead of milliseconds keeps the
  // result at local midnight across a clock change.
  const first = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 120);
  // The upper end keeps the time of day of the moment passed in, while the lower end starts at
  // midnight.
  return { first, last: at };
}

/**
 * Turns service rows into drop-down items. The last argument names the field that identifies a
 * row: the uuid unless the caller says otherwise, as the payment methods do with 'value'. A row
 * whose field gives no text still yields an item, with empty text as its value.
 */
const options = (list: JsonMap[], label: (m: JsonMap) => string, value = 'uuid'): DropdownOption[] =>
  list.map((m) => ({ value: textOf(m[value]) ?? '', label: label(m) }));

/**
 * One share of the expense: who bears it and at what percentage. It holds no state; each edit
 * passes a full copy of the row to onChange and the screen puts it at index n. Switching between
 * client and internal also sets the target to null, because the two kinds choose from different
 * lists and an id of one would not be found in the other.
 */
function AllocRow(p: {
  n: number;
  row: AllocDraft;
  crm: boolean;
  accounts: DropdownOption[];
  centers: DropdownOption[];
  removable: boolean;
  onChange: (row: AllocDraft) => void;
  onRemove: () => void;
}) {
  // Without CRM the row works with cost centres even when its internal flag is false, and the
  // button that flips the flag is not drawn. Label and list both hang on this one value, so they
  // cannot disagree.
  const client = !p.row.internal && p.crm;
  const list = client ? p.accounts : p.centers;
  return (
    <View testID={`viatics-alloc-${p.n}`} style={styles.allocRow}>
      {p.crm ? (
        <QloIconButton
          testID={`viatics-alloc-${p.n}-kind`}
          accessibilityLabel={p.row.internal ? 'Centro interno' : 'Cliente'}
          icon={({ size, color }) => (
            <QloIcon name={p.row.internal ? 'business' : 'storefront'} size={size} color={color} />
          )}
          onPress={() => p.onChange({ ...p.row, internal: !p.row.internal, target: null })}
        />
      ) : null}
      <View style={styles.allocTarget}>
        <QloDropdown
          testID={`viatics-alloc-${p.n}-target`}
          label={client ? 'Cliente' : 'Centro interno'}
          value={p.row.target}
          options={list}
          onChange={(v) => p.onChange({ ...p.row, target: v })}
        />
      </View>
      <View style={styles.percent}>
        <QloTextField
          testID={`viatics-alloc-${p.n}-percent`}
          label="%"
          value={p.row.percent}
          keyboardType="decimal-pad"
          onChangeText={(t) => p.onChange({ ...p.row, percent: t })}
        />
      </View>
      {p.removable ? (
        <QloIconButton
          testID={`viatics-alloc-${p.n}-remove`}
          accessibilityLabel="Quitar"
          icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
          onPress={p.onRemove}
        />
      ) : null}
    </View>
  );
}

/**
 * One expense of a claim, new or being corrected. It saves the expense's data only (the
 * receipts are attached on the claim) and keeps every input through a refusal.
 */
export function ViaticExpenseFormScreen({
  claimUuid,
  expenseUuid,
}: {
  /**
   * Used for the first read, for the path of a new expense and for the reload after an uncertain
   * save.
   */
  claimUuid: string;
  expenseUuid?: string | null;
}) {
  // Undefined and null both mean a new expense. The choice between PUT and POST and the title
  // depend on this flag.
  const editing = expenseUuid !== undefined && expenseUuid !== null;
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const { mounted, saving, error, run } = useFormSave();
  // The initialiser runs once, so the draft is built with the moment the screen opened even if the
  // claim takes a while to arrive.
  const [openedAt] = useState(() => now());
  // Null means the claim has not been read yet. The draft is set during render further down; the
  // null check there is what stops React from rendering in a loop, and it also protects typed
  // input from later answers.
  const [draft, setDraft] = useState<ExpenseDraft | null>(null);
  const [more, setMore] = useState(false);
  const claim = useQuery(viaticClaimProvider(claimUuid));
  const optionsQuery = useQuery(viaticOptionsProvider());
  const optionsView = useQueryView(optionsQuery);
  const opts = _m(optionsQuery.data);
  // The same arguments are used again in _save to look up this answer in the cache. If one place
  // changes and the other does not, the save would read a different key.
  const targetsQuery = useQuery(viaticTargetsProvider(null, ''));
  const targetsView = useQueryView(targetsQuery);
  const targets = _m(targetsQuery.data);
  const crm = isTrue(targets.crm);

  // Filled once, from the first answer; later reloads of the claim leave the input alone.
  if (draft === null && claim.data)
    setDraft(draftFromClaim(claim.data, editing ? expenseUuid : null, openedAt));

  const title = editing ? 'Editar gasto' : 'Nuevo gasto';
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (draft === null) {
    return (
      <FormScreen testID="viatics-expense-form-screen" title={title} backTestID="viatics-expense-back">
        <FormLoadState
          query={claim}
          onRetry={() => void invalidate('viaticClaimProvider', claimUuid)}
          errorTestID="viatics-expense-load-error"
          loadingTestID="viatics-expense-loading"
        />
      </FormScreen>
    );
  }

  const d = draft;
  // Patches the newest draft through the updater function, so two patches made before the next
  // render are both kept. Patching the captured draft instead would let the second undo the first.
  const set = (patch: Partial<ExpenseDraft>) => setDraft((cur) => (cur ? { ...cur, ...patch } : cur));
  // Edits, removals and additions of rows pass through here, so the draft records that the user
  // has touched the split. The switch sets the same mark in toggleSplit.
  const setRows = (rows: AllocDraft[]) => set({ rows, splitTouched: true });
  const request = _m(claim.data).request;
  // Only a claim with a request behind it gets the split switch. Without one the switch is not
  // drawn and the split stays as the draft was filled.
  const withAdvance = request !== undefined && request !== null;
  // Shown as the suffix of the amount; a claim without a currency text shows MXN.
  const currency = _s(_m(claim.data).currency) ?? 'MXN';
  const categories = _l(opts.categories);
  const categoryOptions = options(categories, (c) => textOf(c.name) ?? '');
  // Undefined while the categories are loading or when none matches the draft; the drop-down then
  // has no leading icon.
  const chosen = categories.find((c) => textOf(c.uuid) === d.category);
  const payments = options(_l(opts.payment_methods), (m) => textOf(m.label) ?? '', 'value');
  const accounts = options(_l(targets.accounts), (m) => textOf(m.name) ?? '');
  const centers = options(_l(targets.cost_centers), (m) => joined(_s(m.code), _s(m.name)));
  // Reads the clock on each render, unlike openedAt, so a form left open past midnight offers the
  // new day after its next render.
  const { first, last } = dateWindow(now());

  // Switching off leaves the rows in the draft, so switching on again brings back what was typed.
  // Only a draft without rows gets a first one, which starts at 100 percent: a single target bears
  // the whole expense until the user adds another.
  const toggleSplit = (on: boolean) => {
    if (!on) return set({ split: false, splitTouched: true });
    set({ split: true, splitTouched: true, rows: d.rows.length > 0 ? d.rows : [newRow(crm, '100')] });
  };

  // A failure in the request leaves this function before the step back, so the screen and its
  // draft stay in place for another attempt. The save button is disabled while saving is true.
  const _save = () =>
    run(async () => {
      // Read as it stands now: the form never waits for the targets to save.
      const current = _m(queryClient().getQueryData(viaticTargetsProvider(null, '').queryKey));
      // The draft is the one of the render in which the button was pressed, but the CRM flag comes
      // from the cache at this moment, so an answer that arrived in between still counts.
      const body = expenseBody(d, isTrue(current.crm), editing);
      // A correction is addressed by the expense's own id, with no claim in the path. It goes
      // without createOrReload because a repeated PUT targets the same expense instead of creating
      // a second one.
      if (editing) await apiClient().putData(`/viatics/expenses/${seg(expenseUuid)}`, body);
      else {
        // No idempotency key: after a time-out the expense may be saved, so the claim behind
        // the form is read again at once while the form keeps its message.
        await createOrReload(apiClient().postData(`/viatics/claims/${seg(claimUuid)}/expenses`, body), () =>
          _refreshClaims(claimUuid),
        );
      }
      // The user may have left while the request was running, and going back then would close some
      // other screen. The second check covers a form opened directly, with no screen beneath it.
      if (mounted.current && router.canGoBack()) router.back();
    });

  // A picked day is stored at 12:00 local time whatever time the picker returns. Allocation rows
  // are keyed by their own id and not by position, so removing the first of three does not move
  // its input state onto the second. The remove button needs more than one row, which keeps at
  // least one target while the split is on.
  return (
    <FormScreen testID="viatics-expense-form-screen" title={title} backTestID="viatics-expense-back">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* The choices of the form come from these reads: a failed one is told here. */}
        <ReadError view={optionsView} testID="viatics-expense-options-error" />
        <ReadError
          view={targetsView}
          testID="viatics-expense-targets-error"
          onRetry={() => void retryFailedReads(['viaticTargetsProvider'])}
        />
        <QloDropdown
          testID="viatics-expense-category"
          label="Rubro"
          leadingIcon={chosen ? categoryIcon(_s(chosen.icon)) : undefined}
          value={d.category}
          options={categoryOptions}
          onChange={(v) => set({ category: v })}
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <QloTextField
              testID="viatics-expense-amount"
              label="Importe"
              value={d.amount}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="$ " />}
              right={<TextInput.Affix text={currency} />}
              onChangeText={(t) => set({ amount: t })}
            />
          </View>
          <View style={styles.half}>
            <QloDateField
              testID="viatics-expense-date"
              label="Fecha"
              value={d.date}
              text={shortDate(d.date)}
              first={first}
              last={last}
              onChange={(day) =>
                set({ date: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12) })
              }
            />
          </View>
        </View>
        <View testID="viatics-expense-funds">
          <QloSegments
            value={d.funds}
            onValueChange={(v) => set({ funds: v })}
            buttons={[
              {
                value: 'company',
                label: 'Fondos empresa',
                testID: 'viatics-expense-funds-company',
                icon: segmentIcon('work'),
              },
              {
                value: 'personal',
                label: 'Mi dinero',
                testID: 'viatics-expense-funds-personal',
                icon: segmentIcon('person'),
              },
            ]}
          />
        </View>
        <QloTextField
          testID="viatics-expense-vendor"
          label="Proveedor"
          value={d.vendor}
          left={fieldIcon('storefront')}
          onChangeText={(t) => set({ vendor: t })}
        />
        <MoreSection
          testID="viatics-expense-more"
          title="Más datos"
          icon="tune"
          open={more}
          onToggle={() => setMore(!more)}
        >
          <QloDropdown
            testID="viatics-expense-payment"
            label="Cómo pagaste"
            blankLabel="—"
            value={d.paymentMethod}
            options={payments}
            onChange={(v) => set({ paymentMethod: v })}
          />
          <QloTextField
            testID="viatics-expense-place"
            label="Lugar"
            value={d.place}
            onChangeText={(t) => set({ place: t })}
          />
          <QloTextField
            testID="viatics-expense-purpose"
            label="Motivo"
            value={d.purpose}
            onChangeText={(t) => set({ purpose: t })}
          />
          <QloTextField
            testID="viatics-expense-cfdi"
            label="UUID del CFDI (opcional)"
            value={d.cfdi}
            onChangeText={(t) => set({ cfdi: t })}
          />
          <QloTextField
            testID="viatics-expense-notes"
            label="Notas"
            value={d.notes}
            multiline
            numberOfLines={2}
            onChangeText={(t) => set({ notes: t })}
          />
        </MoreSection>
        <View style={styles.chargeRow}>
          <View style={styles.flex}>
            <SectionLabel text="Se carga a" />
          </View>
          {withAdvance ? (
            <QloSwitch
              testID="viatics-expense-split"
              accessibilityLabel="Se carga a"
              value={d.split}
              onValueChange={toggleSplit}
            />
          ) : null}
        </View>
        {!d.split ? (
          <Text style={[styles.muted, { color: secondary }]}>Igual que el anticipo.</Text>
        ) : (
          <>
            {d.rows.map((row, i) => (
              <AllocRow
                key={row.id}
                n={i}
                row={row}
                crm={crm}
                accounts={accounts}
                centers={centers}
                removable={d.rows.length > 1}
                onChange={(changed) => setRows(d.rows.map((r, j) => (j === i ? changed : r)))}
                onRemove={() => setRows(d.rows.filter((_, j) => j !== i))}
              />
            ))}
            <QloTextButton
              testID="viatics-alloc-add"
              label="Repartir con otro"
              icon="call-split"
              style={styles.left}
              onPress={() => setRows([...d.rows, newRow(crm, '')])}
            />
          </>
        )}
        <FormError testID="viatics-expense-error" error={error} />
        <QloFilledButton
          testID="viatics-expense-save"
          label="Guardar gasto"
          icon="check"
          disabled={saving}
          onPress={() => void _save()}
        />
        <Text style={[styles.hint, { color: secondary }]}>
          Después de guardar agrega la foto, el PDF o el XML del comprobante.
        </Text>
      </ScrollView>
    </FormScreen>
  );
}

/**
 * In content, the bottom padding of 48 overrides the general 16 on that side. In an allocation row
 * the percentage has a fixed width of 72 and the target takes what is left.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  chargeRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  muted: { fontSize: 14 },
  allocRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  allocTarget: { flex: 1 },
  percent: { width: 72 },
  left: { alignSelf: 'flex-start' },
  hint: { fontSize: 12 },
});
