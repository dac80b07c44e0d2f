import type { HttpHandler } from 'msw';
import { bootstrapFixture } from '../fixtures/bootstrap';
import { fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

/*
 * Vacations of Industrias Delta. The demo knows:
 *   - the employee Ana López Ruiz (the invitation's employee, credential "tok-demo"): a balance
 *     with used and pending days, her manager Jorge Ramírez Soto as approver, a request window
 *     over the coming months with 3 days' notice, and one request in each state;
 *   - the team manager Jorge Ramírez Soto (DEMO_MANAGER, credential MANAGER_TOKEN), who
 *     decides his team's requests and sees, without deciding, those of Marisol Cantú's team;
 *   - HR (the Delta session of the e-mail sign-in), who sees and decides every request.
 * Its people are the company's own (management_demo.ts), by uuid, name and number.
 * Working days are Monday to Friday without Mexico's statutory holidays. Every date is
 * placed from "today" in Mexico City, taken when the vacations are first asked for.
 */

export const MANAGER_TOKEN = 'tok-manager-ten-delta';
const HR_TOKEN = 'tok-owner-ten-delta';
const EMPLOYEE_TOKEN = 'tok-demo';

export const DEMO_MANAGER = {
  email: 'jefe@delta.example',
  name: 'Jorge Ramírez Soto',
  companies: [{ id: 'ten-delta', name: 'Industrias Delta', logo_url: null }],
} as const;

const MEMORY = 'vacations.memory';

interface Person {
  uuid: string;
  name: string;
  number: string;
  position: string;
  /** Whose team the person is in. */
  manager: string;
  balance: { available: number; used: number; pending: number };
}

interface FakeRequest {
  uuid: string;
  employee: string;
  start_date: string;
  end_date: string;
  days: number;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  comment: string | null;
  decision_note: string | null;
  decided_by: string | null;
}

interface VacationMemory {
  today: string;
  windowFrom: string;
  windowTo: string;
  notice: number;
  people: Person[];
  requests: FakeRequest[];
  counter: number;
  /** Administration: requests taken, the window switched off, the most days per request. */
  enabled?: boolean;
  noWindow?: boolean;
  max?: number | null;
  ledgers?: Record<string, Json[]>;
}

const STATUS_LABELS: Record<FakeRequest['status'], string> = {
  pending: 'Pendiente',
  approved: 'Aprobada',
  rejected: 'Rechazada',
  cancelled: 'Cancelada',
};

const MANAGER = { uuid: 'emp-delta-0010', name: DEMO_MANAGER.name };
const OTHER_MANAGER = { uuid: 'emp-delta-0003', name: 'Marisol Cantú Villarreal' };

// ---- calendar days as "yyyy-MM-dd", stepped in UTC so no zone moves them ----

const DAY_MS = 86_400_000;
const toUtc = (ymd: string) => Date.UTC(+ymd.slice(0, 4), +ymd.slice(5, 7) - 1, +ymd.slice(8, 10));
const fromUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10);
export const addDaysYmd = (ymd: string, n: number) => fromUtc(toUtc(ymd) + n * DAY_MS);
const weekday = (ymd: string) => new Date(toUtc(ymd)).getUTCDay();
const isYmd = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && fromUtc(toUtc(v)) === v;

/** The nth Monday (1-based) of a month of a year, as "yyyy-MM-dd". */
function nthMonday(year: number, month: number, n: number): string {
  const first = fromUtc(Date.UTC(year, month - 1, 1));
  const offset = (8 - weekday(first)) % 7;
  return addDaysYmd(first, offset + (n - 1) * 7);
}

/** Mexico's statutory rest days of a year (Ley Federal del Trabajo, art. 74). */
export function mexicanHolidays(year: number): Set<string> {
  const days = [
    `${year}-01-01`,
    nthMonday(year, 2, 1),
    nthMonday(year, 3, 3),
    `${year}-05-01`,
    `${year}-09-16`,
    nthMonday(year, 11, 3),
    `${year}-12-25`,
  ];
  // The change of federal government, every six years.
  if ((year - 2024) % 6 === 0) days.push(`${year}-10-01`);
  return new Set(days);
}

/** Monday-to-Friday days of the range without holidays, both ends included. */
export function workingDays(start: string, end: string): number {
  let n = 0;
  for (let d = start; d <= end; d = addDaysYmd(d, 1)) {
    const w = weekday(d);
    if (w !== 0 && w !== 6 && !mexicanHolidays(+d.slice(0, 4)).has(d)) n += 1;
  }
  return n;
}

/** The working day `n` working days after `from` (n ≥ 1). */
function nthWorkingDayAfter(from: string, n: number): string {
  let d = from;
  let left = n;
  while (left > 0) {
    d = addDaysYmd(d, 1);
    if (workingDays(d, d) === 1) left -= 1;
  }
  return d;
}

/** Today in Mexico City, as the company counts days. */
function todayInMexico(): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}

/**
 * Where the vacations read the company's people: Delta's one people list, which the
 * management fake hands over when it loads (so the two never import each other).
 */
let deltaRoster: (state: FakeServiceState) => Json[] = () => [];
export function readVacationPeopleFrom(roster: (state: FakeServiceState) => Json[]): void {
  deltaRoster = roster;
}

/** The balances of the people with requests in the demo, before their requests are counted. */
const SEEDED_AVAILABLE: Record<string, number> = {
  'emp-delta-0042': 8,
  'emp-delta-0103': 9,
  'emp-delta-0106': 6,
  'emp-delta-0131': 10,
};

/** A person of the people list as the vacations know them: whose team and what is left. */
function vacationPerson(p: Json, fresh: boolean): Person {
  const uuid = String(p.uuid);
  const managers = Array.isArray(p.managers) ? p.managers.map((m) => String((m as Json).uuid)) : [];
  const n = Number(String(p.employee_number).replace(/\D/g, '')) || 0;
  return {
    uuid,
    name: String(p.full_name),
    number: String(p.employee_number),
    position: String(p.position ?? ''),
    // The shift boss decides for his team even where another manager comes first.
    manager: managers.includes(MANAGER.uuid) ? MANAGER.uuid : (managers[0] ?? ''),
    // Someone who joined after the seeding has earned no days yet; the others carry what
    // is left of 2026, none of it taken (their taken days are their approved requests).
    balance: { available: fresh ? 0 : (SEEDED_AVAILABLE[uuid] ?? 6 + (n % 9)), used: 0, pending: 0 },
  };
}

/** Everyone active in the people list has a balance; people added later start at zero. */
function followRoster(state: FakeServiceState, m: VacationMemory): VacationMemory {
  for (const p of deltaRoster(state)) {
    if (p.active === false) continue;
    const known = m.people.find((x) => x.uuid === p.uuid);
    if (known) Object.assign(known, { name: String(p.full_name), number: String(p.employee_number) });
    else m.people.push(vacationPerson(p, true));
  }
  return m;
}

function seeded(today: string, roster: Json[]): VacationMemory {
  // A range of `len` working days that starts `after` working days from today.
  const span = (after: number, len: number) => {
    const start = nthWorkingDayAfter(today, after);
    return { start_date: start, end_date: nthWorkingDayAfter(addDaysYmd(start, -1), len) };
  };
  const req = (
    uuid: string,
    employee: string,
    range: { start_date: string; end_date: string },
    status: FakeRequest['status'],
    extra: Partial<FakeRequest> = {},
  ): FakeRequest => ({
    uuid,
    employee,
    ...range,
    days: workingDays(range.start_date, range.end_date),
    status,
    comment: null,
    decision_note: null,
    decided_by: status === 'pending' ? null : MANAGER.name,
    ...extra,
  });
  const pastStart = addDaysYmd(today, -60);
  const past = { start_date: pastStart, end_date: nthWorkingDayAfter(addDaysYmd(pastStart, -1), 3) };
  const carmen = span(25, 5);
  const requests: FakeRequest[] = [
    // Ana: one request in each state.
    req('vac-ana-approved', 'emp-delta-0042', past, 'approved', { comment: 'Viaje familiar' }),
    req('vac-ana-rejected', 'emp-delta-0042', span(12, 2), 'rejected', {
      decision_note: 'Es cierre de inventario; por favor elige otra semana.',
    }),
    req('vac-ana-pending', 'emp-delta-0042', span(40, 2), 'pending', { comment: 'Boda de mi hermana' }),
    // Jorge's team: Luis asks for days over Guadalupe's approved vacation.
    req('vac-carmen-approved', 'emp-delta-0106', carmen, 'approved'),
    req('vac-luis-pending', 'emp-delta-0103', span(27, 3), 'pending', { comment: 'Viaje a Oaxaca' }),
    req('vac-carmen-pending', 'emp-delta-0106', span(60, 1), 'pending'),
    req('vac-luis-rejected', 'emp-delta-0103', span(8, 1), 'rejected', {
      decision_note: 'Ese día tenemos auditoría.',
    }),
    // Marisol's team: seen by Jorge, decided by Marisol or HR.
    req('vac-pedro-pending', 'emp-delta-0131', span(30, 2), 'pending', { comment: 'Trámites personales' }),
  ];
  const fromRoster = roster.filter((p) => p.active !== false).map((p) => vacationPerson(p, false));
  // Without the people list (a test of the vacations alone), the people of the requests.
  const people: Person[] =
    fromRoster.length > 0
      ? fromRoster
      : [
          { uuid: 'emp-delta-0042', name: 'Ana López Ruiz', number: 'E-0042', position: 'Supervisora' },
          {
            uuid: 'emp-delta-0103',
            name: 'Luis Villarreal Rodríguez',
            number: 'E-0103',
            position: 'Montacarguista',
          },
          {
            uuid: 'emp-delta-0106',
            name: 'Guadalupe Rodríguez Leal',
            number: 'E-0106',
            position: 'Técnico de mantenimiento',
          },
          {
            uuid: 'emp-delta-0131',
            name: 'Miguel Sánchez González',
            number: 'E-0131',
            position: 'Técnico de mantenimiento',
          },
        ].map((p) => ({
          ...p,
          manager: p.uuid === 'emp-delta-0131' ? OTHER_MANAGER.uuid : MANAGER.uuid,
          balance: { available: SEEDED_AVAILABLE[p.uuid], used: 0, pending: 0 },
        }));
  // The balances carry the days of their requests: used when approved, pending while waiting.
  for (const r of requests) {
    const p = people.find((x) => x.uuid === r.employee)!;
    if (r.status === 'approved') p.balance.used += r.days;
    if (r.status === 'pending') {
      p.balance.pending += r.days;
      p.balance.available -= r.days;
    }
  }
  return {
    today,
    windowFrom: today,
    windowTo: addDaysYmd(today, 180),
    notice: 3,
    people,
    requests,
    counter: 0,
  };
}

/** The vacation records of the fake, placed from today at first use (or from `today`). */
export function vacationMemory(state: FakeServiceState, today?: string): VacationMemory {
  let m = state.data.get(MEMORY) as VacationMemory | undefined;
  if (!m || (today !== undefined && m.today !== today)) {
    m = seeded(today ?? todayInMexico(), deltaRoster(state));
    state.data.set(MEMORY, m);
  }
  return followRoster(state, m);
}

// ---- who asks ----

type Caller =
  | { kind: 'employee'; uuid: string }
  | { kind: 'manager'; uuid: string; name: string }
  | { kind: 'hr'; name: string }
  | { kind: 'none' };

const SALES_MANAGER_TOKEN = 'tok-demo-autz';

function callerOf(request: Request): Caller {
  const token = (request.headers.get('authorization') ?? '').replace(/^Bearer /, '');
  if (token === EMPLOYEE_TOKEN) return { kind: 'employee', uuid: 'emp-delta-0042' };
  if (token === MANAGER_TOKEN) return { kind: 'manager', uuid: MANAGER.uuid, name: MANAGER.name };
  if (token === HR_TOKEN) return { kind: 'hr', name: 'Rosa Hernández Gil' };
  // The sales manager decides the vacations of the people who report to her.
  if (token === SALES_MANAGER_TOKEN)
    return { kind: 'manager', uuid: 'emp-delta-0031', name: 'Lucía Fernández Mora' };
  return { kind: 'none' };
}

const tokenOf = (request: Request) => (request.headers.get('authorization') ?? '').replace(/^Bearer /, '');

/** The bootstrap a sign-in or an activation of this fake gave this token, if any. */
function issuedBootstrap(state: FakeServiceState, token: string): Json | null {
  const memory = state.data.get('entry.memory') as { sessions?: Record<string, Json> } | undefined;
  return memory?.sessions?.[token] ?? null;
}

/** The person of Delta's people list a session's bootstrap names, by employee number. */
function personOfSession(m: VacationMemory, b: Json): Person | null {
  const tenant = ((b.tenant ?? {}) as Json).uuid;
  if (tenant !== undefined && tenant !== 'ten-delta') return null;
  const number = ((b.employee ?? {}) as Json).employee_number;
  return m.people.find((p) => p.number === number) ?? null;
}

/**
 * Who asks about their own vacations: whoever of the people list the session is (the demo
 * employee, the team manager, HR, the owner and every demo account), each with their balance.
 */
function selfOf(request: Request, state: FakeServiceState, m: VacationMemory): Caller {
  const token = tokenOf(request);
  if (token === EMPLOYEE_TOKEN) return { kind: 'employee', uuid: 'emp-delta-0042' };
  const b = issuedBootstrap(state, token);
  const p = b ? personOfSession(m, b) : null;
  return p ? { kind: 'employee', uuid: p.uuid } : { kind: 'none' };
}

/** A new session's own vacation counters, as "Saldos" lists that person; null outside the list. */
export function ownVacationCounters(state: FakeServiceState, bootstrap: Json): Json | null {
  const p = personOfSession(vacationMemory(state), bootstrap);
  return p ? { enabled: true, available: p.balance.available, pending_mine: p.balance.pending } : null;
}

/** The one who decides a person's requests first: the head of their team, else HR. */
function approverOf(m: VacationMemory, p: Person): { uuid?: string; name: string; position?: string } {
  const boss = m.people.find((x) => x.uuid === p.manager);
  return boss ? { uuid: boss.uuid, name: boss.name, position: boss.position } : { name: 'Recursos Humanos' };
}

/** A company-wide session of a demo company other than Industrias Delta. */
function otherCompanyManager(request: Request, state: FakeServiceState): boolean {
  const token = (request.headers.get('authorization') ?? '').replace(/^Bearer /, '');
  const memory = state.data.get('entry.memory') as { sessions?: Record<string, Json> } | undefined;
  const b = memory?.sessions?.[token] ?? state.bootstrap;
  const tenant = ((b.tenant ?? {}) as Json).uuid;
  const access = (b.access ?? {}) as Json;
  return (
    typeof tenant === 'string' &&
    tenant !== 'ten-delta' &&
    (access.tenant_wide === true || access.has_team === true)
  );
}

const forbidden = () => fail(403, 'forbidden', 'No tienes acceso a las vacaciones del equipo.');

function canSee(m: VacationMemory, caller: Caller, r: FakeRequest): boolean {
  if (caller.kind === 'hr') return true;
  if (caller.kind !== 'manager') return false;
  const p = m.people.find((x) => x.uuid === r.employee);
  // A manager sees the company's requests; the other teams' only as information.
  return p !== undefined;
}

function canDecide(m: VacationMemory, caller: Caller, r: FakeRequest): boolean {
  if (r.status !== 'pending') return false;
  if (caller.kind === 'hr') return true;
  if (caller.kind !== 'manager') return false;
  return m.people.find((x) => x.uuid === r.employee)?.manager === caller.uuid;
}

/** Requests waiting for this caller's decision. */
function toApprove(m: VacationMemory, caller: Caller): number {
  return m.requests.filter((r) => canSee(m, caller, r) && canDecide(m, caller, r)).length;
}

// ---- answers ----

const personOf = (m: VacationMemory, uuid: string) => m.people.find((p) => p.uuid === uuid)!;

function requestJson(m: VacationMemory, r: FakeRequest, caller: Caller, detail = false): Json {
  const p = personOf(m, r.employee);
  const out: Json = {
    uuid: r.uuid,
    start_date: r.start_date,
    end_date: r.end_date,
    days: r.days,
    status: r.status,
    status_label: STATUS_LABELS[r.status],
    comment: r.comment,
    decision_note: r.decision_note,
    decided_by: r.decided_by ? { name: r.decided_by } : null,
    employee: { uuid: p.uuid, name: p.name, number: p.number, position: p.position },
    can_decide: canDecide(m, caller, r),
  };
  if (detail) {
    out.balance = { ...p.balance };
    out.overlaps = m.requests
      .filter(
        (o) =>
          o.uuid !== r.uuid &&
          o.employee !== r.employee &&
          (o.status === 'pending' || o.status === 'approved') &&
          personOf(m, o.employee).manager === p.manager &&
          o.start_date <= r.end_date &&
          o.end_date >= r.start_date,
      )
      .map((o) => ({
        uuid: o.uuid,
        start_date: o.start_date,
        end_date: o.end_date,
        days: o.days,
        status: o.status,
        status_label: STATUS_LABELS[o.status],
        employee: { uuid: o.employee, name: personOf(m, o.employee).name },
      }));
  }
  return out;
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const dayLabel = (ymd: string) => `${+ymd.slice(8, 10)} ${MONTHS[+ymd.slice(5, 7) - 1]} ${ymd.slice(0, 4)}`;

/** Why a range cannot be asked for now; null when it can. */
function closedReason(m: VacationMemory, start: string, end: string): string | null {
  if (start < m.windowFrom || end > m.windowTo) {
    return `Solo puedes pedir días entre el ${dayLabel(m.windowFrom)} y el ${dayLabel(m.windowTo)}.`;
  }
  if (start < addDaysYmd(m.today, m.notice)) {
    return `Pide tus vacaciones con al menos ${m.notice} días de anticipación.`;
  }
  return null;
}

function myPage(m: VacationMemory, uuid: string): Json {
  const p = personOf(m, uuid);
  return {
    settings: settingsJson(m),
    closed_reason: m.enabled === false ? 'Recursos Humanos no está recibiendo solicitudes por la app.' : null,
    balance: { ...p.balance },
    approvers: [approverOf(m, p)],
    requests: m.requests
      .filter((r) => r.employee === uuid)
      .sort((a, b) => (a.start_date < b.start_date ? 1 : -1))
      .map((r) => requestJson(m, r, { kind: 'employee', uuid })),
  };
}

/** A page for a signed-in person without vacation records: nothing assigned yet. */
const EMPTY_PAGE: Json = {
  settings: { enabled: true, request_window: null, min_notice_days: 3 },
  closed_reason: null,
  balance: { available: 0, used: 0, pending: 0 },
  approvers: [],
  requests: [],
};

/**
 * Keeps the bootstrap's vacation counters in step with the records, as the service would
 * show them at the next "/bootstrap" of whoever holds the current session.
 */
function syncBootstrap(state: FakeServiceState, m: VacationMemory, caller: Caller, token = ''): void {
  const current = (state.bootstrap.vacations ?? {}) as Json;
  if (caller.kind === 'employee') {
    const p = personOf(m, caller.uuid);
    // A demo account's "/bootstrap" answers the session its activation gave.
    const issued = issuedBootstrap(state, token);
    if (issued) {
      const counters = { available: p.balance.available, pending_mine: p.balance.pending };
      issued.vacations = { ...((issued.vacations ?? {}) as Json), enabled: true, ...counters };
    }
    state.bootstrap = {
      ...state.bootstrap,
      vacations: {
        ...current,
        enabled: true,
        available: p.balance.available,
        pending_mine: p.balance.pending,
      },
    };
  } else if (caller.kind !== 'none') {
    state.bootstrap = { ...state.bootstrap, vacations: { ...current, to_approve: toApprove(m, caller) } };
  }
}

/** The demo employee's vacation counters of the bootstrap, from her balance. */
export function employeeVacationCounters(state: FakeServiceState): Json {
  const p = personOf(vacationMemory(state), 'emp-delta-0042');
  return { enabled: true, available: p.balance.available, pending_mine: p.balance.pending };
}

/** The team manager's session, as the e-mail sign-in answers it. */
export function managerBootstrap(state: FakeServiceState): Json {
  const m = vacationMemory(state);
  // His profile row counts his own balance, as "Saldos" lists it.
  const mine = m.people.find((p) => p.uuid === MANAGER.uuid);
  return bootstrapFixture({
    employee: {
      employee_number: 'E-0010',
      display_name: 'Jorge',
      first_name: 'Jorge',
      full_name: DEMO_MANAGER.name,
      position: 'Jefe de turno',
      department: 'Operaciones',
      site: { name: 'Planta Norte' },
      photo_version: 0,
    },
    access: { role: 'manager', capabilities: ['team.view'], tenant_wide: false, has_team: true },
    vacations: {
      enabled: true,
      available: mine?.balance.available ?? 0,
      pending_mine: mine?.balance.pending ?? 0,
      to_approve: toApprove(m, { kind: 'manager', uuid: MANAGER.uuid, name: MANAGER.name }),
    },
  });
}

/**
 * HR's session of Industrias Delta as the e-mail sign-in answers it: its bootstrap also
 * counts the requests waiting for HR, so the home offers them.
 */
export function withVacationsToApprove(state: FakeServiceState, token: string, bootstrap: Json): Json {
  if (token !== HR_TOKEN) return bootstrap;
  const count = toApprove(vacationMemory(state), { kind: 'hr', name: '' });
  const current = (bootstrap.vacations ?? {}) as Json;
  return { ...bootstrap, vacations: { ...current, enabled: true, to_approve: count } };
}

const body = (b: unknown): Json =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
const param = (p: Record<string, string | readonly string[] | undefined>, k: string) => String(p[k] ?? '');

export const vacationHandlers: HttpHandler[] = [
  // ---- the employee ----
  route('get', '/me/vacations', ({ request, state }) => {
    const m = vacationMemory(state);
    const caller = selfOf(request, state, m);
    return ok(caller.kind === 'employee' ? myPage(m, caller.uuid) : EMPTY_PAGE);
  }),
  route('post', '/me/vacations/preview', ({ request, state, body: raw }) => {
    const m = vacationMemory(state);
    const caller = selfOf(request, state, m);
    const b = body(raw);
    if (!isYmd(b.start_date) || !isYmd(b.end_date) || b.end_date < b.start_date) {
      return fail(422, 'validation_failed', 'Elige un rango de fechas válido.');
    }
    const available = caller.kind === 'employee' ? personOf(m, caller.uuid).balance.available : 0;
    return ok({
      start_date: b.start_date,
      end_date: b.end_date,
      days: workingDays(b.start_date, b.end_date),
      available,
      closed_reason: closedReason(m, b.start_date, b.end_date),
    });
  }),
  route('post', '/me/vacations', ({ request, state, body: raw }) => {
    const m = vacationMemory(state);
    const caller = selfOf(request, state, m);
    if (caller.kind !== 'employee') {
      return fail(422, 'vacation_no_balance', 'Aún no tienes días de vacaciones asignados.');
    }
    const b = body(raw);
    if (!isYmd(b.start_date) || !isYmd(b.end_date) || b.end_date < b.start_date) {
      return fail(422, 'validation_failed', 'Elige un rango de fechas válido.');
    }
    const closed = closedReason(m, b.start_date, b.end_date);
    if (closed) return fail(422, 'vacation_closed', closed);
    const days = workingDays(b.start_date, b.end_date);
    if (days === 0) return fail(422, 'vacation_no_days', 'En esas fechas no tienes días laborables.');
    const p = personOf(m, caller.uuid);
    if (days > p.balance.available) {
      return fail(
        422,
        'vacation_insufficient_balance',
        `No tienes días suficientes: pides ${days} y tienes ${p.balance.available} disponibles.`,
      );
    }
    const [start, end] = [b.start_date, b.end_date];
    const clash = m.requests.some(
      (r) =>
        r.employee === p.uuid &&
        (r.status === 'pending' || r.status === 'approved') &&
        r.start_date <= end &&
        r.end_date >= start,
    );
    if (clash) return fail(422, 'vacation_overlap', 'Ya tienes una solicitud en esas fechas.');
    m.counter += 1;
    const r: FakeRequest = {
      uuid: `vac-new-${m.counter}`,
      employee: p.uuid,
      start_date: b.start_date,
      end_date: b.end_date,
      days,
      status: 'pending',
      comment: typeof b.comment === 'string' && b.comment.length > 0 ? b.comment : null,
      decision_note: null,
      decided_by: null,
    };
    m.requests.push(r);
    p.balance.available -= days;
    p.balance.pending += days;
    syncBootstrap(state, m, caller, tokenOf(request));
    return ok(
      { ...requestJson(m, r, caller), message: `Solicitud enviada a ${approverOf(m, p).name}.` },
      undefined,
      201,
    );
  }),
  route('post', '/me/vacations/:uuid/cancel', ({ request, params, state }) => {
    const m = vacationMemory(state);
    const caller = selfOf(request, state, m);
    const r = m.requests.find((x) => x.uuid === param(params, 'uuid'));
    if (caller.kind !== 'employee' || !r || r.employee !== caller.uuid) {
      return fail(404, 'not_found', 'No encontramos esa solicitud.');
    }
    if (r.status !== 'pending') {
      return fail(409, 'vacation_decided', 'La solicitud ya fue respondida; ya no se puede cancelar.');
    }
    const p = personOf(m, r.employee);
    r.status = 'cancelled';
    p.balance.available += r.days;
    p.balance.pending -= r.days;
    syncBootstrap(state, m, caller, tokenOf(request));
    return ok(requestJson(m, r, caller));
  }),

  // ---- the approvers ----
  route('get', '/manage/vacations', ({ request, state }) => {
    const caller = callerOf(request);
    // The other companies of the demo take no vacations yet: their managers see none.
    if (caller.kind === 'none' && otherCompanyManager(request, state))
      return ok([], { counts: { pending: 0 } });
    if (caller.kind !== 'manager' && caller.kind !== 'hr') return forbidden();
    const m = vacationMemory(state);
    const status = new URL(request.url).searchParams.get('status') ?? 'pending';
    const list = m.requests
      .filter((r) => r.status === status && canSee(m, caller, r))
      .sort((a, b) => (a.start_date < b.start_date ? -1 : 1))
      .map((r) => requestJson(m, r, caller));
    return ok(list, { counts: { pending: toApprove(m, caller) } });
  }),
  route('get', '/manage/vacations/:uuid', ({ request, params, state }) => {
    const caller = callerOf(request);
    if (caller.kind !== 'manager' && caller.kind !== 'hr') return forbidden();
    const m = vacationMemory(state);
    const r = m.requests.find((x) => x.uuid === param(params, 'uuid'));
    if (!r || !canSee(m, caller, r)) return fail(404, 'not_found', 'No encontramos esa solicitud.');
    return ok(requestJson(m, r, caller, true));
  }),
  ...(['approve', 'reject'] as const).map((action) =>
    route('post', `/manage/vacations/:uuid/${action}`, ({ request, params, state, body: raw }) => {
      const caller = callerOf(request);
      if (caller.kind !== 'manager' && caller.kind !== 'hr') return forbidden();
      const m = vacationMemory(state);
      const r = m.requests.find((x) => x.uuid === param(params, 'uuid'));
      if (!r || !canSee(m, caller, r)) return fail(404, 'not_found', 'No encontramos esa solicitud.');
      if (r.status !== 'pending') return fail(409, 'vacation_decided', 'La solicitud ya fue respondida.');
      if (!canDecide(m, caller, r)) {
        return fail(403, 'forbidden', 'Esta solicitud la decide el jefe de su equipo o Recursos Humanos.');
      }
      const note = typeof body(raw).note === 'string' ? (body(raw).note as string).trim() : '';
      if (action === 'reject' && note.length === 0) {
        return fail(422, 'validation_failed', 'Escribe el motivo del rechazo.');
      }
      const p = personOf(m, r.employee);
      p.balance.pending -= r.days;
      if (action === 'approve') p.balance.used += r.days;
      else p.balance.available += r.days;
      r.status = action === 'approve' ? 'approved' : 'rejected';
      r.decision_note = note.length > 0 ? note : null;
      r.decided_by = caller.name;
      syncBootstrap(state, m, caller);
      return ok(requestJson(m, r, caller, true));
    }),
  ),
];

/** Rules, balances and the organisation chart: HR's administration. */
const hrOnly = (caller: Caller) =>
  caller.kind === 'hr' ? null : fail(403, 'forbidden', 'Solo Recursos Humanos administra las vacaciones.');

function settingsJson(m: VacationMemory): Json {
  return {
    enabled: m.enabled !== false,
    request_window: m.noWindow === true ? null : { from: m.windowFrom, to: m.windowTo },
    min_notice_days: m.notice,
    max_days_per_request: m.max ?? null,
  };
}

function ledgerOf(m: VacationMemory, p: Person): Json[] {
  m.ledgers ??= {};
  m.ledgers[p.uuid] ??= [
    {
      label: 'Saldo asignado',
      available_after: p.balance.available,
      reason: 'Saldo inicial 2026',
      by: 'Rosa Hernández Gil',
    },
  ];
  return m.ledgers[p.uuid]!;
}

function balanceRow(p: Person, ledger = false): Json {
  const row: Json = {
    uuid: p.uuid,
    name: p.name,
    number: p.number,
    position: p.position,
    balance: { ...p.balance },
  };
  if (ledger) {
    row.ledger = [
      {
        label: 'Saldo asignado',
        available_after: p.balance.available,
        reason: 'Saldo inicial',
        by: 'Recursos Humanos',
      },
    ];
  }
  return row;
}

const imports = new Map<string, Json>();

function importBatch(uuid: string, file: string, rows: Json[]): Json {
  const errors = rows.filter((r) => (r.errors as string[]).length > 0).length;
  return {
    uuid,
    status: 'preview',
    file,
    total: rows.length,
    valid: rows.length - errors,
    errors,
    updated: 0,
    rows,
  };
}

/** "numero,dias" (a heading line and a name column are allowed), checked against the people. */
function csvRows(m: VacationMemory, text: string): Json[] {
  const out: Json[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    const cells = line.split(',').map((c) => c.trim());
    if (cells.every((c) => c === '') || (i === 0 && /^n[uú]mero/i.test(cells[0] ?? ''))) return;
    const number = cells[0] ?? '';
    const daysText = cells[cells.length - 1] ?? '';
    const p = m.people.find((x) => x.number === number);
    const errors: string[] = [];
    if (!p) errors.push(`No hay nadie con el número ${number}.`);
    const days = /^-?\d+(\.\d+)?$/.test(daysText) ? Number(daysText) : null;
    if (days === null) errors.push('Los días no son un número.');
    out.push({
      line: i + 1,
      number,
      name: p?.name ?? null,
      days,
      current: p?.balance.available ?? 0,
      errors,
      applied: false,
    });
  });
  return out;
}

/** Any spreadsheet gives the same ten rows: eight that apply and two with problems. */
function xlsxRows(m: VacationMemory): Json[] {
  return Array.from({ length: 10 }, (_, i) => {
    const p = m.people[i % m.people.length]!;
    const bad = i >= 8;
    return {
      line: i + 2,
      number: bad ? `E-99${i}` : p.number,
      name: bad ? null : p.name,
      days: bad ? null : 12,
      current: bad ? 0 : p.balance.available,
      errors: bad ? [`No hay nadie con el número E-99${i}.`] : [],
      applied: false,
    };
  });
}

const adminHandlers: HttpHandler[] = [
  route('get', '/manage/vacation-settings', ({ request, state }) => {
    return hrOnly(callerOf(request)) ?? ok(settingsJson(vacationMemory(state)));
  }),
  route('put', '/manage/vacation-settings', ({ request, state, body: raw }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    const m = vacationMemory(state);
    const b = body(raw);
    const window = body(b.request_window);
    if (isYmd(window.from) && isYmd(window.to)) {
      m.windowFrom = window.from;
      m.windowTo = window.to;
    }
    m.noWindow = b.request_window === null;
    if (typeof b.enabled === 'boolean') m.enabled = b.enabled;
    if (typeof b.min_notice_days === 'number') m.notice = Math.max(0, Math.trunc(b.min_notice_days));
    m.max = typeof b.max_days_per_request === 'number' ? Math.trunc(b.max_days_per_request) : null;
    return ok(settingsJson(m));
  }),
  route('get', '/manage/vacation-balances', ({ request, state }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    const q = (new URL(request.url).searchParams.get('q') ?? '').toLowerCase();
    const rows = vacationMemory(state)
      .people.filter(
        (p) => q === '' || p.name.toLowerCase().includes(q) || p.number.toLowerCase().includes(q),
      )
      .map((p) => balanceRow(p));
    return ok(rows);
  }),
  route('get', '/manage/vacation-balances/template', ({ request }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    return new Response('numero,nombre,dias\n', { headers: { 'Content-Type': 'text/csv' } });
  }),
  route('get', '/manage/vacation-balances/:uuid', ({ request, params, state }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    const p = vacationMemory(state).people.find((x) => x.uuid === param(params, 'uuid'));
    if (!p) return fail(404, 'not_found', 'No encontramos a esa persona.');
    return ok({ ...balanceRow(p), ledger: ledgerOf(vacationMemory(state), p) });
  }),
  route('put', '/manage/vacation-balances/:uuid', ({ request, params, state, body: raw }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    const p = vacationMemory(state).people.find((x) => x.uuid === param(params, 'uuid'));
    if (!p) return fail(404, 'not_found', 'No encontramos a esa persona.');
    const b = body(raw);
    if (typeof b.days !== 'number' || (b.mode !== 'set' && b.mode !== 'adjust')) {
      return fail(422, 'validation_failed', 'Escribe los días con número.');
    }
    const m = vacationMemory(state);
    const ledger = ledgerOf(m, p);
    p.balance.available = b.mode === 'set' ? b.days : Math.round((p.balance.available + b.days) * 100) / 100;
    ledger.unshift({
      label: b.mode === 'set' ? 'Saldo fijado' : b.days < 0 ? 'Días restados' : 'Días sumados',
      available_after: p.balance.available,
      reason: typeof b.reason === 'string' ? b.reason : null,
      by: 'Rosa Hernández Gil',
    });
    return ok({ ...balanceRow(p), ledger });
  }),
  route('post', '/manage/vacation-balances/import', ({ request, state, body: raw }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    const file = body(body(raw).file);
    if (typeof file.file !== 'string') return fail(422, 'validation_failed', 'Adjunta el archivo de saldos.');
    const m = vacationMemory(state);
    const text = (file as { text?: unknown }).text;
    const rows =
      file.file.toLowerCase().endsWith('.csv') && typeof text === 'string' ? csvRows(m, text) : xlsxRows(m);
    const batch = importBatch(`imp-${++m.counter}`, file.file, rows);
    imports.set(String(batch.uuid), batch);
    return ok(batch);
  }),
  route('post', '/manage/vacation-balances/import/:uuid/commit', ({ request, state, params }) => {
    const refused = hrOnly(callerOf(request));
    if (refused) return refused;
    const batch = imports.get(param(params, 'uuid'));
    if (!batch) return fail(404, 'not_found', 'Esa importación ya no existe.');
    const m = vacationMemory(state);
    let updated = 0;
    const rows = (batch.rows as Json[]).map((r) => {
      const p = m.people.find((x) => x.number === r.number);
      if (!p || (r.errors as string[]).length > 0 || typeof r.days !== 'number') return r;
      ledgerOf(m, p).unshift({
        label: 'Saldo importado',
        available_after: r.days,
        reason: `Archivo ${String(batch.file)}`,
        by: 'Rosa Hernández Gil',
      });
      p.balance.available = r.days;
      updated += 1;
      return { ...r, applied: true };
    });
    const done = { ...batch, status: 'committed', updated, rows };
    imports.set(String(batch.uuid), done);
    return ok(done);
  }),
];

vacationHandlers.push(...adminHandlers);

/** Demo scenario: the next balance file is refused as not following the template. */
export function refuseBalanceImportOnce(state: FakeServiceState): void {
  state.once('POST', '/manage/vacation-balances/import', {
    status: 422,
    body: {
      error: { code: 'validation_failed', message: 'El archivo no tiene el formato de la plantilla.' },
    },
  });
}

/** Demo scenario: the next ledger of a person fails to load. */
export function failLedgerOnce(state: FakeServiceState, uuid: string): void {
  state.once('GET', `/manage/vacation-balances/${uuid}`, { status: 503 });
}

/** Demo scenario: the next preview fails once with the service unavailable. */
export function failPreviewOnce(state: FakeServiceState): void {
  state.once('POST', '/me/vacations/preview', { status: 503 });
}

/** Demo scenario: the next decision on `uuid` is refused as already answered. */
export function refuseDecisionOnce(
  state: FakeServiceState,
  uuid: string,
  action: 'approve' | 'reject',
): void {
  state.once('POST', `/manage/vacations/${uuid}/${action}`, {
    status: 409,
    body: { error: { code: 'vacation_decided', message: 'La solicitud ya fue respondida.' } },
  });
}
