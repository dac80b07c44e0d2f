import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, SegmentedButtons } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { AppError } from '@/core/errors/app_error';
import { stepDays } from '@/core/formatting/calendar_day';
import { shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { clampDay } from '@/core/widgets/qlo_date_field';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon, type QloIconName } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { EmptyState, ErrorState, LoadingState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { useMounted } from '@/core/widgets/use_mounted';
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

/** The visits and tasks tied to the project, of anyone and any day; contributors add one. */
export function PlanTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  const mounted = useMounted();
  const uuid = _s(project.uuid) ?? '';
  const plan = useQuery(crmProjectPlanProvider(uuid));
  const controls = controlsOf(project);
  const [adding, setAdding] = useState(false);
  const reload = (key: readonly unknown[]) => queryClient().invalidateQueries({ queryKey: key });

  const onClosed = async (input: PlanInput | null) => {
    setAdding(false);
    if (input === null) return;
    try {
      await appStore().get(apiClientProvider).postData('/crm/plan', planBody(project, input));
      void reload(crmProjectPlanProvider(uuid).queryKey);
      void reload(crmProjectReportProvider(uuid).queryKey);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  let body;
  if (plan.isError) {
    body = (
      <ErrorState
        testID="crm-project-plan-error"
        error={plan.error}
        onRetry={() => void reload(crmProjectPlanProvider(uuid).queryKey)}
      />
    );
  } else if (plan.data === undefined) {
    body = <LoadingState testID="crm-project-plan-loading" />;
  } else if (plan.data.length === 0) {
    body = (
      <EmptyState
        testID="crm-project-plan-empty"
        icon="edit-calendar"
        title="Sin actividades"
        message="Las visitas y tareas ligadas a este proyecto aparecen aquí."
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        {plan.data.map((item, i) => {
          const key = _s(item.uuid) ?? String(i);
          return (
            <QloCard key={key} testID={`crm-project-plan-${key}`} padding={12} style={styles.row}>
              <QloIcon
                name={item.kind === 'visit' ? 'storefront' : 'task-alt'}
                size={22}
                color={colors.primary}
              />
              <View style={styles.flex}>
                <Text style={[styles.name, { color: colors.ink }]}>{textOf(item.title) ?? ''}</Text>
                <Text style={[styles.small, { color: colors.muted }]}>{planSubtitle(item)}</Text>
              </View>
              <StatusPill label={textOf(item.status_label) ?? ''} tone={planTone(item.status)} />
            </QloCard>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      {body}
      {controls.addPlan ? (
        <FAB
          testID="crm-project-plan-add"
          size="small"
          accessibilityLabel="Agregar actividad"
          icon={({ size, color }) => <QloIcon name="add" size={size} color={color} />}
          onPress={() => setAdding(true)}
          style={styles.fab}
        />
      ) : null}
      {adding ? <PlanDialog project={project} onClose={(i) => void onClosed(i)} /> : null}
    </View>
  );
}

function PlanDialog({ project, onClose }: { project: JsonMap; onClose: (input: PlanInput | null) => void }) {
  const colors = useQloColors();
  const withAccount = hasAccount(project);
  const [opened] = useState(() => now());
  const [input, setInput] = useState<PlanInput>(() => ({
    kind: withAccount ? 'visit' : 'task',
    day: opened,
    milestone: null,
    title: '',
  }));
  const [picking, setPicking] = useState(false);
  const milestones = planMilestones(project);
  // Whole days: the calendar's first and last days are selectable themselves.
  const dayOpened = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate());
  const first = stepDays(dayOpened, -30);
  const last = stepDays(dayOpened, 365);
  const set = (patch: Partial<PlanInput>) => setInput((i) => ({ ...i, ...patch }));
  const icon = (name: QloIconName) => {
    const Icon = ({ size, color }: { size: number; color: string }) => (
      <QloIcon name={name} size={size} color={color} />
    );
    return Icon;
  };
  return (
    <ProjectDialog
      testID="crm-project-plan-dialog"
      title="Actividad del proyecto"
      okLabel="Agregar"
      okKey="crm-project-plan-save"
      onClose={(yes) => onClose(yes ? input : null)}
    >
      {withAccount ? (
        <SegmentedButtons
          value={input.kind}
          onValueChange={(v) => set({ kind: v === 'task' ? 'task' : 'visit' })}
          buttons={[
            {
              value: 'visit',
              label: 'Visita',
              icon: icon('storefront'),
              testID: 'crm-project-plan-kind-visit',
            },
            { value: 'task', label: 'Tarea', icon: icon('task-alt'), testID: 'crm-project-plan-kind-task' },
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
      <Pressable
        testID="crm-project-plan-date"
        accessibilityRole="button"
        onPress={() => setPicking(true)}
        style={styles.dateRow}
      >
        <QloIcon name="calendar-today" size={22} color={colors.muted} />
        <Text style={[styles.flex, { color: colors.ink }]}>{shortDate(input.day)}</Text>
      </Pressable>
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
      <DatePickerModal
        locale="es"
        mode="single"
        visible={picking}
        date={clampDay(input.day, first, last)}
        validRange={{ startDate: first, endDate: last }}
        startWeekOnMonday
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (date) set({ day: new Date(date.getFullYear(), date.getMonth(), date.getDate()) });
        }}
      />
    </ProjectDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 96, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
