/*
 * Lists a project's members and lets permitted users add or remove them. Both changes send a new
 * member body to the same endpoint, built from the list in the current project prop, and then wait
 * for the project to be invalidated. The pending flag, which the caller holds, covers that whole
 * span and disables the buttons, so that two changes are not built from the same old list. A
 * failed removal shows a snack, while a failed addition is passed on to the dialog.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { AppError } from '@/core/errors/app_error';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { QloCard } from '@/core/widgets/qlo_card';
import { QloDropdown } from '@/core/widgets/qlo_dropdown';
import { QloIcon } from '@/core/widgets/qlo_icon';
import { showQloSnack } from '@/core/widgets/qlo_snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { WindowFieldError } from '@/core/widgets/send_window';
import { useQueryView } from '@/core/widgets/query_view';
import { ErrorState } from '@/core/widgets/states';
import {
  _invalidateProject,
  _l,
  _s,
  crmProjectOptionsProvider,
  retryFailedProjectReads,
} from './crm_projects_providers';
import { ProjectDialog } from './project_parts';
import {
  DEFAULT_ROLE,
  canRemoveMember,
  controlsOf,
  teamChoices,
  teamWith,
  teamWithout,
  type Choice,
} from './project_screen_model';
import { TabFab, TabRowText, tabStyles } from './project_tab_list';
import { QloIconButton } from '@/core/widgets/qlo_icon_button';

/**
 * The caller owns the pending state and this tab only reports to it, so the flag does not vanish
 * if the tab is unmounted while a change is under way.
 */
export interface TeamTabProps {
  project: JsonMap;
  /**
   * True from the moment a change is sent until the project has reloaded after it (or the
   * change failed): the next change is then built from the list the service returned, so a
   * second quick removal cannot bring the first one back.
   */
  pending: boolean;
  setPending: (pending: boolean) => void;
}

/** The project's people with their roles; those who may edit add and remove them. */
export function TeamTab({ project, pending, setPending }: TeamTabProps) {
  const colors = useQloColors();
  const mounted = useMounted();
  const uuid = _s(project.uuid) ?? '';
  // Both the rows and the bodies of the next change come from this list. It is not edited locally:
  // a removed person stays visible until the project has been read again.
  const members = _l(project.members);
  // changeTeam governs the add button and the options error. Removal is decided for each member by
  // canRemoveMember instead, so one row may offer it and another not.
  const controls = controlsOf(project);
  // Watched so that the options are at hand when the dialog opens; a failure says so here.
  const options = useQuery(crmProjectOptionsProvider());
  // Both forms are needed: the raw query gives the data when the dialog opens, and the view gives
  // the state that shows the error and disables the add button.
  const optionsView = useQueryView(options);
  // Serves as the open flag and as the dialog's content: null means closed. The lists are fixed at
  // the moment of opening, so options that reload later do not change under the user's hand.
  const [choices, setChoices] = useState<{ people: Choice[]; roles: Choice[] } | null>(null);

  // The single path for writes to the team. It lets errors through, because its two callers show
  // them in different places.
  const put = async (body: JsonMap) => {
    setPending(true);
    try {
      await appStore()
        .get(apiClientProvider)
        .putData(`/crm/projects/${seg(uuid)}/members`, body);
      // Awaited, unlike a plain refresh, so that pending stays true until this step is done.
      // Without the await the buttons would come back while `members` still held the old list.
      await _invalidateProject(uuid);
    } finally {
      // Runs after a failure too; otherwise one rejected request would leave the buttons disabled.
      // It needs no mounted check, as the state belongs to the caller.
      setPending(false);
    }
  };

  // Used for removals, which have no dialog to show an error. It catches what put throws, so the
  // press handler can drop the promise without leaving a rejection unhandled.
  const _save = async (body: JsonMap) => {
    try {
      await put(body);
    } catch (e) {
      if (mounted.current) showQloSnack(AppError.from(e).message, true);
    }
  };

  const _add = () => {
    // The options as they are now, loaded or not: the dialog does not wait for them.
    setChoices(teamChoices(options.data, members));
  };

  // Without a person chosen (none offered) the window closes and nothing is sent.
  const add = async (answer: { person: string | null; role: string }) => {
    // A rejection from put goes on to the dialog. With null, put is not called, so pending does
    // not change and the project is not reloaded.
    if (answer.person !== null) await put(teamWith(members, answer.person, answer.role));
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        {members.map((m, i) => {
          // The position stands in for a missing uuid in the key and testIDs: the first such
          // member becomes crm-team-0. The removal below uses the member's own uuid and not this
          // fallback.
          const key = _s(m.uuid) ?? String(i);
          const leader = m.role === 'leader';
          return (
            <QloCard key={key} testID={`crm-team-${key}`} padding={12} style={styles.row}>
              <QloIcon
                name={leader ? 'star' : 'person'}
                size={24}
                color={leader ? colors.warnInk : colors.muted}
              />
              <TabRowText name={textOf(m.name) ?? ''} subtitle={textOf(m.role_label) ?? ''} />
              {canRemoveMember(project, m) ? (
                <QloIconButton
                  testID={`crm-team-${key}-remove`}
                  accessibilityLabel="Quitar"
                  disabled={pending}
                  icon={({ size, color }) => <QloIcon name="close" size={size} color={color} />}
                  onPress={() => void _save(teamWithout(members, m.uuid))}
                />
              ) : null}
            </QloCard>
          );
        })}
        {optionsView.state === 'error' && controls.changeTeam ? (
          // The people who can be added come with the options.
          <ErrorState
            compact
            testID="crm-team-options-error"
            error={optionsView.error}
            onRetry={() => void retryFailedProjectReads(uuid)}
          />
        ) : null}
        <View testID="crm-team-note" style={styles.note}>
          <QloIcon name="info-outline" size={16} color={colors.muted} />
          <Text style={[styles.small, styles.flex, { color: colors.muted }]}>
            Estar en el equipo no da permiso de aprobar pagos.
          </Text>
        </View>
      </ScrollView>
      {controls.changeTeam ? (
        <TabFab
          testID="crm-team-add"
          label="Agregar persona"
          icon="person-add"
          disabled={pending || optionsView.state === 'error'}
          onPress={_add}
        />
      ) : null}
      {choices ? (
        <TeamDialog
          people={choices.people}
          roles={choices.roles}
          onClose={() => setChoices(null)}
          send={add}
        />
      ) : null}
    </View>
  );
}

/**
 * Asks for a person and a role. It exists only while `choices` is set, so each opening starts with
 * nobody chosen and the default role. No onSent is passed, because the caller's send already
 * reloads the project.
 */
function TeamDialog({
  people,
  roles,
  onClose,
  send,
}: {
  people: Choice[];
  roles: Choice[];
  onClose: () => void;
  send: (answer: { person: string | null; role: string }) => Promise<unknown>;
}) {
  const [person, setPerson] = useState<string | null>(null);
  // Sent as it stands when the user leaves the role alone, so DEFAULT_ROLE has to be a role the
  // service accepts.
  const [role, setRole] = useState(DEFAULT_ROLE);
  return (
    <ProjectDialog
      testID="crm-team-dialog"
      title="Agregar al equipo"
      write={{ label: 'Agregar', testID: 'crm-team-save', run: () => send({ person, role }) }}
      onClose={onClose}
    >
      <QloDropdown
        testID="crm-team-person"
        label="Persona"
        value={person}
        options={people}
        onChange={setPerson}
      />
      <QloDropdown testID="crm-team-role" label="Rol" value={role} options={roles} onChange={setRole} />
      <WindowFieldError name="members" />
    </ProjectDialog>
  );
}

/**
 * The shared tab styles come first, so an entry defined here replaces a shared one of the same
 * name. Only `note` is local; screen, page, row, flex and small come from tabStyles.
 */
const styles = {
  ...tabStyles,
  ...StyleSheet.create({
    note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  }),
};
