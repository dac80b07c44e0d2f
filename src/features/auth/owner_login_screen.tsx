/*
 * Takes a user from an address to a session in one component, whose `step` state picks the body
 * shown. Each request runs inside `run`, which sets the busy state and turns a failure into the
 * shared error text, so a step changes only after its request succeeded. Both the code check and
 * the company choice hand their result to `finish`, which either starts the session or opens the
 * company list. The address a code went to is kept apart from the field's text, and later requests
 * use that kept address.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';
import type { JsonMap } from '@/core/api/api_client';
import { sessionController } from '@/core/auth/session_controller';
import { isMap } from '@/core/json/lenient';
import { logDebug } from '@/core/platform/logger/logger';
import { secureStore } from '@/core/storage/secure_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { IconHints } from '@/core/widgets/icon_tiles';
import { OtpDestination } from '@/core/widgets/otp_destination';
import { QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { BusyButton, OptionTile, StepPage } from '@/core/widgets/onboarding_components';
import { CodeField, CodeHints, EmailField, lightTap } from '@/core/widgets/entry_fields';
import { useBusyRun } from '@/core/widgets/use_busy_run';
import { SignupValidators, codeDigits } from '@/core/widgets/signup_validators';
import { useCooldown } from '@/core/widgets/use_cooldown';
import { ownerLoginRepository, type LoginCompany, type OtpLoginResult } from './owner_login_repository';
import { typeName } from '@/core/errors/type_name';
import { QloAppBar } from '@/core/widgets/app_bar';

/**
 * A new step needs an entry in both tables below, which the compiler demands. It does not demand a
 * branch in the screen's last conditional, which shows the company list for whatever is neither
 * e-mail nor code.
 */
type Step = 'email' | 'code' | 'company';

const STEP_ICON: Record<Step, QloIconName> = {
  email: 'mail-outline',
  code: 'mark-email-read',
  company: 'business',
};

const STEP_TITLE: Record<Step, string> = {
  email: 'Entrar con correo',
  code: 'Ingresa tu código',
  company: '¿A qué empresa quieres entrar?',
};

export interface OwnerLoginScreenProps {
  /** An address to send a code to at once (the remembered account of the landing). */
  email?: string | null;
}

/** The signed-in account, for the welcome tile of the activation screen. */
async function remember(email: string, bootstrap: JsonMap): Promise<void> {
  // The whole body is guarded, so this never rejects: a storage failure must not stop a sign-in
  // that the service has already accepted.
  try {
    const tenant = bootstrap.tenant;
    let company: string | null = null;
    let uuid: string | null = null;
    if (isMap(tenant)) {
      // A missing name and a null one are treated alike; both are written as null.
      const name = tenant.name ?? null;
      const id = tenant.uuid ?? null;
      // A member of another type is an answer we do not understand: nothing is remembered.
      if ((name !== null && typeof name !== 'string') || (id !== null && typeof id !== 'string')) return;
      company = name;
      uuid = id;
    }
    // Without a tenant object both values are still null here, and the address alone is
    // remembered.
    await secureStore().writeLastAccount(email, company, uuid);
  } catch (e) {
    // Logs the error's type and not its message, which keeps the address and stored values out of
    // the log.
    logDebug(`login: account not remembered (${typeName(e)})`);
  }
}

/**
 * The password-less sign-in of owners, HR staff and demo users: the address, the six-digit
 * code sent to it and, for an address of several companies, the company. It never
 * navigates after signing in: the session's redirect moves on.
 */
export function OwnerLoginScreen({ email: given = null }: OwnerLoginScreenProps) {
  const colors = useQloColors();
  const mounted = useMounted();
  const cooldown = useCooldown();
  const [step, setStep] = useState<Step>('email');
  const [error, setError] = useState<string | null>(null);
  // `busy` redraws the buttons; `busyRef` can be read at once by a handler that was created before
  // the redraw.
  const { busy, busyRef, run } = useBusyRun(setError);
  const [sentTo, setSentTo] = useState<string | null>(null);
  // Holds the same address as `sentTo`. Handlers read the ref because it is current as soon as it
  // is set, while the state changes with the next render. Set both through `keepSentTo`.
  const sentToRef = useRef<string | null>(null);
  const [ticket, setTicket] = useState<string | null>(null);
  const [companies, setCompanies] = useState<readonly LoginCompany[]>([]);
  const [emailText, setEmailText] = useState(given ?? '');
  const [codeText, setCodeText] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);

  const keepSentTo = (address: string) => {
    sentToRef.current = address;
    setSentTo(address);
  };

  const finish = async (result: OtpLoginResult) => {
    // A null ticket is what marks a finished sign-in; the repository then guarantees a token and a
    // bootstrap, so the fallbacks below serve the types.
    if (result.ticket === null) {
      const address = sentToRef.current ?? '';
      lightTap();
      // Awaited before the session starts, because the redirect may take this screen away and
      // whatever opens next may read the record. There is no mounted check on this path: the
      // sign-in completes even if the user has left.
      await remember(address, result.bootstrap ?? {});
      await sessionController().activated(result.token ?? '', result.bootstrap ?? {});
      return;
    }
    // A choice needs this screen, so the ticket is dropped if the screen is gone.
    if (!mounted.current) return;
    setTicket(result.ticket);
    setCompanies(result.companies);
    setStep('company');
  };

  /** `typed`: the e-mail field's text (the given address at opening, before the field redraws). */
  const sendCode = async (typed: string = emailText) => {
    const invalid = SignupValidators.email(typed);
    // Also clears an earlier message, since a valid address gives null.
    setEmailError(invalid);
    if (invalid !== null) return;
    // This normalized form is what is sent and kept, and `resendTo` compares against it exactly.
    const address = typed.trim().toLowerCase();
    await run(async () => {
      const seconds = await ownerLoginRepository().requestCode(address);
      // The user may have left during the request; the code was sent, but there is no step left to
      // show.
      if (!mounted.current) return;
      keepSentTo(address);
      setStep('code');
      cooldown.start(seconds);
    });
  };

  // An address given to the screen gets its code at once, after the first frame.
  useEffect(() => {
    if (given === null || given.length === 0) return;
    const timer = setTimeout(() => {
      if (mounted.current) void sendCode(given);
    }, 0);
    // Cancels the send if the screen goes before the timer fires. When React's Strict Mode runs
    // the effect twice in development, it also keeps the first run from sending a second code.
    return () => clearTimeout(timer);
    // Once per screen: the route gives a new screen for another address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resendTo = async (address: string) => {
    const ok = await run(async () => {
      const seconds = await ownerLoginRepository().requestCode(address);
      if (!mounted.current) return;
      // Typed digits belong to the code sent to the old address, so they are cleared for a new
      // one. A resend to the same address leaves them alone.
      if (address !== sentToRef.current) {
        setCodeText('');
        setEmailText(address);
        keepSentTo(address);
      }
      cooldown.start(seconds);
    });
    // The destination block stays open on the typed address when the request failed.
    if (!ok) throw new Error('login: the code was not sent');
  };

  const verify = async () => {
    const invalid = SignupValidators.code(codeText);
    setCodeError(invalid);
    if (invalid !== null) return;
    const code = codeText.trim();
    // `finish` is awaited inside `run`, so the buttons stay disabled until the session has
    // started, and a failure there shows as the screen's error.
    await run(async () => finish(await ownerLoginRepository().verify(sentToRef.current ?? '', code)));
  };

  const choose = async (company: LoginCompany) => {
    // The tiles have no disabled state, so this guard is what stops a second tap from sending the
    // ticket twice.
    if (busyRef.current || ticket === null) return;
    const t = ticket;
    await run(async () =>
      finish(await ownerLoginRepository().chooseCompany(sentToRef.current ?? '', t, company.id)),
    );
  };

  const toRegister = () => {
    // The sign-up replaces this flow: back from it does not return here.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/register');
  };

  // All three bodies are built at each render and one is shown. Their texts live in the screen's
  // state, so they survive a change of step.
  const emailStep = (
    <View style={styles.stack}>
      <IconHints
        hints={[
          { icon: 'lock-open', text: 'Sin contraseña' },
          { icon: 'dialpad', text: 'Código a tu correo' },
          { icon: 'groups', text: 'Dueño · RH · Demo' },
        ]}
      />
      <EmailField
        testID="login-email"
        value={emailText}
        onChangeText={(t) => {
          setEmailText(t);
          // Typing removes the message; the address is checked again at the next send, not at each
          // key.
          setEmailError(null);
        }}
        error={emailError}
        onSubmit={() => void sendCode()}
      />
      <BusyButton label="Continuar" testID="login-send" busy={busy} onPress={() => void sendCode()} />
    </View>
  );

  const codeStep = (
    <View style={styles.stack}>
      <CodeHints />
      <CodeField
        testID="login-code"
        value={codeText}
        onChangeText={(t) => {
          // Filtering here keeps the state itself to six digits at most, also for pasted text: "12
          // 34 56" becomes "123456".
          setCodeText(codeDigits(t));
          setCodeError(null);
        }}
        error={codeError}
        onSubmit={() => void verify()}
        style={styles.codeInput}
      />
      <BusyButton label="Entrar" testID="login-verify" busy={busy} onPress={() => void verify()} />
      <OtpDestination email={sentTo ?? ''} cooldown={cooldown.seconds} busy={busy} onSend={resendTo} />
      <View style={styles.helpRow}>
        <QloIcon name="help-outline" size={18} color={colors.muted} />
        <Text style={[styles.help, { color: colors.muted }]}>
          ¿No llega? Tu empresa debe estar registrada.
        </Text>
      </View>
      <QloTextButton
        label="Registrar mi empresa"
        testID="login-register"
        disabled={busy}
        onPress={toRegister}
      />
    </View>
  );

  const companyStep = (
    <View style={styles.stack}>
      {companies.map((c) => (
        <OptionTile
          key={c.id}
          testID={`login-company-${c.id}`}
          icon="business"
          title={c.name}
          subtitle="Entrar a esta empresa"
          color={colors.primary}
          background={colors.primarySoft}
          leading={<CompanyLogo logoUrl={c.logoUrl} companyName={c.name} size={48} />}
          onPress={() => void choose(c)}
        />
      ))}
    </View>
  );

  return (
    <View testID="owner-login-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Entrar con correo" back={router.canGoBack() ? { testID: 'login-back' } : undefined} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.screen}>
        <StepPage
          icon={STEP_ICON[step]}
          iconColor={colors.primary}
          circleColor={colors.primarySoft}
          title={STEP_TITLE[step]}
          error={error}
          errorTestID="login-error"
        >
          {step === 'email' ? emailStep : step === 'code' ? codeStep : companyStep}
        </StepPage>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  stack: { gap: 14 },
  codeInput: { fontSize: 26, fontWeight: '800', letterSpacing: 6, textAlign: 'center' },
  helpRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'center' },
  help: { fontSize: 13 },
});
