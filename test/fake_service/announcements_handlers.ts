/*
 * Answers the announcement and pending-consent endpoints from records that are built on first use
 * and then changed in place. Each handler turns the request's bearer token into a caller, picks
 * the memory of that caller's company and, on the sender and consent routes, checks a capability
 * before anything else. A receipt ties one person to one announcement; the employee routes write
 * to it, and the senders' statistics are computed from the same receipts on every request.
 * Reminders are limited by comparing a stored day with the fake's current day. The exported
 * lookups let other modules read the same memory, seeding it if nobody has asked yet.
 */
import type { HttpHandler } from 'msw';
import { entryMemory } from './entry_handlers';
import { fail, ok } from './envelope';
import { route } from './handlers';
import { SHIFT_BOSS_UUID } from './management_demo';
import { managementCompany } from './management_handlers';
import type { FakeServiceState } from './state';
import { addDaysYmd, MANAGER_TOKEN } from './vacation_handlers';

/**
 * Values stay unknown on purpose: each read has to narrow them, through `obj` for nested objects
 * or a typeof test for strings.
 */
type Json = Record<string, unknown>;

/*
 * Announcements and pending consents of Industrias Delta. The demo knows:
 *   - the employee Ana López Ruiz (credential "tok-demo"): four announcements, one waiting
 *     for her "ACEPTADO" ("Nuevo reglamento interior 2027"), one unread ("Posada de fin de
 *     año"), one read and accepted, and one in a colour the app does not know;
 *   - the team manager Jorge Ramírez Soto (credential MANAGER_TOKEN): his own sent list and
 *     his team as the only audience;
 *   - HR and the owner (the Delta session of the e-mail sign-in): the company's list, every
 *     audience (everyone, sites, departments) and the pending consents of six people.
 * The recipients are the active people of the company's one roster (management_demo.ts), so
 * an audience counts exactly the people "Personas" and "Mi equipo" show. Reads, "ACEPTADO"
 * and reactions change the memory, so the senders' numbers follow. Every date is placed from
 * the fake's today.
 *
 * Scenarios: `failNextAck` (one failed "ACEPTADO") and `failOptions` (the composer's options).
 */

const MEMORY = 'announcements.memory';
/**
 * `rosterPersonOf` compares this before it looks at any session data, so this credential maps to
 * its person whatever the bootstrap holds.
 */
const EMPLOYEE_TOKEN = 'tok-demo';
/**
 * The only strings the reaction endpoint stores; null is accepted as well and clears the reaction.
 */
const REACTIONS = ['like', 'love', 'clap', 'haha', 'wow', 'sad'];

/**
 * The uuids must equal the site uuids of the roster. A site that is on a person but not in this
 * list gets an empty name in the consents list and is left out of an audience label.
 */
export const ANNOUNCEMENT_SITES = [
  { uuid: 'site-planta-norte', name: 'Planta Norte' },
  { uuid: 'site-oficina-mty', name: 'Oficina Monterrey' },
  { uuid: 'site-almacen-apodaca', name: 'Almacén Apodaca' },
];

/**
 * These uuids must stay the same four that `departmentOf` returns, since an audience by department
 * compares the two directly.
 */
export const ANNOUNCEMENT_DEPARTMENTS = [
  { uuid: 'dep-produccion', name: 'Producción' },
  { uuid: 'dep-almacen', name: 'Almacén' },
  { uuid: 'dep-ventas', name: 'Ventas' },
  { uuid: 'dep-administracion', name: 'Administración' },
];

/**
 * A recipient as this module needs it, copied from the company's roster by `rosterOf`. Later
 * changes to the roster's own records do not reach a copy already in memory.
 */
interface Person {
  uuid: string;
  name: string;
  number: string;
  /**
   * The site's uuid, or an empty string when the roster gives none.
   */
  site: string;
  /**
   * Derived from site and position by `departmentOf`, not read from the roster.
   */
  department: string;
  /** Everyone the person reports to: a team is the people whose managers include its head. */
  managers: string[];
  /**
   * Consent reminders skip people without the app, though the consents list still shows them.
   */
  hasApp: boolean;
  /**
   * What the person still owes. An empty list keeps them out of the consents endpoints; no handler
   * here removes an item.
   */
  pending: { kind: string; label: string }[];
  lastRemindedAt: string | null;
  /** The fake's day of that reminder. */
  remindedDay: string | null;
}

/**
 * Its existence is what makes a person a recipient. The three nullable fields mean "not yet", so a
 * fresh receipt has all of them null.
 */
interface Receipt {
  person: string;
  /**
   * Set once, by reading, accepting or reacting, whichever comes first; later calls keep the first
   * time.
   */
  readAt: string | null;
  ackAt: string | null;
  reaction: string | null;
}

/**
 * The snake_case fields go out in the answers under the same names through `baseJson`; `sender`,
 * `receipts` and `remindedOn` are bookkeeping and are never sent in that form.
 */
interface FakeAnnouncement {
  uuid: string;
  title: string;
  body: string;
  color: string;
  text_size: string;
  requires_ack: boolean;
  /**
   * Display name only. Who may see the announcement among the senders depends on `sender`.
   */
  author: string;
  audience_label: string;
  sent_at: string;
  /** Who sent it: a person's uuid, or "company" for HR and the owner. */
  sender: string;
  /**
   * Fixed when the announcement is created: a person who would match the audience later gets no
   * receipt.
   */
  receipts: Receipt[];
  /**
   * Day of the last reminder as YYYY-MM-DD, null before the first one.
   */
  remindedOn: string | null;
}

/**
 * One of these exists per company, and the handlers mutate it directly, so it must be kept by
 * reference and not copied.
 */
interface AnnouncementMemory {
  /**
   * The day the memory was created; `todayOf` falls back to it when the state gives no day.
   */
  today: string;
  people: Person[];
  announcements: FakeAnnouncement[];
  /**
   * Number of the last announcement sent through the endpoint; it makes the uuids unique within
   * this memory.
   */
  counter: number;
}

/**
 * The three consent items are shared by several people, so changing one object would change it for
 * all of them. The totals group by label, which is why each label has to be distinct.
 */
const ROUTE = { kind: 'route', label: 'Ruta en jornada' };
const PRIVACY = { kind: 'privacy_notice', label: 'Aviso de privacidad' };
const BIOMETRIC = { kind: 'biometric_consent', label: 'Datos biométricos' };

function person(
  uuid: string,
  name: string,
  number: string,
  site: string,
  department: string,
  managers: string[],
  extra: Partial<Person> = {},
): Person {
  // The defaults describe someone with the app, nothing owed and no reminder. `extra` is spread
  // last, so whatever it holds replaces them.
  return {
    uuid,
    name,
    number,
    site,
    department,
    managers,
    hasApp: true,
    pending: [],
    lastRemindedAt: null,
    remindedDay: null,
    ...extra,
  };
}

function todayInMexico(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the shape the other day strings have. The time
  // zone matters near midnight: 03:00 UTC on 2 January is still 1 January in Mexico City.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());
}

/**
 * Joins a day and a time with a fixed offset: `at('2026-12-10', '09:00')` gives
 * "2026-12-10T09:00:00-06:00".
 */
const at = (day: string, time: string) => `${day}T${time}:00-06:00`;

/** The text of the announcement of the inventory closing. */
const INVENTORY_NOTICE_BODY =
  'El último día hábil del mes cerramos por inventario en almacén. Llega 30 minutos antes.';

/**
 * The people of the pending consents, as the company's roster has them: what each still owes
 * (two of them have not activated the app yet).
 */
const CONSENTS: Record<string, Partial<Person>> = {
  'emp-delta-0103': { pending: [ROUTE] },
  'emp-delta-0104': { pending: [ROUTE, BIOMETRIC] },
  'emp-delta-0106': { pending: [ROUTE, PRIVACY] },
  'emp-delta-0130': { pending: [PRIVACY, BIOMETRIC] },
  'emp-delta-0137': { pending: [PRIVACY] },
  'emp-delta-0140': { pending: [ROUTE] },
};

/** The department of one of the company's people, from where and as what they work. */
function departmentOf(site: string, position: string): string {
  // The warehouse test comes first, so a forklift or warehouse position counts as "dep-almacen"
  // even when the person works at the office or the plant.
  if (site === 'site-almacen-apodaca' || /almac|montacarg/i.test(position)) return 'dep-almacen';
  // At the office, only a position that contains "ventas" goes to sales; an empty position ends in
  // administration.
  if (site === 'site-oficina-mty') return /ventas/i.test(position) ? 'dep-ventas' : 'dep-administracion';
  // Everyone left, including a person with no site, belongs to production.
  return 'dep-produccion';
}

/** The announcements' recipients: the active people of the company's one roster. */
function rosterOf(company: Json[]): Person[] {
  // Only an explicit false removes a person; a record without the `active` field is kept.
  return company
    .filter((p) => p.active !== false)
    .map((p) => {
      const uuid = String(p.uuid);
      const site = String(obj(p.site).uuid ?? '');
      // The roster lists managers as objects and only their uuids are kept, because team
      // membership is tested with `includes`. In the call below, `hasApp` follows the spread of
      // `CONSENTS`, so the roster's activation label decides it.
      const managers = Array.isArray(p.managers) ? p.managers.map((m) => String(obj(m).uuid)) : [];
      // Whether the person has the app is what "Personas" says of them.
      return person(
        uuid,
        String(p.full_name),
        String(p.employee_number),
        site,
        departmentOf(site, String(p.position ?? '')),
        managers,
        { ...CONSENTS[uuid], hasApp: p.activation_label === 'App activada' },
      );
    });
}

/**
 * Builds the demo company's memory from a day and the roster. Recipients come from the roster, so
 * a uuid named in the answers below takes part only if that person is active there.
 */
function seeded(today: string, company: Json[]): AnnouncementMemory {
  // Day offset from the seed day: `d(-1)` is yesterday.
  const d = (n: number) => addDaysYmd(today, n);
  const PN = 'site-planta-norte';
  const JORGE = SHIFT_BOSS_UUID;
  const people = rosterOf(company);
  const diego = people.find((p) => p.uuid === 'emp-delta-0137');
  // Both fields are set together, one to show and one to compare. As the day is yesterday, a
  // consent reminder today is not held back for this person.
  if (diego) Object.assign(diego, { lastRemindedAt: at(d(-1), '10:30'), remindedDay: d(-1) });
  const everyone = people.map((p) => p.uuid);
  const team = people.filter((p) => p.managers.includes(JORGE)).map((p) => p.uuid);
  const plantaNorte = people.filter((p) => p.site === PN).map((p) => p.uuid);
  // How the others answered, by person: read, "ACEPTADO", reaction.
  const receipts = (uuids: string[], states: Record<string, [string | null, string | null, string | null]>) =>
    uuids.map((u) => {
      // A recipient with no entry in `states` has not answered. An entry for someone outside
      // `uuids` has no effect, since the list of recipients drives the loop.
      const [readAt, ackAt, reaction] = states[u] ?? [null, null, null];
      return { person: u, readAt, ackAt, reaction };
    });
  // The statistics follow from these tuples. If the six people named in the first announcement are
  // all on the roster, it starts with 6 read, 5 accepted, and the reactions like 2, clap 1, love
  // 1.
  const announcements: FakeAnnouncement[] = [
    {
      uuid: 'an-reglamento-2027',
      title: 'Nuevo reglamento interior 2027',
      body:
        'A partir del 1 de enero entra en vigor el nuevo reglamento interior de trabajo. ' +
        'Léelo completo y confirma con ACEPTADO que lo conoces. Cualquier duda, con Recursos Humanos.',
      color: 'navy',
      text_size: 'xl',
      requires_ack: true,
      author: 'Rosa Hernández Gil',
      audience_label: 'Toda la empresa',
      sent_at: at(d(-1), '09:00'),
      sender: 'company',
      receipts: receipts(everyone, {
        'emp-delta-0103': [at(d(-1), '09:20'), at(d(-1), '09:22'), 'like'],
        'emp-delta-0102': [at(d(-1), '10:05'), null, null],
        'emp-delta-0127': [at(d(-1), '11:40'), at(d(-1), '11:41'), 'clap'],
        'emp-delta-0010': [at(d(-1), '09:05'), at(d(-1), '09:06'), 'like'],
        'emp-delta-0004': [at(d(-1), '12:10'), at(d(-1), '12:12'), null],
        'emp-delta-0136': [at(d(-1), '09:30'), at(d(-1), '09:31'), 'love'],
      }),
      remindedOn: null,
    },
    {
      uuid: 'an-posada-2026',
      title: 'Posada de fin de año',
      body: 'Te esperamos el viernes a las 18:00 en el comedor de Planta Norte. ¡Habrá rifa y piñata!',
      color: 'green',
      text_size: 'lg',
      requires_ack: false,
      author: 'Rosa Hernández Gil',
      audience_label: 'Toda la empresa',
      sent_at: at(d(-2), '16:30'),
      sender: 'company',
      receipts: receipts(everyone, {
        'emp-delta-0103': [at(d(-2), '17:00'), null, 'love'],
        'emp-delta-0102': [at(d(-2), '17:10'), null, 'haha'],
        'emp-delta-0010': [at(d(-2), '16:45'), null, 'love'],
        'emp-delta-0003': [at(d(-1), '08:15'), null, 'clap'],
        'emp-delta-0004': [at(d(-2), '18:02'), null, null],
        'emp-delta-0107': [at(d(-1), '07:50'), null, 'wow'],
      }),
      remindedOn: null,
    },
    {
      uuid: 'an-inventario-dic',
      // The notice "Nuevo anuncio: cierre por inventario" of the inbox opens this one.
      title: 'Cierre por inventario',
      body: INVENTORY_NOTICE_BODY,
      color: 'orange',
      text_size: 'md',
      requires_ack: true,
      author: 'Jorge Ramírez Soto',
      audience_label: 'Mi equipo',
      sent_at: at(d(-5), '08:10'),
      sender: JORGE,
      receipts: receipts(team, {
        'emp-delta-0042': [at(d(-5), '08:30'), at(d(-5), '08:31'), 'like'],
        'emp-delta-0103': [at(d(-5), '09:00'), at(d(-5), '09:02'), null],
        'emp-delta-0102': [at(d(-4), '07:45'), null, null],
        'emp-delta-0104': [at(d(-5), '10:15'), at(d(-5), '10:16'), 'clap'],
      }),
      remindedOn: null,
    },
    {
      uuid: 'an-corte-agua',
      title: 'Corte de agua en Planta Norte',
      body: 'El sábado de 8:00 a 12:00 no habrá agua en los baños de la planta. Usa los del edificio B.',
      color: 'gold',
      text_size: 'lg',
      requires_ack: false,
      author: 'Rosa Hernández Gil',
      audience_label: 'Centros: Planta Norte',
      sent_at: at(d(-3), '13:00'),
      sender: 'company',
      receipts: receipts(plantaNorte, {
        'emp-delta-0042': [at(d(-3), '13:20'), null, null],
        'emp-delta-0010': [at(d(-3), '13:05'), null, 'like'],
        'emp-delta-0107': [at(d(-3), '15:40'), null, 'sad'],
      }),
      remindedOn: null,
    },
  ];
  return { today, people, announcements, counter: 0 };
}

/** The announcement records of the fake, placed from its today at first use. */
export function announcementMemory(state: FakeServiceState): AnnouncementMemory {
  let m = state.data.get(MEMORY) as AnnouncementMemory | undefined;
  if (!m) {
    // Runs once per state. The `||` also covers an empty day, in which case the real date in
    // Mexico City is used.
    m = seeded(state.today() || todayInMexico(), managementCompany(state, 'ten-delta').people);
    state.data.set(MEMORY, m);
  }
  return m;
}

/** The next "ACEPTADO" of this announcement fails once with the service unavailable. */
export function failNextAck(state: FakeServiceState, uuid: string): void {
  state.once('POST', `/me/announcements/${uuid}/ack`, { status: 503 });
}

/** The composer's options fail to load (`times` times). */
export function failOptions(state: FakeServiceState, times = 1): void {
  state.once('GET', '/manage/announcements/options', { status: 503 }, times);
}

// ---- who asks ----

interface Caller {
  /** The caller's own person among the recipients, if any. */
  me: string | null;
  /**
   * Becomes the author of what the caller sends.
   */
  name: string;
  /**
   * Chooses which company's memory the request works on.
   */
  tenant: string;
  /**
   * True for senders who act for the whole company: they see all its announcements and may address
   * everyone, sites or departments, but not "team".
   */
  tenantWide: boolean;
  capabilities: Set<string>;
}

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns anything that is not an object into an empty one, so nested reads such as
 * `obj(p.site).uuid` give undefined and do not throw.
 */
const obj = (v: unknown): Json => (isObj(v) ? v : {});

function callerOf(request: Request, state: FakeServiceState): Caller {
  // Without the header the token is an empty string, and the lookup continues with that.
  const token = (request.headers.get('authorization') ?? '').replace(/^Bearer /, '');
  // A token with no session falls back to the state's own bootstrap, so the caller is still
  // resolved.
  const bootstrap = obj(entryMemory(state).sessions[token] ?? state.bootstrap);
  const access = obj(bootstrap.access);
  const caps = access.capabilities;
  const tenant = obj(bootstrap.tenant).uuid;
  const me = rosterPersonOf(state, token, bootstrap);
  // A session without an employee name sends under the generic human resources name chosen below.
  // In the same way, a missing tenant counts as "ten-delta", which matches the rule in
  // `rosterPersonOf`.
  const name = obj(bootstrap.employee).full_name;
  return {
    me,
    name: typeof name === 'string' ? name : 'Recursos Humanos',
    tenant: typeof tenant === 'string' ? tenant : 'ten-delta',
    tenantWide: access.tenant_wide === true,
    capabilities: new Set(Array.isArray(caps) ? caps.map(String) : []),
  };
}

/**
 * The person of Delta's people list a session is: the demo employee, the team manager, or
 * whoever carries one of its employee numbers (the traveller is E-0107 there).
 */
export function rosterPersonOf(state: FakeServiceState, token: string, bootstrap: Json): string | null {
  if (token === EMPLOYEE_TOKEN) return 'emp-delta-0042';
  if (token === MANAGER_TOKEN) return SHIFT_BOSS_UUID;
  const tenant = obj(bootstrap.tenant).uuid;
  // An employee number means something only inside its own company. Without this stop, a session
  // of another company could be taken for a demo person with the same number.
  if (tenant !== undefined && tenant !== 'ten-delta') return null;
  const number = obj(bootstrap.employee).employee_number;
  // Roster numbers are strings, so a session without an employee number matches nobody and the
  // result is null.
  return announcementMemory(state).people.find((p) => p.number === number)?.uuid ?? null;
}

/**
 * Who one of Delta's announcements reached, who sent it, and what it says and when, for the
 * notices that repeat it.
 */
export function announcementReach(
  state: FakeServiceState,
  uuid: string,
): { recipients: string[]; sender: string; title: string; body: string; sentAt: string } | null {
  // Searches the demo company's memory whoever is asking, including announcements sent since it
  // was seeded.
  const a = announcementMemory(state).announcements.find((x) => x.uuid === uuid);
  return a
    ? {
        recipients: a.receipts.map((r) => r.person),
        sender: a.sender,
        title: a.title,
        body: a.body,
        sentAt: a.sent_at,
      }
    : null;
}

/** The memory of the caller's company: Delta's demo, or nothing for any other company. */
function memoryOf(state: FakeServiceState, caller: Caller): AnnouncementMemory {
  if (caller.tenant === 'ten-delta') return announcementMemory(state);
  // The tenant is part of the key, so companies do not share announcements: "ten-x" would be kept
  // under "announcements.memory.ten-x".
  const key = `${MEMORY}.${caller.tenant}`;
  let m = state.data.get(key) as AnnouncementMemory | undefined;
  if (!m) {
    // With no people, the options offer no sites or departments, and a company-wide send ends in
    // the "no recipients" refusal.
    m = { today: state.today(), people: [], announcements: [], counter: 0 };
    state.data.set(key, m);
  }
  return m;
}

function nowIso(state: FakeServiceState): string {
  if (state.dayClock) return state.dayClock().toISOString();
  // Without a day clock, the time is noon of the fake's day, so all actions of that day carry the
  // same timestamp.
  return at(state.today() || todayInMexico(), '12:00');
}

function todayOf(state: FakeServiceState, m: AnnouncementMemory): string {
  // Reminder limits use this day, so moving the fake's day forward allows a new reminder.
  return state.today() || m.today;
}

const forbidden = () => fail(403, 'forbidden', 'No tienes permiso para ver esto.');
/**
 * Also the answer for an announcement that exists but is not the caller's to see, so the two cases
 * look alike.
 */
const notFound = () => fail(404, 'not_found', 'No encontramos ese anuncio.');

function counts(a: FakeAnnouncement): Record<string, number> {
  const out: Record<string, number> = {};
  // Receipts without a reaction add nothing, and a reaction nobody chose has no key: like, like,
  // null gives { like: 2 }.
  for (const r of a.receipts) if (r.reaction) out[r.reaction] = (out[r.reaction] ?? 0) + 1;
  return out;
}

/**
 * The part that recipients and senders both get. It must not include who read or accepted.
 */
function baseJson(a: FakeAnnouncement): Json {
  return {
    uuid: a.uuid,
    title: a.title,
    body: a.body,
    color: a.color,
    text_size: a.text_size,
    requires_ack: a.requires_ack,
    author: a.author,
    audience_label: a.audience_label,
    sent_at: a.sent_at,
    recipients_count: a.receipts.length,
  };
}

/**
 * Adds the caller's own receipt. Of the other recipients it reveals only the reaction totals.
 */
function mineJson(a: FakeAnnouncement, r: Receipt): Json {
  return {
    ...baseJson(a),
    read_at: r.readAt,
    acknowledged_at: r.ackAt,
    my_reaction: r.reaction,
    reaction_counts: counts(a),
  };
}

function statsJson(a: FakeAnnouncement): Json {
  return {
    total: a.receipts.length,
    read: a.receipts.filter((r) => r.readAt !== null).length,
    acknowledged: a.receipts.filter((r) => r.ackAt !== null).length,
    reactions: counts(a),
  };
}

/**
 * The list leaves `detail` off and sends only totals; opening or creating an announcement turns it
 * on and adds a row per recipient.
 */
function sentJson(m: AnnouncementMemory, a: FakeAnnouncement, detail = false): Json {
  const out: Json = { ...baseJson(a), stats: statsJson(a) };
  if (detail) {
    out.recipients = a.receipts.map((r) => {
      // Receipts hold only a uuid, so name and number are looked up here and stay blank if the
      // person is not in the memory.
      const p = m.people.find((x) => x.uuid === r.person);
      return {
        uuid: r.person,
        name: p?.name ?? '',
        number: p?.number ?? '',
        reaction: r.reaction,
        read_at: r.readAt,
        acknowledged_at: r.ackAt,
      };
    });
  }
  return out;
}

/**
 * Decides who still gets a reminder. When acceptance is required, reading is not enough: a receipt
 * with `readAt` set and `ackAt` null is not done.
 */
const done = (a: FakeAnnouncement, r: Receipt) => (a.requires_ack ? r.ackAt !== null : r.readAt !== null);
const newestFirst = (a: FakeAnnouncement, b: FakeAnnouncement) => (a.sent_at < b.sent_at ? 1 : -1);

function mine(m: AnnouncementMemory, me: string | null): { a: FakeAnnouncement; r: Receipt }[] {
  if (me === null) return [];
  // Sorts a copy, since sorting in place would reorder the memory. Announcements without a receipt
  // for this person return an empty list, which flatMap drops.
  return [...m.announcements].sort(newestFirst).flatMap((a) => {
    const r = a.receipts.find((x) => x.person === me);
    return r ? [{ a, r }] : [];
  });
}

function visibleTo(a: FakeAnnouncement, caller: Caller): boolean {
  // The null check keeps a caller with no person from being compared as a sender. A manager sees
  // only what they sent, not what they merely received.
  return caller.tenantWide || (caller.me !== null && a.sender === caller.me);
}

/** The receipt of the caller's own copy, or the refusal to answer. */
function ownReceipt(
  state: FakeServiceState,
  request: Request,
  uuid: string,
): { a: FakeAnnouncement; r: Receipt } | Response {
  const caller = callerOf(request, state);
  const m = memoryOf(state, caller);
  const a = m.announcements.find((x) => x.uuid === uuid);
  // A caller without a person has `me` null, which equals no receipt, and so gets the not-found
  // answer. The receipt returned is the stored one: what a handler sets on it is saved.
  const r = a?.receipts.find((x) => x.person === caller.me);
  return a && r ? { a, r } : notFound();
}

/** The people an audience reaches, in the roster's order; null for a scope the caller may not use. */
function audienceOf(
  m: AnnouncementMemory,
  caller: Caller,
  scope: string,
  b: Json,
): { uuids: string[]; label: string } | null {
  // Keeps only strings; a missing or malformed list becomes empty and so reaches nobody.
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
  // The sender never receives their own announcement.
  const others = m.people.filter((p) => p.uuid !== caller.me);
  if (!caller.tenantWide) {
    // A caller without company-wide rights may address only their team, and only if they are a
    // person with one to look up; any other scope is refused, not narrowed.
    if (scope !== 'team' || caller.me === null) return null;
    const me = caller.me;
    return { uuids: others.filter((p) => p.managers.includes(me)).map((p) => p.uuid), label: 'Mi equipo' };
  }
  if (scope === 'all') return { uuids: others.map((p) => p.uuid), label: 'Toda la empresa' };
  if (scope === 'sites') {
    const chosen = list(b.sites);
    // An unknown uuid adds no name. Choosing "site-planta-norte" and "site-oficina-mty" gives
    // "Centros: Planta Norte, Oficina Monterrey".
    const names = chosen.map((u) => ANNOUNCEMENT_SITES.find((s) => s.uuid === u)?.name).filter(Boolean);
    return {
      uuids: others.filter((p) => chosen.includes(p.site)).map((p) => p.uuid),
      label: `Centros: ${names.join(', ')}`,
    };
  }
  if (scope === 'departments') {
    const chosen = list(b.departments);
    const names = chosen.map((u) => ANNOUNCEMENT_DEPARTMENTS.find((s) => s.uuid === u)?.name).filter(Boolean);
    return {
      uuids: others.filter((p) => chosen.includes(p.department)).map((p) => p.uuid),
      label: `Deptos.: ${names.join(', ')}`,
    };
  }
  // Reached by a company-wide caller with an unknown or empty scope, and also with "team".
  return null;
}

/**
 * A missing or non-object request body becomes an empty object, so the field checks refuse it with
 * a normal answer.
 */
const body = (b: unknown): Json => obj(b);
const param = (p: Record<string, string | readonly string[] | undefined>, k: string) => String(p[k] ?? '');

/**
 * Order matters within the list: the "options" path has to come before
 * "/manage/announcements/:uuid", which would otherwise take "options" as a uuid and answer not
 * found.
 */
export const announcementsHandlers: HttpHandler[] = [
  // ---- the employee ----
  route('get', '/me/announcements', ({ request, state }) => {
    const caller = callerOf(request, state);
    const items = mine(memoryOf(state, caller), caller.me);
    return ok({
      items: items.map(({ a, r }) => mineJson(a, r)),
      pending_ack: items.filter(({ a, r }) => a.requires_ack && r.ackAt === null).length,
      unread: items.filter(({ r }) => r.readAt === null).length,
    });
  }),
  route('post', '/me/announcements/:uuid/read', ({ request, params, state }) => {
    const own = ownReceipt(state, request, param(params, 'uuid'));
    if (own instanceof Response) return own;
    // `??=` keeps the first time, so opening the announcement again changes nothing.
    own.r.readAt ??= nowIso(state);
    return ok({ read_at: own.r.readAt });
  }),
  route('post', '/me/announcements/:uuid/ack', ({ request, params, state }) => {
    const own = ownReceipt(state, request, param(params, 'uuid'));
    if (own instanceof Response) return own;
    if (!own.a.requires_ack) return fail(422, 'ack_not_required', 'Este anuncio no pide ACEPTADO.');
    // Taken once so that accepting an unread announcement records the same time for reading and
    // accepting.
    const now = nowIso(state);
    own.r.readAt ??= now;
    own.r.ackAt ??= now;
    return ok({ acknowledged_at: own.r.ackAt });
  }),
  route('post', '/me/announcements/:uuid/reaction', ({ request, params, state, body: raw }) => {
    const own = ownReceipt(state, request, param(params, 'uuid'));
    if (own instanceof Response) return own;
    const reaction = body(raw).reaction;
    // Null passes and clears the reaction, while a body without the field gives undefined and is
    // refused.
    if (reaction !== null && !(typeof reaction === 'string' && REACTIONS.includes(reaction))) {
      return fail(422, 'validation_failed', 'Esa reacción no existe.');
    }
    own.r.reaction = reaction;
    // Reacting counts as having read it, even when the reaction is being cleared.
    own.r.readAt ??= nowIso(state);
    return ok({ reaction });
  }),

  // ---- the senders ----
  route('get', '/manage/announcements', ({ request, state }) => {
    const caller = callerOf(request, state);
    if (!caller.capabilities.has('team.view')) return forbidden();
    const m = memoryOf(state, caller);
    const list = [...m.announcements].sort(newestFirst).filter((a) => visibleTo(a, caller));
    return ok(list.map((a) => sentJson(m, a)));
  }),
  route('get', '/manage/announcements/options', ({ request, state }) => {
    const caller = callerOf(request, state);
    if (!caller.capabilities.has('team.view')) return forbidden();
    const m = memoryOf(state, caller);
    // Zero for a caller who is not on the roster.
    const teamCount = m.people.filter((p) => caller.me !== null && p.managers.includes(caller.me)).length;
    // Empty lists and a null total tell the composer that only the team can be chosen.
    if (!caller.tenantWide) return ok({ sites: [], departments: [], team_count: teamCount, all_count: null });
    const hasPeople = m.people.length > 0;
    return ok({
      scopes: ['all', 'sites', 'departments'],
      sites: hasPeople ? ANNOUNCEMENT_SITES : [],
      departments: hasPeople ? ANNOUNCEMENT_DEPARTMENTS : [],
      team_count: teamCount,
      all_count: m.people.filter((p) => p.uuid !== caller.me).length,
    });
  }),
  route('post', '/manage/announcements', ({ request, state, body: raw }) => {
    const caller = callerOf(request, state);
    if (!caller.capabilities.has('team.view')) return forbidden();
    const m = memoryOf(state, caller);
    const b = body(raw);
    // Anything that is not a string becomes empty, and spaces are trimmed, so a title of blanks
    // fails the next check.
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const [title, message] = [text(b.title), text(b.body)];
    if (title.length === 0 || message.length === 0) {
      return fail(422, 'validation_failed', 'Escribe el título y el mensaje.');
    }
    // Checked after trimming; exactly 120 and 4000 characters are still accepted.
    if (title.length > 120 || message.length > 4000) {
      return fail(422, 'validation_failed', 'El título o el mensaje es demasiado largo.');
    }
    // Null means the scope is not allowed (403), while an allowed scope that matches nobody is a
    // different refusal (422), handled below.
    const audience = audienceOf(m, caller, typeof b.scope === 'string' ? b.scope : '', b);
    if (audience === null) return fail(403, 'forbidden', 'No puedes enviar a esa audiencia.');
    if (audience.uuids.length === 0) {
      return fail(422, 'announcement_no_recipients', 'Nadie recibiría este anuncio: elige otra audiencia.');
    }
    // Raised only after every check has passed, so a refused send uses no number and the first one
    // accepted is "an-new-1".
    m.counter += 1;
    // Colour and size have defaults, and acceptance is required unless the body says false
    // explicitly. A company-wide sender is stored as "company", so it is not tied to one person.
    const a: FakeAnnouncement = {
      uuid: `an-new-${m.counter}`,
      title,
      body: message,
      color: typeof b.color === 'string' ? b.color : 'blue',
      text_size: typeof b.text_size === 'string' ? b.text_size : 'lg',
      requires_ack: b.requires_ack !== false,
      author: caller.name,
      audience_label: audience.label,
      sent_at: nowIso(state),
      sender: caller.tenantWide ? 'company' : (caller.me ?? 'company'),
      receipts: audience.uuids.map((u) => ({ person: u, readAt: null, ackAt: null, reaction: null })),
      remindedOn: null,
    };
    m.announcements.push(a);
    return ok(sentJson(m, a, true), undefined, 201);
  }),
  route('get', '/manage/announcements/:uuid', ({ request, params, state }) => {
    const caller = callerOf(request, state);
    if (!caller.capabilities.has('team.view')) return forbidden();
    const m = memoryOf(state, caller);
    const a = m.announcements.find((x) => x.uuid === param(params, 'uuid'));
    if (!a || !visibleTo(a, caller)) return notFound();
    return ok(sentJson(m, a, true));
  }),
  route('post', '/manage/announcements/:uuid/remind', ({ request, params, state }) => {
    const caller = callerOf(request, state);
    if (!caller.capabilities.has('team.view')) return forbidden();
    const m = memoryOf(state, caller);
    const a = m.announcements.find((x) => x.uuid === param(params, 'uuid'));
    if (!a || !visibleTo(a, caller)) return notFound();
    // One reminder a day: the service does not nag the same people twice.
    const today = todayOf(state, m);
    if (a.remindedOn === today) return ok({ sent: 0 });
    // Recorded before counting, and even if nobody is left to remind, so the day's one reminder is
    // used up either way.
    a.remindedOn = today;
    // With 10 receipts of which 4 are done, the answer is 6. Nothing on the receipts changes.
    return ok({ sent: a.receipts.filter((r) => !done(a, r)).length });
  }),

  // ---- pending consents ----
  route('get', '/manage/consents', ({ request, state }) => {
    const caller = callerOf(request, state);
    // Consents need "people.manage", a different capability from the "team.view" of the
    // announcement routes.
    if (!caller.capabilities.has('people.manage')) return forbidden();
    const m = memoryOf(state, caller);
    const people = m.people.filter((p) => p.pending.length > 0);
    // Counts per item, not per person, so someone who owes two items adds to two totals. With all
    // six people of `CONSENTS` on the roster the result is route 4, biometric 2 and privacy notice
    // 3.
    const byLabel = new Map<string, number>();
    for (const p of people)
      for (const item of p.pending) byLabel.set(item.label, (byLabel.get(item.label) ?? 0) + 1);
    const site = (u: string) => ANNOUNCEMENT_SITES.find((s) => s.uuid === u)?.name ?? '';
    return ok({
      people: people.map((p) => ({
        uuid: p.uuid,
        name: p.name,
        number: p.number,
        site: site(p.site),
        has_app: p.hasApp,
        pending: p.pending,
        last_reminded_at: p.lastRemindedAt,
      })),
      totals: { by_item: [...byLabel].map(([label, count]) => ({ label, count })) },
      tracking_enabled: true,
    });
  }),
  route('post', '/manage/consents/remind', ({ request, state }) => {
    const caller = callerOf(request, state);
    if (!caller.capabilities.has('people.manage')) return forbidden();
    const m = memoryOf(state, caller);
    const today = todayOf(state, m);
    // Taken once, so everyone reminded in this call shows the same time.
    const now = nowIso(state);
    let sent = 0;
    let alreadyToday = 0;
    for (const p of m.people) {
      // People who owe nothing or have no app appear in neither count.
      if (p.pending.length === 0 || !p.hasApp) continue;
      // The limit is per person: a second call on the same day sends nothing to those already
      // reminded and counts them in `already_today`.
      if (p.remindedDay === today) {
        alreadyToday += 1;
        continue;
      }
      p.lastRemindedAt = now;
      p.remindedDay = today;
      sent += 1;
    }
    return ok({ sent, already_today: alreadyToday });
  }),
];
