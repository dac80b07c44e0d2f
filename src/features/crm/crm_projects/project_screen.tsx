/*
 * Shows one CRM project under a strip of tabs and lets the user edit it, duplicate it or move it
 * to another status. A single query supplies the project map, and the title, the app bar controls
 * and the visible tab are all derived from it. Picking a status writes nothing yet: it stores the
 * transition with the project, which mounts a dialog, and confirming there sends the POST. After
 * an accepted change, or when the edit form closes, the project and the project lists are
 * invalidated, so what appears next comes from a new read and not from the answer to the write.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import type { JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { openRecord, openSavedRecord } from '@/core/routing/open_record';
import { useQloColors, useQloTheme } from '@/core/theme/qlo_theme_provider';
import { QloAppBar } from '@/core/widgets/app_bar';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { WindowFieldError } from '@/core/widgets/send_window';
import { useQueryView, viewData } from '@/core/widgets/query_view';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  _invalidateProject,
  _s,
  crmProjectProvider,
  invalidateCrmProjectLists,
  retryFailedProjectReads,
} from './crm_projects_providers';
import { RecordEditAction, RecordMenuItem, RecordMoreMenu } from '@/features/crm/crm_kit/record_bar_actions';
import { projectStatusIcon } from './project_tile';
import { Counter, ProjectDialog } from './project_parts';
import {
  STATUS_TEXT_MAX,
  controlsOf,
  statusBody,
  statusQuestion,
  transitionsOf,
  type ProjectTransition,
} from './project_screen_model';
import { BudgetTab } from './project_tab_budget';
import { FilesTab } from './project_tab_files';
import { HistoryTab, OrdersTab, ViaticsTab } from './project_tab_records';
import { MilestonesTab } from './project_tab_milestones';
import { PlanTab } from './project_tab_plan';
import { SummaryTab } from './project_tab_summary';
import { TeamTab } from './project_tab_team';

/**
 * The key does double duty: it ends the tab's test ID and it selects the page in TabPage. A key
 * that has no case there shows the summary.
 */
interface TabLook {
  key: string;
  label: string;
  icon: QloIconName;
}

/**
 * The screen's state holds a position in this list, so the first entry is the tab a project opens
 * on, and reordering the list changes that.
 */
const TABS: readonly TabLook[] = [
  { key: 'summary', label: 'Resumen', icon: 'dashboard' },
  { key: 'plan', label: 'Plan', icon: 'event-note' },
  { key: 'milestones', label: 'Hitos', icon: 'outlined-flag' },
  { key: 'team', label: 'Equipo', icon: 'groups' },
  { key: 'budget', label: 'Presupuesto', icon: 'savings' },
  { key: 'viatics', label: 'Viáticos', icon: 'account-balance-wallet' },
  { key: 'orders', label: 'Pedidos', icon: 'receipt' },
  { key: 'files', label: 'Documentos', icon: 'folder-open' },
  { key: 'history', label: 'Historial', icon: 'history' },
];

/**
 * Keeps the project as it was when the status was chosen. The dialog's question is built from this
 * copy, so a reload behind the window does not change its wording.
 */
interface StatusAsk {
  transition: ProjectTransition;
  project: JsonMap;
}

/**
 * One project: its code as title, the pencil and the status menu as its flags allow, and
 * nine tabs built from the one project map. The service decides every transition.
 */
export function CrmProjectScreen({ uuid }: { uuid: string }) {
  const colors = useQloColors();
  const secondary = useQloTheme().colors.onSurfaceVariant;
  // Read after the await in _duplicate, when the user may already have left the screen.
  const mounted = useMounted();
  const [menuOpen, setMenuOpen] = useState(false);
  const [tab, setTab] = useState(0);
  // Null means that no dialog is shown; setting it back to null unmounts the dialog.
  const [asking, setAsking] = useState<StatusAsk | null>(null);
  // A team change is built from the list the service last returned: the next one waits.
  const [teamBusy, setTeamBusy] = useState(false);
  const query = useQuery(crmProjectProvider(uuid));
  // The last project stays while it reloads; a reload that fails shows the error instead.
  const view = useQueryView(query);
  const project = viewData(view);
  // Null until there is a project, so neither the pencil nor the menu shows while it loads or
  // after it fails.
  const controls = project ? controlsOf(project) : null;
  const path = `/crm/projects/${seg(uuid)}`;
  const api = () => appStore().get(apiClientProvider);

  const edit = () =>
    openRecord('/crm/projects/[id]/edit', uuid, () => {
      // Runs when the edit form closes, whether or not anything was saved. The lists are included
      // because screens further down the stack, such as an account's projects, show the same
      // project.
      void Promise.all([_invalidateProject(uuid), invalidateCrmProjectLists()]);
    });

  const _changeStatus = (transition: ProjectTransition, p: JsonMap) => setAsking({ transition, project: p });

  // The window stays open while the change is sent; a refusal shows inside it, with the
  // reason and the exception still typed (the service may ask for the exception).
  const sendStatus = (transition: ProjectTransition, answer: { reason: string; exception: string }) =>
    api().postData(`${path}/status`, statusBody(transition, answer.reason, answer.exception));

  // Passed to the dialog as onSent, so it belongs to the accepted change only. The reloads are
  // started but not awaited: the snack appears at once, and the new status follows when the read
  // comes back.
  const statusChanged = () => {
    void _invalidateProject(uuid);
    void invalidateCrmProjectLists();
    showQloSnack('Estado actualizado.');
  };

  // Unlike a status change, this is sent straight from the menu with no dialog, so a refusal has
  // no window to show in and goes to a snack.
  const _duplicate = async () => {
    try {
      const answer = await api().postData(`${path}/duplicate`);
      // The copy exists on the service by now even if the user has left. The check only stops a
      // screen that is gone from pulling them into the copy.
      if (mounted.current) openSavedRecord('/crm/projects/[id]', _s(answer.uuid));
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  const choose = (value: string) => {
    setMenuOpen(false);
    if (!project) return;
    // Handled before the lookup because "duplicate" shares the menu's values with the statuses but
    // is not a transition; the lookup below would not be the one to act on it.
    if (value === 'duplicate') {
      void _duplicate();
      return;
    }
    // Looked up again in the current project. If a reload has withdrawn the transition since the
    // menu was drawn, nothing is found and no dialog opens.
    const t = transitionsOf(project).find((x) => x.value === value);
    if (t) _changeStatus(t, project);
  };

  const retry = () => {
    void queryClient().invalidateQueries({ queryKey: crmProjectProvider(uuid).queryKey });
    void retryFailedProjectReads(uuid);
  };

  let body: ReactNode;
  // Data is tested first, so a project that is being reloaded keeps its tabs on screen. Error and
  // loading are reached only when there is no project to show.
  if (project !== undefined) {
    // The tabs read and write this project: its identifier is the route's, never the answer's.
    body = (
      <TabPage
        tab={TABS[tab].key}
        project={{ ...project, uuid }}
        teamBusy={teamBusy}
        setTeamBusy={setTeamBusy}
      />
    );
  } else if (view.state === 'error') {
    body = <ErrorState testID="crm-project-error" error={view.error} onRetry={retry} />;
  } else {
    body = <LoadingState testID="crm-project-loading" />;
  }

  return (
    <View testID="crm-project-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <QloAppBar
        title={project ? (_s(project.code) ?? '') : 'Proyecto'}
        back={{ testID: 'crm-project-back' }}
        actions={
          <>
            {controls?.editProject ? <RecordEditAction testID="crm-project-edit" onPress={edit} /> : null}
            {project && controls?.menu ? (
              <RecordMoreMenu
                testID="crm-project-menu"
                visible={menuOpen}
                busy={false}
                onOpen={() => setMenuOpen(true)}
                onDismiss={() => setMenuOpen(false)}
              >
                {transitionsOf(project).map((t) => (
                  <RecordMenuItem
                    key={t.value}
                    testID={`crm-project-menu-${t.value}`}
                    icon={projectStatusIcon(t.value)}
                    title={t.label}
                    onPress={() => choose(t.value)}
                  />
                ))}
                {controls.duplicate ? (
                  <RecordMenuItem
                    testID="crm-project-menu-duplicate"
                    icon="content-copy"
                    title="Duplicar"
                    onPress={() => choose('duplicate')}
                  />
                ) : null}
              </RecordMoreMenu>
            ) : null}
          </>
        }
      />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          style={{ borderBottomColor: colors.line, borderBottomWidth: StyleSheet.hairlineWidth }}
        >
          {TABS.map((t, i) => {
            const selected = i === tab;
            const color = selected ? colors.primary : secondary;
            return (
              <Pressable
                key={t.key}
                testID={`crm-project-tab-${t.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setTab(i)}
                style={[styles.tab, selected ? { borderBottomColor: colors.primary } : null]}
              >
                <QloIcon name={t.icon} size={18} color={color} />
                <Text style={[styles.tabLabel, { color }]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.screen}>{body}</View>
      {asking ? (
        <StatusDialog
          ask={asking}
          onClose={() => setAsking(null)}
          send={(answer) => sendStatus(asking.transition, answer)}
          onSent={statusChanged}
        />
      ) : null}
    </View>
  );
}

function TabPage({
  tab,
  project,
  teamBusy,
  setTeamBusy,
}: {
  tab: string;
  project: JsonMap;
  teamBusy: boolean;
  setTeamBusy: (busy: boolean) => void;
}) {
  // Only the selected page is mounted, so whatever a tab keeps in its own state is lost on
  // switching away. The summary has no case of its own and comes from the default.
  switch (tab) {
    case 'plan':
      return <PlanTab project={project} />;
    case 'milestones':
      return <MilestonesTab project={project} />;
    case 'team':
      return <TeamTab project={project} pending={teamBusy} setPending={setTeamBusy} />;
    case 'budget':
      return <BudgetTab project={project} />;
    case 'viatics':
      return <ViaticsTab project={project} />;
    case 'orders':
      return <OrdersTab project={project} />;
    case 'files':
      return <FilesTab project={project} />;
    case 'history':
      // The history takes only the identifier, which the screen has already set from the route,
      // and not the project map.
      return <HistoryTab uuid={_s(project.uuid) ?? ''} />;
    default:
      return <SummaryTab project={project} />;
  }
}

/** "«name» pasa a «label».", with the reason and the exception fields the change asks for. */
function StatusDialog({
  ask,
  onClose,
  send,
  onSent,
}: {
  ask: StatusAsk;
  onClose: () => void;
  /**
   * The promise carries the outcome: a rejection is a refusal and leaves the window open with its
   * message.
   */
  send: (answer: { reason: string; exception: string }) => Promise<unknown>;
  onSent: () => void;
}) {
  const colors = useQloColors();
  // Both drafts live in the dialog. They survive a refusal because it stays mounted, and they are
  // gone once it closes, so the next status change starts with empty fields.
  const [reason, setReason] = useState('');
  const [exception, setException] = useState('');
  const { transition, project } = ask;
  return (
    <ProjectDialog
      testID="crm-project-status-dialog"
      title={transition.label}
      write={{
        label: 'Confirmar',
        testID: 'crm-project-status-confirm',
        // Passes both texts even when their fields are not shown; an untouched one is an empty
        // string. statusBody decides what is sent: completing with nothing typed gives just {
        // status: 'completed' }.
        run: () => send({ reason, exception }),
        onSent,
      }}
      onClose={onClose}
    >
      <Text style={{ color: colors.ink }}>{statusQuestion(project, transition)}</Text>
      {transition.needsReason ? (
        <>
          <QloTextField
            testID="crm-project-status-reason"
            label="Motivo"
            value={reason}
            onChangeText={setReason}
            maxLength={STATUS_TEXT_MAX}
          />
          <WindowFieldError name="reason" />
          <Counter length={reason.length} max={STATUS_TEXT_MAX} />
        </>
      ) : null}
      {transition.value === 'completed' ? (
        <>
          <QloTextField
            testID="crm-project-status-exception"
            label="Excepción (solo si hay pendientes)"
            value={exception}
            onChangeText={setException}
            maxLength={STATUS_TEXT_MAX}
          />
          <WindowFieldError name="exception" />
          <Counter length={exception.length} max={STATUS_TEXT_MAX} />
        </>
      ) : null}
    </ProjectDialog>
  );
}

/**
 * Each tab has a transparent two-pixel bottom border from the start, so selecting one only changes
 * a colour and the row does not shift.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { paddingHorizontal: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: 14, fontWeight: '600' },
});
