/*
 * Leads the owner of a new company through four steps held in one `step` state: address, code,
 * company data and a last page from which the owner enters. When the screen opens, the stored
 * sign-up is read and the service is asked where it stands; `apply` turns that status into a step,
 * both then and after a code is verified. The requests behind the buttons go through `run`, which
 * puts a failure in `message`. Creating the company stores the credential, confirms it and only
 * then forgets the sign-up; `enter` activates the session. After waiting, the code checks
 * `mounted` before it changes the screen's state.
 */
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';
import type { JsonMap } from '@/core/api/api_client';
import { sessionController } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { refusalText } from '@/core/errors/refused_fields';
import { isMap } from '@/core/json/lenient';
import { logDebug } from '@/core/platform/logger/logger';
import { ownerWelcome } from '@/core/providers/owner_welcome';
import { useRedirectHold } from '@/core/routing/redirect_hold';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { PHONE_MAX_LENGTH, phoneChars } from '@/core/widgets/input_limits';
import { secureStore } from '@/core/storage/secure_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { IconHints } from '@/core/widgets/icon_tiles';
import { OtpDestination } from '@/core/widgets/otp_destination';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { LoadingState } from '@/core/widgets/states';
import { BusyButton, StepPage } from '@/core/widgets/onboarding_components';
import { CodeField, CodeHints, EmailField, lightTap } from '@/core/widgets/entry_fields';
import { useBusyRun } from '@/core/widgets/use_busy_run';
import {
  BUILT_IN_TEMPLATES,
  registrationRepository,
  type ScheduleTemplate,
  type SignupStatus,
} from './registration_repository';
import { SignupValidators, codeDigits } from '@/core/widgets/signup_validators';
import { useCooldown } from '@/core/widgets/use_cooldown';
import { typeName } from '@/core/errors/type_name';
import { QloAppBar, QloAppbarAction } from '@/core/widgets/app_bar';

type Step = 'email' | 'verify' | 'company' | 'ready';

/** The route of this screen. */
const SIGNUP_PATH = '/register';
/**
 * The order gives the step number: 'verify' is at index 1, so it is "Paso 2 de 3". 'ready' comes
 * last and has no number on screen, as `Progress` is not shown there.
 */
const STEPS: readonly Step[] = ['email', 'verify', 'company', 'ready'];

/**
 * Typed as a `Record` over `Step`, here and for the titles, so a new step does not compile until
 * it has an entry in both.
 */
const STEP_ICON: Record<Step, QloIconName> = {
  email: 'mail-outline',
  verify: 'mark-email-read',
  company: 'business',
  ready: 'verified',
};

const STEP_TITLE: Record<Step, string> = {
  email: '¿Cuál es tu correo?',
  verify: 'Verifica tu correo',
  company: 'Datos de tu empresa',
  ready: 'Tu empresa está lista',
};

/**
 * Each `value` is sent to the service as it stands. The starting value of the `timezone` state
 * must be among them, or the dropdown would open on a zone it does not list.
 */
export const TIME_ZONES: readonly { value: string; label: string }[] = [
  { value: 'America/Mexico_City', label: 'Centro (Ciudad de México)' },
  { value: 'America/Monterrey', label: 'Monterrey' },
  { value: 'America/Merida', label: 'Mérida' },
  { value: 'America/Cancun', label: 'Cancún (sureste)' },
  { value: 'America/Chihuahua', label: 'Chihuahua' },
  { value: 'America/Mazatlan', label: 'Pacífico (Mazatlán)' },
  { value: 'America/Hermosillo', label: 'Sonora (Hermosillo)' },
  { value: 'America/Tijuana', label: 'Tijuana (noroeste)' },
];

/**
 * Shared with the tests, which look for these same texts. `expired` is shown for every status
 * other than pending, verified or completed, so also when the service names none.
 */
export const SIGNUP_TEXTS = {
  completed: 'Tu empresa ya fue creada. Entra con tu correo desde el inicio.',
  expired: 'Tu registro expiró. Empieza de nuevo.',
  chooseSchedule: 'Elige tu horario.',
} as const;

/**
 * Gives null when the tenant is missing, is not an object or has no text `uuid`; the account is
 * then remembered without it.
 */
function tenantUuid(bootstrap: JsonMap): string | null {
  const tenant = bootstrap.tenant;
  return isMap(tenant) && typeof tenant.uuid === 'string' ? tenant.uuid : null;
}

/**
 * Fills each bar up to the current step: on 'verify' `n` is 2, so bars 1 and 2 take the strong
 * colour and bar 3 the soft one. The bars carry no text, so the step is told to screen readers by
 * the label.
 */
function Progress({ step }: { step: Step }) {
  const colors = useQloColors();
  const n = STEPS.indexOf(step) + 1;
  return (
    <View testID="signup-progress" accessible accessibilityLabel={`Paso ${n} de 3`} style={styles.progress}>
      {[1, 2, 3].map((i) => (
        <View
          key={i}
          style={[styles.progressBar, { backgroundColor: i <= n ? colors.primary : colors.primarySoft }]}
        />
      ))}
    </View>
  );
}

/**
 * Keeps no state of its own: the caller passes `selected`, and both choices take it from the same
 * flag, so exactly one of the two is marked. The choice is shown by the icon and the border as
 * well as by colour.
 */
function ScheduleChoice(p: {
  testID: string;
  title: string;
  text: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const colors = useQloColors();
  return (
    <Pressable
      testID={p.testID}
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityLabel={p.title}
      accessibilityState={{ selected: p.selected, disabled: p.disabled }}
      style={[
        styles.choice,
        p.selected
          ? { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.primarySoft }
          : { borderWidth: 1, borderColor: colors.line },
      ]}
    >
      <QloIcon
        name={p.selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={p.selected ? colors.primary : colors.muted}
      />
      <View style={styles.choiceTexts}>
        <Text style={[styles.choiceTitle, { color: colors.ink }]}>{p.title}</Text>
        <Text style={[styles.choiceText, { color: colors.muted }]}>{p.text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * What `enter` needs to activate the session. The bootstrap is the one from the confirmation when
 * that gave one, otherwise the one that came with the new company.
 */
interface Credential {
  token: string;
  bootstrap: JsonMap;
}

/**
 * The self-service sign-up of a new company: the owner's address, the code sent to it, the
 * company's data and a last step from which the owner enters. A sign-up left half-way is
 * resumed when the screen opens again, also after a restart.
 */
export function RegistrationScreen() {
  const colors = useQloColors();
  const mounted = useMounted();
  const cooldown = useCooldown();
  const [step, setStep] = useState<Step>('email');
  // The last step stays on screen through a resume that activates the stored credential:
  // "Configurar mi empresa" is what leaves it.
  const releaseRedirect = useRedirectHold(SIGNUP_PATH, step === 'ready');
  // Starts true so that the e-mail step does not flash up before the stored sign-up has been read.
  const [resuming, setResuming] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  // `run` reports a failure through `setMessage`, and its result tells the caller whether the work
  // succeeded, which `resendTo` relies on.
  const { busy, run } = useBusyRun(setMessage, refusalText);
  const [timezone, setTimezone] = useState('America/Mexico_City');
  const [tracksSchedule, setTracksSchedule] = useState(false);
  // Keeps its value when the owner switches to "No"; it is checked and sent only while
  // `tracksSchedule` is true.
  const [scheduleCode, setScheduleCode] = useState<string | null>(null);
  // The built-in list keeps the dropdown usable until the service's list arrives.
  const [templates, setTemplates] = useState<readonly ScheduleTemplate[]>(BUILT_IN_TEMPLATES);
  const [email, setEmail] = useState<string | null>(null);
  // Holds the same address as `email`, for code that runs after a wait. The resume effect, for
  // one, keeps the functions of the first render, where `email` is still null; the ref gives them
  // the current address.
  const emailRef = useRef<string | null>(null);
  const [companyName, setCompanyName] = useState<string | null>(null);
  // A ref, because nothing on screen shows it. It has to be set before the step becomes 'ready',
  // since `enter` reads it from there.
  const credential = useRef<Credential | null>(null);
  const [emailText, setEmailText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [companyText, setCompanyText] = useState('');
  const [ownerText, setOwnerText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  // One entry for each field name, null when the field is fine. The names are shared: those set by
  // the checks must be those the fields look up.
  const [errors, setErrors] = useState<Record<string, string | null>>({});

  // The one place that writes the address, so that the ref and the state cannot drift apart.
  const keepEmail = (value: string | null) => {
    emailRef.current = value;
    setEmail(value);
  };
  // Returns the same object when the field has no error, so typing in a valid field does not
  // change this state.
  const clearError = (field: string) => setErrors((e) => (e[field] ? { ...e, [field]: null } : e));

  // Failures end in the log, so callers may leave this unawaited without an unhandled rejection.
  // `createCompany` calls the repository's `clear` itself, and there a failure reaches `run`.
  const clearStored = () =>
    registrationRepository()
      .clear()
      .catch((e) => logDebug(`signup: stored sign-up not deleted (${typeName(e)})`));

  // Needs no error handling: the repository answers with the built-in templates when the service
  // cannot be asked.
  const loadTemplates = async () => {
    const list = await registrationRepository().scheduleTemplates();
    if (mounted.current) setTemplates(list);
  };

  // Turns a status into a step, for the resume and for a verified code alike. `given` is the
  // stored address; `verify` passes none, because the ref already holds the address by then.
  const apply = (status: SignupStatus, given?: string | null) => {
    if (!mounted.current) return;
    // The service's address wins, then the one given, then the one already kept, so an answer
    // without an e-mail does not blank the address on the code step.
    keepEmail(status.email ?? given ?? emailRef.current);
    if (status.isPending) {
      setStep('verify');
      cooldown.start(status.resendSeconds);
    } else if (status.isVerified) {
      setStep('company');
      // Not awaited: the company step appears at once and the list is swapped in when it arrives.
      void loadTemplates();
    } else {
      // Neither pending nor verified means that this sign-up cannot go on, so it is forgotten;
      // otherwise each opening would bring the owner back to the same message.
      void clearStored();
      setStep('email');
      setMessage(status.isCompleted ? SIGNUP_TEXTS.completed : SIGNUP_TEXTS.expired);
    }
  };

  // Opening: a sign-up left half-way picks up where it stood.
  useEffect(() => {
    const resume = async () => {
      try {
        const stored = await registrationRepository().pending();
        // A record without `signup` comes from a start that never got an answer, so there is no
        // sign-up to ask about. It is not deleted: its `client_key` is reused when the same
        // address is sent again.
        if (!stored || typeof stored.signup !== 'string') return;
        const storedEmail = typeof stored.email === 'string' ? stored.email : null;
        // Fills the field only when it is empty, so text that is already there is not overwritten.
        if (storedEmail !== null && mounted.current) setEmailText((t) => (t.length > 0 ? t : storedEmail));
        // A failed status request is handled apart from a failed read of the storage: the first
        // decides what becomes of the sign-up, the second is only logged and leaves the owner on
        // the e-mail step.
        try {
          apply(await registrationRepository().status(), storedEmail);
        } catch (e) {
          const error = AppError.from(e);
          // Without a connection nothing is known about the sign-up, so it is kept and the code
          // step opens for the stored address. No countdown is started, which leaves a new code
          // available at once.
          if (error.isNetwork) {
            if (!mounted.current) return;
            keepEmail(storedEmail);
            setStep('verify');
            setMessage(error.message);
          } else {
            // The service answered but did not accept the reference, so the record is dropped and
            // the owner begins at the e-mail step without a message.
            await clearStored();
          }
        }
      } catch (e) {
        logDebug(`signup: stored sign-up not read (${typeName(e)})`);
      } finally {
        // Runs on the early return too, so the indicator also goes away when there was nothing to
        // resume.
        if (mounted.current) setResuming(false);
      }
    };
    void resume();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendCode = async () => {
    const invalid = SignupValidators.email(emailText);
    // Written even when the check passes, because the null removes an earlier error.
    setErrors((e) => ({ ...e, email: invalid }));
    if (invalid !== null) return;
    const address = emailText.trim().toLowerCase();
    await run(async () => {
      const started = await registrationRepository().start(address);
      if (!mounted.current) return;
      // Comes after the answer, so a failed request leaves the owner on the e-mail step with the
      // text still in the field.
      keepEmail(address);
      setStep('verify');
      cooldown.start(started.resendSeconds);
    });
  };

  const resendTo = async (address: string) => {
    // An exact comparison, made before the request because `keepEmail` may change the ref during
    // it. The same address only asks for another code; a different one starts a new sign-up.
    const same = address === emailRef.current;
    const ok = await run(async () => {
      if (same) {
        const seconds = await registrationRepository().resend();
        if (mounted.current) cooldown.start(seconds);
        return;
      }
      const started = await registrationRepository().start(address);
      if (!mounted.current) return;
      // Digits typed so far belong to the code sent to the former address.
      setCodeText('');
      setEmailText(address);
      keepEmail(address);
      cooldown.start(started.resendSeconds);
    });
    // The destination block stays open on the typed address when the request failed.
    if (!ok) throw new Error('signup: the code was not sent');
  };

  const verify = async () => {
    const invalid = SignupValidators.code(codeText);
    setErrors((e) => ({ ...e, code: invalid }));
    if (invalid !== null) return;
    const code = codeText.trim();
    // `apply` may also lead back to the e-mail step, when the answer is neither pending nor
    // verified. A wrong code that the service refuses is thrown instead, and is shown by `run` on
    // this same step.
    await run(async () => apply(await registrationRepository().verify(code)));
  };

  const createCompany = async () => {
    // All checks run before any result is used, so the owner sees every error at once. The keys
    // are the names under which the fields look up their errors. The phone is optional and is not
    // checked here.
    const found = {
      company: SignupValidators.company(companyText),
      owner: SignupValidators.ownerName(ownerText),
      schedule: tracksSchedule && scheduleCode === null ? SIGNUP_TEXTS.chooseSchedule : null,
    };
    setErrors((e) => ({ ...e, ...found }));
    if (Object.values(found).some((v) => v !== null)) return;
    // Taken once, before the first wait, so the name sent, the one remembered with the account and
    // the one on the last page are the same.
    const name = companyText.trim();
    await run(async () => {
      const created = await registrationRepository().complete({
        companyName: name,
        ownerName: ownerText.trim(),
        phone: phoneText.trim(),
        scheduleCode,
        timezone,
        ownerTracksSchedule: tracksSchedule,
      });
      const session = sessionController();
      // Has to come before `confirm`, which checks the credential just stored. When it is
      // rejected, the error ends this run before the sign-up is cleared, and the owner stays on
      // the company step.
      await session.persist(created.token, created.bootstrap);
      // From here the credential is on the phone: an owner who leaves on the last step and
      // comes back (the session then restores it) still gets the set-up checklist once.
      ownerWelcome().set(true);
      let confirmed: JsonMap | null;
      try {
        confirmed = await session.confirm(created.token);
      } catch (e) {
        // A rejected credential was deleted again: nobody is to be welcomed.
        ownerWelcome().set(false);
        throw e;
      }
      logDebug('signup: authenticated bootstrap confirmed before clearing pending signup');
      // The confirmation may give no bootstrap; the one received with the new company is used
      // then.
      const bootstrap = confirmed ?? created.bootstrap;
      const address = emailRef.current;
      if (address !== null) {
        // By now the company exists and its credential is stored, so failing to remember the
        // account is only logged and does not stop the owner from reaching the last step.
        try {
          await secureStore().writeLastAccount(address, name, tenantUuid(bootstrap));
        } catch (e) {
          logDebug(`signup: account not remembered (${typeName(e)})`);
        }
      }
      // Placed after the confirmation so that an earlier failure leaves the sign-up on the phone,
      // where it can be resumed.
      await registrationRepository().clear();
      // Checked only here: an owner who leaves during the requests still gets the credential
      // stored and the sign-up cleared, and just the changes on screen are skipped.
      if (!mounted.current) return;
      setCompanyName(name);
      credential.current = { token: created.token, bootstrap };
      setStep('ready');
    });
  };

  const enter = async () => {
    await run(async () => {
      const c = credential.current;
      // Thrown inside `run`, so it becomes a message on the page like any other failure.
      if (c === null) throw AppError.fromCode('unknown');
      ownerWelcome().set(true);
      lightTap();
      await sessionController().activated(c.token, c.bootstrap);
      // Comes after the activation, so the hold that keeps this step on screen remains when
      // activating fails, and the owner can press again.
      releaseRedirect();
    });
  };

  const restart = async () => {
    // The stored record goes first, so a screen opened later does not resume the sign-up that was
    // given up. `emailText` is left alone below, which lets the owner send the code again without
    // retyping the address.
    await clearStored();
    cooldown.stop();
    if (!mounted.current) return;
    setCodeText('');
    setCompanyText('');
    setOwnerText('');
    setPhoneText('');
    setErrors({});
    setMessage(null);
    keepEmail(null);
    setStep('email');
  };

  // Uses `replace` when there is no screen behind, so the sign-up does not stay in the history
  // under '/activate'.
  const goHome = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/activate');
  };

  // The four step elements are built on each render and one of them is shown at the end. Their
  // texts live in the state above, so a change of step does not lose what was typed.
  const emailStep = (
    <View style={styles.stack}>
      <IconHints
        hints={[
          { icon: 'lock-open', text: 'Sin contraseña' },
          { icon: 'dialpad', text: 'Código a tu correo' },
        ]}
      />
      <EmailField
        testID="signup-email"
        value={emailText}
        onChangeText={(t) => {
          setEmailText(t);
          clearError('email');
        }}
        error={errors.email}
        onSubmit={() => void sendCode()}
      />
      <BusyButton label="Enviar código" testID="signup-send" busy={busy} onPress={() => void sendCode()} />
    </View>
  );

  const verifyStep = (
    <View style={styles.stack}>
      <CodeHints />
      <CodeField
        testID="signup-code"
        value={codeText}
        onChangeText={(t) => {
          // Only digits reach the state: typing '12a45' leaves '1245'.
          setCodeText(codeDigits(t));
          clearError('code');
        }}
        error={errors.code}
        onSubmit={() => void verify()}
        style={styles.codeInput}
      />
      <BusyButton label="Verificar" testID="signup-verify" busy={busy} onPress={() => void verify()} />
      <OtpDestination email={email ?? ''} cooldown={cooldown.seconds} busy={busy} onSend={resendTo} />
    </View>
  );

  // `field` serves as the test id, as the key in `errors` and as the id of the error text, so it
  // must match the names used in `createCompany`. `extra` is spread last and can therefore
  // override the properties set before it.
  const textField = (
    field: string,
    label: string,
    value: string,
    set: (t: string) => void,
    extra: Partial<ComponentProps<typeof QloTextField>> = {},
  ) => (
    <View>
      <QloTextField
        testID={`signup-${field}`}
        label={label}
        value={value}
        onChangeText={(t) => {
          // The setter comes from the caller and may filter: the phone passes its text through
          // `phoneChars` before storing it.
          set(t);
          clearError(field);
        }}
        error={errors[field] != null}
        {...extra}
      />
      {errors[field] ? (
        <HelperText type="error" visible testID={`signup-${field}-error`}>
          {errors[field]}
        </HelperText>
      ) : null}
    </View>
  );

  const companyStep = (
    <View style={styles.stack}>
      {textField('company', 'Nombre de la empresa', companyText, setCompanyText, { autoCapitalize: 'words' })}
      {textField('owner', 'Tu nombre completo', ownerText, setOwnerText, {
        autoCapitalize: 'words',
        autoComplete: 'name',
        textContentType: 'name',
      })}
      {textField('phone', 'Teléfono (opcional)', phoneText, (t) => setPhoneText(phoneChars(t)), {
        keyboardType: 'phone-pad',
        maxLength: PHONE_MAX_LENGTH,
        autoComplete: 'tel',
        textContentType: 'telephoneNumber',
      })}
      <QloDropdown
        testID="signup-timezone"
        label="Zona horaria"
        value={timezone}
        options={TIME_ZONES}
        onChange={setTimezone}
      />
      <Text style={[styles.question, { color: colors.ink }]}>
        ¿Tú también registrarás tu horario (entrada y salida)?
      </Text>
      <ScheduleChoice
        testID="owner-schedule-no"
        title="No, solo administro"
        text="Sin horario que cumplir: no tendrás retardos, faltas ni avisos. Si un día quieres marcar, puedes hacerlo."
        selected={!tracksSchedule}
        disabled={busy}
        onPress={() => {
          // With "No" there is no schedule left to choose, so a pending "Elige tu horario." must
          // not linger and reappear when "Sí" is chosen again.
          setTracksSchedule(false);
          clearError('schedule');
        }}
      />
      <ScheduleChoice
        testID="owner-schedule-yes"
        title="Sí, tengo un horario"
        text="Elige tu horario; tendrás recordatorios y retardos como cualquier colaborador."
        selected={tracksSchedule}
        disabled={busy}
        onPress={() => setTracksSchedule(true)}
      />
      {tracksSchedule ? (
        <View>
          <QloDropdown
            testID="owner-schedule-code"
            label="Tu horario"
            value={scheduleCode}
            options={templates.map((t) => ({ value: t.code, label: t.name }))}
            onChange={(code) => {
              setScheduleCode(code);
              clearError('schedule');
            }}
            error={errors.schedule}
          />
          <Text style={[styles.note, { color: colors.muted }]}>Podrás cambiarlo después en Personas.</Text>
        </View>
      ) : null}
      <BusyButton
        label="Crear empresa"
        testID="signup-create"
        busy={busy}
        onPress={() => void createCompany()}
      />
    </View>
  );

  const readyStep = (
    <View style={styles.stack}>
      <QloCard>
        <Text style={[styles.companyName, { color: colors.ink }]}>{companyName ?? 'Tu empresa'}</Text>
        <Text style={[styles.readyText, { color: colors.muted }]}>
          Correo verificado. Eres propietario de esta empresa y entrarás siempre con un código a tu correo.
        </Text>
      </QloCard>
      <IconHints
        hints={[
          { icon: 'place', text: 'Centro' },
          { icon: 'schedule', text: 'Horario' },
          { icon: 'groups', text: 'Equipo' },
        ]}
      />
      <BusyButton
        label="Configurar mi empresa"
        testID="signup-enter"
        busy={busy}
        onPress={() => void enter()}
      />
    </View>
  );

  // Besides the colours, this removes the house button and the progress bar, which leaves
  // "Configurar mi empresa" as the way on.
  const ready = step === 'ready';
  const heroColor = ready ? colors.success : colors.primary;
  const heroCircle = ready ? colors.okSoft : colors.primarySoft;

  // The app bar stays outside the `resuming` switch, so the owner can go home while the sign-up is
  // still being looked up. "Empezar de nuevo" is offered only where there is a started sign-up to
  // give up, and both buttons are disabled while a request runs.
  return (
    <View testID="registration-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title="Registrar mi empresa"
        leading={
          !ready ? (
            <QloAppbarAction
              testID="signup-home"
              icon={({ size, color }) => <QloIcon name="home" size={size} color={color} />}
              accessibilityLabel="Ir al inicio"
              disabled={busy}
              onPress={goHome}
            />
          ) : null
        }
        actions={
          step === 'verify' || step === 'company' ? (
            <QloTextButton
              label="Empezar de nuevo"
              testID="signup-restart"
              disabled={busy}
              onPress={() => void restart()}
            />
          ) : null
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
        {resuming ? (
          <LoadingState testID="signup-resuming" message="Retomando tu registro…" />
        ) : (
          <StepPage
            top={!ready ? <Progress step={step} /> : null}
            icon={STEP_ICON[step]}
            iconColor={heroColor}
            circleColor={heroCircle}
            title={STEP_TITLE[step]}
            error={message}
            errorTestID="signup-message"
          >
            {{ email: emailStep, verify: verifyStep, company: companyStep, ready: readyStep }[step]}
          </StepPage>
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * `choice` sets no border because `ScheduleChoice` adds one, 2 wide when selected and 1 otherwise.
 * `screen` serves both the outer view and the safe area inside it, so both fill the height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  stack: { gap: 14 },
  progress: { flexDirection: 'row', gap: 6 },
  progressBar: { flex: 1, height: 4, borderRadius: 2 },
  codeInput: { fontSize: 26, fontWeight: '700', letterSpacing: 6, textAlign: 'center' },
  question: { fontSize: 15, fontWeight: '600' },
  choice: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderRadius: 14 },
  choiceTexts: { flex: 1 },
  choiceTitle: { fontSize: 15, fontWeight: '600' },
  choiceText: { marginTop: 2, fontSize: 13 },
  note: { marginTop: 4, fontSize: 12.5 },
  companyName: { fontSize: 24, fontWeight: '900' },
  readyText: { marginTop: 6, fontSize: 14 },
});
