/*
 * Answers the reading and writing of single CRM accounts, their stage and the custom field
 * definitions. A shared wrapper turns the bearer token into a demo person and the body into a
 * plain map before a handler runs. Create and edit go through one validator that returns either
 * checked values or a ready refusal, so a rejected body changes no account. Accounts are then
 * altered in place in the CRM memory, and the member lists of organisations are refreshed after
 * each account write, because they hold copies of a person's name and stage.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, type CrmOwnerKey } from './crm_accounts_data';
import { accountJson, crmMemory, ownerKeyOf } from './crm_handlers';
import { DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';
import { crmInteractionMemory } from './crm_interaction_handlers';

type Json = Record<string, unknown>;

/*
 * One account with its visits, and the account writes: create, edit, stage change and the
 * company's custom account fields (the manager only). A new or edited account answers as
 * the service keeps it. The projects and orders of an account come from their own handlers,
 * which filter by "account".
 *
 * Switches for the demo and the tests:
 * - `data.set('crm.account.save', 'refuse')` refuses every account save as invalid;
 * - `data.set('crm.account.stage', 'fail')` fails every stage change with a 500.
 */

const SAVE_SWITCH = 'crm.account.save';
const STAGE_SWITCH = 'crm.account.stage';

/**
 * The routes test a stage by looking it up here, so a new stage is refused or replaced until it
 * has a label.
 */
const STAGE_LABELS: Record<string, string> = {
  prospect: 'Prospecto',
  customer: 'Cliente',
  unclassified: 'Por clasificar',
};
const KIND_LABELS: Record<string, string> = { company: 'Empresa', institute: 'Instituto', person: 'Persona' };
/**
 * A status missing from this table is shown under its raw name.
 */
const INTERACTION_LABELS: Record<string, string> = {
  processing: 'Procesando',
  failed: 'Falló',
  review: 'Por revisar',
  confirmed: 'Confirmada',
};

/**
 * Lives in the module and not in the state, and is shared by accounts and contacts. Generated
 * identifiers therefore do not clash, but they do not restart with a new state and may skip
 * numbers.
 */
let created = 0;

/** Every save of an account is refused as invalid until the switch is cleared. */
export function refuseCrmAccountSaves(state: FakeServiceState): void {
  state.data.set(SAVE_SWITCH, 'refuse');
}

/** Every stage change fails with a 500 until the switch is cleared. */
export function failCrmStageChanges(state: FakeServiceState): void {
  state.data.set(STAGE_SWITCH, 'fail');
}

/**
 * Blank text and values that are not strings both become null, so an emptied form field is stored
 * as no value.
 */
function text(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/**
 * Arrays are shut out explicitly because their typeof is also "object". It also serves for the
 * nested `custom` map.
 */
function bodyMap(body: unknown): Json {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

function ownerKeyByUuid(uuid: unknown): CrmOwnerKey | undefined {
  return (Object.keys(CRM_OWNERS) as CrmOwnerKey[]).find((k) => CRM_OWNERS[k].uuid === uuid);
}

/** The visits of one account that the person may see, newest first, as the list sends them. */
function interactionsOf(state: FakeServiceState, person: CrmDemoPerson, uuid: string): Json[] {
  // The manager sees every visit and others only their own. Nothing is sorted here; the order is
  // that of the list in memory.
  return crmInteractionMemory(state)
    .list.filter(
      (i) =>
        (i.account as Json | null)?.uuid === uuid &&
        (person === DEMO_SALES_MANAGER || i.owner === person.employeeUuid),
    )
    .map((i) => ({
      uuid: i.uuid,
      type_label: 'Audio',
      status: i.status,
      status_label: INTERACTION_LABELS[i.status] ?? i.status,
      occurred_at: i.occurredAt,
      account: i.account,
      proposed_account: i.proposed,
      summary: i.ficha && typeof i.ficha.summary === 'string' ? i.ficha.summary : null,
    }));
}

/**
 * `interactions` comes after the spread so that the visits looked up now replace whatever the
 * account's own JSON carries under that name.
 */
function detail(state: FakeServiceState, person: CrmDemoPerson, a: Json): Json {
  return {
    ...accountJson(state, a, ownerKeyOf(person)),
    interactions: interactionsOf(state, person, String(a.uuid)),
  };
}

type Resolver = (ctx: {
  state: FakeServiceState;
  person: CrmDemoPerson;
  params: Record<string, string | readonly string[] | undefined>;
  body: Json;
}) => Response;

/**
 * A token that matches no demo person stops here with a 403, so a resolver can count on a person
 * and on a body that is an object.
 */
function crmRoute(method: 'get' | 'post' | 'put', path: string, resolve: Resolver): HttpHandler {
  return route(method, path, ({ request, state, params, body }) => {
    const person = crmDemoByToken(bearer(request));
    if (!person) return fail(403, 'forbidden');
    return resolve({ state, person, params, body: bodyMap(body) });
  });
}

/** The checked values of an account body, or the refusal to answer with. */
function readAccount(
  state: FakeServiceState,
  person: CrmDemoPerson,
  b: Json,
  self: string | null,
): { values: Json; owners: CrmOwnerKey[] | null } | Response {
  // Tested before the body is looked at, so even a valid account is refused while the switch is
  // on.
  if (state.data.get(SAVE_SWITCH) === 'refuse') {
    return fail(422, 'validation_failed', 'El RFC no tiene un formato válido.', {
      fields: { tax_id: ['El RFC no tiene un formato válido.'] },
    });
  }
  const name = text(b.name);
  if (!name) return fail(422, 'validation_failed', 'Escribe el nombre de la cuenta.');
  const kind = typeof b.kind === 'string' && KIND_LABELS[b.kind] ? b.kind : null;
  if (!kind) return fail(422, 'validation_failed', 'El tipo de cuenta no es válido.');
  let parent: Json | null = null;
  // Only a person keeps a parent. For other kinds a sent parent is ignored and null is stored, so
  // turning a person into a company also cuts the link.
  if (kind === 'person' && b.parent_uuid !== null && b.parent_uuid !== undefined) {
    // The parent must be an existing account that is not a person, and the next check stops an
    // account being edited from becoming its own parent.
    const p = crmMemory(state).accounts.find((x) => x.uuid === b.parent_uuid && x.kind !== 'person');
    if (!p || p.uuid === self) return fail(422, 'validation_failed', 'La organización no existe.');
    parent = { uuid: p.uuid, name: p.name, kind_label: KIND_LABELS[String(p.kind)] };
  }
  // Null means that the body named no owners: a create then falls back to the caller, and an edit
  // leaves the owners as they are.
  let owners: CrmOwnerKey[] | null = null;
  if (Array.isArray(b.owners)) {
    const list = b.owners as Json[];
    const primary = list.filter((o) => o.is_primary === true);
    // Puts the primary owner first and leaves the rest in the order sent: A, B (primary), C
    // becomes B, A, C. The order is the only trace of who is primary in the list returned.
    const keys = [...primary, ...list.filter((o) => o.is_primary !== true)].map((o) =>
      ownerKeyByUuid(o.uuid),
    );
    // Must precede the cast further down, which claims that no key is undefined.
    if (keys.some((k) => k === undefined)) return fail(422, 'validation_failed', 'Un responsable no existe.');
    // A salesperson may add only himself; owners the account already has may stay.
    const me = ownerKeyOf(person);
    // On a create there is no account yet, so this is empty and a salesperson can name nobody but
    // himself.
    const had = self
      ? ((crmMemory(state).accounts.find((x) => x.uuid === self)?.owners as CrmOwnerKey[]) ?? [])
      : [];
    if (person !== DEMO_SALES_MANAGER && keys.some((k) => k !== me && !had.includes(k as CrmOwnerKey)))
      return fail(403, 'forbidden', 'Solo la gerencia asigna otros responsables.');
    owners = keys as CrmOwnerKey[];
  }
  const lat = typeof b.latitude === 'number' ? b.latitude : null;
  const lng = typeof b.longitude === 'number' ? b.longitude : null;
  // Every key is present even when its value is null, so on an edit a body without a phone clears
  // the stored phone. The coordinates are kept as a pair: if either is not a number, both become
  // null.
  const values: Json = {
    name,
    kind,
    parent,
    legal_name: text(b.legal_name),
    tax_id: text(b.tax_id),
    phone: text(b.phone),
    email: text(b.email),
    address: text(b.address),
    city: text(b.city),
    state: text(b.state),
    notes: text(b.notes),
    latitude: lat !== null && lng !== null ? lat : null,
    longitude: lat !== null && lng !== null ? lng : null,
  };
  return { values, owners };
}

/**
 * Entries without a name are dropped silently. The result replaces the account's whole contact
 * list, so a contact that is not sent again is gone.
 */
function contactsOf(b: Json): Json[] {
  const list = Array.isArray(b.contacts) ? (b.contacts as Json[]) : [];
  return list
    .filter((c) => text(c.name) !== null)
    .map((c) => {
      // Counts up even for a contact that brings its own uuid, which leaves gaps in the generated
      // numbers.
      created += 1;
      return {
        uuid: typeof c.uuid === 'string' ? c.uuid : `ctc-new-${String(created).padStart(4, '0')}`,
        name: text(c.name),
        position: text(c.position),
        phone: text(c.phone),
        email: text(c.email),
      };
    });
}

/** A person account listed among its organisation's people (and removed from another). */
function linkMember(state: FakeServiceState, a: Json): void {
  // Visits every account, takes the entry out and adds it back only under the current parent. That
  // one pass covers a move between organisations, a lost parent and a changed name or stage, and
  // repeating it does not create duplicates.
  for (const org of crmMemory(state).accounts) {
    const members = (org.members as Json[]).filter((m) => m.uuid !== a.uuid);
    const parent = a.parent as Json | null;
    if (parent && org.uuid === parent.uuid) {
      members.push({ uuid: a.uuid, name: a.name, stage_label: STAGE_LABELS[String(a.stage)] });
    }
    org.members = members;
  }
}

export const crmAccountsHandlers: HttpHandler[] = [
  crmRoute('get', '/crm/accounts/:uuid', ({ state, person, params }) => {
    const a = crmMemory(state).accounts.find((x) => x.uuid === params.uuid);
    if (!a) return fail(404, 'not_found');
    return ok(detail(state, person, a));
  }),
  crmRoute('post', '/crm/accounts', ({ state, person, body }) => {
    const read = readAccount(state, person, body, null);
    if (read instanceof Response) return read;
    // An unknown or missing stage quietly becomes a prospect here, while the stage route refuses
    // it.
    const stage = typeof body.stage === 'string' && STAGE_LABELS[body.stage] ? body.stage : 'prospect';
    const custom: Json = {};
    // A null stands for no value, so it is not stored.
    for (const [k, v] of Object.entries(bodyMap(body.custom))) if (v !== null) custom[k] = v;
    created += 1;
    // The leading 9 sets these apart from the seeded uuids: with the counter at 3 the last group
    // is "900000000003".
    const a: Json = {
      uuid: `c7a1e0b2-4d3f-4a51-9b0e-9${String(created).padStart(11, '0')}`,
      ...read.values,
      stage,
      members: [],
      owners: read.owners && read.owners.length > 0 ? read.owners : [ownerKeyOf(person)],
      contacts: contactsOf(body),
      stage_history: [
        {
          to_label: STAGE_LABELS[stage],
          by: person.name,
          note: 'Alta de la cuenta',
          at: new Date().toISOString(),
        },
      ],
      interactions: [],
      custom,
      updated_at: new Date().toISOString(),
    };
    a.contacts_count = (a.contacts as Json[]).length;
    // New accounts go to the front of the list in memory.
    crmMemory(state).accounts.unshift(a);
    linkMember(state, a);
    return ok(detail(state, person, a), undefined, 201);
  }),
  crmRoute('put', '/crm/accounts/:uuid', ({ state, person, params, body }) => {
    const a = crmMemory(state).accounts.find((x) => x.uuid === params.uuid);
    if (!a) return fail(404, 'not_found');
    const read = readAccount(state, person, body, String(a.uuid));
    if (read instanceof Response) return read;
    // Writes into the stored object, so the memory needs no further update. The stage is not among
    // these values; it changes only through its own route, which records the history.
    Object.assign(a, read.values);
    // An empty list counts as not sent, so an edit cannot leave the account without an owner.
    if (read.owners && read.owners.length > 0) a.owners = read.owners;
    a.contacts = contactsOf(body);
    a.contacts_count = (a.contacts as Json[]).length;
    // A null clears a value; a field the body does not name keeps its own.
    const custom: Json = { ...(a.custom as Json) };
    for (const [k, v] of Object.entries(bodyMap(body.custom))) {
      if (v === null) delete custom[k];
      else custom[k] = v;
    }
    a.custom = custom;
    a.updated_at = new Date().toISOString();
    // Has to follow the assignment above, since it copies the new name and parent into the
    // organisations' lists.
    linkMember(state, a);
    return ok(detail(state, person, a));
  }),
  crmRoute('post', '/crm/accounts/:uuid/stage', ({ state, person, params, body }) => {
    // Comes before the lookup, so with the switch on even an unknown account answers 500.
    if (state.data.get(STAGE_SWITCH) === 'fail') return fail(500, 'server_error');
    const a = crmMemory(state).accounts.find((x) => x.uuid === params.uuid);
    if (!a) return fail(404, 'not_found');
    const stage = typeof body.stage === 'string' && STAGE_LABELS[body.stage] ? body.stage : null;
    if (!stage) return fail(422, 'validation_failed', 'La etapa no es válida.');
    // Built before `a.stage` is overwritten; afterwards the old label could no longer be read from
    // the account.
    const entry: Json = {
      from_label: STAGE_LABELS[String(a.stage)],
      to_label: STAGE_LABELS[stage],
      by: person.name,
      at: new Date().toISOString(),
    };
    const note = text(body.note);
    // A longer note is cut at 500 characters, not refused.
    if (note) entry.note = note.slice(0, 500);
    a.stage = stage;
    // The new entry goes first, in keeping with the seeded histories, which run newest first.
    a.stage_history = [entry, ...(a.stage_history as Json[])];
    // A person's stage label is also copied into the organisation's member list and would go stale
    // without this.
    linkMember(state, a);
    return ok({ uuid: a.uuid, stage });
  }),
  crmRoute('put', '/crm/fields', ({ state, person, body }) => {
    if (person !== DEMO_SALES_MANAGER)
      return fail(403, 'forbidden', 'Solo la gerencia configura los campos.');
    // The list sent becomes the complete set in its own order, so a field left out disappears.
    const list = Array.isArray(body.fields) ? (body.fields as Json[]) : [];
    const known = new Set(crmMemory(state).fields.map((f) => f.uuid));
    const next: Json[] = [];
    // Nothing is saved inside this loop: a single bad field refuses the request and leaves the
    // stored fields untouched.
    for (const f of list) {
      const label = text(f.label);
      const type = typeof f.type === 'string' ? f.type : '';
      if (!label || !['text', 'number', 'date', 'choice'].includes(type))
        return fail(422, 'validation_failed', 'Cada campo necesita nombre y tipo.');
      const options = Array.isArray(f.options)
        ? (f.options as unknown[]).filter((o) => typeof o === 'string')
        : [];
      if (type === 'choice' && options.length < 2)
        return fail(422, 'validation_failed', 'Una lista necesita al menos dos opciones.');
      // Only a uuid already in use is kept; an invented one is discarded and the field is numbered
      // as new.
      const uuid = typeof f.uuid === 'string' && known.has(f.uuid) ? f.uuid : null;
      // The blank uuid marks a field to be numbered in the second pass below.
      const saved: Json = { uuid: uuid ?? '', label, type };
      if (type === 'choice') saved.options = options;
      next.push(saved);
    }
    // All kept uuids are gathered before any new one is given out, so a new field early in the
    // list cannot take the uuid of an old one after it.
    const taken = new Set(next.map((f) => f.uuid));
    let n = 0;
    for (const f of next) {
      if (f.uuid !== '') continue;
      // Steps forward until a free number turns up, and `n` carries on between fields. If "fld-1"
      // is kept, two new fields become "fld-2" and "fld-3".
      do n += 1;
      while (taken.has(`fld-${n}`));
      f.uuid = `fld-${n}`;
      taken.add(f.uuid);
    }
    const memory = crmMemory(state);
    memory.fields = next;
    return ok({ fields: memory.fields });
  }),
];
