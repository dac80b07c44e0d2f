/*
 * Shows the form that creates a person or edits one, and sends it with optional identity photos. A
 * query loads the options and, for an edit, the person; the form copies the loaded values into its
 * own state once and works on that copy. Saving runs in a fixed order: validation, the photo
 * pairing checks, the person request, then the photo upload, which needs the saved person's
 * identifier. Photos stay apart from the other values, in a hook that owns their temporary files
 * and deletes them. A new person ends in an invitation dialog, an edit goes back.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Text as PaperText } from 'react-native-paper';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { openSavedRecord } from '@/core/routing/open_record';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { AppError } from '@/core/errors/app_error';
import { refusedFields } from '@/core/errors/refused_fields';
import { dayText, todayIn } from '@/core/formatting/calendar_day';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloDateField } from '@/core/widgets/qlo_date_field';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { QueryFrame } from '@/core/widgets/query_view';
import { FieldMessage, RevealScrollView, useMessageReveal } from '@/core/widgets/reveal_message';
import { TimezonePickerField } from '@/core/widgets/timezone_picker_field';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { FormError } from '@/core/widgets/form_parts';
import { useUnsureCreate } from '@/core/errors/unsure_create';
import { PEOPLE_QUERY_KEY } from './people_screen';
import { IdentityPhotosSection } from './identity_photos_section';
import { managementRepository } from './management_repository';
import { ManagersPicker } from './managers_picker';
import type { PersonInfo, PersonOptions } from './people_models';
import {
  CRM_CHOICES,
  NEW_PERSON,
  payTypeNote,
  personBody,
  planChoices,
  valuesOf,
  validatePerson,
  weekChoices,
  type LoadedPlan,
  type PersonFormErrors,
  type PersonFormValues,
} from './person_form_model';
import { QloSwitch } from '@/core/widgets/qlo_switch';

/**
 * Blank entry of the site, zone and plan dropdowns. It is display text: the form itself holds null
 * when no plan is chosen.
 */
const UNASSIGNED = '— Sin asignar —';

/**
 * Result of the form's query, for a new person as well as for an edited one. Form copies `values`
 * into state and reads the remaining fields from here unchanged.
 */
interface Loaded {
  options: PersonOptions;
  values: PersonFormValues;
  /**
   * The plan as it was when the form opened, kept beside the editable values and handed to
   * personBody on saving. Null for a new person.
   */
  loaded: LoadedPlan | null;
  /**
   * Passed through to the identity photos section; null for a new person.
   */
  status: string | null;
  /**
   * When true, a face photo cannot be saved without the card photo. A new person starts with true.
   */
  credentialRequired: boolean;
}

/**
 * Paths of the temporary photo files, null where there is none. The objects are replaced whole,
 * not changed in place, because hold compares the old pair with the new one.
 */
interface Photos {
  selfie: string | null;
  credential: string | null;
}

/**
 * Shared starting value and the value that empties the hold. It is used by the state, the ref and
 * the cleanup alike, so it must not be mutated.
 */
const NO_PHOTOS: Photos = { selfie: null, credential: null };

/** The service's refusal of the texts it names, as the form's own messages. */
function refusedTexts(e: unknown): PersonFormErrors {
  // Three fields have a place for the service's words. A refusal of another field adds nothing
  // here, and the user still reads it in the snack that _save shows.
  const named = refusedFields(e);
  // Fields without a message stay absent instead of being set to an empty text, so the result has
  // the same shape as a form without errors.
  const out: PersonFormErrors = {};
  if (named.employee_number) out.employeeNumber = named.employee_number;
  if (named.first_name) out.firstName = named.first_name;
  if (named.last_name) out.lastName = named.last_name;
  return out;
}

/**
 * Local midnight on the first day of the year; months count from 0. The form uses it for the
 * bounds of its date fields.
 */
function jan1(year: number): Date {
  return new Date(year, 0, 1);
}

/**
 * The face and card photos are another person's biometric data: each is deleted from the
 * temporary directory as soon as nothing can use it (replaced, removed, uploaded, or the
 * form gone). A file the upload is still reading is deleted once the upload has ended.
 */
function usePhotoHold() {
  // What the photo section draws. It changes with a render, so code that runs after an await reads
  // `held` instead.
  const [photos, setPhotos] = useState<Photos>(NO_PHOTOS);
  // The same pair as the state, but current at once. Saving, uploading and the cleanup read it,
  // since a closure over `photos` could hold an older pair.
  const held = useRef<Photos>(NO_PHOTOS);
  // True between uploadStarted and uploadEnded. While it is true, release postpones deletions.
  const uploading = useRef(false);
  // Files given up during an upload, waiting for uploadEnded to delete them.
  const deferred = useRef<string[]>([]);
  const live = useRef(true);

  // Gives up one file: deleted now, or queued while an upload runs. Null means there was no file
  // and is ignored.
  const release = (path: string | null) => {
    if (!path) return;
    if (uploading.current) deferred.current.push(path);
    else void discardTemporaryPhoto(path);
  };
  // Sets the new pair and releases just the paths that changed. Going from face A and card B to
  // face C and card B releases A; B is the same path and stays on disk.
  const hold = (next: Photos) => {
    const before = held.current;
    // Stored before the releases, so a released path is already out of the hold when its deletion
    // starts.
    held.current = next;
    if (before.selfie !== next.selfie) release(before.selfie);
    if (before.credential !== next.credential) release(before.credential);
    // An upload can finish after the form has gone; the files are still released then, but no
    // state is set.
    if (live.current) setPhotos(next);
  };
  // Lowers the flag first, so later releases delete directly, and then empties the queue before
  // walking it, so a queued path is discarded once.
  const uploadEnded = () => {
    uploading.current = false;
    const paths = deferred.current;
    deferred.current = [];
    for (const p of paths) void discardTemporaryPhoto(p);
  };

  useEffect(() => {
    // The ref already starts as true, but React can run an effect's setup again after its cleanup,
    // as Strict Mode does in development. Without this line the hook would then stay marked as
    // gone.
    live.current = true;
    return () => {
      live.current = false;
      const last = held.current;
      // Emptied before the release, so an upload that ends later and calls hold(NO_PHOTOS) finds
      // no difference and does not release the same files a second time.
      held.current = NO_PHOTOS;
      for (const p of [last.selfie, last.credential]) release(p);
    };
    // The refs are stable: the cleanup runs once, when the form goes away.
  }, []);

  // Has to be called before the files are handed to the upload and paired with uploadEnded;
  // otherwise queued files would stay in the temporary directory.
  const uploadStarted = () => {
    uploading.current = true;
  };
  return { photos, heldRef: held, hold, uploadStarted, uploadEnded };
}

/**
 * The form itself, built once the data is there. It keeps the typed values, the field errors, the
 * photos and the person just created, and decides where the user goes after saving.
 */
function Form({ uuid, data }: { uuid: string | null; data: Loaded }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  const theme = useQloTheme();
  const flight = useInFlight();
  const { mounted, busy: saving } = flight;
  const { options } = data;
  // Takes the loaded values as the initial state. A later change of `data` would not reach `v`.
  const [v, setV] = useState<PersonFormValues>(data.values);
  const [errors, setErrors] = useState<PersonFormErrors>({});
  const reveal = useMessageReveal();
  // Filled after a successful create. Being non-null is what opens the invitation dialog.
  const [created, setCreated] = useState<PersonInfo | null>(null);
  const { photos, heldRef: held, hold, uploadStarted, uploadEnded } = usePhotoHold();
  const client = useQueryClient();
  const unsure = useUnsureCreate(() => client.invalidateQueries({ queryKey: [PEOPLE_QUERY_KEY] }));
  // A timed-out create's message stands until the form changes.
  const { settle } = unsure;
  // Depends on `v` being a new object after a change, which set and the plan dropdown both
  // provide. An edit in place would leave the message standing.
  useEffect(settle, [settle, v]);
  // Updates from the previous state rather than from the rendered `v`, so two changes made before
  // the next render are both kept. The type parameter ties the value to its key.
  const set = <K extends keyof PersonFormValues>(k: K, value: PersonFormValues[K]) =>
    setV((old) => ({ ...old, [k]: value }));

  const today = todayIn();
  const year = today.getFullYear();
  const payTypes = options.payTypeOptions;
  const shownPayType = payTypes.some((c) => c.value === v.payType) ? v.payType : 'salary';
  // A person is not offered as their own manager. For a new person uuid is null and the list stays
  // whole.
  const candidates = options.managers.filter((m) => m.uuid !== uuid);
  const roles = options.roles;

  // Sends the held photos for a person that is already saved. It catches its own failure, so a
  // failed upload does not turn the save into an error; the snack says that the person was kept
  // and the photos were not.
  const _uploadIdentityPhotos = async (personUuid: string) => {
    const { selfie, credential } = held.current;
    // The face photo decides: without it nothing is sent. _save has already stopped a card photo
    // that comes without a face.
    if (selfie === null) return;
    uploadStarted();
    try {
      const r = await managementRepository().uploadIdentityPhotos(personUuid, credential, selfie);
      // The snack's second argument is true in the calls that report a problem. Here that needs
      // both a result that is not approved and a message containing 'no coincide'; another
      // unapproved result is shown as a plain notice.
      if (mounted.current) showQloSnack(r.message, !r.approved && r.message.includes('no coincide'));
      // Runs while the upload still counts as active, so both paths are queued and the finally
      // block deletes them. After a failure this line is skipped and the photos stay held until
      // they are replaced, removed or the form closes.
      hold(NO_PHOTOS);
    } catch (e) {
      if (mounted.current) {
        showQloSnack(`La persona se guardó, pero las fotos no: ${AppError.from(e).message}`, true);
      }
    } finally {
      uploadEnded();
    }
  };

  // Checks first, then sends. Each check that fails returns before a request is made, so nothing
  // is stored by then.
  const _save = async () => {
    // Reads the ref and not `saving`: a second tap can arrive before the render that disables the
    // button.
    if (flight.busyRef.current) return;
    unsure.settle();
    const found = validatePerson(v);
    // Replaces the whole set, so messages from an earlier attempt disappear even when this one
    // passes.
    setErrors(found);
    // Counts keys, not texts: validatePerson has to leave valid fields out, because a key holding
    // undefined would also stop the save.
    if (Object.keys(found).length > 0) {
      reveal.reveal();
      return;
    }
    const { selfie, credential } = held.current;
    // The two checks allow no photos at all, a face with a card, or a face alone when the card is
    // not required. A card alone is refused, as there is no face to compare it with.
    if (credential !== null && selfie === null) {
      showQloSnack('Agrega también la foto del rostro para poder compararla con la credencial.', true);
      return;
    }
    if (selfie !== null && data.credentialRequired && credential === null) {
      showQloSnack('Agrega también la foto de la credencial.', true);
      return;
    }
    await flight.run(
      async () => {
        const saved = await managementRepository().savePerson(uuid, personBody(v, data.loaded, options));
        // The user may have left during the request. The cleanup has released the photos by then,
        // so there is nothing left to upload.
        if (!mounted.current) return;
        // An edited person is the route's; only a new one takes the identifier from the answer.
        await _uploadIdentityPhotos(uuid ?? saved.uuid);
        // Checked again because the upload is a second wait. Without it, an edit that finishes
        // after the user has left could take them back one screen more.
        if (!mounted.current) return;
        if (uuid === null) setCreated(saved);
        else if (router.canGoBack()) router.back();
      },
      (e) => {
        // A create whose outcome is uncertain is reported through unsure.message above the save
        // button. When told accepts the error, the field messages and the snack are skipped. Edits
        // go straight to the usual handling.
        if (uuid === null && unsure.told(e)) return;
        // Clears the field errors when the refusal names none of the three fields; the snack then
        // carries the message alone.
        setErrors(refusedTexts(e));
        showQloSnack(e.message, true);
        reveal.reveal();
      },
    );
  };

  // Shared by the dialog's dismissal and its 'Después' button. The person is already saved, so
  // this just leaves the form; with no screen to go back to, only the dialog closes.
  const closeForm = () => {
    setCreated(null);
    if (router.canGoBack()) router.back();
  };
  // The dialog is closed before navigating, so it does not remain over the invitation screen.
  const invite = (p: PersonInfo) => {
    setCreated(null);
    openSavedRecord('/manage/people/[id]/invite', p.uuid);
  };

  // Some fields depend on others. Choosing a plan sets the rotation week back to 1, since the old
  // week belonged to the previous plan; the week shows for plans starting with 'r:', and the
  // valid-from date for a non-null plan, 'free' included. Zones need at least one option, roles
  // more than one. With a current year of 2024, the entry date is bounded by 1 January 1984 and 1
  // January 2025, the valid-from date by 1 January 2019 and 1 January 2026.
  return (
    <>
      <RevealScrollView
        reveal={reveal}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <Field error={errors.employeeNumber} testID="person-number">
          <QloTextField
            testID="person-number"
            label="Número de empleado"
            value={v.employeeNumber}
            onChangeText={(t) => set('employeeNumber', t)}
            error={!!errors.employeeNumber}
          />
        </Field>
        <Field error={errors.firstName} testID="person-first-name">
          <QloTextField
            testID="person-first-name"
            label="Nombre(s)"
            autoCapitalize="words"
            value={v.firstName}
            onChangeText={(t) => set('firstName', t)}
            error={!!errors.firstName}
          />
        </Field>
        <Field error={errors.lastName} testID="person-last-name">
          <QloTextField
            testID="person-last-name"
            label="Apellidos"
            autoCapitalize="words"
            value={v.lastName}
            onChangeText={(t) => set('lastName', t)}
            error={!!errors.lastName}
          />
        </Field>
        <QloTextField
          testID="person-position"
          label="Puesto (opcional)"
          value={v.position}
          onChangeText={(t) => set('position', t)}
        />
        <View>
          <QloDropdown
            testID="person-pay-type"
            label="Tipo de pago"
            value={shownPayType}
            options={payTypes}
            onChange={(value) => set('payType', value || 'salary')}
          />
          <Text
            testID="person-pay-type-note"
            numberOfLines={3}
            style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
          >
            {payTypeNote(v.payType)}
          </Text>
        </View>
        {options.crmEnabled ? (
          <QloDropdown
            testID="person-crm"
            label="CRM"
            leadingIcon="handshake"
            value={v.crmAccess}
            options={CRM_CHOICES}
            onChange={(value) => set('crmAccess', value || 'none')}
          />
        ) : null}
        <QloTextField
          testID="person-email"
          label="Correo (opcional)"
          keyboardType="email-address"
          autoCapitalize="none"
          value={v.email}
          onChangeText={(t) => set('email', t)}
        />
        <QloTextField
          testID="person-phone"
          label="Teléfono (opcional)"
          keyboardType="phone-pad"
          value={v.phone}
          onChangeText={(t) => set('phone', t)}
        />
        <QloDateField
          testID="person-start-date"
          label="Fecha de ingreso (opcional)"
          value={null}
          text={v.startDate}
          initial={today}
          first={jan1(year - 40)}
          last={jan1(year + 1)}
          onChange={(day) => set('startDate', dayText(day))}
        />
        <QloDropdown
          testID="person-site"
          label="Centro de trabajo (opcional)"
          blankLabel={UNASSIGNED}
          value={v.siteUuid}
          options={options.sites.map((s) => ({ value: s.uuid, label: s.name }))}
          onChange={(value) => set('siteUuid', value)}
        />
        {options.zones.length > 0 ? (
          <QloDropdown
            testID="person-zone"
            label="Zona para registrar (opcional)"
            blankLabel={UNASSIGNED}
            value={v.zoneUuid}
            options={options.zones.map((z) => ({
              value: z.uuid,
              label: z.summary ? `${z.name} · ${z.summary}` : z.name,
            }))}
            onChange={(value) => set('zoneUuid', value)}
          />
        ) : null}
        <QloDropdown
          testID="person-plan"
          label="Horario (opcional)"
          blankLabel={UNASSIGNED}
          value={v.plan}
          options={planChoices(options)}
          onChange={(value) => setV((old) => ({ ...old, plan: value, rotationStartWeek: 1 }))}
        />
        {v.plan === 'free' ? (
          <Text testID="person-free-note" style={[styles.note, { color: colors.muted }]}>
            Puede registrar entrada y salida cuando quiera; nunca tendrá retardos, faltas ni avisos.
          </Text>
        ) : null}
        {v.plan?.startsWith('r:') ? (
          <View>
            <QloDropdown
              testID="person-rotation-week"
              label="Empieza en la semana"
              value={String(v.rotationStartWeek)}
              options={weekChoices(options, v.plan)}
              onChange={(value) => set('rotationStartWeek', Number(value) || 1)}
            />
            <Text numberOfLines={2} style={[styles.note, { color: colors.muted }]}>
              Para escalonar: una persona en la semana 1, otra en la 2… Las semanas cambian en lunes.
            </Text>
          </View>
        ) : null}
        {v.plan !== null ? (
          <QloDateField
            testID="person-valid-from"
            label="Vigente desde"
            value={null}
            text={v.validFrom}
            initial={today}
            first={jan1(year - 5)}
            last={jan1(year + 2)}
            onChange={(day) => set('validFrom', dayText(day))}
          />
        ) : null}
        <TimezonePickerField
          testID="person-timezone"
          label="Zona horaria (opcional)"
          inheritLabel="Heredar"
          allowInherit
          value={v.timezone}
          onChanged={(zone) => set('timezone', zone)}
        />
        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={[styles.switchTitle, { color: colors.ink }]}>Alerta de permanencia</Text>
            <Text style={[styles.note, { color: secondary }]}>
              Avisa a sus responsables si lleva demasiado tiempo en el mismo lugar durante su jornada
              (requiere la ruta activa).
            </Text>
          </View>
          <QloSwitch
            testID="person-stationary-switch"
            accessibilityLabel="Alerta de permanencia"
            value={v.stationaryOn}
            onValueChange={(on) => set('stationaryOn', on)}
          />
        </View>
        {v.stationaryOn ? (
          <View>
            <QloTextField
              testID="person-stationary-minutes"
              label="Minutos en un lugar antes de avisar"
              keyboardType="number-pad"
              value={v.stationaryMinutes}
              onChangeText={(t) => set('stationaryMinutes', t.replace(/[^0-9\s]/g, ''))}
              error={!!errors.stationaryMinutes}
            />
            {errors.stationaryMinutes ? (
              <FieldMessage testID="person-stationary-minutes-error" text={errors.stationaryMinutes} />
            ) : (
              <Text style={[styles.note, { color: colors.muted }]}>Por ejemplo 120 = 2 horas</Text>
            )}
          </View>
        ) : null}
        <ManagersPicker
          candidates={candidates}
          selected={v.managerUuids}
          onChanged={(uuids) => set('managerUuids', uuids)}
        />
        {roles.length > 1 ? (
          <QloDropdown
            testID="person-role"
            label="Rol en la app"
            value={v.mobileRole}
            options={roles}
            onChange={(value) => set('mobileRole', value || 'employee')}
          />
        ) : null}
        <IdentityPhotosSection
          selfie={photos.selfie}
          credential={photos.credential}
          status={data.status}
          credentialRequired={data.credentialRequired}
          onSelfie={(file) => hold({ ...held.current, selfie: file })}
          onCredential={(file) => hold({ ...held.current, credential: file })}
        />
        <FormError testID="person-save-error" error={unsure.message} />
        <QloFilledButton
          testID="person-save"
          label={saving ? 'Guardando…' : 'Guardar'}
          disabled={saving}
          onPress={() => void _save()}
        />
      </RevealScrollView>
      <Portal>
        {/* window: choice — the person is already saved: leads to the invitation screen or back */}
        <Dialog visible={created !== null} onDismiss={closeForm} testID="person-created-dialog">
          <Dialog.Title>Persona creada</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">
              {`¿Generar ahora la invitación para ${created?.fullName ?? ''}?`}
            </PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <QloTextButton testID="person-created-later" label="Después" onPress={closeForm} />
            <QloFilledButton
              testID="person-created-invite"
              label="Generar invitación"
              onPress={() => {
                // `created` is null while the dialog is hidden, and its content is still described
                // then; the check also narrows the type for invite.
                if (created) invite(created);
              }}
            />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * Puts a field's message directly below it, under an id derived from the field's own:
 * 'person-number' gives 'person-number-error'.
 */
function Field({
  error,
  testID,
  children,
}: {
  error: string | undefined;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View>
      {children}
      <FieldMessage testID={`${testID}-error`} text={error} />
    </View>
  );
}

/**
 * What the form opens with: the options and, when editing, the person. Read once per visit:
 * nothing refetches it while the form is being filled in, so typed values are never replaced.
 */
function personFormProvider(uuid: string | null) {
  // The uuid in the key keeps people apart, with null for the new-person form. With gcTime 0 the
  // result is dropped once the form is gone, so the next visit reads again; an infinite staleTime
  // keeps it fresh until then. Without automatic retries a failure is shown at once.
  return queryOptions({
    queryKey: ['personFormProvider', uuid] as const,
    queryFn: async (): Promise<Loaded> => {
      const repo = managementRepository();
      // Needed in both modes. The person is requested after it, and a failure of either request
      // fails the whole load, so the form does not open with half its data.
      const options = await repo.personOptions();
      const person = uuid === null ? null : await repo.person(uuid);
      if (person === null) {
        // NEW_PERSON is a shared object. The form can start from it directly because its updates
        // copy the values instead of changing them.
        return { options, values: NEW_PERSON, loaded: null, status: null, credentialRequired: true };
      }
      const edited = valuesOf(person);
      return {
        options,
        values: edited.values,
        loaded: edited.loaded,
        status: edited.status,
        credentialRequired: edited.credentialRequired,
      };
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * Builds Form from loaded data only, which is what lets Form use that data as its initial state.
 */
function PersonFormBody({ uuid }: { uuid: string | null }) {
  const query = useQuery(personFormProvider(uuid));
  // Only a failed load is asked again, so the form it then opens is a fresh one.
  return (
    <QueryFrame query={query} onRetry={() => query.refetch()} testID="person-form" pullToRetry={false}>
      {(data) => <Form uuid={uuid} data={data} />}
    </QueryFrame>
  );
}

/** Creates a person (no uuid) or edits one: data, plan, zone, managers, role and identity photos. */
export function PersonFormScreen({ uuid }: { uuid: string | null }) {
  const colors = useQloColors();
  return (
    <View testID="person-form-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={uuid === null ? 'Nueva persona' : 'Editar persona'}
        back={{ testID: 'person-form-back' }}
      />
      <View style={styles.screen}>
        <PersonFormBody uuid={uuid} />
      </View>
    </View>
  );
}

/**
 * `screen` is used on the outer view and again below the app bar, so the remaining height is
 * passed down to the scrolling form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 40, gap: 14 },
  note: { fontSize: 12, marginTop: 4, marginHorizontal: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 16, fontWeight: '600' },
});
