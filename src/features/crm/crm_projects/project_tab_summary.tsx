/*
 * Shows a project's state, key figures, data and notes on one scrolling page, and lets permitted
 * users add, close and reopen notes. The project comes in as a prop, while the report and the
 * notes are separate queries that can load or fail without hiding the rest. Writes go to the notes
 * endpoint and, once they succeed, the notes query is invalidated so that the list is read again
 * from the service. Toggling reports its failure in a snack, whereas adding lets the failure pass
 * to the dialog. What a user may do is taken from controlsOf.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { QloTextButton, QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { WindowFieldError } from '@/core/widgets/send_window';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  _invalidateProject,
  _l,
  _m,
  _s,
  crmProjectNotesProvider,
  crmProjectReportProvider,
  retryFailedProjectReads,
} from './crm_projects_providers';
import { Counter, ProjectDialog, _Info, _Kpi } from './project_parts';
import {
  NOTE_TEXT_MAX,
  actualRange,
  controlsOf,
  customLabel,
  customValueText,
  noteBody,
  noteSubtitle,
  planRange,
  summaryKpis,
  summaryStatusTone,
  toggleNoteBody,
  type NoteKind,
  type NoteLevel,
} from './project_screen_model';
import { projectStatusIcon, projectTypeIcon } from './project_tile';
import { buttonIcon } from './project_tab_list';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * Holds only the kinds that have an icon of their own. A kind without an entry, such as 'note',
 * falls back to the 'notes' icon where the table is read.
 */
const NOTE_ICONS: Readonly<Record<string, QloIconName>> = { risk: 'warning-amber', agreement: 'handshake' };

/** What the project is and how it goes, its data, and its risks, agreements and notes. */
export function SummaryTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  // Read after a request has failed: the user may have left the page by then, and the message
  // should not appear on another screen.
  const mounted = useMounted();
  const uuid = _s(project.uuid) ?? '';
  // While loading the report counts as absent; a failed report or failed notes say so in place.
  const reportView = useQueryView(useQuery(crmProjectReportProvider(uuid)));
  // This may hold no report, and summaryKpis is called all the same, so it has to cope with an
  // absent one.
  const report = viewData(reportView);
  const notesView = useQueryView(useQuery(crmProjectNotesProvider(uuid)));
  // The empty list lets the page map over the notes in every state. It also means that a length of
  // 0 does not prove there are none, so the "Sin riesgos ni acuerdos." text additionally requires
  // the 'data' state.
  const notes = viewData(notesView) ?? [];
  // One action serves the report error, the notes error and the pull, so retrying from either
  // error asks for the failed reads of the project and not just for the one beside the button.
  const retryFailed = () => void retryFailedProjectReads(uuid);
  const [adding, setAdding] = useState(false);
  // Two of its flags are used on this page: addNote shows the add button and toggleNote shows the
  // button on each note. Without them the notes can still be read.
  const controls = controlsOf(project);
  // The pull ends at once: the project, its report and its history reload behind it, and
  // the notes too when they failed.
  const pull = usePullRefresh(async () => {
    void _invalidateProject(uuid);
    retryFailed();
  });
  // The accepted milestones are drawn even when the report has failed; the other three figures
  // give way to the error. Anything that makes the accepted figure depend on the report would
  // break that split.
  const kpis = summaryKpis(project, report);
  const status = _s(project.status);
  // Null here means an internal project, and the data card then shows the cost centre in place of
  // the customer. The explicit test is needed because the result of _m could not be told apart
  // from a real account by a null check.
  const account = project.account === undefined || project.account === null ? null : _m(project.account);
  // Adding posts to this path; toggling puts to the same path with the note's uuid appended.
  const path = `/crm/projects/${seg(uuid)}/notes`;
  // A function and not a value, so the client is looked up in the store when a request is made and
  // not at each render.
  const api = () => appStore().get(apiClientProvider);

  // Invalidates the notes key alone, because a changed note calls for no new read of the project
  // or the report here. Callers do not wait for the promise it returns.
  const reloadNotes = () =>
    queryClient().invalidateQueries({ queryKey: crmProjectNotesProvider(uuid).queryKey });

  // Wraps a write that has no window of its own to show an error in. It takes a function and not a
  // promise, so the request starts inside the try and a failure while building it is caught as
  // well.
  const send = async (request: () => Promise<unknown>) => {
    try {
      await request();
      // Reached only when the request succeeded. The reload is not awaited, so its outcome does
      // not enter the catch below and cannot be reported as a failed write.
      void reloadNotes();
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  // A blank note is not sent: the window closes as if it had been.
  const addNote = async (answer: { kind: NoteKind; level: NoteLevel; text: string }) => {
    const body = noteBody(answer.kind, answer.level, answer.text);
    // False travels through onSent below, which then skips the reload, since nothing has changed
    // on the service.
    if (body === null) return false;
    // There is no catch here on purpose of the flow: a rejection reaches the dialog that called,
    // whereas a snack would leave it taking the note as saved. True is returned only after the
    // service has answered.
    await api().postData(path, body);
    return true;
  };

  // The body is derived from the note as last loaded, so the new status depends on the one shown.
  // The list itself is not altered here; the change becomes visible once the notes have been read
  // again.
  const toggle = (note: JsonMap) =>
    void send(() => api().putData(`${path}/${seg(_s(note.uuid) ?? '')}`, toggleNoteBody(note)));

  const accountUuid = _s(account?.uuid);
  // With no account, or one that canOpen refuses, this stays undefined and the customer row gets
  // no press handler. The route keeps its [id] placeholder, and the uuid is passed separately.
  const openAccount = canOpen(accountUuid) ? () => openRecord('/crm/accounts/[id]', accountUuid) : undefined;

  // Takes unknown because the level comes straight from the service's data. For example, 'yellow'
  // gives warnInk, while a missing level or an unexpected word gives the muted colour.
  const levelColor = (level: unknown) =>
    level === 'red'
      ? colors.danger
      : level === 'yellow'
        ? colors.warnInk
        : level === 'green'
          ? colors.okInk
          : colors.muted;

  // The pills for priority and delay need exact values: 'high' and the boolean true. A `late`
  // holding the text 'true' shows no pill. Objective, scope and closing exception appear only when
  // present, while owner, plan and actual dates keep their rows even without a value.
  return (
    <ScrollView testID="crm-project-summary" contentContainerStyle={styles.page} refreshControl={pull}>
      <Text testID="crm-project-title" style={[styles.title, { color: colors.ink }]}>
        {_s(project.name) ?? ''}
      </Text>
      <View style={styles.wrap}>
        <StatusPill
          testID="crm-project-status"
          label={_s(project.status_label) ?? ''}
          tone={summaryStatusTone(status)}
          icon={projectStatusIcon(status)}
        />
        <StatusPill
          testID="crm-project-type"
          label={_s(project.type_label) ?? ''}
          tone="info"
          icon={projectTypeIcon(_s(project.type))}
        />
        {project.priority === 'high' ? (
          <StatusPill testID="crm-project-priority" label="Prioridad alta" tone="warn" icon="arrow-upward" />
        ) : null}
        {project.late === true ? (
          <StatusPill testID="crm-project-late" label="Retrasado" tone="bad" icon="warning-amber" />
        ) : null}
      </View>
      {/* Two by two: the four figures stay on the page's width, none off its edge. */}
      <View style={styles.kpis}>
        <_Kpi
          testID="crm-project-kpi-accepted"
          icon="flag"
          label="Hitos aceptados"
          value={kpis.accepted.value}
          hint={kpis.accepted.hint}
        />
        {reportView.state === 'error' ? (
          // The three figures of the report are not known: not "N/D", but why.
          <View style={styles.reportError}>
            <ErrorState
              compact
              testID="crm-project-report-error"
              error={reportView.error}
              onRetry={retryFailed}
            />
          </View>
        ) : (
          <>
            <_Kpi
              testID="crm-project-kpi-on-time"
              icon="event-available"
              label="Plan a tiempo"
              value={kpis.onTime.value}
              hint={kpis.onTime.hint}
            />
            <_Kpi
              testID="crm-project-kpi-days"
              icon="timelapse"
              label="Días reales / plan"
              value={kpis.days.value}
            />
            <_Kpi
              testID="crm-project-kpi-overdue"
              icon="warning"
              label="Hitos vencidos"
              value={kpis.overdue.value}
            />
          </>
        )}
      </View>
      <QloCard padding={12}>
        {account === null ? (
          <_Info
            testID="crm-project-info-center"
            icon="apartment"
            label="Centro interno"
            value={_s(_m(project.cost_center).name)}
          />
        ) : (
          <_Info
            testID="crm-project-info-account"
            icon="storefront"
            label="Cliente"
            value={_s(account.name)}
            onPress={openAccount}
          />
        )}
        <_Info icon="person" label="Responsable" value={_s(_m(project.owner).name)} />
        <_Info testID="crm-project-info-plan" icon="event" label="Plan" value={planRange(project)} />
        <_Info
          testID="crm-project-info-real"
          icon="play-circle-outline"
          label="Real"
          value={actualRange(project)}
        />
        {project.description !== undefined && project.description !== null ? (
          <_Info
            testID="crm-project-info-objective"
            icon="notes"
            label="Objetivo"
            value={_s(project.description)}
          />
        ) : null}
        {project.scope !== undefined && project.scope !== null ? (
          <_Info testID="crm-project-info-scope" icon="crop-free" label="Alcance" value={_s(project.scope)} />
        ) : null}
        {project.close_exception !== undefined && project.close_exception !== null ? (
          <_Info
            testID="crm-project-info-exception"
            icon="shield"
            label="Cerrado con"
            value={_s(project.close_exception)}
          />
        ) : null}
        {_l(project.custom).map((row, i) => (
          <_Info
            key={`custom-${i}`}
            testID={`crm-project-custom-${i}`}
            icon="tune"
            label={customLabel(row)}
            value={customValueText(row.value)}
          />
        ))}
      </QloCard>
      <View style={styles.heading}>
        <View style={styles.flex}>
          <SectionLabel text="Riesgos y acuerdos" />
        </View>
        {controls.addNote ? (
          <QloTextButton
            testID="crm-project-add-note"
            label="Agregar"
            icon="add"
            onPress={() => setAdding(true)}
          />
        ) : null}
      </View>
      {notesView.state === 'error' ? (
        <ErrorState compact testID="crm-project-notes-error" error={notesView.error} onRetry={retryFailed} />
      ) : null}
      {notesView.state === 'loading' ? <LoadingState testID="crm-project-notes-loading" /> : null}
      {notesView.state === 'data' && notes.length === 0 ? (
        <Text testID="crm-project-notes-empty" style={{ color: colors.muted }}>
          Sin riesgos ni acuerdos.
        </Text>
      ) : null}
      {notes.map((note, i) => {
        // The two tests serve different parts of the row: 'closed' strikes the text through, and
        // 'open' picks the button. An open note offers "Cerrar" with a check mark; a note in
        // another status offers "Reabrir" with the undo icon.
        const closed = note.status === 'closed';
        const open = note.status === 'open';
        // Falls back to the position so that the key and the testIDs exist even without a uuid:
        // the third note would then use '2'. This fallback is for the screen only; toggle reads
        // the uuid from the note itself.
        const noteUuid = _s(note.uuid) ?? String(i);
        return (
          <QloCard key={noteUuid} testID={`crm-project-note-${noteUuid}`} padding={12} style={styles.row}>
            <QloIcon
              name={NOTE_ICONS[textOf(note.kind) ?? ''] ?? 'notes'}
              size={22}
              color={levelColor(note.level)}
            />
            <View style={styles.flex}>
              <Text
                testID={`crm-project-note-${noteUuid}-text`}
                style={[
                  styles.noteText,
                  { color: colors.ink },
                  closed ? { textDecorationLine: 'line-through' } : null,
                ]}
              >
                {textOf(note.text) ?? ''}
              </Text>
              <Text style={[styles.small, { color: colors.muted }]}>{noteSubtitle(note)}</Text>
            </View>
            {controls.toggleNote ? (
              <QloIconButton
                testID={`crm-project-note-${noteUuid}-toggle`}
                accessibilityLabel={open ? 'Cerrar' : 'Reabrir'}
                icon={({ size, color }) => (
                  <QloIcon name={open ? 'check-circle-outline' : 'undo'} size={size} color={color} />
                )}
                onPress={() => toggle(note)}
              />
            ) : null}
          </QloCard>
        );
      })}
      {adding ? (
        <NoteDialog
          onClose={() => setAdding(false)}
          send={addNote}
          onSent={(sent) => {
            // The blank-note case arrives here as false and causes no request at all, neither the
            // write nor a new read of the list.
            if (sent) void reloadNotes();
          }}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Collects kind, level and text and leaves the sending to the caller. It is mounted only while
 * `adding` is true, so each opening starts again from a yellow risk with no text, and closing it
 * drops what was typed.
 */
function NoteDialog({
  onClose,
  send,
  onSent,
}: {
  onClose: () => void;
  /**
   * Resolves to true when the note was stored and to false when there was nothing to send; a
   * rejection means the write failed.
   */
  send: (answer: { kind: NoteKind; level: NoteLevel; text: string }) => Promise<boolean>;
  onSent: (sent: boolean) => void;
}) {
  const [kind, setKind] = useState<NoteKind>('risk');
  const [level, setLevel] = useState<NoteLevel>('yellow');
  const [text, setText] = useState('');
  // The segments hand back plain values that are cast to NoteKind and NoteLevel. The casts hold
  // because the buttons list only members of those types, so a new button needs its value added
  // there too. The field's limit and the counter share NOTE_TEXT_MAX and must stay on the same
  // number.
  return (
    <ProjectDialog
      testID="crm-project-note-dialog"
      title="Riesgo, acuerdo o nota"
      write={{
        label: 'Guardar',
        testID: 'crm-project-note-save',
        // Built anew at each render, so it sends the values currently on screen. The text goes out
        // as typed; whether it counts as blank is decided by noteBody in the caller.
        run: () => send({ kind, level, text }),
        onSent,
      }}
      onClose={onClose}
    >
      <QloSegments
        value={kind}
        onValueChange={(v) => setKind(v as NoteKind)}
        buttons={[
          {
            value: 'risk',
            label: 'Riesgo',
            icon: buttonIcon('warning-amber'),
            testID: 'crm-project-note-kind-risk',
          },
          {
            value: 'agreement',
            label: 'Acuerdo',
            icon: buttonIcon('handshake'),
            testID: 'crm-project-note-kind-agreement',
          },
          { value: 'note', label: 'Nota', icon: buttonIcon('notes'), testID: 'crm-project-note-kind-note' },
        ]}
      />
      <QloSegments
        value={level}
        onValueChange={(v) => setLevel(v as NoteLevel)}
        buttons={[
          { value: 'green', label: 'Verde', testID: 'crm-project-note-level-green' },
          { value: 'yellow', label: 'Amarillo', testID: 'crm-project-note-level-yellow' },
          { value: 'red', label: 'Rojo', testID: 'crm-project-note-level-red' },
        ]}
      />
      <QloTextField
        testID="crm-project-note-text"
        label="Texto"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        maxLength={NOTE_TEXT_MAX}
      />
      <WindowFieldError name="text" />
      <Counter length={text.length} max={NOTE_TEXT_MAX} />
    </ProjectDialog>
  );
}

/**
 * The figures sit in a wrapping row. The full basis of reportError makes the error take a line of
 * its own under the accepted milestones, where it would otherwise be squeezed in beside them.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 96, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kpis: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  reportError: { flexBasis: '100%' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noteText: { fontSize: 15 },
  small: { fontSize: 12 },
});
