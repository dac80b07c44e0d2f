/*
 * Takes a visit note through its phases: the microphone button runs `_start` and then `_stop`,
 * which saves the draft beside its audio, and from there `_send` uploads it or `_again` deletes it
 * and returns to idle. A draft key from the route skips the recording and enters at the failed
 * phase, ready to be sent again. The steps wait on the recorder, the disk or the service, so refs
 * hold the current phase, draft, account and time for code that resumes after a wait, while state
 * copies drive the render. A step that resumes checks `mounted` before it changes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useAtomValue } from 'jotai/react';
import { openSavedRecord } from '@/core/routing/open_record';
import { AppError } from '@/core/errors/app_error';
import { now } from '@/core/platform/clock/clock';
import { files, joinPath } from '@/core/platform/files/files';
import { uuidv4 } from '@/core/platform/random/random';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { useMounted } from '@/core/widgets/use_mounted';
import { AudioFilePlayer, crmPlayerEnabledProvider, mmss } from './audio_file_player';
import {
  CrmDraft,
  crmDraftDir,
  crmDraftsProvider,
  deleteCrmDraft,
  invalidateCrmDrafts,
  saveCrmDraft,
  uploadCrmDraft,
} from './crm_drafts';
import { crmRecorderProvider, type CrmRecorder } from './crm_recorder';
import { pickCrmAccount } from './pick_crm_account';

/**
 * Idle and recording show the microphone button; recorded and failed share the send and
 * record-again buttons and differ in label and icon. Failed also covers a stored draft that was
 * just opened.
 */
export type _Phase = 'idle' | 'recording' | 'recorded' | 'sending' | 'failed';

export const MIC_PERMISSION_TEXT = 'Activa el permiso de micrófono para Quillora en Ajustes.';
/**
 * Starts with a space because it is appended to the error's own message.
 */
export const SAVED_ON_PHONE = ' El audio quedó guardado en el teléfono.';

/**
 * Also the step of the saved duration, since the stop stores the time of the last tick.
 */
const TICK_MS = 1000;

/**
 * `draft` is the key of a stored draft. When it is found, that draft's account replaces `account`
 * and `name`.
 */
export interface RecordAudioScreenProps {
  account?: string;
  name?: string;
  draft?: string;
}

/**
 * Turns whatever was thrown into an AppError first, so the screen has a message to show for it.
 */
function messageOf(e: unknown): string {
  return AppError.from(e).message;
}

/** Best effort: a partial recording nobody can send is not kept. */
async function discardAudio(path: string): Promise<void> {
  // Failures are swallowed because this runs while another error is being handled or after the
  // screen has closed; a throw here would hide the first error.
  try {
    const fs = files();
    // The recorder may have failed before it made the file, so a missing file is not an error.
    if (await fs.exists(path)) await fs.delete(path);
  } catch {
    // Nothing lists an audio file without its draft.
  }
}

/**
 * Records a spoken visit note into a draft on the phone and sends it. The draft survives
 * no signal, a closed app and a failed upload; sending it again uses the same key.
 */
export function RecordAudioScreen({ account, name, draft: draftKey }: RecordAudioScreenProps) {
  const colors = useQloColors();
  const mounted = useMounted();
  const playerEnabled = useAtomValue(crmPlayerEnabledProvider, { store: appStore() });
  const [phase, setPhaseState] = useState<_Phase>('idle');
  const [accountName, setAccountName] = useState<string | null>(name ?? null);
  const [audioPath, setAudioPath] = useState<string | null>(null);
  const [elapsedMs, setElapsed] = useState(0);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // What the steps below read after their waits, and the close reads when it runs.
  const phaseRef = useRef<_Phase>('idle');
  // From the start of a recording this holds a draft that exists only in memory; the stop saves it
  // to disk.
  const draftRef = useRef<CrmDraft | null>(null);
  // Read when a draft is made and again at the stop, so an account chosen while idle goes into the
  // next recording.
  const accountRef = useRef({ uuid: account ?? null, name: name ?? null });
  // `_stop` reads this instead of the state, whose value is fixed for the render the handler came
  // from.
  const elapsedRef = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // The recorder `_start` used, kept so that the stop and the close act on the same one.
  const recorderRef = useRef<CrmRecorder | null>(null);
  /** The start or stop under way: a second tap waits for nothing and does nothing. */
  const busyMic = useRef<'start' | 'stop' | null>(null);

  // The ref changes at once while the state waits for the next render, so a second tap in between
  // already meets the new phase.
  const setPhase = (p: _Phase) => {
    phaseRef.current = p;
    setPhaseState(p);
  };
  const setDraft = (d: CrmDraft | null) => {
    draftRef.current = d;
  };
  const setElapsedMs = (ms: number) => {
    elapsedRef.current = ms;
    setElapsed(ms);
  };
  // Clearing the ref as well lets this be called again, or with no ticker running, without effect.
  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  // With no dependencies the cleanup runs only at unmount. It reads refs because its closure dates
  // from the first render, when the phase was idle.
  useEffect(() => {
    return () => {
      stopTicker();
      // A recording left running is thrown away: no draft exists before the stop. A stop
      // under way finishes on its own and keeps its draft.
      if (phaseRef.current === 'recording' && busyMic.current !== 'stop') {
        const recorder = recorderRef.current;
        const path = draftRef.current?.path ?? null;
        void (async () => {
          // The cancel comes before the delete, so the recorder has let go of the file first. The
          // cleanup cannot wait, so the work goes on after the screen is gone.
          await recorder?.cancel().catch(() => undefined);
          if (path) await discardAudio(path);
        })();
      }
    };
  }, []);

  useEffect(() => {
    if (!draftKey) return;
    void (async () => {
      let found: CrmDraft | undefined;
      try {
        const list = await queryClient().fetchQuery(crmDraftsProvider());
        found = list.find((d) => d.key === draftKey);
      } catch {
        // A list that cannot be read is treated like an unknown key: the screen stays empty and
        // ready to record.
        found = undefined;
      }
      // If a recording began while the list was loading, the phase is no longer idle and the
      // stored draft must not replace it.
      if (!mounted.current || !found || phaseRef.current !== 'idle') return;
      setDraft(found);
      setAudioPath(found.path);
      accountRef.current = { uuid: found.accountUuid, name: found.accountName };
      setAccountName(found.accountName);
      setElapsedMs(found.durationMs ?? 0);
      // Failed rather than recorded, so the button offers a retry; `_send` and `_again` accept
      // both phases.
      setPhase('failed');
    })();
    // Opened once, with the key the route gave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks for permission, finds the folder, opens the microphone, and only then makes the draft and
  // changes the phase. Each early return therefore leaves the screen idle and ready for another
  // tap.
  const _start = async () => {
    if (busyMic.current !== null || phaseRef.current !== 'idle') return;
    // Set before the first wait. The phase stays idle until the microphone is open, so this flag
    // alone stops a second tap.
    busyMic.current = 'start';
    try {
      const recorder = appStore().get(crmRecorderProvider);
      recorderRef.current = recorder;
      const allowed = await recorder.hasPermission();
      if (!mounted.current) return;
      if (!allowed) {
        setError(MIC_PERMISSION_TEXT);
        return;
      }
      const dir = await crmDraftDir();
      if (!mounted.current) return;
      // One key names the audio file and the draft, and it goes with the upload, which lets a
      // retry count as the same note.
      const key = uuidv4().toLowerCase();
      const path = joinPath(dir, `${key}.m4a`);
      try {
        await recorder.start(path);
      } catch (e) {
        // The microphone may be half open: closed again, and nothing of it kept.
        await recorder.cancel().catch(() => undefined);
        await discardAudio(path);
        if (mounted.current) setError(messageOf(e));
        return;
      }
      if (!mounted.current) {
        // Closed while the microphone was opening.
        await recorder.cancel().catch(() => undefined);
        await discardAudio(path);
        return;
      }
      stopTicker();
      // Taken after the recorder has started, so the time spent on the permission and on opening
      // the microphone is not counted.
      const startedAt = now();
      // Elapsed time is the clock's difference from the start, not a count of ticks, so late ticks
      // add no drift: a third tick at 3.2 s shows 3,200 ms.
      ticker.current = setInterval(() => setElapsedMs(now().getTime() - startedAt.getTime()), TICK_MS);
      setError(null);
      setAudioPath(path);
      setDraft(
        new CrmDraft({
          key,
          path,
          accountUuid: accountRef.current.uuid,
          accountName: accountRef.current.name,
          durationMs: null,
          createdAt: startedAt,
        }),
      );
      setElapsedMs(0);
      setPhase('recording');
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
    } finally {
      // Runs after the early returns too; a flag left set would block both start and stop until
      // the screen is opened again.
      busyMic.current = null;
    }
  };

  // Turns the microphone off, then saves the draft. A failure in either step ends in idle with no
  // draft, and the error is shown if the screen is still open.
  const _stop = async () => {
    const current = draftRef.current;
    const recorder = recorderRef.current;
    if (busyMic.current !== null || phaseRef.current !== 'recording' || !current || !recorder) return;
    busyMic.current = 'stop';
    // Stopped before the wait, so the elapsed time stays at the last tick while the recorder
    // closes.
    stopTicker();
    try {
      let made: string | null;
      try {
        made = await recorder.stop();
      } catch (e) {
        // The microphone must really be off; no draft exists yet.
        await recorder.cancel().catch(() => undefined);
        throw e;
      }
      // When the recorder gives no path, the one passed at the start stands. The duration is the
      // last tick's: a stop at 3.7 s, after ticks at 1, 2 and 3, stores about 3,000 ms.
      const next = current.with({
        path: made ?? current.path,
        accountUuid: accountRef.current.uuid,
        accountName: accountRef.current.name,
        durationMs: Math.round(elapsedRef.current),
      });
      try {
        await saveCrmDraft(await crmDraftDir(), next);
      } catch (e) {
        // An audio file without its draft is never listed, so it is not kept either.
        await discardAudio(next.path);
        throw e;
      }
      // Checked only after the save, so closing the screen during a stop still leaves the finished
      // draft on the phone.
      if (!mounted.current) return;
      setDraft(next);
      setAudioPath(next.path);
      setPhase('recorded');
    } catch (e) {
      if (!mounted.current) return;
      setError(messageOf(e));
      setDraft(null);
      setAudioPath(null);
      setPhase('idle');
    } finally {
      busyMic.current = null;
    }
  };

  // Deletes the stored draft first and resets the screen afterwards. If the delete fails, phase
  // and draft stay as they were and the note can still be sent.
  const _again = async () => {
    const p = phaseRef.current;
    if (p !== 'recorded' && p !== 'failed') return;
    const current = draftRef.current;
    try {
      const dir = await crmDraftDir();
      if (current) await deleteCrmDraft(dir, current.key);
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
      return;
    }
    if (!mounted.current) return;
    setDraft(null);
    setAudioPath(null);
    setElapsedMs(0);
    setError(null);
    setPhase('idle');
  };

  const _send = async () => {
    const p = phaseRef.current;
    const current = draftRef.current;
    if ((p !== 'recorded' && p !== 'failed') || !current) return;
    setProgress(0);
    setError(null);
    // Set before the upload's wait, so a second tap finds the sending phase and returns.
    setPhase('sending');
    let uuid: string | null;
    try {
      uuid = await uploadCrmDraft(current, (f) => {
        if (mounted.current) setProgress(f);
      });
    } catch (e) {
      if (!mounted.current) return;
      setError(messageOf(e) + SAVED_ON_PHONE);
      // The draft stays in its ref, so the next tap uploads the same draft under the same key.
      setPhase('failed');
      return;
    }
    // Comes before the mounted check, so lists of drafts are refreshed even if the user has left
    // this screen.
    void invalidateCrmDrafts();
    // The note is sent either way, but a user who has left must not be pulled to another page.
    if (!mounted.current) return;
    // An answer that does not name the note still means the service has it.
    openSavedRecord('/crm/interactions/[id]', uuid, {
      done: 'Audio recibido. Te avisamos cuando la ficha esté lista.',
    });
  };

  const _pickAccount = async () => {
    const p = phaseRef.current;
    // An account changed now would miss the upload under way, or touch a draft not yet saved.
    if (p === 'recording' || p === 'sending') return;
    const chosen = await pickCrmAccount();
    if (!chosen || !mounted.current) return;
    // Kept even when there is no draft yet, so the next recording starts with this account.
    accountRef.current = { uuid: chosen.uuid, name: chosen.name };
    setAccountName(chosen.name);
    // Read after the sheet closes, as the draft may have changed while it was open.
    const current = draftRef.current;
    if (!current) return;
    // Key, path, duration and start time carry over, so the save rewrites the same draft instead
    // of adding another.
    const next = current.with({ accountUuid: chosen.uuid, accountName: chosen.name });
    // Set before the save, so a send uses the new account even when the disk refuses the write.
    setDraft(next);
    try {
      await saveCrmDraft(await crmDraftDir(), next);
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
    }
  };

  const recording = phase === 'recording';
  const sending = phase === 'sending';
  // An empty name counts as no account, so the tile shows the hint instead of a blank title.
  const hasName = accountName !== null && accountName !== '';
  // Progress is a fraction from 0 to 1, so 0.456 shows as 46 %.
  const percent = Math.round(progress * 100);

  // The player and the buttons need an audio path as well as the right phase. The player is keyed
  // by that path, so a different file mounts a new player. While progress is exactly 0 the bar is
  // indeterminate, since nothing has been reported yet.
  return (
    <View testID="crm-record-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Registrar audio" back={{ testID: 'crm-record-back' }} />
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          testID="crm-record-account"
          accessibilityRole="button"
          accessibilityState={{ disabled: recording || sending }}
          disabled={recording || sending}
          onPress={() => void _pickAccount()}
          style={[styles.tile, { backgroundColor: colors.surface, opacity: recording || sending ? 0.6 : 1 }]}
        >
          <QloIcon name="storefront" size={24} color={colors.muted} />
          <View style={styles.tileText}>
            <Text style={[styles.tileTitle, { color: colors.ink }]} numberOfLines={1}>
              {hasName ? accountName : 'Sin cuenta'}
            </Text>
            <Text style={[styles.tileSubtitle, { color: colors.muted }]} numberOfLines={1}>
              {hasName ? 'Cuenta' : 'Se asigna después o la propone el CRM'}
            </Text>
          </View>
          <QloIcon name="swap-horiz" size={24} color={colors.muted} />
        </Pressable>

        <Text
          testID="crm-record-timer"
          style={[styles.timer, { color: recording ? colors.danger : colors.ink }]}
        >
          {mmss(elapsedMs)}
        </Text>

        {phase === 'idle' || recording ? (
          <View style={styles.center}>
            <Pressable
              testID={recording ? 'crm-record-stop' : 'crm-record-start'}
              accessibilityRole="button"
              accessibilityLabel={recording ? 'Detener' : 'Grabar'}
              onPress={() => void (recording ? _stop() : _start())}
              style={[styles.mic, { backgroundColor: recording ? colors.danger : colors.primary }]}
            >
              <QloIcon name={recording ? 'stop' : 'mic'} size={56} color="#FFFFFF" />
            </Pressable>
            <Text style={[styles.hint, { color: colors.muted }]}>
              {recording ? 'Grabando… toca para detener' : 'Toca para grabar'}
            </Text>
          </View>
        ) : null}

        {(phase === 'recorded' || sending || phase === 'failed') && audioPath ? (
          <View style={styles.recorded}>
            {playerEnabled ? <AudioFilePlayer key={audioPath} path={audioPath} /> : null}
            {sending ? (
              <View style={styles.progress}>
                <ProgressBar
                  testID="crm-upload-progress"
                  indeterminate={progress === 0}
                  progress={progress}
                  color={colors.primary}
                />
                <Text testID="crm-upload-percent" style={[styles.percent, { color: colors.muted }]}>
                  {`Enviando ${percent} %`}
                </Text>
              </View>
            ) : (
              <View style={styles.buttons}>
                <QloOutlinedButton
                  testID="crm-record-again"
                  label="Volver a grabar"
                  icon="replay"
                  style={styles.half}
                  onPress={() => void _again()}
                />
                <QloFilledButton
                  testID="crm-record-send"
                  label={phase === 'failed' ? 'Reintentar' : 'Enviar'}
                  icon={phase === 'failed' ? 'refresh' : 'send'}
                  style={styles.half}
                  onPress={() => void _send()}
                />
              </View>
            )}
          </View>
        ) : null}

        {error ? (
          <Text testID="crm-record-error" style={[styles.error, { color: colors.danger }]}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The microphone button is a circle because its radius is half its 120 side. Tabular digits share
 * one width, which keeps the centred timer from shifting at each tick.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    minHeight: 64,
  },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 16, fontWeight: '600' },
  tileSubtitle: { fontSize: 13, marginTop: 2 },
  timer: {
    fontSize: 48,
    fontWeight: '700',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
    marginTop: 16,
  },
  center: { alignItems: 'center', gap: 12 },
  mic: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 14 },
  recorded: { gap: 16 },
  progress: { gap: 8 },
  percent: { textAlign: 'center', fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  error: { fontSize: 14, textAlign: 'center' },
});
