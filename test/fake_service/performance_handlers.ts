/*
 * Answers three GET routes of the fake service with invented sales and travel-expense figures.
 * Each request passes the same gates in the same order: the session's capabilities decide whether
 * it may see the report, then the period is checked, then the body is built. The overview and the
 * single person's answer both start from one row builder that derives its figures from the
 * person's index, so a person shows the same amounts in both. The period is validated but changes
 * no figure. One helper queues a failure for the next export.
 */
import type { HttpHandler } from 'msw';
import { HttpResponse } from 'msw';
import { fail, ok } from './envelope';
import { route } from './handlers';
import { entryMemory } from './entry_handlers';
import type { FakeServiceState } from './state';
import { DEMO_SALES_MANAGER } from './crm_demo';
import { PEOPLE } from './viatics_data';

type Json = Record<string, unknown>;

/*
 * The sales-against-travel-expense report: the overview of any period, the spreadsheet export
 * and one person's indicators. Every figure is the service's; the phone only formats them.
 * The report is for people who see reports (the whole company or their own team).
 */

const money = (amount: string, currency = 'MXN') => ({ amount, currency });

/**
 * The order is part of the data: a person's index drives the figures in personRow and
 * performancePerson, and the overview's tables pick rows by index. Moving someone changes their
 * amounts, and a seventh person would get no on_time_pct, since that list holds six values.
 */
export const PERF_PEOPLE: readonly { uuid: string; name: string }[] = [
  { uuid: 'emp-perf-001', name: 'Laura Méndez Ríos' },
  { uuid: 'emp-perf-002', name: 'Carlos Ibarra Soto' },
  { uuid: 'emp-perf-003', name: 'Mariana Zúñiga Paz' },
  { uuid: 'emp-perf-004', name: 'Jorge Treviño Luna' },
  { uuid: 'emp-perf-005', name: 'Sofía Castañeda Gil' },
  { uuid: 'emp-perf-006', name: 'Ramón Elizondo Vera' },
];

/** The person whose answer leaves out the ageing of what is still to justify. */
export const PERF_WITHOUT_AGING = 'emp-perf-006';

/**
 * Amounts fall by a fixed step per index and the cents are appended as text, so the arithmetic
 * must stay in whole, non-negative numbers. For i = 2 the confirmed amount is 182000 - 43000 =
 * 139000, sent as "139000.00". The expense ratio is a series of its own, 0.0849 + 0.025 = 0.1099
 * here, and does not follow when the amounts are edited.
 */
function personRow(i: number): Json {
  const p = PERF_PEOPLE[i];
  return {
    employee: { uuid: p.uuid, name: p.name },
    results: {
      confirmed: money(`${182000 - i * 21500}.00`),
      invoiced_net: money(`${151230 - i * 18400}.50`),
    },
    funds: { approved_expense: money(`${12840 - i * 1310}.25`) },
    ratios: { expense_per_sale: 0.0849 + i * 0.0125 },
    discipline: { on_time_pct: [96, 91.25, 88.5, 84, 79.45, 70][i] },
  };
}

/**
 * What the caller may see of the report: the capabilities of the session, or the report the
 * demo offers from the CRM options ("can_performance") and the travel-expense flags
 * ("performance"), so every "Rendimiento" a screen offers answers.
 */
function sessionCaps(request: Request, state: FakeServiceState): Set<string> {
  // A missing header or another scheme ends as an empty token; 7 is the length of "Bearer ".
  const auth = request.headers.get('authorization') ?? '';
  const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  // A token without a stored session falls back to the seeded bootstrap, so such a caller gets the
  // capabilities listed there.
  const boot = (entryMemory(state).sessions[token] ?? state.bootstrap) as Json;
  const caps = ((boot.access ?? {}) as Json).capabilities;
  const out = new Set(Array.isArray(caps) ? caps.map(String) : []);
  // The two demo grants add to the session's own capabilities and never remove one.
  if (token === DEMO_SALES_MANAGER.token) out.add('reports.team');
  if (PEOPLE.some((p) => p.token === token && p.can.performance)) out.add('reports.view');
  return out;
}

/**
 * The wider scope is tested first, so a session with both capabilities gets "company". Null means
 * no access, which the handlers turn into a 403.
 */
function scopeOf(caps: Set<string>): 'company' | 'team' | null {
  if (caps.has('reports.view')) return 'company';
  if (caps.has('reports.team')) return 'team';
  return null;
}

/**
 * Scope and dates are only echoed in the period block: a team caller gets the same six people as a
 * company one. Cards and totals are fixed figures, not sums of the rows.
 */
export function performanceOverview(from: string, to: string, scope: string): Json {
  const people = PERF_PEOPLE.map((_p, i) => personRow(i));
  // Nothing is sorted: each ranking is a hand-written list of indexes, and its rows are the same
  // objects as in people. The expense ratio grows with the index, so 5, 4, 3, 2, 1 runs from
  // 0.1474 down to 0.0974. After a change to personRow these lists need checking by hand.
  const order = (idx: number[]) => idx.map((i) => people[i]);
  return {
    period: {
      scope,
      currency: 'MXN',
      from,
      to,
      month_projection: {
        approved_expense: money('74310.40'),
        method: 'Gasto aprobado al día entre días transcurridos',
      },
    },
    cards: {
      verified_sales: money('684512.30'),
      confirmed_orders: money('812900.00'),
      collected: money('529870.75'),
      approved_viatics: money('58421.60'),
      pending_funds: money('9230.00'),
      expense_per_sale: 0.0853,
      on_time_pct: 87.5,
      plan_compliance_pct: 78.25,
    },
    totals: {
      discipline: { claims_on_time: 42, claims_due: 48 },
      activity: { done_on_time: 94, exigible: 120 },
    },
    tables: {
      top_results: order([0, 1, 2, 3, 4]),
      top_expense: order([0, 2, 1, 4, 3]),
      top_expense_per_sale: order([5, 4, 3, 2, 1]),
      best_discipline: order([0, 1, 2, 3, 4]),
      projects: [
        {
          project: { uuid: 'prj-perf-01', code: 'PRJ-014', name: 'Expansión Bajío' },
          budget_used_pct: 68.5,
          period_confirmed: money('240000.00'),
          period_expense: money('18420.00'),
        },
        {
          project: { uuid: 'prj-perf-02', code: 'PRJ-021', name: 'Cadena Norte' },
          budget_used_pct: 42,
          period_confirmed: money('131500.00'),
          period_expense: money('9870.50'),
        },
        {
          project: { uuid: 'prj-perf-03', code: 'PRJ-027', name: 'Feria Industrial GDL' },
          budget_used_pct: 91.25,
          period_confirmed: money('86000.00'),
          period_expense: money('7340.00'),
        },
      ],
      accounts: [
        {
          account: { name: 'Aceros del Norte' },
          invoiced: money('198400.00'),
          expense: money('11250.00'),
          expense_per_sale: 0.0567,
        },
        {
          account: { name: 'Grupo Comercial Tapatío' },
          invoiced: money('143900.00'),
          expense: money('8930.40'),
          expense_per_sale: 0.0621,
        },
        {
          account: { name: 'Distribuidora Huasteca' },
          invoiced: money('61200.00'),
          expense: money('6010.00'),
          expense_per_sale: 0.0982,
        },
      ],
    },
    people,
    notes: [
      'Las ventas verificadas cuentan facturas timbradas menos notas de crédito del periodo.',
      'El gasto por peso compara viáticos aprobados con lo facturado; no es una medida de utilidad.',
    ],
  };
}

export function performancePerson(uuid: string): Json | null {
  const i = PERF_PEOPLE.findIndex((p) => p.uuid === uuid);
  if (i < 0) return null;
  const row = personRow(i);
  // The company and personal parts add up to the row's approved expense at every index, because
  // their steps of 900 and 410 make its 1310. For i = 1 that is 8200.00 + 3330.25 = 11530.25.
  // Change one and the others must follow.
  const funds: Json = {
    approved_expense: (row.funds as Json).approved_expense,
    approved_company: money(`${9100 - i * 900}.00`),
    approved_personal: money(`${3740 - i * 410}.25`),
    pending_balance: money(`${2350 - i * 200}.00`),
  };
  // The key is left out rather than set to null, so a reader has to cope with funds that carry no
  // aging at all.
  if (uuid !== PERF_WITHOUT_AGING) {
    funds.aging = { d0_15: money('1500.00'), d16_30: money('600.00'), d31: money(`${250 - i * 40}.00`) };
  }
  // Counts that fall with the index stay above zero up to index 5, such as 7 - 5 = 2 confirmed
  // orders. That last person also gets a null median_days_to_submit, so one uuid exercises both
  // kinds of absent value.
  return {
    employee: PERF_PEOPLE[i],
    results: {
      ...(row.results as Json),
      collected_net: money(`${120400 - i * 15000}.00`),
      cancelled_or_returned: money(`${4300 + i * 250}.00`),
    },
    funds,
    ratios: {
      sales_per_expense: 11.78 - i * 1.2,
      cost_per_visit: money(`${412 + i * 35}.50`),
      unattributed_to_visits: money(`${860 + i * 90}.00`),
      cost_per_confirmed_order: money(`${1280 + i * 140}.00`),
      contribution_after_viatics: money(`${138390 - i * 17000}.25`),
    },
    discipline: {
      on_time_pct: (row.discipline as Json).on_time_pct,
      rejected_pct: 4.5 + i,
      without_receipt_pct: 2 + i * 0.5,
      claims_on_time: 8 - i,
      claims_due: 9,
      expenses_rejected: 1 + i,
      expenses_reviewed: 22,
      median_days_to_submit: i === 5 ? null : 2.5 + i,
    },
    activity: {
      plan_compliance_pct: 82.5 - i * 3,
      conversion_pct: 61.25 - i * 4,
      done_on_time: 18 - i,
      exigible: 22,
      overdue: 2 + i,
      cancelled: 1,
      visits_done: 24 - i,
      visits_planned: 28,
      orders_submitted: 9 - i,
      orders_confirmed: 7 - i,
      accounts_confirmed: 5,
      accounts_with_order: 8,
      new_accounts: 2,
    },
    sources: {
      orders: [
        {
          uuid: `ord-${uuid}-1`,
          folio: 'PED-2291',
          account: 'Aceros del Norte',
          status_label: 'Confirmado',
          invoiced: money('48200.00'),
          confirmed: money('52000.00'),
        },
        {
          uuid: `ord-${uuid}-2`,
          folio: 'PED-2317',
          account: 'Grupo Comercial Tapatío',
          status_label: 'Facturado',
          invoiced: money('31400.50'),
          confirmed: money('31400.50'),
        },
      ],
      claims: [
        { uuid: `clm-${uuid}-1`, folio: 'CMP-0412', date: '2026-12-09', amount: money('3420.00') },
        { uuid: `clm-${uuid}-2`, folio: 'CMP-0431', date: '2026-12-16', amount: money('1875.60') },
      ],
    },
  };
}

/** A small stand-in for a spreadsheet: the bytes begin as a zip archive does. */
export const PERF_XLSX_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00, 0x08, 0x00]);

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The fixed YYYY-MM-DD width lets a plain string comparison follow calendar order. Equal dates
 * make a valid one-day period, while 2026-12-31 to 2026-12-01 gives null and so a 422.
 */
function period(url: URL): { from: string; to: string } | null {
  const from = url.searchParams.get('from') ?? '';
  const to = url.searchParams.get('to') ?? '';
  return DATE.test(from) && DATE.test(to) && from <= to ? { from, to } : null;
}

const badPeriod = () => fail(422, 'validation_failed', 'Elige un periodo válido.');

export const performanceHandlers: HttpHandler[] = [
  route('get', '/performance/overview', ({ request, state }) => {
    // Access comes before the period, so a caller without it gets 403 even when the dates are bad.
    const scope = scopeOf(sessionCaps(request, state));
    if (!scope) return fail(403, 'forbidden');
    const p = period(new URL(request.url));
    return p ? ok(performanceOverview(p.from, p.to, scope)) : badPeriod();
  }),
  route('get', '/performance/export', ({ request, state }) => {
    if (!scopeOf(sessionCaps(request, state))) return fail(403, 'forbidden');
    const url = new URL(request.url);
    if (!period(url)) return badPeriod();
    if (url.searchParams.get('format') !== 'xlsx')
      return fail(422, 'validation_failed', 'Formato no disponible.');
    // A fresh array per answer gives the response a buffer of its own, exactly as long as the
    // bytes, and leaves the exported constant untouched.
    const copy = new Uint8Array(PERF_XLSX_BYTES);
    return new HttpResponse(copy.buffer, {
      status: 200,
      headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    });
  }),
  route('get', '/performance/employees/:uuid', ({ request, params, state }) => {
    if (!scopeOf(sessionCaps(request, state))) return fail(403, 'forbidden');
    if (!period(new URL(request.url))) return badPeriod();
    // The lookup comes last, so a 404 is answered only to a caller with access and a valid period.
    const data = performancePerson(String(params.uuid));
    return data ? ok(data) : fail(404, 'not_found', 'No encontramos a esa persona.');
  }),
];

/** The next export fails with a 500 and a support reference. */
export function failPerformanceExportOnce(state: FakeServiceState): void {
  // Method and path have to match the export route above; the support reference travels in
  // meta.request_id, apart from the error.
  state.once('GET', '/performance/export', {
    status: 500,
    body: { error: { code: 'server_error', message: '' }, meta: { request_id: 'req-perf-exp-5c1e' } },
  });
}
