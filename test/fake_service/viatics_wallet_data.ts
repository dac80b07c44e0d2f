import type { FakeServiceState } from './state';
import { viaticsMemory, type FakeRequest } from './viatics_data';
import { TRAVELLER } from './demo_accounts';

/*
 * The wallets' ledger of the demo. Every figure of a wallet is a sum over these entries
 * (plus the hand-overs recorded on the advance requests, which are entries too), so a
 * booking from any feature of the fake shows up in the balance, the movements and the
 * reconciliation at once. Amounts are signed integer minor units: positive entered the
 * wallet, negative left it.
 */

export interface WalletEntry {
  uuid: string;
  employee: string;
  currency: string;
  minor: number;
  /** "disbursement", "expense", "return", "reversal" or any other kind a feature books. */
  type: string;
  label: string;
  occurred_on: string;
  folio?: string;
  reference?: string;
  reason?: string;
  /** The folio of the advance the movement belongs to, for the reconciliation. */
  advance?: string;
  reversed: boolean;
  /** On a counter-entry: the type of the entry it corrects. */
  corrects?: string;
  /** Order of booking, newest highest, for movements of one day. */
  seq: number;
}

export type EntrySource = string | { folio?: string; reference?: string; advance?: string; reason?: string };

export interface FakeSettlement {
  uuid: string;
  type: 'return' | 'reimbursement';
  employee: string;
  currency: string;
  minor: number;
  method: string;
  reference?: string;
  declared_by: string;
  confirmed: boolean;
}

interface WalletMemory {
  booked: WalletEntry[];
  /** What the company owes each person for expenses paid with own money, by currency. */
  owed: Record<string, Record<string, number>>;
  settlements: FakeSettlement[];
  /** Accepted confirmations by their "Idempotency-Key": the settlement confirmed. */
  confirmations: Record<string, string>;
  seq: number;
}

const MEMORY = 'viatics.wallet';

/** A past trip of the seeded history: what was handed over, justified and given back. */
interface Trip {
  n: number;
  on: string;
  purpose: string;
  delivered: number;
  spent: number;
  currency?: string;
  /** The rest is still in hand: nothing given back yet. */
  kept?: boolean;
}

const JORGE_TRIPS: Trip[] = [
  {
    n: 2,
    on: '2026-01-12',
    purpose: 'Visita a Aceros del Norte en Saltillo',
    delivered: 350_000,
    spent: 331_250,
  },
  {
    n: 4,
    on: '2026-02-02',
    purpose: 'Levantamiento de pedido en Torreón',
    delivered: 420_000,
    spent: 402_900,
  },
  {
    n: 5,
    on: '2026-02-23',
    purpose: 'Demostración de refacciones en Monterrey',
    delivered: 510_000,
    spent: 498_030,
  },
  { n: 7, on: '2026-03-16', purpose: 'Junta con compras de Grupo Regio', delivered: 280_000, spent: 251_500 },
  { n: 8, on: '2026-04-06', purpose: 'Cobranza en San Luis Potosí', delivered: 300_000, spent: 296_140 },
  { n: 10, on: '2026-04-27', purpose: 'Expo Proveedores Bajío en León', delivered: 640_000, spent: 612_875 },
  {
    n: 11,
    on: '2026-05-18',
    purpose: 'Auditoría de calidad en Querétaro',
    delivered: 390_000,
    spent: 390_000,
  },
  {
    n: 13,
    on: '2026-06-08',
    purpose: 'Visita a Autopartes del Bajío en Celaya',
    delivered: 260_000,
    spent: 238_420,
  },
  {
    n: 14,
    on: '2026-07-06',
    purpose: 'Capacitación de producto en Monterrey',
    delivered: 450_000,
    spent: 441_600,
  },
  {
    n: 16,
    on: '2026-08-03',
    purpose: 'Negociación anual con Transportes Lobo',
    delivered: 520_000,
    spent: 507_300,
  },
  { n: 18, on: '2026-08-31', purpose: 'Cobranza en Aguascalientes', delivered: 310_000, spent: 288_050 },
  {
    n: 20,
    on: '2026-09-28',
    purpose: 'Arranque de proyecto en Ramos Arizpe',
    delivered: 470_000,
    spent: 463_990,
  },
  {
    n: 21,
    on: '2026-10-19',
    purpose: 'Visita de seguimiento a Grupo Regio',
    delivered: 330_000,
    spent: 318_760,
  },
  {
    n: 23,
    on: '2026-11-09',
    purpose: 'Feria de la industria en Houston',
    delivered: 80_000,
    spent: 61_240,
    currency: 'USD',
    kept: true,
  },
];

const folio = (n: number) => `VIA-2026-${String(n).padStart(4, '0')}`;
// The claims of the past trips, numbered apart from the claims still open.
const claimFolio = (n: number) => `COM-2026-${String({ 11: 15, 14: 17 }[n] ?? n).padStart(4, '0')}`;
const plusDays = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return t.toISOString().slice(0, 10);
};

/** The purposes of the advances of the seeded history, by folio. */
export const PAST_ADVANCES: Record<string, string> = {
  ...Object.fromEntries(JORGE_TRIPS.map((t) => [folio(t.n), t.purpose])),
  [folio(25)]: 'Visita a Grupo Industrial Regio en Monterrey (primera etapa)',
  [folio(26)]: 'Visita a planta en Saltillo',
  [folio(12)]: 'Demostración en planta de Saltillo',
};

function seedLedger(): WalletEntry[] {
  const out: WalletEntry[] = [];
  let seq = 0;
  const add = (e: Omit<WalletEntry, 'seq' | 'reversed'> & { reversed?: boolean }) => {
    seq += 1;
    out.push({ reversed: false, ...e, seq });
  };
  let ref = 4_471_100;
  for (const t of JORGE_TRIPS) {
    const currency = t.currency ?? 'MXN';
    ref += 137;
    add({
      uuid: `we-viaj-${t.n}-d`,
      employee: 'emp-viaj',
      currency,
      minor: t.delivered,
      type: 'disbursement',
      label: 'Entrega de anticipo',
      occurred_on: t.on,
      folio: folio(t.n),
      reference: `SPEI ${ref}`,
      advance: folio(t.n),
    });
    add({
      uuid: `we-viaj-${t.n}-e`,
      employee: 'emp-viaj',
      currency,
      minor: -t.spent,
      type: 'expense',
      label: 'Gastos comprobados',
      occurred_on: plusDays(t.on, 6),
      folio: claimFolio(t.n),
      advance: folio(t.n),
    });
    if (t.delivered > t.spent && !t.kept) {
      add({
        uuid: `we-viaj-${t.n}-r`,
        employee: 'emp-viaj',
        currency,
        minor: -(t.delivered - t.spent),
        type: 'return',
        label: 'Devolución',
        occurred_on: plusDays(t.on, 8),
        reference: `Depósito ${ref + 9}`,
        advance: folio(t.n),
      });
    }
  }
  // A hand-over booked twice by mistake, and its correction.
  add({
    uuid: 'we-viaj-25-d',
    employee: 'emp-viaj',
    currency: 'MXN',
    minor: 150_000,
    type: 'disbursement',
    label: 'Entrega de anticipo',
    occurred_on: '2026-11-30',
    folio: folio(25),
    reference: 'SPEI 4473001',
    advance: folio(25),
    reversed: true,
  });
  add({
    uuid: 'we-viaj-25-x',
    employee: 'emp-viaj',
    currency: 'MXN',
    minor: -150_000,
    type: 'reversal',
    label: 'Corrección',
    occurred_on: '2026-12-01',
    folio: folio(25),
    reason: 'Entrega registrada dos veces',
    advance: folio(25),
    corrects: 'disbursement',
  });
  add({
    uuid: 'we-mede-12-d',
    employee: 'emp-mede',
    currency: 'MXN',
    minor: 450_000,
    type: 'disbursement',
    label: 'Entrega de anticipo',
    occurred_on: '2026-10-26',
    folio: folio(12),
    reference: 'SPEI 4472650',
    advance: folio(12),
  });
  return out;
}

function seedSettlements(): FakeSettlement[] {
  return [
    {
      uuid: 'stl-0007',
      type: 'return',
      employee: 'emp-mede',
      currency: 'MXN',
      minor: 138_000,
      method: 'cash',
      declared_by: 'Carlos Medina Ruiz',
      confirmed: false,
    },
    {
      uuid: 'stl-0006',
      type: 'return',
      employee: 'emp-viaj',
      currency: 'MXN',
      minor: 30_000,
      method: 'transfer',
      reference: 'Depósito 88213',
      declared_by: TRAVELLER.full,
      confirmed: false,
    },
  ];
}

export function walletMemory(state: FakeServiceState): WalletMemory {
  let m = state.data.get(MEMORY) as WalletMemory | undefined;
  if (!m) {
    const booked = seedLedger();
    m = {
      booked,
      owed: { 'emp-viaj': { MXN: 85_000 }, 'emp-mede': { MXN: 124_050 } },
      settlements: seedSettlements(),
      confirmations: {},
      seq: booked.length,
    };
    state.data.set(MEMORY, m);
  }
  return m;
}

function todayOf(state: FakeServiceState): string {
  const day = state.today();
  return day.length > 0 ? day : new Date().toISOString().slice(0, 10);
}

/**
 * Books one movement in a person's wallet: `minor` is signed (positive entered the wallet).
 * `source` is the record that produced it: a folio, or a map with "folio", "reference",
 * "advance" (the advance's folio) and "reason". Returns the entry as stored.
 */
export function bookWalletEntry(
  state: FakeServiceState,
  employee: string,
  currency: string,
  minor: number,
  type: string,
  label: string,
  source: EntrySource = {},
): WalletEntry {
  const m = walletMemory(state);
  const s = typeof source === 'string' ? { folio: source } : source;
  m.seq += 1;
  const entry: WalletEntry = {
    uuid: `we-${String(m.seq).padStart(5, '0')}`,
    employee,
    currency,
    minor: Math.trunc(minor),
    type,
    label,
    occurred_on: todayOf(state),
    reversed: false,
    seq: m.seq,
    ...(s.folio ? { folio: s.folio } : {}),
    ...(s.reference ? { reference: s.reference } : {}),
    ...(s.reason ? { reason: s.reason } : {}),
    ...(s.advance ? { advance: s.advance } : {}),
  };
  m.booked.push(entry);
  return entry;
}

/** Adds (or, negative, settles) what the company owes a person for expenses paid with own money. */
export function oweReimbursement(
  state: FakeServiceState,
  employee: string,
  currency: string,
  minor: number,
): void {
  const owed = walletMemory(state).owed;
  const mine = (owed[employee] ??= {});
  mine[currency] = Math.max(0, (mine[currency] ?? 0) + Math.trunc(minor));
}

export function owedTo(state: FakeServiceState, employee: string, currency: string): number {
  return walletMemory(state).owed[employee]?.[currency] ?? 0;
}

const deliveryEntryId = (r: FakeRequest, k: number) => r.deliveries[k].entry ?? `${r.uuid}-d${k + 1}`;

/** The hand-overs recorded on the advance requests, as entries of the ledger. */
function deliveryEntries(state: FakeServiceState, employee: string): WalletEntry[] {
  return viaticsMemory(state)
    .requests.filter((r) => r.employee === employee)
    .flatMap((r) =>
      r.deliveries.map((d, i) => ({
        uuid: deliveryEntryId(r, i),
        employee,
        currency: 'MXN',
        minor: d.cents,
        type: 'disbursement',
        label: 'Entrega de anticipo',
        occurred_on: d.paid_on,
        folio: r.folio,
        ...(d.reference ? { reference: d.reference } : {}),
        advance: r.folio,
        reversed: d.reversed,
        // After every seeded entry of its day.
        seq: 100_000 + i,
      })),
    );
}

/** Every movement of a person's wallet, newest first. */
export function ledgerOf(state: FakeServiceState, employee: string): WalletEntry[] {
  const booked = walletMemory(state).booked.filter((e) => e.employee === employee);
  return [...booked, ...deliveryEntries(state, employee)].sort(
    (a, b) => b.occurred_on.localeCompare(a.occurred_on) || b.seq - a.seq,
  );
}

/** Finds a movement of anyone's wallet by its identifier. */
export function findEntry(state: FakeServiceState, uuid: string): WalletEntry | null {
  const booked = walletMemory(state).booked.find((e) => e.uuid === uuid);
  if (booked) return booked;
  for (const r of viaticsMemory(state).requests) {
    const i = r.deliveries.findIndex((_, k) => deliveryEntryId(r, k) === uuid);
    if (i >= 0) return deliveryEntries(state, r.employee).find((e) => e.uuid === uuid) ?? null;
  }
  return null;
}

/** Marks a movement as corrected (on the request too, for a hand-over). */
export function markReversed(state: FakeServiceState, uuid: string): void {
  const booked = walletMemory(state).booked.find((e) => e.uuid === uuid);
  if (booked) {
    booked.reversed = true;
    return;
  }
  for (const r of viaticsMemory(state).requests) {
    r.deliveries.forEach((d, k) => {
      if (deliveryEntryId(r, k) === uuid) d.reversed = true;
    });
  }
}

export interface CurrencyFigures {
  currency: string;
  confirmed: number;
  received: number;
  expenses: number;
  returned: number;
  owed: number;
}

/** The wallet's sums per currency, MXN first, then the others as they first appear. */
export function figuresOf(state: FakeServiceState, employee: string): CurrencyFigures[] {
  const by = new Map<string, CurrencyFigures>();
  const of = (currency: string) => {
    let f = by.get(currency);
    if (!f) {
      f = { currency, confirmed: 0, received: 0, expenses: 0, returned: 0, owed: 0 };
      by.set(currency, f);
    }
    return f;
  };
  of('MXN');
  for (const e of [...ledgerOf(state, employee)].reverse()) {
    const f = of(e.currency);
    f.confirmed += e.minor;
    const kind = e.type === 'reversal' ? (e.corrects ?? '') : e.type;
    if (kind === 'disbursement') f.received += e.minor;
    else if (kind === 'expense') f.expenses -= e.minor;
    else if (kind === 'return') f.returned -= e.minor;
  }
  for (const [currency, minor] of Object.entries(walletMemory(state).owed[employee] ?? {})) {
    of(currency).owed = minor;
  }
  return [...by.values()];
}
