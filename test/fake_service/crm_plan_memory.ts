/*
 * Builds and keeps the plan items that the fake service holds in its state. The first call to
 * crmPlanMemory runs the seeds, stores the resulting list with its counter under one key of
 * state.data, and returns that object; later calls return the same object, so whatever a caller
 * changes in it stays. Seeding reads today from the state and account names from the CRM memory,
 * so both must be usable before the first call.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import type { FakeServiceState } from './state';
import { CRM_OWNERS, crmAccountUuid } from './crm_accounts_data';
import { DEMO_SALES, DEMO_SALES_MANAGER } from './crm_demo';
import { crmMemory } from './crm_handlers';
import { crmProjectUuid } from './crm_project_ids';

type Json = Record<string, unknown>;

/*
 * The work plans of Industrias Delta's sales people and the CRM's tabular lists. The
 * salesperson sees and adds to his own plan; the sales manager sees the plans of her team
 * and may plan for any of them. Days are seeded around the fake's today, so the demo always
 * opens on a full day.
 */

export interface PlanItem {
  uuid: string;
  employee: string;
  kind: 'visit' | 'task';
  status: 'pending' | 'done' | 'cancelled';
  title: string;
  account: Json | null;
  dueDate: string;
  /**
   * The seeds use both '09:30:00' and '12:00', so a reader must accept times with and without
   * seconds; null means the item has no hour.
   */
  dueTime: string | null;
  assignedBy: string | null;
  project: Json | null;
  cancelReason: string | null;
}

export interface PlanMemory {
  items: PlanItem[];
  counter: number;
}

const MEMORY = 'crm.plan.memory';

/**
 * The date is built from its parts because new Date('2026-03-01') would be read as UTC midnight
 * and could format as the day before in a western time zone. With base '2026-03-01' and days -1,
 * month index 2 and day 1 give '2026-02-28'.
 */
export function dayText(base: string, days: number): string {
  const [y, m, d] = base.split('-').map(Number);
  return format(addDays(new Date(y, m - 1, d), days), 'yyyy-MM-dd');
}

/**
 * An account that is not in memory still yields its uuid, with an empty name, so seeding does not
 * fail on it.
 */
export function accountRef(state: FakeServiceState, n: number): Json {
  const a = crmMemory(state).accounts.find((x) => x.uuid === crmAccountUuid(n));
  return { uuid: crmAccountUuid(n), name: String(a?.name ?? '') };
}

function seeds(state: FakeServiceState): PlanItem[] {
  const today = state.today();
  const carlos = DEMO_SALES.employeeUuid;
  let n = 0;
  // Numbers items in call order, so the first becomes plan-0001-delta and inserting one in the
  // middle renumbers those after it. The spread comes last, letting an item replace any default
  // such as employee or dueDate.
  const item = (over: Partial<PlanItem> & Pick<PlanItem, 'kind' | 'title'>): PlanItem => ({
    uuid: `plan-${String(++n).padStart(4, '0')}-delta`,
    employee: carlos,
    status: 'pending',
    account: null,
    dueDate: today,
    dueTime: null,
    assignedBy: null,
    project: null,
    cancelReason: null,
    ...over,
  });
  return [
    item({
      kind: 'visit',
      title: 'Visita de seguimiento',
      account: accountRef(state, 1),
      dueTime: '09:30:00',
    }),
    item({
      kind: 'visit',
      title: 'Presentar propuesta de laboratorio',
      account: accountRef(state, 2),
      dueTime: '12:00',
      project: { uuid: crmProjectUuid(3), code: 'PRY-2026-003' },
    }),
    item({ kind: 'visit', title: 'Recorrido por el parque industrial de Apodaca', dueTime: '16:00' }),
    item({
      kind: 'task',
      title: 'Enviar cotización de lámina galvanizada',
      account: accountRef(state, 1),
      assignedBy: DEMO_SALES_MANAGER.name,
    }),
    item({ kind: 'task', title: 'Actualizar el pronóstico del mes', dueDate: dayText(today, -2) }),
    item({
      kind: 'task',
      title: 'Llamar a compras para confirmar el pedido',
      status: 'done',
      dueTime: '08:15',
    }),
    item({
      kind: 'visit',
      title: 'Visita a planta',
      account: accountRef(state, 5),
      status: 'cancelled',
      cancelReason: 'El cliente pidió cambiar la fecha',
    }),
    item({
      kind: 'visit',
      title: 'Demostración de equipo',
      account: accountRef(state, 6),
      dueDate: dayText(today, 1),
    }),
    item({
      kind: 'task',
      title: 'Preparar el reporte semanal',
      dueDate: dayText(today, 1),
      dueTime: '18:00',
    }),
    item({
      kind: 'visit',
      title: 'Revisión de contrato',
      account: accountRef(state, 9),
      dueDate: dayText(today, -1),
      status: 'done',
    }),
    item({
      kind: 'visit',
      title: 'Visita de mantenimiento',
      account: accountRef(state, 4),
      employee: CRM_OWNERS.sofia.uuid,
      dueTime: '10:00',
    }),
    item({
      kind: 'task',
      title: 'Entregar muestras',
      employee: CRM_OWNERS.sofia.uuid,
      dueDate: dayText(today, -3),
    }),
    item({
      kind: 'visit',
      title: 'Primera visita',
      account: accountRef(state, 20),
      employee: CRM_OWNERS.jorge.uuid,
    }),
  ];
}

export function crmPlanMemory(state: FakeServiceState): PlanMemory {
  let m = state.data.get(MEMORY) as PlanMemory | undefined;
  if (!m) {
    const items = seeds(state);
    // Starts at the last number used by the seeds: 13 items end at plan-0013-delta, which leaves
    // 14 as the next free one.
    m = { items, counter: items.length };
    state.data.set(MEMORY, m);
  }
  return m;
}
