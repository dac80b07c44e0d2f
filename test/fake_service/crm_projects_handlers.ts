import { http, HttpResponse, type HttpHandler } from 'msw';
import { FAKE_ROOT, fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, crmAccountUuid, type CrmOwnerKey } from './crm_accounts_data';
import { DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';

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

const STATUS_LABELS: Record<string, string> = {
  planned: 'Planeado',
  active: 'Activo',
  on_hold: 'En pausa',
  completed: 'Terminado',
  cancelled: 'Cancelado',
};

const TYPE_LABELS: Record<string, string> = Object.fromEntries(
  CRM_PROJECT_TYPES.map((t) => [t.value as string, t.label as string]),
);

interface ProjectSeed {
  n: number;
  code: string;
  name: string;
  type: string;
  status: string;
  owner: CrmOwnerKey;
  account?: [number, string];
  center?: string;
  late?: boolean;
  progress?: number;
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

export function crmProjectUuid(n: number): string {
  return `prj-${String(n).padStart(4, '0')}-delta`;
}

const SEED_CENTERS: Json[] = [
  { uuid: 'cc-ti', code: 'TI', name: 'Tecnologías de la información', archived: false },
  { uuid: 'cc-mkt', code: 'MKT', name: 'Mercadotecnia', archived: false },
  { uuid: 'cc-dg', code: 'DG', name: 'Dirección general', archived: false },
  { uuid: 'cc-exp', code: 'EXP', name: 'Exposiciones 2025', archived: true },
];

/** The company's custom fields by entity; one option of the projects holds a comma. */
function seedFields(): Record<string, Json[]> {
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

export const CRM_FIELD_ENTITIES = [
  'crm_project',
  'crm_order',
  'crm_order_line',
  'viatic_request',
  'viatic_expense',
];

interface ProjectsMemory {
  projects: Json[];
  centers: Json[];
  fields: Record<string, Json[]>;
  nextId: number;
}

const MEMORY = 'crm.projects.memory';

function ownerJson(key: CrmOwnerKey): Json {
  return { uuid: CRM_OWNERS[key].uuid, name: CRM_OWNERS[key].name };
}

function projectJson(s: ProjectSeed, centers: Json[]): Json {
  const open = s.status === 'planned' || s.status === 'active' || s.status === 'on_hold';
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
  };
}

export function crmProjectsMemory(state: FakeServiceState): ProjectsMemory {
  let m = state.data.get(MEMORY) as ProjectsMemory | undefined;
  if (!m) {
    const centers = SEED_CENTERS.map((c) => ({ ...c }));
    m = {
      projects: PROJECT_SEEDS.map((s) => projectJson(s, centers)),
      centers,
      fields: seedFields(),
      nextId: 1,
    };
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

function isManager(person: CrmDemoPerson): boolean {
  return person === DEMO_SALES_MANAGER;
}

function meOf(person: CrmDemoPerson): CrmOwnerKey {
  return isManager(person) ? 'laura' : 'carlos';
}

/** What each one sees: the manager the whole company, the salesperson his own projects. */
function visibleTo(memory: ProjectsMemory, person: CrmDemoPerson): Json[] {
  if (isManager(person)) return memory.projects;
  return memory.projects.filter((p) => p.owner_key === meOf(person));
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function matches(p: Json, q: string): boolean {
  const account = (p.account as Json | null)?.name;
  return [p.name, p.code, account].some((t) => typeof t === 'string' && fold(t).includes(q));
}

const OPEN_STATUSES = ['planned', 'active', 'on_hold'];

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

function summaryOf(list: Json[]): Json {
  return {
    active: list.filter((p) => p.status === 'active').length,
    late: list.filter((p) => p.late === true).length,
    planned: list.filter((p) => p.status === 'planned').length,
    completed: list.filter((p) => p.status === 'completed').length,
  };
}

function publicProject(p: Json): Json {
  const { owner_key: _owner, ...rest } = p;
  return rest;
}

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
    member_roles: [
      { value: 'leader', label: 'Líder' },
      { value: 'consultant', label: 'Consultor' },
      { value: 'technician', label: 'Técnico' },
      { value: 'sales', label: 'Ventas' },
    ],
    can_manage: manager,
    can_configure: manager,
  };
}

/** A few bytes that open as a spreadsheet file's header (a ZIP archive). */
const SPREADSHEET_BYTES = new Uint8Array([
  0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00, 0x08, 0x00, 0x51, 0x75, 0x6c, 0x69, 0x6c, 0x6f, 0x72, 0x61,
]);

function bearer(request: Request): string | null {
  const h = request.headers.get('authorization');
  return h && h.startsWith('Bearer ') ? h.slice(7) : null;
}

type Resolver = (ctx: {
  state: FakeServiceState;
  memory: ProjectsMemory;
  person: CrmDemoPerson;
  url: URL;
  params: Record<string, string | readonly string[] | undefined>;
  body: unknown;
}) => Response;

/** An endpoint only the demo's sales people reach; `manager` ones the manager alone. */
function projectRoute(
  method: 'get' | 'put',
  path: string,
  resolve: Resolver,
  opts: { manager?: boolean } = {},
): HttpHandler {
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
    });
  });
}

function mapsIn(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter((e): e is Json => typeof e === 'object' && e !== null) : [];
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function findProject(memory: ProjectsMemory, person: CrmDemoPerson, uuid: unknown): Json | undefined {
  return visibleTo(memory, person).find((p) => p.uuid === uuid);
}

/** A project's plan items: none yet in the demo. */
const projectPlan = projectRoute('get', '/crm/plan', ({ memory, person, url }) =>
  findProject(memory, person, url.searchParams.get('project')) ? ok([]) : fail(404, 'not_found'),
);

/** Answers the plan of a project; the day plan's own requests go on to its handler. */
const projectPlanOnly = http.get(`${FAKE_ROOT}/crm/plan`, async ({ request, requestId }) => {
  if (!new URL(request.url).searchParams.has('project')) return undefined;
  return (await projectPlan.run({ request, requestId }))?.response;
});

export const crmProjectsHandlers: HttpHandler[] = [
  projectPlanOnly,
  projectRoute('get', '/crm/projects/options', ({ memory, person }) => ok(optionsFor(memory, person))),
  projectRoute('get', '/crm/projects/export', ({ memory, person, url }) => {
    const rows = filtered(visibleTo(memory, person), url, person, false);
    const bytes = new Uint8Array(SPREADSHEET_BYTES.length + 1);
    bytes.set(SPREADSHEET_BYTES);
    bytes[SPREADSHEET_BYTES.length] = rows.length;
    return new HttpResponse(bytes, {
      status: 200,
      headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    });
  }),
  projectRoute('get', '/crm/projects', ({ memory, person, url }) => {
    const mineAll = visibleTo(memory, person);
    const list = filtered(mineAll, url, person, true);
    // The counts follow the text, the scope and the account, not the chip chosen.
    const scope = new URL(url);
    scope.searchParams.delete('status');
    scope.searchParams.delete('late');
    return ok(list.map(publicProject), {
      total: list.length,
      summary: summaryOf(filtered(mineAll, scope, person, true)),
    });
  }),
  projectRoute('get', '/crm/projects/:uuid', ({ memory, person, params }) => {
    const p = findProject(memory, person, params.uuid);
    return p ? ok(publicProject(p)) : fail(404, 'not_found');
  }),
  projectRoute('get', '/crm/projects/:uuid/report', ({ memory, person, params }) => {
    if (!findProject(memory, person, params.uuid)) return fail(404, 'not_found');
    return ok({
      milestones: { overdue: 0 },
      plan: { compliance_pct: 100, done_on_time: 0, exigible: 0 },
      duration: { actual_days: 0, planned_days: 211 },
    });
  }),
  ...['history', 'files', 'notes'].map((part) =>
    projectRoute('get', `/crm/projects/:uuid/${part}`, ({ memory, person, params }) =>
      findProject(memory, person, params.uuid) ? ok([]) : fail(404, 'not_found'),
    ),
  ),
  projectRoute('get', '/crm/cost-centers', ({ memory }) => ok(memory.centers.map((c) => ({ ...c }))), {
    manager: true,
  }),
  projectRoute(
    'put',
    '/crm/cost-centers',
    ({ memory, body }) => {
      const sent = mapsIn((body as Json | undefined)?.centers);
      if (sent.some((c) => text(c.code).trim() === '' || text(c.name).trim() === '')) {
        return fail(422, 'validation_failed', 'Cada centro necesita clave y nombre.');
      }
      const kept = new Set<unknown>(sent.map((c) => c.uuid));
      const next: Json[] = [];
      for (const c of memory.centers) {
        if (c.archived === true) next.push(c);
        else if (!kept.has(c.uuid)) next.push({ ...c, archived: true });
      }
      const active = sent.map((c) => {
        if (typeof c.uuid === 'string' && memory.centers.some((o) => o.uuid === c.uuid)) {
          return { uuid: c.uuid, code: c.code, name: c.name, archived: false };
        }
        memory.nextId += 1;
        return { uuid: `cc-new-${memory.nextId}`, code: c.code, name: c.name, archived: false };
      });
      memory.centers = [...active, ...next];
      return ok({ centers: memory.centers });
    },
    { manager: true },
  ),
  projectRoute('get', '/custom-fields', ({ memory, url }) => {
    const entity = url.searchParams.get('entity') ?? '';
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
      memory.fields[entity] = sent.map((f) => {
        let uuid = typeof f.uuid === 'string' ? f.uuid : '';
        if (!uuid) {
          memory.nextId += 1;
          uuid = `cf-new-${memory.nextId}`;
        }
        const out: Json = {
          uuid,
          label: f.label,
          type: f.type,
          required: f.required === true,
          reportable: f.reportable === true,
        };
        if (Array.isArray(f.options)) out.options = f.options;
        return out;
      });
      return ok({ fields: memory.fields[entity] });
    },
    { manager: true },
  ),
];
