/*
 * Answers the CRM home's requests: which accounts to visit, and how far each person is towards the
 * monthly sales goal. `crmRoute` hands every handler the asking person. The assistant reads the
 * accounts kept in `crmMemory`, while goals live in their own entry of the same `state.data`,
 * filled on first use by `crmGoalsMemory`. The own goal and the manager's list both build their
 * rows with `goalRow`, so a saved goal shows in both on the next read. The functions at the end
 * script failures on the state for tests.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, type CrmOwnerKey } from './crm_accounts_data';
import { crmMemory, crmRoute } from './crm_handlers';
import { DEMO_SALES_MANAGER, type CrmDemoPerson } from './crm_demo';

type Json = Record<string, unknown>;

/*
 * The CRM home's assistant and the monthly sales goals. Accounts count as idle after 30
 * days without a visit; a request with a position also lists the asker's accounts with
 * coordinates within 5 km, nearest first. The manager assigns the goals of her team, month
 * by month; each person's invoiced figure is fixed, so the percentages move with the goal.
 */

const IDLE_DAYS = 30;
/**
 * The limit is inclusive and is also sent to the client in the answer's meta.
 */
const RADIUS_M = 5000;

/** Days since the last visit by account number; null: never visited. Others: recent. */
const LAST_VISIT: Record<number, number | null> = {
  2: 45,
  3: null,
  5: 62,
  16: 38,
  19: null,
  21: 91,
  1: 4,
  18: 12,
};
/** The account with a visit in today's plan. */
const PLANNED_TODAY = 3;

/**
 * Compares object identity, which works because `crmDemoByToken` returns the exported constants
 * themselves.
 */
function ownerKeyOf(person: CrmDemoPerson): CrmOwnerKey {
  return person === DEMO_SALES_MANAGER ? 'laura' : 'carlos';
}

/**
 * Reads the last 12 characters as a number, so a uuid ending in 000000000016 gives 16, the key
 * used in `LAST_VISIT`.
 */
function accountNumber(uuid: unknown): number {
  return Number(String(uuid).slice(-12));
}

/**
 * Great-circle distance by the haversine formula, from degrees to metres. One degree of latitude
 * comes to about 111,195 m.
 */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6_371_000;
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(a));
}

function itemOf(a: Json): Json {
  const n = accountNumber(a.uuid);
  const item: Json = { uuid: a.uuid, name: a.name, city: a.city, visit_planned: n === PLANNED_TODAY };
  // Null (never visited) must stay apart from a missing key (visited 9 days ago), hence the
  // own-property check; `?? 9` would merge the two.
  const days = Object.prototype.hasOwnProperty.call(LAST_VISIT, n) ? LAST_VISIT[n] : 9;
  // A never visited account goes out without `days_since`, and `assistantFor` takes that absence
  // as pending.
  if (days !== null) item.days_since = days;
  return item;
}

function assistantFor(state: FakeServiceState, person: CrmDemoPerson, url: URL) {
  const me = ownerKeyOf(person);
  const mine = crmMemory(state).accounts.filter((a) => (a.owners as CrmOwnerKey[]).includes(me));
  // Exactly 30 days is not yet idle. Account 16 with 38 days stays in the list, account 18 with 12
  // drops out.
  const pending = mine
    .map(itemOf)
    .filter((i) => i.days_since === undefined || (i.days_since as number) > IDLE_DAYS);
  const data: Json = { pending, pending_total: pending.length };
  const lat = Number(url.searchParams.get('lat'));
  const lng = Number(url.searchParams.get('lng'));
  // `Number(null)` is 0, a valid coordinate, so without the `has` checks a request with no
  // position would be placed at 0, 0. The finite checks drop texts that are not numbers.
  if (
    url.searchParams.has('lat') &&
    url.searchParams.has('lng') &&
    Number.isFinite(lat) &&
    Number.isFinite(lng)
  ) {
    // Distances are rounded before the radius test, so 5000.4 m still counts as 5000.
    data.nearby = mine
      .filter((a) => typeof a.latitude === 'number' && typeof a.longitude === 'number')
      .map((a) => ({
        ...itemOf(a),
        distance_m: Math.round(metresBetween(lat, lng, a.latitude as number, a.longitude as number)),
      }))
      .filter((i) => i.distance_m <= RADIUS_M)
      .sort((x, y) => x.distance_m - y.distance_m);
  }
  return ok(data, { idle_days: IDLE_DAYS, radius_m: RADIUS_M });
}

// ---- Goals ----

interface TeamMember {
  uuid: string;
  name: string;
  /** What the person invoiced this month, in the currency of their goal. */
  invoiced: number;
}

const EXTRA_TEAM = {
  diana: { uuid: 'emp-c4d81e22-ventas', name: 'Diana Leal Ortiz' },
};

/**
 * Must hold the `employeeUuid` of each demo person, because `myGoal` looks the asker up here. The
 * manager's list keeps this order.
 */
export const CRM_GOALS_TEAM: TeamMember[] = [
  { uuid: CRM_OWNERS.carlos.uuid, name: CRM_OWNERS.carlos.name, invoiced: 186_400 },
  { uuid: CRM_OWNERS.sofia.uuid, name: CRM_OWNERS.sofia.name, invoiced: 254_000 },
  { uuid: CRM_OWNERS.jorge.uuid, name: CRM_OWNERS.jorge.name, invoiced: 61_250 },
  { uuid: EXTRA_TEAM.diana.uuid, name: EXTRA_TEAM.diana.name, invoiced: 12_800 },
  { uuid: CRM_OWNERS.laura.uuid, name: CRM_OWNERS.laura.name, invoiced: 96_000 },
];

interface Goal {
  /**
   * Decimal text with a point and two decimals; the save handler brings what it receives to this
   * form.
   */
  amount: string;
  currency: string;
}

interface GoalsMemory {
  /** "yyyy-MM" → employee uuid → goal. */
  goals: Map<string, Map<string, Goal>>;
  /**
   * Months already given their starting goals. They are not filled again, so a goal the manager
   * removed stays removed.
   */
  seeded: Set<string>;
}

const MEMORY = 'crm.goals';

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function thisMonth(state: FakeServiceState): string {
  return state.today().slice(0, 7);
}

/**
 * "2041-12" gives "2042-01". The zero padding keeps months comparable as texts.
 */
function nextMonthOf(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/**
 * Makes sure that this month and the next have a goal map on every call, even after `today` moves
 * into another month. The seed constants are declared further down, so it must not run while the
 * module is still loading.
 */
export function crmGoalsMemory(state: FakeServiceState): GoalsMemory {
  let m = state.data.get(MEMORY) as GoalsMemory | undefined;
  if (!m) {
    m = { goals: new Map(), seeded: new Set() };
    state.data.set(MEMORY, m);
  }
  const month = thisMonth(state);
  for (const [which, seeds] of [
    [month, SEED_THIS],
    [nextMonthOf(month), SEED_NEXT],
  ] as const) {
    if (!m.seeded.has(which)) {
      m.seeded.add(which);
      m.goals.set(which, new Map(Object.entries(seeds).map(([k, g]) => [k, { ...g }])));
    }
  }
  return m;
}

// This month: Jorge has no goal yet and Diana's is in dollars.
const SEED_THIS: Record<string, Goal> = {
  [CRM_OWNERS.carlos.uuid]: { amount: '350000.00', currency: 'MXN' },
  [CRM_OWNERS.sofia.uuid]: { amount: '240000.00', currency: 'MXN' },
  [EXTRA_TEAM.diana.uuid]: { amount: '15000.00', currency: 'USD' },
  [CRM_OWNERS.laura.uuid]: { amount: '200000.00', currency: 'MXN' },
};
const SEED_NEXT: Record<string, Goal> = {
  [CRM_OWNERS.carlos.uuid]: { amount: '380000.00', currency: 'MXN' },
  [CRM_OWNERS.sofia.uuid]: { amount: '260000.00', currency: 'MXN' },
};

function monthLabel(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${MONTHS[m - 1]} ${y}`;
}

/** The share of the month's working days (Monday to Friday) gone by today, in per cent. */
function expectedPercent(state: FakeServiceState, month: string): number {
  const today = state.today();
  const current = thisMonth(state);
  // Months compare correctly as "yyyy-MM" texts. A future month expects nothing yet, a past one
  // everything.
  if (month > current) return 0;
  if (month < current) return 100;
  const [y, m] = month.split('-').map(Number);
  // `m` counts from 1 but `Date.UTC` counts months from 0, so day 0 of month `m` is the last day
  // of the wanted month.
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const todayDay = Number(today.slice(8, 10));
  let all = 0;
  let gone = 0;
  for (let d = 1; d <= days; d++) {
    const wd = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    if (wd === 0 || wd === 6) continue;
    all++;
    // Today counts as gone. In a 30-day month starting on a Monday, the 10th gives 8 of 22 working
    // days, 36.4 %.
    if (d <= todayDay) gone++;
  }
  return all === 0 ? 0 : Math.round((gone / all) * 1000) / 10;
}

function money(amount: number | string, currency: string): Json {
  const text = typeof amount === 'number' ? amount.toFixed(2) : amount;
  // Rounding absorbs floating-point error: 19.99 * 100 falls just short of 1999.
  return { amount: text, currency, minor: Math.round(Number(text) * 100) };
}

/**
 * Done wins over the comparison with the calendar. With 40 expected, 45 is ahead, 35 is still on
 * track and anything lower is behind. At 0 expected and 0 invoiced, as for next month, the result
 * is on track.
 */
function statusOf(percent: number, expected: number): string {
  if (percent >= 100) return 'done';
  if (percent >= expected + 5) return 'ahead';
  if (percent < expected - 5) return 'behind';
  return 'on_track';
}

function goalRow(state: FakeServiceState, member: TeamMember, month: string): Json {
  const goal = crmGoalsMemory(state).goals.get(month)?.get(member.uuid);
  const label = monthLabel(month);
  // The fixed figure belongs to the current month, so next month's rows start from zero.
  const invoicedNow = month === thisMonth(state) ? member.invoiced : 0;
  if (!goal) {
    return {
      employee: { uuid: member.uuid, name: member.name },
      goal: null,
      status: 'none',
      percent: 0,
      expected_percent: 0,
      invoiced: money(invoicedNow, 'MXN'),
      month_label: label,
    };
  }
  const expected = expectedPercent(state, month);
  // 186,400 of 350,000 gives 53.3. The division needs a goal above zero, which the save handler
  // enforces.
  const percent = Math.round((invoicedNow / Number(goal.amount)) * 1000) / 10;
  const exp = money((Number(goal.amount) * expected) / 100, goal.currency);
  return {
    employee: { uuid: member.uuid, name: member.name },
    goal: money(goal.amount, goal.currency),
    status: statusOf(percent, expected),
    percent,
    expected_percent: expected,
    invoiced: money(invoicedNow, goal.currency),
    expected: exp,
    month_label: label,
  };
}

/**
 * Keyed by the results of `statusOf`. The status "none" has no entry, so `myGoal` words that case
 * itself.
 */
const MESSAGES: Record<string, string> = {
  done: '¡Meta cumplida! Todo lo que factures de aquí en adelante suma de más.',
  ahead: 'Vas adelantado: llevas más de lo que toca a estas alturas del mes.',
  on_track: 'Vas al día: sigue a este ritmo para cumplir tu meta.',
  behind: 'Vas atrasado: te falta facturar para ir al día.',
};

function myGoal(state: FakeServiceState, person: CrmDemoPerson): Json {
  const me = CRM_GOALS_TEAM.find((t) => t.uuid === person.employeeUuid)!;
  const row = goalRow(state, me, thisMonth(state));
  const out: Json = { ...row, basis: 'Avance = facturado del mes, pedidos entregados y facturados.' };
  delete out.employee;
  if (row.goal === null) {
    out.message = 'Aún no tienes meta de ventas este mes. Tu gerente la asigna.';
  } else {
    out.message = MESSAGES[row.status as string];
  }
  out.can_assign = person === DEMO_SALES_MANAGER;
  return out;
}

const CURRENCIES = [
  { value: 'MXN', label: 'Peso mexicano' },
  { value: 'USD', label: 'Dólar estadounidense' },
  { value: 'EUR', label: 'Euro' },
];

/**
 * These are the two months `crmGoalsMemory` fills, so a month accepted here has a goal map.
 */
function validMonth(state: FakeServiceState, month: unknown): month is string {
  const current = thisMonth(state);
  return typeof month === 'string' && (month === current || month === nextMonthOf(current));
}

export const crmHomeHandlers: HttpHandler[] = [
  crmRoute('get', '/crm/assistant', ({ state, person, url }) => assistantFor(state, person, url)),
  crmRoute('get', '/crm/goals/me', ({ state, person }) => ok(myGoal(state, person))),
  crmRoute('get', '/crm/goals', ({ state, person, url }) => {
    if (person !== DEMO_SALES_MANAGER) return fail(403, 'forbidden');
    const month = url.searchParams.get('month');
    if (!validMonth(state, month)) return fail(422, 'validation_failed', 'Mes no válido.');
    const people = CRM_GOALS_TEAM.map((m) => goalRow(state, m, month));
    // People on track, ahead or without a goal add to neither `behind` nor `done`, so the counts
    // need not add up to `people`.
    const summary = {
      people: people.length,
      with_goal: people.filter((p) => p.goal !== null).length,
      behind: people.filter((p) => p.status === 'behind').length,
      done: people.filter((p) => p.status === 'done').length,
    };
    return ok({ summary, people, currencies: CURRENCIES });
  }),
  crmRoute('put', '/crm/goals/:uuid', ({ state, person, params, body }) => {
    // Role, person and month are checked in that order, so the salesperson gets 403 even for an
    // unknown uuid.
    if (person !== DEMO_SALES_MANAGER) return fail(403, 'forbidden');
    const member = CRM_GOALS_TEAM.find((m) => m.uuid === params.uuid);
    if (!member) return fail(404, 'not_found');
    const b = (body ?? {}) as Json;
    if (!validMonth(state, b.month)) return fail(422, 'validation_failed', 'Mes no válido.');
    const goals = crmGoalsMemory(state).goals.get(b.month)!;
    const amount = typeof b.amount === 'string' ? b.amount.trim() : '';
    // An empty amount removes the goal, and the person's row then reads "none".
    if (amount === '') {
      goals.delete(member.uuid);
      return ok({ employee_uuid: member.uuid, goal: null });
    }
    // A comma serves as the decimal mark: "1500,5" is stored as "1500.50", while "1,500" is
    // refused for its three decimals.
    if (!/^\d+([.,]\d{1,2})?$/.test(amount) || Number(amount.replace(',', '.')) <= 0) {
      return fail(422, 'validation_failed', 'Escribe una meta mayor que cero.');
    }
    const currency = CURRENCIES.some((c) => c.value === b.currency) ? String(b.currency) : null;
    if (!currency) return fail(422, 'validation_failed', 'Moneda no válida.');
    goals.set(member.uuid, { amount: Number(amount.replace(',', '.')).toFixed(2), currency });
    return ok({ employee_uuid: member.uuid, goal: money(goals.get(member.uuid)!.amount, currency) });
  }),
];

const FAILURE = {
  status: 500,
  body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-crm-goal-7f3a' } },
};

/** The assistant fails from now on (`times` requests). */
export function failCrmAssistant(state: FakeServiceState, times = 50): void {
  state.once('GET', '/crm/assistant', FAILURE, times);
}

/** The own goal fails (`times` requests): its cards disappear. */
export function failMyGoal(state: FakeServiceState, times = 50): void {
  state.once('GET', '/crm/goals/me', FAILURE, times);
}

/** The next goal save of that person is refused. */
export function refuseGoalSave(state: FakeServiceState, employeeUuid: string): void {
  // The path carries one person's uuid, so saves for the rest of the team are not targeted.
  state.once('PUT', `/crm/goals/${employeeUuid}`, {
    status: 409,
    body: {
      error: { code: 'conflict', message: 'La meta de ese mes ya está cerrada.' },
      meta: { request_id: 'req-crm-goal-9c21' },
    },
  });
}
