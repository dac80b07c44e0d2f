/*
 * Shows a project's milestones and lets permitted users create or change one in a dialog. The rows
 * come from the project record itself, so there is no loading or error state here. A single
 * editing value decides whether the dialog is open and whether it creates or updates. The dialog
 * collects a MilestoneInput, save turns it into a POST or a PUT, and a successful write
 * invalidates the project from which the rows are read.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { shortDate } from '@/core/formatting/formatting';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloTextField } from '@/core/widgets/qlo_buttons';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { WindowFieldError } from '@/core/widgets/send_window';
import { EmptyState } from '@/core/widgets/states';
import { StatusPill } from '@/core/widgets/status_pill';
import { _invalidateProject, _l, _s } from './crm_projects_providers';
import { ProjectDialog } from './project_parts';
import {
  controlsOf,
  milestoneBody,
  milestoneDateRange,
  milestonePill,
  milestoneStart,
  milestoneStatusOptions,
  milestoneSubtitle,
  type MilestoneInput,
} from './project_screen_model';
import { QloDayPicker } from '@/core/widgets/qlo_date_field';
import { TabFab, TabRowText, tabStyles } from './project_tab_list';
import { DayRow } from '@/core/widgets/day_row';

/** The phases and deliverables; those who may edit create and change them. */
export function MilestonesTab({ project }: { project: JsonMap }) {
  const colors = useQloColors();
  const uuid = _s(project.uuid) ?? '';
  const controls = controlsOf(project);
  const milestones = _l(project.milestones);
  // undefined: no dialog; null: a new milestone.
  const [editing, setEditing] = useState<JsonMap | null | undefined>(undefined);

  // A null milestone is posted to the collection; an existing one is put to its own address, so
  // uuid "a1" goes to .../milestones/a1. The flag given to milestoneBody must match that choice:
  // false when creating, true when updating.
  const save = (m: JsonMap | null, input: MilestoneInput) => {
    const base = `/crm/projects/${seg(uuid)}/milestones`;
    const api = appStore().get(apiClientProvider);
    if (m === null) return api.postData(base, milestoneBody(input, false));
    return api.putData(`${base}/${seg(_s(m.uuid) ?? '')}`, milestoneBody(input, true));
  };

  // The dialog test has to compare with undefined: null is a valid open state, and a plain
  // truthiness check would stop the add button from opening anything. That button sits outside the
  // list, so it also works when there are no milestones yet.
  return (
    <View style={styles.screen}>
      {milestones.length === 0 ? (
        <EmptyState
          testID="crm-milestones-empty"
          icon="outlined-flag"
          title="Sin hitos"
          message="Fases y entregables con su criterio de aceptación."
        />
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          {milestones.map((m, i) => {
            // The position stands in when a milestone has no uuid, so the row still gets a key and
            // test ids.
            const key = _s(m.uuid) ?? String(i);
            const pill = milestonePill(m);
            // Acceptance picks the icon and overdue picks its colour, independently of each other:
            // an accepted milestone that is flagged overdue shows the verified icon in the danger
            // colour.
            const accepted = m.status === 'accepted';
            // Without the edit right the row is still drawn, but it ignores presses and is not
            // announced as a button.
            return (
              <Pressable
                key={key}
                testID={`crm-milestone-${key}`}
                accessibilityRole={controls.editMilestone ? 'button' : undefined}
                disabled={!controls.editMilestone}
                onPress={() => setEditing(m)}
              >
                <QloCard padding={12} style={styles.row}>
                  <QloIcon
                    name={accepted ? 'verified' : 'outlined-flag'}
                    size={24}
                    color={m.overdue === true ? colors.danger : colors.primary}
                  />
                  <TabRowText name={textOf(m.name) ?? ''} subtitle={milestoneSubtitle(m)} />
                  <StatusPill testID={`crm-milestone-${key}-status`} label={pill.label} tone={pill.tone} />
                </QloCard>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {controls.addMilestone ? (
        <TabFab testID="crm-milestone-add" label="Nuevo hito" icon="add" onPress={() => setEditing(null)} />
      ) : null}
      {editing !== undefined ? (
        <MilestoneDialog
          milestone={editing}
          manage={controls.offerAccepted}
          onClose={() => setEditing(undefined)}
          send={(input) => save(editing, input)}
          onSent={() => void _invalidateProject(uuid)}
        />
      ) : null}
    </View>
  );
}

/**
 * One form serves both creating and editing. Status and evidence appear only for an existing
 * milestone; for a new one they keep the values milestoneStart gave them.
 */
function MilestoneDialog({
  milestone,
  manage,
  onClose,
  send,
  onSent,
}: {
  milestone: JsonMap | null;
  /**
   * Affects only which status options are offered; the other fields do not look at it.
   */
  manage: boolean;
  onClose: () => void;
  send: (input: MilestoneInput) => Promise<unknown>;
  onSent: () => void;
}) {
  // Seeded once per opening. The dialog is unmounted on close, so abandoned edits do not leak into
  // the next milestone opened.
  const [input, setInput] = useState<MilestoneInput>(() => milestoneStart(milestone));
  const [picking, setPicking] = useState(false);
  const existing = milestone !== null;
  // Built from the stored status, not the one being edited, so the choices do not shift while the
  // user tries different values. If the current status is not among them, the dropdown below gets
  // null and shows no selection, while input.status itself stays unchanged.
  const statuses = milestoneStatusOptions(manage, _s(milestone?.status));
  // Also the day the calendar opens on when no date is set. It is not written into the input: due
  // stays null, and the row keeps its placeholder, until a day is picked.
  const today = now();
  const range = milestoneDateRange(today);
  // Merges into the latest state, so a field callback names only what it changes: set({ name })
  // leaves the date, criteria and the rest alone. The functional form also keeps two patches made
  // in the same tick from overwriting each other.
  const set = (patch: Partial<MilestoneInput>) => setInput((i) => ({ ...i, ...patch }));
  // The error slots carry the request's field names, such as acceptance_criteria and due_date, not
  // those of MilestoneInput. The one for status stays outside the existing check, so an error
  // under that name has a place even when creating.
  return (
    <ProjectDialog
      testID="crm-milestone-dialog"
      title={existing ? 'Hito' : 'Nuevo hito'}
      write={{ label: 'Guardar', testID: 'crm-milestone-save', run: () => send(input), onSent }}
      onClose={onClose}
    >
      <QloTextField
        testID="crm-milestone-name"
        label="Fase / entregable"
        value={input.name}
        onChangeText={(name) => set({ name })}
      />
      <WindowFieldError name="name" />
      <QloTextField
        testID="crm-milestone-criteria"
        label="Criterio de aceptación"
        value={input.criteria}
        onChangeText={(criteria) => set({ criteria })}
        multiline
        numberOfLines={2}
      />
      <WindowFieldError name="acceptance_criteria" />
      <DayRow
        testID="crm-milestone-date"
        icon="event"
        text={input.due === null ? 'Fecha compromiso' : shortDate(input.due)}
        onPress={() => setPicking(true)}
      />
      <WindowFieldError name="due_date" />
      {existing ? (
        <QloDropdown
          testID="crm-milestone-status"
          label="Estado"
          value={statuses.some((s) => s.value === input.status) ? input.status : null}
          options={statuses}
          onChange={(status) => set({ status })}
        />
      ) : null}
      <WindowFieldError name="status" />
      {existing ? (
        <QloTextField
          testID="crm-milestone-evidence"
          label="Evidencia / acta"
          value={input.evidence}
          onChangeText={(evidence) => set({ evidence })}
          multiline
          numberOfLines={2}
        />
      ) : null}
      {/* A stored date outside the range opens the calendar on its nearest end. */}
      <QloDayPicker
        visible={picking}
        day={input.due ?? today}
        first={range.first}
        last={range.last}
        onDismiss={() => setPicking(false)}
        onPick={(due) => set({ due })}
      />
    </ProjectDialog>
  );
}

/**
 * An alias for the sheet the list tabs share; edits made there reach this tab as well.
 */
const styles = tabStyles;
