/*
 * Serves the travel-expense routes from the memory held in the fake service's state. A request
 * route finds the caller by token, looks up the record, checks visibility and then permission, and
 * answers with a record built for that viewer. actionsFor is the single source of permissions: the
 * same flags drive the buttons in the record, the inbox contents and the server-side refusals.
 * Workflow changes go through act or disburse, which differ in who raises the version: the route
 * does it after act, while disburse does it itself. Amounts stay integers until money or
 * decimalText formats them.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import {
  CATEGORIES,
  METHODS,
  NOBODY,
  PEOPLE,
  SECOND_LEVEL_CENTS,
  TYPES,
  viaticsMemory,
  type FakeClaim,
  type FakePerson,
  type FakeRequest,
} from './viatics_data';
import { figuresOf } from './viatics_wallet_data';
import {
  activeCategories,
  applyRequestBody,
  baseCurrency,
  requestFields,
  viaticsFormHandlers,
} from './viatics_form_handlers';

export { viaticsMemory };

type Json = Record<string, unknown>;

/*
 * The travel-expense endpoints: the wallet, the options, the request and claim inboxes, one
 * request with its six workflow actions, and the reads later screens build on. Who the
 * caller is comes from the token; every inbox and action checks the caller's role and the
 * record's own permissions the way the service does. Amounts are integer centavos inside.
 */

const STATUS_LABELS: Record<string, string> = {
  draft: 'Borrador',
  submitted: 'Enviada',
  under_review: 'En revisión',
  returned: 'Devuelta',
  approved: 'Autorizada',
  partially_disbursed: 'Entrega parcial',
  disbursed: 'Entregada',
  rejected: 'Rechazada',
  cancelled: 'Cancelada',
};

const TYPE_LABELS: Record<string, string> = Object.fromEntries(
  TYPES.map((t) => [t.value as string, t.label as string]),
);

/**
 * An unknown identifier yields a person without a role, named by that identifier, so a record can
 * still be built.
 */
const person = (uuid: string): FakePerson =>
  PEOPLE.find((p) => p.uuid === uuid) ?? { ...NOBODY, uuid, name: uuid };

function caller(request: Request): FakePerson {
  const token = bearer(request);
  // A missing or unknown token is not an error here; the caller becomes NOBODY and the role checks
  // decide.
  return PEOPLE.find((p) => p.token === token) ?? NOBODY;
}

/** Centavos as the service writes an amount: "1234.50". */
export function decimalText(cents: number): string {
  // The sign is taken off first because Math.floor would round a negative amount the wrong way:
  // -150 gives "-1.50", not "-2.50".
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const money = (cents: number, currency = 'MXN'): Json => ({
  amount: decimalText(cents),
  currency,
  minor: cents,
});

/** A decimal text with at most two decimals as centavos, read digit by digit; else null. */
export function centsOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  // Signs, separators and a bare ".5" do not match and give null. Twelve whole digits keep the
  // centavos well inside the exact integer range of a number.
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // Padding on the right makes "1234.5" 123450, the same as "1234.50". Working on the digits
  // avoids the rounding of a decimal multiplication.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const total = (r: FakeRequest) => r.lines.reduce((s, l) => s + l.cents, 0);
/**
 * Reversed deliveries stay in the list for display but do not count, so a reversal raises what is
 * left to deliver.
 */
const delivered = (r: FakeRequest) =>
  r.deliveries.filter((d) => !d.reversed).reduce((s, d) => s + d.cents, 0);
/**
 * Zero until the last approval has set the amount.
 */
const toDeliver = (r: FakeRequest) =>
  r.approvedCents === undefined ? 0 : Math.max(0, r.approvedCents - delivered(r));

/**
 * Drafts are not counted as open, nor are fully delivered, rejected or cancelled requests.
 */
const OPEN = ['submitted', 'under_review', 'returned', 'approved', 'partially_disbursed'];

/** Who authorises the next level: the requester's manager first, then the director. */
function approverOf(r: FakeRequest): string {
  if (r.approvals === 0) {
    // The first person who can approve and has the requester in the team decides. Without such a
    // person, the first level also goes to the director.
    return PEOPLE.find((p) => p.can.approve && p.team.includes(r.employee))?.uuid ?? 'emp-dir';
  }
  return 'emp-dir';
}

/**
 * Says what this viewer may do with the request right now. The action names match the route's last
 * path segment, which is how the route looks them up, so a renamed key would turn into a refusal.
 */
function actionsFor(r: FakeRequest, who: FakePerson): Json {
  const mine = r.employee === who.uuid;
  // Role and status are not enough: only the approver of the current level decides, so a manager
  // loses these actions once the first level is approved.
  const deciding =
    who.can.approve && ['submitted', 'under_review'].includes(r.status) && approverOf(r) === who.uuid;
  const paying =
    who.can.finance && ['approved', 'partially_disbursed'].includes(r.status) && toDeliver(r) > 0;
  return {
    submit: mine && ['draft', 'returned'].includes(r.status),
    edit: mine && ['draft', 'returned'].includes(r.status),
    approve: deciding,
    return: deciding,
    reject: deciding,
    disburse: paying,
    cancel: mine && ['draft', 'submitted', 'under_review', 'returned'].includes(r.status),
    final_level: deciding && r.approvals + 1 >= r.levels,
  };
}

/**
 * Decides whether the request exists for the viewer. The routes answer 404 when this is false, and
 * 403 only when the request is visible but the action is not allowed.
 */
function canSee(r: FakeRequest, who: FakePerson): boolean {
  return (
    r.employee === who.uuid ||
    who.can.finance ||
    approverOf(r) === who.uuid ||
    (who.can.team && who.team.includes(r.employee))
  );
}

function requestsIn(state: FakeServiceState, box: string, who: FakePerson): FakeRequest[] {
  const all = viaticsMemory(state).requests;
  switch (box) {
    case 'mine':
      return all.filter((r) => r.employee === who.uuid);
    // Filtering by the computed action keeps the inbox in step with what the viewer can really do
    // when opening a row.
    case 'approve':
      return all.filter((r) => actionsFor(r, who).approve === true);
    case 'disburse':
      return all.filter((r) => actionsFor(r, who).disburse === true);
    case 'team':
      return all.filter((r) => who.team.includes(r.employee));
    // An unknown box gives an empty list and not an error.
    default:
      return [];
  }
}

function claimsIn(state: FakeServiceState, box: string, who: FakePerson): FakeClaim[] {
  const all = viaticsMemory(state).claims;
  switch (box) {
    case 'mine':
      return all.filter((c) => c.employee === who.uuid);
    case 'review':
      // Claims have no computed actions here, so the inbox itself combines status, team and role.
      return all.filter((c) => c.status === 'submitted' && who.team.includes(c.employee) && who.can.approve);
    case 'post':
      return all.filter((c) => ['approved', 'partially_approved'].includes(c.status) && who.can.finance);
    case 'team':
      return all.filter((c) => who.team.includes(c.employee));
    default:
      return [];
  }
}

/**
 * The decision counts reuse the inbox filters, so a badge and the list behind it cannot disagree.
 */
export function inboxCounters(state: FakeServiceState, who: FakePerson): Json {
  const m = viaticsMemory(state);
  return {
    mine_open: m.requests.filter((r) => r.employee === who.uuid && OPEN.includes(r.status)).length,
    approve: requestsIn(state, 'approve', who).length,
    disburse: requestsIn(state, 'disburse', who).length,
    mine_claims_open: m.claims.filter((c) => c.employee === who.uuid && c.status !== 'posted').length,
    review_claims: claimsIn(state, 'review', who).length,
    post_claims: claimsIn(state, 'post', who).length,
    confirm_settlements: 0,
  };
}

function category(uuid: string): Json {
  // Looks in the seeded list; any other identifier is shown under the name "Otros".
  return CATEGORIES.find((c) => c.uuid === uuid) ?? { uuid, name: 'Otros' };
}

/**
 * Builds the record as one viewer sees it: the actions, and the context added at the end, depend
 * on who asks. Nested trail, target and custom values are copied one level deep, so the response
 * does not hand out the stored containers.
 */
export function requestRecord(state: FakeServiceState, r: FakeRequest, who: FakePerson): Json {
  const owner = person(r.employee);
  const record: Json = {
    uuid: r.uuid,
    folio: r.folio,
    purpose: r.purpose,
    status: r.status,
    status_label: STATUS_LABELS[r.status] ?? r.status,
    type: r.type,
    type_label: TYPE_LABELS[r.type] ?? r.type,
    levels_required: r.levels,
    amount: money(total(r)),
    disbursed: money(delivered(r)),
    to_disburse: money(toDeliver(r)),
    currency: 'MXN',
    employee: { uuid: owner.uuid, name: owner.name },
    target: { ...r.target },
    refs: Object.fromEntries(Object.entries(r.refs ?? {}).map(([k, uuid]) => [k, { uuid }])),
    starts_on: r.starts_on,
    ends_on: r.ends_on,
    destination: r.destination,
    custom: [],
    custom_raw: { ...(r.custom ?? {}) },
    lines: r.lines.map((l) => ({
      category: category(l.category),
      amount: decimalText(l.cents),
      currency: 'MXN',
      ...(l.justification ? { justification: l.justification } : {}),
    })),
    budget_check: r.budget
      ? {
          exceeded: r.budget.spentCents > r.budget.budgetCents,
          after_minor: money(r.budget.spentCents),
          budget_minor: money(r.budget.budgetCents),
          override: r.budget.override ? { reason: r.budget.override } : null,
        }
      : { exceeded: false },
    context: {},
    disbursements: r.deliveries.map((d) => ({
      amount: decimalText(d.cents),
      currency: 'MXN',
      method: d.method,
      method_label: METHODS.find((x) => x.value === d.method)?.label ?? d.method,
      reversed: d.reversed,
      paid_on: d.paid_on,
      ...(d.reference ? { reference: d.reference } : {}),
      by: d.by,
    })),
    trail: r.trail.map((t) => ({ ...t })),
    actions: actionsFor(r, who),
    version: r.version,
  };
  // Optional members are added only when they have a value, so their absence means not set. An
  // approved amount is tested against undefined because it is a number.
  if (r.approvedCents !== undefined) record.approved = money(r.approvedCents);
  if (r.objective) record.objective = r.objective;
  if (r.notes) record.notes = r.notes;
  if (r.cancel_reason) record.cancel_reason = r.cancel_reason;
  // The requester's wallet and open requests are for the people who decide or pay; on one's own
  // request the context stays empty.
  if (r.employee !== who.uuid) {
    record.context = {
      wallet: figuresOf(state, r.employee).map((f) => ({
        currency: f.currency,
        confirmed: money(f.confirmed, f.currency),
        to_justify: money(Math.max(0, f.confirmed), f.currency),
      })),
      open_requests: viaticsMemory(state).requests.filter(
        (x) => x.employee === r.employee && OPEN.includes(x.status),
      ).length,
    };
  }
  return record;
}

function claimRecord(c: FakeClaim): Json {
  const owner = person(c.employee);
  return {
    uuid: c.uuid,
    folio: c.folio,
    late: c.late,
    request: c.request ? { folio: c.request } : null,
    employee: { uuid: owner.uuid, name: owner.name },
    due_on: c.due_on,
    total: money(c.totalCents),
    status: c.status,
    status_label: c.status_label,
    expenses: [],
    actions: {},
  };
}

/**
 * Any body that is not an object becomes an empty one, so a missing body fails the ordinary field
 * checks instead of throwing.
 */
const bodyOf = (b: unknown): Json =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const NOT_ALLOWED = () => fail(403, 'forbidden', 'No puedes hacer esto con esta solicitud en este momento.');
const STALE = () =>
  fail(
    409,
    'version_conflict',
    'La solicitud cambió mientras la veías. Vuelve a abrirla para ver su estado.',
  );
const NEEDS_REASON = () => fail(422, 'validation_failed', 'Escribe el motivo (al menos 3 caracteres).');
const BOX_FORBIDDEN = () => fail(403, 'forbidden', 'No tienes acceso a esta bandeja.');
/**
 * Boxes absent from these tables, such as "mine", need no role. The table only opens the box; the
 * inbox filter still picks the rows.
 */
const BOX_ROLE: Record<string, string> = { approve: 'approve', disburse: 'finance', team: 'team' };
const CLAIM_BOX_ROLE: Record<string, string> = { review: 'approve', post: 'finance', team: 'team' };

function step(r: FakeRequest, who: FakePerson, decision: string, label: string, comment?: string): void {
  r.trail.push({
    decision,
    label,
    by: who.name,
    at: new Date().toISOString(),
    ...(comment ? { comment } : {}),
  });
}

/** Runs one workflow action as the service would; null when it went through. */
function act(r: FakeRequest, action: string, b: Json, who: FakePerson): Response | null {
  const comment = text(b.comment);
  switch (action) {
    case 'submit':
      // The levels are worked out on each submission, because an edit after a return may have
      // moved the total across the limit. A total equal to the limit needs one approval.
      r.levels = total(r) > SECOND_LEVEL_CENTS ? 2 : 1;
      r.approvals = 0;
      r.status = 'submitted';
      step(r, who, 'submitted', 'Enviada');
      return null;
    case 'approve': {
      // With two levels the first approval only moves the request to review; the amount and the
      // budget are checked at the last one.
      const last = r.approvals + 1 >= r.levels;
      const override = text(b.budget_override_reason);
      if (last) {
        // Without an amount the full requested total is authorised, while an amount that cannot be
        // read is refused and never replaced by the total.
        const amount = b.amount === undefined ? total(r) : centsOf(b.amount);
        if (amount === null || amount <= 0) {
          return fail(422, 'validation_failed', 'Escribe un importe autorizado válido.', {
            fields: { amount: ['Escribe un importe autorizado válido.'] },
          });
        }
        // A request without budget data cannot exceed it. Spending equal to the budget passes, and
        // a reason recorded earlier is enough.
        const exceeded = r.budget !== undefined && r.budget.spentCents > r.budget.budgetCents;
        if (exceeded && !r.budget?.override && override.length === 0) {
          return fail(
            422,
            'budget_exceeded',
            'Rebasa el presupuesto del proyecto: escribe el motivo para autorizar.',
          );
        }
        if (override && r.budget) r.budget.override = override;
        r.approvedCents = amount;
        r.status = 'approved';
      } else {
        r.status = 'under_review';
      }
      // Raised before the step is written, so the first of two approvals is labelled level 1.
      r.approvals += 1;
      step(r, who, 'approved', last ? 'Autorizada' : `Autorizada (nivel ${r.approvals})`, comment);
      return null;
    }
    case 'return':
    case 'reject':
      // The reason is checked before anything changes, as the caller does not undo a refused
      // action.
      if (comment.length < 3) return NEEDS_REASON();
      r.status = action === 'return' ? 'returned' : 'rejected';
      // Resetting the count sends a returned request back to the first approver when it is
      // submitted again.
      r.approvals = 0;
      step(
        r,
        who,
        action === 'return' ? 'returned' : 'rejected',
        action === 'return' ? 'Devuelta con observaciones' : 'Rechazada',
        comment,
      );
      return null;
    case 'cancel': {
      const reason = text(b.reason);
      if (reason.length < 3) return NEEDS_REASON();
      r.status = 'cancelled';
      r.cancel_reason = reason;
      step(r, who, 'cancelled', 'Cancelada', reason);
      return null;
    }
    default:
      return fail(404, 'not_found');
  }
}

function disburse(state: FakeServiceState, r: FakeRequest, b: Json, who: FakePerson, key: string): Response {
  const m = viaticsMemory(state);
  // The key is looked up before the permission check. A delivery that completes the request
  // removes the disburse permission, so its repeat would otherwise get a 403 instead of the
  // recorded result.
  const seen = m.deliveries[key];
  if (seen) {
    // Keys are shared by all requests, so one used elsewhere is a conflict and not a repeat.
    if (seen.request !== r.uuid)
      return fail(409, 'idempotency_conflict', 'Esta entrega ya se registró en otra solicitud.');
    // The same delivery sent again: answered as recorded, not recorded twice.
    return ok(requestRecord(state, r, who));
  }
  if (actionsFor(r, who).disburse !== true) return NOT_ALLOWED();
  const cents = centsOf(b.amount);
  if (cents === null || cents <= 0) {
    return fail(422, 'validation_failed', 'Escribe el importe entregado.', {
      fields: { amount: ['Escribe el importe entregado.'] },
    });
  }
  // Delivering exactly the remainder is allowed. The comparison is between integers, so no
  // rounding can block the last payment.
  if (cents > toDeliver(r)) {
    return fail(
      422,
      'validation_failed',
      `El importe rebasa lo que falta por entregar ($${decimalText(toDeliver(r))}).`,
    );
  }
  if (!METHODS.some((x) => x.value === b.method))
    return fail(422, 'validation_failed', 'Elige cómo se entregó.');
  if (typeof b.paid_on !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.paid_on)) {
    return fail(422, 'validation_failed', 'Elige el día de la entrega.');
  }
  const reference = text(b.reference);
  r.deliveries.push({
    cents,
    method: b.method as string,
    paid_on: b.paid_on,
    ...(reference ? { reference } : {}),
    by: who.name,
    reversed: false,
  });
  // Computed after the push, since toDeliver sums the stored deliveries: 4660.00 approved less
  // 1000.00 leaves 3660.00, a partial delivery.
  r.status = toDeliver(r) === 0 ? 'disbursed' : 'partially_disbursed';
  r.version += 1;
  // The key is stored only for a recorded delivery. Every refusal above returns earlier, which
  // leaves the key free for a corrected attempt.
  m.deliveries[key] = { request: r.uuid, count: 1 };
  step(r, who, 'disbursed', `Entrega de $${decimalText(cents)}`);
  return ok(requestRecord(state, r, who));
}

/** How many deliveries were recorded under each "Idempotency-Key". */
export function deliveriesByKey(state: FakeServiceState): Record<string, number> {
  return Object.fromEntries(Object.entries(viaticsMemory(state).deliveries).map(([k, v]) => [k, v.count]));
}

const ACTIONS = ['submit', 'approve', 'return', 'reject', 'cancel', 'disburse'];

/** A line's amount as the service reads it: thousands separators allowed. */
const lineCents = (t: unknown) => centsOf(typeof t === 'string' ? t.replace(/,/g, '') : t);

/** A new request of the caller, numbered after the seeded ones. */
function newRequest(state: FakeServiceState, who: FakePerson): FakeRequest {
  // The number grows with the stored list, from which these handlers remove nothing: with five
  // requests stored, the next is vr-0045.
  const n = 40 + viaticsMemory(state).requests.length;
  // The request is not stored yet. Its empty fields are filled from the body, and the route adds
  // it to the list only if that body is accepted.
  return {
    uuid: `vr-00${n}`,
    folio: `VIA-2026-00${n}`,
    employee: who.uuid,
    type: 'advance',
    purpose: '',
    status: 'draft',
    destination: '',
    starts_on: '',
    ends_on: '',
    target: {},
    lines: [],
    deliveries: [],
    trail: [],
    levels: 1,
    approvals: 0,
    version: 1,
  };
}

/**
 * caller is passed in, so the form handlers identify people the same way without importing from
 * here.
 */
export const viaticsHandlers: HttpHandler[] = [
  ...viaticsFormHandlers(caller),
  route('post', '/viatics/requests', ({ request, state, body }) => {
    const who = caller(request);
    if (!who.can.request) return fail(403, 'forbidden', 'No puedes solicitar viáticos.');
    const b = bodyOf(body);
    const r = newRequest(state, who);
    const refused = applyRequestBody(state, r, b, lineCents);
    if (refused) return refused;
    // Added at the front, which puts the newest request first in each inbox.
    viaticsMemory(state).requests.unshift(r);
    // Saving and submitting in one call leaves the request at version 1, because act does not
    // touch the version.
    if (b.submit === true) act(r, 'submit', {}, who);
    return ok(requestRecord(state, r, who));
  }),
  route('put', '/viatics/requests/:uuid', ({ request, params, state, body }) => {
    const who = caller(request);
    const r = viaticsMemory(state).requests.find((x) => x.uuid === params.uuid);
    if (!r || !canSee(r, who)) return fail(404, 'not_found', 'No encontramos esta solicitud.');
    if (actionsFor(r, who).edit !== true) return NOT_ALLOWED();
    const b = bodyOf(body);
    // A missing expected_version differs from the number stored, so an edit that omits it is
    // refused as stale.
    if (b.expected_version !== r.version) return STALE();
    // Checked on a copy: a refused edit leaves the stored request as it was.
    const edited: FakeRequest = { ...r, target: { ...r.target } };
    const refused = applyRequestBody(state, edited, b, lineCents);
    if (refused) return refused;
    // The copy carries cleared fields as explicit undefined values, so the assignment also erases
    // old notes or objectives. The version is set last and wins over the copied one.
    Object.assign(r, edited, { version: r.version + 1 });
    return ok(requestRecord(state, r, who));
  }),
  route('get', '/viatics/options', ({ request, state }) =>
    ok({
      can: { ...caller(request).can },
      types: TYPES,
      categories: activeCategories(state),
      methods: METHODS,
      payment_methods: [
        { value: 'corporate_card', label: 'Tarjeta corporativa' },
        { value: 'cash', label: 'Efectivo' },
        { value: 'personal_card', label: 'Tarjeta personal' },
      ],
      base_currency: baseCurrency(state),
      fields: requestFields(state),
    }),
  ),
  route('get', '/viatics/requests', ({ request, state }) => {
    const who = caller(request);
    const box = new URL(request.url).searchParams.get('box') ?? 'mine';
    const role = BOX_ROLE[box];
    if (role && !who.can[role]) return BOX_FORBIDDEN();
    // Each row is the full record for this caller, including its actions, not a shortened form.
    const rows = requestsIn(state, box, who).map((r) => requestRecord(state, r, who));
    return ok(rows, { total: rows.length });
  }),
  route('get', '/viatics/requests/:uuid', ({ request, params, state }) => {
    const who = caller(request);
    const r = viaticsMemory(state).requests.find((x) => x.uuid === params.uuid);
    if (!r || !canSee(r, who)) return fail(404, 'not_found', 'No encontramos esta solicitud.');
    return ok(requestRecord(state, r, who));
  }),
  route('post', '/viatics/requests/:uuid/:action', ({ request, params, state, body: raw }) => {
    const who = caller(request);
    const action = String(params.action);
    if (!ACTIONS.includes(action)) return fail(404, 'not_found');
    const r = viaticsMemory(state).requests.find((x) => x.uuid === params.uuid);
    if (!r || !canSee(r, who)) return fail(404, 'not_found', 'No encontramos esta solicitud.');
    const b = bodyOf(raw);
    // Deliveries leave the common path here: the key protects them from repetition, and no
    // expected_version is asked for.
    if (action === 'disburse') {
      const key = request.headers.get('idempotency-key') ?? '';
      if (!key.startsWith('disb-')) return fail(422, 'validation_failed', 'Falta la clave de la entrega.');
      return disburse(state, r, b, who, key);
    }
    // Permission comes before the version, so a caller who may not act gets 403 even with an
    // outdated version.
    if (actionsFor(r, who)[action] !== true) return NOT_ALLOWED();
    // The form sends its submission without a body, right after the edit it saved.
    const unversioned = action === 'submit' && b.expected_version === undefined;
    // Only a submission that omits the version skips this check; one that sends it has to match,
    // and the other actions must send it.
    if (!unversioned && b.expected_version !== r.version) return STALE();
    const refused = act(r, action, b, who);
    if (refused) return refused;
    // Reached only when act has refused nothing, so each accepted action raises the version by
    // one.
    r.version += 1;
    return ok(requestRecord(state, r, who));
  }),
  route('get', '/viatics/claims', ({ request, state }) => {
    const who = caller(request);
    const box = new URL(request.url).searchParams.get('box') ?? 'mine';
    const role = CLAIM_BOX_ROLE[box];
    // The role check covers the boxes in the table; claimsIn then limits the rows to the caller's
    // own claims, team or stage.
    if (role && !who.can[role]) return BOX_FORBIDDEN();
    const rows = claimsIn(state, box, who).map(claimRecord);
    return ok(rows, { total: rows.length });
  }),
  // One claim, its expenses and its actions: viatics_claims_handlers.ts.
];
