/*
 * Serves the demo's CRM projects as MSW handlers: lists, options, export, single projects with
 * their tabs, cost centres and custom fields. A handler built with projectRoute turns the bearer
 * token into a person and hands the resolver two things to work on, that person and the memory
 * kept in the state's data map. That memory is seeded on first use, while documents, notes,
 * history and plans live in a second store that fills project by project. Reads go through
 * findProject and are reshaped into views; writes pass writable first and then change the stored
 * objects in place, so later reads see them. The exported array depends on its order, and the plan
 * handlers answer just the requests that belong to a project.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { FAKE_ROOT, fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, crmAccountUuid, type CrmOwnerKey } from './crm_accounts_data';
import { DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';
import {
  BUDGET_LABELS,
  MEMBER_ROLES,
  MILESTONE_LABELS,
  budgetTotals,
  projectDetailRecords,
  projectDetailSeed,
  roleLabel,
  type ProjectDetail,
} from './crm_project_detail_data';
import { crmPlanMemory } from './crm_plan_memory';
import { crmProjectUuid } from './crm_project_ids';

/**
 * Loose JSON shape for stored and sent objects. Its values are unknown, so code that reads one has
 * to cast or narrow it first, which is what text and mapsIn are for.
 */
type Json = Record<string, unknown>;

/*
 * Industrias Delta's sales and implementation projects, their cost centres and the
 * company's custom fields of projects, orders, order lines and travel expenses. Only the
 * demo's sales people see them; the sales manager alone may create projects and configure
 * the fields and the cost centres, and the service refuses the salesperson's writes.
 */

export const CRM_PROJECT_TYPES: Json[] = [
  { value: 'sale', label: 'Venta' },
  { value: 'implementation', label: 'Implementación' },
  { value: 'service', label: 'Servicio' },
  { value: 'internal', label: 'Interno' },
  { value: 'visit', label: 'Visita' },
];

/**
 * Spanish label for each status. The keys must cover every status in OPEN_TRANSITIONS, because
 * transitionsFor and the status change look their labels up here with no fallback.
 */
const STATUS_LABELS: Record<string, string> = {
  planned: 'Planeado',
  active: 'Activo',
  on_hold: 'En pausa',
  completed: 'Terminado',
  cancelled: 'Cancelado',
};

/**
 * Built from CRM_PROJECT_TYPES, so the options list and the type_label of a seeded project can't
 * drift apart.
 */
const TYPE_LABELS: Record<string, string> = Object.fromEntries(
  CRM_PROJECT_TYPES.map((t) => [t.value as string, t.label as string]),
);

/**
 * Short form of a demo project; projectJson expands it into the full record and fills in what is
 * left out.
 */
interface ProjectSeed {
  n: number;
  code: string;
  name: string;
  type: string;
  status: string;
  owner: CrmOwnerKey;
  /**
   * Account number, from which crmAccountUuid makes the uuid, and the account's display name. A
   * project without an account gets null and can take no visits in its plan.
   */
  account?: [number, string];
  /**
   * Uuid of an entry in SEED_CENTERS; one that isn't found there gives a null cost centre.
   */
  center?: string;
  /**
   * Sets the late flag and also raises the priority from normal to high.
   */
  late?: boolean;
  /**
   * Percentage passed on as written, with no clamping: 45.5 and 140 both reach the client
   * unchanged. Left out, it becomes null, which differs from 0.
   */
  progress?: number;
  /**
   * Falls back to MXN when left out.
   */
  currency?: string;
}

// prettier-ignore
const PROJECT_SEEDS: ProjectSeed[] = [
  { n: 1, code: 'PRY-2026-001', name: 'Línea de corte láser', type: 'sale', status: 'active', owner: 'carlos', account: [1, 'Aceros del Norte'], progress: 45.5 },
  { n: 2, code: 'PRY-2026-002', name: 'Implementación ERP planta Apodaca', type: 'implementation', status: 'active', owner: 'laura', account: [3, 'Plásticos Garza'], late: true, progress: 62 },
  { n: 3, code: 'PRY-2026-003', name: 'Laboratorio de automatización', type: 'sale', status: 'planned', owner: 'carlos', account: [2, 'Tecnológico Regional de Monterrey'], progress: 0 },
  { n: 4, code: 'PRY-2026-004', name: 'Mantenimiento anual de montacargas', type: 'service', status: 'active', owner: 'sofia', account: [4, 'Distribuidora La Silla'], late: true, progress: 30 },
  { n: 5, code: 'INT-2026-001', name: 'Renovación del CRM interno', type: 'internal', status: 'active', owner: 'laura', center: 'cc-ti', progress: 80 },
  { n: 6, code: 'PRY-2026-006', name: 'Empaque automatizado', type: 'implementation', status: 'on_hold', owner: 'jorge', account: [20, 'Empaques Regios'], progress: 15 },
  { n: 7, code: 'PRY-2025-031', name: 'Modernización de almacén', type: 'sale', status: 'completed', owner: 'carlos', account: [5, 'Alimentos Saltillo'], progress: 100 },
  { n: 8, code: 'PRY-2025-027', name: 'Capacitación en seguridad industrial', type: 'service', status: 'completed', owner: 'sofia', account: [9, 'Instituto Jalisciense de Capacitación'], progress: 140 },
  { n: 9, code: 'PRY-2026-009', name: 'Recorrido de prospección Bajío', type: 'visit', status: 'planned', owner: 'carlos', progress: undefined },
  { n: 10, code: 'INT-2026-002', name: 'Feria Industrial Monterrey 2027', type: 'internal', status: 'planned', owner: 'laura', center: 'cc-mkt', late: true, progress: 5 },
  { n: 11, code: 'PRY-2025-019', name: 'Cableado estructurado clínica', type: 'implementation', status: 'cancelled', owner: 'jorge', account: [18, 'Clínica San Nicolás'], progress: 20 },
  { n: 12, code: 'PRY-2026-012', name: 'Sistema de riego tecnificado', type: 'sale', status: 'active', owner: 'carlos', account: [25, 'Agroindustrias Jalisco'], progress: 90, currency: 'USD' },
];

/**
 * Passed on from here too, so importers of the handlers can get the uuid helper from the same
 * module.
 */
export { crmProjectUuid };

/**
 * Templates for the centres. crmProjectsMemory copies each one, so a change in one state's memory
 * doesn't leak into the next.
 */
const SEED_CENTERS: Json[] = [
  { uuid: 'cc-ti', code: 'TI', name: 'Tecnologías de la información', archived: false },
  { uuid: 'cc-mkt', code: 'MKT', name: 'Mercadotecnia', archived: false },
  { uuid: 'cc-dg', code: 'DG', name: 'Dirección general', archived: false },
  { uuid: 'cc-exp', code: 'EXP', name: 'Exposiciones 2025', archived: true },
];

/** The company's custom fields by entity; one option of the projects holds a comma. */
function seedFields(): Record<string, Json[]> {
  // Built anew on each call, so two states don't share field objects or option arrays.
  return {
    crm_project: [
      { uuid: 'pf-oc', label: 'Orden de compra', type: 'text', required: true, reportable: false },
      { uuid: 'pf-alcance', label: 'Alcance técnico', type: 'long_text', required: false, reportable: false },
      { uuid: 'pf-equipos', label: 'Equipos a instalar', type: 'number', required: false, reportable: true },
      { uuid: 'pf-anticipo', label: 'Anticipo', type: 'money', required: false, reportable: false },
      { uuid: 'pf-kickoff', label: 'Reunión de arranque', type: 'date', required: false, reportable: false },
      {
        uuid: 'pf-garantia',
        label: 'Con garantía extendida',
        type: 'boolean',
        required: false,
        reportable: true,
      },
      {
        uuid: 'pf-capacidad',
        label: 'Capacidad del equipo',
        type: 'choice',
        required: false,
        reportable: true,
        options: ['1,5 L', '3 L', '5 L'],
        help: 'La del equipo principal',
      },
      {
        uuid: 'pf-sectores',
        label: 'Sectores',
        type: 'multi_choice',
        required: false,
        reportable: true,
        options: ['Automotriz', 'Alimentos', 'Minería'],
      },
    ],
    crm_order: [
      { uuid: 'of-oc', label: 'OC del cliente', type: 'text', required: true, reportable: true },
      { uuid: 'of-entrega', label: 'Entrega en obra', type: 'boolean', required: false, reportable: false },
    ],
    crm_order_line: [
      {
        uuid: 'ol-color',
        label: 'Color',
        type: 'choice',
        required: false,
        reportable: false,
        options: ['Gris', 'Negro'],
      },
    ],
    viatic_request: [
      {
        uuid: 'vr-motivo',
        label: 'Tipo de viaje',
        type: 'choice',
        required: true,
        reportable: true,
        options: ['Visita a cliente', 'Capacitación', 'Auditoría', 'Feria o exposición'],
      },
      {
        uuid: 'vr-personas',
        label: 'Personas que viajan',
        type: 'number',
        required: false,
        reportable: false,
      },
    ],
    viatic_expense: [
      { uuid: 've-km', label: 'Kilómetros recorridos', type: 'number', required: false, reportable: true },
    ],
  };
}

/**
 * Entities the custom-fields endpoints accept. Each needs a key in seedFields: the GET handler
 * maps over memory.fields[entity] right after checking this list and would throw on a missing one.
 */
export const CRM_FIELD_ENTITIES = [
  'crm_project',
  'crm_order',
  'crm_order_line',
  'viatic_request',
  'viatic_expense',
];

/**
 * What the project endpoints share within one fake service state. Handlers change it in place, or
 * replace its arrays, instead of building a new memory.
 */
interface ProjectsMemory {
  projects: Json[];
  centers: Json[];
  fields: Record<string, Json[]>;
  /**
   * One counter for duplicated projects, new centres and new custom fields. It is raised before
   * use, so the first number given out is 2, and the numbers of one kind may have gaps.
   */
  nextId: number;
}

/**
 * Key of this memory in the state's data map.
 */
const MEMORY = 'crm.projects.memory';

/**
 * Reduces an owner to the uuid and name that clients get.
 */
function ownerJson(key: CrmOwnerKey): Json {
  return { uuid: CRM_OWNERS[key].uuid, name: CRM_OWNERS[key].name };
}

/**
 * Expands a seed into the stored record. The detail seed is spread last, so whatever it holds
 * replaces the empty milestones, members and custom values set above it. The permissions and
 * transitions here are placeholders that projectView works out again for each person.
 */
function projectJson(s: ProjectSeed, centers: Json[], today: string): Json {
  const open = s.status === 'planned' || s.status === 'active' || s.status === 'on_hold';
  // The project keeps its own copy of the centre's uuid and name, so renaming or archiving a
  // centre later doesn't alter the project.
  const center = s.center ? centers.find((c) => c.uuid === s.center) : undefined;
  return {
    uuid: crmProjectUuid(s.n),
    code: s.code,
    name: s.name,
    type: s.type,
    type_label: TYPE_LABELS[s.type],
    status: s.status,
    status_label: STATUS_LABELS[s.status],
    priority: s.late ? 'high' : 'normal',
    late: s.late === true,
    progress_pct: s.progress ?? null,
    is_open: open,
    currency: s.currency ?? 'MXN',
    account: s.account ? { uuid: crmAccountUuid(s.account[0]), name: s.account[1] } : null,
    cost_center: center ? { uuid: center.uuid, name: center.name } : null,
    owner: ownerJson(s.owner),
    owner_key: s.owner,
    planned_start: '2026-09-01',
    planned_end: '2027-03-31',
    permissions: { edit: true, manage: true, contribute: true },
    transitions: [],
    milestones: [],
    members: [],
    custom: [],
    custom_raw: {},
    ...projectDetailSeed(s.n, today, s.owner),
  };
}

/**
 * Returns the one projects memory of this state, seeding it on the first call. Callers get the
 * live object, not a copy.
 */
export function crmProjectsMemory(state: FakeServiceState): ProjectsMemory {
  let m = state.data.get(MEMORY) as ProjectsMemory | undefined;
  if (!m) {
    // Shallow copies are enough because a centre holds only plain values.
    const centers = SEED_CENTERS.map((c) => ({ ...c }));
    m = {
      projects: PROJECT_SEEDS.map((s) => projectJson(s, centers, state.today())),
      centers,
      fields: seedFields(),
      nextId: 1,
    };
    // Must be stored before returning; otherwise each request would start again from the seeds and
    // lose earlier writes.
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The export fails once with a 500 and a support reference. */
export function failCrmProjectExportOnce(state: FakeServiceState): void {
  state.once('GET', '/crm/projects/export', {
    status: 500,
    body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-prj-exp-77a1c0de' } },
  });
}

/** The next custom-field save is refused as invalid. */
export function refuseCustomFieldsSaveOnce(state: FakeServiceState): void {
  state.once('PUT', '/custom-fields', {
    status: 422,
    body: { error: { code: 'validation_failed', message: '' }, meta: { request_id: 'req-cf-422b9e01' } },
  });
}

/**
 * Compares by identity, so it holds just for the very DEMO_SALES_MANAGER object and not for an
 * equal copy of it.
 */
function isManager(person: CrmDemoPerson): boolean {
  return person === DEMO_SALES_MANAGER;
}

/**
 * Maps a demo person to the owner key the seeds use. There are two cases: the manager is laura and
 * anybody else is carlos, so another salesperson would need a new branch here.
 */
function meOf(person: CrmDemoPerson): CrmOwnerKey {
  return isManager(person) ? 'laura' : 'carlos';
}

/** What each one sees: the manager the whole company, the salesperson his own projects. */
function visibleTo(memory: ProjectsMemory, person: CrmDemoPerson): Json[] {
  // This is the stored array itself, so callers must not sort or change it. The filtered list
  // below is a new array, yet its projects are still the stored objects, which is what lets writes
  // work through findProject.
  if (isManager(person)) return memory.projects;
  return memory.projects.filter((p) => p.owner_key === meOf(person));
}

/**
 * Makes text comparable without accents or case. NFD splits an accented letter into letter and
 * mark, then the marks are removed: "Línea" becomes "linea". Both sides of a comparison must go
 * through it.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Looks for q in the name, the code or the account's name. q must already be folded, or an accent
 * or capital in it would match nothing; a project without an account is simply compared on the
 * other two.
 */
function matches(p: Json, q: string): boolean {
  const account = (p.account as Json | null)?.name;
  return [p.name, p.code, account].some((t) => typeof t === 'string' && fold(t).includes(q));
}

/**
 * The same three statuses that projectJson tests for is_open. A new open status has to be added in
 * both places, or the filter and the flag would disagree.
 */
const OPEN_STATUSES = ['planned', 'active', 'on_hold'];

/**
 * Applies the query's filters, all of which must hold; an absent parameter filters nothing. The
 * status value "open" stands for the three open statuses, while any other value must match
 * exactly. With withText false, q and account are ignored and just status, mine and late count.
 */
function filtered(list: Json[], url: URL, person: CrmDemoPerson, withText: boolean): Json[] {
  const q = withText ? fold((url.searchParams.get('q') ?? '').trim()) : '';
  const status = url.searchParams.get('status');
  const mine = url.searchParams.get('mine') === '1';
  const late = url.searchParams.get('late') === '1';
  const account = withText ? url.searchParams.get('account') : null;
  return list.filter(
    (p) =>
      (!q || matches(p, q)) &&
      (!status || (status === 'open' ? OPEN_STATUSES.includes(String(p.status)) : p.status === status)) &&
      (!mine || p.owner_key === meOf(person)) &&
      (!late || p.late === true) &&
      (!account || (p.account as Json | null)?.uuid === account),
  );
}

/**
 * The groups overlap: a late active project counts under both active and late. On-hold and
 * cancelled projects appear in no status count, so the figures needn't add up to the total.
 */
function summaryOf(list: Json[]): Json {
  return {
    active: list.filter((p) => p.status === 'active').length,
    late: list.filter((p) => p.late === true).length,
    planned: list.filter((p) => p.status === 'planned').length,
    completed: list.filter((p) => p.status === 'completed').length,
  };
}

/**
 * Drops the internal owner_key before the project leaves the service, then shapes it for this
 * person. Without this step the demo's own key would show up in responses.
 */
function publicProject(p: Json, person: CrmDemoPerson, today: string): Json {
  const { owner_key: _owner, ...rest } = p;
  return projectView(rest, isManager(person), today);
}

/**
 * Choices for the project form. The salesperson gets himself as the one possible owner, and
 * archived centres are left out so that new projects can't pick them.
 */
function optionsFor(memory: ProjectsMemory, person: CrmDemoPerson): Json {
  const manager = isManager(person);
  const people = manager
    ? (Object.keys(CRM_OWNERS) as CrmOwnerKey[]).map(ownerJson)
    : [ownerJson(meOf(person))];
  return {
    types: CRM_PROJECT_TYPES,
    cost_centers: memory.centers
      .filter((c) => c.archived !== true)
      .map((c) => ({ uuid: c.uuid, code: c.code, name: c.name })),
    people,
    fields: memory.fields.crm_project,
    currencies: [
      { value: 'MXN', label: 'Peso mexicano' },
      { value: 'USD', label: 'Dólar estadounidense' },
    ],
    member_roles: MEMBER_ROLES,
    can_manage: manager,
    can_configure: manager,
  };
}

/** A few bytes that open as a spreadsheet file's header (a ZIP archive). */
const SPREADSHEET_BYTES = new Uint8Array([
  0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00, 0x08, 0x00, 0x51, 0x75, 0x6c, 0x69, 0x6c, 0x6f, 0x72, 0x61,
]);

/**
 * Gives the token after "Bearer ", which is seven characters long, or null when the header is
 * missing or uses another scheme. The prefix is matched with its exact case.
 */
function bearer(request: Request): string | null {
  const h = request.headers.get('authorization');
  return h && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/**
 * What an endpoint of this module gets once its caller is known and allowed.
 */
type Resolver = (ctx: {
  state: FakeServiceState;
  memory: ProjectsMemory;
  person: CrmDemoPerson;
  url: URL;
  params: Record<string, string | readonly string[] | undefined>;
  body: unknown;
  request: Request;
}) => Response | Promise<Response>;

/** An endpoint only the demo's sales people reach; `manager` ones the manager alone. */
function projectRoute(
  method: 'get' | 'put' | 'post',
  path: string,
  resolve: Resolver,
  opts: { manager?: boolean } = {},
): HttpHandler {
  // The checks come before the memory is touched, so a refused request doesn't seed anything. An
  // unknown token and a salesperson on a manager's endpoint both get 403.
  return route(method, path, ({ request, state, params, body }) => {
    const person = crmDemoByToken(bearer(request));
    if (!person) return fail(403, 'forbidden');
    if (opts.manager && !isManager(person)) return fail(403, 'forbidden');
    return resolve({
      state,
      memory: crmProjectsMemory(state),
      person,
      url: new URL(request.url),
      params,
      body,
      request,
    });
  });
}

/**
 * Turns an untrusted value into a list of objects: anything but an array gives an empty list, and
 * primitives or nulls inside are dropped. The result is a new array holding the same objects, so
 * editing an element changes the stored one, while a push stays local until the array is assigned
 * back.
 */
function mapsIn(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter((e): e is Json => typeof e === 'object' && e !== null) : [];
}

/**
 * Gives "" for anything that isn't a string, so validation can trim and test request values
 * without throwing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Searches just what the person may see. Someone else's project is therefore answered like one
 * that doesn't exist, with 404.
 */
function findProject(memory: ProjectsMemory, person: CrmDemoPerson, uuid: unknown): Json | undefined {
  return visibleTo(memory, person).find((p) => p.uuid === uuid);
}

// ── One project: what the screen reads and writes ────────────────────────────────────

/** The failures a demo or a test switches on: 'upload' fails every upload, 'history' every history. */
export const CRM_PROJECT_FAILURES = 'crm.projects.fail';

/**
 * The switch holds a single value, so turning on upload failures turns off history failures, and
 * the other way round. It stays on until that value is changed or removed.
 */
export function failCrmProjectUploads(state: FakeServiceState): void {
  state.data.set(CRM_PROJECT_FAILURES, 'upload');
}

export function failCrmProjectHistory(state: FakeServiceState): void {
  state.data.set(CRM_PROJECT_FAILURES, 'history');
}

function failing(state: FakeServiceState, what: 'upload' | 'history'): boolean {
  return state.data.get(CRM_PROJECT_FAILURES) === what;
}

/**
 * Allowed moves from each status. A cancelled project has none, a completed one can only be
 * reopened, and needs_reason makes the status endpoint demand a written reason.
 */
const OPEN_TRANSITIONS: Record<string, { value: string; needs_reason: boolean }[]> = {
  planned: [
    { value: 'active', needs_reason: false },
    { value: 'cancelled', needs_reason: true },
  ],
  active: [
    { value: 'on_hold', needs_reason: true },
    { value: 'completed', needs_reason: false },
    { value: 'cancelled', needs_reason: true },
  ],
  on_hold: [
    { value: 'active', needs_reason: false },
    { value: 'cancelled', needs_reason: true },
  ],
  completed: [{ value: 'active', needs_reason: true }],
  cancelled: [],
};

/**
 * Returns labelled copies, so the shared table stays unchanged. A status missing from the table
 * offers no moves.
 */
function transitionsFor(status: unknown): Json[] {
  return (OPEN_TRANSITIONS[String(status)] ?? []).map((t) => ({ ...t, label: STATUS_LABELS[t.value] }));
}

/** A milestone is overdue once its day has passed and it is neither accepted nor cancelled. */
function milestoneView(m: Json, today: string): Json {
  const status = String(m.status);
  // YYYY-MM-DD strings sort like dates, so they are compared as text: "2026-09-30" is before
  // "2026-10-01". A milestone due today isn't overdue yet, and one without a date can't be.
  const due = typeof m.due_date === 'string' ? m.due_date : null;
  return {
    ...m,
    status_label: MILESTONE_LABELS[status] ?? status,
    overdue: due !== null && due < today && status !== 'accepted' && status !== 'cancelled',
  };
}

/**
 * The map as one person gets it: the manager edits and manages every project, the
 * salesperson contributes to those of his accounts. Figures follow the milestones.
 */
function projectView(p: Json, manager: boolean, today: string): Json {
  const milestones = mapsIn(p.milestones).map((m) => milestoneView(m, today));
  // Cancelled milestones count in neither figure. With two accepted, one pending and one
  // cancelled, the project shows 2 accepted of 3 required.
  const required = milestones.filter((m) => m.status !== 'cancelled');
  // The values computed here come after the spread and so replace the stored placeholders. They
  // tell the screen what to offer; the endpoints still check the right through writable.
  return {
    ...p,
    milestones,
    members: mapsIn(p.members),
    milestones_accepted: required.filter((m) => m.status === 'accepted').length,
    milestones_required: required.length,
    permissions: { edit: manager, manage: manager, contribute: true },
    transitions: manager ? transitionsFor(p.status) : [],
  };
}

/**
 * Second store of the state, for what the project record itself doesn't carry.
 */
interface DetailMemory {
  /**
   * Keyed by project uuid and filled by detailOf when a project is first asked for.
   */
  details: Record<string, ProjectDetail>;
  /**
   * Milestone of a plan item, keyed by the item's uuid. The items live in the day plan's memory,
   * so this link is kept beside them and joined in projectPlanItems.
   */
  milestonesOfPlan: Record<string, Json>;
  /**
   * Numbers the notes, milestones and documents added through the endpoints; it is separate from
   * the nextId of the projects memory.
   */
  counter: number;
}

const DETAIL_MEMORY = 'crm.projects.detail';

function detailMemory(state: FakeServiceState): DetailMemory {
  let m = state.data.get(DETAIL_MEMORY) as DetailMemory | undefined;
  if (!m) {
    m = { details: {}, milestonesOfPlan: {}, counter: 0 };
    state.data.set(DETAIL_MEMORY, m);
  }
  return m;
}

/** A project's documents, notes, history and plan; made on first use, also for new projects. */
function detailOf(state: FakeServiceState, project: Json): ProjectDetail {
  const memory = detailMemory(state);
  const uuid = String(project.uuid);
  // An entry is built once and then kept, so added notes and files survive later reads. A seeded
  // project is recognised by rebuilding each seed's uuid; a duplicated one matches no seed and
  // starts empty.
  if (!memory.details[uuid]) {
    const seed = PROJECT_SEEDS.find((s) => crmProjectUuid(s.n) === uuid);
    memory.details[uuid] = seed
      ? projectDetailRecords(seed.n, uuid, state.today())
      : { files: [], notes: [], history: [], plan: [] };
  }
  return memory.details[uuid];
}

/**
 * One sequence serves all prefixes, so a note and then a document get nota-0001-nuevo and
 * doc-0002-nuevo.
 */
function nextId(state: FakeServiceState, prefix: string): string {
  const memory = detailMemory(state);
  memory.counter += 1;
  return `${prefix}-${String(memory.counter).padStart(4, '0')}-nuevo`;
}

/** The service's time stamp of a change: the demo's clock in the browser. */
function stamp(state: FakeServiceState): string {
  return (state.dayClock ? state.dayClock() : new Date()).toISOString();
}

/**
 * Puts the entry at the front, so history reads newest first. The row is spread last, which means
 * an at or by inside it would replace the clock and the person.
 */
function addHistory(state: FakeServiceState, project: Json, person: CrmDemoPerson, row: Json): void {
  detailOf(state, project).history.unshift({ at: stamp(state), by: person.name, ...row });
}

/**
 * Amount as text: 1 to 12 digits with an optional point and one or two decimals. "1500" and
 * "1500.5" pass; "", "-3" and "1,500" don't.
 */
const DECIMAL = /^\d{1,12}(\.\d{1,2})?$/;
/**
 * Checks the shape of the whole string, four, two and two digits joined by hyphens, which is the
 * form the text comparisons of dates rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A milestone is open until it is accepted or cancelled. Open ones can take plan activities and
 * hold back the completion of a project.
 */
const OPEN_MILESTONE = (m: Json) => m.status !== 'accepted' && m.status !== 'cancelled';

/** The project the request names, with the right to do what it asks. */
function writable(
  memory: ProjectsMemory,
  person: CrmDemoPerson,
  uuid: unknown,
  right: 'edit' | 'manage' | 'contribute',
): Json | Response {
  // Returns either the stored project or a ready error, so callers must test for Response before
  // using it. The 404 comes first, so a salesperson gets the 403 just for a project he can see.
  // Edit and manage ask for the same thing here, the manager; contribute needs no more than
  // visibility.
  const p = findProject(memory, person, uuid);
  if (!p) return fail(404, 'not_found');
  if (right !== 'contribute' && !isManager(person)) {
    return fail(403, 'forbidden', 'No tienes permiso para cambiar este proyecto.');
  }
  return p;
}

/**
 * Gives the type a document is stored under, or null when it isn't a PDF or one of the accepted
 * image kinds.
 */
function fileType(name: string, type: string): string | null {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  const byExt: Record<string, string> = {
    pdf: 'application/pdf',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
  };
  // An accepted declared type wins over the name; otherwise the extension decides. "foto.JPG" with
  // no declared type gives image/jpeg, while "datos.csv" sent as text/csv gives null.
  if (Object.values(byExt).includes(type)) return type;
  return byExt[ext] ?? null;
}

/** A project's plan items: the project's own and those of the day plans tied to it. */
function projectPlanItems(state: FakeServiceState, project: Json): Json[] {
  const today = state.today();
  const own = detailOf(state, project).plan.map((i) => {
    // Overdue is worked out on each read and isn't written back: the stored item stays pending, so
    // the answer follows the state's day.
    const overdue = i.status === 'pending' && String(i.due_date) < today;
    const status = overdue ? 'overdue' : String(i.status);
    return { ...i, status, status_label: PLAN_LABELS[status] ?? status };
  });
  const milestones = detailMemory(state).milestonesOfPlan;
  // Day plan items use other field names, such as dueDate, and are mapped to the shape of the
  // project's own. The link to the project is its uuid.
  const fromPlans = crmPlanMemory(state)
    .items.filter((i) => (i.project as Json | null)?.uuid === project.uuid)
    .map((i) => {
      const overdue = i.status === 'pending' && i.dueDate < today;
      const status = overdue ? 'overdue' : i.status;
      // The item stores just the employee's uuid; the name comes from the CRM owners, and someone
      // who isn't among them gives a null employee.
      const who = Object.values(CRM_OWNERS).find((o) => o.uuid === i.employee);
      return {
        uuid: i.uuid,
        kind: i.kind,
        title: i.title,
        due_date: i.dueDate,
        status,
        status_label: PLAN_LABELS[status] ?? status,
        employee: who ? { uuid: who.uuid, name: who.name } : null,
        milestone: milestones[i.uuid] ?? null,
      };
    });
  return [...own, ...fromPlans];
}

/**
 * Includes overdue, which projectPlanItems derives from pending. Being declared after that
 * function does no harm, since the labels are read when a request runs and the module has loaded
 * by then.
 */
const PLAN_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  overdue: 'Vencida',
  done: 'Hecha',
  cancelled: 'Cancelada',
};

/**
 * Works out the report's figures from the live project and its plan on each call; nothing is
 * stored.
 */
function reportOf(state: FakeServiceState, project: Json): Json {
  const today = state.today();
  const items = projectPlanItems(state, project);
  // The items that count so far: due today or earlier and not cancelled. Future ones are left out,
  // so they don't pull the percentage down.
  const exigible = items.filter((i) => String(i.due_date) <= today && i.status !== 'cancelled');
  const onTime = exigible.filter((i) => i.status === 'done');
  // Whole days between two dates, not counting the first: 2026-09-01 to 2027-03-31 gives 211. A
  // start that is missing or malformed gives null instead of NaN.
  const days = (from: unknown, to: string) => {
    if (typeof from !== 'string' || !DAY.test(from)) return null;
    const [a, b] = [from, to].map((d) => {
      // Date.UTC counts months from 0, hence the minus one. Using UTC keeps each day at 24 hours,
      // where local time could gain or lose an hour at a clock change.
      const [y, m, dd] = d.split('-').map(Number);
      return Date.UTC(y, m - 1, dd);
    });
    return Math.round((b - a) / 86_400_000);
  };
  // A project with no end yet is measured up to today, so its duration grows day by day until it
  // is closed.
  const actualEnd = typeof project.actual_end === 'string' ? project.actual_end : today;
  // Compliance is rounded to one decimal by computing tenths first: 2 done of 3 gives round(2000 /
  // 3) = 667, then 66.7. With nothing due it is null, which avoids dividing by zero and isn't the
  // same as 0 percent.
  return {
    milestones: {
      overdue: mapsIn(project.milestones).filter((m) => milestoneView(m, today).overdue === true).length,
    },
    plan: {
      compliance_pct:
        exigible.length === 0 ? null : Math.round((onTime.length * 1000) / exigible.length) / 10,
      done_on_time: onTime.length,
      exigible: exigible.length,
    },
    duration: {
      actual_days: days(project.actual_start, actualEnd),
      planned_days:
        typeof project.planned_end === 'string' ? days(project.planned_start, project.planned_end) : null,
    },
  };
}

/** A project's plan: GET with "project"; every other plan request goes on to the day plan. */
const projectPlan = projectRoute('get', '/crm/plan', ({ state, memory, person, url }) => {
  // A project the person can't see gives 404 rather than an empty plan.
  const p = findProject(memory, person, url.searchParams.get('project'));
  return p ? ok(projectPlanItems(state, p)) : fail(404, 'not_found');
});

/** A new activity of a project's plan tab: one visit to the project's account, or a task. */
const projectPlanAdd = projectRoute('post', '/crm/plan', ({ state, memory, person, body }) => {
  const b = (body ?? {}) as Json;
  const p = writable(memory, person, b.project_uuid, 'contribute');
  if (p instanceof Response) return p;
  // Checked ahead of the form fields, so a closed project answers 409 whatever was sent.
  if (p.is_open !== true) return fail(409, 'conflict', 'El proyecto ya está cerrado.');
  const kind = b.kind === 'visit' ? 'visit' : b.kind === 'task' ? 'task' : null;
  if (!kind) return fail(422, 'validation_failed', 'Elige visita o tarea.');
  const dueDate = text(b.due_date);
  if (!DAY.test(dueDate)) return fail(422, 'validation_failed', 'La fecha no es válida.');
  const account = (p.account as Json | null) ?? null;
  // A visit needs a project with an account, and the account sent must be that one. A task skips
  // this check, and its item is stored with a null account.
  if (kind === 'visit' && (!account || b.account_uuid !== account.uuid)) {
    return fail(422, 'validation_failed', 'La visita es a la cuenta del proyecto.');
  }
  const title = text(b.title).trim();
  // Just tasks need a title; a visit without one is named after the account further down.
  if (kind === 'task' && !title) return fail(422, 'validation_failed', 'Escribe qué hay que hacer.');
  let milestone: Json | null = null;
  // Left out means no milestone. Any value sent, even null, is looked up and must name an open
  // milestone of this project.
  if (b.milestone_uuid !== undefined) {
    const m = mapsIn(p.milestones).find((x) => x.uuid === b.milestone_uuid);
    if (!m || !OPEN_MILESTONE(m)) return fail(422, 'validation_failed', 'El hito ya no está abierto.');
    // Copies the name as it is now, so renaming the milestone later doesn't change the activity's
    // label.
    milestone = { uuid: m.uuid, name: m.name };
  }
  // The item goes into the day plan's own memory and takes its number from that counter, so the
  // activity shows up there as well as in the project's plan.
  const plan = crmPlanMemory(state);
  plan.counter += 1;
  const uuid = `plan-${String(plan.counter).padStart(4, '0')}-delta`;
  plan.items.push({
    uuid,
    employee: person.employeeUuid,
    kind,
    status: 'pending',
    title: title || `Visita a ${String(account?.name ?? '')}`,
    account: kind === 'visit' ? account : null,
    dueDate,
    dueTime: null,
    assignedBy: null,
    project: { uuid: p.uuid, code: p.code },
    cancelReason: null,
  });
  // Saved under the new item's uuid, where projectPlanItems looks for it.
  if (milestone) detailMemory(state).milestonesOfPlan[uuid] = milestone;
  return ok({ created: [uuid] }, undefined, 201);
});

/** Answers the plan of a project; the day plan's own requests go on to its handler. */
const projectPlanOnly = http.get(`${FAKE_ROOT}/crm/plan`, async ({ request, requestId }) => {
  // Returning undefined makes MSW try the next matching handler. This one must therefore stand
  // before the day plan's handler in the final list, or project requests wouldn't reach it.
  if (!new URL(request.url).searchParams.has('project')) return undefined;
  return (await projectPlan.run({ request, requestId }))?.response;
});

/** Takes the project tab's activities (one "account_uuid", never a list of accounts). */
const projectPlanAddOnly = http.post(`${FAKE_ROOT}/crm/plan`, async ({ request, requestId }) => {
  // Reads a clone, because a body can be read once and whichever handler answers still needs it. A
  // body that isn't JSON becomes null and the request moves on.
  const b = (await request
    .clone()
    .json()
    .catch(() => null)) as Json | null;
  // A request that names no project, or that carries a list of accounts or an employee, belongs to
  // the day plan and falls through.
  if (!b || b.project_uuid === undefined || 'account_uuids' in b || 'employee_uuid' in b) return undefined;
  return (await projectPlanAdd.run({ request, requestId }))?.response;
});

/**
 * Endpoints below one project's address. They are spread into the exported list after the fixed
 * addresses that share the prefix.
 */
const projectDetailHandlers: HttpHandler[] = [
  projectRoute('get', '/crm/projects/:uuid', ({ state, memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    return p ? ok(publicProject(p, person, state.today())) : fail(404, 'not_found');
  }),
  projectRoute('get', '/crm/projects/:uuid/report', ({ state, memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    return p ? ok(reportOf(state, p)) : fail(404, 'not_found');
  }),
  projectRoute('get', '/crm/projects/:uuid/history', ({ state, memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    if (!p) return fail(404, 'not_found');
    // Comes after the project lookup, so an unknown project still answers 404 while history
    // failures are switched on.
    if (failing(state, 'history')) return fail(500, 'server_error');
    return ok(detailOf(state, p).history.map((h) => ({ ...h })));
  }),
  projectRoute('get', '/crm/projects/:uuid/notes', ({ state, memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    return p ? ok(detailOf(state, p).notes.map((n) => ({ ...n }))) : fail(404, 'not_found');
  }),
  projectRoute('get', '/crm/projects/:uuid/files', ({ state, memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    // Sends just the metadata; the bytes are left for the single-file endpoint below.
    return p ? ok(detailOf(state, p).files.map((f) => ({ ...f.meta }))) : fail(404, 'not_found');
  }),
  projectRoute('get', '/crm/projects/:uuid/files/:file', ({ state, memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    // An unknown project and an unknown file end in the same 404.
    const f = p ? detailOf(state, p).files.find((x) => x.meta.uuid === params.file) : undefined;
    if (!f) return fail(404, 'not_found');
    // The body gets its own copy of the bytes, so nothing that consumes the response can alter the
    // stored document.
    return new HttpResponse(f.bytes.slice(), {
      status: 200,
      headers: { 'Content-Type': String(f.meta.mime_type) },
    });
  }),
  projectRoute('post', '/crm/projects/:uuid/status', ({ state, memory, person, params, body }) => {
    const p = writable(memory, person, params.uuid, 'edit');
    if (p instanceof Response) return p;
    const b = (body ?? {}) as Json;
    // Checked against the project's current status, not the one the screen last saw. If it has
    // changed meanwhile and the move no longer exists, the answer is 409.
    const t = transitionsFor(p.status).find((x) => x.value === b.status);
    if (!t) return fail(409, 'conflict', 'El proyecto ya no puede pasar a ese estado.');
    const reason = text(b.reason).trim();
    const exception = text(b.exception).trim();
    if (t.needs_reason === true && !reason)
      return fail(422, 'validation_failed', 'Escribe el motivo del cambio.');
    // Completing with open milestones needs a written exception. Cancelling doesn't, though it
    // does need a reason.
    if (t.value === 'completed' && mapsIn(p.milestones).some(OPEN_MILESTONE) && !exception) {
      return fail(
        409,
        'conflict',
        'Hay hitos sin aceptar: escribe la excepción para cerrar el proyecto con pendientes.',
      );
    }
    // Taken before the status is overwritten; read later, the history entry would show the new
    // label on both sides.
    const from = STATUS_LABELS[String(p.status)];
    const today = state.today();
    p.status = t.value;
    p.status_label = STATUS_LABELS[String(t.value)];
    // Has to move together with status, since the plan, milestone and budget endpoints read this
    // flag and not the status.
    p.is_open = OPEN_STATUSES.includes(String(t.value));
    // The first start is kept. A completed project that is reopened keeps its actual_start and
    // loses its actual_end, so the report counts from the original start up to today again.
    if (t.value === 'active' && !p.actual_start) p.actual_start = today;
    if (t.value === 'active') p.actual_end = null;
    if (t.value === 'completed' || t.value === 'cancelled') p.actual_end = today;
    // Kept on the project; in the history entry below, the exception stands in for the reason when
    // none was given.
    if (exception) p.close_exception = exception;
    addHistory(state, p, person, {
      type_label: 'Cambio de estado',
      from,
      to: p.status_label,
      reason: reason || exception || null,
    });
    return ok({ uuid: p.uuid, status: p.status });
  }),
  projectRoute('post', '/crm/projects/:uuid/duplicate', ({ state, memory, person, params }) => {
    const p = writable(memory, person, params.uuid, 'manage');
    if (p instanceof Response) return p;
    // With the counter still at 1, the first copy gets number 2: PRY-2026-001 becomes
    // PRY-2026-001-C2, with the uuid prj-copia-0002-delta.
    memory.nextId += 1;
    const n = memory.nextId;
    // A deep clone, so the copy shares no nested members, account or custom values with the
    // source. What isn't overridden below, such as owner, planned dates and team, carries over,
    // while progress, actual dates and milestone results start again.
    const copy: Json = {
      ...structuredClone(p),
      uuid: `prj-copia-${String(n).padStart(4, '0')}-delta`,
      code: `${String(p.code)}-C${n}`,
      name: `${String(p.name)} (copia)`,
      status: 'planned',
      status_label: STATUS_LABELS.planned,
      is_open: true,
      late: false,
      progress_pct: 0,
      actual_start: null,
      actual_end: null,
      close_exception: null,
      milestones: mapsIn(p.milestones).map((m, i) => ({
        ...m,
        uuid: `${String(m.uuid)}-c${n}-${i}`,
        status: 'pending',
        accepted_by: null,
        evidence_note: null,
      })),
      budget: undefined,
    };
    // Removes the key altogether. Without a budget the copy counts as version 0, so its first
    // budget needs no reason.
    delete copy.budget;
    // Placed first, so the copy leads the project list.
    memory.projects.unshift(copy);
    detailMemory(state).details[String(copy.uuid)] = { files: [], notes: [], history: [], plan: [] };
    // Recorded in the copy's history, with the source's code as origin; the source's own history
    // gets no entry.
    addHistory(state, copy, person, { type_label: 'Proyecto duplicado', from: p.code, to: copy.code });
    return ok(publicProject(copy, person, state.today()), undefined, 201);
  }),
  projectRoute('post', '/crm/projects/:uuid/notes', ({ state, memory, person, params, body }) => {
    const p = writable(memory, person, params.uuid, 'contribute');
    if (p instanceof Response) return p;
    const b = (body ?? {}) as Json;
    // These two tables both validate and label: a kind or level without an entry is refused, and
    // the label stored with the note comes from the same place.
    const kinds: Record<string, string> = { risk: 'Riesgo', agreement: 'Acuerdo', note: 'Nota' };
    const levels: Record<string, string> = { green: 'Verde', yellow: 'Amarillo', red: 'Rojo' };
    const t = text(b.text).trim();
    if (!kinds[text(b.kind)] || !levels[text(b.level)] || !t) {
      return fail(422, 'validation_failed', 'Escribe el riesgo, acuerdo o nota.');
    }
    // The text is trimmed first and then cut to 1000 characters; longer notes are shortened, not
    // refused.
    const note = {
      uuid: nextId(state, 'nota'),
      kind: b.kind,
      kind_label: kinds[text(b.kind)],
      level: b.level,
      level_label: levels[text(b.level)],
      text: t.slice(0, 1000),
      status: 'open',
      created_by: person.name,
    };
    detailOf(state, p).notes.unshift(note);
    return ok(note, undefined, 201);
  }),
  projectRoute('put', '/crm/projects/:uuid/notes/:note', ({ state, memory, person, params, body }) => {
    const p = writable(memory, person, params.uuid, 'contribute');
    if (p instanceof Response) return p;
    // This is the stored note itself, so setting its status below is all the saving needed.
    const note = detailOf(state, p).notes.find((n) => n.uuid === params.note);
    if (!note) return fail(404, 'not_found');
    const status = (body as Json | undefined)?.status;
    if (status !== 'open' && status !== 'closed') return fail(422, 'validation_failed');
    note.status = status;
    return ok(note);
  }),
  ...(['post', 'put'] as const).map((method) =>
    projectRoute(
      method,
      method === 'post' ? '/crm/projects/:uuid/milestones' : '/crm/projects/:uuid/milestones/:milestone',
      ({ state, memory, person, params, body }) => {
        // Adding and editing share this resolver, so name and date go through the same checks; the
        // method decides the rest.
        const p = writable(memory, person, params.uuid, 'edit');
        if (p instanceof Response) return p;
        const b = (body ?? {}) as Json;
        const name = text(b.name).trim();
        if (!name) return fail(422, 'validation_failed', 'Escribe la fase o entregable.');
        // An explicit null means no date. A missing date becomes "" and is refused by the shape
        // check, so the client has to say which one it means.
        const due = b.due_date === null ? null : text(b.due_date);
        if (due !== null && !DAY.test(due)) return fail(422, 'validation_failed', 'La fecha no es válida.');
        const fields = {
          name,
          acceptance_criteria: b.acceptance_criteria ?? null,
          due_date: due,
        };
        // A new array around the stored milestones. Adding one must therefore assign it back to
        // the project, while an edit of a found milestone lands in the stored object directly.
        const list = mapsIn(p.milestones);
        if (method === 'post') {
          if (p.is_open !== true) return fail(409, 'conflict', 'El proyecto ya está cerrado.');
          list.push({
            uuid: nextId(state, 'hit'),
            status: 'pending',
            owner: { name: person.name },
            accepted_by: null,
            evidence_note: null,
            ...fields,
          });
          p.milestones = list;
          addHistory(state, p, person, { type_label: 'Hito agregado', to: name });
          return ok({ uuid: list[list.length - 1].uuid }, undefined, 201);
        }
        const m = list.find((x) => x.uuid === params.milestone);
        if (!m) return fail(404, 'not_found');
        const status = text(b.status);
        if (!MILESTONE_LABELS[status]) return fail(422, 'validation_failed', 'Elige el estado del hito.');
        // Read before Object.assign overwrites it; both the acceptance and the history entry below
        // depend on the old value.
        const from = m.status;
        Object.assign(m, fields, { status, evidence_note: b.evidence_note ?? null });
        // The name is set on the move into accepted, so saving an accepted milestone again keeps
        // whoever accepted it first. Any other status clears it.
        if (status === 'accepted' && from !== 'accepted') m.accepted_by = person.name;
        if (status !== 'accepted') m.accepted_by = null;
        // Just a change of status is recorded; a new name, date or note leaves no history entry.
        if (from !== status) {
          addHistory(state, p, person, {
            type_label: `Hito «${name}»`,
            from: MILESTONE_LABELS[String(from)],
            to: MILESTONE_LABELS[status],
          });
        }
        return ok({ uuid: m.uuid });
      },
    ),
  ),
  projectRoute('put', '/crm/projects/:uuid/members', ({ state, memory, person, params, body }) => {
    const p = writable(memory, person, params.uuid, 'edit');
    if (p instanceof Response) return p;
    // The whole team is sent and replaces the old one, so leaving a person out removes them. Both
    // checks run before anything changes.
    const sent = mapsIn((body as Json | undefined)?.members);
    const people = Object.values(CRM_OWNERS);
    if (sent.some((m) => !people.some((o) => o.uuid === m.uuid))) {
      return fail(422, 'validation_failed', 'Una de las personas no es de la empresa.');
    }
    const ownerUuid = (p.owner as Json).uuid;
    // The owner must stay in the list. An empty or missing list fails here too.
    if (!sent.some((m) => m.uuid === ownerUuid)) {
      return fail(422, 'validation_failed', 'El responsable no puede salir del equipo.');
    }
    const before = mapsIn(p.members);
    // Names come from the company's own records, not from the request. The non-null assertion
    // holds because each uuid was found among these people just above.
    p.members = sent.map((m) => ({
      uuid: m.uuid,
      name: people.find((o) => o.uuid === m.uuid)!.name,
      role: text(m.role) || 'collaborator',
      role_label: roleLabel(m.role),
      starts_on: m.starts_on ?? null,
      ends_on: m.ends_on ?? null,
    }));
    // Teams are compared as sets of names, so the history tells who joined and who left, while a
    // changed role or date adds no entry.
    const names = (list: Json[]) => new Set(list.map((m) => String(m.name)));
    const was = names(before);
    const now = names(mapsIn(p.members));
    for (const n of now)
      if (!was.has(n))
        addHistory(state, p, person, { type_label: 'Equipo', to: n, reason: 'Se agregó al equipo' });
    for (const n of was)
      if (!now.has(n))
        addHistory(state, p, person, { type_label: 'Equipo', from: n, reason: 'Salió del equipo' });
    return ok({ members: p.members });
  }),
  projectRoute('put', '/crm/projects/:uuid/budget', ({ state, memory, person, params, body }) => {
    const p = writable(memory, person, params.uuid, 'manage');
    if (p instanceof Response) return p;
    if (p.is_open !== true) return fail(409, 'conflict', 'El proyecto ya está cerrado.');
    const b = (body ?? {}) as Json;
    const lines = mapsIn(b.lines);
    // Every line is checked before the budget is touched, so one bad amount leaves the old budget
    // whole. A blank amount is refused as well.
    for (const l of lines) {
      if (!BUDGET_LABELS[text(l.category)]) return fail(422, 'validation_failed', 'Categoría desconocida.');
      if (!DECIMAL.test(text(l.amount))) {
        return fail(
          422,
          'validation_failed',
          `El importe de «${BUDGET_LABELS[text(l.category)]}» no es válido.`,
        );
      }
    }
    const old = (p.budget as Json | undefined) ?? {};
    // No budget yet means version 0. The first save needs no reason and becomes v1 with an empty
    // origin; the next one needs a reason and is recorded as v1 to v2.
    const version = Number(old.version ?? 0);
    const reason = text(b.reason).trim();
    if (version > 0 && !reason) return fail(422, 'validation_failed', 'Escribe el motivo del cambio.');
    const amounts: Record<string, string> = {};
    // If a category is sent twice, the last line wins. Amounts stay text, so "1500.5" isn't passed
    // through floating point here.
    for (const l of lines) amounts[text(l.category)] = text(l.amount);
    // Starts from the known categories, so each version lists them all and those not sent read
    // "0.00". Leaving a category out therefore clears it instead of keeping its old amount.
    const totals = Object.fromEntries(Object.keys(BUDGET_LABELS).map((c) => [c, amounts[c] ?? '0.00']));
    // Earlier versions are carried over and the new one is appended at the end. Currency and
    // actuals come from the old budget when there is one.
    p.budget = {
      currency: old.currency ?? p.currency ?? 'MXN',
      version: version + 1,
      totals: budgetTotals(totals),
      versions: [
        ...mapsIn(old.versions),
        { version: version + 1, totals, by: person.name, reason: reason || null },
      ],
      actuals: (old.actuals as Json | undefined) ?? { available: false },
    };
    addHistory(state, p, person, {
      type_label: 'Presupuesto',
      from: version > 0 ? `v${version}` : null,
      to: `v${version + 1}`,
      reason: reason || null,
    });
    return ok({ version: version + 1 });
  }),
  projectRoute('post', '/crm/projects/:uuid/files', async ({ state, memory, person, params, request }) => {
    const p = writable(memory, person, params.uuid, 'contribute');
    if (p instanceof Response) return p;
    // Tested after the permission check and before the form is read, so even a request without a
    // file gets the 507.
    if (failing(state, 'upload')) {
      return fail(507, 'storage_full', 'No se pudo guardar el documento: el almacenamiento está lleno.');
    }
    // The form's own reader, beside what the request log kept of it.
    const form = (await request.formData().catch(() => null)) as unknown as {
      get(k: string): unknown;
    } | null;
    const part = form?.get('file');
    // A string here means an ordinary text field named file, not a document. A body that couldn't
    // be parsed as a form ends in the same answer.
    if (!form || part === null || part === undefined || typeof part === 'string') {
      return fail(422, 'validation_failed', 'Elige un documento.');
    }
    const file = part as Blob & { name?: string };
    // The name typed in the form comes first, then the file's own, then a fixed word. The chosen
    // name is also the one whose extension fileType looks at.
    const name = text(form.get('name')) || file.name || 'documento';
    const type = fileType(name, file.type);
    if (!type) return fail(415, 'unsupported_media_type', 'Solo se guardan PDF y fotos.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const meta = {
      uuid: nextId(state, 'doc'),
      name,
      mime_type: type,
      uploaded_by: person.name,
      created_at: stamp(state),
      milestone: null,
    };
    // Metadata and bytes are stored together, newest first. The list sends meta alone and the
    // download finds the bytes by meta.uuid.
    detailOf(state, p).files.unshift({ meta, bytes });
    addHistory(state, p, person, { type_label: 'Documento agregado', to: name });
    return ok(meta, undefined, 201);
  }),
];

/**
 * Order matters, since MSW takes the first handler that answers: options and export must stand
 * before the project detail handlers. Otherwise "/crm/projects/options" would match
 * "/crm/projects/:uuid" and get a 404 for a project called "options".
 */
export const crmProjectsHandlers: HttpHandler[] = [
  projectPlanOnly,
  projectPlanAddOnly,
  projectRoute('get', '/crm/projects/options', ({ memory, person }) => ok(optionsFor(memory, person))),
  projectRoute('get', '/crm/projects/export', ({ memory, person, url }) => {
    // The last argument leaves out the text and account filters, so the export follows just
    // status, mine and late within what the person may see.
    const rows = filtered(visibleTo(memory, person), url, person, false);
    const bytes = new Uint8Array(SPREADSHEET_BYTES.length + 1);
    bytes.set(SPREADSHEET_BYTES);
    // The extra last byte carries the number of exported rows, so the content depends on the
    // filters: the manager's unfiltered export of the twelve seeds ends in 12. A byte wraps after
    // 255.
    bytes[SPREADSHEET_BYTES.length] = rows.length;
    return new HttpResponse(bytes, {
      status: 200,
      headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    });
  }),
  projectRoute('get', '/crm/projects', ({ state, memory, person, url }) => {
    const mineAll = visibleTo(memory, person);
    const list = filtered(mineAll, url, person, true);
    // The counts follow the text, the scope and the account, not the chip chosen.
    const scope = new URL(url);
    // Removed from a copy of the address, so the list keeps its filters. With status=completed the
    // list and total hold just completed projects, while the summary still counts the active and
    // planned ones.
    scope.searchParams.delete('status');
    scope.searchParams.delete('late');
    const today = state.today();
    return ok(
      list.map((p) => publicProject(p, person, today)),
      {
        total: list.length,
        summary: summaryOf(filtered(mineAll, scope, person, true)),
      },
    );
  }),
  ...projectDetailHandlers,
  projectRoute('get', '/crm/cost-centers', ({ memory }) => ok(memory.centers.map((c) => ({ ...c }))), {
    manager: true,
  }),
  projectRoute(
    'put',
    '/crm/cost-centers',
    ({ memory, body }) => {
      // The request carries the complete list of active centres, and whatever is absent from it is
      // archived below.
      const sent = mapsIn((body as Json | undefined)?.centers);
      if (sent.some((c) => text(c.code).trim() === '' || text(c.name).trim() === '')) {
        return fail(422, 'validation_failed', 'Cada centro necesita clave y nombre.');
      }
      const kept = new Set<unknown>(sent.map((c) => c.uuid));
      const next: Json[] = [];
      for (const c of memory.centers) {
        // Centres are kept as archived instead of being deleted. From the seeds, sending just TI
        // and a new centre gives TI, cc-new-2, then MKT, DG and EXP, all three archived.
        if (c.archived === true) next.push(c);
        else if (!kept.has(c.uuid)) next.push({ ...c, archived: true });
      }
      const active = sent.map((c) => {
        // A known uuid keeps its identity and takes the new code and name. Without one, or with
        // one not in memory, the entry becomes a new centre with its own uuid.
        if (typeof c.uuid === 'string' && memory.centers.some((o) => o.uuid === c.uuid)) {
          return { uuid: c.uuid, code: c.code, name: c.name, archived: false };
        }
        memory.nextId += 1;
        return { uuid: `cc-new-${memory.nextId}`, code: c.code, name: c.name, archived: false };
      });
      // Active centres come first in the order sent, so the client controls their order. The array
      // is replaced as a whole, after the loops that read the old one.
      memory.centers = [...active, ...next];
      return ok({ centers: memory.centers });
    },
    { manager: true },
  ),
  projectRoute('get', '/custom-fields', ({ memory, url }) => {
    const entity = url.searchParams.get('entity') ?? '';
    // Tested before memory is indexed, so a missing or unknown entity gets a 422 instead of an
    // exception.
    if (!CRM_FIELD_ENTITIES.includes(entity)) return fail(422, 'validation_failed');
    return ok(memory.fields[entity].map((f) => ({ ...f })));
  }),
  projectRoute(
    'put',
    '/custom-fields',
    ({ memory, url, body }) => {
      const entity = url.searchParams.get('entity') ?? '';
      if (!CRM_FIELD_ENTITIES.includes(entity)) return fail(422, 'validation_failed');
      const sent = mapsIn((body as Json | undefined)?.fields);
      // The sent list replaces the entity's fields, so its order is kept and a field left out is
      // gone. A field without a uuid is new and gets one here.
      memory.fields[entity] = sent.map((f) => {
        let uuid = typeof f.uuid === 'string' ? f.uuid : '';
        if (!uuid) {
          memory.nextId += 1;
          uuid = `cf-new-${memory.nextId}`;
        }
        // Required and reportable become strict booleans: only true itself counts, and a missing
        // value or the text "true" gives false.
        const out: Json = {
          uuid,
          label: f.label,
          type: f.type,
          required: f.required === true,
          reportable: f.reportable === true,
        };
        // Added just when an array was sent, so fields without choices have no options key at all.
        if (Array.isArray(f.options)) out.options = f.options;
        return out;
      });
      return ok({ fields: memory.fields[entity] });
    },
    { manager: true },
  ),
];
