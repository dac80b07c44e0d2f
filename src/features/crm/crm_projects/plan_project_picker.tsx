import { useQuery } from '@tanstack/react-query';
import type { JsonMap } from '@/core/json/lenient';
import { QloDropdown, type DropdownOption } from '@/core/widgets/qlo_dropdown';
import { _m, _s, crmOpenProjectsProvider } from './crm_projects_providers';

/** The "—" entry: no project. */
const NONE = '';

/**
 * The open projects a plan item may name: all of them with no account chosen; with one
 * account (or the same one chosen several times) its projects and those without an
 * account; with different accounts only the projects without an account.
 */
export function qualifyingProjects(projects: readonly JsonMap[], accountUuids: readonly string[]): JsonMap[] {
  return projects.filter((p) => {
    const account = _s(_m(p.account).uuid);
    return accountUuids.length === 0 || account === undefined || accountUuids.every((a) => a === account);
  });
}

export interface PlanProjectPickerProps {
  selected: string | null | undefined;
  onChange: (uuid: string | null) => void;
  accountUuids: readonly string[];
}

/** The plan form's optional project; absent when no open project qualifies. */
export function PlanProjectPicker({ selected, onChange, accountUuids }: PlanProjectPickerProps) {
  const open = useQuery(crmOpenProjectsProvider());
  const projects = qualifyingProjects(open.data ?? [], accountUuids);
  if (projects.length === 0) return null;
  const options: DropdownOption[] = [
    { value: NONE, label: '—' },
    ...projects.map((p) => ({
      value: _s(p.uuid) ?? '',
      label: `${_s(p.code) ?? ''} · ${_s(p.name) ?? ''}`,
    })),
  ];
  const shown = selected && projects.some((p) => _s(p.uuid) === selected) ? selected : NONE;
  return (
    <QloDropdown
      testID="crm-plan-form-project"
      label="Proyecto (opcional)"
      leadingIcon="work-outline"
      value={shown}
      options={options}
      onChange={(v) => onChange(v === NONE ? null : v)}
    />
  );
}
