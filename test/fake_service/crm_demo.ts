import { bootstrapFixture } from '../fixtures/bootstrap';

type Json = Record<string, unknown>;

/*
 * The demo's sales people of Industrias Delta. Each enters by an invitation code (12 letters
 * and digits in three groups of four, like the employee's) and gets a fixed token, so a
 * browser test can also seed the session directly. Neither has consents or an enrollment
 * pending: the code leads straight to the home.
 */

export interface CrmDemoPerson {
  code: string;
  token: string;
  employeeUuid: string;
  name: string;
  preview: Json;
  bootstrap: () => Json;
}

const CRM_CAPABILITIES = ['crm.view', 'crm.goals.view'];

function salesBootstrap(o: {
  number: string;
  first: string;
  full: string;
  position: string;
  role: string;
  hasTeam: boolean;
}): Json {
  return bootstrapFixture({
    employee: {
      employee_number: o.number,
      display_name: o.first,
      first_name: o.first,
      full_name: o.full,
      position: o.position,
      department: 'Ventas',
      site: { name: 'Oficina Monterrey' },
      photo_version: 0,
    },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    access: { role: o.role, capabilities: CRM_CAPABILITIES, tenant_wide: false, has_team: o.hasTeam },
  });
}

export const DEMO_SALES: CrmDemoPerson = {
  code: 'DEMO-VNTS-2026',
  token: 'tok-crm-ventas',
  employeeUuid: 'emp-7c1d2a90-ventas',
  name: 'Carlos Méndez Treviño',
  preview: {
    company: 'Industrias Delta',
    company_logo_url: null,
    employee_name: 'Carlos Méndez Treviño',
    employee_number: 'V-0107',
    site: 'Oficina Monterrey',
    position: 'Ejecutivo de ventas',
  },
  bootstrap: () =>
    salesBootstrap({
      number: 'V-0107',
      first: 'Carlos',
      full: 'Carlos Méndez Treviño',
      position: 'Ejecutivo de ventas',
      role: 'employee',
      hasTeam: false,
    }),
};

export const DEMO_SALES_MANAGER: CrmDemoPerson = {
  code: 'DEMO-GRNT-2026',
  token: 'tok-crm-gerencia',
  employeeUuid: 'emp-3f8b6e41-gerencia',
  name: 'Laura Garza Villarreal',
  preview: {
    company: 'Industrias Delta',
    company_logo_url: null,
    employee_name: 'Laura Garza Villarreal',
    employee_number: 'V-0012',
    site: 'Oficina Monterrey',
    position: 'Gerente comercial',
  },
  bootstrap: () =>
    salesBootstrap({
      number: 'V-0012',
      first: 'Laura',
      full: 'Laura Garza Villarreal',
      position: 'Gerente comercial',
      role: 'manager',
      hasTeam: true,
    }),
};

export const CRM_DEMO_PEOPLE: readonly CrmDemoPerson[] = [DEMO_SALES, DEMO_SALES_MANAGER];

export function crmDemoByToken(token: string | null): CrmDemoPerson | undefined {
  return CRM_DEMO_PEOPLE.find((p) => p.token === token);
}
