/*
 * Answers the requests of the managers' screens from one in-memory company per tenant. The
 * `manage` wrapper finds the caller's session, checks the capability, fetches or seeds the company
 * and passes them to the route's answer, which reads and changes that same object. The supervision
 * screens share a single source: dayRows merges the generated day with what the phone registered,
 * and the board, the weekly summary, a person's page and the exported report helpers all start
 * from its rows. Loading the module also hands managementCompany to the vacation and person-day
 * modules, so they read the same people. Specific paths have to be registered before the ones with
 * a parameter.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { samplePhotoBytes } from '../fixtures/photo';
import { peopleWorkbookBytes } from '../fixtures/people_workbooks';
import { entryMemory, signupSchedule } from './entry_handlers';
import { fail, ok } from './envelope';
import { route } from './handlers';
import {
  defaultPreferences,
  deltaCompany,
  IMPORT_GUIDE,
  mxStates,
  newCompany,
  norteCompany,
  personJson,
  type CompanyMemory,
} from './management_demo';
import { batchOf, csvRows, importGuideOf } from './people_files_demo';
import { issuePersonInvitation } from './people_invitations';
import type { FakeServiceState } from './state';
import { TEAM_MANAGER_TEAM } from './team_manager_demo';
import { readVacationPeopleFrom } from './vacation_handlers';
import {
  FAILING_PHOTO_EVENT,
  dailyRoute,
  dailyRows,
  demoToday,
  demoNowMinutes,
  photoFails,
  takeDailyFailure,
} from './daily_demo';
import {
  dayPlan,
  minutesOf,
  personOfSession,
  readCompaniesWith,
  scheduleDaysOf,
  scheduleSummary,
} from './demo_person_day';
import { addDays, weekday } from './demo_day';

type Json = Record<string, unknown>;

/*
 * The managers' back office and the supervision boards. Each company (the session's tenant)
 * keeps its own memory, so every write shows in the next read. Writes check the capability
 * the app checks before offering the screen; without it the answer is 403 "forbidden".
 *
 * Malformed answers for the app's shape checks: set `management.malformed` in the fake's
 * data to one of MALFORMED_KINDS.
 */

export const MALFORMED_KINDS = [
  'people_data',
  'people_meta',
  'people_pagination',
  'items',
  'created',
  'steps',
] as const;
/**
 * Derived from the tuple, so adding an entry there extends the type as well.
 */
export type MalformedKind = (typeof MALFORMED_KINDS)[number];

/**
 * Key in the fake's `data` map. The companies live exactly as long as that map keeps this entry;
 * removing it makes the next request seed them again.
 */
const MEMORY = 'management.companies';
const MALFORMED = 'management.malformed';

/**
 * A single kind is active at a time: setting another replaces it, and null restores the ordinary
 * answers.
 */
export function setManagementMalformed(state: FakeServiceState, kind: MalformedKind | null): void {
  if (kind === null) state.data.delete(MALFORMED);
  else state.data.set(MALFORMED, kind);
}

/**
 * Holds the scripted answer for the enrolment request. A "mismatch" is removed by the request that
 * uses it, while "error" stays until it is set to null.
 */
const ENROLLMENT = 'management.enrollment';

/**
 * The next identity-photo upload of the person form: "mismatch" answers once that the face
 * does not match the card; "error" fails with a 500 until switched off.
 */
export function setEnrollmentAnswer(state: FakeServiceState, kind: 'mismatch' | 'error' | null): void {
  if (kind === null) state.data.delete(ENROLLMENT);
  else state.data.set(ENROLLMENT, kind);
}

/**
 * Without a setting the map gives undefined, which equals none of the kinds, so the answers are
 * well formed by default.
 */
function malformed(state: FakeServiceState, kind: MalformedKind): boolean {
  return state.data.get(MALFORMED) === kind;
}

/**
 * `typeof null` is "object" and arrays are objects too, hence the two extra tests.
 */
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Makes chained reads on unknown data possible without throwing. For anything that is not an
 * object the result is a new, unattached `{}`, so it is meant for reading: a value written into it
 * is lost.
 */
const obj = (v: unknown): Json => (isObj(v) ? v : {});

/**
 * What one request knows about its caller, worked out anew each time from the token and its
 * bootstrap.
 */
interface Session {
  token: string;
  tenant: string;
  capabilities: Set<string>;
  bootstrap: Json;
}

/**
 * A request whose token has no session entry falls back to the state's own bootstrap; it is not
 * refused here. A bootstrap without a tenant uuid counts as Industrias Delta, and one without a
 * list of capabilities gets an empty set, which fails any route that asks for one.
 */
function sessionOf(request: Request, state: FakeServiceState): Session {
  const auth = request.headers.get('authorization') ?? '';
  const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  const bootstrap = obj(entryMemory(state).sessions[token] ?? state.bootstrap);
  const tenant = str(obj(bootstrap.tenant).uuid) ?? 'ten-delta';
  const caps = obj(bootstrap.access).capabilities;
  return { token, tenant, capabilities: new Set(Array.isArray(caps) ? caps.map(String) : []), bootstrap };
}

/**
 * The map is stored before it is returned, so the first caller and all later ones change the same
 * object.
 */
function companies(state: FakeServiceState): Record<string, CompanyMemory> {
  let m = state.data.get(MEMORY) as Record<string, CompanyMemory> | undefined;
  if (!m) {
    m = {};
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The memory of one company, seeded on first use. */
export function managementCompany(
  state: FakeServiceState,
  tenant: string,
  bootstrap: Json = {},
): CompanyMemory {
  // The bootstrap matters only on the first call for a tenant, when it supplies the name and the
  // owner of a newly signed-up company. Later calls return the stored company and ignore it, so
  // whichever call comes first decides how that company is seeded.
  const all = companies(state);
  let c = all[tenant];
  if (!c) {
    if (tenant === 'ten-delta') c = deltaCompany();
    else if (tenant === 'ten-norte') c = norteCompany();
    else {
      c = newCompany(tenant, str(obj(bootstrap.tenant).name) ?? 'Mi empresa', ownerPerson(bootstrap));
      // The schedule chosen at sign-up is the company's first one.
      const chosen = signupSchedule(state, tenant);
      // The schedule gets an id of this company, which uses number 1 of its counter. The uuid
      // comes after the spread so that it replaces one the chosen schedule may already have.
      if (chosen) c.schedules.push({ ...chosen, uuid: nextId(c, 'sch') });
    }
    all[tenant] = c;
  }
  return c;
}

// The vacations' balances are of the people "Personas" lists.
readVacationPeopleFrom((state) => managementCompany(state, 'ten-delta').people);
// Each person's day is read from the person "Personas" keeps.
readCompaniesWith(managementCompany);

/** A newly signed-up company holds its owner alone. */
function ownerPerson(bootstrap: Json): Json {
  // Any part missing from the bootstrap has a default, so a company can be seeded even from an
  // empty one. The owner works to no schedule, because a new company may not have any.
  const e = obj(bootstrap.employee);
  const full = str(e.full_name) ?? 'Propietario';
  // The first word is the first name and the rest are surnames: "Daniela Ortiz Vega" gives
  // "Daniela" and "Ortiz Vega". With a single word the surnames are empty.
  const [first, ...rest] = full.split(/\s+/);
  return personJson({
    uuid: 'emp-owner',
    number: str(e.employee_number) ?? 'D-0001',
    first,
    last: rest.join(' '),
    position: str(e.position) ?? 'Dirección',
    site: { uuid: '', name: '' },
    free: true,
    managers: [],
    role: 'manager',
  });
}

/**
 * Everything a route's answer may need, so that the answers themselves never have to read the
 * request.
 */
interface Ctx {
  /**
   * The stored company, not a copy: assigning to its fields or lists is how an answer saves.
   */
  c: CompanyMemory;
  /** The caller's own records (their preferences) are kept under their session. */
  user: string;
  /**
   * An object in every case; a missing or odd body arrives as `{}`.
   */
  body: Json;
  params: Record<string, string>;
  url: URL;
  state: FakeServiceState;
  session: Session;
}

/**
 * Wraps a route so that its answer can rely on a session, a seeded company and a body that is an
 * object. A null capability leaves the route open to any session; such routes may still test the
 * session themselves, as the dashboard does.
 */
export function manage(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  capability: string | null,
  answer: (ctx: Ctx) => Response | Promise<Response>,
): HttpHandler {
  return route(method, path, ({ request, params, state, body }) => {
    const session = sessionOf(request, state);
    // Tested before the company is fetched, so a refused request neither seeds nor changes one.
    if (capability && !session.capabilities.has(capability)) return fail(403, 'forbidden');
    const c = managementCompany(state, session.tenant, session.bootstrap);
    const p: Record<string, string> = {};
    // Path parameters may be typed as lists or undefined; turning them into strings here spares
    // each answer from checking.
    for (const [k, v] of Object.entries(params)) p[k] = String(v);
    return answer({
      c,
      user: session.token,
      body: obj(body),
      params: p,
      url: new URL(request.url),
      state,
      session,
    });
  });
}

/**
 * Copies the bytes first because a Uint8Array can be a window on a larger buffer. Sending
 * `data.buffer` directly would then include bytes outside the window.
 */
function bytes(data: Uint8Array, type: string): Response {
  const copy = new Uint8Array(data.byteLength);
  copy.set(data);
  return new HttpResponse(copy.buffer, { status: 200, headers: { 'Content-Type': type } });
}

/**
 * A function and not a constant, because the body of a Response can be read just once; each
 * request needs its own.
 */
const notFound = () => fail(404, 'not_found', 'No encontramos ese registro.');

/**
 * Counts first and then builds: the first id of a company might be "emp-ten-delta-1" and the next,
 * for an import, "imp-ten-delta-2". A number used by a request that is later refused is not given
 * out again.
 */
function nextId(c: CompanyMemory, prefix: string): string {
  c.counter += 1;
  return `${prefix}-${c.tenant}-${c.counter}`;
}

/**
 * Returns the stored record itself, so a caller that assigns to it changes the company.
 */
function byUuid(list: Json[], uuid: string): Json | undefined {
  return list.find((x) => x.uuid === uuid);
}

/**
 * Turns a uuid from a request into the small reference that records carry. Anything that is not a
 * string, or that no record has, gives null. People have no `name`, so their `full_name` is used
 * instead.
 */
function refOf(list: Json[], uuid: unknown, extra: (x: Json) => Json = () => ({})): Json | null {
  const x = typeof uuid === 'string' ? byUuid(list, uuid) : undefined;
  return x ? { uuid: x.uuid, name: x.name ?? x.full_name, ...extra(x) } : null;
}

/** A person whose stored photo is not an image: the avatar shows the initials instead. */
export const BROKEN_PHOTO_UUID = 'emp-delta-0103';

// ---- people ----

/** The refusal of an employee number another person of the company already has. */
function repeatedNumber(c: CompanyMemory, uuid: unknown, b: Json): Response | null {
  // A blank number is let through because applyPersonBody refuses it with its own message. On an
  // edit the person's own uuid is skipped, so saving an unchanged number works; a creation passes
  // null, and then everyone is compared.
  const n = (str(b.employee_number) ?? '').trim();
  if (n.length === 0 || !c.people.some((p) => p.uuid !== uuid && p.employee_number === n)) return null;
  const message = `Ya existe una persona con el número de empleado ${n}.`;
  return fail(422, 'validation_failed', message, { fields: { employee_number: [message] } });
}

/**
 * Applies a form's body to a person and returns that person, or the name of the first required
 * field left blank. Both callers tell the cases apart by testing for a string. It writes into the
 * object it is given, so the edit request passes a copy and merges it back on success.
 */
function applyPersonBody(c: CompanyMemory, p: Json, b: Json): Json | string {
  // Runs before any write. A key that is absent is not an error, which lets an edit send just the
  // fields it changes; a key that is present but blank is.
  for (const k of ['employee_number', 'first_name', 'last_name']) {
    if (k in b && (str(b[k]) ?? '').trim().length === 0) return k;
  }
  for (const k of [
    'employee_number',
    'first_name',
    'last_name',
    'position',
    'email',
    'phone',
    'start_date',
    'timezone',
    'mobile_role',
    'pay_type',
    'crm_access',
  ]) {
    // Absent keys leave the stored value as it was, while a key sent as null overwrites it with
    // null.
    if (k in b) p[k] = b[k];
  }
  // Derived from the fields just copied, so it has to come after the loop. Otherwise a renamed
  // person would keep the old full name in lists and searches.
  p.full_name = `${str(p.first_name) ?? ''} ${str(p.last_name) ?? ''}`.trim();
  p.pay_type_label = p.pay_type === 'fees' ? 'Honorarios' : 'Nómina';
  // A uuid that belongs to no site of this company clears the site, since refOf gives null.
  if ('site_uuid' in b) p.site = refOf(c.sites, b.site_uuid);
  if ('zone_uuid' in b) p.zone = refOf(c.zones, b.zone_uuid);
  if (Array.isArray(b.manager_uuids)) {
    // The order sent is kept, and the first manager found becomes the direct one. Unknown uuids
    // are dropped, so [unknown, A, B] makes A the direct manager, and an empty list leaves none.
    p.managers = b.manager_uuids
      .map((u) => refOf(c.people, u, (x) => ({ position: x.position ?? null })))
      .filter((x): x is Json => x !== null);
    p.manager = (p.managers as Json[])[0] ?? null;
  }
  if ('stationary_alert_minutes' in b) {
    const n = Number(b.stationary_alert_minutes);
    // Only whole numbers above zero are kept: "15" becomes 15, while 0, -5, 2.5 and text all
    // become null, which stands for no value of the person's own.
    p.stationary_alert_minutes = Number.isInteger(n) && n > 0 ? n : null;
  }
  const from = str(b.schedule_valid_from);
  // The three ways of working exclude each other, and the first match wins: free, then a rotation,
  // then a schedule. Each branch clears what the others set. A body with none of the three keys
  // leaves the arrangement untouched.
  if (b.schedule_mode === 'free') {
    Object.assign(p, { schedule_mode: 'free', schedule: null, rotation: null });
  } else if (typeof b.rotation_uuid === 'string') {
    const r = byUuid(c.rotations, b.rotation_uuid);
    // For an unknown rotation nothing changes, and the person keeps the schedule or rotation they
    // had.
    if (r) {
      const weeks = Array.isArray(r.weeks) ? r.weeks.length : 0;
      // A missing, zero or unreadable starting week becomes 1.
      const start = Number(b.rotation_start_week) || 1;
      // `current_week` is stored as the starting week. The employee requests replace it on the way
      // out with the week that today falls in, through withWeekOfToday.
      Object.assign(p, {
        schedule_mode: 'scheduled',
        schedule: null,
        rotation: {
          uuid: r.uuid,
          name: r.name,
          weeks,
          start_week: start,
          current_week: start,
          valid_from: from,
        },
      });
    }
  } else if ('schedule_uuid' in b) {
    // A null or unknown schedule still switches the person to "scheduled", with no schedule
    // assigned.
    const s = refOf(c.schedules, b.schedule_uuid, (x) => ({ summary: x.summary ?? null }));
    Object.assign(p, {
      schedule_mode: 'scheduled',
      schedule: s ? { ...s, valid_from: from } : null,
      rotation: null,
    });
  }
  return p;
}

/**
 * The choices offered by the person form. Closed sites and zones and deactivated managers are left
 * out here, though people already linked to them keep the link. A rotation's list of weeks is
 * reduced to its length.
 */
function options(c: CompanyMemory): Json {
  return {
    sites: c.sites.filter((s) => s.active !== false).map((s) => ({ uuid: s.uuid, name: s.name })),
    zones: c.zones
      .filter((z) => z.active !== false)
      .map((z) => ({ uuid: z.uuid, name: z.name, summary: z.summary })),
    schedules: c.schedules.map((s) => ({ uuid: s.uuid, name: s.name, summary: s.summary })),
    managers: c.people
      .filter((p) => p.mobile_role === 'manager' && p.active !== false)
      .map((p) => ({ uuid: p.uuid, name: p.full_name, position: p.position })),
    rotations: c.rotations.map((r) => ({
      uuid: r.uuid,
      name: r.name,
      weeks: Array.isArray(r.weeks) ? r.weeks.length : 0,
    })),
    // Logística del Norte has only employees in the app: the form has no role field there.
    roles:
      c.tenant === 'ten-norte'
        ? [{ value: 'employee', label: 'Colaborador' }]
        : [
            { value: 'employee', label: 'Colaborador' },
            { value: 'manager', label: 'Responsable de equipo' },
            { value: 'hr', label: 'Recursos humanos' },
          ],
    pay_types: [
      { value: 'salary', label: 'Nómina' },
      { value: 'fees', label: 'Honorarios' },
    ],
    crm_enabled: c.tenant === 'ten-delta',
  };
}

/**
 * The preview for a workbook does not depend on the file's contents: the five rows are fixed and
 * cover a plain creation, one with a default, an update, a fixable error and a blocking one.
 */
function previewBatch(c: CompanyMemory, filename: string): Json {
  const uuid = nextId(c, 'imp');
  // The update row names the company's first person, so the commit can find someone by that
  // employee number. A company without people gets placeholder text.
  const first = c.people[0];
  const rows: Json[] = [
    {
      line: 2,
      action: 'create',
      employee_number: 'E-0901',
      name: 'María Fernanda Garza Leal',
      blocking: false,
      defaults_applied: false,
      defaults: [],
      errors: [],
    },
    {
      line: 3,
      action: 'create',
      employee_number: 'E-0902',
      name: 'Iván Cavazos Rdz',
      blocking: false,
      defaults_applied: false,
      defaults: ['horario: Matutino'],
      errors: [],
    },
    {
      line: 4,
      action: 'update',
      employee_number: str(first?.employee_number) ?? 'E-0001',
      name: str(first?.full_name) ?? 'Persona',
      blocking: false,
      defaults: [],
      errors: [],
    },
    {
      line: 5,
      action: 'create',
      employee_number: 'E-0903',
      name: 'Lucía Treviño Salas',
      blocking: false,
      defaults: ['centro: Planta Norte'],
      errors: ['El centro «PN-2» no existe.'],
    },
    {
      line: 6,
      action: 'create',
      employee_number: '',
      name: 'Sin número',
      blocking: true,
      defaults: [],
      errors: ['Falta el número de empleado.'],
    },
  ];
  const batch: Json = {
    uuid,
    filename,
    status: 'preview',
    total_rows: rows.length,
    valid_rows: 3,
    error_rows: 2,
    fixable_rows: 1,
    blocking_rows: 1,
    rows,
  };
  // Stored as the same object that is returned, so the commit that follows works on what the
  // screen showed.
  c.imports[uuid] = batch;
  return batch;
}

function commitBatch(c: CompanyMemory, batch: Json, applyDefaults: boolean): Json {
  let created = 0;
  let updated = 0;
  const rows = (batch.rows as Json[]).map((r) => {
    const errors = Array.isArray(r.errors) ? r.errors : [];
    // A row without errors is taken. One with errors is taken only when the caller accepts
    // defaults and the row is marked as not blocking; a row missing that mark is treated as
    // blocking.
    const takes = errors.length === 0 || (applyDefaults && r.blocking === false);
    // A refused row goes back unchanged, so the absence of `result` shows that it was skipped.
    if (!takes) return r;
    const fields = obj(r.fields);
    if (r.action === 'update') {
      updated += 1;
      const p = c.people.find((x) => x.employee_number === r.employee_number);
      // Names change only when the row brings both parts as text. The rows of the fixed preview
      // carry no `fields`, so their update counts without altering the person.
      if (p && str(fields.first) && str(fields.last)) {
        Object.assign(p, {
          first_name: fields.first,
          last_name: fields.last,
          full_name: `${String(fields.first)} ${String(fields.last)}`,
        });
      }
      return { ...r, result: 'updated', defaults_applied: applyDefaults && errors.length > 0 };
    }
    created += 1;
    // A guess for rows without separate names: "Iván Cavazos Rdz" becomes "Iván" and "Cavazos
    // Rdz". `fields.first` and `fields.last` win where they exist, which keeps a first name of two
    // words whole.
    const [nameFirst, ...rest] = String(r.name).split(' ');
    const first = str(fields.first) ?? nameFirst;
    c.people.push(
      personJson({
        uuid: nextId(c, 'emp'),
        number: String(r.employee_number),
        first,
        last: str(fields.last) ?? rest.join(' '),
        position: 'Operador de producción',
        site: { uuid: '', name: '' },
        managers: [],
      }),
    );
    return { ...r, result: 'created', defaults_applied: applyDefaults && errors.length > 0 };
  });
  // Changes the stored batch itself; its new status is what makes a second commit answer 409.
  Object.assign(batch, { status: 'committed', created, updated, rows });
  return batch;
}

// ---- organisation ----

function zonesWithPeople(c: CompanyMemory): Json[] {
  // Counted at each read and put on a copy, so the number cannot go stale in the stored zone.
  // Deactivated people are counted too.
  return c.zones.map((z) => ({ ...z, people: c.people.filter((p) => obj(p.zone).uuid === z.uuid).length }));
}

function rotationsWithPeople(c: CompanyMemory): Json[] {
  // The same on-the-fly count as for the zones. The single-rotation request searches this result,
  // so it shows the count as well.
  return c.rotations.map((r) => ({
    ...r,
    people: c.people.filter((p) => obj(p.rotation).uuid === r.uuid).length,
  }));
}

/**
 * Creates or overwrites a rotation, and returns null when the name is blank or there are no weeks.
 * A uuid that matches nothing leads to a new rotation, so the edit request checks that it exists
 * before calling.
 */
function saveRotation(c: CompanyMemory, uuid: string | null, b: Json): Json | null {
  const name = (str(b.name) ?? '').trim();
  if (name.length === 0 || !Array.isArray(b.weeks) || b.weeks.length === 0) return null;
  // The body sends schedule uuids in order, and their position gives the week: two uuids become
  // weeks 1 and 2. The same schedule may appear more than once. An unknown uuid is kept with an
  // empty name, so the number of weeks does not shrink.
  const weeks = b.weeks.map((u, i) => ({
    week: i + 1,
    schedule: refOf(c.schedules, u) ?? { uuid: String(u), name: '' },
  }));
  const summary = weeks.map((w) => String(obj(w.schedule).name)).join(' → ');
  const existing = uuid ? byUuid(c.rotations, uuid) : undefined;
  if (existing) {
    // Written into the stored rotation, which keeps its uuid and its place in the list. People
    // carry their own copy of the name and the count, and this does not touch it.
    Object.assign(existing, { name, weeks, summary });
    return existing;
  }
  const r = { uuid: nextId(c, 'rot'), name, summary, weeks };
  c.rotations.push(r);
  return r;
}

/**
 * Offered as a set by the templates request, which recognises schedules the company already has by
 * `name`. They have no days of their own.
 */
const COMMON_SCHEDULES: Json[] = [
  { name: 'Matutino', summary: 'L-V 7:00-15:00', late_after_minutes: 10 },
  { name: 'Vespertino', summary: 'L-V 15:00-23:00', late_after_minutes: 10 },
  { name: 'Nocturno', summary: 'L-V 23:00-7:00', late_after_minutes: 10 },
  { name: 'Diurno', summary: 'L-S 8:00-17:00', late_after_minutes: 10 },
  { name: 'Oficina', summary: 'L-V 9:00-18:00', late_after_minutes: 15 },
  { name: 'Medio tiempo', summary: 'L-V 9:00-14:00', late_after_minutes: 10 },
];

/**
 * A schedule as the list keeps it from the form's body: its days, and the summary line the
 * service composes of them ("L-V 7:00-15:00").
 */
function scheduleRecord(b: Json, before?: Json): Json {
  // The previous days go along so that scheduleDaysOf can work from them on an edit; a new
  // schedule passes an empty list.
  const days = scheduleDaysOf(b, Array.isArray(before?.days) ? (before.days as Json[]) : []);
  const out: Json = { ...b, days, summary: scheduleSummary(days) };
  // The form's flat fields have been turned into `days` by now. Leaving them in would store the
  // same hours twice, and a later edit could make the two disagree.
  for (const k of ['weekdays', 'start_time', 'end_time', 'break_minutes', 'break_start']) delete out[k];
  return out;
}

/**
 * Shared save for sites, zones and schedules. A null uuid creates and any other edits. The name is
 * checked in both cases, so an edit has to send it even when it does not change.
 */
function upsert(c: CompanyMemory, list: Json[], prefix: string, uuid: string | null, b: Json): Response {
  if ((str(b.name) ?? '').trim().length === 0) {
    return fail(422, 'validation_failed', 'Revisa los datos.', { fields: { name: ['Escribe un nombre.'] } });
  }
  if (uuid === null) {
    // The order of the parts matters: the body can override `active`, but not the uuid, which
    // comes last.
    const x = { active: true, ...b, uuid: nextId(c, prefix) };
    list.push(x);
    return ok(x, undefined, 201);
  }
  const x = byUuid(list, uuid);
  if (!x) return notFound();
  // Merges into the stored record, so fields missing from the body keep their values.
  Object.assign(x, b);
  return ok(x);
}

// ---- supervision ----

/** The people of a company whose day the boards follow, in the company's order. */
function activePeople(c: CompanyMemory): Json[] {
  // A missing flag counts as active; only an explicit false takes a person off the boards.
  return c.people.filter((p) => p.active !== false);
}

/**
 * The line of the person the phone belongs to: today follows the registrations the phone
 * made, so an entry shows on every board at once; a day the page lived as today stays as it
 * was lived. Null for anyone else or a day the phone did not live.
 */
function phoneLine(
  state: FakeServiceState,
  c: CompanyMemory,
  day: string,
): { uuid: unknown; line: Json } | null {
  // Uses the phone's own bootstrap and not the caller's session: a manager looking at the board
  // must see the phone owner's day, whoever asks.
  const b = state.bootstrap;
  const today = obj(b.today);
  // Today comes from the live summary, and any other day from the record of days already lived. A
  // day with neither gives `{}`, has no `shift`, and so returns null just below.
  const s = today.work_date === day ? obj(today.summary) : obj(state.livedDay(day));
  if (!s.shift || (str(obj(b.tenant).uuid) ?? 'ten-delta') !== c.tenant) return null;
  const found = personOfSession(state, b);
  // The company is compared by identity. A spread copy is not the same object, so the dashboard's
  // version without people gets no line from the phone.
  if (!found || found.c !== c || found.person.active === false) return null;
  const p = found.person;
  const shift = obj(s.shift);
  const entry = str(s.check_in_local);
  const exit = str(s.check_out_local);
  const times = {
    scheduled_start: str(shift.start_local),
    scheduled_end: str(shift.end_local),
  };
  if (!entry) {
    // Before the shift's start nobody is missing yet.
    const early =
      today.work_date === day &&
      times.scheduled_start !== null &&
      demoNowMinutes(state) < minutesOf(times.scheduled_start);
    // The comparison above is strict: at the very minute the shift starts, the person is already
    // without an entry. An earlier day cannot count as early, and neither can a shift with no
    // known start.
    const status = early
      ? { status: 'scheduled', status_label: 'Programado' }
      : { status: 'pending_entry', status_label: 'Sin entrada' };
    return { uuid: p.uuid, line: { ...times, ...status, check_in_local: null } };
  }
  // The exit decides between "complete" and "present". The place is that of the shift if it has
  // one, otherwise the person's own site. The review and photo flags are set explicitly so that
  // they replace whatever the generated row had.
  return {
    uuid: p.uuid,
    line: {
      ...times,
      status: exit ? 'complete' : 'present',
      status_label: exit ? 'Jornada completa' : 'Trabajando',
      check_in_local: entry,
      check_out_local: exit,
      late: s.late === true,
      worked_minutes: typeof s.worked_minutes === 'number' ? s.worked_minutes : null,
      check_in_place: str(obj(shift.site).name) ?? obj(p.site).name ?? null,
      check_in_location_label: 'En el centro',
      identity_pending: false,
      offline_sync: false,
      day_photo_visible: false,
      day_photo_event: null,
    },
  };
}

/**
 * One day of a company, person by person: the dashboard, the boards, a person's page and
 * route all read these rows, so a person's day reads the same on every screen. Rows are
 * built over the whole company (the team's boards take their people from it).
 */
function dayRows(c: CompanyMemory, state: FakeServiceState, day: string): Json[] {
  const people = activePeople(c);
  // The rows are matched with people by position in the map below, so dailyRows has to return one
  // row per person, in the order of the list it is given.
  const rows = dailyRows(c, people, day, demoToday(state), demoNowMinutes(state));
  const phone = phoneLine(state, c, day);
  return rows.map((r, i) => {
    const p = people[i];
    const onPhone = phone !== null && phone.uuid === p.uuid;
    // The phone's line is spread last and wins field by field; anything it does not mention stays
    // as generated.
    const row: Json = { ...r, ...(onPhone ? phone.line : {}) };
    // Someone still without the app (invited, or not yet) has registered nothing.
    if (!onPhone && p.activation_label !== 'App activada' && typeof row.check_in_local === 'string') {
      // Removing the entry time just after this also sends the row through the next block, which
      // clears everything else that depends on an entry. The order of the two blocks is therefore
      // needed.
      Object.assign(row, { status: 'pending_entry', status_label: 'Sin entrada', day_photo_visible: true });
      delete row.check_in_local;
    }
    if (!row.check_in_local) {
      // Without an entry there can be no exit, place, distance or hours. Clearing them here keeps
      // the counts right, since the filters look at fields such as `check_out_local` on their own.
      for (const k of [
        'check_out_local',
        'check_in_place',
        'check_in_location_label',
        'check_in_distance_meters',
      ]) {
        delete row[k];
      }
      for (const k of ['check_in_local', 'check_in_latitude', 'check_in_longitude', 'worked_minutes'])
        delete row[k];
      // An absent person must not also count as late or as waiting for an identity review.
      Object.assign(row, {
        late: false,
        identity_pending: false,
        offline_sync: false,
        day_photo_event: null,
      });
    }
    const entered = typeof row.check_in_local === 'string';
    // The label given by the row is turned into a state and a label of a fixed pair, so the
    // filters can test `location_state` instead of a text.
    const outside = row.check_in_location_label === 'Fuera de zona';
    // The fields with an underscore serve the fake alone: the filters use the site, schedule and
    // managers, and routeOf uses the position. `sent` removes them before the board answers.
    // `_index` counts among the active people of the whole company, whatever the caller's scope.
    return {
      ...row,
      ...(entered
        ? {
            location_state: outside ? 'outside' : 'inside',
            location_label: outside ? 'Fuera de zona' : 'En el centro',
          }
        : {}),
      _site: obj(p.site).uuid,
      _schedule: obj(p.schedule).uuid ?? null,
      _managers: Array.isArray(p.managers) ? p.managers.map((m) => obj(m).uuid) : [],
      _index: i,
    };
  });
}

/**
 * The test for text matters: the phone's line can carry a null entry, which counts as not entered.
 */
const entered = (r: Json) => typeof r.check_in_local === 'string';

/** "hh:mm" some minutes later. */
function later(hhmm: string, minutes: number): string {
  // Works in minutes of the day and wraps at midnight: "08:50" plus 23 gives "09:13", and "23:50"
  // plus 23 gives "00:13".
  const [h, m] = hhmm.split(':').map(Number);
  const t = h * 60 + m + minutes;
  return `${String(Math.floor(t / 60) % 24).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}
const left = (r: Json) => typeof r.check_out_local === 'string';

// The same readings the daily board's chips make of these rows.
const STATE_FILTERS: Record<string, (r: Json) => boolean> = {
  // These readings can overlap: someone late may also be working, and "pending_exit" counts both
  // here and in `pending_checkout`. The board's counts therefore need not add up to the number of
  // people.
  working: (r) => entered(r) && !left(r) && r.status !== 'incomplete',
  late: (r) => r.late === true,
  // Only statuses that mean an entry was due are counted, so a day of rest or a shift still to
  // start is not an absence.
  no_entry: (r) => !entered(r) && (r.status === 'pending_entry' || r.status === 'no_record'),
  outside: (r) => r.location_state === 'outside',
  checked_out: (r) => left(r),
  pending_checkout: (r) =>
    entered(r) && !left(r) && (r.status === 'incomplete' || r.status === 'pending_exit'),
};

/** Company-wide callers see everyone; a manager with a team of his own sees his people only. */
function scopeOf(session: Session): 'tenant' | 'team' {
  // Anything other than a literal true gives the narrower scope.
  return obj(session.bootstrap.access).tenant_wide === true ? 'tenant' : 'team';
}

/** The rows of a day in the caller's scope, before the board's filters. */
function scopedRows(c: CompanyMemory, state: FakeServiceState, scope: string, day: string): Json[] {
  // The rows are built for the whole company and filtered afterwards, which keeps each person's
  // day and `_index` the same in both scopes. The team is the fixed TEAM_MANAGER_TEAM list,
  // whichever manager asks.
  const rows = dayRows(c, state, day);
  return scope === 'team'
    ? rows.filter((r) => TEAM_MANAGER_TEAM.includes(String(obj(r.employee).uuid)))
    : rows;
}

/** A row as the service sends it, without what the fake keeps to filter it. */
function sent(r: Json): Json {
  // Works on a copy because the board still needs the underscore fields of the same rows for its
  // list of managers.
  const out = { ...r };
  for (const k of ['_site', '_schedule', '_managers', '_index', '_exitSynced']) delete out[k];
  return out;
}

/**
 * Builds the answer for the dashboard and both team boards. The filters run in a fixed order, and
 * three stages of the rows are kept: `all` for the choice of managers, `counted` for the numbers,
 * and `rows` for the people shown.
 */
function board(
  c: CompanyMemory,
  state: FakeServiceState,
  url: URL,
  scope: string,
  day = demoToday(state),
): Json {
  const q = url.searchParams;
  let rows = scopedRows(c, state, scope, day);
  // Taken before any filter, so choosing one manager does not remove the others from the list of
  // choices.
  const all = rows;
  if (q.get('site')) rows = rows.filter((r) => r._site === q.get('site'));
  if (q.get('schedule')) rows = rows.filter((r) => r._schedule === q.get('schedule'));
  if (q.get('manager')) rows = rows.filter((r) => (r._managers as unknown[]).includes(q.get('manager')));
  const stateFilter = STATE_FILTERS[q.get('state') ?? ''];
  // Taken after the site, schedule and manager filters but before the state. The chips thus keep
  // their own counts while one of them is selected.
  const counted = rows;
  // A missing or unknown state has no filter, and then all the counted rows are shown.
  if (stateFilter) rows = rows.filter(stateFilter);
  const count = (f: (r: Json) => boolean) => counted.filter(f).length;
  const members = rows.map(sent);
  const noEntry = counted.filter(STATE_FILTERS.no_entry);
  const late = counted.filter(STATE_FILTERS.late);
  const person = (r: Json) => ({ uuid: obj(r.employee).uuid, name: obj(r.employee).name });
  // `insights` is null when the filters leave no one, so readers must allow for that. The absence
  // and lateness notices appear only when there is someone to name, with at most six people each.
  // The activity takes the first twelve with an entry in company order, not by time.
  return {
    scope,
    date: day,
    summary: {
      collaborators: counted.length,
      working: count(STATE_FILTERS.working),
      late: late.length,
      no_entry: noEntry.length,
      outside: count(STATE_FILTERS.outside),
      checked_out: count(STATE_FILTERS.checked_out),
      pending_checkout: count(STATE_FILTERS.pending_checkout),
      incidents: counted.reduce((n, r) => n + (Number(r.pending_incidents) || 0), 0),
      identity_pending: count((r) => r.identity_pending === true),
    },
    insights:
      counted.length === 0
        ? null
        : {
            counts: {
              scheduled: count((r) => r.status !== 'rest'),
              with_entry: count(entered),
              no_entry: noEntry.length,
              to_review: count((r) => r.identity_pending === true || r.location_state === 'outside'),
            },
            insights: [
              ...(noEntry.length > 0
                ? [
                    {
                      severity: 'alert',
                      text:
                        noEntry.length === 1
                          ? '1 persona no ha registrado entrada.'
                          : `${noEntry.length} personas no han registrado entrada.`,
                      people: noEntry.slice(0, 6).map(person),
                    },
                  ]
                : []),
              ...(late.length > 0
                ? [
                    {
                      severity: 'warn',
                      text: `${late.length} ${late.length === 1 ? 'retardo' : 'retardos'} hoy; revisa si se repiten los martes.`,
                      people: late.slice(0, 6).map(person),
                    },
                  ]
                : []),
              { severity: 'ok', text: 'La puntualidad de la semana va arriba del 90 %.', people: [] },
            ],
          },
    members,
    activity: counted
      .filter(entered)
      .slice(0, 12)
      .map((r) => ({
        employee: { uuid: obj(r.employee).uuid, name: obj(r.employee).name },
        event_type: left(r) ? 'check_out' : 'check_in',
        event_label: left(r) ? 'Salida' : 'Entrada',
        // A registration kept offline reaches the service later than it was made.
        server_local: left(r)
          ? r.check_out_local
          : r.offline_sync
            ? later(String(r.check_in_local), 23)
            : r.check_in_local,
        captured_local: r.offline_sync && !left(r) ? r.check_in_local : null,
        offline_sync: r.offline_sync === true,
        site: r.site,
        location_state: r.location_state ?? null,
        location_label: r.location_label ?? null,
        late: r.late === true,
        late_minutes: r.late_minutes ?? null,
        manager: r.manager,
      })),
    filters: {
      sites: c.sites.map((s) => ({ uuid: s.uuid, name: s.name })),
      schedules: c.schedules.map((s) => ({ uuid: s.uuid, name: s.name })),
      managers: c.people
        .filter(
          (p) => p.mobile_role === 'manager' && all.some((r) => (r._managers as unknown[]).includes(p.uuid)),
        )
        .map((p) => ({ uuid: p.uuid, name: p.full_name })),
    },
  };
}

/** The ISO week key ("2026-W52") of the week that starts on a Monday. */
function isoWeek(monday: string): string {
  // A week belongs to the year of its Thursday, so the Monday 2025-12-29, whose Thursday is
  // 2026-01-01, gives "2026-W01" and not a week of 2025.
  const thursday = addDays(monday, 3);
  const year = Number(thursday.slice(0, 4));
  const jan4 = `${year}-01-04`;
  // 4 January always falls in week 1, so the Monday on or before it starts that week. For 2026 it
  // is a Sunday, which leads back to 2025-12-29.
  const firstMonday = addDays(jan4, -((weekday(jan4) + 6) % 7));
  // The Monday 2026-12-21 lies 357 days after that first Monday: 51 weeks, plus 1, gives W52.
  const n = Math.round((Date.parse(monday) - Date.parse(firstMonday)) / (7 * 86_400_000)) + 1;
  return `${year}-W${String(n).padStart(2, '0')}`;
}

/** The Mondays of the weeks the summary offers: this week and the two before it. */
function summaryWeeks(today: string): string[] {
  // (weekday + 6) % 7 is the number of days since Monday: 0 on a Monday and 6 on a Sunday.
  const monday = addDays(today, -((weekday(today) + 6) % 7));
  // Oldest first. weeklySummary relies on the current week being the last one.
  return [addDays(monday, -14), addDays(monday, -7), monday];
}

/** The weekly limit that applies to the company: its own, or the law's. */
export function weeklyLimitHours(state: FakeServiceState, tenant: string): number {
  // Reads another module's memory by its key without creating it, so asking for the limit has no
  // side effect. Each step allows for a company that is not there.
  const all = state.data.get('company_setup.companies') as Record<string, Json> | undefined;
  const assistant = obj(obj(all?.[tenant]).assistant);
  if (typeof assistant.effective_weekly_hours === 'number') return assistant.effective_weekly_hours;
  // The company's settings are not opened yet: the seeded limit stands (Industrias Delta 45 h).
  return tenant === 'ten-delta' ? 45 : 48;
}

/** The summary's sentence, each count in its own number. */
function weekText(registered: number, over: number): string {
  const who = registered === 1 ? '1 persona registró horas' : `${registered} personas registraron horas`;
  return `${who}; ${over} ${over === 1 ? 'pasó' : 'pasaron'} del límite semanal.`;
}

/**
 * Adds up the days of one week per person from the same rows the boards show. People without a
 * schedule or without an activated app are left out, and a team caller gets only the team.
 */
function weeklySummary(c: CompanyMemory, state: FakeServiceState, url: URL, scope: 'tenant' | 'team'): Json {
  const mondays = summaryWeeks(demoToday(state));
  const weeks = mondays.map(isoWeek);
  const asked = url.searchParams.get('week');
  // A week that is missing or not among the three offered falls back to the current one.
  const i = asked !== null && weeks.includes(asked) ? weeks.indexOf(asked) : weeks.length - 1;
  const limit = weeklyLimitHours(state, c.tenant) * 60;
  // In minutes: a limit of 45 hours is 2700, and the near mark, at 90 %, is 2430.
  const near = Math.round(limit * 0.9);
  // The week's hours are the sum of its days as the boards read them, up to today.
  const today = demoToday(state);
  // Dates in "yyyy-MM-dd" form sort as text, so a plain comparison drops the days still to come.
  // Each day's rows are built once here and reused for all the people.
  const days = [0, 1, 2, 3, 4, 5, 6]
    .map((d) => addDays(mondays[i], d))
    .filter((d) => d <= today)
    .map((d) => dayRows(c, state, d));
  // Who has no app yet registered no hours, as the boards show them.
  const people = c.people
    .filter((p) => p.active !== false && p.schedule_mode !== 'free' && p.activation_label === 'App activada')
    .filter((p) => scope === 'tenant' || TEAM_MANAGER_TEAM.includes(String(p.uuid)))
    .map((p) => {
      // A day without a row becomes `{}`, which the filters and sums below treat as nothing
      // registered.
      const mine = days.map((rows) => rows.find((r) => obj(r.employee).uuid === p.uuid) ?? {});
      const worked = mine.filter(entered);
      // A day without its exit adds no hours, as the summary's own note says.
      const minutes = worked
        .filter(left)
        .reduce((sum, r) => sum + (typeof r.worked_minutes === 'number' ? r.worked_minutes : 0), 0);
      // For example, 2465 minutes read "41 h 05 min". Exactly at the limit is still "near"; one
      // minute more is "over". `days_worked` counts the days with an entry, even one whose missing
      // exit keeps its hours out of the total.
      return {
        employee: { uuid: p.uuid, name: p.full_name, position: p.position },
        registered_label: `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`,
        days_worked: worked.length,
        late_days: worked.filter((r) => r.late === true).length,
        missing_exit_days: mine.filter((r) => r.status === 'incomplete').length,
        incidents: mine.reduce(
          (sum, r) => sum + (typeof r.pending_incidents === 'number' ? r.pending_incidents : 0),
          0,
        ),
        corrections: 0,
        limit_state: minutes > limit ? 'over' : minutes >= near ? 'near' : 'ok',
      };
    });
  // The neighbouring weeks are null at either end of the three on offer, so the screen cannot step
  // outside them. `in_progress` is true for the last one alone.
  return {
    from: mondays[i],
    to: addDays(mondays[i], 6),
    text: weekText(people.length, people.filter((p) => p.limit_state === 'over').length),
    limit_minutes: limit,
    near_limit_percent: 90,
    in_progress: i === weeks.length - 1,
    previous_week: i > 0 ? weeks[i - 1] : null,
    next_week: i < weeks.length - 1 ? weeks[i + 1] : null,
    people,
  };
}

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The named periods of recognition, each up to today. */
function recognitionPeriods(today: string): Record<string, { label: string; from: string; to: string }> {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  // First month of the current quarter: for December, floor(11 / 3) * 3 + 1 = 10, which leads to
  // the label "Oct – Dic" with the year.
  const q = Math.floor((m - 1) / 3) * 3 + 1;
  const mm = (n: number) => String(n).padStart(2, '0');
  const monday = addDays(today, -((weekday(today) + 6) % 7));
  // The keys are the values the `period` parameter may take. All three end today, so none of them
  // reaches into the future.
  return {
    week: { label: 'Esta semana', from: monday, to: today },
    month: { label: `${MONTHS[m - 1]} ${y}`, from: `${y}-${mm(m)}-01`, to: today },
    quarter: {
      label: `${MONTHS[q - 1].slice(0, 3)} – ${MONTHS[q + 1].slice(0, 3)} ${y}`,
      from: `${y}-${mm(q)}-01`,
      to: today,
    },
  };
}

/**
 * A demo report with fixed figures: only the names, dates and sizes come from the company. The
 * numbers are not worked out from the boards' rows, so a changed day does not alter them.
 */
function recognition(c: CompanyMemory, url: URL, today: string): Json {
  const period = url.searchParams.get('period') ?? 'month';
  const named = recognitionPeriods(today);
  // "custom" and unknown values fall back to the month here; for "custom" the dates are then taken
  // from the query just below.
  const chosen = named[period] ?? named.month;
  const [from, to] =
    period === 'custom'
      ? [url.searchParams.get('from') ?? '', url.searchParams.get('to') ?? '']
      : [chosen.from, chosen.to];
  const active = c.people.filter((p) => p.active !== false);
  // The week is the case that shows an empty report.
  if (period === 'week') return emptyRecognition(from, to);
  // Takes the first n active people in company order and numbers them from 1. A small company
  // simply gives shorter lists.
  const ranked = (n: number, f: (p: Json, i: number) => Json) =>
    active.slice(0, n).map((p, i) => ({ uuid: p.uuid, name: p.full_name, rank: i + 1, ...f(p, i) }));
  // Some figures depend on each other and should change together: `delta` is the difference of the
  // two percentages beside it (93 - 76 = 17 for the third person), the identity counts add up to
  // the 1840 events, and each heatmap row has one cell per bucket. Only the first person in
  // `hours.top` is above the period's limit.
  return {
    period_label: period === 'custom' ? `${from} – ${to}` : chosen.label,
    period: { from, to, people: active.length, min_scheduled_days: 3 },
    previous: previousPeriod(from, to),
    summary: {
      on_time_pct: 92.4,
      on_time_pct_previous: 89.1,
      presence_pct: 96.2,
      presence_pct_previous: 95.8,
      late_days: 37,
      late_minutes: 612,
    },
    punctual: ranked(5, (_p, i) => ({
      on_time_pct: 100 - i,
      on_time_days: 18 - i,
      scheduled_days: 18,
      avg_early_minutes: 8.5 - i,
    })),
    perfect: ranked(3, () => ({ days: 18 })),
    streaks: ranked(3, (_p, i) => ({ current: 24 - i * 3, record: 40 - i * 4 })),
    improved: ranked(3, (_p, i) => ({ on_time_pct: 95 - i, previous_pct: 80 - i * 2, delta: 15 + i })),
    hours: {
      top: ranked(5, (_p, i) => ({ worked_minutes: i === 0 ? 11940 : 10200 - i * 180 })),
      period_limit_minutes: 11520,
    },
    distance: { top: ranked(3, (_p, i) => ({ km: 142.5 - i * 20 })), team_km: 512.3, people_with_route: 7 },
    teams: {
      sites: c.sites.map((s, i) => ({
        name: s.name,
        people: c.people.filter((p) => obj(p.site).uuid === s.uuid).length,
        on_time_pct: 94 - i * 3,
        presence_pct: 97 - i,
      })),
      managers: c.people
        .filter((p) => p.mobile_role === 'manager')
        .map((p, i) => ({ name: p.full_name, people: 8 + i, on_time_pct: 93 - i * 2, presence_pct: 96 - i })),
    },
    arrivals_heatmap: {
      buckets: [-15, -10, -5, 0, 5, 10, 15],
      weekdays: [1, 2, 3, 4, 5, 6, 7].map((d) => ({
        weekday: d,
        cells: d >= 6 ? [0, 1, 2, 1, 0, 0, 0] : [2 + d, 9, 20 - d, 7, 3, d === 1 ? 6 : 1, d === 1 ? 3 : 0],
      })),
      total: 214,
    },
    trend: trendOf(today),
    critical: {
      by_weekday: [1, 2, 3, 4, 5].map((d) => ({
        weekday: d,
        late: d === 1 ? 12 : 4 + d,
        missing_exit: d === 5 ? 6 : 1,
      })),
      worst_weekday: 1,
    },
    health: {
      events: 1840,
      identity: { verified: 1702, pending_review: 31, rejected: 7, captured: 86, other: 14 },
      live_face_confirmed: 1650,
      offline_synced: 44,
      outside_geofence: 19,
      incidents: { total: 12, resolved: 9, avg_resolution_hours: 5.5 },
    },
  };
}

/** The on-time share of the last four weeks (this one still open) and of the four before. */
function trendOf(today: string): Json {
  const monday = addDays(today, -((weekday(today) + 6) % 7));
  const week = (back: number) => isoWeek(addDays(monday, -7 * back));
  const past = [88.0, 89.4, 88.9, 90.1];
  const current = [90.2, 91.8, 93.5];
  // Eight weeks without overlap: 3 to 0 weeks back, then 7 to 4. The current week has a key but no
  // percentage, since it is still open, which is why `current` holds three numbers for four weeks.
  return {
    current: [3, 2, 1, 0].map((back, i) =>
      back === 0 ? { week: week(0) } : { week: week(back), on_time_pct: current[i] },
    ),
    previous: [7, 6, 5, 4].map((back, i) => ({ week: week(back), on_time_pct: past[i] })),
  };
}

/**
 * Has the same top-level keys as the full report, with empty lists and zeros, so a reader meets no
 * missing section. A section added to the report belongs here too.
 */
function emptyRecognition(from: string, to: string): Json {
  return {
    period_label: 'Esta semana',
    period: { from, to, people: 0, min_scheduled_days: 3 },
    previous: previousPeriod(from, to),
    summary: {},
    punctual: [],
    perfect: [],
    streaks: [],
    improved: [],
    hours: { top: [], period_limit_minutes: 0 },
    distance: { top: [], team_km: 0, people_with_route: 0 },
    teams: { sites: [], managers: [] },
    arrivals_heatmap: { buckets: [], weekdays: [], total: 0 },
    trend: { current: [], previous: [] },
    critical: { by_weekday: [] },
    health: { events: 0, identity: {} },
  };
}

/** The next recognition report fails with a 503. */
export function failRecognitionOnce(state: FakeServiceState): void {
  state.once('GET', '/manage/reports/recognition', { status: 503 });
}

/** The period of the same length just before [from, to]. */
function previousPeriod(from: string, to: string): Json {
  // The difference leaves out one end, hence the extra day below. From 2026-12-01 to 2026-12-23
  // gives 22, and the earlier period runs from 2026-11-08 to 2026-11-30: 23 days in both.
  const days = Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);
  // Missing or malformed custom dates make the difference NaN; the dates then go back as they came
  // instead of failing further on.
  if (!Number.isFinite(days)) return { from, to };
  return { from: addDays(from, -days - 1), to: addDays(from, -1) };
}

/** A day before the page's day ("yyyy-MM-dd"), stepped as a calendar day. */
function dayBefore(date: string, days: number): string {
  // Starts from noon UTC and steps with the UTC methods, so neither the machine's time zone nor a
  // clock change can move the result to another day. Text that is not a date is returned as it is.
  const d = new Date(`${date}T12:00:00Z`);
  if (Number.isNaN(d.getTime())) return date;
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

/** The registrations of one person's day, as the person's page lists them. */
function memberEvents(r: Json): Json[] {
  // One event for an entry, two when there is also an exit, and none without an entry, whatever
  // else the row holds.
  if (!entered(r)) return [];
  const outside = r.location_state === 'outside';
  // A row without a measured distance gets 412 metres when it was outside the zone and 35 when
  // inside, so the number agrees with the label.
  const entry: Json = {
    event_label: 'Entrada',
    local_time: r.check_in_local,
    captured_local: r.offline_sync ? r.check_in_local : null,
    offline_sync: r.offline_sync === true,
    location_label: outside ? 'Fuera de zona' : 'Dentro de zona',
    late: r.late === true,
    late_minutes: r.late_minutes ?? null,
    identity_label: r.identity_pending ? 'Identidad por revisar' : 'Identidad verificada',
    identity_status: r.identity_pending ? 'pending_review' : 'verified',
    evidence_received: true,
    distance_meters: r.check_in_distance_meters ?? (outside ? 412 : 35),
    latitude: r.check_in_latitude ?? null,
    longitude: r.check_in_longitude ?? null,
  };
  if (!left(r)) return [entry];
  // The exit uses the entry's coordinates, as the row brings none of its own here, and it is shown
  // inside the zone even when the entry was outside.
  return [
    entry,
    {
      event_label: 'Salida',
      local_time: r.check_out_local,
      offline_sync: r._exitSynced === true,
      location_label: 'Dentro de zona',
      identity_label: 'Identidad verificada',
      identity_status: 'verified',
      evidence_received: true,
      distance_meters: 28,
      latitude: r.check_in_latitude ?? null,
      longitude: r.check_in_longitude ?? null,
    },
  ];
}

/** The suggestion that arrives already reviewed, so both looks show. */
const SEEDED_REVIEW: Json = {
  reviewed_at: '2026-12-22T17:40:00-06:00',
  by: 'Rosa Hernández Gil',
  comment: 'Platicado con la persona; ajustará su alarma.',
};

/** A person's row of one day, or null when the person is not on the company's boards. */
function rowOf(c: CompanyMemory, state: FakeServiceState, p: Json, day: string): Json | null {
  // Null for a deactivated person, because dayRows covers only active ones. Each call builds the
  // rows of the whole company for that day.
  return dayRows(c, state, day).find((r) => obj(r.employee).uuid === p.uuid) ?? null;
}

function memberDetail(
  c: CompanyMemory,
  state: FakeServiceState,
  p: Json,
  date: string | null,
  location: boolean,
): Json {
  const when = date ?? demoToday(state);
  // The asked day first, then the two before it.
  const days = [0, 1, 2].map((back) => {
    const day = dayBefore(when, back);
    // Someone off the boards still gets three days, each shown as without a record.
    const r = rowOf(c, state, p, day) ?? { status: 'no_record', status_label: 'Sin registro' };
    const rest = r.status === 'rest';
    return {
      work_date: day,
      status_label: r.status_label,
      status: r.status,
      shift: rest ? null : { start_local: r.scheduled_start ?? null, end_local: r.scheduled_end ?? null },
      late: r.late === true,
      events: memberEvents(r),
    };
  });
  // The same two suggestions are given for every person; only their reviews differ.
  const kinds = [
    { kind: 'late_mondays', text: 'Llega tarde los lunes en las últimas 3 semanas.' },
    { kind: 'missing_exit', text: 'Olvidó registrar salida 2 veces este mes.' },
  ];
  // A saved review is looked up by "<uuid>|<kind>", the key that the review request writes. For
  // "missing_exit" the seeded review shows until a saved one replaces it; the other kind starts
  // with none.
  return {
    employee: p,
    can_see_location: location,
    days,
    patterns: kinds.map((k) => ({
      ...k,
      review: c.reviews[`${String(p.uuid)}|${k.kind}`] ?? (k.kind === 'missing_exit' ? SEEDED_REVIEW : null),
    })),
    badges: [
      {
        goal: 'punctuality',
        name: 'Puntualidad',
        label: 'Puntual 10 días',
        level: 2,
        level_label: 'Plata',
        days: 10,
      },
      { goal: 'streak', name: 'Racha', label: 'Racha de 5 días', level: 1, level_label: 'Bronce', days: 5 },
    ],
  };
}

/** A person's route of one day, from that day's row. */
function routeOf(c: CompanyMemory, state: FakeServiceState, p: Json, day: string): Json {
  // No row is looked up for a day still to come. Without a row, the position passed on is -1.
  const r = day > demoToday(state) ? null : rowOf(c, state, p, day);
  const index = typeof r?._index === 'number' ? r._index : -1;
  // Someone without a fixed schedule is passed on with no row and no position, even if the boards
  // have a row for them.
  if (p.schedule_mode === 'free') return dailyRoute(String(p.full_name), -1, null);
  return dailyRoute(String(p.full_name), index, r);
}

/** A caller without a team has no notices about one to choose. */
function preferencesOf(c: CompanyMemory, user: string, state: FakeServiceState): Json[] {
  const access = obj(obj(entryMemory(state).sessions[user] ?? state.bootstrap).access);
  const team = access.has_team === true || access.tenant_wide === true;
  // Created at the first read and kept under the session's token, so changes last and two sessions
  // do not share them. The choice of groups is made at that moment: access gained later does not
  // add the team notices.
  c.preferences[user] ??= defaultPreferences().filter((p) => team || p.group !== 'team');
  return c.preferences[user];
}

/** A person on a rotation, with the week of it today is (the one the boards keep). */
function withWeekOfToday(c: CompanyMemory, state: FakeServiceState, p: Json): Json {
  if (!isObj(p.rotation)) return p;
  const today = demoToday(state);
  // The stored `current_week` is just the one set when the rotation was assigned, so the answer
  // takes the week from the plan of the day. The result is a copy, and the stored person is not
  // changed.
  const week = dayPlan(c, p, today, today).rotation?.week;
  return week ? { ...p, rotation: { ...p.rotation, current_week: week } } : p;
}

/**
 * Shared by the plain list requests, so that one setting breaks the shape of them all: an object
 * with a text where the app expects a list.
 */
export function listAnswer(state: FakeServiceState, items: Json[]): Response {
  return malformed(state, 'items') ? ok({ items: 'x' }) : ok(items);
}

/**
 * The order matters, since the first matching route answers. "/manage/employees/export",
 * "template" and "import-guide" have to come before "/manage/employees/:uuid", and
 * "/team/weekly-summary" before "/team/:uuid"; otherwise those words would be taken for a person's
 * uuid.
 */
export const managementHandlers: HttpHandler[] = [
  // ---- people ----
  manage('get', '/manage/employees', null, ({ c, url, state }) => {
    const q = (url.searchParams.get('q') ?? '').toLowerCase();
    const status = url.searchParams.get('status');
    // A missing, zero or unreadable page becomes 1, and negative ones are raised to 1.
    const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
    // Only "active" narrows the list; any other status, or none, includes deactivated people. The
    // search looks for the text anywhere in the name and employee number together, ignoring case
    // but not accents.
    const found = c.people.filter(
      (p) =>
        (status !== 'active' || p.active !== false) &&
        (q.length === 0 || `${String(p.full_name)} ${String(p.employee_number)}`.toLowerCase().includes(q)),
    );
    const per = 50;
    const items = found.slice((page - 1) * per, page * per).map((p) => withWeekOfToday(c, state, p));
    // With the 61 seeded people of Industrias Delta, page 1 has 50 and `has_more` is true; page 2
    // has the other 11 and it is false.
    const pagination = { page, per_page: per, total: found.length, has_more: page * per < found.length };
    // Each malformed kind spoils one layer and leaves the rest right: first the list itself, then
    // `meta`, then the pagination inside it.
    if (malformed(state, 'people_data')) return HttpResponse.json({ data: { items } });
    if (malformed(state, 'people_meta')) return HttpResponse.json({ data: items, meta: [] });
    if (malformed(state, 'people_pagination')) {
      return HttpResponse.json({ data: items, meta: { pagination: 'yes' } });
    }
    return ok(items, { pagination });
  }),
  manage('get', '/manage/employees/export', 'people.manage', () =>
    bytes(peopleWorkbookBytes('export'), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
  ),
  manage('get', '/manage/employees/template', 'people.manage', () =>
    bytes(
      peopleWorkbookBytes('template'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ),
  ),
  manage('get', '/manage/employees/import-guide', null, ({ c }) =>
    ok(importGuideOf(c, IMPORT_GUIDE.columns)),
  ),
  manage('post', '/manage/employees/import', 'people.manage', ({ c, body }) => {
    const file = obj(body.file);
    if (!file.file) return fail(422, 'validation_failed', 'Elige un archivo de Excel.');
    const name = String(file.file);
    // Only a CSV is really read. Any other name gets the fixed preview, so a test that needs its
    // own rows has to send a CSV.
    if (name.toLowerCase().endsWith('.csv')) {
      const rows = csvRows(c, str(file.text) ?? '');
      // Null means that the headings were not recognised, and the request is refused before an id
      // is used or a batch stored.
      if (rows === null) {
        return fail(422, 'validation_failed', 'El archivo no tiene los encabezados de la plantilla.');
      }
      const batch = batchOf(nextId(c, 'imp'), name, rows);
      // Kept under its uuid, where the commit request looks for it, just as previewBatch does for
      // the fixed preview.
      c.imports[String(batch.uuid)] = batch;
      return ok(batch, undefined, 201);
    }
    return ok(previewBatch(c, name), undefined, 201);
  }),
  manage('post', '/manage/employees/import/:uuid/commit', 'people.manage', ({ c, params, body }) => {
    const batch = c.imports[params.uuid];
    if (!batch) return notFound();
    // Without this check, sending the commit twice would create the same people again.
    if (batch.status === 'committed') return fail(409, 'already_committed', 'Esta importación ya se aplicó.');
    return ok(commitBatch(c, batch, body.apply_defaults === true));
  }),
  manage('post', '/manage/employees', 'people.manage', ({ c, body }) => {
    const repeated = repeatedNumber(c, null, body);
    if (repeated) return repeated;
    // Starts from a blank person so that the record has all the usual fields, then applies the
    // form. Nothing is in the company's list yet, so a refusal leaves no trace but a used id.
    const p = applyPersonBody(
      c,
      personJson({
        uuid: nextId(c, 'emp'),
        number: '',
        first: '',
        last: '',
        position: '',
        site: { uuid: '', name: '' },
        managers: [],
      }),
      body,
    );
    if (typeof p === 'string')
      return fail(422, 'validation_failed', 'Revisa los datos.', {
        fields: { [p]: ['Este dato es obligatorio.'] },
      });
    // Corrects what the blank start implies: without a site in the form it is null and not an
    // empty reference, and the app is not activated yet. dayRows depends on that label to show no
    // registrations for a new person.
    Object.assign(p, {
      site: 'site_uuid' in body ? p.site : null,
      position: body.position ?? null,
      activation_label: 'Sin activar',
      enrollment: { status: 'missing', credential_required: true },
    });
    c.people.push(p);
    return ok(p, undefined, 201);
  }),
  manage('get', '/manage/employees/:uuid', null, ({ c, params, state }) => {
    const p = byUuid(c.people, params.uuid);
    return p ? ok(withWeekOfToday(c, state, p)) : notFound();
  }),
  manage('put', '/manage/employees/:uuid', 'people.manage', ({ c, params, body }) => {
    const p = byUuid(c.people, params.uuid);
    if (!p) return notFound();
    const repeated = repeatedNumber(c, p.uuid, body);
    if (repeated) return repeated;
    // Works on a copy, so a refused edit cannot leave the stored person half changed.
    const r = applyPersonBody(c, { ...p }, body);
    if (typeof r === 'string')
      return fail(422, 'validation_failed', 'Revisa los datos.', {
        fields: { [r]: ['Este dato es obligatorio.'] },
      });
    // Merged into the stored object instead of replacing it, so its place in the list and any
    // reference to it stay valid.
    Object.assign(p, r);
    return ok(p);
  }),
  manage('post', '/manage/employees/:uuid/status', 'people.manage', ({ c, params, body }) => {
    const p = byUuid(c.people, params.uuid);
    if (!p) return notFound();
    // Only a literal true activates; a body without the field deactivates.
    p.active = body.active === true;
    // The label is more than text: dayRows and the weekly summary compare it with "App activada"
    // to decide whether someone can have registered anything.
    p.activation_label = p.active ? 'App activada' : 'Desactivado';
    return ok(p);
  }),
  manage('post', '/manage/employees/:uuid/invitation', 'people.manage', ({ c, params }) => {
    const p = byUuid(c.people, params.uuid);
    if (!p) return notFound();
    if (p.active === false) return fail(409, 'employee_inactive', 'Activa a la persona antes de invitarla.');
    // From here on the boards treat the person as still without the app, even if it was activated
    // before. The person the phone belongs to is the exception on the boards.
    p.activation_label = 'Invitación enviada';
    return ok(issuePersonInvitation(c, p));
  }),
  manage('post', '/manage/employees/:uuid/enrollment', 'people.manage', ({ c, params, body, state }) => {
    const p = byUuid(c.people, params.uuid);
    if (!p) return notFound();
    // Comes before the scripted answers, so a request without a face photo is refused and does not
    // use up a pending mismatch.
    if (!isObj(body.selfie)) return fail(422, 'validation_failed', 'Falta la foto del rostro.');
    const scripted = state.data.get(ENROLLMENT);
    if (scripted === 'error') return fail(500, 'server_error', 'No pudimos guardar las fotos.');
    if (scripted === 'mismatch') {
      // Removed on use, so a second try with new photos goes through the ordinary path below.
      state.data.delete(ENROLLMENT);
      p.enrollment = { status: 'pending_review', credential_required: obj(p.enrollment).credential_required };
      return ok({ approved: false, message: 'El rostro no coincide con la credencial; RH lo revisará.' });
    }
    // Required unless the record says false explicitly; a person without enrolment data needs the
    // credential.
    const needsCredential = obj(p.enrollment).credential_required !== false;
    const approved = !needsCredential || isObj(body.credential);
    p.enrollment = { status: approved ? 'approved' : 'pending_review', credential_required: needsCredential };
    // Raised on each accepted upload, even one still waiting for the credential, so that a reader
    // can tell the new photo from the old: null becomes 1, and 2 becomes 3.
    p.photo_version = (Number(p.photo_version) || 0) + 1;
    return ok({ approved, message: approved ? 'Fotos aprobadas.' : 'Fotos guardadas; falta la credencial.' });
  }),
  manage('get', '/manage/employees/:uuid/photo', null, ({ c, params }) => {
    const p = byUuid(c.people, params.uuid);
    // The loose comparison covers both null and a missing field.
    if (!p || p.photo_version == null) return notFound();
    // Answers 200 with an image type but plain text as content, so the failure shows when the app
    // decodes it and not as a failed request.
    if (p.uuid === BROKEN_PHOTO_UUID)
      return bytes(new TextEncoder().encode('no es una imagen'), 'image/jpeg');
    return bytes(samplePhotoBytes(), 'image/png');
  }),
  manage('get', '/manage/options', null, ({ c }) => ok(options(c))),

  // ---- organisation ----
  manage('get', '/manage/sites', null, ({ c, state }) => listAnswer(state, c.sites)),
  manage('post', '/manage/sites', 'org.manage', ({ c, body }) => upsert(c, c.sites, 'site', null, body)),
  manage('put', '/manage/sites/:uuid', 'org.manage', ({ c, params, body }) =>
    upsert(c, c.sites, 'site', params.uuid, body),
  ),
  manage('get', '/manage/schedules', null, ({ c, state }) => listAnswer(state, c.schedules)),
  manage('post', '/manage/schedules/templates', 'org.manage', ({ c, state }) => {
    // Answers a number where a list belongs, and returns before any schedule is created.
    if (malformed(state, 'created')) return ok({ created: 2 });
    // Compared by name, so asking twice adds nothing the second time. Industrias Delta already has
    // four of the six and gets "Diurno" and "Medio tiempo".
    const have = new Set(c.schedules.map((s) => s.name));
    const created: string[] = [];
    for (const t of COMMON_SCHEDULES) {
      if (have.has(t.name)) continue;
      // Spread into a new object, because the templates are shared by all the companies and a
      // later edit writes into the stored schedule.
      const s = { ...t, uuid: nextId(c, 'sch'), days: [] };
      c.schedules.push(s);
      created.push(s.uuid);
    }
    return ok({ created });
  }),
  manage('post', '/manage/schedules', 'org.manage', ({ c, body }) =>
    upsert(c, c.schedules, 'sch', null, scheduleRecord(body)),
  ),
  manage('put', '/manage/schedules/:uuid', 'org.manage', ({ c, params, body }) =>
    upsert(c, c.schedules, 'sch', params.uuid, scheduleRecord(body, byUuid(c.schedules, params.uuid))),
  ),
  manage('get', '/manage/rotations', null, ({ c, state }) => listAnswer(state, rotationsWithPeople(c))),
  manage('get', '/manage/rotations/:uuid', null, ({ c, params }) => {
    const r = rotationsWithPeople(c).find((x) => x.uuid === params.uuid);
    return r ? ok(r) : notFound();
  }),
  manage('post', '/manage/rotations', 'org.manage', ({ c, body }) => {
    const r = saveRotation(c, null, body);
    return r
      ? ok(r, undefined, 201)
      : fail(422, 'validation_failed', 'Escribe un nombre y al menos una semana.');
  }),
  manage('put', '/manage/rotations/:uuid', 'org.manage', ({ c, params, body }) => {
    // Needed before saving, since saveRotation would add a new rotation for a uuid it does not
    // find.
    if (!byUuid(c.rotations, params.uuid)) return notFound();
    const r = saveRotation(c, params.uuid, body);
    return r ? ok(r) : fail(422, 'validation_failed', 'Escribe un nombre y al menos una semana.');
  }),
  manage('get', '/manage/zones/states', null, ({ state }) => listAnswer(state, mxStates())),
  manage('get', '/manage/zones', null, ({ c, state }) => listAnswer(state, zonesWithPeople(c))),
  manage('post', '/manage/zones', 'org.manage', ({ c, body }) => upsert(c, c.zones, 'zone', null, body)),
  manage('put', '/manage/zones/:uuid', 'org.manage', ({ c, params, body }) =>
    upsert(c, c.zones, 'zone', params.uuid, body),
  ),

  // ---- review, reports, preferences ----
  manage('get', '/manage/reports/recognition', null, ({ c, url, state }) =>
    ok(recognition(c, url, demoToday(state))),
  ),
  manage('get', '/notifications/preferences', null, ({ c, user, state }) =>
    listAnswer(state, preferencesOf(c, user, state)),
  ),
  manage('put', '/notifications/preferences', null, ({ c, user, body, state }) => {
    const prefs = preferencesOf(c, user, state);
    // Anything but a list counts as no changes, and the answer then shows the preferences as they
    // are.
    for (const change of Array.isArray(body.preferences) ? body.preferences : []) {
      const item = prefs.find((p) => p.type === obj(change).type);
      if (!item) return fail(422, 'validation_failed', 'Ese aviso no existe.');
      // The profile sends the push flag alone; the preferences screen sends both.
      for (const k of ['push_enabled', 'in_app_enabled']) {
        // A flag that is absent stays as it was; one that is present is on only for a literal
        // true.
        if (k in obj(change)) item[k] = obj(change)[k] === true;
      }
    }
    return ok({ items: prefs });
  }),

  // ---- supervision ----
  manage('get', '/dashboard', null, ({ c, url, session, state }) => {
    // The dashboard covers the whole company, so a manager who sees only a team is refused here
    // instead of getting a reduced version.
    if (scopeOf(session) !== 'tenant')
      return fail(403, 'forbidden', 'El panel es para quien ve toda la empresa.');
    // Whoever runs a register of the company (assets) without seeing its people gets the
    // panel's shortcuts over no one's day.
    const seesPeople = session.capabilities.has('attendance.tenant') || session.capabilities.has('team.view');
    // The copy with empty lists leaves the stored company alone. With no people the board counts
    // zeros and its `insights` are null, while the sites and schedules of the filters remain.
    return ok(board(seesPeople ? c : { ...c, people: [], incidents: [] }, state, url, 'tenant'));
  }),
  manage('get', '/team/weekly-summary', null, ({ c, url, session, state }) =>
    ok(weeklySummary(c, state, url, scopeOf(session))),
  ),
  manage('get', '/team', null, ({ c, url, session, state }) => {
    const day = url.searchParams.get('date');
    // Without a date the answer is for today and skips the scripted failures below, which belong
    // to the daily board.
    if (day === null) return ok(board(c, state, url, scopeOf(session)));
    // The daily board asks for one day: its rows are that day's.
    if (takeDailyFailure(state, day)) return fail(500, 'server_error', 'No pudimos cargar el día.');
    if (photoFails(state)) state.data.set(`photo:team:${FAILING_PHOTO_EVENT}`, null);
    return ok(board(c, state, url, scopeOf(session), day));
  }),
  manage('get', '/team/:uuid', null, ({ c, params, url, session, state }) => {
    const p = byUuid(c.people, params.uuid);
    // An unknown uuid answers 404 before the scope is looked at, and a known person outside the
    // team answers 403.
    if (!p) return notFound();
    if (scopeOf(session) === 'team' && !TEAM_MANAGER_TEAM.includes(params.uuid)) {
      return fail(403, 'forbidden', 'Esta persona no está en tu equipo.');
    }
    // Here the capability only sets a flag in the answer. The route request further down demands
    // it and refuses without it.
    const location = session.capabilities.has('location.detail');
    return ok(memberDetail(c, state, p, url.searchParams.get('date'), location));
  }),
  manage('get', '/team/:uuid/route', 'location.detail', ({ c, params, url, session, state }) => {
    const p = byUuid(c.people, params.uuid);
    if (!p) return notFound();
    if (scopeOf(session) === 'team' && !TEAM_MANAGER_TEAM.includes(params.uuid)) {
      return fail(403, 'forbidden', 'Esta persona no está en tu equipo.');
    }
    return ok(routeOf(c, state, p, url.searchParams.get('date') ?? demoToday(state)));
  }),
  // A failed review is a one-shot answer queued for "POST /team/<uuid>/patterns/reviewed".
  manage('post', '/team/:uuid/patterns/reviewed', null, ({ c, params, body, session }) => {
    const p = byUuid(c.people, params.uuid);
    const kind = str(body.kind);
    // A review without a kind is answered like an unknown person, since there is nothing to attach
    // it to.
    if (!p || !kind) return notFound();
    // Dated with the machine's real clock and not with the demo's day, so tests should not expect
    // a fixed time.
    const review = {
      reviewed_at: new Date().toISOString(),
      by: str(obj(session.bootstrap.employee).full_name) ?? 'Responsable',
      comment: str(body.comment),
    };
    // The same key memberDetail reads. A new review of the same kind replaces the earlier one.
    c.reviews[`${params.uuid}|${kind}`] = review;
    return ok({ kind, review });
  }),
];

// ---- the organisation chart ----

function initialsOf(name: string): string {
  // The first two words give the letters, so "Industrias Delta" gives "ID" and a single word gives
  // one. The fallback covers the empty piece that splitting an empty name leaves.
  return name
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0] ?? '')
    .join('')
    .toUpperCase();
}

/** A person of the company and, under them, whoever has them as direct manager. */
function chartNode(c: CompanyMemory, p: Json, seen: Set<unknown>, anyManager = false): Json {
  // Marked before the reports are collected: if two people were each other's manager, the
  // recursion would otherwise not end.
  seen.add(p.uuid);
  const managers = Array.isArray(p.managers) ? p.managers.map(obj) : [];
  // A manager's own chart holds everyone who reports to him, first manager or not.
  const reportsTo = (x: Json) =>
    anyManager
      ? Array.isArray(x.managers) && x.managers.some((m) => obj(m).uuid === p.uuid)
      : obj(x.manager).uuid === p.uuid;
  // Only active people are listed. `anyManager` is not passed on in the recursion below, so it
  // widens the top person's reports only; deeper levels follow the direct manager.
  const reports = activePeople(c).filter((x) => reportsTo(x) && !seen.has(x.uuid));
  return {
    uuid: p.uuid,
    name: p.full_name,
    initials: initialsOf(String(p.full_name ?? '')),
    position: p.position ?? null,
    ...(typeof p.photo_version === 'number' ? { photo_version: p.photo_version } : {}),
    other_managers: managers.slice(1).map((m) => ({ uuid: m.uuid, name: m.name })),
    badges: [],
    reports: reports.map((x) => chartNode(c, x, seen)),
  };
}

function chartSize(n: Json): number {
  // The person plus everyone beneath: 1 for someone without reports, and 4 for a manager with
  // three of them.
  return 1 + (n.reports as Json[]).reduce((sum, r) => sum + chartSize(r), 0);
}

/**
 * The chart as the service builds it from the people's direct managers: the whole company
 * for company-wide callers; a manager's own branch for a manager with a team.
 */
function orgChart(c: CompanyMemory, session: Session): Json | null {
  // Two shapes of one answer. A company-wide caller gets all the branches, with loose people
  // apart; a manager with a team gets a single branch; anyone else gets null, which the request
  // turns into a 403.
  const access = obj(session.bootstrap.access);
  const people = activePeople(c);
  // Looks among active people only, so someone whose direct manager was deactivated moves to the
  // top and does not vanish from the chart.
  const hasManager = (p: Json) => people.some((x) => x.uuid === obj(p.manager).uuid);
  if (access.tenant_wide === true) {
    const seen = new Set<unknown>();
    // The tops of the chart. In the seeded Industrias Delta these are emp-delta-0002 and
    // emp-delta-d0001, and both have people under them, so `unassigned` is empty there.
    const roots = people.filter((p) => !hasManager(p));
    const withTeam = roots.filter((p) => people.some((x) => obj(x.manager).uuid === p.uuid));
    const tree = withTeam.map((p) => chartNode(c, p, seen));
    // Built after the tree with the same `seen` set, so nobody already placed in a branch is
    // listed again as unassigned.
    const unassigned = roots.filter((p) => !seen.has(p.uuid)).map((p) => chartNode(c, p, seen));
    const total = [...tree, ...unassigned].reduce((sum, n) => sum + chartSize(n), 0);
    return { people: total, tree, unassigned };
  }
  if (access.has_team !== true) return null;
  const number = str(obj(session.bootstrap.employee).employee_number);
  // The session and the company's people are linked by employee number. If none matches, or the
  // person is inactive, the chart is empty but not refused.
  const me = people.find((p) => p.employee_number === number);
  if (!me) return { people: 0, tree: [], unassigned: [] };
  // Asks for all who name this manager, even as a second one, so the shift boss also sees
  // emp-delta-0042, whose direct manager is someone else.
  const node = chartNode(c, me, new Set(), true);
  return { people: chartSize(node), tree: [node], unassigned: [] };
}

/** Ahead of the team's "/team/:uuid", which would take "org-chart" for a person. */
export const orgChartHandlers: HttpHandler[] = [
  manage('get', '/team/org-chart', null, ({ c, session }) => {
    const chart = orgChart(c, session);
    return chart ? ok(chart) : fail(403, 'forbidden', 'No tienes acceso al organigrama.');
  }),
];

/** A late arrival of today on Industrias Delta's board, and whom the person reports to. */
export interface LateArrival {
  uuid: string;
  name: string;
  at: string;
  day: string;
  /**
   * The uuids of all the person's managers, the direct one first.
   */
  managers: string[];
}

/** Today's late arrivals of Industrias Delta, in the board's order. */
export function lateArrivalsToday(state: FakeServiceState): LateArrival[] {
  const day = demoToday(state);
  // Reads Industrias Delta whichever company the session belongs to, and seeds it if no request
  // has done so yet. The rows still have their underscore fields here, and `_managers` is where
  // the managers come from.
  return dayRows(managementCompany(state, 'ten-delta'), state, day)
    .filter((r) => r.late === true && typeof r.check_in_local === 'string')
    .map((r) => ({
      uuid: String(obj(r.employee).uuid),
      name: String(obj(r.employee).name),
      at: String(r.check_in_local),
      day,
      managers: (r._managers as unknown[]).map(String),
    }));
}

/**
 * Each person's rows of the days from `from` to `to` (up to today), as the boards show them:
 * the reports of a period add these days up.
 */
export function periodRows(
  state: FakeServiceState,
  c: CompanyMemory,
  from: string,
  to: string,
): Map<unknown, Json[]> {
  const today = demoToday(state);
  const out = new Map<unknown, Json[]>();
  // Days are compared as text, which works for "yyyy-MM-dd". The loop stops at today, and a `from`
  // later than `to` gives an empty map.
  for (let d = from; d <= to && d <= today; d = addDays(d, 1)) {
    for (const r of dayRows(c, state, d)) {
      const uuid = obj(r.employee).uuid;
      // Days are visited in order, so each person's rows run from the oldest to the newest. They
      // are the internal rows, underscore fields included, and need `sent` before they go into an
      // answer.
      out.set(uuid, [...(out.get(uuid) ?? []), r]);
    }
  }
  return out;
}

/** One company's counts of today as its own dashboard shows them. */
export function companyTodayCounts(state: FakeServiceState, tenant: string): Json {
  // No bootstrap is passed, so a signed-up company that no request has opened yet would be seeded
  // with the default name and owner.
  const c = managementCompany(state, tenant);
  // The address is never requested: the board reads only the query, and one without parameters
  // applies no filters.
  const b = board(c, state, new URL('https://fake.invalid/dashboard'), 'tenant');
  const s = obj(b.summary);
  const counts = obj(obj(b.insights).counts);
  // `people` includes deactivated ones, while the other counts cover active people only. When the
  // board has no rows its `insights` are null, and the fallbacks turn the missing counts into
  // zeros.
  return {
    people: c.people.length,
    scheduled: counts.scheduled ?? 0,
    present: counts.with_entry ?? 0,
    late: s.late ?? 0,
    no_entry: s.no_entry ?? 0,
    incidents: s.incidents ?? 0,
  };
}
