/*
 * Answers the expense-claim endpoints of the fake service from memory, using msw handlers. A
 * request is tied to a person by its bearer token; the handlers then look up the claim, decide
 * what that person may do with it, validate the body and change the stored objects in place. Claim
 * rows and claim contents sit in two separate memories joined by the claim's uuid, so changes to
 * expenses or status end in `sync`, which copies the total and label back to the row. Refusals
 * follow one pattern: 404 for what the caller cannot see, 403 for a forbidden step and 422 for
 * unusable input.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import {
  fakeExpense,
  seedClaimDetails,
  type FakeAllocation,
  type FakeAttachment,
  type FakeClaimDetail,
  type FakeExpense,
} from './viatics_claims_data';
import { CATEGORIES, NOBODY, PEOPLE, type FakeClaim, type FakePerson } from './viatics_data';
import { targetName } from './viatics_form_handlers';
import { centsOf, decimalText, viaticsMemory } from './viatics_handlers';
import { bookWalletEntry, oweReimbursement } from './viatics_wallet_data';

type Json = Record<string, unknown>;

/*
 * The expense claims: a new claim, one claim with its expenses and receipts, the send to
 * review, the review expense by expense, the return with observations and Finance's post.
 * The claim rows (folio, owner, status) are the ones the inboxes list; what is inside them
 * lives here. Totals and approved amounts are integer centavos, written out only in answers.
 */

interface ClaimsMemory {
  /**
   * Keyed by claim uuid. A claim without an entry gets an empty one the first time `detailOf` asks
   * for it.
   */
  details: Record<string, FakeClaimDetail>;
  /**
   * Shared by claims, expenses and attachments, so a number is used once across all three kinds.
   */
  counter: number;
  /** The claims Finance applied, in order, with what each booked. */
  posted: { claim: string; employee: string; companyCents: number; personalCents: number }[];
}

/**
 * Must differ from the key of the claim rows' memory, since both live in the same `state.data`.
 */
const MEMORY = 'viatics.claims.memory';

/**
 * Seeds the memory on first use and afterwards hands out the same live object. Callers change it
 * directly, with no write-back step, so a copy made here would lose their changes.
 */
export function claimsMemory(state: FakeServiceState): ClaimsMemory {
  let m = state.data.get(MEMORY) as ClaimsMemory | undefined;
  if (!m) {
    m = { details: seedClaimDetails(), counter: 0, posted: [] };
    state.data.set(MEMORY, m);
  }
  return m;
}

/**
 * Finance applied a claim: what was spent of the company's money leaves the employee's wallet,
 * and what they paid themselves becomes a reimbursement the company owes them.
 */
export function onClaimPosted(
  state: FakeServiceState,
  claim: FakeClaim,
  companyCents: number,
  personalCents: number,
): void {
  // Recorded before the amounts are looked at, so a claim posted with nothing to book still
  // appears in the list.
  claimsMemory(state).posted.push({
    claim: claim.uuid,
    employee: claim.employee,
    companyCents,
    personalCents,
  });
  // The two amounts are booked independently, and a zero books nothing. With 0 company and 35,000
  // personal, the wallet gets no entry and the employee is owed 35,000. The minus sign marks money
  // leaving the wallet.
  if (companyCents > 0) {
    bookWalletEntry(state, claim.employee, 'MXN', -companyCents, 'expense', 'Gastos comprobados', {
      folio: claim.folio,
      ...(claim.request ? { advance: claim.request } : {}),
    });
  }
  if (personalCents > 0) oweReimbursement(state, claim.employee, 'MXN', personalCents);
}

const STATUS_LABELS: Record<string, string> = {
  draft: 'Borrador',
  submitted: 'En revisión',
  needs_changes: 'Con observaciones',
  approved: 'Aprobada',
  partially_approved: 'Aprobada en parte',
  rejected: 'Rechazada',
  posted: 'Aplicada',
};
const EXPENSE_LABELS: Record<string, string> = {
  pending: 'Por revisar',
  approved: 'Aprobado',
  rejected: 'Rechazado',
};
const FUNDS_LABELS: Record<string, string> = { company: 'Fondos empresa', personal: 'Mi dinero' };

/**
 * Both forms come from the same integer: 35_000 gives amount "350.00" and minor 35000.
 */
const money = (cents: number): Json => ({ amount: decimalText(cents), currency: 'MXN', minor: cents });
const sum = (list: number[]) => list.reduce((s, n) => s + n, 0);

/**
 * A token that matches nobody in PEOPLE yields NOBODY, whose permissions are all false and whose
 * team is empty. Handlers can therefore test permissions without a separate check for a missing
 * person.
 */
function caller(request: Request): FakePerson {
  const token = bearer(request);
  return PEOPLE.find((p) => p.token === token) ?? NOBODY;
}
const personName = (uuid: string) => PEOPLE.find((p) => p.uuid === uuid)?.name ?? uuid;

/**
 * Returns the stored detail itself, creating and keeping an empty one if needed, so that pushing
 * to its `expenses` changes the memory.
 */
function detailOf(state: FakeServiceState, c: FakeClaim): FakeClaimDetail {
  const m = claimsMemory(state);
  m.details[c.uuid] ??= { expenses: [] };
  return m.details[c.uuid];
}

/**
 * Decides visibility, not permission to act. Handlers answer 404 when it fails, the same as for an
 * unknown uuid, so the answer does not reveal that the claim exists.
 */
const canSee = (c: FakeClaim, who: FakePerson) =>
  c.employee === who.uuid || who.team.includes(c.employee) || who.can.finance;

/**
 * The single source of the permission rules: the handlers check these flags before acting, and the
 * same flags go out in the claim's answer. Owners edit and submit while the claim is open,
 * approvers review submitted claims of their team, and Finance posts approved ones. A change here
 * moves both the buttons a client sees and what the service accepts.
 */
function actionsFor(c: FakeClaim, who: FakePerson, d: FakeClaimDetail): Json {
  const mine = c.employee === who.uuid;
  const open = ['draft', 'needs_changes'].includes(c.status);
  return {
    edit: mine && open,
    submit: mine && open && d.expenses.length > 0,
    review: who.can.approve === true && who.team.includes(c.employee) && c.status === 'submitted',
    post: who.can.finance === true && ['approved', 'partially_approved'].includes(c.status),
  };
}

/**
 * Pending and rejected expenses count as 0. An approved expense without its own approved amount
 * counts in full; one of 40,000 approved for 35,000 counts as 35,000.
 */
const approvedOf = (e: FakeExpense) => (e.status === 'approved' ? (e.approvedCents ?? e.cents) : 0);

/**
 * What the advance behind the claim delivered; 0 for a claim of the employee's own money
 * and null for an advance this demo does not hold (its money is taken as covering the claim).
 */
function advanceCents(state: FakeServiceState, c: FakeClaim): number | null {
  if (!c.request) return 0;
  // Claims point to their advance by folio, not by uuid. Reversed deliveries stay in the list but
  // are left out of the sum, since that money came back.
  const r = viaticsMemory(state).requests.find((x) => x.folio === c.request);
  return r ? sum(r.deliveries.filter((d) => !d.reversed).map((d) => d.cents)) : null;
}

/**
 * `total` adds up what was spent whatever the review says, while the other figures count approved
 * amounts alone. With an advance of 620,000, approved company spending of 650,000 and personal
 * spending of 10,000, 30,000 lies beyond the advance and `overflow` is 40,000.
 */
function figures(state: FakeServiceState, c: FakeClaim, d: FakeClaimDetail) {
  const company = sum(d.expenses.filter((e) => e.funds !== 'personal').map(approvedOf));
  const personal = sum(d.expenses.filter((e) => e.funds === 'personal').map(approvedOf));
  // Beyond the advance, company spending is money the employee put in: reimbursable too.
  const advance = advanceCents(state, c);
  const beyond = advance === null ? 0 : Math.max(0, company - advance);
  return { total: sum(d.expenses.map((e) => e.cents)), company, personal, overflow: personal + beyond };
}

/** Keeps the row the inboxes and the wallet read in step with the expenses. */
function sync(state: FakeServiceState, c: FakeClaim): void {
  // Recomputed from the whole list instead of adjusted by a difference, so it comes out right
  // after an addition, an edit or a removal alike.
  c.totalCents = figures(state, c, detailOf(state, c)).total;
  c.status_label = STATUS_LABELS[c.status] ?? c.status;
}

/**
 * An id that is null or absent leaves its key out of `target`. An id without a known name is shown
 * as it is.
 */
function allocationRecord(a: FakeAllocation): Json {
  const target: Json = {};
  if (a.account_uuid) target.account = targetName(a.account_uuid) ?? a.account_uuid;
  if (a.cost_center_uuid) target.cost_center = targetName(a.cost_center_uuid) ?? a.cost_center_uuid;
  return { target, percent: a.percent };
}

/**
 * Builds the answer for one expense. The receipts' bytes are left out and fetched through their
 * own endpoint, and one repeated receipt is enough to mark the whole expense.
 */
function expenseRecord(e: FakeExpense): Json {
  const record: Json = {
    uuid: e.uuid,
    category: CATEGORIES.find((x) => x.uuid === e.category) ?? { uuid: e.category, name: 'Sin rubro' },
    spent_on: e.spent_on,
    amount: money(e.cents),
    status: e.status,
    status_label: EXPENSE_LABELS[e.status],
    funds: e.funds,
    funds_label: FUNDS_LABELS[e.funds] ?? e.funds,
    vendor: e.vendor,
    payment_method: e.payment_method,
    place: e.place,
    purpose: e.purpose,
    notes: e.notes,
    cfdi_uuid: e.cfdi_uuid,
    allocations: e.allocations.map(allocationRecord),
    duplicate_file: e.attachments.some((a) => a.duplicate === true),
    attachments: e.attachments.map((a) => ({ uuid: a.uuid, name: a.name, mime_type: a.mime_type })),
  };
  // Compared with undefined because 0 matters here: a rejected expense has 0 approved and must
  // still show it.
  if (e.approvedCents !== undefined) record.approved = money(e.approvedCents);
  if (e.review_note) record.review_note = e.review_note;
  return record;
}

/**
 * Works out figures and actions at the moment of the answer, so it has to be called after the
 * change it reports. The same claim gives different `actions` to its owner, the approver and
 * Finance.
 */
export function claimDetailRecord(state: FakeServiceState, c: FakeClaim, who: FakePerson): Json {
  const d = detailOf(state, c);
  const f = figures(state, c, d);
  const record: Json = {
    uuid: c.uuid,
    folio: c.folio,
    status: c.status,
    status_label: STATUS_LABELS[c.status] ?? c.status_label,
    late: c.late,
    due_on: c.due_on,
    request: c.request ? { folio: c.request } : null,
    employee: { uuid: c.employee, name: personName(c.employee) },
    currency: 'MXN',
    total: money(f.total),
    approved_company: money(f.company),
    approved_personal: money(f.personal),
    overflow: money(f.overflow),
    actions: actionsFor(c, who, d),
    expenses: d.expenses.map(expenseRecord),
  };
  if (d.review_comment) record.review_comment = d.review_comment;
  if (d.reviewed_by) record.reviewed_by = d.reviewed_by;
  return record;
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are excluded before fields
 * are read.
 */
const bodyOf = (b: unknown): Json | null =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : null;
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Turns blank text into null, whereas `trimmed` keeps it as an empty string for a length check.
 */
const optionalText = (v: unknown) => (typeof v === 'string' && v.trim().length > 0 ? v.trim() : null);

/**
 * A function rather than a constant, because the body of a Response can be consumed just once and
 * each refusal needs a new one.
 */
const NOT_FOUND = () => fail(404, 'not_found', 'No encontramos esta comprobación.');
const NOT_ALLOWED = () =>
  fail(403, 'forbidden', 'No puedes hacer esto con esta comprobación en este momento.');
/**
 * When a field is named, the message is sent twice: as the general one and under that field.
 */
const invalid = (message: string, field?: string) =>
  fail(422, 'validation_failed', message, field ? { fields: { [field]: [message] } } : {});

function findClaim(state: FakeServiceState, uuid: unknown): FakeClaim | undefined {
  return viaticsMemory(state).claims.find((c) => c.uuid === uuid);
}

/**
 * Expense paths do not name their claim, so all details are searched. `claim` is undefined when a
 * detail has no matching row, which is why callers test `hit?.claim`.
 */
function findExpense(state: FakeServiceState, uuid: unknown) {
  const details = claimsMemory(state).details;
  for (const [claim, d] of Object.entries(details)) {
    const e = d.expenses.find((x) => x.uuid === uuid);
    if (e) return { claim: findClaim(state, claim), detail: d, expense: e };
  }
  return null;
}

/**
 * The prefix changes but the number runs on: a first claim is vc-new-1 and an expense added next
 * is ve-new-2.
 */
function nextId(state: FakeServiceState, prefix: string): string {
  const m = claimsMemory(state);
  m.counter += 1;
  return `${prefix}-new-${m.counter}`;
}

/** Seven days after the fake's today: the deadline of a new claim. */
function dueFrom(today: string): string {
  // Calculated in UTC from start to end, so neither the machine's time zone nor a clock change can
  // shift the day. 2026-12-28 gives 2027-01-04; text that is not a plain date counts from
  // 2026-12-21.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  const base = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Date.UTC(2026, 11, 21);
  return new Date(base + 7 * 86_400_000).toISOString().slice(0, 10);
}

/** Reads an expense's body into `e`; a refusal when the category or the amount is missing. */
function applyExpense(e: FakeExpense, b: Json): Response | null {
  // The checks come before the first assignment, so a refusal leaves `e` untouched. Their order
  // also decides which message is sent when several fields are wrong.
  const category = typeof b.category_uuid === 'string' ? b.category_uuid : null;
  if (!category || !CATEGORIES.some((c) => c.uuid === category))
    return invalid('Elige el rubro del gasto.', 'category_uuid');
  // Thousands commas are dropped from text first: "1,234.56" becomes "1234.56", which is 123,456
  // centavos.
  const cents = centsOf(typeof b.amount === 'string' ? b.amount.replace(/,/g, '') : b.amount);
  if (cents === null || cents <= 0) return invalid('Escribe el importe del gasto.', 'amount');
  if (typeof b.spent_on !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.spent_on)) {
    return invalid('Elige el día del gasto.', 'spent_on');
  }
  e.category = category;
  e.cents = cents;
  e.spent_on = b.spent_on;
  // Anything other than "personal" counts as company money, including a missing value.
  e.funds = b.funds === 'personal' ? 'personal' : 'company';
  // The optional texts are replaced, not merged: a field left out of the body becomes null.
  e.payment_method = optionalText(b.payment_method);
  e.vendor = optionalText(b.vendor);
  e.place = optionalText(b.place);
  e.purpose = optionalText(b.purpose);
  e.cfdi_uuid = optionalText(b.cfdi_uuid);
  e.notes = optionalText(b.notes);
  // Without "allocations" the stored split stays as it is.
  if (Array.isArray(b.allocations)) {
    // Replaces the whole split. A percent that is not a number becomes 0, and an id key is stored
    // only if the row carried it, with null kept as null.
    e.allocations = b.allocations.map((a) => {
      const row = bodyOf(a) ?? {};
      return {
        percent: typeof row.percent === 'number' ? row.percent : 0,
        ...('account_uuid' in row ? { account_uuid: (row.account_uuid as string | null) ?? null } : {}),
        ...('cost_center_uuid' in row
          ? { cost_center_uuid: (row.cost_center_uuid as string | null) ?? null }
          : {}),
      };
    });
  }
  return null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The one file of the part "file", with the name it carries; null when there is none. */
async function uploadedFile(
  request: Request,
): Promise<{ name: string; type: string; bytes: Uint8Array } | null> {
  type Form = { forEach(cb: (v: unknown, k: string) => void): void };
  try {
    // Reads a clone, so the body of the original request is not consumed here.
    const form = (await request.clone().formData()) as unknown as Form;
    let v: unknown = null;
    form.forEach((value, key) => {
      // The first part named "file" wins; later ones are ignored.
      if (key === 'file' && v === null) v = value;
    });
    if (v === null || typeof v === 'string') return null;
    const blob = v as File;
    return { name: blob.name || 'archivo', type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    // A body that is not a form makes `formData` reject. The caller gets null and answers with the
    // same 422 as for a missing file.
    return null;
  }
}

/** The review's decisions, applied only when every one of them reads. */
function decide(
  state: FakeServiceState,
  c: FakeClaim,
  d: FakeClaimDetail,
  b: Json,
  who: FakePerson,
): Response | null {
  const list = Array.isArray(b.decisions) ? b.decisions.map((x) => bodyOf(x) ?? {}) : [];
  // Decisions are collected here first and written after the loop, so one bad entry cannot leave
  // the claim half reviewed. The expense uuid is the key: if an expense is named twice, the later
  // decision replaces the earlier and it still counts once.
  const planned = new Map<string, { status: 'approved' | 'rejected'; cents?: number; note?: string }>();
  for (const one of list) {
    const e = d.expenses.find((x) => x.uuid === one.uuid);
    if (!e) return invalid('La revisión menciona un gasto que no es de esta comprobación.');
    const note = optionalText(one.note) ?? undefined;
    if (one.decision === 'reject') {
      if (!note) return invalid('Escribe la nota del gasto que rechazas.');
      planned.set(e.uuid, { status: 'rejected', note });
    } else if (one.decision === 'approve') {
      // Approving without an amount means approving in full. With 40,000 spent, 40,001 is refused,
      // 35,000 needs a note, and 40,000 passes without one.
      const cents = one.amount === undefined ? e.cents : centsOf(one.amount);
      if (cents === null || cents <= 0) return invalid('Escribe un importe aprobado válido.');
      if (cents > e.cents) return invalid('El importe aprobado no puede rebasar lo gastado.');
      if (cents < e.cents && !note) return invalid('Escribe la nota del gasto que apruebas por menos.');
      planned.set(e.uuid, { status: 'approved', cents, note });
    } else {
      return invalid('Elige aprobar o rechazar cada gasto.');
    }
  }
  // Each key is an expense of this claim, so equal counts mean that none was left undecided. The
  // lookup in the loop below relies on this.
  if (planned.size !== d.expenses.length) return invalid('Decide cada gasto de la comprobación.');
  for (const e of d.expenses) {
    const p = planned.get(e.uuid)!;
    e.status = p.status;
    // A rejected expense gets an explicit 0, and a note from an earlier review is removed when the
    // new decision has none.
    e.approvedCents = p.status === 'approved' ? p.cents : 0;
    if (p.note) e.review_note = p.note;
    else delete e.review_note;
  }
  const approved = d.expenses.filter((e) => e.status === 'approved');
  // "approved" requires every expense at its full amount. One cut or one rejection among approved
  // expenses makes the claim partially approved, and no approved expense makes it rejected.
  const whole = approved.length === d.expenses.length && approved.every((e) => e.approvedCents === e.cents);
  c.status = approved.length === 0 ? 'rejected' : whole ? 'approved' : 'partially_approved';
  d.reviewed_by = who.name;
  return null;
}

/**
 * Order matters: a POST to "/viatics/claims/:uuid/expenses" also fits the general ":action" path
 * at the end, and msw takes the first handler that answers.
 */
export const viaticsClaimsHandlers: HttpHandler[] = [
  route('post', '/viatics/claims', ({ request, state, body }) => {
    const who = caller(request);
    if (!who.can.request) return fail(403, 'forbidden', 'No puedes hacer comprobaciones.');
    const b = bodyOf(body);
    if (b === null) return invalid('Falta el cuerpo de la solicitud.');
    const m = viaticsMemory(state);
    let folio: string | undefined;
    // Leaving out `request_uuid` opens a claim of the employee's own money. Any value sent must
    // match a request of the caller that has money delivered and is not settled.
    if (b.request_uuid !== undefined) {
      const r = m.requests.find((x) => x.uuid === b.request_uuid && x.employee === who.uuid);
      const delivered = r ? sum(r.deliveries.filter((d) => !d.reversed).map((d) => d.cents)) : 0;
      if (!r || delivered <= 0 || r.status === 'settled')
        return invalid('Este anticipo ya no se puede comprobar.');
      folio = r.folio;
    }
    // Read before `nextId` raises the counter. The first record created is therefore vc-new-1 with
    // folio COM-2026-0015, right after the highest seeded folio, 0014.
    const n = 15 + claimsMemory(state).counter;
    const c: FakeClaim = {
      uuid: nextId(state, 'vc'),
      folio: `COM-2026-00${n}`,
      employee: who.uuid,
      ...(folio ? { request: folio } : {}),
      status: 'draft',
      status_label: STATUS_LABELS.draft,
      due_on: dueFrom(state.today()),
      late: false,
      totalCents: 0,
    };
    // Added at the front, so the new claim comes first in the stored order.
    m.claims.unshift(c);
    claimsMemory(state).details[c.uuid] = { expenses: [] };
    return ok(claimDetailRecord(state, c, who), undefined, 201);
  }),
  route('get', '/viatics/claims/:uuid', ({ request, params, state }) => {
    const who = caller(request);
    const c = findClaim(state, params.uuid);
    if (!c || !canSee(c, who)) return NOT_FOUND();
    return ok(claimDetailRecord(state, c, who));
  }),
  route('post', '/viatics/claims/:uuid/expenses', ({ request, params, state, body }) => {
    const who = caller(request);
    const c = findClaim(state, params.uuid);
    if (!c || !canSee(c, who)) return NOT_FOUND();
    const d = detailOf(state, c);
    if (actionsFor(c, who, d).edit !== true) return NOT_ALLOWED();
    // The id is taken before the body is checked, so a refused expense leaves a gap in the
    // numbers. The expense joins the claim only once it is accepted.
    const e = fakeExpense({ uuid: nextId(state, 've'), category: null, spent_on: '', cents: 0 });
    const refused = applyExpense(e, bodyOf(body) ?? {});
    if (refused) return refused;
    d.expenses.push(e);
    sync(state, c);
    return ok(expenseRecord(e), undefined, 201);
  }),
  route('put', '/viatics/expenses/:uuid', ({ request, params, state, body }) => {
    const who = caller(request);
    const hit = findExpense(state, params.uuid);
    if (!hit?.claim || !canSee(hit.claim, who)) return fail(404, 'not_found', 'No encontramos este gasto.');
    if (actionsFor(hit.claim, who, hit.detail).edit !== true) return NOT_ALLOWED();
    // Checked on a copy: a refused edit leaves the stored expense as it was.
    const edited: FakeExpense = { ...hit.expense };
    const refused = applyExpense(edited, bodyOf(body) ?? {});
    if (refused) return refused;
    // Copies the fields into the stored object instead of replacing it, so the claim's list keeps
    // pointing to the same expense.
    Object.assign(hit.expense, edited);
    sync(state, hit.claim);
    return ok(expenseRecord(hit.expense));
  }),
  route('delete', '/viatics/expenses/:uuid', ({ request, params, state }) => {
    const who = caller(request);
    const hit = findExpense(state, params.uuid);
    if (!hit?.claim || !canSee(hit.claim, who)) return fail(404, 'not_found', 'No encontramos este gasto.');
    if (actionsFor(hit.claim, who, hit.detail).edit !== true) return NOT_ALLOWED();
    // The receipts go with their expense, so later uploads are no longer compared with them.
    hit.detail.expenses = hit.detail.expenses.filter((e) => e !== hit.expense);
    sync(state, hit.claim);
    return ok({ deleted: true });
  }),
  route('post', '/viatics/expenses/:uuid/attachments', async ({ request, params, state }) => {
    const who = caller(request);
    const hit = findExpense(state, params.uuid);
    if (!hit?.claim || !canSee(hit.claim, who)) return fail(404, 'not_found', 'No encontramos este gasto.');
    if (actionsFor(hit.claim, who, hit.detail).edit !== true) return NOT_ALLOWED();
    const file = await uploadedFile(request);
    if (!file || file.bytes.length === 0) return invalid('Adjunta el archivo del comprobante.', 'file');
    const owner = hit.claim.employee;
    // Gathers the receipts of all the owner's claims, not just this one. It must run before the
    // new file is added, or that file would match itself.
    const earlier = viaticsMemory(state)
      .claims.filter((c) => c.employee === owner)
      .flatMap((c) => detailOf(state, c).expenses.flatMap((e) => e.attachments));
    const a: FakeAttachment = {
      uuid: nextId(state, 'va'),
      name: file.name,
      mime_type: file.type || 'application/octet-stream',
      bytes: file.bytes,
      duplicate: earlier.some((x) => sameBytes(x.bytes, file.bytes)),
    };
    hit.expense.attachments.push(a);
    return ok({ uuid: a.uuid, name: a.name, mime_type: a.mime_type }, undefined, 201);
  }),
  route('get', '/viatics/attachments/:uuid', ({ request, params, state }) => {
    const who = caller(request);
    for (const c of viaticsMemory(state).claims) {
      const a = detailOf(state, c)
        .expenses.flatMap((e) => e.attachments)
        .find((x) => x.uuid === params.uuid);
      if (!a) continue;
      // Leaves the loop for the 404 below, so a receipt the caller may not see looks like one that
      // does not exist.
      if (!canSee(c, who)) break;
      // Copied into an array of its own, because `buffer` returns the whole memory behind a view,
      // which can be larger than the file.
      const body = new Uint8Array(a.bytes.byteLength);
      body.set(a.bytes);
      return new HttpResponse(body.buffer, { status: 200, headers: { 'Content-Type': a.mime_type } });
    }
    return fail(404, 'not_found', 'No encontramos este comprobante.');
  }),
  route('post', '/viatics/claims/:uuid/:action', ({ request, params, state, body }) => {
    const who = caller(request);
    const c = findClaim(state, params.uuid);
    if (!c || !canSee(c, who)) return NOT_FOUND();
    const d = detailOf(state, c);
    // Taken from the status before the change. The answer at the end works the actions out again
    // from the new status.
    const actions = actionsFor(c, who, d);
    const b = bodyOf(body) ?? {};
    switch (params.action) {
      case 'submit':
        // An owner with an open but empty claim is told to add an expense; anyone else, or any
        // other status, gets 403.
        if (actions.submit !== true) {
          return actions.edit === true ? invalid('Agrega al menos un gasto antes de enviar.') : NOT_ALLOWED();
        }
        c.status = 'submitted';
        break;
      case 'review': {
        if (actions.review !== true) return NOT_ALLOWED();
        if (b.action === 'return') {
          const comment = trimmed(b.comment);
          if (comment.length === 0) return invalid('Escribe qué hay que corregir.', 'comment');
          c.status = 'needs_changes';
          d.review_comment = comment;
          d.reviewed_by = who.name;
        } else if (b.action === 'decide') {
          const refused = decide(state, c, d, b, who);
          if (refused) return refused;
        } else {
          return invalid('Acción de revisión desconocida.');
        }
        break;
      }
      case 'post': {
        if (actions.post !== true) return NOT_ALLOWED();
        // Amounts come from the stored review, not from the request body, so posting cannot change
        // what was approved.
        const f = figures(state, c, d);
        c.status = 'posted';
        onClaimPosted(state, c, f.company, f.personal);
        break;
      }
      default:
        return fail(404, 'not_found');
    }
    // Only accepted actions get here. The cases set `status` alone, and this call brings the row's
    // label in line with it.
    sync(state, c);
    return ok(claimDetailRecord(state, c, who));
  }),
];
