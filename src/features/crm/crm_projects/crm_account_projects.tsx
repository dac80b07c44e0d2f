import { StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { canOpen, openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { invalidateFailed, useQueryView, viewData } from '@/core/widgets/query_view';
import { QloOutlinedButton } from '@/core/widgets/qlo_buttons';
import { SectionLabel } from '@/core/widgets/section_label';
import { ErrorState, LoadingState } from '@/core/widgets/states';
import {
  NO_PROJECT_FILTER,
  _l,
  _s,
  crmProjectOptionsProvider,
  crmProjectsProvider,
  invalidateCrmProjects,
  type ProjectListFilter,
} from './crm_projects_providers';
import { ProjectTile } from './project_tile';

export interface CrmAccountProjectsProps {
  accountUuid: string;
  accountName: string;
}

/** The list filter of one account's projects. */
export function accountProjectsFilter(accountUuid: string): ProjectListFilter {
  return { ...NO_PROJECT_FILTER, account: accountUuid };
}

/** The new-project form's address for an account, its uuid and name as query components. */
export function newProjectPathFor(accountUuid: string, accountName: string): string {
  return `/crm/projects/new?account=${encodeURIComponent(accountUuid)}&name=${encodeURIComponent(accountName)}`;
}

/**
 * The account screen's "Proyectos" section: the account's projects and, when the options
 * allow it, "Nuevo proyecto" for this account. A failed list or failed options say so in the
 * block, with "Reintentar".
 */
export function CrmAccountProjects({ accountUuid, accountName }: CrmAccountProjectsProps) {
  const colors = useQloColors();
  const filter = accountProjectsFilter(accountUuid);
  const list = useQueryView(useQuery(crmProjectsProvider(filter)));
  const options = useQueryView(useQuery(crmProjectOptionsProvider()));
  const shown = viewData(list);
  const retry = () =>
    void invalidateFailed([crmProjectsProvider(filter).queryKey, crmProjectOptionsProvider().queryKey]);
  const rows = shown ? _l(shown.data) : [];

  const openAndReload = (path: string) => openRecord(path, null, () => void invalidateCrmProjects(filter));

  return (
    <View testID="crm-account-projects" style={styles.column}>
      <SectionLabel text="Proyectos" />
      {list.state === 'error' ? (
        <ErrorState compact testID="crm-account-projects-error" error={list.error} onRetry={retry} />
      ) : null}
      {list.state === 'loading' ? <LoadingState testID="crm-account-projects-loading" /> : null}
      {rows.length === 0 && shown ? (
        <Text testID="crm-account-projects-empty" style={{ color: colors.muted }}>
          Sin proyectos con esta cuenta.
        </Text>
      ) : null}
      {rows.map((row, i) => (
        <ProjectTile
          key={_s(row.uuid) ?? String(i)}
          project={row}
          onTap={
            canOpen(_s(row.uuid))
              ? () => openRecord('/crm/projects/[id]', _s(row.uuid), () => void invalidateCrmProjects(filter))
              : undefined
          }
        />
      ))}
      {options.state === 'error' ? (
        // Whether this user may start a project here is not known: the block says why.
        <ErrorState
          compact
          testID="crm-account-projects-options-error"
          error={options.error}
          onRetry={retry}
        />
      ) : null}
      {viewData(options)?.can_manage === true ? (
        <QloOutlinedButton
          testID="crm-account-new-project"
          label="Nuevo proyecto"
          icon="add"
          onPress={() => openAndReload(newProjectPathFor(accountUuid, accountName))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 8 },
});
