/*
 * Supplies the detail of a project by its number, in two parts. projectDetailSeed gives the
 * members that belong on the project map itself, while projectDetailRecords gives the files,
 * notes, history and plan kept beside it. Both receive today as yyyy-MM-dd text and derive their
 * dates from it through dayFrom. Neither stores anything: a call builds new objects, so the caller
 * has to keep the result if later changes are to last. The two parts are tied by milestone names,
 * which documents and plan items repeat as plain text.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { CRM_OWNERS, type CrmOwnerKey } from './crm_accounts_data';

type Json = Record<string, unknown>;

/*
 * What the project screen shows of Industrias Delta's projects beyond the list rows: the
 * milestones, team, budget, documents, notes, history and plan of each. Two projects are
 * full (the laser line of Aceros del Norte and the ERP of Plásticos Garza), the others
 * carry their owner as the only member and nothing else yet. Dates follow the fake's today.
 */

export const MILESTONE_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  in_progress: 'En curso',
  delivered: 'Entregado',
  accepted: 'Aceptado',
  cancelled: 'Cancelado',
};

/**
 * Roles offered with their labels; roleLabel searches this same list, so a role added here gets
 * its label everywhere member is used.
 */
export const MEMBER_ROLES: Json[] = [
  { value: 'leader', label: 'Líder' },
  { value: 'consultant', label: 'Consultor' },
  { value: 'technician', label: 'Técnico' },
  { value: 'sales', label: 'Ventas' },
];

/**
 * The order of these keys is also the order of the rows budgetTotals returns.
 */
export const BUDGET_LABELS: Record<string, string> = {
  viatics: 'Viáticos',
  other_costs: 'Otros costos',
  sales_target: 'Meta de venta',
};

/**
 * A role that is not in MEMBER_ROLES, or is missing, reads 'Colaborador' instead of failing.
 */
export function roleLabel(role: unknown): string {
  return String(MEMBER_ROLES.find((r) => r.value === role)?.label ?? 'Colaborador');
}

/** A stored document: what the list shows and the bytes a download gets. */
export interface StoredFile {
  /**
   * Holds the descriptive fields only; the content stays apart in bytes, so a list can be answered
   * from meta without carrying the file.
   */
  meta: Json;
  bytes: Uint8Array;
}

/** What one project holds besides its map. */
export interface ProjectDetail {
  files: StoredFile[];
  notes: Json[];
  history: Json[];
  plan: Json[];
}

/**
 * Works on local calendar days, so a clock change in between does not move the result. For today
 * '2026-01-10' and -40 days it returns '2025-12-01'; a positive count goes forward.
 */
export function dayFrom(today: string, days: number): string {
  const [y, m, d] = today.split('-').map(Number);
  return format(addDays(new Date(y, m - 1, d), days), 'yyyy-MM-dd');
}

/**
 * Name and uuid come from CRM_OWNERS, so they match the owner used elsewhere. Dates left out
 * become null rather than undefined, because JSON would drop an undefined key.
 */
export function member(key: CrmOwnerKey, role: string, starts?: string, ends?: string): Json {
  return {
    uuid: CRM_OWNERS[key].uuid,
    name: CRM_OWNERS[key].name,
    role,
    role_label: roleLabel(role),
    starts_on: starts ?? null,
    ends_on: ends ?? null,
  };
}

/**
 * Fills in every key a milestone has, so a reader finds null instead of a missing key. The values
 * in over win, and a key not listed here would be added as it is.
 */
function milestone(n: string, over: Json): Json {
  return {
    uuid: `hit-${n}`,
    name: '',
    status: 'pending',
    due_date: null,
    owner: null,
    accepted_by: null,
    acceptance_criteria: null,
    evidence_note: null,
    ...over,
  };
}

/**
 * Goes through the known categories, not through the amounts given: a category without an amount
 * gets '0.00', and an amount under an unknown key is left out. Passing only viatics '45000.00'
 * therefore still gives three rows, the other two at '0.00'.
 */
export function budgetTotals(amounts: Record<string, string>): Json[] {
  return Object.keys(BUDGET_LABELS).map((category) => ({
    category,
    label: BUDGET_LABELS[category],
    budget: { amount: amounts[category] ?? '0.00' },
  }));
}

/**
 * Amounts are decimal text, not numbers, so '18450.50' keeps its final zero when sent as JSON.
 */
const money = (amount: string, currency = 'MXN') => ({ amount, currency });

/** The map members the screen reads, for the projects that carry them. */
export function projectDetailSeed(n: number, today: string, owner: CrmOwnerKey): Json {
  const laura = { name: CRM_OWNERS.laura.name };
  const carlos = { name: CRM_OWNERS.carlos.name };
  switch (n) {
    // The budget figures are written by hand and have to be changed together. Approved expense
    // 18450.50 over the viatics budget of 45000.00 gives 41 %, confirmed sales 1234000.00 over the
    // target of 1850000.00 give 66.7 %, and sales less that expense leave 1215549.50. The current
    // totals must also equal those of version 2 in the versions list. The milestones cover all
    // five statuses, one of them still in progress three days after its due date and the cancelled
    // one with no date.
    case 1:
      return {
        description: 'Suministro e instalación de una línea de corte láser de 6 kW para lámina.',
        scope: 'Equipo, instalación eléctrica, arranque y capacitación de dos turnos.',
        actual_start: dayFrom(today, -40),
        actual_end: null,
        milestones: [
          milestone('0001-a', {
            name: 'Levantamiento técnico',
            status: 'accepted',
            due_date: dayFrom(today, -30),
            owner: carlos,
            accepted_by: CRM_OWNERS.laura.name,
            acceptance_criteria: 'Planos de nave validados por el cliente',
            evidence_note: 'Minuta firmada el día de la visita',
          }),
          milestone('0001-b', {
            name: 'Instalación y arranque',
            status: 'in_progress',
            due_date: dayFrom(today, -3),
            owner: { name: CRM_OWNERS.jorge.name },
            acceptance_criteria: 'Corte de prueba de 3 mm sin rebaba',
          }),
          milestone('0001-c', {
            name: 'Propuesta económica',
            status: 'delivered',
            due_date: dayFrom(today, 5),
            owner: carlos,
          }),
          milestone('0001-d', {
            name: 'Capacitación de operadores',
            status: 'pending',
            due_date: dayFrom(today, 30),
            owner: { name: CRM_OWNERS.sofia.name },
            acceptance_criteria: 'Dos turnos capacitados con constancia',
          }),
          milestone('0001-e', { name: 'Pruebas piloto en planta 2', status: 'cancelled', due_date: null }),
        ],
        members: [
          member('carlos', 'leader', dayFrom(today, -40)),
          member('sofia', 'consultant', dayFrom(today, -20), dayFrom(today, 60)),
          member('jorge', 'technician'),
        ],
        budget: {
          currency: 'MXN',
          version: 2,
          totals: budgetTotals({ viatics: '45000.00', other_costs: '120000.00', sales_target: '1850000.00' }),
          versions: [
            {
              version: 1,
              totals: { viatics: '30000.00', other_costs: '100000.00', sales_target: '1850000.00' },
              by: CRM_OWNERS.laura.name,
              reason: null,
            },
            {
              version: 2,
              totals: { viatics: '45000.00', other_costs: '120000.00', sales_target: '1850000.00' },
              by: CRM_OWNERS.laura.name,
              reason: 'Dos visitas más de arranque',
            },
          ],
          actuals: {
            available: true,
            approved_expense: money('18450.50'),
            confirmed_sales: money('1234000.00'),
            committed: money('32000.00'),
            disbursed: money('25000.00'),
            in_review: money('3200.00'),
            viatics_budget_used_pct: 41,
            invoiced: money('617000.00'),
            collected: money('308500.00'),
            sales_target_pct: 66.7,
            contribution_after_viatics: money('1215549.50'),
          },
        },
        custom: [
          { label: 'Orden de compra', value: 'OC-45821', archived: false },
          { label: 'Sectores', value: ['Automotriz', 'Minería'], archived: false },
          { label: 'Con garantía extendida', value: false, archived: false },
          { label: 'Anticipo anterior', value: '$25,000.00', archived: true },
        ],
      };
    // Shows the other side of the budget: a single version, and actuals marked unavailable with no
    // amounts beside the flag, so a reader must check available before reading any figure. The
    // scope is null and there are no custom fields.
    case 2:
      return {
        description: 'Implementación del ERP en la planta de Apodaca.',
        scope: null,
        actual_start: dayFrom(today, -90),
        actual_end: null,
        milestones: [
          milestone('0002-a', {
            name: 'Diagnóstico de procesos',
            status: 'accepted',
            due_date: dayFrom(today, -60),
            owner: laura,
            accepted_by: CRM_OWNERS.laura.name,
          }),
          milestone('0002-b', {
            name: 'Migración de datos',
            status: 'pending',
            due_date: dayFrom(today, -10),
            owner: laura,
            acceptance_criteria: 'Inventario inicial cuadrado',
          }),
        ],
        members: [member('laura', 'leader'), member('carlos', 'sales')],
        budget: {
          currency: 'MXN',
          version: 1,
          totals: budgetTotals({ viatics: '20000.00', other_costs: '0.00', sales_target: '950000.00' }),
          versions: [
            {
              version: 1,
              totals: { viatics: '20000.00', other_costs: '0.00', sales_target: '950000.00' },
              by: CRM_OWNERS.laura.name,
              reason: null,
            },
          ],
          actuals: { available: false },
        },
      };
    // The owner argument matters only here; projects 1 and 2 name their leaders themselves.
    // Members such as milestones and budget are absent rather than empty, so a reader must allow
    // for undefined.
    default:
      return { members: [member(owner, 'leader')] };
  }
}

/** A tiny PDF and a tiny JPEG, enough for a viewer to tell what they are. */
const PDF_BYTES = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/**
 * Document records point to this one array rather than to a copy, so changing its bytes in place
 * would change every record that uses it.
 */
const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * The uuid serves only to form the ids of plan items, such as the project's uuid followed by
 * '-p1'; document and note ids are fixed text. The milestone names used below must match those in
 * projectDetailSeed, since no id links them.
 */
export function projectDetailRecords(n: number, uuid: string, today: string): ProjectDetail {
  // Joins a relative day and a fixed hour with a constant -06:00 offset. With today '2026-01-10',
  // at(-1, '09:05:00') gives '2026-01-09T09:05:00-06:00', whatever the time zone of the machine.
  const at = (days: number, time: string) => `${dayFrom(today, days)}T${time}-06:00`;
  if (n === 1) {
    return {
      files: [
        {
          meta: {
            uuid: 'doc-0001-a',
            name: 'Contrato firmado.pdf',
            mime_type: 'application/pdf',
            uploaded_by: CRM_OWNERS.laura.name,
            created_at: at(-38, '10:15:00'),
            milestone: null,
          },
          bytes: PDF_BYTES,
        },
        {
          meta: {
            uuid: 'doc-0001-b',
            name: 'Foto obra.jpeg',
            mime_type: 'image/jpeg',
            uploaded_by: CRM_OWNERS.carlos.name,
            created_at: at(-29, '17:40:00'),
            milestone: { name: 'Levantamiento técnico' },
          },
          bytes: JPEG_BYTES,
        },
      ],
      notes: [
        {
          uuid: 'nota-0001-a',
          kind: 'risk',
          kind_label: 'Riesgo',
          level: 'red',
          level_label: 'Rojo',
          text: 'La acometida eléctrica del cliente no soporta la carga del equipo',
          status: 'open',
          created_by: CRM_OWNERS.jorge.name,
        },
        {
          uuid: 'nota-0001-b',
          kind: 'agreement',
          kind_label: 'Acuerdo',
          level: 'green',
          level_label: 'Verde',
          text: 'El cliente paga el 50 % a la firma y el resto al arranque',
          status: 'closed',
          created_by: CRM_OWNERS.laura.name,
        },
        {
          uuid: 'nota-0001-c',
          kind: 'note',
          kind_label: 'Nota',
          level: 'yellow',
          level_label: 'Amarillo',
          text: 'Compras pide la ficha técnica en inglés',
          status: 'open',
          created_by: CRM_OWNERS.carlos.name,
        },
      ],
      history: [
        {
          type_label: 'Cambio de estado',
          from: 'Planeado',
          to: 'Activo',
          at: at(-40, '09:05:00'),
          by: CRM_OWNERS.laura.name,
          reason: 'Contrato firmado',
        },
        { type_label: 'Proyecto creado', at: at(-45, '12:30:00'), by: CRM_OWNERS.carlos.name },
      ],
      plan: [
        planItem(
          `${uuid}-p1`,
          'visit',
          'Visita de arranque de la línea',
          dayFrom(today, -7),
          'done',
          'carlos',
          {
            name: 'Instalación y arranque',
          },
        ),
        planItem(
          `${uuid}-p2`,
          'task',
          'Enviar la ficha técnica en inglés',
          dayFrom(today, -1),
          'pending',
          'carlos',
        ),
        planItem(
          `${uuid}-p3`,
          'task',
          'Agendar la capacitación del segundo turno',
          dayFrom(today, 12),
          'pending',
          'sofia',
          {
            name: 'Capacitación de operadores',
          },
        ),
      ],
    };
  }
  // Every number but 1 ends here, project 2 included: its map is full, but its lists are empty
  // apart from the creation entry.
  return {
    files: [],
    notes: [],
    history: [{ type_label: 'Proyecto creado', at: at(-60, '11:00:00'), by: CRM_OWNERS.laura.name }],
    plan: [],
  };
}

/**
 * The employee is looked up from the owner key, so uuid and name cannot disagree. Without a
 * milestone the key is still present, as null.
 */
export function planItem(
  uuid: string,
  kind: 'visit' | 'task',
  title: string,
  dueDate: string,
  status: string,
  who: CrmOwnerKey,
  milestone?: Json,
): Json {
  return {
    uuid,
    kind,
    title,
    due_date: dueDate,
    status,
    employee: { uuid: CRM_OWNERS[who].uuid, name: CRM_OWNERS[who].name },
    milestone: milestone ?? null,
  };
}

export { JPEG_BYTES, PDF_BYTES };
