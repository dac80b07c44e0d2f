/*
 * Answers the request form and the configuration screen from state kept in the fake service.
 * configMemory seeds the policy, categories and roles on first use and returns the live object,
 * which saveConfig changes in place and the readers copy from. applyRequestBody serves both
 * creation and editing: it checks the whole body first and writes to the request only when nothing
 * is refused. The caller lookup and the amount parser arrive as function arguments, so this module
 * imports neither from the one that registers it.
 */
import { http, type HttpHandler } from 'msw';
import { crmProjectsMemory } from './crm_projects_handlers';
import { FAKE_ROOT, fail, ok } from './envelope';
import { route } from './handlers';
import type { FakeServiceState } from './state';
import { CATEGORIES, PEOPLE, type FakePerson, type FakeRequest } from './viatics_data';

type Json = Record<string, unknown>;

/*
 * What the advance request form and the travel-expense configuration talk to: the targets
 * an advance can be charged to, creating and editing a request, and the company's rules,
 * categories and roles. The company's request fields are the ones the custom-field editor
 * keeps for "viatic_request".
 */

const CRM_OFF = 'viatics.targets.crmOff';
const CONFIG = 'viatics.config';

/** From now on the targets offer only cost centres, as for a company without CRM. */
export function turnViaticTargetsCrmOff(state: FakeServiceState): void {
  state.data.set(CRM_OFF, true);
}

const ACCOUNTS = [
  { uuid: 'acc-regio', name: 'Grupo Industrial Regio' },
  { uuid: 'acc-bajio', name: 'Autopartes del Bajío' },
  { uuid: 'acc-3h', name: 'Calzado Tres Hermanos' },
];
const PROJECTS = [
  { uuid: 'pry-014', code: 'PRY-014', name: 'Contrato anual Regio', account: 'acc-regio' },
  { uuid: 'pry-031', code: 'PRY-031', name: 'Ampliación de línea Regio', account: 'acc-regio' },
  { uuid: 'pry-009', code: 'PRY-009', name: 'Homologación Bajío', account: 'acc-bajio' },
];
const PLAN_ITEMS = [
  { uuid: 'pl-2201', due_date: '2027-01-12', title: 'Visita a planta Apodaca', account: 'acc-regio' },
  { uuid: 'pl-2207', due_date: '2027-01-19', title: 'Presentación de muestras', account: 'acc-3h' },
];
const ORDERS = [
  { uuid: 'ord-5512', folio: 'PED-5512', status_label: 'Confirmado', account: 'acc-regio' },
  { uuid: 'ord-5530', folio: 'PED-5530', status_label: 'Por facturar', account: 'acc-bajio' },
];
const COST_CENTERS = [
  { uuid: 'cc-100', code: 'CC-100', name: 'Ventas' },
  { uuid: 'cc-210', code: 'CC-210', name: 'Capacitación comercial' },
  { uuid: 'cc-300', code: 'CC-300', name: 'Dirección general' },
];

/**
 * Drops the account link, which serves only for filtering and is not part of the answer.
 */
const strip = ({ account: _a, ...rest }: Json) => rest;
/**
 * A null account means no filter. An account without entries, or an empty string, gives an empty
 * list.
 */
const forAccount = (list: Json[], account: string | null) =>
  list.filter((x) => account === null || x.account === account).map(strip);

/**
 * Only projects, plan items and orders are narrowed by account. Accounts and cost centres come
 * back whole, so the form can still switch to another account.
 */
export function viaticTargets(state: FakeServiceState, account: string | null): Json {
  if (state.data.get(CRM_OFF) === true) {
    return { crm: false, accounts: [], projects: [], plan_items: [], orders: [], cost_centers: COST_CENTERS };
  }
  return {
    crm: true,
    accounts: ACCOUNTS,
    projects: forAccount(PROJECTS, account),
    plan_items: forAccount(PLAN_ITEMS, account),
    orders: forAccount(ORDERS, account),
    cost_centers: COST_CENTERS,
  };
}

/** The name shown on the request's target, by the identifier the form sent. */
export function targetName(uuid: string): string | undefined {
  // Plan items and orders are not searched, so their identifiers give undefined.
  const all: Json[] = [...ACCOUNTS, ...PROJECTS, ...COST_CENTERS];
  const hit = all.find((x) => x.uuid === uuid);
  if (!hit) return undefined;
  // Entries with a code read like "PRY-014 · Contrato anual Regio"; accounts have none and show
  // just the name.
  return typeof hit.code === 'string' ? `${hit.code} · ${String(hit.name)}` : String(hit.name);
}

interface ConfigMemory {
  policy: Json;
  categories: Json[];
  roles: Record<string, string>;
}

/**
 * Seeded once per state and then returned by reference, so a change to the result persists for
 * later requests. The seed copies each category, which keeps the shared CATEGORIES entries
 * unchanged when a configuration is saved.
 */
function configMemory(state: FakeServiceState): ConfigMemory {
  let m = state.data.get(CONFIG) as ConfigMemory | undefined;
  if (!m) {
    m = {
      policy: {
        base_currency: 'MXN',
        budget_mode: 'warn',
        allow_self_funded: true,
        second_level: { amount: '20000.00', currency: 'MXN', minor: 2_000_000 },
        // The demo wallets already have movements.
        currency_locked: true,
      },
      categories: [
        ...CATEGORIES.map((c) => ({ ...c, requires_receipt: c.uuid !== 'cat-toll', archived: false })),
        { uuid: 'cat-phone', name: 'Telefonía', icon: 'phone', requires_receipt: true, archived: true },
      ],
      roles: { 'emp-finz': 'finance', 'emp-dir': 'director' },
    };
    state.data.set(CONFIG, m);
  }
  return m;
}

/** The categories the forms offer: those not archived. */
export function activeCategories(state: FakeServiceState): Json[] {
  // Keeps the stored order, which after a save is the order the configuration sent. The two
  // configuration-only flags are removed from each copy.
  return configMemory(state)
    .categories.filter((c) => c.archived !== true)
    .map(({ archived: _a, requires_receipt: _r, ...c }) => c);
}

export function baseCurrency(state: FakeServiceState): string {
  return String(configMemory(state).policy.base_currency ?? 'MXN');
}

/** The company's request fields, as the custom-field editor keeps them. */
export function requestFields(state: FakeServiceState): Json[] {
  // An entity nobody has edited or seeded gives an empty list. The fields are copied so that
  // callers cannot alter the editor's memory through them.
  return (crmProjectsMemory(state).fields.viatic_request ?? []).map((f) => ({ ...f }));
}

/**
 * Builds the answer for both the read and the save, so a client sees the same shape after either.
 * Policy, categories and people are fresh objects, and a person without an assigned role has no
 * viatics_role member at all.
 */
function configRecord(state: FakeServiceState): Json {
  const m = configMemory(state);
  return {
    policy: { ...m.policy },
    currencies: [
      { value: 'MXN', label: 'Peso mexicano' },
      { value: 'USD', label: 'Dólar estadounidense' },
    ],
    budget_modes: [
      { value: 'off', label: 'No se revisa' },
      { value: 'warn', label: 'Avisa al autorizar' },
      { value: 'block', label: 'Impide autorizar sin motivo' },
    ],
    categories: m.categories.map((c) => ({ ...c })),
    people: PEOPLE.map((p) => ({
      uuid: p.uuid,
      name: p.name,
      ...(m.roles[p.uuid] ? { viatics_role: m.roles[p.uuid] } : {}),
    })),
  };
}

/**
 * Turns anything that is not an array into an empty list and drops entries that are not plain
 * records, so the callers can read members without checking each one.
 */
const mapsIn = (v: unknown): Json[] =>
  Array.isArray(v)
    ? v.filter((e): e is Json => typeof e === 'object' && e !== null && !Array.isArray(e))
    : [];
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * All checks run before the first assignment to the memory, so a refused save leaves policy,
 * categories and roles as they were. Keep new checks above that point.
 */
function saveConfig(state: FakeServiceState, b: Json): Response {
  const m = configMemory(state);
  const policy = (typeof b.policy === 'object' && b.policy !== null ? b.policy : {}) as Json;
  const currency = text(policy.base_currency);
  if (!['MXN', 'USD'].includes(currency)) return fail(422, 'validation_failed', 'Elige la moneda base.');
  // The lock is compared with the stored policy, not the one sent. Sending the current currency
  // again is accepted, which lets the rest of the policy be saved.
  if (m.policy.currency_locked === true && currency !== m.policy.base_currency) {
    return fail(422, 'validation_failed', 'La moneda base ya no puede cambiar: hay movimientos.');
  }
  const sent = mapsIn(b.categories);
  if (sent.some((c) => text(c.name).length === 0)) {
    return fail(422, 'validation_failed', 'Cada rubro necesita un nombre.');
  }
  // Null means there is no second level. Any other value has to be a decimal text such as
  // "20000.00".
  const second = policy.second_level === null ? null : text(policy.second_level);
  if (second !== null && !/^\d{1,12}(\.\d{1,2})?$/.test(second)) {
    return fail(422, 'validation_failed', 'Escribe el importe de Dirección como 20000.00, o déjalo vacío.');
  }
  // Identifiers present in the body; stored categories outside this set are archived below.
  const kept = new Set<unknown>(sent.map((c) => c.uuid).filter((u) => typeof u === 'string'));
  // The counter starts at the stored length and advances for every row sent, not just for new
  // ones. With six stored categories, a new row in third place becomes cat-new-9.
  let n = m.categories.length;
  const next = sent.map((c) => {
    // Matching includes archived categories, so sending one again by its uuid brings it back with
    // archived set to false. The icon is carried over from the stored entry, since the body's icon
    // is not read.
    const old = m.categories.find((o) => o.uuid === c.uuid);
    n += 1;
    return {
      uuid: old ? old.uuid : `cat-new-${n}`,
      name: text(c.name),
      ...(old?.icon ? { icon: old.icon } : {}),
      requires_receipt: c.requires_receipt !== false,
      archived: false,
    };
  });
  // Categories left out are archived, never deleted: old expenses still name them.
  const archived = m.categories.filter((c) => !kept.has(c.uuid)).map((c) => ({ ...c, archived: true }));
  m.categories = [...next, ...archived];
  // Spreading the stored policy first preserves members the body does not control, such as
  // currency_locked. Without it, one save would lift the currency lock.
  m.policy = {
    ...m.policy,
    base_currency: currency,
    budget_mode: text(policy.budget_mode) || 'warn',
    allow_self_funded: policy.allow_self_funded !== false,
    second_level:
      second === null ? null : { amount: second, currency, minor: Math.round(Number(second) * 100) },
  };
  // Absence, not null, is how the policy says that there is no second level.
  if (m.policy.second_level === null) delete m.policy.second_level;
  // The assignments are replaced, not merged: a person missing from the body loses the role.
  // Entries with any role other than finance or director are skipped without an error.
  m.roles = {};
  for (const r of mapsIn(b.roles)) {
    if (typeof r.uuid === 'string' && (r.role === 'finance' || r.role === 'director'))
      m.roles[r.uuid] = r.role;
  }
  return ok(configRecord(state));
}

const EMPTY_PURPOSE = 'Escribe el motivo de la solicitud.';
const NO_LINES = 'Agrega al menos un rubro con importe.';

/** The request's fields from a form's body, refused as the service would; null when accepted. */
export function applyRequestBody(
  state: FakeServiceState,
  r: FakeRequest,
  b: Json,
  centsOf: (t: unknown) => number | null,
): Response | null {
  // Nothing is written to the request until every check below has passed, and the first failing
  // check decides the message. The form therefore gets one error at a time, in the order purpose,
  // lines, company fields.
  const purpose = text(b.purpose);
  if (purpose.length === 0) {
    return fail(422, 'validation_failed', EMPTY_PURPOSE, { fields: { purpose: [EMPTY_PURPOSE] } });
  }
  // centsOf gives null for text that is not an amount, which is kept apart from zero: null refuses
  // the request, while a zero line is accepted as long as another line is above zero.
  const lines = mapsIn(b.lines).map((l) => ({ category: text(l.category_uuid), cents: centsOf(l.amount) }));
  if (lines.some((l) => l.cents === null)) {
    return fail(422, 'validation_failed', 'Escribe cada importe como 1500.00.');
  }
  if (!lines.some((l) => (l.cents ?? 0) > 0)) {
    return fail(422, 'validation_failed', NO_LINES, { fields: { lines: [NO_LINES] } });
  }
  const custom = (typeof b.custom === 'object' && b.custom !== null ? b.custom : {}) as Json;
  // Values are keyed by the field's uuid, while the message quotes its label. The fields are read
  // at this moment, so a field just made required applies to the next save, including edits of
  // older drafts.
  for (const f of requestFields(state)) {
    const v = custom[String(f.uuid)];
    // False and 0 count as answers; only missing, null, empty text and empty lists do not.
    const empty = v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
    if (f.required === true && empty) {
      return fail(422, 'validation_failed', `Completa el campo «${String(f.label)}».`);
    }
  }
  // Empty text is treated as no choice, so clearing a selector in the form removes the reference.
  const id = (k: string) => (typeof b[k] === 'string' && b[k] !== '' ? (b[k] as string) : undefined);
  const refs: Record<string, string> = {};
  for (const [member, key] of [
    ['account_uuid', 'account'],
    ['project_uuid', 'project'],
    ['plan_item_uuid', 'plan_item'],
    ['order_uuid', 'order'],
    ['cost_center_uuid', 'cost_center'],
  ] as const) {
    const v = id(member);
    if (v) refs[key] = v;
  }
  // From here the body replaces the form's fields instead of merging with them: leaving out notes
  // or destination clears the earlier value.
  r.type = text(b.type) || 'advance';
  r.purpose = purpose;
  r.objective = text(b.objective) || undefined;
  r.destination = text(b.destination);
  r.notes = text(b.notes) || undefined;
  r.starts_on = text(b.starts_on);
  r.ends_on = text(b.ends_on);
  r.lines = lines.map((l) => ({ category: l.category, cents: l.cents ?? 0 }));
  // refs, lines, custom and target are assigned as new objects. The edit route relies on this,
  // because it passes a shallow copy of the stored request.
  r.refs = refs;
  r.custom = { ...custom };
  // Names are resolved now and stored, with the raw identifier as a fallback. Plan items and
  // orders stay in refs only.
  r.target = {
    ...(refs.account ? { account: targetName(refs.account) ?? refs.account } : {}),
    ...(refs.project ? { project: targetName(refs.project) ?? refs.project } : {}),
    ...(refs.cost_center ? { cost_center: targetName(refs.cost_center) ?? refs.cost_center } : {}),
  };
  return null;
}

export function canConfigure(p: FakePerson): boolean {
  return p.can.configure === true;
}

/** The request fields' editor for the people who configure travel expenses. */
function fieldsFor(method: 'get' | 'put', who: (request: Request) => FakePerson): HttpHandler {
  const inner = route(method, '/custom-fields', ({ state, request, body }) => {
    // The entity comes from the query string and selects which list is read or replaced.
    const entity = new URL(request.url).searchParams.get('entity') ?? '';
    const memory = crmProjectsMemory(state);
    if (method === 'get') return ok((memory.fields[entity] ?? []).map((f) => ({ ...f })));
    let n = 0;
    // The whole list is replaced, so a field left out of the body is gone. Known uuids are kept,
    // which keeps the values saved under them attached to their field.
    memory.fields[entity] = mapsIn((body as Json | undefined)?.fields).map((f) => {
      n += 1;
      // The position is part of a new identifier because several fields can be created within the
      // same millisecond, when Date.now() alone would give them equal ones.
      const out: Json = {
        uuid: typeof f.uuid === 'string' && f.uuid ? f.uuid : `${entity}-new-${Date.now()}-${n}`,
        label: f.label,
        type: f.type,
        required: f.required === true,
        reportable: f.reportable === true,
      };
      if (Array.isArray(f.options)) out.options = f.options;
      return out;
    });
    return ok({ fields: memory.fields[entity] });
  });
  return http[method](`${FAKE_ROOT}/custom-fields`, async ({ request, requestId }) => {
    const entity = new URL(request.url).searchParams.get('entity') ?? '';
    // Returning undefined makes msw try the next matching handler, so other entities and callers
    // without the permission fall through instead of being refused here.
    if (!entity.startsWith('viatic_') || !canConfigure(who(request))) return undefined;
    return (await inner.run({ request, requestId }))?.response;
  });
}

/**
 * The caller lookup runs inside each handler, so permissions are judged per request and not when
 * the list is built.
 */
export function viaticsFormHandlers(who: (request: Request) => FakePerson): HttpHandler[] {
  return [
    route('get', '/viatics/targets', ({ request, state }) =>
      ok(viaticTargets(state, new URL(request.url).searchParams.get('account'))),
    ),
    route('get', '/viatics/config', ({ request, state }) =>
      canConfigure(who(request))
        ? ok(configRecord(state))
        : fail(403, 'forbidden', 'No puedes configurar los viáticos.'),
    ),
    route('put', '/viatics/config', ({ request, state, body }) =>
      canConfigure(who(request))
        ? saveConfig(state, (body ?? {}) as Json)
        : fail(403, 'forbidden', 'No puedes configurar los viáticos.'),
    ),
    fieldsFor('get', who),
    fieldsFor('put', who),
  ];
}
