/*
 * Holds the shapes and starting records of the travel-expense demo: people with their permissions,
 * option lists, advance requests and claim rows. Records refer to each other by plain strings: an
 * employee by uuid, a budget line's category by uuid, and a claim's advance by folio.
 * `viaticsMemory` builds the requests and claims once per state and keeps them there, and handlers
 * then change those objects directly. The seed functions return new objects on each call, so one
 * state's changes do not reach another, while the constant lists are shared by all.
 */
import { TRAVELLER } from './demo_accounts';
import type { FakeServiceState } from './state';

type Json = Record<string, unknown>;

/*
 * The travel-expense records of the demo: Industrias Delta's sales team on trips to
 * Monterrey, León and Querétaro. Amounts are kept in integer centavos and written out as
 * the service's Money maps only when answered.
 */

export interface FakePerson {
  uuid: string;
  name: string;
  /**
   * What `caller` compares with the request's bearer token. People with null appear in the records
   * as owners or approvers, without a demo token of their own.
   */
  token: string | null;
  /**
   * Permission flags by name, with the keys of NONE. Code that reads another key gets undefined,
   * hence the comparisons with true.
   */
  can: Record<string, boolean>;
  /** Whose requests this person approves at the first level. */
  team: string[];
}

/**
 * The starting point for a person's permissions: spreading it first means an entry lists just what
 * it grants, and a flag added here starts as false for everyone.
 */
const NONE = {
  request: false,
  approve: false,
  finance: false,
  team: false,
  configure: false,
  performance: false,
};

/**
 * The claim rules need the flags and the team together. Lucía can review claims of emp-viaj and
 * emp-mede, Patricia sees and posts claims but has no `approve`, and Ricardo has `approve` with an
 * empty team, so no claim is his to review.
 */
export const PEOPLE: FakePerson[] = [
  {
    uuid: 'emp-viaj',
    name: TRAVELLER.full,
    token: 'tok-demo-viaj',
    can: { ...NONE, request: true },
    team: [],
  },
  {
    uuid: 'emp-autz',
    name: 'Lucía Fernández Mora',
    token: 'tok-demo-autz',
    can: { ...NONE, request: true, approve: true, team: true },
    team: ['emp-viaj', 'emp-mede'],
  },
  {
    uuid: 'emp-finz',
    name: 'Patricia Gómez Salinas',
    token: 'tok-demo-finz',
    can: { ...NONE, request: true, finance: true, team: true, configure: true, performance: true },
    team: ['emp-viaj', 'emp-mede', 'emp-autz'],
  },
  { uuid: 'emp-mede', name: 'Carlos Medina Ruiz', token: null, can: { ...NONE, request: true }, team: [] },
  { uuid: 'emp-dir', name: 'Ricardo Salas Núñez', token: null, can: { ...NONE, approve: true }, team: [] },
];

/** The seeded employee of the other demos: no travel-expense role. */
export const NOBODY: FakePerson = {
  uuid: 'emp-demo',
  name: 'Ana López Ruiz',
  token: 'tok-demo',
  can: NONE,
  team: [],
};

/**
 * One budgeted item of a request. In the seeds with an authorised amount, the lines add up to
 * exactly that amount.
 */
export interface FakeLine {
  /**
   * A uuid from CATEGORIES, not the name shown.
   */
  category: string;
  cents: number;
  justification?: string;
}

/**
 * One hand-over of money. A request can have several, and what was delivered is their sum without
 * the reversed ones.
 */
export interface FakeDelivery {
  cents: number;
  /**
   * One of the values in METHODS.
   */
  method: string;
  paid_on: string;
  reference?: string;
  /**
   * The person's name as text, unlike `employee` in a request, which is a uuid.
   */
  by: string;
  /**
   * A reversed delivery stays in the list as a record; sums have to skip it.
   */
  reversed: boolean;
  /** The wallet movement this hand-over is, when the seeded ledger names it. */
  entry?: string;
}

/**
 * One entry in a request's history. The seeds list them oldest first, starting with the sending.
 */
export interface FakeStep {
  decision: string;
  label: string;
  by: string;
  /**
   * An instant in UTC, whereas the trip's dates are plain days without a time.
   */
  at: string;
  comment?: string;
}

/**
 * An advance request from sending to delivery. It has two identifiers with different uses: a new
 * claim names it by `uuid`, and the claim then stores its `folio`.
 */
export interface FakeRequest {
  uuid: string;
  /**
   * Must stay unique and unchanged, since claims find their advance through it.
   */
  folio: string;
  employee: string;
  /**
   * One of the values in TYPES; the seeded requests are all advances.
   */
  type: string;
  purpose: string;
  /**
   * The seeds use submitted, approved, partially_disbursed, disbursed and returned. A request
   * marked settled can no longer get a claim.
   */
  status: string;
  destination: string;
  objective?: string;
  notes?: string;
  cancel_reason?: string;
  starts_on: string;
  ends_on: string;
  /**
   * Texts ready to be shown. The matching identifiers, when there are any, are in `refs`.
   */
  target: { account?: string; project?: string; cost_center?: string };
  /** The identifiers the request is charged to, by "account", "project", "plan_item", "order", "cost_center". */
  refs?: Record<string, string>;
  /** The company's own fields, as the form sent them. */
  custom?: Json;
  lines: FakeLine[];
  /** Authorised amount, absent until the last level authorises. */
  approvedCents?: number;
  /**
   * Empty until money is handed over. A claim can be opened against the request only when the
   * deliveries not reversed add up to more than 0.
   */
  deliveries: FakeDelivery[];
  trail: FakeStep[];
  /**
   * How many approvals the request needs in total, to be compared with `approvals`.
   */
  levels: number;
  /** Levels authorised so far. */
  approvals: number;
  version: number;
  /**
   * Both amounts are centavos, and spending may exceed the budget: vr-0031 has 4,120,050 against
   * 4,000,000, which is 1,200.50 pesos over. `override` holds the reason given for going over.
   */
  budget?: { spentCents: number; budgetCents: number; override?: string };
}

/**
 * The uuids are what an expense must send as its category; one that is not listed here is refused.
 * `icon` is optional, as the last entry shows.
 */
export const CATEGORIES: Json[] = [
  { uuid: 'cat-hotel', name: 'Hospedaje', icon: 'hotel' },
  { uuid: 'cat-food', name: 'Alimentos', icon: 'restaurant' },
  { uuid: 'cat-fuel', name: 'Gasolina', icon: 'local_gas_station' },
  { uuid: 'cat-toll', name: 'Casetas', icon: 'toll' },
  { uuid: 'cat-bus', name: 'Transporte', icon: 'directions_bus' },
  { uuid: 'cat-other', name: 'Otros' },
];

export const METHODS: Json[] = [
  { value: 'transfer', label: 'Transferencia' },
  { value: 'cash', label: 'Efectivo' },
  { value: 'card', label: 'Tarjeta corporativa' },
];

/**
 * The `value` is what a request stores in `type`; the label is for display.
 */
export const TYPES: Json[] = [
  { value: 'advance', label: 'Anticipo' },
  { value: 'fixed_fund', label: 'Fondo fijo' },
  { value: 'fund_topup', label: 'Reposición de fondo' },
  { value: 'self_funded', label: 'Gasto con recursos propios' },
];

/** Above this many centavos a request needs a second level of approval. */
export const SECOND_LEVEL_CENTS = 2_000_000;

/**
 * The opening entry of a seeded history, shared because each seeded request starts by being sent.
 */
const sent = (by: string, at: string): FakeStep => ({ decision: 'submitted', label: 'Enviada', by, at });

/**
 * Covers the stages of an advance, and the figures must agree within each record. vr-0032 adds up
 * to 2,220,000 centavos, above the second-level limit, so it needs 2 levels; vr-0031 adds up to
 * 954,050 and needs 1. vr-0027 has 800,000 delivered of 1,300,000 authorised, which makes it
 * partially disbursed.
 */
export function seedRequests(): FakeRequest[] {
  // The claim tests rely on two of these: vr-0029 is approved with nothing delivered, so a claim
  // against it is refused, and vr-0026 has its 620,000 delivered, so one is accepted. Changing
  // their deliveries or owner breaks those cases.
  return [
    {
      uuid: 'vr-0031',
      folio: 'VIA-2026-0031',
      employee: 'emp-viaj',
      type: 'advance',
      purpose: 'Visita a Grupo Industrial Regio en Monterrey',
      status: 'submitted',
      destination: 'Monterrey, N.L.',
      objective: 'Cerrar el contrato anual de refacciones',
      starts_on: '2027-01-11',
      ends_on: '2027-01-13',
      target: { account: 'Grupo Industrial Regio', project: 'PRY-014 · Contrato anual Regio' },
      lines: [
        { category: 'cat-hotel', cents: 540_000, justification: '2 noches, Hotel Safi Valle' },
        { category: 'cat-food', cents: 180_000 },
        { category: 'cat-fuel', cents: 150_050 },
        { category: 'cat-toll', cents: 84_000, justification: 'Autopista Saltillo–Monterrey' },
      ],
      deliveries: [],
      trail: [sent(TRAVELLER.full, '2026-12-18T16:20:00Z')],
      levels: 1,
      approvals: 0,
      version: 3,
      budget: { spentCents: 4_120_050, budgetCents: 4_000_000 },
    },
    {
      uuid: 'vr-0032',
      folio: 'VIA-2026-0032',
      employee: 'emp-mede',
      type: 'advance',
      purpose: 'Capacitación a distribuidores en León',
      status: 'submitted',
      destination: 'León, Gto.',
      starts_on: '2027-01-18',
      ends_on: '2027-01-22',
      target: { cost_center: 'CC-210 · Capacitación comercial' },
      lines: [
        { category: 'cat-hotel', cents: 1_200_000, justification: '4 noches para 2 personas' },
        { category: 'cat-food', cents: 640_000 },
        { category: 'cat-bus', cents: 380_000, justification: 'Autobús ida y vuelta' },
      ],
      deliveries: [],
      trail: [sent('Carlos Medina Ruiz', '2026-12-19T15:05:00Z')],
      levels: 2,
      approvals: 0,
      version: 1,
    },
    {
      uuid: 'vr-0029',
      folio: 'VIA-2026-0029',
      employee: 'emp-viaj',
      type: 'advance',
      purpose: 'Auditoría de proveedor en Querétaro',
      status: 'approved',
      destination: 'Querétaro, Qro.',
      notes: 'Salida desde la planta en carro de la empresa',
      starts_on: '2027-01-06',
      ends_on: '2027-01-07',
      target: { account: 'Autopartes del Bajío', project: 'PRY-009 · Homologación Bajío' },
      lines: [
        { category: 'cat-hotel', cents: 210_000 },
        { category: 'cat-fuel', cents: 120_000 },
        { category: 'cat-toll', cents: 46_000 },
        { category: 'cat-food', cents: 90_000 },
      ],
      approvedCents: 466_000,
      deliveries: [],
      trail: [
        sent(TRAVELLER.full, '2026-12-14T17:00:00Z'),
        {
          decision: 'approved',
          label: 'Autorizada',
          by: 'Lucía Fernández Mora',
          at: '2026-12-15T18:30:00Z',
          comment: 'Adelante, confirma la cita con calidad.',
        },
      ],
      levels: 1,
      approvals: 1,
      version: 4,
    },
    {
      uuid: 'vr-0027',
      folio: 'VIA-2026-0027',
      employee: 'emp-mede',
      type: 'advance',
      purpose: 'Feria industrial en Monterrey',
      status: 'partially_disbursed',
      destination: 'Monterrey, N.L.',
      starts_on: '2026-12-28',
      ends_on: '2026-12-30',
      target: { account: 'Cintermex', project: 'PRY-011 · Expo Industria 2026' },
      lines: [
        { category: 'cat-hotel', cents: 810_000 },
        { category: 'cat-food', cents: 270_000 },
        { category: 'cat-bus', cents: 220_000 },
      ],
      approvedCents: 1_300_000,
      deliveries: [
        {
          cents: 800_000,
          method: 'transfer',
          paid_on: '2026-12-20',
          reference: 'SPEI 4471209',
          by: 'Patricia Gómez Salinas',
          reversed: false,
        },
      ],
      trail: [
        sent('Carlos Medina Ruiz', '2026-12-10T16:00:00Z'),
        {
          decision: 'approved',
          label: 'Autorizada',
          by: 'Lucía Fernández Mora',
          at: '2026-12-11T17:45:00Z',
          comment: 'Se rebasa el presupuesto por el cambio de sede.',
        },
      ],
      levels: 1,
      approvals: 1,
      version: 6,
      budget: { spentCents: 5_450_000, budgetCents: 5_000_000, override: 'Cambio de sede de la feria' },
    },
    {
      uuid: 'vr-0024',
      folio: 'VIA-2026-0024',
      employee: 'emp-viaj',
      type: 'advance',
      purpose: 'Entrega de muestras en León',
      status: 'returned',
      destination: 'León, Gto.',
      starts_on: '2027-01-20',
      ends_on: '2027-01-20',
      target: { account: 'Calzado Tres Hermanos' },
      refs: { account: 'acc-3h' },
      custom: { 'vr-motivo': 'Visita a cliente' },
      lines: [
        { category: 'cat-fuel', cents: 160_000 },
        { category: 'cat-toll', cents: 62_000 },
      ],
      deliveries: [],
      trail: [
        sent(TRAVELLER.full, '2026-12-16T15:00:00Z'),
        {
          decision: 'returned',
          label: 'Devuelta con observaciones',
          by: 'Lucía Fernández Mora',
          at: '2026-12-17T16:10:00Z',
          comment: 'Agrega la comida del día y el estacionamiento.',
        },
      ],
      levels: 1,
      approvals: 0,
      version: 2,
    },
    {
      uuid: 'vr-0026',
      folio: 'VIA-2026-0026',
      employee: 'emp-viaj',
      type: 'advance',
      purpose: 'Visita a planta en Saltillo',
      status: 'disbursed',
      destination: 'Saltillo, Coah.',
      starts_on: '2026-12-09',
      ends_on: '2026-12-10',
      target: { account: 'Grupo Industrial Regio' },
      lines: [
        { category: 'cat-hotel', cents: 370_000 },
        { category: 'cat-toll', cents: 90_000 },
        { category: 'cat-food', cents: 160_000 },
      ],
      approvedCents: 620_000,
      deliveries: [
        {
          cents: 620_000,
          method: 'transfer',
          paid_on: '2026-12-07',
          reference: 'SPEI 4473388',
          by: 'Patricia Gómez Salinas',
          reversed: false,
          entry: 'we-viaj-26-d',
        },
      ],
      trail: [
        sent(TRAVELLER.full, '2026-12-03T16:00:00Z'),
        { decision: 'approved', label: 'Autorizada', by: 'Lucía Fernández Mora', at: '2026-12-04T17:00:00Z' },
      ],
      levels: 1,
      approvals: 1,
      version: 5,
    },
    {
      uuid: 'vr-0019',
      folio: 'VIA-2026-0019',
      employee: 'emp-autz',
      type: 'advance',
      purpose: 'Revisión trimestral con cliente en Querétaro',
      status: 'disbursed',
      destination: 'Querétaro, Qro.',
      starts_on: '2026-12-08',
      ends_on: '2026-12-09',
      target: { account: 'Grupo Logístico Querétaro' },
      lines: [
        { category: 'cat-hotel', cents: 190_000 },
        { category: 'cat-food', cents: 85_000 },
      ],
      approvedCents: 275_000,
      deliveries: [
        {
          cents: 275_000,
          method: 'card',
          paid_on: '2026-12-05',
          by: 'Patricia Gómez Salinas',
          reversed: false,
        },
      ],
      trail: [
        sent('Lucía Fernández Mora', '2026-12-02T16:00:00Z'),
        { decision: 'approved', label: 'Autorizada', by: 'Ricardo Salas Núñez', at: '2026-12-03T17:00:00Z' },
      ],
      levels: 1,
      approvals: 1,
      version: 5,
    },
  ];
}

/**
 * The row of a claim as lists show it. Its expenses and receipts are kept elsewhere under the same
 * uuid, so `totalCents` and `status_label` are stored copies that must be refreshed after a
 * change.
 */
export interface FakeClaim {
  uuid: string;
  folio: string;
  employee: string;
  /**
   * The folio of the advance, not its uuid. Absent when the employee spent their own money without
   * an advance.
   */
  request?: string;
  status: string;
  status_label: string;
  due_on: string;
  /**
   * A stored flag; changing `due_on` does not update it.
   */
  late: boolean;
  /**
   * Integer centavos of everything spent, whether approved or not.
   */
  totalCents: number;
}

/**
 * The totals must match the seeded expenses of each claim: vc-0014 holds 1,850.00 and 420.00,
 * hence 227,000. After the first change the total is recalculated from the expenses, so a mismatch
 * would show up as a jump.
 */
export function seedClaims(): FakeClaim[] {
  // Each row opens a different path. vc-0011 has no advance, so its approved spending is owed to
  // the employee. vc-0009 names VIA-2026-0012, which the seeded requests do not include, so its
  // advance counts as covering the claim. The claim tests also expect vc-0011 ahead of vc-0009.
  return [
    {
      uuid: 'vc-0014',
      folio: 'COM-2026-0014',
      employee: 'emp-viaj',
      request: 'VIA-2026-0026',
      status: 'draft',
      status_label: 'Borrador',
      due_on: '2026-12-30',
      late: false,
      totalCents: 227_000,
    },
    {
      uuid: 'vc-0012',
      folio: 'COM-2026-0012',
      employee: 'emp-autz',
      request: 'VIA-2026-0019',
      status: 'submitted',
      status_label: 'En revisión',
      due_on: '2026-12-19',
      late: false,
      totalCents: 261_340,
    },
    {
      uuid: 'vc-0011',
      folio: 'COM-2026-0011',
      employee: 'emp-viaj',
      status: 'submitted',
      status_label: 'En revisión',
      due_on: '2026-12-12',
      late: true,
      totalCents: 48_900,
    },
    {
      uuid: 'vc-0009',
      folio: 'COM-2026-0009',
      employee: 'emp-mede',
      request: 'VIA-2026-0012',
      status: 'approved',
      status_label: 'Aprobada',
      due_on: '2026-12-10',
      late: false,
      totalCents: 312_000,
    },
  ];
}

/** The demo's travel-expense records as this page's fake service changes them. */
export interface ViaticsMemory {
  requests: FakeRequest[];
  /**
   * The order matters, since new claims are put at the front.
   */
  claims: FakeClaim[];
  /** Accepted deliveries by their "Idempotency-Key", with the answer given. */
  deliveries: Record<string, { request: string; count: number }>;
}

/**
 * The name under which the records sit in `state.data`; any other memory kept there needs a
 * different one.
 */
const MEMORY = 'viatics.memory';

/**
 * Creates the records when a state is first asked for them and returns that same object from then
 * on. Handlers and tests therefore see each other's changes, and a state without this key starts
 * again from the seeds.
 */
export function viaticsMemory(state: FakeServiceState): ViaticsMemory {
  let m = state.data.get(MEMORY) as ViaticsMemory | undefined;
  if (!m) {
    m = { requests: seedRequests(), claims: seedClaims(), deliveries: {} };
    state.data.set(MEMORY, m);
  }
  return m;
}
