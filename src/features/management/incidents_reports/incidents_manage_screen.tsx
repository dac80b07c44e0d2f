/*
 * Lists the pending incidents and lets a user with "incidents.review" approve or reject them in a
 * dialog. Tapping a row stores it in `asking`, which mounts the dialog; its buttons hand the
 * decision and the trimmed note to `decide`, which sends them through the repository. A success
 * invalidates the incidents and dashboard queries, while a failure is thrown on to the dialog.
 * Meanwhile `sending` keeps the row disabled, from the press until the decision fails or the list
 * answers without it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { bootstrapProvider } from '@/core/auth/session_controller';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { SendDialog, WindowFieldError } from '@/core/widgets/send_window';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
import { managementRepository } from '../management_repository';
import { OrgListFrame, OrgListItem } from '../org_list_frame';
import type { IncidentInfo } from '../settings_models';
import { incidentsProvider } from './incidents_provider';

type IncidentDecision = 'approved' | 'rejected';

/**
 * Mounted only while asking, so every incident starts with an empty note. It stays open while
 * the decision is sent: a refusal ("Escribe el motivo…") is told inside it, the note kept.
 */
function DecisionDialog({
  incident: i,
  decide,
  onClose,
  onDecided,
}: {
  incident: IncidentInfo;
  /**
   * Must reject when the decision fails: that is how the dialog knows to stay open and tell the
   * reason.
   */
  decide: (decision: IncidentDecision, note: string) => Promise<unknown>;
  onClose: () => void;
  /**
   * Runs after a decision went through. It does not close the dialog: `asking` is cleared through
   * `onClose` alone.
   */
  onDecided: () => void;
}) {
  const colors = useQloColors();
  const [note, setNote] = useState('');
  // Builds one button of the dialog, so both decisions share the same note and the same follow-up.
  const write = (decision: IncidentDecision, label: string) => ({
    label,
    testID: decision === 'approved' ? 'incident-approve' : 'incident-reject',
    danger: decision === 'rejected',
    // Trimmed only for sending: the field keeps the text as typed. A rejection with an empty note
    // is sent too, and the service's refusal is shown in the dialog.
    run: () => decide(decision, note.trim()),
    onSent: onDecided,
  });
  return (
    <SendDialog
      visible
      onClose={onClose}
      testID="incident-dialog"
      title={i.typeLabel}
      cancel={{ label: 'Cerrar', testID: 'incident-close' }}
      send={[write('rejected', 'Rechazar'), write('approved', 'Aprobar')]}
    >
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
      <WindowFieldError name="resolution_note" />
    </SendDialog>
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
  // Without a bootstrap the expression is undefined, and the comparison turns that into false: no
  // session, no review.
  const mayReview = bootstrap?.access.can('incidents.review') === true;
  // Holds the incident itself and not its uuid, so the open dialog keeps its texts when a reload
  // changes the list.
  const [asking, setAsking] = useState<IncidentInfo | null>(null);
  const reload = () => void client.invalidateQueries({ queryKey: incidentsProvider.queryKey });

  // The incidents whose decision is on its way or made: a failed one is offered again.
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  // Copies the set, because React compares state by reference and would not redraw for one changed
  // in place. The updater form lets marks for two incidents follow each other without losing one.
  const mark = (uuid: string, on: boolean) =>
    setSending((was) => {
      const next = new Set(was);
      if (on) next.add(uuid);
      else next.delete(uuid);
      return next;
    });

  const decide = async (incident: IncidentInfo, decision: IncidentDecision, note: string) => {
    // Marked before the request leaves, so the row cannot be opened a second time while the answer
    // is pending.
    mark(incident.uuid, true);
    try {
      await managementRepository().resolveIncident(incident.uuid, decision, note);
    } catch (e) {
      if (mounted.current) mark(incident.uuid, false);
      // Without this the dialog would take the failure for a success and run `onDecided`.
      throw e;
    }
  };

  // Still marked: a decided incident is not offered again before the list's new answer.
  const decided = () => {
    // Not awaited: the dialog need not wait for the new list, and the mark covers the time in
    // between.
    reload();
    // The dashboard under this screen counts the same pending incidents.
    void client.invalidateQueries({ queryKey: ['dashboardProvider'] });
  };

  // A row without a uuid falls back to its index as key. With a comment the description is
  // "date\ncomment" cut at two lines, so a long comment is shortened and the date stays whole.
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
            onPress={mayReview ? () => setAsking(i) : undefined}
            disabled={!mayReview || sending.has(i.uuid)}
            right={() => <StatusPill label="Pendiente" tone="warn" />}
            style={styles.row}
          />
        )}
      />
      {asking !== null ? (
        <DecisionDialog
          incident={asking}
          decide={(decision, note) => decide(asking, decision, note)}
          onClose={() => setAsking(null)}
          onDecided={decided}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { paddingRight: 12 },
  who: { fontWeight: '600' },
});
