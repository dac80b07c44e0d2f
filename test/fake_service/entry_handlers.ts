import type { HttpHandler } from 'msw';
import { bootstrapFixture } from '../fixtures/bootstrap';
import { HR_CAPABILITIES, OWNER_CAPABILITIES } from './demo_access';
import { fail, ok } from './envelope';
import { route } from './handlers';
import {
  findIssuedInvitation,
  issuedBootstrap,
  issuedPreview,
  spendIssuedInvitation,
} from './people_invitations';
import { fakeService, type FakeServiceState } from './state';
import {
  DEMO_MANAGER,
  MANAGER_TOKEN,
  employeeVacationCounters,
  ownVacationCounters,
  managerBootstrap,
  withVacationsToApprove,
} from './vacation_handlers';
import {
  DEMO_ACCOUNTS,
  NEW_EMPLOYEE,
  deltaPerson,
  type DeltaPerson,
  type DemoAccount,
} from './demo_accounts';
import { browserStorage } from './browser_memory';
import { DEMO_ZONE, dayIn } from './demo_day';

type Json = Record<string, unknown>;

/*
 * The entry endpoints: invitation activation, the owners' e-mail code sign-in and the
 * company sign-up. The demo build knows:
 *   - one invitation: the code DEMO_INVITATION.code, or its QR (the token DEMO_INVITATION.token,
 *     bare or in DEMO_INVITATION.link); three more codes answer as used, expired and revoked;
 *   - one invitation of a new employee who still owes the privacy consent and the enrollment
 *     of face and identity card (DEMO_PENDING_INVITATION);
 *   - one owner address with two companies (DEMO_OWNER) and one HR address with one (DEMO_HR);
 *   - the team manager's address (DEMO_MANAGER, whose session the vacations fake builds);
 *   - e-mail codes: DEMO_OTP_CODE for the sign-in and for any sign-up;
 *   - a sign-up of any new address that completes.
 */

export const DEMO_INVITATION = {
  code: 'DEMO-2026-QLRA',
  token: 'qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB',
  link: 'https://app.quillora.example/activate?t=qlo-inv-demo-8Hq2mX9pL4vR8sK1nT6wY3zB',
} as const;

export const DEMO_PENDING_INVITATION = {
  code: 'DEMO-2026-NUEV',
  token: 'qlo-inv-demo-Nv4Tq7cW2eJ9hR5mK8pZ3xLb',
} as const;

/** The new employee of DEMO_PENDING_INVITATION: two consents and the enrollment to go. */
export function pendingEmployeeBootstrap(seeded: Json): Json {
  return {
    ...seeded,
    employee: {
      employee_number: NEW_EMPLOYEE.number,
      display_name: NEW_EMPLOYEE.first,
      first_name: NEW_EMPLOYEE.first,
      full_name: NEW_EMPLOYEE.full,
      position: NEW_EMPLOYEE.position,
      department: 'Almacén',
      site: { name: NEW_EMPLOYEE.site },
      photo_version: 0,
    },
    consents: { pending_required: 2 },
    enrollment: {
      required: true,
      selfie_required: true,
      credential_required: true,
      credential_type: 'official_id',
      complete: false,
    },
  };
}

/**
 * The demo employee as the profile shows every section of it: notice switches, route
 * tracking offered, vacations with half a day left over, equipment to accept and unread
 * notices. What the seeded bootstrap already says of these is kept.
 */
export function demoEmployeeProfile(
  seeded: Json,
  counters: Json = { enabled: true, available: 7.5, pending_mine: 1 },
): Json {
  const policy = (seeded.policy ?? {}) as Json;
  const tracking = (policy.tracking ?? {}) as Json;
  const vacations = (seeded.vacations ?? {}) as Json;
  const prefs = seeded.notification_preferences;
  return {
    ...seeded,
    // Kept as long as the company's settings say ("tracking_retention_days").
    policy: { ...policy, tracking: { retention_days: 90, ...tracking, enabled: true } },
    vacations: Object.keys(vacations).length > 0 ? vacations : counters,
    assets: { pending: 1, assigned: 3 },
    notification_preferences:
      Array.isArray(prefs) && prefs.length > 0
        ? prefs
        : [
            { type: 'shift_reminder', label: 'Recordatorio de jornada', push_enabled: true },
            { type: 'incident_resolved', label: 'Incidencia resuelta', push_enabled: false },
            { type: 'announcement', label: 'Anuncios de la empresa', push_enabled: true },
          ],
  };
}

/** Codes (letters and digits only) that the service refuses with their error code. */
export const REFUSED_INVITATIONS: Readonly<Record<string, string>> = {
  DEMOUSED2026: 'invitation_used',
  DEMOEXPD2026: 'token_expired',
  DEMORVKD2026: 'invitation_revoked',
};

export const DEMO_OTP_CODE = '123456';

/** A further demo employee, come in by an invitation code of its own, with a fixed credential. */
export interface DemoInvitation {
  token: string;
  /** What the confirmation step shows. */
  preview: Json;
  bootstrap: () => Json;
}

/**
 * The demo accounts of the features, by invitation code (letters and digits only, e.g.
 * "DEMOACTV2026"). Each feature's handlers add their own; nothing is pending for them.
 */
export const DEMO_INVITATIONS = new Map<string, DemoInvitation>();

export interface DemoCompany {
  id: string;
  name: string;
  logo_url: string | null;
}

export const DEMO_OWNER = {
  email: 'dueno@quillora.example',
  name: 'Daniela Ortiz Vega',
  companies: [
    { id: 'ten-delta', name: 'Industrias Delta', logo_url: null },
    { id: 'ten-norte', name: 'Logística del Norte', logo_url: null },
    { id: 'ten-bajio', name: 'Comercializadora del Bajío', logo_url: null },
  ] as DemoCompany[],
} as const;

export const DEMO_HR = {
  email: 'rh@delta.example',
  name: 'Rosa Hernández Gil',
  companies: [{ id: 'ten-delta', name: 'Industrias Delta', logo_url: null }] as DemoCompany[],
} as const;

const ACCOUNTS = [DEMO_OWNER, DEMO_HR, DEMO_MANAGER];

export const INVITATION_PREVIEW: Json = {
  company: 'Industrias Delta',
  company_logo_url: null,
  employee_name: 'Ana López Ruiz',
  employee_number: 'E-0042',
  site: 'Planta Norte',
  position: 'Supervisora',
};

export const PENDING_INVITATION_PREVIEW: Json = {
  ...INVITATION_PREVIEW,
  employee_name: NEW_EMPLOYEE.full,
  employee_number: NEW_EMPLOYEE.number,
  site: NEW_EMPLOYEE.site,
  position: NEW_EMPLOYEE.position,
};

/** The service's own template list (the phone's built-in list plus one of the service's). */
const SERVICE_TEMPLATES: Json[] = [
  { code: 'OFICINA', name: 'Oficina · L-V 9:00-18:00' },
  { code: 'DIURNO', name: 'Diurno · L-V 8:00-17:00' },
  { code: 'DIURNO-SAB', name: 'Diurno con sábado · L-V 8:00-17:00, S 8:00-13:00' },
  { code: 'TURNO-1', name: '1er turno (matutino) · L-S 6:00-14:00' },
  { code: 'TURNO-2', name: '2do turno (vespertino, mixto) · L-S 14:00-21:30' },
  { code: 'TURNO-3', name: '3er turno (nocturno) · L-S 22:00-5:00' },
  { code: 'MEDIO', name: 'Medio tiempo · L-V 9:00-14:00' },
  { code: 'GUARDIA-12', name: 'Guardia 12x12 · 7:00-19:00' },
];

/**
 * The schedule a sign-up chose, as the new company's first schedule: the template's name and
 * its days and hours; null when the owner keeps no schedule.
 */
export function signupSchedule(state: FakeServiceState, tenant: string): Json | null {
  const code = entryMemory(state).created[tenant]?.schedule;
  if (!code) return null;
  const template = SERVICE_TEMPLATES.find((t) => t.code === code);
  const [name, summary = ''] = String(template?.name ?? code).split(' · ');
  return { name, summary, late_after_minutes: 10, active: true };
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESEND_SECONDS = 60;

export interface FakeSignup {
  signup: string;
  client_key: string;
  email: string;
  status: 'pending' | 'verified' | 'completed' | 'expired';
  /** When the last code was sent (ms since the epoch). */
  sentAt: number;
  tenant?: string;
  company?: string;
}

interface EntryMemory {
  tickets: Record<string, { email: string; tenants: string[] }>;
  signups: Record<string, FakeSignup>;
  /** Companies created by sign-ups: tenant → owner address, and the schedule code chosen. */
  created: Record<string, { email: string; name: string; schedule?: string }>;
  /** Sessions this fake gave: token → bootstrap. */
  sessions: Record<string, Json>;
  /** Who signed in with each e-mail session: token → address (a company's data never say it). */
  who: Record<string, string>;
  /** The page's bootstrap before any session replaced it: an invitation's person is built on it. */
  seeded?: Json;
  counter: number;
  codesSent: number;
}

const MEMORY = 'entry.memory';
/** The browser demo keeps this part of the fake in the page's storage (see `restore`). */
const BROWSER_KEY = 'qlo.fake:entry';

function emptyMemory(): EntryMemory {
  return { tickets: {}, signups: {}, created: {}, sessions: {}, who: {}, counter: 0, codesSent: 0 };
}

/** The entry records of the fake (created on first use). */
export function entryMemory(state: FakeServiceState): EntryMemory {
  let m = state.data.get(MEMORY) as EntryMemory | undefined;
  if (!m) {
    m = emptyMemory();
    state.data.set(MEMORY, m);
  }
  return m;
}

function save(state: FakeServiceState): void {
  const storage = browserStorage();
  if (!storage) return;
  try {
    storage.setItem(BROWSER_KEY, JSON.stringify(entryMemory(state)));
  } catch {
    // The demo only forgets its sessions on the next load.
  }
}

/**
 * The browser demo's fake starts over on every page load, while the app keeps its
 * credential: the sessions and sign-ups given here are kept in the page's storage and
 * brought back at load, so a reload neither signs the demo owner out nor loses a sign-up
 * in progress. Jest has no such storage and starts every test afresh.
 */
function restore(state: FakeServiceState): void {
  const storage = browserStorage();
  if (!storage) return;
  try {
    const text = storage.getItem(BROWSER_KEY);
    if (!text) return;
    const m = { ...emptyMemory(), ...(JSON.parse(text) as Partial<EntryMemory>) };
    state.data.set(MEMORY, m);
    const tokens = Object.keys(m.sessions);
    for (const t of tokens) state.validTokens.add(t);
    const last = tokens.at(-1);
    if (last) state.bootstrap = m.sessions[last];
  } catch {
    // An unreadable copy is ignored.
  }
}

type UnreadCounter = (state: FakeServiceState, token: string, bootstrap: Json) => number;
let unreadOf: UnreadCounter = () => 0;

/**
 * Tells how the bell counts a new session's unread notices. The notices know whom each
 * announcement reached, and the announcements read the sessions given here, so the handler
 * list hands the count over (`all_handlers.ts`) instead of this file importing the notices.
 */
export function countUnreadNoticesWith(counter: UnreadCounter): void {
  unreadOf = counter;
}

/** Gives a session: its token becomes valid and "/bootstrap" answers its bootstrap. */
function issue(state: FakeServiceState, token: string, given: Json): Json {
  // The phone is activated now, on the page's clock.
  const now = state.dayClock ? state.dayClock() : new Date();
  const bootstrap: Json = {
    ...given,
    device: { ...((given.device ?? {}) as Json), activated_at: now.toISOString() },
  };
  // The session's today is its person's own day, on the page's clock.
  if (state.dayClock) {
    const held = (given.today ?? {}) as Json;
    const zone = typeof held.timezone === 'string' ? held.timezone : DEMO_ZONE;
    bootstrap.today = state.freshTodayOf(bootstrap, dayIn(now, zone), zone);
  }
  // The bell counts the notices that reach this person, the profile their own balance.
  bootstrap.unread_notifications = unreadOf(state, token, bootstrap);
  const own = ownVacationCounters(state, bootstrap);
  if (own) bootstrap.vacations = { ...((bootstrap.vacations ?? {}) as Json), ...own };
  state.validTokens.add(token);
  const memory = entryMemory(state);
  memory.seeded ??= state.bootstrap;
  state.bootstrap = bootstrap;
  const sessions = memory.sessions;
  // The newest session last: a reload of the demo brings its bootstrap back.
  delete sessions[token];
  sessions[token] = bootstrap;
  save(state);
  return { token, bootstrap };
}

export function ownerBootstrap(o: {
  email: string;
  name: string;
  tenant: string;
  company: string;
  role?: string;
  capabilities?: readonly string[];
  /** The person of the company's people list the session is, when the list has them. */
  person?: DeltaPerson;
}): Json {
  const first = o.person?.first ?? o.name.split(/\s+/)[0] ?? o.name;
  return bootstrapFixture({
    employee: {
      employee_number: o.person?.number ?? 'D-0001',
      display_name: first,
      first_name: first,
      full_name: o.person?.full ?? o.name,
      position: o.person?.position ?? 'Dirección',
      department: o.role === 'hr' ? 'Recursos Humanos' : 'Dirección',
      site: { name: o.person?.site ?? 'Oficina central' },
      photo_version: 0,
    },
    tenant: { uuid: o.tenant, name: o.company, support_email: o.email, support_phone: null, logo_url: null },
    consents: { pending_required: 0 },
    enrollment: { required: false, complete: true },
    access: {
      role: o.role ?? 'owner',
      capabilities: [...(o.capabilities ?? OWNER_CAPABILITIES)],
      tenant_wide: true,
      has_team: true,
    },
  });
}

/** What the invitation screen shows before a demo account's activation. */
function accountPreview(a: DemoAccount): Json {
  const e = a.bootstrap.employee as Json;
  return {
    ...INVITATION_PREVIEW,
    employee_name: e.full_name,
    employee_number: e.employee_number,
    site: (e.site as Json).name,
    position: e.position,
  };
}

// The people of demo_accounts.ts enter by their codes like every other demo account.
for (const a of DEMO_ACCOUNTS) {
  DEMO_INVITATIONS.set(a.code.toUpperCase().replace(/[^A-Z0-9]/g, ''), {
    token: a.token,
    preview: accountPreview(a),
    bootstrap: () => a.bootstrap,
  });
}

const str = (v: unknown) => (typeof v === 'string' ? v : null);
const body = (b: unknown): Json =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};

/** The device members every session-creating call must carry. */
function missingDevice(b: Json): boolean {
  return ['installation_id', 'platform', 'os_version', 'model', 'app_version'].some(
    (k) => typeof b[k] !== 'string' || (b[k] as string).length === 0,
  );
}

type Invitation =
  | { ok: true; pending?: boolean; demo?: DemoInvitation; issued?: () => void }
  | { ok: false; code: string; status: number };

/** A typed invitation code reduced to its letters and digits, upper case. */
function codeOf(b: Json): string {
  return (str(b.code) ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function invitationOf(b: Json): Invitation {
  // The invitations HR makes in the demo's people screens.
  const issued = findIssuedInvitation(str(b.code), str(b.token));
  if (issued) {
    return {
      ok: true,
      issued: () => spendIssuedInvitation(issued),
      demo: {
        token: `tok-inv-${issued.tenant}-${String(issued.person.uuid)}`,
        preview: issuedPreview(issued),
        bootstrap: () => issuedBootstrap(issued),
      },
    };
  }
  const demo = DEMO_INVITATIONS.get(codeOf(b));
  if (demo && str(b.token) === null) return { ok: true, demo };
  const token = str(b.token);
  if (token !== null) {
    if (token === DEMO_INVITATION.token) return { ok: true, pending: false };
    if (token === DEMO_PENDING_INVITATION.token) return { ok: true, pending: true };
    return { ok: false, code: 'invitation_invalid', status: 404 };
  }
  const code = codeOf(b);
  if (code === DEMO_INVITATION.code.replace(/-/g, '')) return { ok: true, pending: false };
  if (code === DEMO_PENDING_INVITATION.code.replace(/-/g, '')) return { ok: true, pending: true };
  const refused = REFUSED_INVITATIONS[code];
  if (refused) return { ok: false, code: refused, status: refused === 'token_expired' ? 410 : 409 };
  return { ok: false, code: 'invitation_invalid', status: 404 };
}

function accountOf(email: string) {
  return ACCOUNTS.find((a) => a.email === email) ?? null;
}

function signupOf(state: FakeServiceState, b: Json): FakeSignup | null {
  const s = entryMemory(state).signups[str(b.signup) ?? ''];
  return s && s.client_key === b.client_key ? s : null;
}

/** A session of one company of a demo account, as the sign-in answers it. */
function ownerSession(state: FakeServiceState, account: (typeof ACCOUNTS)[number], c: DemoCompany): Response {
  if (account.email === DEMO_MANAGER.email) return ok(issue(state, MANAGER_TOKEN, managerBootstrap(state)));
  return ok(ownerSessionData(state, account, c));
}

/** The owner's session of one of his companies: the sign-in's and the corporate switch's. */
export function ownerSessionData(
  state: FakeServiceState,
  account: typeof DEMO_OWNER | typeof DEMO_HR,
  c: DemoCompany,
): Json {
  const token = `tok-owner-${c.id}`;
  const bootstrap = ownerBootstrap({
    email: account.email,
    name: account.name,
    tenant: c.id,
    company: c.name,
    // In Industrias Delta the owner and HR are people of its list, each with a number.
    ...(c.id === 'ten-delta' ? { person: deltaPerson(account === DEMO_HR ? 'D-0002' : 'D-0001') } : {}),
    ...(account === DEMO_HR ? { role: 'hr', capabilities: HR_CAPABILITIES } : {}),
  });
  const owned =
    account === DEMO_OWNER
      ? {
          ...bootstrap,
          corporate: { available: true, group: { uuid: 'grp-ortiz', name: 'Grupo Ortiz', companies: 2 } },
        }
      : bootstrap;
  entryMemory(state).who[token] = account.email;
  return issue(state, token, withVacationsToApprove(state, token, owned));
}

/** The address that signed in with this session, when it came from the e-mail sign-in. */
export function signedInEmail(state: FakeServiceState, token: string): string | null {
  return entryMemory(state).who[token] ?? null;
}

/** The entry calls are made before there is a credential, and carry a JSON object. */
function publicPost(path: string, answer: (b: Json, state: FakeServiceState) => Response): HttpHandler {
  return route('post', path, ({ state, body: raw }) => answer(body(raw), state), { auth: false });
}

const badEmail = () => fail(422, 'validation_failed', 'Escribe un correo válido.');
const expiredSignup = () => fail(404, 'signup_not_found', 'Tu registro expiró. Empieza de nuevo.');
const wrongCode = () => fail(422, 'otp_invalid', 'El código es incorrecto o ya venció. Pide uno nuevo.');

export const entryHandlers: HttpHandler[] = [
  // ---- invitations ----
  publicPost('/activation/validate', (b) => {
    const inv = invitationOf(b);
    if (!inv.ok) return fail(inv.status, inv.code);
    return ok(inv.demo?.preview ?? (inv.pending ? PENDING_INVITATION_PREVIEW : INVITATION_PREVIEW));
  }),
  publicPost('/activation/activate', (b, state) => {
    const inv = invitationOf(b);
    if (!inv.ok) return fail(inv.status, inv.code);
    if (b.confirm !== true || missingDevice(b)) return fail(422, 'validation_failed');
    inv.issued?.();
    if (inv.demo) return ok(issue(state, inv.demo.token, inv.demo.bootstrap()));
    // The employee of the invitation is the demo's employee: the seeded bootstrap, never the
    // session the page held before (an HR sign-in must not lend its role to the invited).
    const seeded = entryMemory(state).seeded ?? state.bootstrap;
    if (!inv.pending) {
      // The profile's vacation row counts the same balance "Mis vacaciones" shows.
      return ok(issue(state, 'tok-demo', demoEmployeeProfile(seeded, employeeVacationCounters(state))));
    }
    return ok(issue(state, 'tok-demo-new', pendingEmployeeBootstrap(seeded)));
  }),

  // ---- the e-mail code sign-in ----
  publicPost('/auth/otp/account-check', (b, state) => {
    const email = str(b.email) ?? '';
    const tenant = str(b.tenant) ?? '';
    const known =
      accountOf(email)?.companies.some((c) => c.id === tenant) === true ||
      entryMemory(state).created[tenant]?.email === email;
    return ok({ available: known });
  }),
  publicPost('/auth/otp/request', (b, state) => {
    const email = str(b.email) ?? '';
    if (!EMAIL_RE.test(email)) return badEmail();
    // Every well-formed address gets the same answer: the service never tells who has an account.
    entryMemory(state).codesSent += 1;
    return ok({ resend_in: RESEND_SECONDS });
  }),
  publicPost('/auth/otp/verify', (b, state) => {
    const account = accountOf(str(b.email) ?? '');
    if (!account || b.code !== DEMO_OTP_CODE) return wrongCode();
    if (missingDevice(b)) return fail(422, 'validation_failed');
    const companies = account.companies;
    if (companies.length > 1) {
      const m = entryMemory(state);
      m.counter += 1;
      const ticket = `tkt-${m.counter}`;
      m.tickets[ticket] = { email: account.email, tenants: companies.map((c) => c.id) };
      return ok({ status: 'select_tenant', ticket, tenants: companies });
    }
    return ownerSession(state, account, companies[0]);
  }),
  publicPost('/auth/otp/session', (b, state) => {
    const ticket = entryMemory(state).tickets[str(b.ticket) ?? ''];
    const account = accountOf(str(b.email) ?? '');
    if (!ticket || !account || ticket.email !== account.email) {
      return fail(401, 'ticket_invalid', 'Tu código ya no es válido. Pide uno nuevo.');
    }
    const c = account.companies.find((x) => x.id === b.tenant && ticket.tenants.includes(x.id));
    if (!c) return fail(403, 'forbidden');
    if (missingDevice(b)) return fail(422, 'validation_failed');
    return ownerSession(state, account, c);
  }),

  // ---- the company sign-up ----
  publicPost('/registration/start', (b, state) => {
    const email = str(b.email) ?? '';
    const key = str(b.client_key) ?? '';
    if (!EMAIL_RE.test(email)) return badEmail();
    if (key.length < 32) return fail(422, 'validation_failed');
    if (accountOf(email)) {
      return fail(
        409,
        'email_taken',
        'Ese correo ya tiene una empresa. Entra con tu correo desde el inicio.',
      );
    }
    const m = entryMemory(state);
    // The same attempt started again (same key, same address) keeps its sign-up.
    let s = Object.values(m.signups).find((x) => x.client_key === key && x.email === email);
    if (!s) {
      m.counter += 1;
      s = { signup: `su-${m.counter}`, client_key: key, email, status: 'pending', sentAt: 0 };
      m.signups[s.signup] = s;
    }
    s.sentAt = Date.now();
    m.codesSent += 1;
    save(state);
    return ok({ signup: s.signup, resend_in: RESEND_SECONDS });
  }),
  publicPost('/registration/resend', (b, state) => {
    const s = signupOf(state, b);
    if (!s || s.status !== 'pending') return expiredSignup();
    s.sentAt = Date.now();
    entryMemory(state).codesSent += 1;
    save(state);
    return ok({ resend_in: RESEND_SECONDS });
  }),
  publicPost('/registration/verify', (b, state) => {
    const s = signupOf(state, b);
    if (!s || s.status === 'expired') return expiredSignup();
    if (s.status === 'pending') {
      if (b.code !== DEMO_OTP_CODE) return wrongCode();
      s.status = 'verified';
      save(state);
    }
    return ok({ status: s.status, email: s.email });
  }),
  publicPost('/registration/status', (b, state) => {
    const s = signupOf(state, b);
    if (!s) return expiredSignup();
    const left = Math.max(0, RESEND_SECONDS - Math.floor((Date.now() - s.sentAt) / 1000));
    return ok({ status: s.status, email: s.email, resend_in: s.status === 'pending' ? left : 0 });
  }),
  route('get', '/registration/schedule-templates', () => ok(SERVICE_TEMPLATES), { auth: false }),
  publicPost('/registration/complete', (b, state) => {
    const s = signupOf(state, b);
    if (!s || s.status === 'expired') return expiredSignup();
    if (s.status === 'completed') {
      return fail(409, 'signup_completed', 'Tu empresa ya fue creada. Entra con tu correo desde el inicio.');
    }
    if (s.status !== 'verified') return fail(409, 'signup_not_verified', 'Primero verifica tu correo.');
    const company = (str(b.company_name) ?? '').trim();
    const owner = (str(b.owner_name) ?? '').trim();
    const fields: Record<string, string[]> = {};
    if (company.length < 2) fields.company_name = ['Escribe el nombre de tu empresa.'];
    if (!/^\S+\s+\S+/.test(owner)) fields.owner_name = ['Escribe tu nombre y apellido.'];
    if (typeof b.timezone !== 'string') fields.timezone = ['Elige la zona horaria.'];
    if (typeof b.owner_tracks_schedule !== 'boolean')
      fields.owner_tracks_schedule = ['Indica si tendrás horario.'];
    if (b.owner_tracks_schedule === true && typeof b.owner_schedule_code !== 'string') {
      fields.owner_schedule_code = ['Elige tu horario.'];
    }
    if (Object.keys(fields).length > 0) return fail(422, 'validation_failed', '', { fields });
    if (missingDevice(b)) return fail(422, 'validation_failed');
    const m = entryMemory(state);
    m.counter += 1;
    const tenant = `ten-new-${m.counter}`;
    s.status = 'completed';
    s.tenant = tenant;
    s.company = company;
    m.created[tenant] = {
      email: s.email,
      name: company,
      ...(b.owner_tracks_schedule === true ? { schedule: str(b.owner_schedule_code)! } : {}),
    };
    return ok(
      issue(
        state,
        `tok-signup-${m.counter}`,
        ownerBootstrap({ email: s.email, name: owner, tenant, company }),
      ),
    );
  }),
];

restore(fakeService);
