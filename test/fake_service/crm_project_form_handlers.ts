/*
 * Handles the two writes on projects, creation by POST and editing by PUT. Both pass through
 * projectWrite, which finds the person behind the bearer token, and then through readProject,
 * which turns the body into project fields or returns a message that is answered as a 422. Only
 * after that is the shared projects memory changed, so a refused body leaves it as it was. Answers
 * go out through publicProject, which drops the internal owner key.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, type CrmOwnerKey } from './crm_accounts_data';
import { crmMemory } from './crm_handlers';
import { DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';
import { customListOf, missingRequired } from './crm_order_form_handlers';
import { CRM_PROJECT_TYPES, crmProjectUuid, crmProjectsMemory } from './crm_projects_handlers';

type Json = Record<string, unknown>;

/*
 * Creating and editing projects. The sales manager opens projects for any account or an
 * internal cost centre; the service assigns a code when none is sent and refuses a project
 * it cannot file, keeping nothing of it.
 */

const isManager = (person: CrmDemoPerson) => person === DEMO_SALES_MANAGER;
/**
 * Anyone who is not the manager counts as carlos, both as default owner and when looking for
 * projects to edit.
 */
const meOf = (person: CrmDemoPerson): CrmOwnerKey => (isManager(person) ? 'laura' : 'carlos');
/**
 * A value that is not text reads as blank, so the checks below treat a number or null like an
 * empty field.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const mapOf = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};

/** The first number free for a new project's uuid; the seeded ones stay far below it. */
const FIRST_NEW = 101;

/**
 * Takes the lowest free number, not the one after the highest: with PRY-2026-001 and PRY-2026-003
 * in use it returns PRY-2026-002. INT and PRY codes count separately, and so does each year.
 */
function nextCode(projects: Json[], internal: boolean, year: string): string {
  const prefix = `${internal ? 'INT' : 'PRY'}-${year}-`;
  let n = 1;
  while (projects.some((p) => p.code === `${prefix}${String(n).padStart(3, '0')}`)) n += 1;
  return `${prefix}${String(n).padStart(3, '0')}`;
}

/**
 * Tests only the shape of the text; anything else becomes null and is kept as no date, without a
 * message.
 */
const ymd = (v: unknown) => {
  const t = textOf(v);
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : null;
};

/** The project fields a body describes, or the service's message when it does not read. */
function readProject(state: FakeServiceState, person: CrmDemoPerson, body: Json, self?: Json): Json | string {
  // The checks run in order and the first that fails gives the message. Nothing is written here;
  // self is the stored project when editing and undefined when creating.
  const memory = crmProjectsMemory(state);
  const name = textOf(body.name);
  if (name === '') return 'Escribe el nombre del proyecto.';
  const type = textOf(body.type);
  const typeRow = CRM_PROJECT_TYPES.find((t) => t.value === type);
  if (!typeRow) return 'Elige el tipo de proyecto.';
  const internal = type === 'internal';
  let account: Json | null = null;
  let center: Json | null = null;
  if (internal) {
    const c = memory.centers.find((x) => x.uuid === body.cost_center_uuid && x.archived !== true);
    if (!c) return 'Elige el centro de costo interno.';
    center = { uuid: c.uuid, name: c.name };
  } else if (body.account_uuid !== null && body.account_uuid !== undefined) {
    // A client that was sent must exist, even for a visit; only when none is sent does the type
    // decide whether that is allowed.
    const a = crmMemory(state).accounts.find((x) => x.uuid === body.account_uuid);
    if (!a) return 'El cliente ya no está disponible.';
    account = { uuid: a.uuid, name: a.name };
  } else if (type !== 'visit') {
    return 'Elige el cliente del proyecto.';
  }
  // An edit that names no owner keeps the current one, and a new project goes to whoever creates
  // it.
  let ownerKey: CrmOwnerKey = (self?.owner_key as CrmOwnerKey | undefined) ?? meOf(person);
  if (body.owner_uuid !== undefined) {
    const found = (Object.keys(CRM_OWNERS) as CrmOwnerKey[]).find(
      (k) => CRM_OWNERS[k].uuid === body.owner_uuid,
    );
    if (!found) return 'Elige al responsable.';
    ownerKey = found;
  }
  const start = ymd(body.planned_start);
  const end = ymd(body.planned_end);
  // Comparing text is enough because yyyy-MM-dd sorts by date: '2026-02-01' is less than
  // '2026-03-01'. With either date missing there is nothing to compare.
  if (start && end && end < start) return 'La fecha de fin es anterior a la de inicio.';
  const hours = body.estimated_hours;
  if (hours !== null && hours !== undefined && !(Number.isInteger(hours) && (hours as number) >= 0)) {
    return 'Las horas estimadas son un número entero.';
  }
  const custom = mapOf(body.custom);
  const missing = missingRequired(memory.fields.crm_project ?? [], custom);
  if (missing) return missing;
  let code = textOf(body.code);
  if (code === '')
    code =
      (self?.code as string | undefined) ??
      nextCode(memory.projects, internal, (state.today() || '2026').slice(0, 4));
  // The project being edited is skipped by identity, so saving it with its own code does not
  // collide with itself.
  if (memory.projects.some((p) => p !== self && p.code === code))
    return `Ya existe un proyecto con el código ${code}.`;
  // Describes the whole project, not just what was sent: an edit without a description sets it to
  // null, and one without a priority returns it to 'normal'. Only code and owner fall back to the
  // stored values.
  return {
    code,
    name,
    type,
    type_label: typeRow.label,
    priority: ['low', 'normal', 'high'].includes(textOf(body.priority)) ? textOf(body.priority) : 'normal',
    currency: textOf(body.currency) || 'MXN',
    description: textOf(body.description) || null,
    scope: textOf(body.scope) || null,
    estimated_hours: hours ?? null,
    account,
    cost_center: center,
    owner: { uuid: CRM_OWNERS[ownerKey].uuid, name: CRM_OWNERS[ownerKey].name },
    owner_key: ownerKey,
    planned_start: start,
    planned_end: end,
    custom: customListOf(memory.fields.crm_project ?? [], custom),
    custom_raw: { ...custom },
  };
}

/**
 * Works on a shallow copy, so the stored project keeps the owner_key that later edits search by.
 */
function publicProject(p: Json): Json {
  const { owner_key: _owner, ...rest } = p;
  return rest;
}

type Ctx = { state: FakeServiceState; person: CrmDemoPerson; body: Json; params: Record<string, unknown> };

function projectWrite(method: 'post' | 'put', path: string, resolve: (ctx: Ctx) => Response): HttpHandler {
  return route(method, path, ({ request, state, params, body }) => {
    const person = crmDemoByToken(bearer(request));
    if (!person) return fail(403, 'forbidden');
    return resolve({ state, person, body: mapOf(body), params });
  });
}

export const crmProjectFormHandlers: HttpHandler[] = [
  projectWrite('post', '/crm/projects', ({ state, person, body }) => {
    if (!isManager(person)) return fail(403, 'forbidden', 'Solo gerencia abre proyectos.');
    const read = readProject(state, person, body);
    if (typeof read === 'string') return fail(422, 'validation_failed', read);
    const memory = crmProjectsMemory(state);
    const taken = new Set(memory.projects.map((p) => p.uuid));
    // Counts up from 101 until a uuid is free; if 101 and 102 are taken, the new project gets 103.
    let n = FIRST_NEW;
    while (taken.has(crmProjectUuid(n))) n += 1;
    const project: Json = {
      uuid: crmProjectUuid(n),
      ...read,
      status: 'planned',
      status_label: 'Planeado',
      late: false,
      progress_pct: 0,
      is_open: true,
      permissions: { edit: true, manage: true, contribute: true },
      transitions: [],
      milestones: [],
      members: [],
    };
    memory.projects.push(project);
    return ok(publicProject(project), undefined, 201);
  }),
  projectWrite('put', '/crm/projects/:uuid', ({ state, person, body, params }) => {
    const memory = crmProjectsMemory(state);
    // Someone else's project is answered as not found, just like an unknown uuid, unless the
    // manager asks.
    const project = memory.projects.find(
      (p) => p.uuid === params.uuid && (isManager(person) || p.owner_key === meOf(person)),
    );
    if (!project) return fail(404, 'not_found', 'No encontramos el proyecto.');
    if (mapOf(project.permissions).edit !== true)
      return fail(403, 'forbidden', 'No puedes editar este proyecto.');
    const read = readProject(state, person, body, project);
    if (typeof read === 'string') return fail(422, 'validation_failed', read);
    // Changes the stored object in place, so the list in memory sees the edit. Status, milestones,
    // members and permissions survive because readProject does not return them.
    Object.assign(project, read);
    return ok(publicProject(project));
  }),
];
