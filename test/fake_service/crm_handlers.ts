import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import {
  CRM_FIELDS,
  CRM_OWNERS,
  crmAccountSeeds,
  crmAccountUuid,
  type CrmOwnerKey,
} from './crm_accounts_data';
import { CRM_DEMO_PEOPLE, DEMO_SALES_MANAGER, crmDemoByToken, type CrmDemoPerson } from './crm_demo';
import { DEMO_INVITATIONS } from './entry_handlers';

type Json = Record<string, unknown>;

// The sales people enter by their invitation codes, like the other demo accounts.
for (const p of CRM_DEMO_PEOPLE) {
  DEMO_INVITATIONS.set(p.code.replace(/-/g, ''), {
    token: p.token,
    preview: p.preview,
    bootstrap: p.bootstrap,
  });
}

/*
 * The CRM's accounts and options. Every answer depends on who asks: only the demo's sales
 * people (the salesperson and the manager of crm_demo.ts) hold "crm.view"; anyone else is
 * refused as the service refuses them. The manager sees her team as owners and may
 * configure and open the reports; the salesperson may ask for travel money.
 */

interface CrmMemory {
  accounts: Json[];
  /** The company's custom account fields, as the manager last saved them. */
  fields: Json[];
  /** An account whose coordinates are sent as texts, as a broken service would. */
  latitudeAsText: string | null;
}

const MEMORY = 'crm.memory';

export function crmMemory(state: FakeServiceState): CrmMemory {
  let m = state.data.get(MEMORY) as CrmMemory | undefined;
  if (!m) {
    m = { accounts: crmAccountSeeds(), fields: CRM_FIELDS.map((f) => ({ ...f })), latitudeAsText: null };
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The account the broken-latitude scenario spoils: one of the salesperson's, with coordinates. */
export const CRM_TEXT_LATITUDE_ACCOUNT = crmAccountUuid(16);

/** From now on that account's latitude arrives as a text, in the list and on its own. */
export function sendCrmLatitudeAsText(state: FakeServiceState): void {
  crmMemory(state).latitudeAsText = CRM_TEXT_LATITUDE_ACCOUNT;
}

/** The account list fails once with a 500, or once without reaching the service. */
export function failCrmAccountsOnce(state: FakeServiceState, how: 'server' | 'network'): void {
  state.once(
    'GET',
    '/crm/accounts',
    how === 'network'
      ? { status: 0, network: true }
      : {
          status: 500,
          body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-crm-5000a1b2' } },
        },
  );
}

export function ownerKeyOf(person: CrmDemoPerson): CrmOwnerKey {
  return person === DEMO_SALES_MANAGER ? 'laura' : 'carlos';
}

function ownerJson(key: CrmOwnerKey, me: CrmOwnerKey, primary: boolean): Json {
  const o = CRM_OWNERS[key];
  return { uuid: o.uuid, name: o.name, position: o.position, is_primary: primary, is_me: key === me };
}

export function accountJson(state: FakeServiceState, a: Json, me: CrmOwnerKey): Json {
  const owners = (a.owners as CrmOwnerKey[]).map((k, i) => ownerJson(k, me, i === 0));
  const out: Json = { ...a, owners };
  if (crmMemory(state).latitudeAsText === a.uuid && typeof a.latitude === 'number') {
    out.latitude = String(a.latitude);
    out.longitude = String(a.longitude);
  }
  return out;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function matches(a: Json, q: string): boolean {
  const contacts = (a.contacts as Json[]).map((c) => String(c.name ?? ''));
  return [String(a.name), String(a.city ?? ''), ...contacts].some((t) => fold(t).includes(q));
}

function countsOf(accounts: Json[]): Json {
  const counts: Json = { prospect: 0, customer: 0, unclassified: 0 };
  for (const a of accounts) counts[String(a.stage)] = (counts[String(a.stage)] as number) + 1;
  return counts;
}

function optionsFor(state: FakeServiceState, person: CrmDemoPerson): Json {
  const me = ownerKeyOf(person);
  const accounts = crmMemory(state).accounts;
  if (person === DEMO_SALES_MANAGER) {
    return {
      level: 'manager',
      owners: (Object.keys(CRM_OWNERS) as CrmOwnerKey[]).map((k) => ownerJson(k, me, false)),
      fields: crmMemory(state).fields,
      can_configure: true,
      can_performance: true,
      can_request_viatics: false,
      counts: countsOf(accounts),
    };
  }
  return {
    level: 'seller',
    owners: [ownerJson(me, me, false)],
    fields: crmMemory(state).fields,
    can_configure: false,
    can_performance: false,
    can_request_viatics: true,
    counts: countsOf(accounts.filter((a) => (a.owners as CrmOwnerKey[]).includes(me))),
  };
}

type CrmResolver = (ctx: {
  state: FakeServiceState;
  person: CrmDemoPerson;
  url: URL;
  params: Record<string, string | readonly string[] | undefined>;
  body: unknown;
}) => Response;

/** A CRM endpoint: only the demo's sales people hold "crm.view". */
export function crmRoute(method: 'get' | 'post' | 'put', path: string, resolve: CrmResolver): HttpHandler {
  return route(method, path, ({ request, state, params, body }) => {
    const person = crmDemoByToken(bearer(request));
    if (!person) return fail(403, 'forbidden');
    return resolve({ state, person, url: new URL(request.url), params, body });
  });
}

export const crmHandlers: HttpHandler[] = [
  crmRoute('get', '/crm/options', ({ state, person }) => ok(optionsFor(state, person))),
  crmRoute('get', '/crm/accounts', ({ state, person, url }) => {
    const me = ownerKeyOf(person);
    const q = fold((url.searchParams.get('q') ?? '').trim());
    const stage = url.searchParams.get('stage');
    const mine = url.searchParams.get('mine') === '1';
    const kind = url.searchParams.get('kind');
    const list = crmMemory(state).accounts.filter(
      (a) =>
        (!q || matches(a, q)) &&
        (!stage || a.stage === stage) &&
        (!mine || (a.owners as CrmOwnerKey[]).includes(me)) &&
        // The account form's parent choice: organisations only.
        (kind !== 'organization' || a.kind !== 'person'),
    );
    return ok(
      list.map((a) => accountJson(state, a, me)),
      { total: list.length },
    );
  }),
  // One account on its own, and the account writes: crm_accounts_handlers.ts.
];
