import { bootstrapFixture } from '../fixtures/bootstrap';
import { deltaCompany } from './management_demo';

type Json = Record<string, unknown>;

/**
 * The demo's people who walk in with an invitation code of their own. Each has a fixed
 * token (browser tests seed it straight into the session) and a bootstrap with nothing
 * pending, so the app opens on the home. Features add their people here.
 */
export interface DemoAccount {
  /** The printed invitation code, as the README shows it. */
  code: string;
  token: string;
  bootstrap: Json;
}

interface Person {
  number: string;
  first: string;
  full: string;
  position: string;
  department: string;
  role: string;
  capabilities: string[];
  hasTeam: boolean;
  site?: string;
}

export function demoBootstrap(p: Person): Json {
  return bootstrapFixture({
    employee: {
      employee_number: p.number,
      display_name: p.first,
      first_name: p.first,
      full_name: p.full,
      position: p.position,
      department: p.department,
      site: { name: p.site ?? 'Oficina Monterrey' },
      photo_version: 0,
    },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    access: { role: p.role, capabilities: p.capabilities, tenant_wide: false, has_team: p.hasTeam },
  });
}

/** One person of Industrias Delta's people list, as a session names them. */
export interface DeltaPerson {
  number: string;
  first: string;
  full: string;
  position: string;
  site: string;
}

export function deltaPerson(number: string): DeltaPerson {
  const p = deltaCompany().people.find((x) => x.employee_number === number) ?? {};
  const site = (p.site ?? {}) as Json;
  return {
    number: String(p.employee_number),
    first: String(p.first_name),
    full: String(p.full_name),
    position: String(p.position),
    site: String(site.name),
  };
}

/**
 * The traveller is E-0107 of Industrias Delta's people list: his session, his travel
 * expenses and his assets name him as "Personas" does.
 */
export const TRAVELLER = deltaPerson('E-0107');

/**
 * The new employee of the pending invitation is E-0130 of the people list, invited and
 * without the app yet: "Personas" and the pending consents say so.
 */
export const NEW_EMPLOYEE = deltaPerson('E-0130');

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    code: 'DEMO-VIAJ-2026',
    token: 'tok-demo-viaj',
    bootstrap: {
      ...demoBootstrap({
        ...TRAVELLER,
        department: 'Producción',
        role: 'employee',
        capabilities: ['viatics.view'],
        hasTeam: false,
      }),
      // The company assets of E-0107 in the assets fake: a laptop to accept, two in their name.
      assets: { pending: 1, assigned: 2 },
    },
  },
  {
    code: 'DEMO-AUTZ-2026',
    token: 'tok-demo-autz',
    bootstrap: demoBootstrap({
      ...deltaPerson('E-0031'),
      department: 'Ventas',
      role: 'supervisor',
      // She approves the trips and the vacations of the people who report to her.
      capabilities: ['viatics.view', 'vacations.approve'],
      hasTeam: true,
    }),
  },
  {
    code: 'DEMO-FINZ-2026',
    token: 'tok-demo-finz',
    bootstrap: demoBootstrap({
      ...deltaPerson('E-0012'),
      department: 'Finanzas',
      role: 'supervisor',
      capabilities: ['viatics.view'],
      hasTeam: true,
    }),
  },
];

export function demoAccountByToken(token: string | null): DemoAccount | null {
  return DEMO_ACCOUNTS.find((a) => a.token === token) ?? null;
}
