/*
 * Shows one recorded visit note and lets a person link its account, correct its ficha, confirm it
 * and pass its commitments on. The query's answer drives the display, while edits live apart in a
 * FichaWorkspace, which hands back the same copy until an answer with another signature arrives.
 * Actions go through one helper that posts, drops the edits' claim and reloads, in that order.
 * While the note is processing, a timer armed after each answer asks again. Audio follows its own
 * path: downloaded on request to a temporary file, played, and deleted when the screen goes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai/react';
import { AppError } from '@/core/errors/app_error';
import { shortDateTime } from '@/core/formatting/formatting';
import type { JsonMap } from '@/core/json/lenient';
import { files, joinPath } from '@/core/platform/files/files';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloFilledButton, QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { SectionLabel } from '@/core/widgets/section_label';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { StatusPill } from '@/core/widgets/status_pill';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { AudioFilePlayer, crmPlayerEnabledProvider } from '@/features/crm/crm_audio/audio_file_player';
import { pickCrmAccount } from '@/features/crm/crm_audio/pick_crm_account';
import {
  _clean,
  _l,
  _m,
  _t,
  _text,
  _when,
  FichaWorkspace,
  audioFileName,
  crmInteractionProvider,
  downloadInteractionAudio,
  interactionTone,
  invalidateCrmInteraction,
  planItems,
  postInteractionAction,
} from './crm_interaction_model';
import { _FichaEditor } from './ficha_editor';

/**
 * Counted from the last answer, not at a fixed rate: if an answer takes 300 ms, the next request
 * leaves 4 s after it arrives, so slow answers do not pile up requests.
 */
const POLL_MS = 4000;

/** Deletes a downloaded recording once its screen is gone: no voice note outlives its use. */
async function discardDownloaded(path: string): Promise<void> {
  // Callers do not wait for this, so a rejection would go unhandled; the try therefore also covers
  // obtaining the file service. A file that is already gone is simply skipped.
  try {
    const fs = files();
    if (await fs.exists(path)) await fs.delete(path);
  } catch {
    // The temporary directory is the system's to clear as well.
  }
}

/**
 * One uploaded visit note: its processing, audio, transcript, account and ficha, which the
 * person corrects and confirms; a confirmed one sends its commitments to the work plan.
 */
export function CrmInteractionScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  // The store is passed explicitly so the flag is read from the same store the model takes its API
  // client from, whatever provider surrounds the screen.
  const playerEnabled = useAtomValue(crmPlayerEnabledProvider, { store: appStore() });
  const query = useQuery(crmInteractionProvider(uuid));
  const view = useQueryView(query);
  // The same condition picks the error view below, so polling pauses exactly while its retry is on
  // offer.
  const failed = view.state === 'error';
  // The working copy is a plain object outside React's state, so changing it renders nothing by
  // itself; the editor receives this to have the screen drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { mounted, busy, run } = useInFlight();
  // Drives what is drawn, the listen button or the player. The ref below holds the same path for
  // the clean-up on unmount, which could not see later values of this state.
  const [audioPath, setAudioPath] = useState<string | null>(null);
  // Kept apart from busy, so a long download does not block confirming or linking an account.
  const [audioLoading, setAudioLoading] = useState(false);
  // The initializer runs once, so one workspace serves the screen for its whole life and its row
  // numbers do not start over. A different uuid needs no reset, as it changes the signature.
  const [workspace] = useState(() => new FichaWorkspace());
  const downloaded = useRef<string | null>(null);

  const data = viewData(view);
  // Empty while there is no data, which matches none of the statuses compared below.
  const status = data ? _text(data.status) : '';

  // Re-armed after every answer, also one equal to the last (its update time changes).
  useEffect(() => {
    // A failed read arms no timer even if an earlier answer said processing; a successful retry
    // clears the flag and polling resumes.
    if (failed || status !== 'processing') return;
    const timer = setTimeout(() => {
      if (mounted.current) void invalidateCrmInteraction(uuid);
    }, POLL_MS);
    // Runs before the effect is repeated and on unmount, so at most one poll is pending. Without
    // it, an answer brought by another reload would leave the older timer running beside the new
    // one.
    return () => clearTimeout(timer);
  }, [query.dataUpdatedAt, failed, status, uuid, mounted]);

  // With no dependencies the clean-up runs at unmount only. It reads the ref at that moment, so it
  // sees a file downloaded long after this effect was set up.
  useEffect(
    () => () => {
      if (downloaded.current) void discardDownloaded(downloaded.current);
    },
    [],
  );

  // Taken during render, before the editor's key is read: a new copy raises the generation, and
  // the changed key remounts the editor so its fields start from that copy. Processing and failed
  // notes get none, so a copy is not taken from a ficha still being made.
  const copy = data && status !== 'processing' && status !== 'failed' ? workspace.take(uuid, data) : null;

  // Shared by linking, retrying, confirming and planning. The order matters: a refused post throws
  // before the workspace is told to forget, so the person's edits survive and can be sent again.
  // The reload is awaited, so the success message comes after it; a reload that fails does not
  // reject, so the message still appears for the action that did succeed.
  const _post = (action: string, body: JsonMap | undefined, success: string) =>
    run(async () => {
      await postInteractionAction(uuid, action, body);
      // The service's version replaces the edits it now holds.
      workspace.forget();
      await invalidateCrmInteraction(uuid);
      if (mounted.current) showQloSnack(success);
    });

  // Choosing happens outside the in-flight guard, so the screen is not marked busy while the
  // picker is open. Closing it without a choice sends nothing, and neither does a choice made
  // after the screen is gone.
  const assignPicked = async () => {
    const chosen = await pickCrmAccount();
    if (!chosen || !mounted.current) return;
    await _post('assign', { account_uuid: chosen.uuid }, 'Cuenta vinculada.');
  };

  // Downloads the whole recording before the player appears, since the player is given a file
  // path. A failure shows its message and leaves the path unset, so the listen button stays for
  // another try.
  const _loadAudio = async () => {
    setAudioLoading(true);
    try {
      const bytes = await downloadInteractionAudio(uuid);
      const fs = files();
      const path = joinPath(fs.directory('temporary'), audioFileName(uuid));
      await fs.writeBytes(path, bytes);
      // Recorded before the mounted check so that a later unmount finds it. If the screen closed
      // during the download, its clean-up has already run without this path, and the branch below
      // deletes the file instead.
      downloaded.current = path;
      if (mounted.current) setAudioPath(path);
      else void discardDownloaded(path);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    } finally {
      // Runs after success and failure alike; otherwise one failed download would leave the button
      // disabled.
      if (mounted.current) setAudioLoading(false);
    }
  };

  let body;
  // Errors come first and replace the whole detail. Waiting for data is the second case, so the
  // last branch can rely on having an answer.
  if (view.state === 'error') {
    body = (
      <ErrorState
        testID="crm-int-error"
        error={view.error}
        onRetry={() => void invalidateCrmInteraction(uuid)}
      />
    );
  } else if (!data) {
    body = <LoadingState testID="crm-int-loading" />;
  } else {
    // A missing or null account becomes an empty map and its fields empty text, so the tile can
    // fall from the linked name to the proposed name to "Sin cuenta" without null checks.
    const account = _m(data.account);
    const proposed = _m(data.proposed_account);
    const accountName = _text(account.name);
    const proposedName = _text(proposed.name);
    // Confirm depends on this uuid and not on the name; a proposed account alone leaves the button
    // disabled and the hint visible.
    const accountUuid = _text(account.uuid);
    const proposedUuid = _text(proposed.uuid);
    const confirmed = status === 'confirmed';
    const flags = _l(data.quality_flags);
    const revisions = _l(data.revisions);
    // The plan is built from the answer and not from the edited copy because items are sent as
    // list and position: a row added or removed but not yet confirmed would make position 1 here
    // mean another row in the service's list.
    const answerFicha = _m(data.ficha);
    // A confirmed ficha with both lists empty offers no button, as there would be no items to
    // send.
    const canPlan = confirmed && planItems(answerFicha).length > 0;
    // Status decides the middle of the page: a progress bar, an error with retry, or the editor
    // with its actions. Audio and transcript depend only on their own fields, so they can appear
    // in any status, even beside a failure. The listen button gives way to the player only when a
    // file is downloaded and the player is enabled.
    body = (
      <ScrollView testID="crm-int-detail" contentContainerStyle={styles.body}>
        <View style={styles.headRow}>
          <StatusPill
            testID="crm-int-status"
            label={_text(data.status_label)}
            tone={interactionTone(data.status)}
          />
          <Text style={[styles.muted, { color: colors.muted }]} numberOfLines={1}>
            {`${_text(data.recorded_by)} · ${_when(_t(data.occurred_at))}`}
          </Text>
        </View>

        <Pressable
          testID="crm-int-account"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void assignPicked()}
          style={[styles.tile, { backgroundColor: colors.surface }]}
        >
          <QloIcon name="storefront" size={24} color={colors.muted} />
          <View style={styles.tileText}>
            <Text style={[styles.tileTitle, { color: colors.ink }]} numberOfLines={1}>
              {accountName ? accountName : proposedName ? `¿${proposedName}?` : 'Sin cuenta'}
            </Text>
            <Text style={[styles.tileSubtitle, { color: colors.muted }]}>
              {accountName ? 'Cuenta' : proposedName ? 'Propuesta por el CRM' : 'Pendiente de asignar'}
            </Text>
          </View>
          {!accountName && proposedUuid ? (
            <QloFilledButton
              testID="crm-accept-proposal"
              label="Usar"
              disabled={busy}
              style={styles.use}
              onPress={() => void _post('assign', { account_uuid: proposedUuid }, 'Cuenta vinculada.')}
            />
          ) : (
            <QloIcon name="swap-horiz" size={24} color={colors.muted} />
          )}
        </Pressable>

        {status === 'processing' ? (
          <View testID="crm-int-processing" style={styles.processing}>
            <ProgressBar indeterminate color={colors.primary} />
            <Text style={[styles.center, { color: colors.muted }]}>
              {data.stage === 'transcribed' ? 'Armando la ficha comercial…' : 'Transcribiendo el audio…'}
            </Text>
          </View>
        ) : null}

        {status === 'failed' ? (
          <View style={styles.failed}>
            <Text testID="crm-int-last-error" style={{ color: colors.danger }}>
              {data.last_error === undefined || data.last_error === null
                ? 'No se pudo procesar el audio.'
                : _text(data.last_error)}
            </Text>
            <QloFilledButton
              testID="crm-int-retry"
              label="Reintentar"
              icon="refresh"
              disabled={busy}
              onPress={() => void _post('retry', undefined, 'Reintentando…')}
            />
          </View>
        ) : null}

        {data.has_audio === true ? (
          audioPath && playerEnabled ? (
            <AudioFilePlayer key={audioPath} path={audioPath} />
          ) : (
            <QloOutlinedButton
              testID="crm-int-listen"
              label={audioLoading ? 'Cargando audio…' : 'Escuchar audio'}
              icon="headphones"
              disabled={audioLoading}
              onPress={() => void _loadAudio()}
            />
          )
        ) : null}

        {data.transcript !== undefined && data.transcript !== null ? (
          <Transcript text={_text(data.transcript)} />
        ) : null}

        {copy && status !== 'processing' && status !== 'failed' ? (
          <View style={styles.review}>
            {flags.length > 0 ? (
              <QloCard testID="crm-int-flags" background={colors.warnSoft}>
                {flags.map((f, i) => (
                  <View key={i} style={styles.flag}>
                    <QloIcon name="warning" size={18} color={colors.warnInk} />
                    <Text style={[styles.flagText, { color: colors.warnInk }]}>{_text(f.message)}</Text>
                  </View>
                ))}
              </QloCard>
            ) : null}
            <_FichaEditor
              key={workspace.generation}
              working={copy}
              lists={_l(data.lists)}
              types={_l(data.types)}
              nextRow={workspace.nextRow}
              redraw={redraw}
              disabled={busy}
            />
            <QloFilledButton
              testID="crm-int-confirm"
              label={confirmed ? 'Guardar corrección' : 'Confirmar'}
              icon="verified"
              disabled={busy || !accountUuid}
              onPress={() =>
                void _post(
                  'confirm',
                  { ficha: _clean(copy) },
                  confirmed ? 'Corrección guardada.' : 'Interacción confirmada.',
                )
              }
            />
            {canPlan ? (
              <QloOutlinedButton
                testID="crm-int-to-plan"
                label="Pasar compromisos a mi plan"
                disabled={busy}
                onPress={() =>
                  void _post(
                    'to-plan',
                    { items: planItems(answerFicha).map((p) => ({ list: p.list, index: p.index })) },
                    'Agregadas a tu plan de trabajo.',
                  )
                }
              />
            ) : null}
            {!accountUuid ? (
              <Text testID="crm-int-link-hint" style={[styles.center, { color: colors.muted }]}>
                Vincula la cuenta para confirmar.
              </Text>
            ) : null}
          </View>
        ) : null}

        {revisions.length > 0 ? (
          <View testID="crm-int-revisions">
            <SectionLabel text="Historial de la ficha" />
            {[...revisions].reverse().map((r, i) => {
              // Index 0 is the newest entry because the list is reversed: of two revisions, row 0
              // shows the second. Any source other than "ai" is presented as a person's
              // confirmation.
              const ai = r.source === 'ai';
              // Null for a missing or unreadable time, in which case the line is left out and not
              // drawn empty.
              const at = _t(r.at);
              // Empty when nobody is named; the label then shows a dash in place of the name.
              const by = _text(r.by);
              return (
                <View key={i} testID={`crm-int-revision-${i}`} style={styles.revision}>
                  <QloIcon name={ai ? 'auto-awesome' : 'edit'} size={18} color={colors.muted} />
                  <View style={styles.tileText}>
                    <Text style={{ color: colors.ink }}>
                      {ai ? 'Propuesta automática' : `Confirmada por ${by === '' ? '—' : by}`}
                    </Text>
                    {at ? (
                      <Text style={[styles.small, { color: colors.muted }]}>{shortDateTime(at)}</Text>
                    ) : null}
                  </View>
                </View>
              );
            })}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The app bar stands outside the switched body, so the way back is there while loading and after
  // an error too.
  return (
    <View testID="crm-interaction-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Interacción" back={{ testID: 'crm-int-back' }} />
      {body}
    </View>
  );
}

/**
 * The transcript, folded at first because it can be long. The text is mounted only while open, and
 * the header tells screen readers which state it is in.
 */
function Transcript({ text }: { text: string }) {
  const colors = useQloColors();
  const [open, setOpen] = useState(false);
  return (
    <QloCard padding={0}>
      <Pressable
        testID="crm-int-transcript"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.transcriptHead}
      >
        <QloIcon name="notes" size={22} color={colors.muted} />
        <Text style={[styles.tileTitle, styles.tileText, { color: colors.ink }]}>Transcripción</Text>
        <QloIcon name={open ? 'expand-less' : 'expand-more'} size={22} color={colors.muted} />
      </Pressable>
      {open ? (
        <Text testID="crm-int-transcript-text" selectable style={[styles.transcript, { color: colors.ink }]}>
          {text}
        </Text>
      ) : null}
    </QloCard>
  );
}

/**
 * Some entries serve several places: tileText is the stretching column of the account tile, the
 * transcript header and the revision rows, so changing it moves all three. React Native takes
 * lineHeight as an absolute size and not a factor, hence the product: 15 × 1.45 gives 21.75.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16, paddingBottom: 48 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { flex: 1, fontSize: 13 },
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
  use: { width: 'auto', minWidth: 80 },
  processing: { gap: 8 },
  center: { textAlign: 'center', fontSize: 14 },
  failed: { gap: 12 },
  review: { gap: 16 },
  flag: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingVertical: 2 },
  flagText: { flex: 1, fontSize: 14 },
  revision: { flexDirection: 'row', gap: 12, alignItems: 'center', paddingVertical: 6 },
  small: { fontSize: 12, marginTop: 2 },
  transcriptHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  transcript: { fontSize: 15, lineHeight: 15 * 1.45, paddingHorizontal: 16, paddingBottom: 16 },
});
