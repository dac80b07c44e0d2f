import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { QloDialog as Dialog } from '@/core/widgets/qlo_dialog';
import { useAtomValue } from 'jotai/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { DialogError, useDialogSend } from '@/core/widgets/dialog_send';
import { DialogPortal } from '@/core/widgets/dialog_portal';
import { QloFilledButton, QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
import { managementRepository } from '../management_repository';
import { OrgListFrame, OrgListItem } from '../org_list_frame';
import type { IncidentInfo } from '../settings_models';
import { incidentsProvider } from './incidents_provider';

type IncidentDecision = 'approved' | 'rejected';

/** What the dialog answered: a decision with the note as typed, or nothing. */
interface DialogAnswer {
  readonly decision: IncidentDecision;
  readonly note: string;
}

/**
 * Mounted only while asking, so every incident starts with an empty note. It stays open while
 * the decision is sent: a refusal ("Escribe el motivo…") is told inside it, the note kept.
 */
function DecisionDialog({
  incident: i,
  sending,
  message,
  onClose,
}: {
  incident: IncidentInfo;
  sending: boolean;
  message: string | null;
  onClose: (a: DialogAnswer | null) => void;
}) {
  const colors = useQloColors();
  const [note, setNote] = useState('');
  const [chosen, setChosen] = useState<IncidentDecision | null>(null);
  const close = (decision: IncidentDecision | null) => {
    if (sending) return;
    setChosen(decision);
    onClose(decision === null ? null : { decision, note });
  };
  return (
    <DialogPortal>
      <Dialog visible onDismiss={() => close(null)} testID="incident-dialog">
        <Dialog.Title testID="incident-dialog-title">{i.typeLabel}</Dialog.Title>
        <Dialog.Content style={styles.dialog}>
          <Text style={[styles.who, { color: colors.ink }]}>{`${i.employeeName} · ${i.occurredOn}`}</Text>
          {i.comment ? <Text style={{ color: colors.muted }}>{i.comment}</Text> : null}
          <QloTextField
            testID="incident-note"
            label="Nota (obligatoria al rechazar)"
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={500}
          />
          <DialogError testID="incident-message" message={message} />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <QloTextButton
            testID="incident-close"
            label="Cerrar"
            disabled={sending}
            onPress={() => close(null)}
          />
          <QloTextButton
            testID="incident-reject"
            label="Rechazar"
            loading={sending && chosen === 'rejected'}
            disabled={sending}
            onPress={() => close('rejected')}
          />
          <QloFilledButton
            testID="incident-approve"
            label="Aprobar"
            loading={sending && chosen === 'approved'}
            disabled={sending}
            onPress={() => close('approved')}
            style={styles.approve}
          />
        </Dialog.Actions>
      </Dialog>
    </DialogPortal>
  );
}

/** The incidents employees reported, each approved or rejected by whoever may review them. */
export function IncidentsManageScreen() {
  const colors = useQloColors();
  const client = useQueryClient();
  const mounted = useMounted();
  const incidents = useQuery(incidentsProvider);
  // Watched, so a change of rights redraws the rows tappable or not.
  const bootstrap = useAtomValue(bootstrapProvider, { store: appStore() });
  const mayReview = bootstrap?.access.can('incidents.review') === true;
  const [asking, setAsking] = useState<IncidentInfo | null>(null);
  const decision = useDialogSend();
  const reload = () => void client.invalidateQueries({ queryKey: incidentsProvider.queryKey });

  // The incidents whose decision is on its way or made: a failed one is offered again.
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  const mark = (uuid: string, on: boolean) =>
    setSending((was) => {
      const next = new Set(was);
      if (on) next.add(uuid);
      else next.delete(uuid);
      return next;
    });

  const ask = (incident: IncidentInfo) => {
    decision.reset();
    setAsking(incident);
  };

  const resolve = async (incident: IncidentInfo, answer: DialogAnswer | null) => {
    if (answer === null) {
      setAsking(null);
      return;
    }
    mark(incident.uuid, true);
    const done = await decision.send(() =>
      managementRepository().resolveIncident(incident.uuid, answer.decision, answer.note.trim()),
    );
    if (!done) {
      if (mounted.current) mark(incident.uuid, false);
      return;
    }
    // Still marked: a decided incident is not offered again before the list's new answer.
    reload();
    // The dashboard under this screen counts the same pending incidents.
    void client.invalidateQueries({ queryKey: ['dashboardProvider'] });
    if (mounted.current) setAsking(null);
  };

  return (
    <View testID="incidents-manage-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar title="Incidencias" back={{ testID: 'incidents-back' }} />
      <OrgListFrame
        testID="incidents-list"
        query={incidents}
        onRefresh={reload}
        keyOf={(i, n) => i.uuid || String(n)}
        emptyTitle="Sin incidencias pendientes"
        emptyMessage="Todo al día."
        emptyIcon="check-circle-outline"
        renderItem={(i) => (
          <OrgListItem
            testID={`incident-${i.uuid}`}
            title={`${i.employeeName} · ${i.typeLabel}`}
            titleNumberOfLines={2}
            description={i.comment ? `${i.occurredOn}\n${i.comment}` : i.occurredOn}
            descriptionNumberOfLines={i.comment ? 2 : 1}
            onPress={mayReview ? () => ask(i) : undefined}
            disabled={!mayReview || sending.has(i.uuid)}
            right={() => <StatusPill label="Pendiente" tone="warn" />}
            style={styles.row}
          />
        )}
      />
      {asking !== null ? (
        <DecisionDialog
          incident={asking}
          sending={decision.sending}
          message={decision.message}
          onClose={(a) => void resolve(asking, a)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { paddingRight: 12 },
  dialog: { gap: 12 },
  who: { fontWeight: '600' },
  actions: { flexWrap: 'wrap', gap: 4 },
  approve: { width: undefined, flexGrow: 0 },
});
