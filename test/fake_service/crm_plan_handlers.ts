/*
 * Answers the CRM work plan and list requests of a fake service, through MSW handlers built with
 * crmRoute. Plan requests check who is asking, then read or change the items held in the plan
 * memory, so an item added or closed by one request shows up in later plan and list replies. The
 * list routes build their rows from the account, interaction and plan memories in one shared
 * function, which serves both the JSON reply and the export. Lateness is worked out against
 * state.today() on every read, never written to an item. The exported helpers queue failing
 * replies on the same state.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, type CrmOwnerKey } from './crm_accounts_data';
import { DEMO_SALES_MANAGER, type CrmDemoPerson } from './crm_demo';
import { crmMemory, crmRoute } from './crm_handlers';
import { crmInteractionMemory } from './crm_interaction_handlers';
import { crmProjectsMemory } from './crm_projects_handlers';
import { accountRef, crmPlanMemory, dayText, type PlanItem, type PlanMemory } from './crm_plan_memory';

type Json = Record<string, unknown>;

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  overdue: 'Vencida',
  done: 'Hecha',
  cancelled: 'Cancelada',
};

/** The next POST "/crm/plan" is refused with the service's message. */
export function refuseCrmPlanAddOnce(
  state: FakeServiceState,
  message = 'No puedes planear visitas en días cerrados.',
): void {
  state.once('POST', '/crm/plan', {
    status: 422,
    body: { error: { code: 'validation_failed', message }, meta: { request_id: 'req-plan-4220a1b2' } },
  });
}

/** The next "done" of that item fails with a 500. */
export function failCrmPlanDoneOnce(state: FakeServiceState, uuid: string): void {
  // The path carries the actual uuid, not the route pattern, which ties the failure to one item.
  state.once('POST', `/crm/plan/${uuid}/done`, {
    status: 500,
    body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-plan-5000c3d4' } },
  });
}

/** The next export of that list fails with a 500. */
export function failCrmListExportOnce(state: FakeServiceState, type: string): void {
  state.once('GET', `/crm/lists/${type}/export`, {
    status: 500,
    body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-list-5000e5f6' } },
  });
}

const TEAM = Object.values(CRM_OWNERS).map((o) => o.uuid as string);

function isManager(person: CrmDemoPerson): boolean {
  // Compares by identity, so a copy of the manager object with equal fields would not count as the
  // manager.
  return person === DEMO_SALES_MANAGER;
}

/** Whose plan a request may touch: one's own, or, for the manager, anyone of the team. */
function mayPlanFor(person: CrmDemoPerson, employee: string): boolean {
  return employee === person.employeeUuid || (isManager(person) && TEAM.includes(employee));
}

/**
 * 'overdue' exists only as a result of this function; the stored status stays 'pending'. Plain
 * string comparison orders the days because they are zero-padded, year first. With today the 10th,
 * a pending item due the 9th is overdue and one due the 10th is still pending; done and cancelled
 * items keep their status however old they are.
 */
function statusOf(i: PlanItem, today: string): string {
  return i.status === 'pending' && i.dueDate < today ? 'overdue' : i.status;
}

function itemJson(i: PlanItem, today: string): Json {
  const status = statusOf(i, today);
  const out: Json = {
    uuid: i.uuid,
    kind: i.kind,
    status,
    status_label: STATUS_LABELS[status],
    title: i.title,
    due_date: i.dueDate,
  };
  // Optional fields are left out when unset, so a client sees a missing key rather than null.
  if (i.account) out.account = i.account;
  if (i.dueTime) out.due_time = i.dueTime;
  if (i.assignedBy) out.assigned_by = i.assignedBy;
  if (i.project) out.project = i.project;
  if (i.cancelReason) out.cancel_reason = i.cancelReason;
  return out;
}

/** A day's items; today also holds what is still pending from earlier days. */
function dayOf(memory: PlanMemory, employee: string, date: string, today: string): PlanItem[] {
  // A pending item from an earlier day therefore appears twice over time: under its own date and
  // under today. Done or cancelled items stay on their own date only.
  return memory.items.filter(
    (i) =>
      i.employee === employee &&
      (i.dueDate === date || (date === today && i.status === 'pending' && i.dueDate < today)),
  );
}

/**
 * Turns null, arrays and primitives into an empty object, so callers can read a property of an
 * unchecked value without throwing.
 */
function map(v: unknown): Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

/**
 * A value that is not a string, such as a number, counts as missing, and so does one made of
 * blanks.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Anchored at both ends, so a full timestamp is refused. The fixed width is what lets days be
 * compared as strings elsewhere.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

// ── The lists ─────────────────────────────────────────────────────────────────────────

const LIST_TYPES: Json[] = [
  { key: 'accounts', label: 'Cuentas sin visita' },
  { key: 'interactions', label: 'Visitas registradas' },
  { key: 'commitments', label: 'Compromisos' },
  { key: 'plan', label: 'Plan de trabajo' },
  { key: 'next_steps', label: 'Siguientes pasos' },
];

/** A few bytes that open as a spreadsheet file's header (a ZIP archive). */
const SPREADSHEET_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00, 0x08, 0x00]);

/**
 * Accounts name their owners by key, while interactions and plan items hold an employee uuid; this
 * gives the key needed for the account filter.
 */
function ownerKeyOf(person: CrmDemoPerson): CrmOwnerKey {
  return isManager(person) ? 'laura' : 'carlos';
}

/**
 * Both bounds are inclusive, and a missing one leaves that side open.
 */
function between(date: string, url: URL): boolean {
  const from = url.searchParams.get('from');
  const to = url.searchParams.get('to');
  return (!from || date >= from) && (!to || date <= to);
}

/**
 * Returns null for an unknown type, which both list routes turn into a 404. The manager sees the
 * whole team's rows, others only their own. Query filters differ by type: idle_days for accounts,
 * overdue for commitments, from and to for interactions and plan.
 */
function listOf(
  state: FakeServiceState,
  person: CrmDemoPerson,
  type: string,
  url: URL,
): { title: string; columns: Json[]; rows: Json[] } | null {
  const me = ownerKeyOf(person);
  const today = state.today();
  switch (type) {
    case 'accounts': {
      const idle = Number(url.searchParams.get('idle_days') ?? '0');
      // The idle days come from the row's position after the owner filter: 0, 13, 26 and so on,
      // wrapping at 120, so index 9 gives 117 and index 10 gives 10. The idle filter must stay
      // after the map, or the positions and figures would shift. With idle_days=30, indexes 3 to 9
      // of the first ten remain.
      const rows = crmMemory(state)
        .accounts.filter((a) => isManager(person) || (a.owners as CrmOwnerKey[]).includes(me))
        .map((a, i) => ({
          uuid: a.uuid,
          name: a.name,
          city: a.city ?? '',
          idle_days: (i * 13) % 120,
          owner: CRM_OWNERS[(a.owners as CrmOwnerKey[])[0]].name,
        }))
        .filter((r) => r.idle_days >= idle);
      return {
        title: idle ? `Cuentas sin visita en ${idle} días` : 'Cuentas',
        columns: [
          { key: 'name', label: 'Cuenta' },
          { key: 'city', label: 'Ciudad' },
          { key: 'idle_days', label: 'Días sin visita' },
          { key: 'owner', label: 'Responsable' },
        ],
        rows,
      };
    }
    case 'interactions': {
      const rows = crmInteractionMemory(state)
        .list.filter((i) => isManager(person) || i.owner === person.employeeUuid)
        .filter((i) => between(i.occurredAt.slice(0, 10), url))
        .map((i) => ({
          uuid: i.uuid,
          account: String(map(i.account).name ?? 'Sin cuenta'),
          date: i.occurredAt.slice(0, 10),
          status: i.status === 'confirmed' ? 'Confirmada' : 'Por revisar',
        }));
      return {
        title: 'Visitas registradas',
        columns: [
          { key: 'account', label: 'Cuenta' },
          { key: 'date', label: 'Fecha' },
          { key: 'status', label: 'Estado' },
        ],
        rows,
      };
    }
    case 'commitments':
    case 'next_steps': {
      const ints = crmInteractionMemory(state).list.filter(
        (i) => isManager(person) || i.owner === person.employeeUuid,
      );
      // next_steps ignores the overdue parameter, and only the exact value '1' turns the filter
      // on.
      const overdueOnly = type === 'commitments' && url.searchParams.get('overdue') === '1';
      // Each interaction yields one row whose figures depend on its index: even ones get a
      // negative day offset and 25 percent, odd ones a positive offset and 60. Indexes 0 to 3 give
      // offsets -3, 6, -5 and 8.
      const rows = ints
        .flatMap((i, k) => [
          {
            interaction: i.uuid,
            text: type === 'commitments' ? 'Enviar cotización de 40 toneladas' : 'Agendar visita a planta',
            account: String(map(i.account).name ?? ''),
            due_date: dayText(today, k % 2 === 0 ? -3 - k : 5 + k),
            percent: k % 2 === 0 ? 25 : 60,
          },
        ])
        .filter((r) => !overdueOnly || r.due_date < today);
      return {
        title: type === 'commitments' ? 'Compromisos' : 'Siguientes pasos',
        columns: [
          { key: 'text', label: 'Compromiso' },
          { key: 'account', label: 'Cuenta' },
          { key: 'due_date', label: 'Fecha límite' },
          { key: 'percent', label: 'Avance' },
        ],
        rows,
      };
    }
    case 'plan': {
      const rows = crmPlanMemory(state)
        .items.filter(
          (i) => i.employee === person.employeeUuid || (isManager(person) && TEAM.includes(i.employee)),
        )
        .filter((i) => between(i.dueDate, url))
        .map((i) => ({
          uuid: i.uuid,
          title: i.title,
          due_date: i.dueDate,
          status: STATUS_LABELS[statusOf(i, today)],
          account: String(i.account?.name ?? ''),
        }));
      return {
        title: 'Plan de trabajo',
        columns: [
          { key: 'title', label: 'Actividad' },
          { key: 'due_date', label: 'Fecha' },
          { key: 'status', label: 'Estado' },
          { key: 'account', label: 'Cuenta' },
        ],
        rows,
      };
    }
    default:
      return null;
  }
}

export const crmPlanHandlers: HttpHandler[] = [
  crmRoute('get', '/crm/plan', ({ state, person, url }) => {
    const date = url.searchParams.get('date') ?? '';
    if (!DAY.test(date)) return fail(422, 'validation_failed', 'La fecha no es válida.');
    const employee = url.searchParams.get('employee') ?? person.employeeUuid;
    if (!mayPlanFor(person, employee)) return fail(403, 'forbidden', 'No puedes ver el plan de esa persona.');
    const today = state.today();
    const items = dayOf(crmPlanMemory(state), employee, date, today).map((i) => itemJson(i, today));
    // Counts the converted items, because only they can carry 'overdue'. Cancelled items are in
    // the reply but in none of the three counts.
    const count = (s: string) => items.filter((i) => i.status === s).length;
    return ok(items, {
      summary: { pending: count('pending'), overdue: count('overdue'), done: count('done') },
    });
  }),
  crmRoute('post', '/crm/plan', ({ state, person, body }) => {
    const b = map(body);
    const memory = crmPlanMemory(state);
    const kind = b.kind === 'task' ? 'task' : b.kind === 'visit' ? 'visit' : null;
    if (!kind) return fail(422, 'validation_failed', 'Elige visita o tarea.');
    const dueDate = text(b.due_date);
    if (!DAY.test(dueDate)) return fail(422, 'validation_failed', 'La fecha no es válida.');
    let employee = person.employeeUuid;
    // The field's presence decides, not its value: someone other than the manager is refused even
    // when sending their own uuid.
    if (b.employee_uuid !== undefined) {
      // Only the manager plans for someone else; anyone else's choice is refused.
      if (!isManager(person))
        return fail(403, 'forbidden', 'Solo tu responsable puede planear para otra persona.');
      employee = text(b.employee_uuid);
      if (!TEAM.includes(employee)) return fail(422, 'validation_failed', 'La persona no es de tu equipo.');
    }
    const accounts = (Array.isArray(b.account_uuids) ? b.account_uuids : []).map((u) => {
      // The account number is read from the last twelve characters of the uuid, so an ending of
      // 000000000042 gives 42.
      const n = Number(String(u).slice(-12));
      return accountRef(state, n);
    });
    // A reference without a name counts as an unknown account, and one such entry refuses the
    // whole request.
    if (accounts.some((a) => !a.name)) return fail(422, 'validation_failed', 'Una de las cuentas no existe.');
    const title = text(b.title);
    let project: Json | null = null;
    if (b.project_uuid !== undefined) {
      const p = crmProjectsMemory(state).projects.find((x) => x.uuid === b.project_uuid);
      if (!p) return fail(422, 'validation_failed', 'El proyecto no existe.');
      project = { uuid: p.uuid, code: p.code };
    }
    const assignedBy = employee !== person.employeeUuid ? person.name : null;
    // Each call uses up a number from the counter in the plan memory, which keeps uuids distinct
    // across requests; counter 7 gives plan-0007-delta. The overrides are spread last so that they
    // win over the defaults.
    const make = (over: Partial<PlanItem>): PlanItem => {
      memory.counter += 1;
      return {
        uuid: `plan-${String(memory.counter).padStart(4, '0')}-delta`,
        employee,
        kind,
        status: 'pending',
        title,
        account: null,
        dueDate,
        dueTime: null,
        assignedBy,
        project,
        cancelReason: null,
        ...over,
      };
    };
    let created: PlanItem[];
    if (kind === 'visit') {
      if (accounts.length === 0) return fail(422, 'validation_failed', 'Elige al menos una cuenta.');
      // One visit per account: three accounts make three items, all sharing the given title or
      // each named after its account. A task is always a single item and takes only the first
      // account.
      created = accounts.map((a) => make({ account: a, title: title || `Visita a ${String(a.name)}` }));
    } else {
      if (!title) return fail(422, 'validation_failed', 'Escribe qué hay que hacer.');
      created = [make({ account: accounts[0] ?? null })];
    }
    // Runs after every check, so a refused request adds nothing to the plan.
    memory.items.push(...created);
    return ok({ created: created.map((i) => i.uuid) }, undefined, 201);
  }),
  crmRoute('post', '/crm/plan/:uuid/:action', ({ state, person, params, body }) => {
    const item = crmPlanMemory(state).items.find((i) => i.uuid === params.uuid);
    // Someone else's item gets the same 404 as one that does not exist, unlike the 403 given when
    // reading a plan.
    if (!item || !mayPlanFor(person, item.employee)) return fail(404, 'not_found');
    // Overdue items pass, since they are stored as 'pending'. Done and cancelled are final, and a
    // closed item answers 409 even for an unknown action.
    if (item.status !== 'pending') return fail(409, 'conflict', 'La actividad ya no está abierta.');
    switch (params.action) {
      case 'done':
        item.status = 'done';
        return ok({ uuid: item.uuid });
      case 'cancel': {
        const reason = text(map(body).reason);
        // Needs at least three characters after trimming, and is checked before the item changes.
        if (reason.length <= 2) return fail(422, 'validation_failed', 'Escribe el motivo.');
        item.status = 'cancelled';
        item.cancelReason = reason;
        return ok({ uuid: item.uuid });
      }
      default:
        return fail(404, 'not_found');
    }
  }),
  crmRoute('get', '/crm/lists', () => ok(LIST_TYPES)),
  crmRoute('get', '/crm/lists/:type/export', ({ state, person, params, url }) => {
    const list = listOf(state, person, String(params.type), url);
    if (!list) return fail(404, 'not_found');
    const bytes = new Uint8Array(SPREADSHEET_BYTES.length + 1);
    bytes.set(SPREADSHEET_BYTES);
    // The last byte holds the row count modulo 256, so the content reflects the filters: 5 rows
    // give 5, 260 rows give 4.
    bytes[SPREADSHEET_BYTES.length] = list.rows.length % 256;
    return new HttpResponse(bytes, {
      status: 200,
      headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    });
  }),
  crmRoute('get', '/crm/lists/:type', ({ state, person, params, url }) => {
    const list = listOf(state, person, String(params.type), url);
    if (!list) return fail(404, 'not_found', 'Ese listado no existe.');
    // There is no paging: total is simply the number of rows sent.
    return ok(list.rows, { title: list.title, columns: list.columns, total: list.rows.length });
  }),
];
