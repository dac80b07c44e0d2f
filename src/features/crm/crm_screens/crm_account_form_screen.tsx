/*
 * Draws the form that creates a CRM account or edits one, and sends it in a single request. Two
 * reads feed it: the options, with custom fields and owners, and, in an edit, the account itself.
 * The account is copied once into one form object; from then on the controls draw from that object
 * and write back to it, and the save builds its body from it. Messages come from three places, the
 * local name check, the service's refusal and the unsure create, and each save clears them before
 * it sends.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { QloSegments } from '@/core/widgets/segments';
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { openRecord, openSavedRecord } from '@/core/routing/open_record';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { refusedFields } from '@/core/errors/refused_fields';
import { LocationService } from '@/core/location/location_service';
import { appStore } from '@/core/providers/app_store';
import { now } from '@/core/platform/clock/clock';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { CustomFieldInput } from '@/core/widgets/custom_field_input';
import {
  QloFilledButton,
  QloOutlinedButton,
  QloTextButton,
  QloTextField,
  type QloTextFieldProps,
} from '@/core/widgets/qlo_buttons';
import { segmentIcon } from '@/core/widgets/form_fields';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { FormError } from '@/core/widgets/form_parts';
import { useUnsureCreate } from '@/core/errors/unsure_create';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { FieldMessage, RevealScrollView, useMessageReveal } from '@/core/widgets/reveal_message';
import { CrmAccount, crmKindIcon, type CrmFieldDef } from '@/features/crm/crm_models/crm_models';
import {
  FORM_KINDS,
  FORM_STAGES,
  accountBody,
  choiceOf,
  accountFieldControl,
  customTextOf,
  emptyForm,
  formFromAccount,
  parentLabelOf,
  tickedOwners,
  withKind,
  type AccountForm,
  type ContactDraft,
  type FormText,
} from './crm_account_form_model';
import { pickParentOrganisation } from './crm_parent_picker';
import {
  crmAccountProvider,
  crmOptionsProvider,
  invalidateCrmAccounts,
  invalidateCrmOptions,
} from './crm_providers';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';
import { fieldIcon } from '@/core/widgets/field_icon';

/** The custom dates run from 1950 to the 1st of January twenty years ahead. */
function customDateRange(): { first: Date; last: Date } {
  // Months count from 0, so both ends fall on the 1st of January. With the clock in 2025 the last
  // date is 2045-01-01.
  return { first: new Date(1950, 0, 1), last: new Date(now().getFullYear() + 20, 0, 1) };
}

function Field(p: QloTextFieldProps) {
  // The caller's style comes last and wins where both set the same thing; the notes field adds its
  // height and keeps the common margin.
  return <QloTextField {...p} style={[styles.field, p.style]} />;
}

/** The account's texts by the names the service gives them in a refusal. */
const SERVICE_TEXTS: Readonly<Record<string, FormText>> = {
  name: 'name',
  legal_name: 'legalName',
  tax_id: 'taxId',
  phone: 'phone',
  email: 'email',
  address: 'address',
  city: 'city',
  state: 'state',
  notes: 'notes',
};

/** The texts folded under "Más datos (avanzado)". */
const FOLDED: readonly FormText[] = ['legalName', 'taxId', 'address', 'city', 'state', 'notes'];

/** The service's messages for the texts it names, by the form's own names. */
function textMessages(e: unknown): Partial<Record<FormText, string>> {
  const texts: Partial<Record<FormText, string>> = {};
  for (const [key, message] of Object.entries(refusedFields(e))) {
    // A name that is not in the table has no text field to sit under and is skipped: a refusal of
    // tax_id and owners gives a message for taxId alone. The snack still shows the error's own
    // message.
    const text = SERVICE_TEXTS[key];
    if (text) texts[text] = message;
  }
  return texts;
}

/**
 * Creates an account or edits one: the short form (kind, organisation, name, phone, mail)
 * and, folded under "Más datos (avanzado)", the rest, the company's own fields, contacts and
 * owners. The whole account goes in one request.
 */
export function CrmAccountFormScreen({ uuid }: { uuid?: string }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // The uuid's presence alone decides the mode: PUT or POST, whether the stage can be chosen, and
  // where the screen goes after the save.
  const editing = uuid !== undefined;
  const options = useQuery(crmOptionsProvider());
  const optionsView = useQueryView(options, { keepDataOnError: true });
  const optionsShown = viewData(optionsView);
  // Hooks must run on every render, so the query is declared for a create too; `enabled` keeps it
  // from asking for an account with an empty uuid.
  const account = useQuery({ ...crmAccountProvider(uuid ?? ''), enabled: editing });
  const accountView = useQueryView(account, { keepDataOnError: true });
  const accountShown = viewData(accountView);
  // Numbers the contact rows, loaded and added alike. As a ref it survives renders without causing
  // any, and a number is not used again after its row is removed, so React cannot hand an old
  // row's controls to a new one.
  const nextId = useRef(0);
  const newId = () => nextId.current++;
  const [form, setForm] = useState<AccountForm>(emptyForm);
  // A create has nothing to wait for and starts as filled; an edit shows no form until the account
  // has been copied in.
  const [filled, setFilled] = useState(!editing);
  const [advanced, setAdvanced] = useState(false);
  // Set by the local check before sending; `refused` holds what the service said afterwards. Under
  // the name field the local message wins when both are set.
  const [nameError, setNameError] = useState(false);
  const [refused, setRefused] = useState<Partial<Record<FormText, string>>>({});
  const reveal = useMessageReveal();
  // Kept apart from the save's own guard, so taking the position disables its own button and
  // leaves the save button alone.
  const location = useInFlight();
  const { mounted, busy: saving, run } = useInFlight();
  const locating = location.busy;
  const unsure = useUnsureCreate(() => invalidateCrmAccounts());
  // A timed-out create's message stands until the form changes.
  const { settle } = unsure;
  // `update` puts a new object in place at every edit, and that change of identity is what runs
  // this effect.
  useEffect(settle, [settle, form]);

  // Filled once, from the account's first value; later reloads never overwrite what is typed.
  useEffect(() => {
    if (!filled && accountShown) {
      // Both states are set in the same effect, and the body waits for `filled`, so an edit does
      // not flash the empty form first.
      setForm(formFromAccount(accountShown, () => nextId.current++));
      setFilled(true);
    }
  }, [filled, accountShown]);

  // Works on the newest form, not on the one of the render that made the callback. That matters
  // for changes that arrive after a wait, such as the position or the chosen parent: text typed
  // meanwhile is kept.
  const update = (change: (f: AccountForm) => AccountForm) => setForm((f) => change(f));
  const setText = (key: FormText, value: string) =>
    update((f) => ({ ...f, texts: { ...f.texts, [key]: value } }));
  // Finds the row by id and not by its place: with rows 0, 1 and 2, removing row 1 moves row 2 up,
  // and its typing still lands in row 2.
  const setContact = (id: number, change: Partial<ContactDraft>) =>
    update((f) => ({ ...f, contacts: f.contacts.map((c) => (c.id === id ? { ...c, ...change } : c)) }));

  const title = editing ? 'Editar cuenta' : 'Nueva cuenta';
  // Empty until the options arrive. The save button is not drawn before that either, so a save
  // cannot build its body without definitions and leave out the custom values.
  const fields: readonly CrmFieldDef[] = optionsShown?.fields ?? [];

  const pickParent = async () => {
    const ref = await pickParentOrganisation();
    // Closing the sheet without a choice leaves the parent as it was. The uuid and its label are
    // set together, since the button shows the one and the body sends the other.
    if (ref && mounted.current)
      update((f) => ({ ...f, parentUuid: ref.uuid, parentLabel: parentLabelOf(ref) }));
  };

  const takeMyLocation = () =>
    location.run(async () => {
      // The form changes only after a fix has come back, so a refused permission or a failed
      // reading keeps the position held before.
      const fix = await new LocationService().captureOnce();
      if (mounted.current) update((f) => ({ ...f, latitude: fix.latitude, longitude: fix.longitude }));
    });

  // Leaving the field editor makes the options stale, and their reload brings the new definitions.
  // The form object is not touched by it; a field defined meanwhile finds its value in the
  // account's stored map.
  const configure = () => openRecord('/crm/fields', null, () => void invalidateCrmOptions());

  const save = async () => {
    // The one check made before sending; the rest is left to the service. It returns ahead of
    // `run`, so the button does not go busy and no request is made.
    if (form.texts.name.trim() === '') {
      setNameError(true);
      reveal.reveal();
      return;
    }
    setNameError(false);
    setRefused({});
    // Needed besides the effect above: pressing save again without an edit leaves the same form
    // object, so that effect would not run and the old message would stay through the new attempt.
    unsure.settle();
    await run(
      async () => {
        const api = appStore().get(apiClientProvider);
        // Uses the form as it was when the button was pressed; what is typed while the request
        // runs is not part of it.
        const body = accountBody(form, fields, editing);
        const data = editing
          ? await api.putData(`/crm/accounts/${seg(uuid)}`, body)
          : await api.postData('/crm/accounts', body);
        // Read for the uuid that opens the new account; nothing of the answer goes back into the
        // form.
        const saved = new CrmAccount(data);
        // The user may have left while the request ran. Going on would then close or open a screen
        // over whatever is in front now.
        if (!mounted.current) return;
        if (editing) {
          // Opened directly, without a screen beneath, the edit has nowhere to go back to and
          // stays on screen.
          if (router.canGoBack()) router.back();
        } else {
          // The answer may lack a uuid. The save still counts as done and must not fall into the
          // error branch, where the user would be led to create the account twice.
          openSavedRecord('/crm/accounts/[id]', saved.uuid);
        }
      },
      (error) => {
        // When `told` answers true the create's outcome is explained by the message above the save
        // button, so the snack and the field messages are skipped. An edit goes straight on:
        // repeating it writes the same account again, while repeating a create could add a second
        // one.
        if (!editing && unsure.told(error)) return;
        // A text the service names gets its message under it, its section unfolded.
        const texts = textMessages(error);
        setRefused(texts);
        // A folded field is not mounted and neither is its message. A refused tax_id becomes
        // taxId, which is in FOLDED, so the section opens; a refused phone sits in the short part
        // and opens nothing.
        if (FOLDED.some((k) => texts[k] !== undefined)) setAdvanced(true);
        showQloSnack(error.message, true);
        reveal.reveal();
      },
    );
  };
  // Takes the field's own test id and adds "-error" to it: 'crm-form-tax-id' gives
  // 'crm-form-tax-id-error'. The name field does not use it, because it has a second source of
  // messages.
  const message = (key: FormText, testID: string) => (
    <FieldMessage testID={`${testID}-error`} text={refused[key]} />
  );

  // One "Reintentar" asks again for both reads when both failed: the options and the account.
  const retryAll = () =>
    void invalidateFailed([crmOptionsProvider().queryKey, crmAccountProvider(uuid ?? '').queryKey]);

  // The order of the branches counts. An error is tested before the loading state, since a failed
  // read also leaves `filled` or the options unset and would otherwise show as loading without
  // end. An account error matters only until the form is filled; after that a failed reload must
  // not take away what was typed.
  let body;
  if (optionsView.state === 'error') {
    body = <ErrorState testID="crm-form-error" error={optionsView.error} onRetry={retryAll} />;
  } else if (editing && !filled && accountView.state === 'error') {
    body = <ErrorState testID="crm-form-error" error={accountView.error} onRetry={retryAll} />;
  } else if (!filled || !optionsShown) {
    body = <LoadingState testID="crm-form-loading" />;
  } else {
    const o = optionsShown;
    // Read from the form and not from the loaded account, so tapping another kind changes the
    // parent button, the name's label and the legal name at once.
    const person = form.kind === 'person';
    body = (
      <RevealScrollView
        reveal={reveal}
        testID="crm-form"
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <View testID="crm-form-kind">
          <QloSegments
            value={form.kind}
            onValueChange={(kind) => update((f) => withKind(f, kind))}
            buttons={FORM_KINDS.map((k) => ({
              value: k.kind,
              label: k.label,
              testID: `crm-form-kind-${k.kind}`,
              icon: segmentIcon(k.icon),
              showSelectedCheck: true,
            }))}
          />
        </View>
        {person ? (
          <View style={styles.parent}>
            <QloOutlinedButton
              testID="crm-form-parent"
              icon="business"
              label={
                form.parentLabel !== null
                  ? `Pertenece a: ${form.parentLabel}`
                  : 'Pertenece a una empresa o instituto (opcional)'
              }
              onPress={() => void pickParent()}
            />
            {form.parentUuid !== null ? (
              <View style={styles.right}>
                <QloTextButton
                  testID="crm-form-parent-clear"
                  label="Quitar"
                  onPress={() => update((f) => ({ ...f, parentUuid: null, parentLabel: null }))}
                />
              </View>
            ) : null}
          </View>
        ) : null}
        <Field
          testID="crm-form-name"
          label={person ? 'Nombre completo' : 'Nombre comercial'}
          value={form.texts.name}
          error={nameError}
          onChangeText={(t) => setText('name', t)}
          left={fieldIcon(crmKindIcon(form.kind))}
        />
        <FieldMessage testID="crm-form-name-error" text={nameError ? 'Escribe el nombre' : refused.name} />
        <Field
          testID="crm-form-phone"
          label="Teléfono"
          keyboardType="phone-pad"
          value={form.texts.phone}
          onChangeText={(t) => setText('phone', t)}
          left={fieldIcon('phone')}
        />
        {message('phone', 'crm-form-phone')}
        <Field
          testID="crm-form-email"
          label="Correo electrónico"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.texts.email}
          onChangeText={(t) => setText('email', t)}
          left={fieldIcon('mail-outline')}
        />
        {message('email', 'crm-form-email')}

        <Pressable
          testID="crm-form-advanced"
          accessibilityRole="button"
          accessibilityState={{ expanded: advanced }}
          onPress={() => setAdvanced((a) => !a)}
          style={styles.advanced}
        >
          <View style={styles.grow}>
            <Text style={[styles.advancedTitle, { color: colors.ink }]}>Más datos (avanzado)</Text>
            <Text style={{ color: secondary }}>Razón social, dirección, ubicación, contactos y más</Text>
          </View>
          <QloIcon name={advanced ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
        </Pressable>

        {advanced ? (
          <View>
            {!editing ? (
              <View testID="crm-form-stage">
                <QloSegments
                  value={form.stage}
                  onValueChange={(stage) => update((f) => ({ ...f, stage }))}
                  buttons={FORM_STAGES.map((s) => ({
                    value: s.stage,
                    label: s.label,
                    testID: `crm-form-stage-${s.stage}`,
                    icon: segmentIcon(s.icon),
                    showSelectedCheck: true,
                  }))}
                  style={styles.field}
                />
              </View>
            ) : null}
            {!person ? (
              <>
                <Field
                  testID="crm-form-legal-name"
                  label="Razón social (opcional)"
                  value={form.texts.legalName}
                  onChangeText={(t) => setText('legalName', t)}
                />
                {message('legalName', 'crm-form-legal-name')}
              </>
            ) : null}
            <Field
              testID="crm-form-tax-id"
              label="RFC (opcional)"
              autoCapitalize="characters"
              value={form.texts.taxId}
              onChangeText={(t) => setText('taxId', t.toUpperCase())}
            />
            {message('taxId', 'crm-form-tax-id')}
            <Field
              testID="crm-form-address"
              label="Dirección (opcional)"
              value={form.texts.address}
              onChangeText={(t) => setText('address', t)}
            />
            {message('address', 'crm-form-address')}
            <Field
              testID="crm-form-city"
              label="Ciudad (opcional)"
              value={form.texts.city}
              onChangeText={(t) => setText('city', t)}
            />
            {message('city', 'crm-form-city')}
            <Field
              testID="crm-form-state"
              label="Estado (opcional)"
              value={form.texts.state}
              onChangeText={(t) => setText('state', t)}
            />
            {message('state', 'crm-form-state')}
            <Field
              testID="crm-form-notes"
              label="Notas (opcional)"
              multiline
              numberOfLines={3}
              style={styles.notes}
              value={form.texts.notes}
              onChangeText={(t) => setText('notes', t)}
            />
            {message('notes', 'crm-form-notes')}
            <QloOutlinedButton
              testID="crm-form-location"
              icon={form.latitude !== null && form.longitude !== null ? 'place' : 'my-location'}
              label={
                form.latitude !== null && form.longitude !== null
                  ? 'Ubicación guardada · actualizar'
                  : 'Usar mi ubicación (estoy en la cuenta)'
              }
              disabled={locating}
              loading={locating}
              style={styles.field}
              onPress={() => void takeMyLocation()}
            />

            {fields.length > 0 ? (
              <>
                <SectionLabel text="Campos adicionales" />
                {fields.map((d) => (
                  <View key={`${d.uuid}-${d.type}`} style={styles.field}>
                    <CustomFieldInput
                      field={{
                        uuid: d.uuid,
                        label: d.label,
                        type: accountFieldControl(d.type),
                        options: [...d.options],
                      }}
                      value={d.type === 'choice' ? choiceOf(form, d) : customTextOf(form, d)}
                      keyPrefix="crm-custom-"
                      choiceChips
                      dateField={customDateRange()}
                      onChange={(v) => {
                        // Null is stored as a value of its own and means "cleared by the user"; a
                        // missing key means "not touched" and falls back to the stored value. With
                        // 'A' stored, tapping the chip off puts null here, and an edit then sends
                        // null instead of 'A'.
                        const value = typeof v === 'string' ? v : null;
                        // The same test on the type picks the map here, the `value` shown above
                        // and the value customBody sends. If one of them differed, a change would
                        // be written to one map and read from the other.
                        update((f) =>
                          d.type === 'choice'
                            ? { ...f, choices: { ...f.choices, [d.uuid]: value } }
                            : { ...f, customText: { ...f.customText, [d.uuid]: value } },
                        );
                      }}
                    />
                  </View>
                ))}
              </>
            ) : null}
            {o.canConfigure ? (
              <QloTextButton
                testID="crm-configure-fields"
                icon="tune"
                label="Configurar campos adicionales"
                onPress={configure}
              />
            ) : null}

            <View style={styles.sectionLine}>
              <SectionLabel text="Contactos" />
              <QloTextButton
                testID="crm-add-contact"
                icon="person-add"
                label="Agregar"
                onPress={() =>
                  update((f) => ({
                    ...f,
                    contacts: [
                      ...f.contacts,
                      { id: newId(), uuid: null, name: '', position: '', phone: '', email: '' },
                    ],
                  }))
                }
              />
            </View>
            {form.contacts.map((c, i) => (
              <QloCard key={c.id} style={styles.contact}>
                <View style={styles.contactLine}>
                  <View style={styles.grow}>
                    <Field
                      testID={`crm-contact-name-${i}`}
                      label="Nombre"
                      value={c.name}
                      onChangeText={(name) => setContact(c.id, { name })}
                    />
                  </View>
                  <QloIconButton
                    testID={`crm-contact-remove-${i}`}
                    accessibilityLabel="Quitar"
                    icon={segmentIcon('delete-outline')}
                    onPress={() =>
                      update((f) => ({ ...f, contacts: f.contacts.filter((x) => x.id !== c.id) }))
                    }
                  />
                </View>
                <Field
                  testID={`crm-contact-position-${i}`}
                  label="Puesto"
                  value={c.position}
                  onChangeText={(position) => setContact(c.id, { position })}
                />
                <Field
                  testID={`crm-contact-phone-${i}`}
                  label="Teléfono"
                  keyboardType="phone-pad"
                  value={c.phone}
                  onChangeText={(phone) => setContact(c.id, { phone })}
                />
                <Field
                  testID={`crm-contact-email-${i}`}
                  label="Correo"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  value={c.email}
                  onChangeText={(email) => setContact(c.id, { email })}
                />
              </QloCard>
            ))}

            <SectionLabel text="Responsables" />
            <Text style={{ color: secondary }}>
              {form.owners.length > 0
                ? 'El primero que elijas es el principal.'
                : 'Si no eliges, quedas tú como responsable.'}
            </Text>
            {o.owners.map((owner) => {
              // The order of the ticks is the order in `form.owners`, and its first uuid carries
              // the "Principal" mark. Unticking the first of two makes the other one primary. A
              // stored owner who is not in the options' list gets no row here but stays in the
              // form and is sent with it.
              const ticked = form.owners.includes(owner.uuid);
              return (
                <Pressable
                  key={owner.uuid}
                  testID={`crm-owner-${owner.uuid}`}
                  accessibilityRole="checkbox"
                  accessibilityLabel={owner.isMe ? `${owner.name} (yo)` : owner.name}
                  accessibilityState={{ checked: ticked }}
                  aria-checked={ticked}
                  onPress={() => update((f) => ({ ...f, owners: tickedOwners(f.owners, owner.uuid) }))}
                  style={styles.owner}
                >
                  {/* Drawn only: the row is the one check box a screen reader meets. */}
                  <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                    <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={{ color: colors.ink }}>
                      {owner.isMe ? `${owner.name} (yo)` : owner.name}
                    </Text>
                    {form.owners[0] === owner.uuid ? (
                      <Text style={[styles.small, { color: colors.primary }]}>Principal</Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        <FormError testID="crm-form-save-error" error={unsure.message} />
        <QloFilledButton
          testID="crm-form-save"
          label="Guardar"
          icon="save"
          loading={saving}
          disabled={saving}
          style={styles.save}
          onPress={() => void save()}
        />
      </RevealScrollView>
    );
  }

  // The bar stands outside the body, so the title and the way back are there during loading and
  // after an error too.
  return (
    <View testID="crm-account-form-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title={title} back={{ testID: 'crm-form-back' }} />
      {body}
    </View>
  );
}

/**
 * `grow` takes the width that is left, which keeps the remove button and the fold arrow at the
 * right edge. `owner` has a minimum height of 48 so that the whole row stays easy to tap, since
 * the row and not the drawn box takes the press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 48 },
  grow: { flex: 1 },
  field: { marginTop: 12 },
  notes: { minHeight: 88 },
  parent: { marginTop: 12 },
  right: { alignItems: 'flex-end' },
  advanced: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, marginTop: 12 },
  advancedTitle: { fontWeight: '700', fontSize: 16 },
  sectionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contact: { marginBottom: 8 },
  contactLine: { flexDirection: 'row', alignItems: 'center' },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  small: { fontSize: 12 },
  save: { marginTop: 24 },
});
