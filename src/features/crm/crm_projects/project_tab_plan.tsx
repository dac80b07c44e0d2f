/*
 * Lists the visits and tasks tied to a project and adds new ones through a dialog. The list has
 * its own query, separate from the project record, which here supplies the permissions, the
 * account check and the milestone choices. A new activity goes from the dialog's PlanInput through
 * planBody to a POST. After that the plan and report queries are invalidated, while the project
 * itself is left as it is.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { QloSegments } from '@/core/widgets/segments';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { stepDays } from '@/core/formatting/calendar_day';
import { dayOf } from '@/core/formatting/day_text';
import { shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { useQueryView } from '@/core/widgets/query_view';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { WindowFieldError } from '@/core/widgets/send_window';
import { StatusPill } from '@/core/widgets/status_pill';
import { _s, crmProjectPlanProvider, crmProjectReportProvider } from './crm_projects_providers';
import { ProjectDialog } from './project_parts';
import {
  controlsOf,
  hasAccount,
  planBody,
  planMilestones,
  planSubtitle,
  planTone,
  type PlanInput,
} from './project_screen_model';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { TabFab, TabRowText, buttonIcon, tabListBody, tabStyles } from './project_tab_list';
import { DayRow } from '@/core/widgets/day_row';

/** The visits and tasks tied to the project, of anyone and any day; contributors add one. */
export function PlanTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  const uuid = _s(project.uuid) ?? '';
  const planView = useQueryView(useQuery(crmProjectPlanProvider(uuid)));
  const controls = controlsOf(project);
  const [adding, setAdding] = useState(false);
  const reload = (key: readonly unknown[]) => queryClient().invalidateQueries({ queryKey: key });

  // The endpoint is not nested under the project, so the address does not say which project is
  // meant. planBody therefore takes the project along with the input.
  const add = (input: PlanInput) =>
    appStore().get(apiClientProvider).postData('/crm/plan', planBody(project, input));

  // Runs as the dialog's onSent. The report is invalidated together with the list so that it does
  // not keep figures from before the new activity; neither refresh is awaited.
  const added = () => {
    void reload(crmProjectPlanProvider(uuid).queryKey);
    void reload(crmProjectReportProvider(uuid).queryKey);
  };

  // The add button stays outside this body, so it does not depend on whether the list is loading,
  // failed or empty.
  const body = tabListBody(planView, {
    testID: 'crm-project-plan',
    onRetry: () => void reload(crmProjectPlanProvider(uuid).queryKey),
    empty: {
      icon: 'edit-calendar',
      title: 'Sin actividades',
      message: 'Las visitas y tareas ligadas a este proyecto aparecen aquí.',
    },
    rows: (data) => (
      <ScrollView contentContainerStyle={styles.page}>
        {data.map((item, i) => {
          // Falls back to the position when an item has no uuid, which keeps the key and test id
          // defined.
          const key = _s(item.uuid) ?? String(i);
          return (
            <QloCard key={key} testID={`crm-project-plan-${key}`} padding={12} style={styles.row}>
              <QloIcon
                name={item.kind === 'visit' ? 'storefront' : 'task-alt'}
                size={22}
                color={colors.primary}
              />
              <TabRowText name={textOf(item.title) ?? ''} subtitle={planSubtitle(item)} />
              <StatusPill label={textOf(item.status_label) ?? ''} tone={planTone(item.status)} />
            </QloCard>
          );
        })}
      </ScrollView>
    ),
  });

  return (
    <View style={styles.screen}>
      {body}
      {controls.addPlan ? (
        <TabFab
          testID="crm-project-plan-add"
          label="Agregar actividad"
          icon="add"
          onPress={() => setAdding(true)}
        />
      ) : null}
      {adding ? (
        <PlanDialog project={project} onClose={() => setAdding(false)} send={add} onSent={added} />
      ) : null}
    </View>
  );
}

/**
 * Collects one activity. The kind selector is shown only for a project with an account, and the
 * title only for a task.
 */
function PlanDialog({
  project,
  onClose,
  send,
  onSent,
}: {
  project: JsonMap;
  onClose: () => void;
  send: (input: PlanInput) => Promise<unknown>;
  onSent: () => void;
}) {
  // Decides both the starting kind and whether it can be changed. Without an account the input
  // starts as a task and the selector is hidden, so it remains one.
  const withAccount = hasAccount(project);
  // State without a setter, used to fix the moment of opening. The default day and the calendar's
  // limits therefore stay put across renders, even if the dialog is left open past midnight.
  const [opened] = useState(() => now());
  const [input, setInput] = useState<PlanInput>(() => ({
    kind: withAccount ? 'visit' : 'task',
    day: opened,
    milestone: null,
    title: '',
  }));
  // Kept apart from the input, so dismissing the calendar leaves the chosen day as it was.
  const [picking, setPicking] = useState(false);
  const milestones = planMilestones(project);
  // Whole days: the calendar's first and last days are selectable themselves.
  const dayOpened = dayOf(opened);
  // Activities can be dated back as well as ahead: a dialog opened on 31 January allows days from
  // 1 January on.
  const first = stepDays(dayOpened, -30);
  // Counted in days, not as a calendar year. Opened on 31 January 2025 it reaches 31 January 2026;
  // a span containing 29 February ends one date earlier.
  const last = stepDays(dayOpened, 365);
  // Each control passes only its own field, and the rest of the latest input is carried over.
  const set = (patch: Partial<PlanInput>) => setInput((i) => ({ ...i, ...patch }));
  // Switching to a visit hides the title but does not clear it: the text is back when the user
  // returns to task, and planBody receives it in either case. The selector's value is narrowed by
  // hand, so anything other than "task" counts as a visit. The milestone dropdown is left out when
  // the project offers none, and milestone then stays null.
  return (
    <ProjectDialog
      testID="crm-project-plan-dialog"
      title="Actividad del proyecto"
      write={{ label: 'Agregar', testID: 'crm-project-plan-save', run: () => send(input), onSent }}
      onClose={onClose}
    >
      {withAccount ? (
        <QloSegments
          value={input.kind}
          onValueChange={(v) => set({ kind: v === 'task' ? 'task' : 'visit' })}
          buttons={[
            {
              value: 'visit',
              label: 'Visita',
              icon: buttonIcon('storefront'),
              testID: 'crm-project-plan-kind-visit',
            },
            {
              value: 'task',
              label: 'Tarea',
              icon: buttonIcon('task-alt'),
              testID: 'crm-project-plan-kind-task',
            },
          ]}
        />
      ) : null}
      {input.kind === 'task' ? (
        <QloTextField
          testID="crm-project-plan-title"
          label="Qué hay que hacer"
          value={input.title}
          onChangeText={(title) => set({ title })}
        />
      ) : null}
      <WindowFieldError name="title" />
      <DayRow testID="crm-project-plan-date" text={shortDate(input.day)} onPress={() => setPicking(true)} />
      <WindowFieldError name="due_date" />
      {milestones.length > 0 ? (
        <QloDropdown
          testID="crm-project-plan-milestone"
          label="Hito (opcional)"
          value={input.milestone}
          blankLabel="—"
          options={milestones}
          onChange={(milestone) => set({ milestone })}
        />
      ) : null}
      <QloDayPicker
        visible={picking}
        day={input.day}
        first={first}
        last={last}
        onDismiss={() => setPicking(false)}
        onPick={(day) => set({ day })}
      />
    </ProjectDialog>
  );
}

/**
 * Shared with the other list tabs; the wide bottom padding of its page lets the last row scroll
 * clear of the floating button.
 */
const styles = tabStyles;
