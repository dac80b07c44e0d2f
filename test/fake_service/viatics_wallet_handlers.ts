/*
 * Answers the wallet routes of a mock HTTP service from the memory kept in the test's state. Each
 * handler finds the caller by bearer token, checks that person's role flags, then builds JSON from
 * the ledger, the settlements or the advance requests. A return or reimbursement takes two calls:
 * creating it only stores a pending settlement, and the balances move when Finance confirms it.
 * Correcting a movement marks the entry as reversed and books an opposite one, which the
 * reconciliation later counts against the original's type.
 */
import type { HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { bearer, route } from './handlers';
import type { FakeServiceState } from './state';
import { NOBODY, PEOPLE, type FakePerson } from './viatics_data';
import { centsOf, decimalText, inboxCounters, viaticsMemory } from './viatics_handlers';
import {
  PAST_ADVANCES,
  bookWalletEntry,
  figuresOf,
  findEntry,
  ledgerOf,
  markReversed,
  oweReimbursement,
  owedTo,
  walletMemory,
  type FakeSettlement,
  type WalletEntry,
} from './viatics_wallet_data';

type Json = Record<string, unknown>;

/*
 * The wallet side of travel expenses: a person's wallet and its movements, the team's
 * wallets, the correction of a movement, returns and reimbursements with their confirmation,
 * and the reconciliation. Every figure is summed from the ledger; who may see or do what is
 * checked from the caller's roles as the service does.
 */

export const ENTRIES_PER_PAGE = 20;
const REASON_MAX = 500;

/**
 * Fixed figures, not derived from the ledger. People not listed here get zeros, and callers spread
 * the object so that a response holds its own copy.
 */
const COMPLIANCE: Record<string, { total: number; on_time: number }> = {
  'emp-viaj': { total: 6, on_time: 5 },
  'emp-mede': { total: 4, on_time: 3 },
  'emp-autz': { total: 2, on_time: 2 },
};

const NOTE = 'Fondos de la empresa a tu cargo. No es una cuenta bancaria.';

/**
 * A token that matches nobody yields NOBODY instead of a failure, so handlers depend on the role
 * flags and uuid of the person returned here.
 */
function caller(request: Request): FakePerson {
  const token = bearer(request);
  return PEOPLE.find((p) => p.token === token) ?? NOBODY;
}

const person = (uuid: string): FakePerson | null => PEOPLE.find((p) => p.uuid === uuid) ?? null;

const money = (minor: number, currency = 'MXN'): Json => ({
  amount: decimalText(minor),
  currency,
  minor,
});

/** Whose wallet the caller may look into: their own, their team's, and Finance everyone's. */
function maySee(who: FakePerson, employee: string): boolean {
  // Finance passes for any uuid, while a team lead needs both the team flag and the employee in
  // their own list.
  return employee === who.uuid || who.can.finance || (who.can.team && who.team.includes(employee));
}

function entryJson(e: WalletEntry): Json {
  const source: Json = {};
  if (e.folio) source.folio = e.folio;
  if (e.reference) source.reference = e.reference;
  return {
    uuid: e.uuid,
    type: e.type,
    type_label: e.label,
    reversed: e.reversed,
    occurred_on: e.occurred_on,
    amount: money(e.minor, e.currency),
    source,
    ...(e.reason ? { reason: e.reason } : {}),
  };
}

/** Approved and not yet handed over, on the person's advance requests. */
function authorisedToReceive(state: FakeServiceState, employee: string): number {
  return viaticsMemory(state)
    .requests.filter((r) => r.employee === employee && r.approvedCents !== undefined)
    .filter((r) => ['approved', 'partially_disbursed'].includes(r.status))
    .reduce((s, r) => {
      // Reversed deliveries count as not given. With 100000 approved and deliveries of 60000 and a
      // reversed 20000, 40000 is still to be received.
      const given = r.deliveries.filter((d) => !d.reversed).reduce((t, d) => t + d.cents, 0);
      // The floor at zero applies per request, so one delivered beyond its approval does not
      // reduce what remains on the others.
      return s + Math.max(0, (r.approvedCents ?? 0) - given);
    }, 0);
}

function inReview(state: FakeServiceState, employee: string): number {
  return viaticsMemory(state)
    .claims.filter((c) => c.employee === employee && c.status === 'submitted')
    .reduce((s, c) => s + c.totalCents, 0);
}

/**
 * Gives one row per currency that figuresOf reports. A negative confirmed balance is shown as it
 * is, but to_justify stops at zero: -5000 confirmed gives 0 to justify.
 */
export function balancesOf(state: FakeServiceState, employee: string): Json[] {
  return figuresOf(state, employee).map((f) => {
    // Requests and claims are summed here without looking at a currency, so their totals go into
    // the MXN row alone; otherwise each currency row would repeat them.
    const mxn = f.currency === 'MXN';
    return {
      currency: f.currency,
      confirmed: money(f.confirmed, f.currency),
      received: money(f.received, f.currency),
      expenses_approved: money(f.expenses, f.currency),
      returned: money(f.returned, f.currency),
      to_justify: money(Math.max(0, f.confirmed), f.currency),
      reimbursement_pending: money(f.owed, f.currency),
      authorized_to_receive: money(mxn ? authorisedToReceive(state, employee) : 0, f.currency),
      in_review: money(mxn ? inReview(state, employee) : 0, f.currency),
    };
  });
}

const pendingForFinance = (state: FakeServiceState) =>
  walletMemory(state).settlements.filter((s) => !s.confirmed);

/**
 * The inbox comes from the caller because it differs by route: the person's own wallet carries
 * counters, a team member's wallet an empty object. The recent movements are the first five in the
 * order ledgerOf returns.
 */
function walletOf(state: FakeServiceState, p: FakePerson, inbox: Json): Json {
  return {
    employee: { uuid: p.uuid, name: p.name },
    balances: balancesOf(state, p.uuid),
    inbox,
    recent: ledgerOf(state, p.uuid).slice(0, 5).map(entryJson),
    note: NOTE,
    compliance: { ...(COMPLIANCE[p.uuid] ?? { total: 0, on_time: 0 }) },
  };
}

const TYPE_LABELS = { return: 'Devolución', reimbursement: 'Reembolso' } as const;

/**
 * The confirm action reflects only the viewer's role and the pending state. A reimbursement that
 * offers it can still be refused by confirmSettlement if the amount owed has dropped.
 */
function settlementJson(s: FakeSettlement, who: FakePerson): Json {
  const owner = person(s.employee);
  return {
    uuid: s.uuid,
    type: s.type,
    type_label: TYPE_LABELS[s.type],
    employee: { uuid: s.employee, name: owner?.name ?? s.employee },
    amount: money(s.minor, s.currency),
    ...(s.reference ? { reference: s.reference } : {}),
    declared_by: s.declared_by,
    status: s.confirmed ? 'confirmed' : 'pending',
    status_label: s.confirmed ? 'Confirmada' : 'Por confirmar',
    actions: { confirm: who.can.finance && !s.confirmed },
  };
}

/**
 * A body that is not a plain object becomes an empty one, so bad input ends in a validation
 * message instead of an exception when a field is read.
 */
const bodyOf = (b: unknown): Json =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * When a field is named, the message is repeated under it so a form can show it beside the input.
 */
const invalid = (message: string, field?: string) =>
  fail(422, 'validation_failed', message, field ? { fields: { [field]: [message] } } : {});
const FINANCE_ONLY = () => fail(403, 'forbidden', 'Solo Finanzas puede hacer esto.');
const RETURN_METHODS = ['transfer', 'cash', 'other'];

function createSettlement(state: FakeServiceState, who: FakePerson, b: Json): Response {
  const m = walletMemory(state);
  const type = b.type;
  if (type !== 'return' && type !== 'reimbursement') return invalid('Elige el tipo de movimiento.');
  // A return is for the caller, whatever employee_uuid says; only a reimbursement names someone
  // else, which is why the Finance check follows for that type alone.
  const employee = type === 'return' ? who.uuid : text(b.employee_uuid);
  if (type === 'reimbursement') {
    if (!who.can.finance) return FINANCE_ONLY();
    if (!person(employee)) return fail(404, 'not_found', 'No encontramos a esta persona.');
  }
  const currency = text(b.currency) || 'MXN';
  const minor = centsOf(b.amount);
  if (minor === null || minor <= 0) return invalid('Escribe un importe válido.', 'amount');
  if (type === 'return') {
    // No figures in this currency means nothing confirmed, so any positive return is refused.
    const f = figuresOf(state, employee).find((x) => x.currency === currency);
    // Pending returns have not reached the ledger yet, so they are subtracted here to keep the
    // same money from being declared twice. With 50000 confirmed and 20000 pending, 30000 is
    // accepted and 30001 is refused.
    const declared = m.settlements
      .filter(
        (s) => s.type === 'return' && !s.confirmed && s.employee === employee && s.currency === currency,
      )
      .reduce((s, x) => s + x.minor, 0);
    const free = (f?.confirmed ?? 0) - declared;
    if (minor > free) {
      return invalid(
        `El importe rebasa tu saldo por devolver ($${decimalText(Math.max(0, free))}).`,
        'amount',
      );
    }
    // A missing method becomes the text "undefined", which is not in the list and is refused too.
    if (!RETURN_METHODS.includes(String(b.method))) return invalid('Elige cómo devuelves el dinero.');
  } else if (minor > owedTo(state, employee, currency)) {
    return invalid(
      `El importe rebasa lo pendiente por reembolsar ($${decimalText(owedTo(state, employee, currency))}).`,
      'amount',
    );
  }
  const reference = text(b.reference);
  // The number comes from the settlements present before this one is added: with three stored, the
  // uuid is stl-0103. Uniqueness depends on settlements not being removed from the list.
  const s: FakeSettlement = {
    uuid: `stl-${String(100 + m.settlements.length).padStart(4, '0')}`,
    type,
    employee,
    currency,
    minor,
    method: type === 'return' ? String(b.method) : 'transfer',
    ...(reference ? { reference } : {}),
    declared_by: who.name,
    confirmed: false,
  };
  // Added at the front, so the lists show the newest settlement first. No balance changes until
  // confirmSettlement runs.
  m.settlements.unshift(s);
  return ok(settlementJson(s, who));
}

/**
 * The order of checks decides the answer: existence, role, key, repeated key, then the
 * settlement's own state. Nothing is written until all of them pass, so a refused confirmation
 * leaves its key unused.
 */
function confirmSettlement(state: FakeServiceState, who: FakePerson, uuid: string, key: string): Response {
  const m = walletMemory(state);
  const s = m.settlements.find((x) => x.uuid === uuid);
  if (!s) return fail(404, 'not_found', 'No encontramos este movimiento.');
  if (!who.can.finance) return FINANCE_ONLY();
  // A request without the header arrives with an empty key and is refused here.
  if (!/^(stl|rmb)-/.test(key)) return invalid('Falta la clave de la confirmación.');
  // Looked up before the confirmed check; otherwise a retry of a successful confirmation would get
  // a 409 instead of the recorded settlement.
  const seen = m.confirmations[key];
  if (seen !== undefined) {
    if (seen !== uuid)
      return fail(409, 'idempotency_conflict', 'Esta confirmación ya se usó en otro movimiento.');
    // The same confirmation sent again: answered as recorded, applied once.
    return ok(settlementJson(s, who));
  }
  if (s.confirmed) return fail(409, 'already_confirmed', 'Este movimiento ya se confirmó.');
  // The amount owed is compared again because createSettlement does not subtract other pending
  // reimbursements. With 30000 owed and two of 20000 waiting, the first confirmation leaves 10000
  // and the second is refused.
  if (s.type === 'reimbursement' && s.minor > owedTo(state, s.employee, s.currency)) {
    return invalid('El importe rebasa lo pendiente por reembolsar.');
  }
  s.confirmed = true;
  m.confirmations[key] = uuid;
  // A return leaves the person's wallet, so 30000 is booked as -30000. A reimbursement books no
  // entry here and instead lowers the amount owed.
  if (s.type === 'return') {
    bookWalletEntry(state, s.employee, s.currency, -s.minor, 'return', 'Devolución', {
      reference: s.reference,
    });
  } else {
    oweReimbursement(state, s.employee, s.currency, -s.minor);
  }
  return ok(settlementJson(s, who));
}

/** How many confirmations were accepted under each "Idempotency-Key". */
export function confirmationsByKey(state: FakeServiceState): Record<string, string> {
  // Maps each accepted key to the uuid of the settlement it confirmed. It is a copy, so changing
  // it does not affect the stored confirmations.
  return { ...walletMemory(state).confirmations };
}

/**
 * Builds one row per person and advance from the ledger, then adds details from the live request
 * when its folio matches. Entries without an advance do not enter the rows but may still be part
 * of the balances below.
 */
function reconciliation(state: FakeServiceState, people: string[]): Json {
  const live = new Map(viaticsMemory(state).requests.map((r) => [r.folio, r]));
  const statusLabel = (status: string) =>
    ({ disbursed: 'Entregada', partially_disbursed: 'Entrega parcial', approved: 'Autorizada' })[status] ??
    status;
  const requests: { at: string; row: Json }[] = [];
  for (const employee of people) {
    const groups = new Map<string, WalletEntry[]>();
    for (const e of ledgerOf(state, employee)) {
      if (!e.advance) continue;
      groups.set(e.advance, [...(groups.get(e.advance) ?? []), e]);
    }
    for (const [advance, entries] of groups) {
      // A reversal counts under the type it corrects, so the pair cancels out: a disbursement of
      // 100000 and its reversal of -100000 sum to 0, and the advance is then skipped.
      const sum = (kind: string) =>
        entries
          .filter((e) => (e.type === 'reversal' ? e.corrects : e.type) === kind)
          .reduce((s, e) => s + e.minor, 0);
      const disbursed = sum('disbursement');
      if (disbursed <= 0) continue;
      // Money leaving the wallet is negative in the ledger, so the sign is flipped for display.
      // With 100000 disbursed, expenses of -40000 and a return of -10000 show as 40000 and 10000,
      // leaving 50000 pending.
      const justified = -sum('expense');
      const returned = -sum('return');
      // The sums do not separate currencies, so all entries of one advance must share the currency
      // of the first.
      const currency = entries[0].currency;
      // An advance with no live request is shown as disbursed, with its purpose from PAST_ADVANCES
      // and the disbursed sum as its approved amount.
      const r = live.get(advance);
      const status = r?.status ?? 'disbursed';
      requests.push({
        at: entries[0].occurred_on,
        row: {
          uuid: r?.uuid ?? `past-${advance}`,
          folio: advance,
          employee: { uuid: employee, name: person(employee)?.name ?? employee },
          status,
          status_label: statusLabel(status),
          purpose: r?.purpose ?? PAST_ADVANCES[advance] ?? '',
          approved: money(r?.approvedCents ?? disbursed, currency),
          disbursed: money(disbursed, currency),
          justified: money(justified, currency),
          returned: money(returned, currency),
          pending: money(disbursed - justified - returned, currency),
        },
      });
    }
  }
  // Dates are compared as text in descending order across all people; the date is used only for
  // sorting and is dropped from the rows.
  requests.sort((a, b) => b.at.localeCompare(a.at));
  return {
    requests: requests.map((r) => r.row),
    people: people.map((uuid) => ({
      employee: { uuid, name: person(uuid)?.name ?? uuid },
      balances: balancesOf(state, uuid).map((b) => ({
        currency: b.currency,
        confirmed: b.confirmed,
        reimbursement_pending: b.reimbursement_pending,
      })),
      compliance: { ...(COMPLIANCE[uuid] ?? { total: 0, on_time: 0 }) },
    })),
  };
}

/** Everyone whose figures the caller sees when no person is named. */
function scopeOf(who: FakePerson): string[] {
  // Finance gets its own team list here, not everybody, though it may still name any person
  // through the employee parameter.
  if (who === NOBODY) return [who.uuid];
  const team = who.can.team || who.can.finance ? who.team : [];
  // The caller comes first and is filtered out of the team, so nobody listed in their own team
  // appears twice.
  return [who.uuid, ...team.filter((u) => u !== who.uuid)];
}

export const viaticsWalletHandlers: HttpHandler[] = [
  route('get', '/viatics/wallet', ({ request, state }) => {
    const who = caller(request);
    const inbox = {
      ...inboxCounters(state, who),
      confirm_settlements: who.can.finance ? pendingForFinance(state).length : 0,
    };
    return ok(walletOf(state, who, inbox));
  }),
  route('get', '/viatics/wallets', ({ request, state }) => {
    const who = caller(request);
    if (!who.can.team) return fail(403, 'forbidden', 'No tienes acceso a los wallets del equipo.');
    const rows = who.team.map((uuid) => ({
      uuid,
      name: person(uuid)?.name ?? uuid,
      balances: balancesOf(state, uuid).map((b) => ({
        currency: b.currency,
        confirmed: b.confirmed,
        to_justify: b.to_justify,
      })),
    }));
    return ok(rows, { total: rows.length });
  }),
  route('get', '/viatics/wallets/:uuid', ({ request, params, state }) => {
    const who = caller(request);
    const uuid = String(params.uuid);
    const p = person(uuid);
    // Stricter than maySee: the team flag is required even for Finance or one's own uuid. An
    // unknown uuid gets the same 403 as a person outside the team.
    if (!p || !who.can.team || !who.team.includes(uuid)) {
      return fail(403, 'forbidden', 'No tienes acceso al wallet de esta persona.');
    }
    return ok(walletOf(state, p, {}));
  }),
  route('get', '/viatics/wallet/entries', ({ request, state }) => {
    const who = caller(request);
    const q = new URL(request.url).searchParams;
    const employee = q.get('employee') ?? who.uuid;
    if (!maySee(who, employee)) return fail(403, 'forbidden', 'No tienes acceso a estos movimientos.');
    // Text that is not a number, zero and negative values all fall back to page 1.
    const page = Math.max(1, Number(q.get('page') ?? '1') || 1);
    const all = ledgerOf(state, employee);
    // With 45 entries, page 2 holds the 21st to the 40th and has_more is true; page 3 holds the
    // last five. A page past the end is empty, not an error.
    const rows = all.slice((page - 1) * ENTRIES_PER_PAGE, page * ENTRIES_PER_PAGE).map(entryJson);
    return ok(rows, {
      pagination: {
        page,
        per_page: ENTRIES_PER_PAGE,
        total: all.length,
        has_more: page * ENTRIES_PER_PAGE < all.length,
      },
    });
  }),
  route('post', '/viatics/entries/:uuid/reverse', ({ request, params, state, body }) => {
    const who = caller(request);
    if (!who.can.finance) return FINANCE_ONLY();
    const entry = findEntry(state, String(params.uuid));
    if (!entry) return fail(404, 'not_found', 'No encontramos este movimiento.');
    if (entry.type === 'reversal') return invalid('Un contraasiento no se corrige.');
    if (entry.reversed) return fail(409, 'already_reversed', 'Este movimiento ya se corrigió.');
    // Trimmed first, so a reason made only of spaces counts as missing and the length limit
    // ignores surrounding blanks.
    const reason = text(bodyOf(body).reason);
    if (reason.length === 0) return invalid('Escribe el motivo de la corrección.', 'reason');
    if (reason.length > REASON_MAX) return invalid('El motivo es demasiado largo.', 'reason');
    markReversed(state, entry.uuid);
    // The counter-entry takes the opposite amount, so an expense of -40000 is offset by +40000. It
    // keeps the original's advance so that both land in the same reconciliation group.
    const counter = bookWalletEntry(
      state,
      entry.employee,
      entry.currency,
      -entry.minor,
      'reversal',
      'Corrección',
      {
        folio: entry.folio,
        reason,
        advance: entry.advance,
      },
    );
    // The reconciliation needs this type to cancel the pair; without it the reversal would match
    // no kind and the original would still count in full.
    counter.corrects = entry.type;
    return ok(entryJson(counter));
  }),
  route('get', '/viatics/settlements', ({ request, state }) => {
    const who = caller(request);
    const box = new URL(request.url).searchParams.get('box') ?? 'confirm';
    const all = walletMemory(state).settlements;
    // Any other box value lists the caller's own settlements, confirmed ones included, with no
    // role needed.
    if (box === 'confirm') {
      if (!who.can.finance) return fail(403, 'forbidden', 'No tienes acceso a esta bandeja.');
      const rows = pendingForFinance(state).map((s) => settlementJson(s, who));
      return ok(rows, { total: rows.length });
    }
    const rows = all.filter((s) => s.employee === who.uuid).map((s) => settlementJson(s, who));
    return ok(rows, { total: rows.length });
  }),
  route('post', '/viatics/settlements', ({ request, state, body }) =>
    createSettlement(state, caller(request), bodyOf(body)),
  ),
  route('post', '/viatics/settlements/:uuid/confirm', ({ request, params, state }) =>
    confirmSettlement(
      state,
      caller(request),
      String(params.uuid),
      request.headers.get('idempotency-key') ?? '',
    ),
  ),
  route('get', '/viatics/reconciliation', ({ request, state }) => {
    const who = caller(request);
    const employee = new URL(request.url).searchParams.get('employee');
    // With no name given, scopeOf already limits the people, so maySee is needed only for a named
    // person.
    if (employee === null) return ok(reconciliation(state, scopeOf(who)));
    if (!person(employee)) return fail(404, 'not_found', 'No encontramos a esta persona.');
    if (!maySee(who, employee)) return fail(403, 'forbidden', 'No tienes acceso a esta conciliación.');
    return ok(reconciliation(state, [employee]));
  }),
];
