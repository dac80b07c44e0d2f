import type { Bootstrap } from '@/core/auth/bootstrap';

/** The branches of the tab shell, by index. */
export const SHELL_BRANCHES = ['/home', '/jornada', '/perfil', '/equipo', '/crm', '/viatics'] as const;
export type ShellPath = (typeof SHELL_BRANCHES)[number];

export interface ShellTab {
  readonly branch: number;
  readonly path: ShellPath;
  readonly label: string;
  /** MaterialCommunityIcons names: outlined when not selected, filled when selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  readonly testID: string;
}

const HOME: ShellTab = {
  branch: 0,
  path: '/home',
  label: 'Inicio',
  icon: 'home-outline',
  selectedIcon: 'home',
  testID: 'tab-home',
};
const JORNADA: ShellTab = {
  branch: 1,
  path: '/jornada',
  label: 'Jornada',
  icon: 'clock-outline',
  selectedIcon: 'clock',
  testID: 'tab-jornada',
};
const EQUIPO: ShellTab = {
  branch: 3,
  path: '/equipo',
  label: 'Equipo',
  icon: 'account-group-outline',
  selectedIcon: 'account-group',
  testID: 'tab-equipo',
};
const CRM: ShellTab = {
  branch: 4,
  path: '/crm',
  label: 'CRM',
  icon: 'handshake-outline',
  selectedIcon: 'handshake',
  testID: 'tab-crm',
};
const VIATICS: ShellTab = {
  branch: 5,
  path: '/viatics',
  label: 'Viáticos',
  icon: 'wallet-outline',
  selectedIcon: 'wallet',
  testID: 'tab-viatics',
};

/** The tabs a user sees, in bar order; without a bootstrap only "Inicio" and "Jornada". */
export function visibleTabs(bootstrap: Bootstrap | null): ShellTab[] {
  const tabs = [HOME, JORNADA];
  if (!bootstrap) return tabs;
  const access = bootstrap.access;
  if (access.hasTeam || access.tenantWide) tabs.push(EQUIPO);
  if (access.can('crm.view')) tabs.push(CRM);
  if (access.can('viatics.view')) tabs.push(VIATICS);
  return tabs;
}

/**
 * The bar position shown as selected: the tab of the current branch, or "Inicio" when
 * the branch has no tab (the profile, or a branch whose tab a refresh just removed).
 */
export function selectedPosition(tabs: readonly ShellTab[], branch: number): number {
  const i = tabs.findIndex((t) => t.branch === branch);
  return i < 0 ? 0 : i;
}

/** The branch index of a shell route name ("home", "perfil", …), or -1. */
export function branchOfRoute(name: string): number {
  return SHELL_BRANCHES.indexOf(`/${name.split('/')[0]}` as ShellPath);
}
