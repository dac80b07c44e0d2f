/*
 * Pins the rules that turn a user's access into tabs, a branch into a bar position and a route
 * name into a branch. The tables keep two numberings apart: the branch index, which is fixed, and
 * the position in the bar, which shifts with the tabs the user has. Access is built through the
 * real `Bootstrap` class, so its reading of the service's flags is tested along with the tabs.
 */
import { Bootstrap } from '@/core/auth/bootstrap';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import { branchOfRoute, selectedPosition, visibleTabs } from './shell_tabs';

/**
 * The given access is spread after the role, so a row may replace the role as well as add flags.
 */
function withAccess(access: Record<string, unknown>): Bootstrap {
  return new Bootstrap(bootstrapFixture({ access: { role: 'employee', ...access } }));
}

describe('visibleTabs', () => {
  // Labels are compared in order, so the rows fix the bar order too. In "everything" the
  // capabilities list "viatics.view" before "crm.view", yet CRM comes first, and "crm.goals.view"
  // adds no tab of its own.
  it.each<[string, Bootstrap | null, string[]]>([
    ['no bootstrap', null, ['Inicio', 'Jornada']],
    ['no team, no tenant-wide access, no capabilities', withAccess({}), ['Inicio', 'Jornada']],
    ['a team', withAccess({ has_team: true }), ['Inicio', 'Jornada', 'Equipo']],
    ['tenant-wide access', withAccess({ tenant_wide: true }), ['Inicio', 'Jornada', 'Equipo']],
    ['both flags', withAccess({ tenant_wide: true, has_team: true }), ['Inicio', 'Jornada', 'Equipo']],
    [
      'flags as the service may spell them',
      withAccess({ has_team: 1, tenant_wide: 'true' }),
      ['Inicio', 'Jornada', 'Equipo'],
    ],
    ['"crm.view"', withAccess({ capabilities: ['crm.view'] }), ['Inicio', 'Jornada', 'CRM']],
    [
      '"viatics.view" only',
      withAccess({ capabilities: ['viatics.view'] }),
      ['Inicio', 'Jornada', 'Viáticos'],
    ],
    [
      '"viatics.view" with a team',
      withAccess({ has_team: true, capabilities: ['viatics.view'] }),
      ['Inicio', 'Jornada', 'Equipo', 'Viáticos'],
    ],
    [
      'everything',
      withAccess({ tenant_wide: true, capabilities: ['viatics.view', 'crm.view', 'crm.goals.view'] }),
      ['Inicio', 'Jornada', 'Equipo', 'CRM', 'Viáticos'],
    ],
    [
      'a capability of another case',
      withAccess({ capabilities: ['CRM.view', 'viatics'] }),
      ['Inicio', 'Jornada'],
    ],
  ])('%s', (_label, bootstrap, labels) => {
    expect(visibleTabs(bootstrap).map((t) => t.label)).toEqual(labels);
  });

  // "Viáticos" stands third in this bar, at position 2, but must still open branch 5.
  it('each tab opens its own branch, wherever it stands in the bar', () => {
    const tabs = visibleTabs(withAccess({ capabilities: ['viatics.view'] }));
    expect(tabs.map((t) => [t.branch, t.path])).toEqual([
      [0, '/home'],
      [1, '/jornada'],
      [5, '/viatics'],
    ]);
  });
});

describe('selectedPosition', () => {
  // The full bar holds branches 0, 1, 3, 4 and 5. The profile, branch 2, has no tab, so "Equipo"
  // is branch 3 at position 2.
  const all = visibleTabs(withAccess({ tenant_wide: true, capabilities: ['crm.view', 'viatics.view'] }));
  const two = visibleTabs(null);
  const viatics = visibleTabs(withAccess({ capabilities: ['viatics.view'] }));
  it.each<[string, typeof all, number, number]>([
    ['home', all, 0, 0],
    ['jornada', all, 1, 1],
    ['the profile has no tab: "Inicio" is shown selected', all, 2, 0],
    ['equipo', all, 3, 2],
    ['viatics directly after jornada', viatics, 5, 2],
    ['a branch whose tab was removed', two, 4, 0],
  ])('%s', (_label, tabs, branch, position) => {
    expect(selectedPosition(tabs, branch)).toBe(position);
  });
});

// Only the part before the first slash counts, so "home/index" is looked up as "/home" and gives
// 0; a name outside the shell gives -1.
describe('branchOfRoute', () => {
  it.each([
    ['home', 0],
    ['jornada', 1],
    ['perfil', 2],
    ['equipo', 3],
    ['crm', 4],
    ['viatics', 5],
    ['home/index', 0],
    ['elsewhere', -1],
  ])('%s → %p', (name, branch) => {
    expect(branchOfRoute(name)).toBe(branch);
  });
});
