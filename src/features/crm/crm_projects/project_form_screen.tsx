/*
 * Draws the form that creates or edits a CRM project, and sends it. Its state is one draft, made
 * at once from the props for a new project or filled a single time from the project query when
 * editing; the inputs then patch it. A second query brings the options: types, currencies, cost
 * centres, people and custom fields. Without a draft, or when the options fail, a loading or error
 * frame takes the form's place. Saving turns the draft into a body with `projectBody` and passes
 * it to `saveCrmRecord` inside `run`, which supplies the saving and error state shown by the
 * button.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { useQuery } from '@tanstack/react-query';
import { shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { CustomFieldInput } from '@/core/widgets/custom_field_input';
import { LongTextField, MoreSection, segmentIcon } from '@/core/widgets/form_fields';
import { FormLoadState, FormSaveButton, FormScreen } from '@/core/widgets/form_parts';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { pickDate } from '@/core/widgets/pick_date';
import { ErrorState } from '@/core/widgets/states';
import { useFormSave } from '@/core/widgets/use_form_save';
import { RevealScrollView } from '@/core/widgets/reveal_message';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { pickCrmAccount } from '@/features/crm/crm_audio/pick_crm_account';
import { AccountPickRow } from '@/features/crm/crm_kit/account_pick_row';
import { saveCrmRecord } from '@/features/crm/crm_kit/save_record';
import {
  _invalidateProject,
  _l,
  crmProjectOptionsProvider,
  crmProjectProvider,
  invalidateCrmProjectLists,
  retryFailedProjectReads,
} from './crm_projects_providers';
import {
  anyRequired,
  isTextKind,
  newProjectDraft,
  projectBody,
  projectDraftFrom,
  textFor,
  type ProjectDraft,
} from './project_form';
import { projectTypeIcon } from './project_tile';

export interface CrmProjectFormProps {
  /** Present only when editing. */
  uuid?: string | null;
  /**
   * Starting client for a new project. With a `uuid` both this and `name` are ignored, because the
   * draft comes from the stored project.
   */
  account?: string | null;
  name?: string | null;
}

/**
 * The drop-down value of "Yo". It never reaches the draft: choosing it stores null as the owner,
 * and `projectBody` then leaves `owner_uuid` out.
 */
const ME = '';

/** A date of the project: from 1 January five years back to 1 January ten years ahead. */
function _pickDate(initial: Date | null, help: string): Promise<Date | null> {
  // In 2026 the range runs from 1 January 2021 to 1 January 2036; month 0 is January. The year
  // comes from the app's clock module, as does the day used when there is no initial date.
  const year = now().getFullYear();
  return pickDate({
    first: new Date(year - 5, 0, 1),
    last: new Date(year + 10, 0, 1),
    initial: initial ?? now(),
    help,
  });
}

/**
 * One of the two date buttons that share a row. It keeps no state: it shows the date, or the word
 * in a softer colour while there is none, and leaves opening the picker to the parent.
 */
function DateHalf(p: {
  testID: string;
  icon: QloIconName;
  value: Date | null;
  word: string;
  onPress: () => void;
}) {
  const colors = useQloColors();
  const theme = useQloTheme();
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.word}
      onPress={p.onPress}
      style={[styles.dateHalf, { borderColor: colors.line }]}
    >
      <QloIcon name={p.icon} size={20} color={colors.muted} />
      <Text style={{ color: p.value ? colors.ink : theme.colors.onSurfaceVariant }}>
        {p.value ? shortDate(p.value) : p.word}
      </Text>
    </Pressable>
  );
}

/**
 * A new project or one being edited. It offers what the project options allow and sends the
 * whole project at once; the service checks it, and a refusal keeps everything typed.
 */
export function CrmProjectFormScreen(props: CrmProjectFormProps) {
  // `||` also turns an empty uuid into null, so the later `uuid === null` checks have one way to
  // recognise a new project.
  const uuid = props.uuid || null;
  const { mounted, saving, error, run, reveal } = useFormSave();
  // The initialiser runs on the first render only, so later changes to the `account` or `name`
  // props do not overwrite what was typed.
  const [draft, setDraft] = useState<ProjectDraft | null>(() =>
    uuid === null ? newProjectDraft(props) : null,
  );
  // Null until the user touches the section. Until then the required fields decide, so it can open
  // by itself when the options arrive; afterwards the user's choice wins, even to hide a required
  // field.
  const [moreOpen, setMoreOpen] = useState<boolean | null>(null);

  // Disabled for a new project, and again as soon as the draft exists. The fallback uuid only
  // completes the call and is not fetched.
  const project = useQuery({ ...crmProjectProvider(uuid ?? ''), enabled: uuid !== null && draft === null });
  const optionsQuery = useQuery(crmProjectOptionsProvider());
  const optionsQueryView = useQueryView(optionsQuery, { keepDataOnError: true });
  const optionsQueryShown = viewData(optionsQueryView);

  // Read into the form once; later answers for the project leave the form alone.
  if (draft === null && project.data) setDraft(projectDraftFrom(project.data));

  // One "Reintentar" asks again for both reads when both failed: the project and the options.
  const retryAll = () => void retryFailedProjectReads(uuid ?? '');

  const title = uuid === null ? 'Nuevo proyecto' : 'Editar proyecto';
  // Loading, error and form share this frame, so the title and the back button are there in each
  // of them.
  const frame = (body: ReactNode) => (
    <FormScreen testID="crm-project-form-screen" title={title} backTestID="crm-project-form-back">
      {body}
    </FormScreen>
  );

  // Every hook is called above this point; the early returns would otherwise change the hook order
  // between renders. Below it the draft is known to exist.
  if (draft === null) {
    return frame(
      <FormLoadState
        query={project}
        onRetry={retryAll}
        errorTestID="crm-project-form-load-error"
        loadingTestID="crm-project-form-loading"
      />,
    );
  }
  // Applies to new projects too. While the options are merely loading, the form is shown and can
  // be filled in, with saving blocked.
  if (optionsQueryView.state === 'error') {
    return frame(
      <ErrorState
        testID="crm-project-form-options-error"
        error={optionsQueryView.error}
        onRetry={retryAll}
      />,
    );
  }

  const d = draft;
  const options = optionsQueryShown ?? {};
  // Merges into the latest draft rather than into `d`. The pickers call this after an `await`, and
  // merging into the draft of an older render would undo edits made since.
  const set = (patch: Partial<ProjectDraft>) => setDraft((cur) => (cur ? { ...cur, ...patch } : cur));
  const fields = _l(options.fields);
  const people = _l(options.people);
  const open = moreOpen ?? anyRequired(fields);

  const typeList = _l(options.types);
  // The fallback entry here and the one for currencies match the `sale` and `MXN` that
  // `newProjectDraft` starts with, so both drop-downs have a label for their value before the
  // options arrive.
  const types: DropdownOption[] = (typeList.length > 0 ? typeList : [{ value: 'sale', label: 'Venta' }]).map(
    (t) => ({ value: textOf(t.value) ?? '', label: textOf(t.label) ?? '' }),
  );
  const centers: DropdownOption[] = _l(options.cost_centers).map((c) => ({
    value: textOf(c.uuid) ?? '',
    label: `${textOf(c.code) ?? ''} · ${textOf(c.name) ?? ''}`,
  }));
  const currencyList = _l(options.currencies);
  const currencies: DropdownOption[] = (
    currencyList.length > 0 ? currencyList : [{ value: 'MXN', label: 'Peso mexicano' }]
  ).map((c) => ({
    value: textOf(c.value) ?? '',
    label: `${textOf(c.value) ?? ''} · ${textOf(c.label) ?? ''}`,
  }));
  const owners: DropdownOption[] = [
    { value: ME, label: 'Yo' },
    ...people.map((p) => ({ value: textOf(p.uuid) ?? '', label: textOf(p.name) ?? '' })),
  ];
  // Affects the display only. If the stored owner is not among the people, the drop-down shows
  // "Yo" while `d.owner` keeps the stored uuid, and that uuid is still sent unless another option
  // is chosen.
  const shownOwner = d.owner !== null && owners.some((o) => o.value === d.owner) ? d.owner : ME;

  // A picker closed without a choice changes nothing. `mounted` is checked after the wait because
  // the form may have been closed meanwhile; the date pickers below follow the same pattern.
  const pickClient = async () => {
    const account = await pickCrmAccount();
    if (account && mounted.current) set({ account: account.uuid, accountName: account.name });
  };
  const pickStart = async () => {
    const day = await _pickDate(d.start, 'Inicio');
    if (day && mounted.current) set({ start: day });
  };
  const pickEnd = async () => {
    // Without an end date the picker starts from the project's start: with "Inicio" on 1
    // September, "Fin" is offered from that day instead of today.
    const day = await _pickDate(d.end ?? d.start, 'Fin');
    if (day && mounted.current) set({ end: day });
  };

  // The body is built from the draft and custom fields of the render whose button was pressed. A
  // null `uuid` creates with POST, any other updates with PUT. The draft is not cleared here, so
  // after a refusal the same values can be sent again.
  const save = () =>
    run(() =>
      saveCrmRecord({
        base: '/crm/projects',
        uuid,
        body: projectBody(d, fields),
        refresh: _invalidateProject,
        reloadLists: invalidateCrmProjectLists,
        mounted,
      }),
    );

  // Chooses where a custom field keeps its value. Text kinds write the raw text to `texts` and
  // leave the loaded value in `custom` as the fallback; the rest write straight to `custom`.
  // Clearing a text that was loaded as "x" stores an empty entry in `texts`, which still wins over
  // "x" in `textFor` and goes out as null. Both handlers copy the map from `cur`, so a change to
  // one field keeps the others.
  const customField = (f: JsonMap) => {
    const id = textOf(f.uuid) ?? '';
    const type = textOf(f.type) ?? '';
    const typed = isTextKind(type);
    return (
      <CustomFieldInput
        key={id}
        field={f}
        value={d.custom[id]}
        keyPrefix="crm-project-custom-"
        help="text_and_choice"
        longLines={4}
        dateYears={5}
        dateYearsAhead={10}
        text={typed ? textFor(d, id) : undefined}
        onText={
          typed
            ? (t) => setDraft((cur) => (cur ? { ...cur, texts: { ...cur.texts, [id]: t } } : cur))
            : undefined
        }
        onChange={(v) => setDraft((cur) => (cur ? { ...cur, custom: { ...cur.custom, [id]: v } } : cur))}
      />
    );
  };

  // Switching the type swaps the cost centre and the client row, but the draft keeps both values,
  // so switching back restores the earlier choice; `projectBody` sends just the one that fits the
  // type. The owner drop-down is left out when the options list no people, which leaves the stored
  // owner as it was.
  return frame(
    <RevealScrollView
      reveal={reveal}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <QloTextField
        testID="crm-project-name"
        label="Nombre del proyecto"
        value={d.name}
        onChangeText={(t) => set({ name: t })}
      />
      <QloDropdown
        testID="crm-project-type"
        label="Tipo"
        leadingIcon={projectTypeIcon(d.type)}
        value={d.type}
        options={types}
        onChange={(v) => set({ type: v })}
      />
      {d.type === 'internal' ? (
        <QloDropdown
          testID="crm-project-cost-center"
          label="Centro de costo interno"
          leadingIcon="apartment"
          value={d.costCenter}
          options={centers}
          onChange={(v) => set({ costCenter: v })}
        />
      ) : (
        <AccountPickRow
          testID="crm-project-account"
          name={d.accountName}
          prompt="Elegir cliente"
          onPress={() => void pickClient()}
        />
      )}
      <View testID="crm-project-priority">
        <QloSegments
          value={d.priority}
          onValueChange={(v) => set({ priority: v })}
          buttons={[
            {
              value: 'low',
              label: 'Baja',
              testID: 'crm-project-priority-low',
              icon: segmentIcon('arrow-downward'),
            },
            {
              value: 'normal',
              label: 'Normal',
              testID: 'crm-project-priority-normal',
              icon: segmentIcon('drag-handle'),
            },
            {
              value: 'high',
              label: 'Alta',
              testID: 'crm-project-priority-high',
              icon: segmentIcon('arrow-upward'),
            },
          ]}
        />
      </View>
      {people.length > 0 ? (
        <QloDropdown
          testID="crm-project-owner"
          label="Responsable"
          leadingIcon="person"
          value={shownOwner}
          options={owners}
          onChange={(v) => set({ owner: v === ME ? null : v })}
        />
      ) : null}
      <View style={styles.row}>
        <DateHalf
          testID="crm-project-start"
          icon="play-arrow"
          value={d.start}
          word="Inicio"
          onPress={() => void pickStart()}
        />
        <DateHalf
          testID="crm-project-end"
          icon="flag"
          value={d.end}
          word="Fin"
          onPress={() => void pickEnd()}
        />
      </View>
      <MoreSection
        testID="crm-project-advanced"
        title="Más datos"
        icon="tune"
        open={open}
        onToggle={() => setMoreOpen(!open)}
        gap={8}
      >
        <QloTextField
          testID="crm-project-code"
          label="Código (vacío = automático)"
          value={d.code}
          onChangeText={(t) => set({ code: t })}
        />
        <LongTextField
          testID="crm-project-description"
          label="Objetivo / descripción"
          value={d.description}
          onChangeText={(t) => set({ description: t })}
        />
        <LongTextField
          testID="crm-project-scope"
          label="Alcance"
          value={d.scope}
          onChangeText={(t) => set({ scope: t })}
        />
        <QloTextField
          testID="crm-project-hours"
          label="Horas estimadas"
          value={d.hours}
          keyboardType="number-pad"
          onChangeText={(t) => set({ hours: t })}
        />
        <QloDropdown
          testID="crm-project-currency"
          label="Moneda"
          value={d.currency}
          options={currencies}
          onChange={(v) => set({ currency: v })}
        />
        {fields.map(customField)}
      </MoreSection>
      <FormSaveButton
        errorTestID="crm-project-error"
        error={error}
        testID="crm-project-save"
        label={uuid === null ? 'Crear proyecto' : 'Guardar'}
        icon="check"
        saving={saving}
        // Saved before the options arrive, the custom fields would go out as an empty map.
        blocked={optionsQueryShown === undefined}
        onPress={() => void save()}
      />
    </RevealScrollView>,
  );
}

/**
 * `flex: 1` gives the two date buttons equal widths whatever text they show, and `minHeight` lets
 * them grow with larger text.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 12 },
  dateHalf: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
});
