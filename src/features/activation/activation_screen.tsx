/*
 * Draws the start screen as one of four bodies chosen by `mode`. A typed code, a scanned code, a
 * gallery image and a link's token all end in `check`, which has the repository validate the
 * credential, keeps it together with the preview and moves on to the confirmation. `activate`
 * later sends that same kept credential, so it depends on a `check` that succeeded. Validation and
 * activation share one `run`, whose `busy` flag hides or disables controls and whose failures
 * reach the common error banner. The remembered account is looked up separately on opening and
 * touches neither `busy` nor that banner.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai/react';
import { router } from 'expo-router';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import type { JsonMap } from '@/core/api/api_client';
import type { InvitationPreview } from '@/core/auth/bootstrap';
import { sessionController, sessionProvider } from '@/core/auth/session_controller';
import { AppError } from '@/core/errors/app_error';
import { imagePicker } from '@/core/platform/image_picker/image_picker';
import { logDebug } from '@/core/platform/logger/logger';
import { qrDriver } from '@/core/platform/qr/qr';
import { appStore } from '@/core/providers/app_store';
import { secureStore } from '@/core/storage/secure_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { AppVersionFooter, PRODUCT_TAGLINE } from '@/core/update/app_version';
import { useBusyRun } from '@/core/widgets/use_busy_run';
import { useMounted } from '@/core/widgets/use_mounted';
import { BrandHeader } from '@/core/widgets/brand';
import { CompanyLogo } from '@/core/widgets/company_logo';
import { IconActionTile, IconHero, IconHints } from '@/core/widgets/icon_tiles';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { LoadingState } from '@/core/widgets/states';
import { ownerLoginRepository } from '@/features/auth/owner_login_repository';
import {
  ActivationRepository,
  MAX_INVITATION_INPUT,
  activationRepository,
  type InvitationCredential,
} from './activation_repository';
import { completeCode, formatCodeInput } from './code_field';
import { BusyButton, InlineBanner, OptionTile, bannerTones } from '@/core/widgets/onboarding_components';
import { lightTap } from '@/core/widgets/entry_fields';
import { openQrScanner } from './qr_scan_screen';
import { typeName } from '@/core/errors/type_name';
import { fieldIcon } from '@/core/widgets/field_icon';

/**
 * The step on display. A validated invitation leads to `confirm` from whichever step it was
 * started. A new value also needs an entry in the `body` lookup of the component.
 */
type Mode = 'landing' | 'choose' | 'code' | 'confirm';

/**
 * Wording that this screen supplies itself. `verifying` is a progress line and `galleryFailed`
 * appears as a snack; the others go to the error banner.
 */
export const TEXTS = {
  codeLength: 'El código tiene 12 caracteres.',
  notAnInvitation: 'Este código QR no es una invitación de Quillora.',
  noQrInImage: 'No encontramos un código QR de Quillora en esa imagen. Intenta con una imagen más nítida.',
  unreadableImage: 'No pudimos leer la imagen. Usa "Ingresar código".',
  galleryFailed: 'No pudimos abrir tus imágenes. Inténtalo de nuevo.',
  verifying: 'Verificando invitación…',
} as const;

export interface ActivationScreenProps {
  /** The "t" of an invitation link; given (even empty) opens on the invitation choices. */
  t?: string | null;
}

/**
 * An account read back from the phone's storage. A null `company` or `tenant` means the stored
 * value was absent or not a string; the account is still offered then, with a plainer text or
 * without an availability check.
 */
interface RememberedAccount {
  email: string;
  company: string | null;
  tenant: string | null;
}

/**
 * Tests each field at run time, because stored JSON can hold anything. Only the e-mail is
 * required: a map with email 'x' and company 5 gives company null and tenant null, while a map
 * without a string e-mail gives null, and the landing step shows its introduction.
 */
function accountOf(map: JsonMap | null): RememberedAccount | null {
  if (!map || typeof map.email !== 'string') return null;
  return {
    email: map.email,
    company: typeof map.company === 'string' ? map.company : null,
    tenant: typeof map.tenant === 'string' ? map.tenant : null,
  };
}

/**
 * One labelled value of the invitation preview. Without an icon no space is kept for it, which
 * lets the company row place its logo there instead.
 */
function Field({ label, value, icon }: { label: string; value: string; icon?: QloIconName }) {
  const colors = useQloColors();
  return (
    <View style={styles.field}>
      {icon ? <QloIcon name={icon} size={22} color={colors.primary} /> : null}
      <View style={styles.fieldTexts}>
        <Text style={[styles.fieldLabel, { color: colors.muted }]}>{label}</Text>
        <Text style={[styles.fieldValue, { color: colors.ink }]}>{value}</Text>
      </View>
    </View>
  );
}

function Feature({ icon, label }: { icon: QloIconName; label: string }) {
  const colors = useQloColors();
  return (
    <View style={styles.feature}>
      <View style={[styles.featureCircle, { backgroundColor: colors.surface }]}>
        <QloIcon name={icon} size={22} color={colors.primary} />
      </View>
      <Text style={[styles.featureLabel, { color: colors.ink }]}>{label}</Text>
    </View>
  );
}

/**
 * Fills the landing step as long as no remembered account is set, so it can show briefly before
 * the stored account has been read.
 */
function Intro() {
  const colors = useQloColors();
  return (
    <View testID="activation-intro" style={[styles.intro, { backgroundColor: colors.primarySoft }]}>
      <Text style={[styles.introLine, { color: colors.ink }]}>Tu jornada, con información a tiempo.</Text>
      <View style={styles.features}>
        <Feature icon="calendar-today" label="Tu horario" />
        <Feature icon="fingerprint" label="Entrada y salida" />
        <Feature icon="notifications-active" label="Avisos" />
      </View>
    </View>
  );
}

/**
 * The entry screen of a phone without a session: an employee activates it with an HR
 * invitation (typed code, QR from the camera or from a gallery image, or a link's token);
 * owners go to the e-mail sign-in, new companies to the sign-up. It never navigates after
 * an activation: the session's redirect leaves this screen once the session is active.
 */
export function ActivationScreen({ t = null }: ActivationScreenProps) {
  const colors = useQloColors();
  const tones = bannerTones(colors);
  // The store is passed explicitly, so the value does not depend on a jotai Provider above this
  // screen.
  const session = useAtomValue(sessionProvider, { store: appStore() });
  // Looked at after awaits and before state is set, since the user can leave while a request, the
  // scanner or the gallery is open.
  const mounted = useMounted();
  // Only null, which is also the default for a missing prop, starts on the landing step. An empty
  // string still counts as a link and opens the choices.
  const [mode, setMode] = useState<Mode>(t !== null ? 'choose' : 'landing');
  const [error, setError] = useState<string | null>(null);
  // One request at a time; a failure becomes the screen's message.
  const { busy, run } = useBusyRun(setError);
  // The confirmation step draws nothing while this is null, so `check` sets it together with the
  // mode.
  const [preview, setPreview] = useState<InvitationPreview | null>(null);
  const [account, setAccount] = useState<RememberedAccount | null>(null);
  // Set when the remembered account turns out to be unavailable. Nothing clears it, so it stays on
  // the landing step for the life of the screen.
  const [notice, setNotice] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // The credential that last passed validation, held for `activate`. It is a ref because nothing
  // drawn depends on it.
  const validated = useRef<InvitationCredential>({});

  // The common end of every way in. It neither marks the screen busy nor catches anything, so it
  // must be called inside `run`. When validation throws, none of the updates below happen and the
  // user stays on the current step.
  const check = async (credential: InvitationCredential) => {
    const p = await activationRepository().validate(credential);
    if (!mounted.current) return;
    validated.current = credential;
    setPreview(p);
    setMode('confirm');
  };
  // For callers that are not yet inside a `run`. `importImage` already is, so it calls `check`
  // directly instead of nesting a second one.
  const validate = (credential: InvitationCredential) => run(() => check(credential));

  // Offers the stored account first and asks about it afterwards, so a slow answer does not hold
  // back its tile.
  const loadLastAccount = async () => {
    try {
      const remembered = accountOf(await secureStore().readLastAccount());
      if (!remembered) return;
      if (mounted.current) setAccount(remembered);
      // The availability question needs a tenant. Without one the account simply stays on offer.
      if (remembered.tenant === null) return;
      const available = await ownerLoginRepository().accountAvailable(remembered.email, remembered.tenant);
      // Only an explicit false removes the account. Any other answer keeps it, and so does a
      // failed request, which ends in the catch below.
      if (available !== false) return;
      // Deleted before the `mounted` test on purpose of order: the stored entry goes even if the
      // user has left, and only the state updates need a live screen.
      await secureStore().forgetLastAccount();
      if (!mounted.current) return;
      setAccount(null);
      setNotice(
        remembered.company !== null
          ? `La empresa «${remembered.company}» ya no está disponible para ${remembered.email}. Puedes registrar una empresa nueva.`
          : `La cuenta ${remembered.email} ya no tiene acceso a su empresa. Puedes registrar una empresa nueva.`,
      );
    } catch (e) {
      // A failure here stays out of the user's way: only the error's type name is logged, and a
      // tile already shown remains usable.
      logDebug(`activation: remembered account not checked (${typeName(e)})`);
    }
  };

  // Opening, after the first frame (so the choices show before a link's check starts): the
  // remembered owner account, and the token of the link that opened the screen.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      // Also runs for a link, without being awaited, so the landing step has its account if the
      // user goes back there.
      void loadLastAccount();
      if (t === null) return;
      // An overlong token is refused on the phone with the usual invitation message, and no
      // request is sent.
      if (t.trim().length > MAX_INVITATION_INPUT) setError(AppError.messageFor('invitation_invalid'));
      else void validate({ token: t });
    }, 0);
    // Leaving before the timer fires means neither lookup starts. One already under way is covered
    // by the `mounted` tests.
    return () => clearTimeout(timer);
    // Runs once per screen: a new link gives a new screen (the route keys it by its token).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tile goes only after the stored entry is deleted. If the deletion throws, the account
  // stays visible and a snack says why, so the screen keeps matching the storage.
  const forgetLastAccount = async () => {
    try {
      await secureStore().forgetLastAccount();
      if (mounted.current) setAccount(null);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // Reached from the button and from the keyboard's go key. An incomplete code stops here without
  // a request: "ABCD-EFGH-12" holds 10 characters, so `completeCode` gives null and the length
  // message appears.
  const submitCode = () => {
    const full = completeCode(code);
    if (full === null) {
      setError(TEXTS.codeLength);
      return;
    }
    void validate({ code: full });
  };

  // A null text ends quietly, leaving the choices as they were. Text without an invitation token
  // becomes a message instead of a request.
  const scan = async () => {
    const text = await openQrScanner('Escanear QR', 'Apunta al código QR que te entregó Recursos Humanos');
    if (text === null || !mounted.current) return;
    const token = ActivationRepository.tokenFromQr(text);
    if (token === null) {
      setError(TEXTS.notAnInvitation);
      return;
    }
    await validate({ token });
  };

  const importImage = async () => {
    // Cleared by hand because the gallery opens before `run` takes over.
    setError(null);
    let path: string | null;
    try {
      path = await imagePicker().pickFromGallery();
    } catch (e) {
      logDebug(`activation: gallery did not open (${typeName(e)})`);
      if (mounted.current) showQloSnack(TEXTS.galleryFailed, true);
      return;
    }
    if (path === null || !mounted.current) return;
    // A const stays narrowed to string inside the closure below, which a reassignable variable may
    // not.
    const picked = path;
    // Busy from the image's reading to the invitation's answer.
    await run(async () => {
      const scanner = qrDriver().createImageScanner();
      let token: string | null = null;
      try {
        const codes = await scanner.analyzeImage(picked);
        // Codes without a readable value are passed over: for the values null, 'a', 'b' it is 'a'
        // that is turned into a token.
        const first = codes.find((c) => c.value !== null);
        token = first?.value != null ? ActivationRepository.tokenFromQr(first.value) : null;
      } catch (e) {
        logDebug(`activation: image not analysed (${typeName(e)})`);
        // Caught here rather than left to `run`, so that the message can point to typing the code.
        // The finally block still runs before the return takes effect.
        if (mounted.current) setError(TEXTS.unreadableImage);
        return;
      } finally {
        // Reached after success, failure and early return alike, and before the invitation is
        // validated, so the scanner is not held during the request. The photo's deletion is not
        // awaited and delays nothing.
        scanner.release();
        // The picker's copy in the cache may show an invitation: it is read once, then deleted.
        void discardTemporaryPhoto(picked);
      }
      if (!mounted.current) return;
      // Covers both an image with no readable code and one whose code is not an invitation.
      if (token === null) {
        setError(TEXTS.noQrInImage);
        return;
      }
      await check({ token });
    });
  };

  // Sends the credential kept by `check`, not the text now in the code field. If either call
  // fails, the mode is untouched, so the confirmation stays up with the error above it and can be
  // tried again.
  const activate = () =>
    run(async () => {
      const result = await activationRepository().activate(validated.current);
      lightTap();
      // Awaited inside `run`, so the button stays busy until the controller has finished taking
      // over the session.
      await sessionController().activated(result.token, result.bootstrap);
    });

  const toChoose = () => {
    setMode('choose');
    setError(null);
  };

  // Only a signed-out session has a message to show here; it appears as a warning on the first two
  // steps.
  const sessionMessage = session.kind === 'signedOut' ? session.message : null;

  const landing = (
    <View style={styles.stack}>
      {notice !== null ? <InlineBanner testID="activation-notice" text={notice} {...tones.warning} /> : null}
      {account !== null ? (
        <>
          <Text style={[styles.heading, { color: colors.ink }]}>Bienvenido de nuevo</Text>
          <OptionTile
            testID="activation-last-account"
            icon="account-circle"
            title={`Continuar como ${account.email}`}
            subtitle={`${account.company !== null ? `${account.company} · ` : ''}Te enviaremos un código a tu correo`}
            color={colors.primary}
            background={colors.primarySoft}
            onPress={() => router.push({ pathname: '/login', params: { email: account.email } })}
          />
          <View style={styles.right}>
            <QloTextButton
              label="No soy yo"
              testID="activation-forget-account"
              onPress={() => void forgetLastAccount()}
            />
          </View>
        </>
      ) : (
        <Intro />
      )}
      <Text style={[styles.heading, { color: colors.ink }]}>
        {account !== null ? 'Otras opciones' : '¿Cómo quieres empezar?'}
      </Text>
      <OptionTile
        testID="activation-register"
        icon="business"
        title="Registrar mi empresa"
        subtitle="Dueño / Dirección"
        color={colors.primary}
        background={colors.primarySoft}
        onPress={() => router.push('/register')}
      />
      <OptionTile
        testID="activation-invitation"
        icon="qr-code"
        title="Ya tengo una invitación"
        subtitle="Empleado · QR o código"
        color={colors.success}
        background={colors.okSoft}
        onPress={toChoose}
      />
      <OptionTile
        testID="activation-email"
        icon="mail-outline"
        title="Entrar con correo"
        subtitle="Dueño · RH · Demo"
        color={colors.amber}
        background={colors.warnSoft}
        onPress={() => router.push('/login')}
      />
    </View>
  );

  // While busy, the tiles and the back button give way to a loading line, so no second scan,
  // import or change of step can start from here. A link's check shows the same line, because such
  // a screen opens on this step.
  const choose = (
    <View style={styles.stack}>
      <Text style={[styles.title, { color: colors.ink }]}>Activa tu app</Text>
      <IconHints hints={[{ icon: 'badge', text: 'Invitación de RH' }]} />
      {busy ? (
        <LoadingState testID="activation-verifying" message={TEXTS.verifying} />
      ) : (
        <>
          <IconActionTile
            testID="activation-scan"
            icon="qr-code-scanner"
            title="Escanear QR"
            onPress={() => void scan()}
            iconColor={colors.primary}
            tileColor={colors.primarySoft}
            height={150}
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              <IconActionTile
                testID="activation-import"
                icon="photo-library"
                title="Importar imagen con QR"
                onPress={() => void importImage()}
                iconColor={colors.success}
                tileColor={colors.okSoft}
                height={124}
              />
            </View>
            <View style={styles.half}>
              <IconActionTile
                testID="activation-type-code"
                icon="keyboard"
                title="Ingresar código"
                onPress={() => {
                  // Drops the last failure along with the step, so the message of a rejected scan
                  // does not hang above the code field.
                  setMode('code');
                  setError(null);
                }}
                iconColor={colors.amber}
                tileColor={colors.warnSoft}
                height={124}
              />
            </View>
          </View>
          <QloTextButton label="Volver" testID="activation-choose-back" onPress={() => setMode('landing')} />
        </>
      )}
    </View>
  );

  // Each edit passes through `formatCodeInput`, so the state holds the grouped form: typing
  // "abcd1" stores "ABCD-1". Correction, spelling and autofill are off because they could alter a
  // code that must match exactly.
  const codeEntry = (
    <View style={styles.stack}>
      <IconHero icon="password" iconColor={colors.amber} circleColor={colors.warnSoft} />
      <Text style={[styles.title, { color: colors.ink }]}>Ingresar código</Text>
      <IconHints
        hints={[
          { icon: 'badge', text: 'De tu invitación' },
          { icon: 'tag', text: '12 caracteres' },
        ]}
      />
      <QloTextField
        testID="activation-code-field"
        label="Código de activación"
        placeholder="XXXX-XXXX-XXXX"
        value={code}
        onChangeText={(text) => setCode(formatCodeInput(text))}
        left={fieldIcon('vpn-key', colors.muted)}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
        autoFocus
        returnKeyType="go"
        onSubmitEditing={submitCode}
        style={styles.codeInput}
      />
      <BusyButton label="Continuar" testID="activation-code-submit" busy={busy} onPress={submitCode} />
      <QloTextButton
        label="Volver"
        testID="activation-code-back"
        disabled={busy}
        onPress={() => setMode('choose')}
      />
    </View>
  );

  // Exists only once a preview does. "No soy yo" is disabled while busy, so the preview cannot be
  // dropped in the middle of an activation. The row for the site is left out when the invitation
  // names none.
  const confirm =
    preview !== null ? (
      <View style={styles.stack}>
        <IconHero icon="how-to-reg" iconColor={colors.success} circleColor={colors.okSoft} />
        <Text style={[styles.title, { color: colors.ink }]}>Confirma que eres tú</Text>
        <QloCard testID="activation-preview">
          <View style={styles.companyRow}>
            <View testID="activation-company-logo">
              <CompanyLogo logoUrl={preview.companyLogoUrl} companyName={preview.company} size={48} />
            </View>
            <Field label="Empresa" value={preview.company} />
          </View>
          <Divider style={styles.divider} />
          <Field label="Empleado" value={preview.employeeName} icon="person" />
          <Field label="No." value={preview.employeeNumber} icon="tag" />
          {preview.site !== null ? <Field label="Centro" value={preview.site} icon="place" /> : null}
        </QloCard>
        <IconHints hints={[{ icon: 'smartphone', text: 'Este teléfono quedará vinculado a ti' }]} />
        <BusyButton
          label="Continuar"
          testID="activation-activate"
          busy={busy}
          onPress={() => void activate()}
        />
        <QloTextButton
          label="No soy yo"
          testID="activation-not-me"
          disabled={busy}
          onPress={() => {
            // Returns to the choices and discards the other person's details; the next successful
            // `check` fills the preview again.
            setMode('choose');
            setPreview(null);
          }}
        />
      </View>
    ) : null;

  // All four element trees are built on each render, but only the selected one is mounted. The
  // code field therefore takes focus when its step opens, and the typed code survives leaving it
  // because it lives in this component's state.
  const body = { landing, choose, code: codeEntry, confirm }[mode];

  // With "handled", a tap on a button while the keyboard is open presses it at once instead of
  // only closing the keyboard. The error banner sits outside `body` because the steps share a
  // single `error`.
  return (
    <SafeAreaView testID="activation-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <BrandHeader subtitle={mode === 'confirm' ? 'Activación' : PRODUCT_TAGLINE} />
          {sessionMessage && (mode === 'landing' || mode === 'choose') ? (
            <InlineBanner testID="activation-session-message" text={sessionMessage} {...tones.warning} />
          ) : null}
          {error !== null ? <InlineBanner testID="activation-error" text={error} {...tones.error} /> : null}
          {body}
          <AppVersionFooter />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with centred content keeps a short step in the middle of the screen while a long one
 * can still scroll. The circle's radius of 22 is half its 44 side, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  stack: { gap: 14 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 4 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  right: { alignItems: 'flex-end' },
  intro: { borderRadius: 16, padding: 16, gap: 14 },
  introLine: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  features: { flexDirection: 'row', justifyContent: 'space-around' },
  feature: { alignItems: 'center', gap: 6, flex: 1 },
  featureCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  featureLabel: { fontSize: 12.5, fontWeight: '600', textAlign: 'center' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  codeInput: { fontSize: 22, fontWeight: '800', letterSpacing: 4, textAlign: 'center' },
  companyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { marginVertical: 12 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  fieldTexts: { flex: 1 },
  fieldLabel: { fontSize: 12.5 },
  fieldValue: { fontSize: 16, fontWeight: '700' },
});
