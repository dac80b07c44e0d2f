/*
 * Shows one vacation request with its dates, the balance left and who else is out, and lets a
 * person who may decide approve or reject it. Approving sends at once, while rejecting opens a
 * dialog that requires a reason; both end in the same `decided` step, which reloads the request,
 * shows a message and leaves the screen. The in-flight guard and the `rejecting` flag keep the two
 * paths apart, so an open dialog blocks approval and a running approval blocks the dialog.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { useInFlight } from '@/core/widgets/use_in_flight';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloFilledButton, QloOutlinedButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { daysWord, rangeLabel, vacationTone, type VacationRequestInfo } from './vacation_models';
import {
  VACATION_APPROVAL_KEY,
  vacationApprovalProvider,
  vacationRepositoryProvider,
} from './vacation_repository';

/** Drawn only while open, so each opening starts with an empty reason. */
function RejectDialog({
  reject,
  onClose,
  onRejected,
}: {
  reject: (note: string) => Promise<VacationRequestInfo>;
  onClose: () => void;
  onRejected: (answer: VacationRequestInfo) => void;
}) {
  const [note, setNote] = useState('');
  return (
    <SendDialog
      visible
      onClose={onClose}
      testID="vacation-reject-dialog"
      title="Rechazar vacaciones"
      cancel={{ testID: 'vacation-reject-cancel' }}
      send={{
        label: 'Rechazar',
        testID: 'vacation-reject-confirm',
        danger: true,
        // Gives the message to show, or null when the note can be sent. A note of three spaces
        // trims to length 0 and is refused.
        check: () => (note.trim().length === 0 ? 'Escribe el motivo del rechazo.' : null),
        // Trimmed again because the check only measures the text; the state keeps it exactly as
        // typed.
        run: () => reject(note.trim()),
        onSent: onRejected,
      }}
    >
      <QloTextField
        testID="vacation-reject-note"
        label="Motivo (lo verá la persona)"
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
      />
      <WindowFieldError name="note" />
    </SendDialog>
  );
}

/**
 * Draws only what the request carries: position, balance, comment and decision are left out when
 * absent, and a missing name becomes empty text. The available days are labelled as already
 * reduced by this request, so they must not be subtracted again. An overlap with an empty uuid
 * uses its index as key, so that several of them do not share one.
 */
function Detail({ r }: { r: VacationRequestInfo }) {
  const colors = useQloColors();
  return (
    <>
      <Text testID="vacation-detail-name" style={[styles.name, { color: colors.ink }]}>
        {r.employee?.name ?? ''}
      </Text>
      {r.employee?.position !== undefined ? (
        <Text style={[styles.line, { color: colors.muted }]}>{r.employee.position}</Text>
      ) : null}
      <QloCard background={colors.primarySoft} style={styles.card}>
        <Text style={[styles.range, { color: colors.ink }]}>{rangeLabel(r.startDate, r.endDate)}</Text>
        <Text testID="vacation-detail-days" style={[styles.line, { color: colors.ink }]}>
          {`${daysWord(r.days)} hábiles`}
        </Text>
        {r.balance ? (
          <Text testID="vacation-detail-balance" style={[styles.line, { color: colors.muted }]}>
            {`Saldo: ${daysWord(r.balance.available)} disponibles (ya descontando esta solicitud).`}
          </Text>
        ) : null}
        {r.comment ? (
          <Text style={[styles.line, styles.italic, { color: colors.ink }]}>{`«${r.comment}»`}</Text>
        ) : null}
        <View style={styles.pill}>
          <StatusPill label={r.statusLabel} tone={vacationTone(r.status)} />
        </View>
      </QloCard>
      <SectionLabel text="Del equipo, fuera esos días" />
      {r.overlaps.length === 0 ? (
        <Text testID="vacation-no-overlaps" style={[styles.line, { color: colors.muted }]}>
          Nadie más del equipo tiene vacaciones esos días.
        </Text>
      ) : (
        r.overlaps.map((o, i) => (
          <View key={o.uuid || String(i)} testID={`vacation-overlap-${o.uuid}`} style={styles.overlap}>
            <QloIcon name="event-busy" size={20} color={colors.amber} />
            <View style={styles.overlapText}>
              <Text style={[styles.overlapName, { color: colors.ink }]}>{o.employee?.name ?? ''}</Text>
              <Text style={[styles.small, { color: colors.muted }]}>
                {`${rangeLabel(o.startDate, o.endDate)} · ${o.statusLabel}`}
              </Text>
            </View>
          </View>
        ))
      )}
      {r.decidedBy ? (
        <Text testID="vacation-detail-decided" style={[styles.decided, { color: colors.muted }]}>
          {`Respondió: ${r.decidedBy}${r.decisionNote ? ` · «${r.decisionNote}»` : ''}`}
        </Text>
      ) : null}
    </>
  );
}

/** One request to decide: who else is out those days, and approve or reject with a reason. */
export function VacationApprovalScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const client = useQueryClient();
  const request = useQuery(vacationApprovalProvider(uuid));
  const requestView = useQueryView(request);
  const requestShown = viewData(requestView);
  // Covers the approval alone; the rejection is sent by its dialog. Its `mounted` ref also serves
  // the shared step after either decision.
  const approval = useInFlight();
  const { mounted } = approval;
  const [rejecting, setRejecting] = useState(false);
  // An open reject dialog counts as busy, so both buttons are disabled from the moment it opens
  // until it closes.
  const busy = approval.busy || rejecting;
  const reload = () => client.invalidateQueries({ queryKey: [VACATION_APPROVAL_KEY, uuid] });

  // Runs only after the service has answered. The reload comes before the mounted check, so the
  // cached request is refreshed even if the person has already left; the message and the
  // navigation need the screen to be there still. An empty message from the service falls back to
  // the fixed text for the decision.
  const decided = (answer: VacationRequestInfo, approve: boolean) => {
    void reload();
    if (!mounted.current) return;
    const message = answer.message && answer.message.length > 0 ? answer.message : null;
    showQloSnack(message ?? (approve ? 'Vacaciones aprobadas.' : 'Solicitud rechazada.'));
    // Without a previous screen, for example when this one was opened directly, there is nothing
    // to go back to. Replacing instead of pushing keeps the decided request out of the history.
    if (router.canGoBack()) router.back();
    else router.replace('/manage/vacations');
  };

  // Neither decision starts while the other is being sent.
  const approve = () => {
    if (rejecting) return;
    // `decided` runs inside the guarded work, so the buttons stay off until the answer has been
    // handled. If the call throws, `decided` is not reached and the screen stays on the request.
    void approval.run(async () =>
      decided(await appStore().get(vacationRepositoryProvider).decide(uuid, true, null), true),
    );
  };

  const openReject = () => {
    // Reads the ref and not `busy`, whose value belongs to the last render and may miss an
    // approval started just before.
    if (approval.busyRef.current) return;
    setRejecting(true);
  };

  let body;
  // The error is tested before the data, so a view in the error state shows the retry in place of
  // the request and its buttons.
  if (requestView.state === 'error') {
    body = <ErrorState testID="approval-error" error={requestView.error} onRetry={() => void reload()} />;
  } else if (!requestShown) {
    body = <LoadingState testID="approval-loading" />;
  } else {
    // The request itself says whether it can be decided. When it cannot, the same details are
    // shown without buttons, with the earlier answer if there is one.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Detail r={requestShown} />
        {requestShown.canDecide ? (
          <View style={styles.actions}>
            <QloFilledButton
              testID="vacation-approve"
              icon="check"
              label="Aprobar"
              disabled={busy}
              onPress={approve}
            />
            <QloOutlinedButton
              testID="vacation-reject"
              icon="close"
              label="Rechazar"
              disabled={busy}
              onPress={openReject}
              style={styles.reject}
            />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The dialog sits beside the body, not inside it, so a reload that turns the body into a loading
  // or error view does not unmount it and lose the typed reason.
  return (
    <View testID="vacation-approval-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Solicitud de vacaciones" back={{ testID: 'vacation-approval-back' }} />
      <View style={styles.screen}>{body}</View>
      {rejecting ? (
        <RejectDialog
          reject={(note) => appStore().get(vacationRepositoryProvider).decide(uuid, false, note)}
          onClose={() => setRejecting(false)}
          onRejected={(answer) => decided(answer, false)}
        />
      ) : null}
    </View>
  );
}

/**
 * `overlapText` takes the width left by the icon, so a long name wraps within the row instead of
 * running past its edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  name: { fontSize: 22, fontWeight: '700' },
  range: { fontSize: 20, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 4 },
  small: { fontSize: 13, marginTop: 2 },
  italic: { fontStyle: 'italic' },
  card: { marginTop: 12 },
  pill: { marginTop: 10, flexDirection: 'row' },
  overlap: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  overlapText: { flex: 1 },
  overlapName: { fontSize: 14, fontWeight: '600' },
  decided: { fontSize: 14, marginTop: 16 },
  actions: { marginTop: 24, gap: 12 },
  reject: { marginTop: 0 },
});
