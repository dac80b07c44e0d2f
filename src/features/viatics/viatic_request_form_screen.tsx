/*
 * Lets the user write a new advance request or edit an existing one, then save it as a draft or
 * send it for authorisation. A new request has its draft from the first render; an edited one
 * waits for the service and is copied into the draft once. The inputs read and patch that draft,
 * while the options and the targets of the chosen account supply the lists. Saving builds one body
 * from the draft: creation is a single POST that says whether to submit, whereas an edit is a PUT
 * followed, if wanted, by a separate submission. A failure at either step leaves the screen open
 * with its input.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { router } from 'expo-router';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { openSavedRecord } from '@/core/routing/open_record';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { moneyLabel, shortDate } from '@/core/formatting/formatting';
import { isTrue, textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { CustomFieldInput } from '@/core/widgets/custom_field_input';
import { LongTextField, MoneyField, MoreSection, segmentIcon } from '@/core/widgets/form_fields';
import { FormError, FormLoadState, FormScreen } from '@/core/widgets/form_parts';
import { ReadError, retryFailedReads } from './funds_parts';
import { useQueryView } from '@/core/widgets/query_view';
import { QloFilledButton, QloOutlinedButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDateField } from '@/core/widgets/qlo_date_field';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { useFormSave } from '@/core/widgets/use_form_save';
import { createOrReload } from '@/core/errors/unsure_create';
import {
  _total,
  draftFromRequest,
  newDraft,
  newLine,
  requestBody,
  type LineDraft,
  type RequestDraft,
} from './request_form';
import {
  _refreshAll,
  invalidate,
  viaticOptionsProvider,
  viaticRequestProvider,
  viaticTargetsProvider,
} from './viatics_providers';
import { _date, _l, _m, _s, categoryIcon, requestTypeIcon } from './viatics_readers';
import { QloChip } from '@/core/widgets/qlo_chip';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * The plan item and account only seed the first draft of a new request. They are ignored when a
 * uuid is given, and changing them after mounting does not alter the draft.
 */
export interface ViaticRequestFormProps {
  /** Present only in edit mode. */
  uuid?: string | null;
  /** The plan item of the daily visit plan ("plan" query). */
  plan?: string | null;
  /** The client account ("account" query). */
  account?: string | null;
}

/**
 * Counted in seconds, so the date arithmetic multiplies by 1000 to get milliseconds.
 */
const DAY_SECONDS = 86_400;
/**
 * The value of the "—" item. The inputs turn it back into null before storing it, so the draft
 * holds null for no choice.
 */
const BLANK = '';

/** The window of the request's dates: from 60 days back to 365 days ahead of this moment. */
function dateWindow(): { first: Date; last: Date } {
  // Both ends are spans of 24 hours from the current instant and keep its time of day: 60 days are
  // 60 × 86,400 × 1000 = 5,184,000,000 ms.
  const t = now().getTime();
  return { first: new Date(t - 60 * DAY_SECONDS * 1000), last: new Date(t + 365 * DAY_SECONDS * 1000) };
}

/**
 * A null part leaves its separator behind: a null code with the name 'Norte' gives ' · Norte'.
 */
const joined = (...parts: (string | null)[]) => parts.map((p) => p ?? '').join(' · ');

/** The items of a drop-down; an optional one starts with "—", which clears the choice. */
function items(list: JsonMap[], label: (m: JsonMap) => string, optional: boolean): DropdownOption[] {
  // An optional list has one item more than the service sent. The screen relies on this: it draws
  // the project, plan item and order inputs only when their list is longer than 1, so an empty
  // answer hides them.
  const out = list.map((m) => ({ value: textOf(m.uuid) ?? '', label: label(m) }));
  return optional ? [{ value: BLANK, label: '—' }, ...out] : out;
}

/**
 * A category with its amount. The row keeps nothing itself: each change goes up as a copy of the
 * line with one field replaced, and the amount stays the text that was typed.
 */
function LineRow(p: {
  n: number;
  line: LineDraft;
  categories: DropdownOption[];
  removable: boolean;
  onChange: (line: LineDraft) => void;
  onRemove: () => void;
}) {
  return (
    <View testID={`viatics-line-${p.n}`} style={styles.lineRow}>
      <View style={styles.lineCategory}>
        <QloDropdown
          testID={`viatics-line-${p.n}-category`}
          label="Rubro"
          value={p.line.category}
          options={p.categories}
          onChange={(v) => p.onChange({ ...p.line, category: v })}
        />
      </View>
      <View style={styles.lineAmount}>
        <MoneyField
          testID={`viatics-line-${p.n}-amount`}
          label="Importe"
          value={p.line.amount}
          onChangeText={(t) => p.onChange({ ...p.line, amount: t })}
        />
      </View>
      {p.removable ? (
        <QloIconButton
          testID={`viatics-line-${p.n}-remove`}
          accessibilityLabel="Quitar"
          icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
          onPress={p.onRemove}
        />
      ) : null}
    </View>
  );
}

/**
 * The advance request form: a new request, or a draft or returned one being edited. It keeps
 * every input through a refusal and shows the service's reason above the two save buttons.
 */
export function ViaticRequestFormScreen(props: ViaticRequestFormProps) {
  // Undefined and null are brought together here, so the checks below need only compare with null.
  const uuid = props.uuid ?? null;
  const colors = useQloColors();
  const { mounted, saving: busy, error, run } = useFormSave();
  // The initialiser runs on the first render only. Null therefore appears only in edit mode, while
  // the request has not arrived.
  const [draft, setDraft] = useState<RequestDraft | null>(() =>
    uuid === null ? newDraft(props.account ?? null, props.plan ?? null) : null,
  );
  // Null means the user has not touched the section yet, and the required fields decide whether it
  // is open. A press stores true or false, which then prevails.
  const [moreOpen, setMoreOpen] = useState<boolean | null>(null);

  // The read is switched off once the draft exists, so this screen does not fetch the request
  // again while the user types. For a new request it never runs; the fallback id merely completes
  // the key.
  const request = useQuery({
    ...viaticRequestProvider(uuid ?? ''),
    enabled: uuid !== null && draft === null,
  });
  const optionsQuery = useQuery(viaticOptionsProvider());
  const optionsView = useQueryView(optionsQuery);
  const options = _m(optionsQuery.data);
  // While another account's targets load, the last ones stay: the client/internal choice
  // must not vanish under the user's finger.
  const targetsQuery = useQuery({
    ...viaticTargetsProvider(draft === null || draft.internal ? null : draft.account, ''),
    placeholderData: keepPreviousData,
  });
  const targets = _m(targetsQuery.data);
  const targetsView = useQueryView(targetsQuery);
  // Decides whether there is a choice between client and internal at all; without it the form
  // works with cost centres.
  const crm = isTrue(targets.crm);

  // Filled once, in the build that first holds the request; never again from the service.
  if (draft === null && request.data) setDraft(draftFromRequest(request.data));

  const title = uuid === null ? 'Solicitar viáticos' : 'Editar solicitud';
  // Only an edit gets here, as a new request starts with a draft. The hooks all stand above this
  // return, which keeps their order the same between renders.
  if (draft === null) {
    return (
      <FormScreen testID="viatics-request-form-screen" title={title} backTestID="viatics-form-back">
        <FormLoadState
          query={request}
          onRetry={() => void invalidate('viaticRequestProvider', uuid)}
          errorTestID="viatics-form-load-error"
          loadingTestID="viatics-form-loading"
        />
      </FormScreen>
    );
  }

  const d = draft;
  // Merges into the newest draft, so several patches before the next render add up instead of
  // replacing one another.
  const set = (patch: Partial<RequestDraft>) => setDraft((cur) => (cur ? { ...cur, ...patch } : cur));
  // Works on the lines of the newest draft, so changes to two different lines in a row are both
  // kept. An index that no longer exists changes nothing.
  const setLine = (i: number, line: LineDraft) =>
    setDraft((cur) => (cur ? { ...cur, lines: cur.lines.map((l, j) => (j === i ? line : l)) } : cur));
  // The draft may hold an account while this is false, for example after switching to internal.
  // The account is only hidden then, so switching back shows it again.
  const client = !d.internal && crm;
  const fields = _l(options.fields);
  // The ?? matters here: a false from the user closing the section must win over a required field,
  // which || would not allow. As the fields come with the options, the section can open by itself
  // when they arrive.
  const open = moreOpen ?? fields.some((f) => isTrue(f.required));
  const { first, last } = dateWindow();

  // Cost centres and accounts get no "—" item, so once chosen they can be changed but not cleared.
  // The three lists after them are optional.
  const centers = items(_l(targets.cost_centers), (m) => joined(_s(m.code), _s(m.name)), false);
  const accounts = items(_l(targets.accounts), (m) => textOf(m.name) ?? '', false);
  const projects = items(_l(targets.projects), (m) => joined(_s(m.code), _s(m.name)), true);
  const planItems = items(_l(targets.plan_items), (m) => joined(_date(m.due_date), _s(m.title)), true);
  const orders = items(_l(targets.orders), (m) => joined(_s(m.folio), _s(m.status_label)), true);
  const categories = _l(options.categories).map((c) => ({
    value: textOf(c.uuid) ?? '',
    label: textOf(c.name) ?? '',
  }));
  // Looks up the icon by category id, so each line does not have to search the list. A line whose
  // category is missing or not loaded yet gives null to categoryIcon.
  const categoryIcons = new Map(_l(options.categories).map((c) => [textOf(c.uuid), _s(c.icon)]));
  const lineIcon = (l: LineDraft) => categoryIcon(categoryIcons.get(l.category) ?? null);

  // Both buttons end here and differ only in the flag. They are disabled while a save is running,
  // which holds off a second press during the request.
  const save = (submit: boolean) =>
    run(async () => {
      // Takes the draft and the CRM flag of the render in which the button was pressed; typing
      // during the request does not change what is sent.
      const body = requestBody(d, crm);
      const api = apiClient();
      if (uuid === null) {
        // No idempotency key: after a time-out the request may be saved, so the lists are read
        // again at once while the form keeps its message.
        const made = await createOrReload(api.postData('/viatics/requests', { ...body, submit }), () =>
          _refreshAll(),
        );
        // Opens the new record by the id the service returned, unless the user has already left
        // the form.
        if (mounted.current) openSavedRecord('/viatics/requests/[id]', textOf(made.uuid));
      } else {
        // The edit has to be stored before the submission, which carries no body of its own. If
        // the submission then fails, the edit stays saved and the form stays open; the next press
        // sends the PUT again with the same draft.
        await api.putData(`/viatics/requests/${seg(uuid)}`, body);
        if (submit) await api.postData(`/viatics/requests/${seg(uuid)}/submit`);
        // Going back after the user has left would close another screen, and a form opened
        // directly may have nothing to go back to.
        if (mounted.current && router.canGoBack()) router.back();
      }
      // Reached only after success, and not awaited, so the save does not last until the lists are
      // read again. A new request passes no id.
      void _refreshAll(uuid ?? undefined);
    });

  // Choosing an account clears the project, plan item and order, because those lists belong to the
  // previous account. The client and internal segments change only the flag, so the choices on
  // either side outlast the switch. Lines are keyed by their own id, so removing one does not
  // shift the input state of those after it, and the last remaining line cannot be removed. The
  // return date's picker is given the departure date as its starting point.
  return (
    <FormScreen testID="viatics-request-form-screen" title={title} backTestID="viatics-form-back">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* The choices of the form come from these reads: a failed one is told here. */}
        <ReadError view={optionsView} testID="viatics-form-options-error" />
        <ReadError
          view={targetsView}
          testID="viatics-form-targets-error"
          onRetry={() => void retryFailedReads(['viaticTargetsProvider'])}
        />
        <View style={styles.chips}>
          {_l(options.types).map((t) => {
            // Also serves as key and test id, so two types with the same value would collide.
            const value = textOf(t.value) ?? '';
            return (
              <QloChip
                key={value}
                testID={`viatics-type-${value}`}
                mode="outlined"
                selected={d.type === value}
                showSelectedCheck={false}
                icon={({ size, color }) => (
                  <QloIcon name={requestTypeIcon(value)} size={size} color={color} />
                )}
                onPress={() => set({ type: value })}
              >
                {textOf(t.label) ?? ''}
              </QloChip>
            );
          })}
        </View>
        <QloTextField
          testID="viatics-purpose"
          label="Motivo"
          value={d.purpose}
          left={fieldIcon('edit')}
          onChangeText={(t) => set({ purpose: t })}
        />
        {crm ? (
          <View testID="viatics-target-kind">
            <QloSegments
              value={d.internal ? 'internal' : 'client'}
              onValueChange={(v) => set({ internal: v === 'internal' })}
              buttons={[
                {
                  value: 'client',
                  label: 'Cliente',
                  testID: 'viatics-target-kind-client',
                  icon: segmentIcon('store'),
                },
                {
                  value: 'internal',
                  label: 'Interno',
                  testID: 'viatics-target-kind-internal',
                  icon: segmentIcon('business'),
                },
              ]}
              style={styles.gap}
            />
          </View>
        ) : null}
        {!client ? (
          <QloDropdown
            testID="viatics-center"
            label="Centro interno"
            leadingIcon="business"
            value={d.costCenter}
            options={centers}
            onChange={(v) => set({ costCenter: v })}
          />
        ) : (
          <>
            <QloDropdown
              testID="viatics-account"
              label="Cliente"
              leadingIcon="store"
              value={d.account}
              options={accounts}
              onChange={(v) => set({ account: v, project: null, planItem: null, order: null })}
            />
            {projects.length > 1 ? (
              <QloDropdown
                testID="viatics-project"
                label="Proyecto (opcional)"
                leadingIcon="work"
                value={d.project ?? BLANK}
                options={projects}
                onChange={(v) => set({ project: v === BLANK ? null : v })}
              />
            ) : null}
            {planItems.length > 1 ? (
              <QloDropdown
                testID="viatics-plan-item"
                label="Actividad del plan (opcional)"
                leadingIcon="event-note"
                value={d.planItem ?? BLANK}
                options={planItems}
                onChange={(v) => set({ planItem: v === BLANK ? null : v })}
              />
            ) : null}
            {orders.length > 1 ? (
              <QloDropdown
                testID="viatics-order"
                label="Pedido (opcional)"
                leadingIcon="receipt"
                value={d.order ?? BLANK}
                options={orders}
                onChange={(v) => set({ order: v === BLANK ? null : v })}
              />
            ) : null}
          </>
        )}
        <View style={styles.dates}>
          <View style={styles.half}>
            <QloDateField
              testID="viatics-start"
              label="Salida"
              value={d.startsOn}
              text={d.startsOn ? shortDate(d.startsOn) : 'Salida'}
              first={first}
              last={last}
              onChange={(day) => set({ startsOn: day })}
            />
          </View>
          <View style={styles.half}>
            <QloDateField
              testID="viatics-end"
              label="Regreso"
              value={d.endsOn}
              initial={d.startsOn ?? undefined}
              text={d.endsOn ? shortDate(d.endsOn) : 'Regreso'}
              first={first}
              last={last}
              onChange={(day) => set({ endsOn: day })}
            />
          </View>
        </View>
        <QloTextField
          testID="viatics-destination"
          label="Destino (opcional)"
          value={d.destination}
          left={fieldIcon('place')}
          onChangeText={(t) => set({ destination: t })}
        />
        <SectionLabel text="Rubros" />
        {d.lines.map((line, i) => (
          <View key={line.id} style={styles.lineWrap}>
            <QloIcon name={lineIcon(line)} size={18} color={colors.muted} />
            <View style={styles.lineFlex}>
              <LineRow
                n={i}
                line={line}
                categories={categories}
                removable={d.lines.length > 1}
                onChange={(l) => setLine(i, l)}
                onRemove={() => set({ lines: d.lines.filter((_, j) => j !== i) })}
              />
            </View>
          </View>
        ))}
        <View style={styles.totalRow}>
          <QloTextButton
            testID="viatics-add-line"
            label="Otro rubro"
            icon="add"
            onPress={() => set({ lines: [...d.lines, newLine()] })}
          />
          <Text testID="viatics-total" style={[styles.total, { color: colors.ink }]}>
            {`Total ${moneyLabel(_total(d.lines), _s(options.base_currency) ?? 'MXN')}`}
          </Text>
        </View>
        <MoreSection
          testID="viatics-more"
          title="Más datos"
          icon="tune"
          open={open}
          onToggle={() => setMoreOpen(!open)}
        >
          <LongTextField
            testID="viatics-objective"
            label="Objetivo"
            value={d.objective}
            onChangeText={(t) => set({ objective: t })}
          />
          <LongTextField
            testID="viatics-notes"
            label="Notas"
            value={d.notes}
            onChangeText={(t) => set({ notes: t })}
          />
          {fields.map((f) => {
            // The field's uuid is the key of its value in the draft's custom map.
            const id = textOf(f.uuid) ?? '';
            // The change handler spreads the newest custom map and replaces one entry, so filling
            // one field leaves the others alone. The set helper would not do this, because it
            // merges only the top level of the draft.
            return (
              <CustomFieldInput
                key={id}
                field={f}
                value={d.custom[id]}
                keyPrefix="viatics-custom-"
                onChange={(v) =>
                  setDraft((cur) => (cur ? { ...cur, custom: { ...cur.custom, [id]: v } } : cur))
                }
              />
            );
          })}
        </MoreSection>
        <FormError testID="viatics-form-error" error={error} />
        <QloFilledButton
          testID="viatics-send"
          label="Enviar a autorizar"
          icon="send"
          disabled={busy}
          onPress={() => void save(true)}
        />
        <QloOutlinedButton
          testID="viatics-save-draft"
          label="Guardar borrador"
          icon="save"
          disabled={busy}
          onPress={() => void save(false)}
        />
      </ScrollView>
    </FormScreen>
  );
}

/**
 * The category and the amount share a line's width 3 to 2 until the amount reaches its minimum of
 * 136. The bottom padding of 48 overrides the general 16 on that side.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { marginVertical: 4 },
  dates: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  lineWrap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineFlex: { flex: 1 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineCategory: { flex: 3 },
  // Wide enough for a typed "12500.00" beside the sign.
  lineAmount: { flex: 2, minWidth: 136 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontWeight: '700', fontSize: 16 },
});
