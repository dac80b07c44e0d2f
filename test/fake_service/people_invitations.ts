import { bootstrapFixture } from '../fixtures/bootstrap';
import type { CompanyMemory } from './management_demo';
import { fakeService } from './state';

type Json = Record<string, unknown>;

/** An invitation HR made for one person, as the activation endpoints look it up. */
export interface IssuedInvitation {
  code: string;
  token: string;
  tenant: string;
  company: string;
  person: Json;
  expiresAt: number;
}

const VALID_HOURS = 72;
/** Shared by the demo's tabs: HR invites in one, the employee activates in another. */
const BROWSER_KEY = 'qlo.fake:invitations';
const MEMORY = 'people.invitations';

/** Without a page storage (Jest), the fake's own memory, which every test starts afresh. */
function memory(): IssuedInvitation[] {
  return (fakeService.data.get(MEMORY) as IssuedInvitation[] | undefined) ?? [];
}

function storage(): Storage | null {
  try {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    return s && typeof s.getItem === 'function' ? s : null;
  } catch {
    return null;
  }
}

function all(): IssuedInvitation[] {
  const s = storage();
  if (!s) return memory();
  try {
    return JSON.parse(s.getItem(BROWSER_KEY) ?? '[]') as IssuedInvitation[];
  } catch {
    return [];
  }
}

function keep(list: IssuedInvitation[]): void {
  const s = storage();
  if (!s) {
    fakeService.data.set(MEMORY, list);
    return;
  }
  try {
    s.setItem(BROWSER_KEY, JSON.stringify(list));
  } catch {
    // The demo then accepts the invitation in this tab only.
  }
}

const letters = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

function randomPart(n: number): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < n; i++) out += abc[Math.floor(Math.random() * abc.length)];
  return out;
}

/** A fresh invitation for a person; the person's earlier one stops working. */
export function issuePersonInvitation(c: CompanyMemory, p: Json): Json {
  const code = `QLO-${randomPart(4)}-${randomPart(4)}`;
  const token = `qlo-inv-${randomPart(24).toLowerCase()}`;
  const url = `https://app.quillora.example/activate?t=${token}`;
  const expiresAt = Date.now() + VALID_HOURS * 3_600_000;
  const company = String(c.settings.name ?? 'Industrias Delta');
  const list = all().filter((i) => !(i.tenant === c.tenant && i.person.uuid === p.uuid));
  list.push({ code, token, tenant: c.tenant, company, person: { ...p }, expiresAt });
  keep(list);
  return {
    employee: { name: p.full_name, employee_number: p.employee_number },
    url,
    code,
    expires_at: new Date(expiresAt).toISOString(),
    share_text: `Hola ${String(p.first_name)}, ${company} te invita a Quillora. Descarga la app y activa tu teléfono con el código ${code} o abre ${url}. Vence en 72 horas.`,
  };
}

/** The invitation a typed code or a scanned token names, while it is valid; it is used once. */
export function findIssuedInvitation(code: string | null, token: string | null): IssuedInvitation | null {
  const now = Date.now();
  const found = all().find((i) =>
    token !== null ? i.token === token : code !== null && letters(i.code) === letters(code),
  );
  return found && found.expiresAt > now ? found : null;
}

export function spendIssuedInvitation(found: IssuedInvitation): void {
  keep(all().filter((i) => i.code !== found.code));
}

/** What the activation's confirmation shows, and the session it gives. */
export function issuedPreview(i: IssuedInvitation): Json {
  const site = (i.person.site as Json | null)?.name ?? null;
  return {
    company: i.company,
    company_logo_url: null,
    employee_name: i.person.full_name,
    employee_number: i.person.employee_number,
    site,
    position: i.person.position ?? null,
  };
}

export function issuedBootstrap(i: IssuedInvitation): Json {
  const p = i.person;
  return bootstrapFixture({
    employee: {
      employee_number: p.employee_number,
      display_name: p.first_name,
      first_name: p.first_name,
      full_name: p.full_name,
      position: p.position ?? null,
      site: { name: (p.site as Json | null)?.name ?? null },
      photo_version: p.photo_version ?? null,
    },
    tenant: { uuid: i.tenant, name: i.company, support_email: 'rh@delta.example', logo_url: null },
  });
}
