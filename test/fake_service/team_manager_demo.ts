import { DEMO_INVITATIONS } from './entry_handlers';
import { SHIFT_BOSS_TEAM } from './management_demo';
import { fakeService } from './state';
import { MANAGER_TOKEN, managerBootstrap } from './vacation_handlers';

type Json = Record<string, unknown>;

/*
 * The team manager of Industrias Delta come in by his invitation code: a shift boss at
 * "Planta Norte" who sees his own team only (has_team, not tenant-wide). He keeps the
 * vacations fake's session, so he decides his team's requests there too.
 */

export const TEAM_MANAGER_CODE = 'DEMO-JEFE-2026';

export const TEAM_MANAGER_CAPABILITIES = [
  'team.view',
  'location.detail',
  'vacations.approve',
  'reports.team',
];

/** His eight people, the demo employee among them: the people of Delta who report to him. */
export const TEAM_MANAGER_TEAM: readonly string[] = SHIFT_BOSS_TEAM;

function teamManagerBootstrap(): Json {
  const b = managerBootstrap(fakeService);
  const employee = (b.employee ?? {}) as Json;
  return {
    ...b,
    employee: { ...employee, position: 'Jefe de turno', site: { name: 'Planta Norte' } },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    access: {
      role: 'supervisor',
      capabilities: TEAM_MANAGER_CAPABILITIES,
      tenant_wide: false,
      has_team: true,
    },
  };
}

DEMO_INVITATIONS.set(TEAM_MANAGER_CODE.replace(/-/g, ''), {
  token: MANAGER_TOKEN,
  preview: {
    company: 'Industrias Delta',
    company_logo_url: null,
    employee_name: 'Jorge Ramírez Soto',
    employee_number: 'E-0010',
    site: 'Planta Norte',
    position: 'Jefe de turno',
  },
  bootstrap: teamManagerBootstrap,
});
