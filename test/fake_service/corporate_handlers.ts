/*
 * Fakes, with MSW handlers over in-memory state, the endpoints through which an owner gathers
 * several companies into one group. Each request's bearer token is resolved to an e-mail and a
 * current company, and then the group kept in `state.data` is read or changed in place. Routes
 * beneath a group identifier pass through one wrapper that checks the owner and the identifier, so
 * their bodies may assume that a group exists. Changes to the group answer with the whole group
 * rebuilt from memory, while the switch route answers with session data instead.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import {
  DEMO_HR,
  DEMO_OWNER,
  entryMemory,
  ownerSessionData,
  signedInEmail,
  type DemoCompany,
} from './entry_handlers';
import { companyTodayCounts } from './management_handlers';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

const MEMORY = 'corporate';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** Companies not yet operating in the demo: they show no counts of today. */
const WITHOUT_DAY = new Set(['ten-bajio']);

interface Member {
  uuid: string;
  name: string;
  email: string;
}

/**
 * A null `group` means that none exists yet. `nextMember` sits outside the group, so creating a
 * group again does not restart the numbering of members.
 */
interface CorporateMemory {
  group: { uuid: string; name: string; companies: string[]; members: Member[] } | null;
  nextMember: number;
}

/**
 * A template: it is spread into a new object wherever a group is built, so a change to a group's
 * member leaves this constant alone.
 */
const OWNER_MEMBER: Member = { uuid: 'cm-owner', name: DEMO_OWNER.name, email: DEMO_OWNER.email };

/**
 * Builds new arrays on each call, so two states never share a group. It starts with two companies,
 * the smallest size the removal route allows.
 */
function seeded(): CorporateMemory {
  return {
    group: {
      uuid: 'grp-ortiz',
      name: 'Grupo Ortiz',
      companies: ['ten-delta', 'ten-norte'],
      members: [{ ...OWNER_MEMBER }],
    },
    nextMember: 1,
  };
}

/**
 * Seeds on first use and then hands out the stored object itself, so callers change the state by
 * changing what they get. Once the group is set to null the memory object still exists, and the
 * seed does not come back.
 */
export function corporateMemory(state: FakeServiceState): CorporateMemory {
  let m = state.data.get(MEMORY) as CorporateMemory | undefined;
  if (!m) {
    m = seeded();
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The browser demo's switch: removes the group, so the introduction and the creation can be walked. */
export function removeCorporateGroup(state: FakeServiceState): void {
  corporateMemory(state).group = null;
}

/**
 * Resolves the token to the pair the routes need: who is asking, and which company the session is
 * in.
 */
function sessionOf(request: Request, state: FakeServiceState): { email: string; tenant: string } {
  const token = bearer(request) ?? '';
  // A token without a stored session falls back to the state's bootstrap, so a request with no
  // token still gets an answer.
  const b = (entryMemory(state).sessions[token] ?? state.bootstrap) as Json;
  const tenant = (b.tenant ?? {}) as Json;
  const access = (b.access ?? {}) as Json;
  // The owner's sessions are "tok-owner-<company>"; HR of Delta shares a token but not the role.
  const fromToken = token.startsWith('tok-owner-') ? token.slice('tok-owner-'.length) : '';
  // "tok-owner-ten-delta" gives "ten-delta", which also stands in as the company when the session
  // names none.
  const ownerByToken = fromToken !== '' && access.role === 'owner';
  // Who signed in is the session's, never a company field: saving the company's contact
  // address does not change the owner.
  const email = signedInEmail(state, token) ?? (ownerByToken ? DEMO_OWNER.email : '');
  const role = String(access.role ?? '');
  // Only the owner role or the demo HR address keeps its e-mail. Any other session is left blank,
  // which makes the owner comparisons in the routes refuse it.
  return {
    email: role === 'owner' || email === DEMO_HR.email ? email : '',
    tenant: String(tenant.uuid ?? fromToken),
  };
}

/**
 * Doubles as the ownership check: an identifier outside the owner's companies gives undefined.
 */
const ownerCompany = (id: string): DemoCompany | undefined => DEMO_OWNER.companies.find((c) => c.id === id);

/**
 * `today` is left out entirely, not sent as null, for a company that has no day yet.
 */
function companyJson(state: FakeServiceState, c: DemoCompany, current: string): Json {
  return {
    uuid: c.id,
    name: c.name,
    logo_url: c.logo_url,
    is_current: c.id === current,
    active: true,
    ...(WITHOUT_DAY.has(c.id) ? {} : { today: companyTodayCounts(state, c.id) }),
  };
}

/**
 * `current` and `me` belong to the caller and only set the `is_current` and `is_me` flags. They
 * are worked out per answer and never stored.
 */
function groupJson(state: FakeServiceState, m: CorporateMemory, current: string, me: string): Json {
  const g = m.group;
  if (!g) return {};
  // Keeps the order in which companies joined the group, whereas the addable ones follow the
  // owner's own list. An identifier that does not resolve is skipped.
  const companies = g.companies.map(ownerCompany).filter((c): c is DemoCompany => c !== undefined);
  return {
    uuid: g.uuid,
    name: g.name,
    companies: companies.map((c) => companyJson(state, c, current)),
    addable_companies: DEMO_OWNER.companies
      .filter((c) => !g.companies.includes(c.id))
      .map((c) => companyJson(state, c, current)),
    members: g.members.map((x) => ({ ...x, is_me: x.email === me })),
  };
}

type Ctx = { request: Request; params: Record<string, unknown>; state: FakeServiceState; body: unknown };

/** An endpoint of the owner's group: anyone else, or another group's identifier, is refused. */
function inGroup(
  resolve: (c: Ctx & { m: CorporateMemory; current: string; me: string; b: Json }) => Response,
): (ctx: Ctx) => Response {
  return (ctx) => {
    const s = sessionOf(ctx.request, ctx.state);
    const m = corporateMemory(ctx.state);
    // The owner check comes before the identifier check, so an outsider gets the same 403 whether
    // or not the group exists.
    if (s.email !== DEMO_OWNER.email) return fail(403, 'forbidden', 'No perteneces a este corporativo.');
    // This check is what allows the wrapped routes to write `m.group!`.
    if (!m.group || ctx.params.group !== m.group.uuid)
      return fail(404, 'not_found', 'El corporativo no existe.');
    // A missing body becomes an empty object, so reading a field gives undefined and ends in a 422
    // instead of throwing.
    const b = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Json) : {};
    return resolve({ ...ctx, m, current: s.tenant, me: s.email, b });
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const corporateHandlers: HttpHandler[] = [
  route('get', '/corporate', ({ request, state }) => {
    const s = sessionOf(request, state);
    const m = corporateMemory(state);
    if (s.email === DEMO_OWNER.email) {
      if (m.group) {
        return ok({
          group: groupJson(state, m, s.tenant, s.email),
          can_create: true,
          eligible_companies: [],
        });
      }
      // Without a group, all the owner's companies are offered as candidates for creating one.
      return ok({
        group: null,
        can_create: true,
        eligible_companies: DEMO_OWNER.companies.map((c) => companyJson(state, c, s.tenant)),
      });
    }
    // HR sees its own companies but may not create a group; anyone else gets an empty list.
    const own = s.email === DEMO_HR.email ? DEMO_HR.companies : [];
    return ok({
      group: null,
      can_create: false,
      eligible_companies: own.map((c) => companyJson(state, c, s.tenant)),
    });
  }),
  route('post', '/corporate', ({ request, state, body }) => {
    const s = sessionOf(request, state);
    const m = corporateMemory(state);
    if (s.email !== DEMO_OWNER.email) return fail(403, 'forbidden', 'No puedes crear un corporativo.');
    if (m.group) return fail(409, 'conflict', 'Ya perteneces a un corporativo.');
    const b = (body ?? {}) as Json;
    const name = text(b.name);
    const chosen = Array.isArray(b.companies) ? b.companies.map(String) : [];
    if (!name) return fail(422, 'validation_failed', 'Escribe el nombre del corporativo.');
    // Duplicates are collapsed before counting, so "ten-delta" sent twice counts as one company
    // and is refused.
    if (new Set(chosen).size < 2 || !chosen.every((id) => ownerCompany(id))) {
      return fail(422, 'validation_failed', 'Elige al menos dos de tus empresas.');
    }
    m.group = { uuid: 'grp-ortiz', name, companies: [...new Set(chosen)], members: [{ ...OWNER_MEMBER }] };
    return ok(groupJson(state, m, s.tenant, s.email), undefined, 201);
  }),
  route(
    'put',
    '/corporate/:group',
    inGroup(({ state, m, current, me, b }) => {
      const name = text(b.name);
      if (!name) return fail(422, 'validation_failed', 'Escribe el nombre del corporativo.');
      m.group!.name = name;
      return ok(groupJson(state, m, current, me));
    }),
  ),
  route(
    'post',
    '/corporate/:group/members',
    inGroup(({ state, m, current, me, b }) => {
      // Lower-casing before the lookup and the push makes two spellings that differ only in case
      // count as the same person.
      const email = text(b.email).toLowerCase();
      if (!EMAIL.test(email)) return fail(422, 'validation_failed', 'Escribe un correo válido.');
      const g = m.group!;
      if (g.members.some((x) => x.email === email)) {
        return fail(422, 'validation_failed', 'Esa persona ya está en el corporativo.');
      }
      const name = text(b.name) || email.split('@')[0];
      // Numbers are not reused after a removal: the first person added is "cm-1" and the next
      // "cm-2", even if "cm-1" has left.
      g.members.push({ uuid: `cm-${m.nextMember++}`, name, email });
      return ok(groupJson(state, m, current, me));
    }),
  ),
  route(
    'delete',
    '/corporate/:group/members/:member',
    inGroup(({ state, m, current, me, params }) => {
      const g = m.group!;
      const x = g.members.find((y) => y.uuid === params.member);
      if (!x) return fail(404, 'not_found', 'Esa persona ya no está en el corporativo.');
      // Only the owner gets this far, so this keeps the owner's entry in the group.
      if (x.email === me) return fail(422, 'validation_failed', 'No puedes quitarte a ti.');
      g.members = g.members.filter((y) => y !== x);
      return ok(groupJson(state, m, current, me));
    }),
  ),
  route(
    'post',
    '/corporate/:group/companies',
    inGroup(({ state, m, current, me, b }) => {
      const g = m.group!;
      const id = text(b.company);
      // Refusing a company already present keeps the list free of duplicates, which the minimum
      // size check on removal counts on.
      if (!ownerCompany(id) || g.companies.includes(id)) {
        return fail(422, 'validation_failed', 'No puedes agregar esa empresa.');
      }
      g.companies.push(id);
      return ok(groupJson(state, m, current, me));
    }),
  ),
  route(
    'delete',
    '/corporate/:group/companies/:company',
    inGroup(({ state, m, current, me, params }) => {
      const g = m.group!;
      if (!g.companies.includes(String(params.company))) {
        return fail(404, 'not_found', 'Esa empresa ya no está en el corporativo.');
      }
      // The same minimum as at creation: with three companies one may leave, with two none may.
      if (g.companies.length <= 2) {
        return fail(422, 'validation_failed', 'Un corporativo necesita al menos dos empresas.');
      }
      g.companies = g.companies.filter((id) => id !== params.company);
      return ok(groupJson(state, m, current, me));
    }),
  ),
  route(
    'post',
    '/corporate/:group/switch',
    inGroup(({ state, m, b }) => {
      const keys = ['company', 'installation_id', 'platform', 'os_version', 'model', 'app_version'];
      // Every key must be a non-empty string. Of these values only `company` is used below; the
      // phone's details are just checked for presence.
      if (!keys.every((k) => typeof b[k] === 'string' && b[k] !== '')) {
        return fail(422, 'validation_failed', 'Faltan datos del teléfono.');
      }
      const id = String(b.company);
      const c = ownerCompany(id);
      // Owning the company is not enough: it must also still be in the group, so one removed
      // meanwhile is refused.
      if (!c || !m.group!.companies.includes(id)) {
        return fail(403, 'forbidden', 'Ya no tienes acceso a esa empresa.');
      }
      return ok(ownerSessionData(state, DEMO_OWNER, c));
    }),
  ),
];
