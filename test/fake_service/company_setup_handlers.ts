/*
 * Answers a company's settings, logo, first-run checklist and assistant requests from memory kept
 * per tenant. Requests built with setup are tied to a session, checked for a capability where one
 * is named, and handed the tenant's live record, which is seeded on first use. The save handlers
 * validate the whole body before they write, so a refused form leaves the record as it was.
 * Changes to the name, contact or logo are then copied into the bootstraps that carry the same
 * tenant. Logo files take another path: they are looked up by file name across the companies, with
 * no session.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { imageFormatOf } from '@/core/platform/image/types';
import { isValidZone } from '@/core/time_zones/time_zones';
import { entryMemory } from './entry_handlers';
import { fail, ok } from './envelope';
import { route } from './handlers';
import { managementCompany } from './management_handlers';
import { fakeService, type FakeServiceState } from './state';

type Json = Record<string, unknown>;

/*
 * The company's own set-up: the first-run checklist, the company's data, logo and rules, and
 * the workday assistant's settings. Each company (the session's tenant) keeps its own record;
 * the checklist is computed from it and from the company's people, sites and schedules.
 * Writes need "company.manage", as the app's management home does before it offers them.
 *
 * The logo is kept as uploaded and served, without a credential, at an address of the demo;
 * the bootstrap's tenant follows the company's name, contact and logo.
 */

export const LOGO_ROOT = 'https://api.quillora.example/media/logos';
/**
 * In bytes, 2097152. The upload check uses a strict comparison, so a file of exactly this size
 * passes.
 */
const LOGO_LIMIT = 2 * 1024 * 1024;

/**
 * Arrays are excluded because typeof calls them objects too, and a list sent where a record is
 * expected must not pass.
 */
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Gives an empty record for anything else, so callers can read keys of missing or malformed input
 * and simply get undefined.
 */
const obj = (v: unknown): Json => (isObj(v) ? v : {});
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

interface SetupMemory {
  /**
   * The company answer itself, rule groups included. Handlers change it in place, so it has to
   * stay the same object that companySetup hands out.
   */
  settings: Json;
  /**
   * Holds the computed hints beside the saved settings. It is replaced as a whole on a save,
   * through withHints, so the two stay in step.
   */
  assistant: Json;
  /** The uploaded logo, by the file name its address ends with. */
  logos: Record<string, { bytes: Uint8Array; type: string }>;
  /** The company's data were saved from the phone (the checklist's first step). */
  saved: boolean;
  /**
   * Grows by one per accepted logo and goes into the file name, so a new upload never reuses an
   * earlier address of the same company.
   */
  counter: number;
}

/**
 * The key in state.data for the records by tenant. companySetup creates that map and logoFile
 * reads it, so both must use the same key.
 */
const MEMORY = 'company_setup.companies';

/**
 * The type decides which other fields matter: ruleRefusal reads min and max for "int" and options
 * for "select". A select's default must be one of its option values, as a string.
 */
interface Rule {
  key: string;
  label: string;
  help?: string;
  type: 'bool' | 'int' | 'select';
  default: unknown;
  min?: number;
  max?: number;
  options?: { value: string; label: string }[];
}

interface Group {
  group: string;
  items: Rule[];
}

/** The rules the service defines, with their factory values. */
const RULES: Group[] = [
  {
    group: 'Asistencia',
    items: [
      {
        key: 'late_tolerance_minutes',
        label: 'Tolerancia de retardo (minutos)',
        help: 'Minutos después de la hora de entrada que aún no cuentan como retardo.',
        type: 'int',
        default: 10,
        min: 0,
        max: 60,
      },
      {
        key: 'single_cycle_per_day',
        label: 'Una sola entrada y salida por día',
        help: 'Impide registrar una segunda jornada el mismo día.',
        type: 'bool',
        default: false,
      },
      {
        key: 'overtime_rounding',
        label: 'Redondeo de horas extra',
        type: 'select',
        default: '15',
        options: [
          { value: '0', label: 'Sin redondeo' },
          { value: '15', label: 'Bloques de 15 minutos' },
          { value: '30', label: 'Bloques de 30 minutos' },
        ],
      },
    ],
  },
  {
    group: 'Ubicación',
    items: [
      {
        key: 'min_accuracy_meters',
        label: 'Precisión mínima del GPS (metros)',
        help: 'Un registro con una precisión peor se rechaza y se pide intentarlo de nuevo.',
        type: 'int',
        default: 150,
        min: 20,
        max: 500,
      },
      {
        key: 'geofence_mode',
        label: 'Registro fuera del centro de trabajo',
        help: 'Qué pasa cuando alguien registra fuera de su centro o zona.',
        type: 'select',
        default: 'warn',
        options: [
          { value: 'allow', label: 'Permitir' },
          { value: 'warn', label: 'Permitir y marcar para revisión' },
          { value: 'block', label: 'Bloquear el registro' },
        ],
      },
      {
        key: 'allow_offline',
        label: 'Registrar sin conexión',
        help: 'El registro se guarda en el teléfono y se envía al volver la señal.',
        type: 'bool',
        default: true,
      },
    ],
  },
  {
    group: 'Identidad',
    items: [
      {
        key: 'selfie_on_check_in',
        label: 'Foto al registrar la entrada',
        type: 'bool',
        default: true,
      },
      {
        key: 'selfie_on_check_out',
        label: 'Foto al registrar la salida',
        type: 'bool',
        default: false,
      },
      {
        key: 'face_match_threshold',
        label: 'Exigencia de la comparación facial (%)',
        help: 'Más alto es más estricto: rechaza más fotos dudosas.',
        type: 'int',
        default: 80,
        min: 50,
        max: 99,
      },
    ],
  },
  {
    group: 'Avisos',
    items: [
      {
        key: 'notify_managers_late',
        label: 'Avisar retardos a los responsables',
        type: 'bool',
        default: true,
      },
      {
        key: 'daily_digest_hour',
        label: 'Resumen diario para Dirección',
        help: 'Hora a la que llega el resumen del día.',
        type: 'select',
        default: '19',
        options: [
          { value: '18', label: '18:00' },
          { value: '19', label: '19:00' },
          { value: '20', label: '20:00' },
        ],
      },
    ],
  },
];

/**
 * Spreads each rule into a new object, so a company can later change its own value without
 * touching RULES. The "in" test, rather than a truthiness test, lets an override of false or 0 win
 * over the default.
 */
function rulesWith(values: Json): Json[] {
  return RULES.map((g) => ({
    group: g.group,
    items: g.items.map((r) => ({ ...r, value: r.key in values ? values[r.key] : r.default })),
  }));
}

/**
 * Flattens the groups but returns the same rule objects, not copies. saveCompany relies on this:
 * setting value on one of them changes the company's settings directly.
 */
function allRules(settings: Json): Json[] {
  return (settings.rules as Json[]).flatMap((g) => g.items as Json[]);
}

/**
 * Serves twice: as the weekly hours that apply when the company sets none, and as the highest
 * limit saveAssistant accepts.
 */
const LEGAL_WEEKLY_HOURS = 48;

/**
 * Builds a full set of settings from factory values. The overrides are spread last so they win,
 * and the hints are computed after that, so a seeded limit of 45 also yields 45 effective hours.
 */
function assistantOf(values: Json = {}): Json {
  const a: Json = {
    shift_reminder_minutes_before: 15,
    shift_reminder_final_minutes_before: 5,
    missing_entry_minutes_after: 20,
    meal_reminder_minutes_before: 5,
    shift_end_minutes_before: 10,
    shift_end_final_minutes_before: 2,
    missing_exit_minutes_after: 30,
    escalation_minutes_after_reminder: 30,
    weekly_limit_warning_minutes: 120,
    pattern_weeks: 4,
    pattern_missing_exit_days: 3,
    pattern_late_days: 4,
    pattern_off_schedule_days: 2,
    near_limit_percent: 90,
    pattern_near_limit_weeks: 2,
    weekly_hours_limit: null,
    meal_is_free_time: true,
    ai_enabled: false,
    tracking_enabled: false,
    ...values,
  };
  return withHints(a);
}

/** What the service adds to the settings it holds: the legal limit of the year and what applies. */
function withHints(a: Json): Json {
  // Null means the company has no limit of its own. With 45 the effective hours are 45; with null
  // they fall back to 48. Because the hints are spread after the settings, running this on an
  // already hinted record refreshes them.
  const own = typeof a.weekly_hours_limit === 'number' ? a.weekly_hours_limit : null;
  return {
    ...a,
    ai_available: false,
    legal_weekly_hours: LEGAL_WEEKLY_HOURS,
    year: 2026,
    effective_weekly_hours: own ?? LEGAL_WEEKLY_HOURS,
    tracking_retention_days: 90,
  };
}

/**
 * Runs once per tenant, from companySetup. "ten-delta" starts with contact data, three changed
 * rules and its own weekly limit; other tenants start with null contacts and factory values. No
 * company starts with a logo.
 */
function seed(tenant: string, name: string): SetupMemory {
  const delta = tenant === 'ten-delta';
  const settings: Json = {
    name,
    legal_name: delta ? 'Industrias Delta del Norte, S.A. de C.V.' : null,
    timezone: delta ? 'America/Monterrey' : 'America/Mexico_City',
    defaults: { timezone: 'America/Mexico_City' },
    support_email: delta ? 'rh@delta.example' : null,
    support_phone: delta ? '+52 81 8000 1234' : null,
    logo_url: null,
    rules: rulesWith(
      delta ? { late_tolerance_minutes: 15, selfie_on_check_out: true, geofence_mode: 'block' } : {},
    ),
  };
  return {
    settings,
    assistant: assistantOf(delta ? { weekly_hours_limit: 45, tracking_enabled: true } : {}),
    logos: {},
    saved: false,
    counter: 0,
  };
}

interface Session {
  tenant: string;
  name: string;
  capabilities: Set<string>;
}

/**
 * Finds the bootstrap of the bearer token and falls back to the state's own bootstrap when the
 * header is missing or the token is unknown. If the capabilities are not a list the set is empty,
 * so routes that name a capability refuse the request.
 */
function sessionOf(request: Request, state: FakeServiceState): Session {
  const auth = request.headers.get('authorization') ?? '';
  const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  const bootstrap = obj(entryMemory(state).sessions[token] ?? state.bootstrap);
  const tenant = obj(bootstrap.tenant);
  const caps = obj(bootstrap.access).capabilities;
  return {
    tenant: str(tenant.uuid) ?? 'ten-delta',
    name: str(tenant.name) ?? 'Mi empresa',
    capabilities: new Set(Array.isArray(caps) ? caps.map(String) : []),
  };
}

/**
 * Returns the live record, so what a caller changes is what later requests see. The name counts
 * only when the record is first seeded; passing another one afterwards has no effect, and
 * "ten-delta" ignores it altogether.
 */
export function companySetup(state: FakeServiceState, tenant: string, name = 'Mi empresa'): SetupMemory {
  let all = state.data.get(MEMORY) as Record<string, SetupMemory> | undefined;
  if (!all) {
    all = {};
    state.data.set(MEMORY, all);
  }
  all[tenant] ??= seed(tenant, tenant === 'ten-delta' ? 'Industrias Delta' : name);
  return all[tenant];
}

/** The bootstrap of every session of the company shows its name, contact and logo as now held. */
function followTenant(state: FakeServiceState, tenant: string, settings: Json): void {
  // Returns other tenants' bootstraps untouched and builds a new object for a match, keeping the
  // tenant's remaining fields.
  const update = (b: Json): Json => {
    const t = obj(b.tenant);
    if (t.uuid !== tenant) return b;
    return {
      ...b,
      tenant: {
        ...t,
        name: settings.name,
        support_email: settings.support_email,
        support_phone: settings.support_phone,
        logo_url: settings.logo_url,
      },
    };
  };
  // Both places need the update, since sessionOf may read either: the state's bootstrap when no
  // token matches, or the session stored under the token.
  state.bootstrap = update(state.bootstrap);
  const sessions = entryMemory(state).sessions;
  for (const token of Object.keys(sessions)) sessions[token] = update(sessions[token]);
}

/**
 * What setup passes to a handler. The m field is the stored record, not a copy, and body is an
 * empty record when the request's body was not an object.
 */
interface Ctx {
  m: SetupMemory;
  session: Session;
  state: FakeServiceState;
  body: Json;
  request: Request;
}

/**
 * Wraps a handler with the session lookup and the capability check. A null capability lets the
 * request through whatever the session may do.
 */
function setup(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  capability: string | null,
  answer: (ctx: Ctx) => Response | Promise<Response>,
): HttpHandler {
  return route(method, path, ({ request, state, body }) => {
    // The check comes before companySetup, so a refused request neither creates nor changes a
    // record.
    const session = sessionOf(request, state);
    if (capability && !session.capabilities.has(capability)) {
      return fail(403, 'forbidden', 'Tu perfil no puede cambiar la configuración de la empresa.');
    }
    const m = companySetup(state, session.tenant, session.name);
    return answer({ m, session, state, body: obj(body), request });
  });
}

/**
 * Computes the steps afresh on each call, so they can also go back to not done, for instance when
 * the last site is removed.
 */
function onboardingSteps(state: FakeServiceState, session: Session, m: SetupMemory): Json[] {
  const c = managementCompany(state, session.tenant);
  // The owner is left out so that a company with nobody else still shows the people step as open.
  // A person without an active field counts as active.
  const people = c.people.filter((p) => p.active !== false && p.uuid !== 'emp-owner');
  const s = m.settings;
  return [
    {
      key: 'company',
      label: 'Datos y logo de la empresa',
      done: m.saved || (!!s.support_email && !!s.logo_url),
    },
    { key: 'site', label: 'Agrega tus centros de trabajo', done: c.sites.length > 0 },
    { key: 'schedule', label: 'Define los horarios', done: c.schedules.length > 0 },
    { key: 'people', label: 'Da de alta a tu equipo', done: people.length > 0 },
    {
      key: 'managers',
      label: 'Asigna responsables',
      done: people.some((p) => Array.isArray(p.managers) && p.managers.length > 0),
    },
    {
      key: 'invitations',
      label: 'Invita a tu equipo a la app',
      done: people.length > 0 && people.every((p) => p.activation_label !== 'Sin activar'),
    },
  ];
}

/**
 * Keys are the names of the refused inputs and values their messages. A rule uses a dotted name,
 * such as "settings.geofence_mode".
 */
const invalid = (fields: Record<string, string[]>) =>
  fail(422, 'validation_failed', 'Revisa los datos marcados.', { fields });

/** The refusal of one rule's new value, or null when the rule takes it. */
function ruleRefusal(rule: Json, v: unknown): string | null {
  // No conversion takes place: the text "true" is refused for a bool.
  if (rule.type === 'bool') return typeof v === 'boolean' ? null : 'Debe ser sí o no.';
  if (rule.type === 'int') {
    if (typeof v !== 'number' || !Number.isInteger(v)) return 'Escribe un número entero.';
    const { min, max } = rule as { min?: number; max?: number };
    // Both bounds are allowed. For late_tolerance_minutes, with 0 to 60, a value of 60 passes and
    // 61 answers "Entre 0 y 60.".
    if ((min !== undefined && v < min) || (max !== undefined && v > max)) return `Entre ${min} y ${max}.`;
    return null;
  }
  // Option values are strings, so overtime_rounding takes "15" but refuses the number 15.
  const options = (rule.options as Json[]).map((o) => o.value);
  return typeof v === 'string' && options.includes(v) ? null : 'Elige una opción de la lista.';
}

/**
 * Gathers the refusals of all inputs before answering, so the form can mark them together, and
 * writes nothing until there are none.
 */
function saveCompany(ctx: Ctx): Response {
  const { m, body, state, session } = ctx;
  const s = m.settings;
  const fields: Record<string, string[]> = {};
  const name = (str(body.name) ?? '').trim();
  if (name.length === 0) fields.name = ['Escribe el nombre de la empresa.'];
  if (typeof body.timezone !== 'string' || !isValidZone(body.timezone)) {
    fields.timezone = ['Elige una zona horaria válida.'];
  }
  // Leaving settings out means no rule changes. Null or a list is refused instead, and the loop
  // below then sees an empty record.
  const changes = body.settings === undefined ? {} : body.settings;
  if (!isObj(changes)) fields.settings = ['Las reglas no tienen el formato esperado.'];
  const rules = allRules(s);
  for (const [key, v] of Object.entries(obj(changes))) {
    const rule = rules.find((r) => r.key === key);
    const refusal = rule ? ruleRefusal(rule, v) : 'Esa regla no existe.';
    if (refusal) fields[`settings.${key}`] = [refusal];
  }
  // Everything past this point writes. A new check belongs above it, or a refused request could
  // leave half of its changes behind.
  if (Object.keys(fields).length > 0) return invalid(fields);
  s.name = name;
  // The invitations the people screens issue carry the company's name.
  managementCompany(state, session.tenant).settings.name = name;
  // These three are replaced, not merged: a field that is missing, blank or not text becomes null,
  // so a caller must send the values it wants to keep.
  for (const k of ['legal_name', 'support_email', 'support_phone'] as const) {
    const v = str(body[k])?.trim() ?? '';
    s[k] = v.length > 0 ? v : null;
  }
  s.timezone = body.timezone;
  // A reset wins over rule changes sent in the same request; those are still validated above but
  // not applied.
  if (body.reset_rules === true) {
    for (const r of rules) r.value = r.default;
  } else {
    for (const [key, v] of Object.entries(obj(changes))) {
      const rule = rules.find((r) => r.key === key);
      if (rule) rule.value = v;
    }
  }
  m.saved = true;
  // Must come after the writes to s, because it copies the name and contact from there into the
  // bootstraps.
  followTenant(state, session.tenant, s);
  return ok(s);
}

async function uploadLogo(ctx: Ctx): Promise<Response> {
  const { m, state, session, request } = ctx;
  // A body that cannot be read as a form becomes null and ends in the same refusal as a form
  // without a logo.
  const form = await request.formData().catch(() => null);
  const file = (form as unknown as { get(k: string): unknown } | null)?.get('logo');
  if (!file || typeof file === 'string') return invalid({ logo: ['Elige una imagen.'] });
  const bytes = new Uint8Array(await (file as Blob).arrayBuffer());
  if (bytes.length > LOGO_LIMIT) return invalid({ logo: ['El logo debe pesar 2 MB o menos.'] });
  // The image fakes' pictures ("IMG <w>x<h>|…") stand for PNGs here.
  const fakePicture = new TextDecoder().decode(bytes.subarray(0, 4)) === 'IMG ';
  // The format comes from the bytes, not from the file's name or declared type.
  const format = imageFormatOf(bytes) ?? (fakePicture ? 'png' : null);
  if (format === null) return invalid({ logo: ['Sube una imagen PNG, JPG o WEBP.'] });
  m.counter += 1;
  // Only the extension is shortened; the stored type keeps "jpeg". A second upload by "ten-delta"
  // in that format is named "ten-delta-2.jpg" and served as "image/jpeg".
  const ext = format === 'jpeg' ? 'jpg' : format;
  const fileName = `${session.tenant}-${m.counter}.${ext}`;
  m.logos[fileName] = { bytes, type: `image/${format}` };
  m.settings.logo_url = `${LOGO_ROOT}/${fileName}`;
  followTenant(state, session.tenant, m.settings);
  return ok(m.settings);
}

function logoFile(state: FakeServiceState, name: string): Response {
  const all = (state.data.get(MEMORY) ?? {}) as Record<string, SetupMemory>;
  // The address carries no session, so the companies are searched in turn. Names start with the
  // tenant, which keeps the files of different companies apart.
  for (const m of Object.values(all)) {
    const logo = m.logos[name];
    if (!logo) continue;
    // The answer gets a buffer of its own, exactly as long as the image, so the stored bytes are
    // not handed out.
    const copy = new Uint8Array(logo.bytes.byteLength);
    copy.set(logo.bytes);
    return new HttpResponse(copy.buffer, {
      status: 200,
      headers: { 'Content-Type': logo.type, 'Cache-Control': 'no-store' },
    });
  }
  return new HttpResponse(null, { status: 404 });
}

/**
 * These are required in every save: a missing one is not a number and is refused, like a fraction
 * or a value outside 0 to 720.
 */
const MINUTE_KEYS = [
  'shift_reminder_minutes_before',
  'shift_reminder_final_minutes_before',
  'missing_entry_minutes_after',
  'meal_reminder_minutes_before',
  'shift_end_minutes_before',
  'shift_end_final_minutes_before',
  'missing_exit_minutes_after',
  'escalation_minutes_after_reminder',
  'weekly_limit_warning_minutes',
];
/**
 * Optional in a save; one that is left out keeps its stored value. Whole numbers from 1 to 52 are
 * accepted, or up to 100 for near_limit_percent.
 */
const PATTERN_KEYS = [
  'pattern_weeks',
  'pattern_missing_exit_days',
  'pattern_late_days',
  'pattern_off_schedule_days',
  'near_limit_percent',
  'pattern_near_limit_weeks',
];
const SWITCH_KEYS = ['meal_is_free_time', 'ai_enabled', 'tracking_enabled'];

function saveAssistant(ctx: Ctx): Response {
  const { m, body } = ctx;
  const fields: Record<string, string[]> = {};
  for (const k of MINUTE_KEYS) {
    const v = body[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 720) {
      fields[k] = ['Escribe entre 0 y 720 minutos.'];
    }
  }
  for (const k of PATTERN_KEYS) {
    if (!(k in body)) continue;
    const v = body[k];
    const max = k === 'near_limit_percent' ? 100 : 52;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > max)
      fields[k] = [`Escribe entre 1 y ${max}.`];
  }
  for (const k of SWITCH_KEYS) {
    if (k in body && typeof body[k] !== 'boolean') fields[k] = ['Debe ser sí o no.'];
  }
  // Null and a missing field both mean no limit of the company's own, so leaving it out clears an
  // earlier one. Otherwise it must be above 0 and at most 48; fractions such as 42.5 are accepted.
  const weekly = body.weekly_hours_limit;
  if (weekly !== null && weekly !== undefined) {
    if (typeof weekly !== 'number' || !(weekly > 0)) {
      fields.weekly_hours_limit = ['Escribe un número de horas mayor a 0.'];
    } else if (weekly > LEGAL_WEEKLY_HOURS) {
      fields.weekly_hours_limit = [
        `El límite de la empresa no puede pasar del límite legal de 2026 (${LEGAL_WEEKLY_HOURS} h).`,
        'Deja el campo vacío para usar el límite legal.',
      ];
    }
  }
  if (Object.keys(fields).length > 0) return invalid(fields);
  // Starts from a copy of the stored settings so omitted optional keys survive. Only listed keys
  // are taken from the body, so a caller cannot set a hint such as legal_weekly_hours.
  const next: Json = { ...m.assistant };
  for (const k of [...MINUTE_KEYS, ...PATTERN_KEYS, ...SWITCH_KEYS]) if (k in body) next[k] = body[k];
  next.weekly_hours_limit = weekly ?? null;
  // Recomputes the hints, since the copy still carries the effective hours of the previous limit.
  m.assistant = withHints(next);
  return ok(m.assistant);
}

export const companySetupHandlers: HttpHandler[] = [
  setup('get', '/manage/onboarding', null, ({ m, session, state }) =>
    // The management fake's switch for a checklist of the wrong shape.
    state.data.get('management.malformed') === 'steps'
      ? ok({ steps: {} })
      : ok({ steps: onboardingSteps(state, session, m) }),
  ),
  setup('get', '/manage/company', null, ({ m }) => ok(m.settings)),
  setup('put', '/manage/company', 'company.manage', saveCompany),
  setup('post', '/manage/company/logo', 'company.manage', uploadLogo),
  setup('delete', '/manage/company/logo', 'company.manage', ({ m, state, session }) => {
    // Clears only the address. If the company's data were never saved from the phone, the
    // checklist's first step depends on the logo and opens again.
    m.settings.logo_url = null;
    followTenant(state, session.tenant, m.settings);
    return ok(m.settings);
  }),
  setup('get', '/manage/assistant-settings', null, ({ m }) => ok(m.assistant)),
  setup('put', '/manage/assistant-settings', 'company.manage', saveAssistant),
  // A logo is an ordinary picture on the web: it is fetched without the service's credential.
  http.get(`${LOGO_ROOT}/:name`, ({ params }) => {
    // This handler is registered with http.get rather than route, which is what passes the state
    // to the others, so it reads the shared fakeService directly.
    return logoFile(fakeService, String(params.name));
  }),
];
