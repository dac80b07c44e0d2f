/*
 * Guides the user through taking enrollment photos, uploading them, and then choosing whether to
 * turn on reminders. A tile tap sets which photo is wanted, a sheet picks camera or gallery, and
 * the resulting file path lands in a ref that decides which files are still needed, with React
 * state mirroring it for display. Uploading either finishes the photo stage or shows a mismatch
 * card, from which the user retakes photos or continues to review. Files let go of during an
 * upload wait in a queue that is emptied when the request ends, even if the screen has been left
 * by then. The redirect is held while the reminders view shows, and is let go after the session
 * refresh succeeds.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar, Text as PaperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai/react';
import { bootstrapProvider, sessionController } from '@/core/auth/session_controller';
import { openSelfieCamera } from '@/core/camera/open_selfie_camera';
import { compressForUpload } from '@/core/camera/photo_compression';
import { discardTemporaryPhoto } from '@/core/camera/temporary_photo';
import { CaptureGuide } from '@/core/camera/selfie_camera_screen';
import { AppError } from '@/core/errors/app_error';
import { typeName } from '@/core/errors/type_name';
import { imagePicker } from '@/core/platform/image_picker/image_picker';
import { logDebug } from '@/core/platform/logger/logger';
import { useRedirectHold } from '@/core/routing/redirect_hold';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useMounted } from '@/core/widgets/use_mounted';
import { IconActionTile, IconHero, IconHints } from '@/core/widgets/icon_tiles';
import { QloFilledButton, QloTextButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ModalSheet } from '@/core/widgets/modal_sheet';
import { enableReminders } from './enable_reminders';
import {
  GALLERY_QUALITY,
  GALLERY_SIDE,
  MATCH_PROBLEM_TEXTS,
  cardStepLabel,
  droppedByRetake,
  enrollmentSteps,
  matchProblemOf,
  readyToSend,
  uploadEnrollment,
  type EnrollmentPhotos,
  type EnrollmentStep,
  type MatchProblem,
} from './enrollment';
import { QloAppBar } from '@/core/widgets/app_bar';

const WHY_TEXT =
  'Tu empresa la usa como referencia para validar tu identidad. Se guarda de forma privada y puede revisarse por personal autorizado o compararse automáticamente solo si tu empresa configuró un proveedor biométrico y te informó esa finalidad.';
/**
 * Shown when enabling reminders resolves to false, as opposed to throwing: the flow then goes on
 * to the session refresh instead of stopping.
 */
const REMINDERS_ELSEWHERE = 'Verás tus recordatorios en la sección de notificaciones de la app.';

/**
 * Camera settings for each step, spread into the openSelfieCamera call. Keying the record by
 * EnrollmentStep makes the compiler demand an entry here when a new step is added.
 */
const CAMERA: Record<EnrollmentStep, { title: string; hint: string; front: boolean; guide: CaptureGuide }> = {
  face: {
    title: 'Fotografía de enrolamiento',
    hint: 'Centra tu rostro en el óvalo',
    front: true,
    guide: CaptureGuide.face,
  },
  card: {
    title: 'Credencial',
    hint: 'Coloca el frente de tu credencial dentro del marco, con buena luz y sin reflejos',
    front: false,
    guide: CaptureGuide.card,
  },
};

/**
 * Starting value of both the state and the ref, and what hold receives to let everything go. It is
 * one shared object, so it must not be changed in place; copy it before setting a field.
 */
const NO_PHOTOS: EnrollmentPhotos = { face: null, card: null };

/** The route of this screen. */
const ENROLLMENT_PATH = '/enrollment';

/** Reference photos are biometric data: none is left behind in the phone's storage. */
function discard(path: string | null): void {
  // Fire and forget: callers go on without waiting for the deletion, and a null path is passed
  // straight on, so they need not check for it first.
  void discardTemporaryPhoto(path);
}

/**
 * One tappable photo step. It keeps no state of its own: captured alone switches the colours, the
 * badge icon and the state text. The tile stays pressable once captured, which is how a photo gets
 * replaced before sending.
 */
function StepTile({
  icon,
  label,
  captured,
  onPress,
  testID,
}: {
  icon: QloIconName;
  label: string;
  captured: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useQloColors();
  // Used twice, for the ring's border and for the badge's background, so the two change colour
  // together.
  const ring = captured ? colors.success : colors.faint;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${captured ? 'Capturada' : 'Pendiente'}`}
      onPress={onPress}
      style={[styles.step, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <View style={[styles.ring, { borderColor: ring }]}>
        <QloIcon name={icon} size={34} color={captured ? colors.success : colors.muted} />
        <View style={[styles.mark, { backgroundColor: ring }]}>
          <QloIcon name={captured ? 'check' : 'photo-camera'} size={14} color={colors.surface} />
        </View>
      </View>
      <Text style={[styles.stepLabel, { color: colors.ink }]} numberOfLines={2}>
        {label}
      </Text>
      <Text
        testID={`${testID}-state`}
        style={[styles.stepState, { color: captured ? colors.success : colors.muted }]}
      >
        {captured ? 'Capturada' : 'Pendiente'}
      </Text>
    </Pressable>
  );
}

/**
 * Explains a failed comparison and offers two ways on. The heading, text and retake label come
 * from the table entry for the problem, while the button that continues to review has the same
 * wording for every problem.
 */
function MatchProblemCard({
  problem,
  onRetake,
  onContinue,
}: {
  problem: MatchProblem;
  onRetake: () => void;
  onContinue: () => void;
}) {
  const colors = useQloColors();
  const t = MATCH_PROBLEM_TEXTS[problem];
  return (
    <QloCard testID="enrollment-match-problem" background={colors.warnSoft} style={styles.problem}>
      <View style={styles.problemHead}>
        <QloIcon name="warning-amber" size={22} color={colors.warnInk} />
        <Text style={[styles.problemTitle, { color: colors.warnInk }]}>{t.heading}</Text>
      </View>
      <Text style={[styles.problemText, { color: colors.ink }]}>{t.text}</Text>
      <QloFilledButton testID="enrollment-retake" label={t.retake} icon="replay" onPress={onRetake} />
      <QloTextButton
        testID="enrollment-continue-review"
        label="Continuar y que RH lo revise"
        onPress={onContinue}
        style={styles.centre}
      />
    </QloCard>
  );
}

/**
 * Both buttons report through the one callback, true for switching reminders on and false for
 * later. busy disables the pair together, so a second choice cannot start while the first is still
 * being carried out.
 */
function RemindersView({ busy, onFinish }: { busy: boolean; onFinish: (switchOn: boolean) => void }) {
  const colors = useQloColors();
  return (
    <ScrollView testID="enrollment-reminders" contentContainerStyle={styles.column}>
      <IconHero icon="notifications-active" iconColor={colors.primary} circleColor={colors.primarySoft} />
      <PaperText variant="headlineSmall" style={[styles.heading, { color: colors.ink }]}>
        Recordatorios de jornada
      </PaperText>
      <View style={styles.hints}>
        <IconHints
          hints={[
            { icon: 'login', text: 'Inicio de jornada' },
            { icon: 'logout', text: 'Fin de jornada' },
            { icon: 'pending-actions', text: 'Registro pendiente' },
          ]}
        />
      </View>
      <Text style={[styles.note, { color: colors.muted }]}>Puedes cambiarlo en tu perfil.</Text>
      <QloFilledButton
        testID="enrollment-reminders-on"
        label="Activar recordatorios"
        icon="notifications"
        disabled={busy}
        onPress={() => onFinish(true)}
        style={styles.gap}
      />
      <QloTextButton
        testID="enrollment-reminders-later"
        label="Ahora no"
        disabled={busy}
        onPress={() => onFinish(false)}
        style={styles.centre}
      />
    </ScrollView>
  );
}

/**
 * Takes the employee's reference photos (the face and, when the company asks, the identity
 * card), sends them in one request, shows what the service made of their comparison, and
 * ends with the offer of workday reminders. It never navigates: it ends by refreshing the
 * session, and the redirect leaves once the bootstrap says the enrollment is complete.
 */
export function EnrollmentScreen() {
  const colors = useQloColors();
  const mounted = useMounted();
  // The store is named explicitly, so the value comes from the app's own store and not from
  // whichever Jotai provider surrounds the screen.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const info = bootstrap?.enrollment ?? null;
  // Decides which tiles are drawn and, through readyToSend, when sending is possible. It is worked
  // out again on each render, so a refreshed bootstrap can change it.
  const steps = enrollmentSteps(info);

  // Copy of the held photos for rendering. Change it through hold, because setting it directly
  // would leave the ref and the files behind.
  const [photos, setPhotos] = useState<EnrollmentPhotos>(NO_PHOTOS);
  // The authoritative set of photos. It is a ref because the async handlers outlive the render
  // that started them and need the current paths, not the ones captured by their closure.
  const held = useRef<EnrollmentPhotos>(NO_PHOTOS);
  const [sending, setSending] = useState(false);
  // Fraction from 0 to 1, or null while no usable figure has arrived, in which case the bar is not
  // drawn.
  const [progress, setProgress] = useState<number | null>(null);
  const [finished, setFinished] = useState(false);
  const [problem, setProblem] = useState<MatchProblem | null>(null);
  // Serves as both the open flag of the source sheet and the memory of which step the choice is
  // for; null means closed.
  const [sourceFor, setSourceFor] = useState<EnrollmentStep | null>(null);
  const [whyOpen, setWhyOpen] = useState(false);
  const [finishing, setFinishing] = useState(false);

  // A file being uploaded is read by the platform while the request runs (on the phone it
  // streams from its path), so photos let go of meanwhile are deleted once it has ended.
  const uploading = useRef(false);
  // Paths waiting for the running upload to end. A ref, so that adding to it causes no render and
  // the upload's finally block sees additions made after the screen has gone.
  const deferred = useRef<string[]>([]);
  const release = (path: string | null) => {
    if (!path) return;
    if (uploading.current) deferred.current.push(path);
    else discard(path);
  };
  // Deletes what was put off during the upload. It calls discard directly, so nothing can be
  // queued again here.
  const releaseDeferred = () => {
    const paths = deferred.current;
    // The queue is swapped for an empty one before the loop, so each queued path is handed over
    // once.
    deferred.current = [];
    for (const p of paths) discard(p);
  };

  /** Replaces the photos held; whatever is no longer held is deleted. */
  const hold = (next: EnrollmentPhotos) => {
    const before = held.current;
    held.current = next;
    // Paths are compared field by field, so an unchanged photo survives. Going from face "a", card
    // "b" to face "c", card "b" releases "a" alone.
    if (before.face !== next.face) release(before.face);
    if (before.card !== next.card) release(before.card);
    // The mounted check covers just the state update; the ref and the files above are dealt with
    // either way.
    if (mounted.current) setPhotos(next);
  };

  // Cleans up when the user leaves with photos still held. The empty dependency list matters: with
  // dependencies, the cleanup would also run between renders and delete photos still in use.
  useEffect(() => {
    // These are the ref objects, not their contents, so the cleanup below reads whatever they hold
    // at unmount.
    const heldNow = held;
    const uploadingNow = uploading;
    const deferredNow = deferred;
    return () => {
      const last = heldNow.current;
      heldNow.current = NO_PHOTOS;
      for (const p of [last.face, last.card]) {
        if (!p) continue;
        // An upload outlives the screen, so its files are queued here and deleted by the finally
        // block of _upload.
        if (uploadingNow.current) deferredNow.current.push(p);
        else discard(p);
      }
    };
  }, []);

  // The photo form needs all three: enrollment required, not complete, and not finished here. With
  // no bootstrap, info is null, required is not true, and the reminders view shows. finished is
  // needed because the bootstrap is not refreshed until the user makes a reminders choice.
  const remindersView = finished || info?.required !== true || info.complete;
  // The offer stays through a resume that finds the enrollment complete: only its own
  // choice ("Activar recordatorios" or "Ahora no") leaves it.
  const releaseRedirect = useRedirectHold(ENROLLMENT_PATH, remindersView);
  const ready = readyToSend(steps, photos);

  // Gets one photo from the chosen source and puts it in the held set. Failures end in a message
  // and leave the photos already held untouched.
  const _take = async (step: EnrollmentStep, source: 'camera' | 'gallery') => {
    let photo: string | null = null;
    try {
      if (source === 'gallery') {
        const picked = await imagePicker().pickFromGallery();
        try {
          // The user may have left while the picker was open; compressing is then skipped, photo
          // stays null, and the picked file is still discarded below.
          if (picked && mounted.current)
            photo = await compressForUpload(picked, GALLERY_SIDE, GALLERY_QUALITY);
        } finally {
          // The picker's own copy in the cache: only its compressed form is sent.
          discard(picked);
        }
      } else {
        photo = await openSelfieCamera({ ...CAMERA[step], review: true });
      }
    } catch (e) {
      // Logs the source and the error's type name, not its message.
      logDebug(`enrollment: ${source} photo failed (${typeName(e)})`);
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
      return;
    }
    // No photo came back, so an earlier one for this step stays in place.
    if (!photo) return;
    if (!mounted.current) {
      // The unmount cleanup has already run and would not see this file, so it has to be released
      // here.
      release(photo);
      return;
    }
    // Builds on the ref because the other step's photo may have changed since this call began.
    // With face "a" held and card "b" just taken, the result is both, and nothing is released.
    hold({ ...held.current, [step]: photo });
  };

  const choose = (source: 'camera' | 'gallery') => {
    const step = sourceFor;
    // Closes the sheet. step keeps its value, since it was read from this render and the setter
    // does not alter it.
    setSourceFor(null);
    if (step) void _take(step, source);
  };

  // Sends the held photos and sorts the outcome three ways: a problem shows the card, any other
  // status moves on to reminders, and an error shows a message with the photos still held, so the
  // user can send again without retaking them.
  const _upload = async () => {
    setSending(true);
    setProgress(null);
    // Set before the request starts, so that any release from here on queues the file instead of
    // deleting it under the upload.
    uploading.current = true;
    try {
      const status = await uploadEnrollment(held.current, (sent, total) => {
        // A total of 0 is skipped to avoid dividing by it, and the result is capped at 1: 750 of
        // 1000 gives 0.75, 1010 of 1000 gives 1.
        if (mounted.current && total > 0) setProgress(Math.min(1, sent / total));
      });
      // Returning here still runs the finally block, which deletes the photos queued at unmount.
      if (!mounted.current) return;
      const found = matchProblemOf(status);
      if (found) {
        // The photos stay held, because a retake may replace just some of them. While a problem is
        // set, the send button is disabled.
        setProblem(found);
        return;
      }
      setProblem(null);
      setFinished(true);
      // The service holds them now; the phone keeps no copy.
      hold(NO_PHOTOS);
      // Other statuses without a problem move on with no message.
      if (status === 'matched') showQloSnack('Listo: tu rostro coincide con tu credencial.');
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // Cleared outside the mounted check, as is the queue below: files must be deleted even when
      // there is no screen left to update.
      uploading.current = false;
      releaseDeferred();
      if (mounted.current) {
        setSending(false);
        setProgress(null);
      }
    }
  };

  // Drops the photos the problem calls into question and brings the form back to a sendable state
  // once they are taken again.
  const _retake = () => {
    if (!problem) return;
    // A copy is essential: hold compares the old set with the new one, so editing the held object
    // in place would show no difference and leave the files undeleted.
    const next = { ...held.current };
    // If the list for this problem were just the card, face "a" and card "b" would become face "a"
    // and card null, and "b" would be deleted.
    for (const step of droppedByRetake(problem)) next[step] = null;
    hold(next);
    setProblem(null);
  };

  // Accepts the mismatch and moves to reminders. Nothing is sent here: the photos went up with the
  // request that reported the problem, so the local copies can go.
  const _continueToReview = () => {
    setFinished(true);
    hold(NO_PHOTOS);
  };

  // Carries out the reminders choice, then refreshes the session, then lets the redirect act. An
  // error at either of the first two steps keeps the user on this view.
  const _finish = async (switchOn: boolean) => {
    setFinishing(true);
    try {
      if (switchOn) {
        let on: boolean;
        try {
          on = await enableReminders();
        } catch (e) {
          // The user stays here with both choices open; "Ahora no" still moves on.
          logDebug(`enrollment: reminders not switched on (${typeName(e)})`);
          // Skips the refresh and the release, but the outer finally still runs and enables the
          // buttons again.
          return;
        }
        if (!on && mounted.current) showQloSnack(REMINDERS_ELSEWHERE);
      }
      // Awaited before the hold is released, so the redirect decides on the refreshed session; if
      // this throws, the hold stays.
      await sessionController().refresh();
      releaseRedirect();
    } catch (e) {
      // Both choices stay open, so the user can try again.
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      if (mounted.current) setFinishing(false);
    }
  };

  return (
    <View testID="enrollment-screen" style={[styles.flex, { backgroundColor: colors.background }]}>
      <QloAppBar title="Configura tu registro" />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.flex}>
        {remindersView ? (
          <RemindersView busy={finishing} onFinish={(on) => void _finish(on)} />
        ) : (
          <ScrollView testID="enrollment-form" contentContainerStyle={styles.column}>
            <IconHero icon="verified-user" iconColor={colors.primary} circleColor={colors.primarySoft} />
            <PaperText variant="headlineSmall" style={[styles.heading, { color: colors.ink }]}>
              Evidencia de enrolamiento
            </PaperText>
            <View style={styles.hints}>
              <IconHints
                hints={[
                  { icon: 'lock', text: 'Privada' },
                  { icon: 'badge', text: 'Valida tu identidad' },
                ]}
              />
            </View>
            <QloTextButton
              testID="enrollment-why"
              label="¿Para qué?"
              icon="info-outline"
              onPress={() => setWhyOpen(true)}
              style={styles.centre}
            />
            {problem ? (
              <MatchProblemCard problem={problem} onRetake={_retake} onContinue={_continueToReview} />
            ) : null}
            {steps.length > 0 ? (
              <View style={styles.steps}>
                {steps.includes('face') ? (
                  <StepTile
                    testID="enrollment-step-face"
                    icon="face"
                    label="Fotografía de tu rostro"
                    captured={photos.face !== null}
                    onPress={() => setSourceFor('face')}
                  />
                ) : null}
                {steps.includes('card') ? (
                  <StepTile
                    testID="enrollment-step-card"
                    icon="badge"
                    label={cardStepLabel(info?.credentialType)}
                    captured={photos.card !== null}
                    onPress={() => setSourceFor('card')}
                  />
                ) : null}
              </View>
            ) : null}
            <QloFilledButton
              testID="enrollment-send"
              label={sending ? '' : 'Enviar'}
              accessibilityLabel={sending ? 'Enviando' : 'Enviar'}
              icon={sending ? undefined : 'upload'}
              loading={sending}
              disabled={!ready || problem !== null}
              onPress={() => void _upload()}
              style={styles.gap}
            />
            {sending && progress !== null ? (
              <ProgressBar
                testID="enrollment-progress"
                progress={progress}
                color={colors.primary}
                style={styles.progress}
              />
            ) : null}
          </ScrollView>
        )}
      </SafeAreaView>
      {sourceFor ? (
        // window: choice — the camera or the gallery, then the picker of that source
        <ModalSheet visible onClose={() => setSourceFor(null)} testID="enrollment-source">
          <View style={styles.sources}>
            <View style={styles.flex}>
              <IconActionTile
                testID="enrollment-source-camera"
                icon="photo-camera"
                title="Cámara"
                iconColor={colors.primary}
                tileColor={colors.primarySoft}
                height={132}
                onPress={() => choose('camera')}
              />
            </View>
            <View style={styles.flex}>
              <IconActionTile
                testID="enrollment-source-gallery"
                icon="photo-library"
                title="Galería"
                iconColor={colors.primary}
                tileColor={colors.primarySoft}
                height={132}
                onPress={() => choose('gallery')}
              />
            </View>
          </View>
        </ModalSheet>
      ) : null}
      {whyOpen ? (
        // window: sends nothing — explains why the photos are asked for
        <ModalSheet visible onClose={() => setWhyOpen(false)} testID="enrollment-why-sheet">
          <Text style={[styles.why, { color: colors.ink }]}>{WHY_TEXT}</Text>
        </ModalSheet>
      ) : null}
    </View>
  );
}

/**
 * The ring and the badge are circles because each radius is half the side: 36 of 72 and 11 of 22.
 * The badge's negative offsets let it overhang the ring's lower right corner, so resizing either
 * one means adjusting its radius too.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { padding: 20, paddingBottom: 32 },
  heading: { textAlign: 'center', marginTop: 16, fontWeight: '700' },
  hints: { marginTop: 16 },
  centre: { alignSelf: 'center', marginTop: 8 },
  gap: { marginTop: 20 },
  note: { textAlign: 'center', marginTop: 16, fontSize: 13 },
  steps: { flexDirection: 'row', gap: 12, marginTop: 16 },
  step: { flex: 1, alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 16 },
  ring: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { marginTop: 10, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  stepState: { marginTop: 4, fontSize: 13, fontWeight: '600' },
  problem: { marginTop: 16 },
  problemHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  problemTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  problemText: { marginTop: 8, marginBottom: 12, fontSize: 14, lineHeight: 20 },
  progress: { marginTop: 10, height: 4, borderRadius: 2 },
  sources: { flexDirection: 'row', gap: 12, paddingBottom: 8 },
  why: { fontSize: 15, lineHeight: 22, paddingBottom: 8 },
});
