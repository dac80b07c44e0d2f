import { delay, type HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { listAnswer, manage, periodRows } from './management_handlers';
import type { CompanyMemory } from './management_demo';
import type { FakeServiceState } from './state';
import { demoToday } from './daily_demo';

type Json = Record<string, unknown>;

/*
 * The review of reported incidents and the attendance reports of each demo company. The
 * incidents live in the company's memory (its boards count them); a decision needs
 * "incidents.review", and a rejection needs a note, as the service asks.
 *
 * Three reports: the period's attendance (more rows in total than are sent, headers written
 * with "_", empty cells), the hours worked (slow: its answer takes `reports.slow_ms`, 2.5 s
 * unless set) and the overtime (no rows at all).
 */

export const REPORT_TYPES: Json[] = [
  { type: 'attendance', label: 'Asistencia del periodo' },
  { type: 'hours', label: 'Horas trabajadas' },
  { type: 'overtime', label: 'Horas extra' },
];

const SLOW = 'reports.slow_ms';

/** How long the hours report takes to answer, in ms. */
export function setSlowReportDelay(state: FakeServiceState, ms: number | null): void {
  if (ms === null) state.data.delete(SLOW);
  else state.data.set(SLOW, ms);
}

/** The rows a report sends at most: the service pages longer ones. */
const SENT_ROWS = 20;

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const siteOf = (p: Json): string | null => {
  const name = isObj(p.site) ? p.site.name : null;
  return typeof name === 'string' && name.length > 0 ? name : null;
};

/** Whoever has no app yet registered nothing: no days and no hours in the reports. */
const hasApp = (p: Json) => p.activation_label === 'App activada';

/** A person's totals over the period's days, as the boards show each day. */
function totalsOf(
  rows: Json[],
  today: boolean,
): { days: number; late: number; missed: number; minutes: number } {
  const entered = rows.filter((r) => typeof r.check_in_local === 'string');
  // A working day gone by without an entry; today is not over yet.
  const past = today ? rows.slice(0, -1) : rows;
  return {
    days: entered.length,
    late: entered.filter((r) => r.late === true).length,
    missed: past.filter((r) => r.status === 'pending_entry' || r.status === 'no_record').length,
    // Days without their exit add no hours.
    minutes: entered
      .filter((r) => typeof r.check_out_local === 'string')
      .reduce((sum, r) => sum + (typeof r.worked_minutes === 'number' ? r.worked_minutes : 0), 0),
  };
}

const none = (n: number) => (n === 0 ? null : n);

/** A report of the month so far, on the page's day, added up from the days the boards show. */
function reportOf(state: FakeServiceState, c: CompanyMemory, type: string, today: string): Json {
  const label = String(REPORT_TYPES.find((t) => t.type === type)?.label ?? '');
  const people = c.people.filter((p) => p.active !== false);
  const base = { label, from: `${today.slice(0, 8)}01`, to: today };
  if (type === 'overtime')
    return { ...base, headers: ['numero_empleado', 'Nombre', 'horas_extra'], rows: [], total_rows: 0 };
  const days = periodRows(state, c, base.from, base.to);
  const totals = (p: Json) => totalsOf(days.get(p.uuid) ?? [], true);
  if (type === 'hours') {
    return {
      ...base,
      headers: ['Número', 'Nombre', 'Centro', 'Horas', 'Promedio diario'],
      rows: people.map((p) => {
        const t = totals(p);
        const closed = (days.get(p.uuid) ?? []).filter((r) => typeof r.check_out_local === 'string').length;
        return [
          p.employee_number,
          p.full_name,
          siteOf(p),
          Math.round(t.minutes / 60),
          `${(closed === 0 ? 0 : t.minutes / 60 / closed).toFixed(2)} h`,
        ];
      }),
      total_rows: people.length,
    };
  }
  return {
    ...base,
    headers: ['numero_empleado', 'Nombre', 'centro_de_trabajo', 'dias_trabajados', 'Retardos', 'Faltas'],
    rows: people.slice(0, SENT_ROWS).map((p) => {
      // Whoever has no app yet registered nothing, and missed nothing either.
      if (!hasApp(p)) return [p.employee_number, p.full_name, siteOf(p), 0, null, null];
      const t = totals(p);
      return [p.employee_number, p.full_name, siteOf(p), t.days, none(t.late), none(t.missed)];
    }),
    total_rows: people.length,
  };
}

export const incidentsReportsHandlers: HttpHandler[] = [
  // Only pending incidents are kept: a decided one leaves the company's memory.
  manage('get', '/manage/incidents', null, ({ c, url, state }) =>
    listAnswer(state, (url.searchParams.get('status') ?? 'pending') === 'pending' ? c.incidents : []),
  ),
  manage('post', '/manage/incidents/:uuid/resolve', 'incidents.review', ({ c, params, body }) => {
    const i = c.incidents.findIndex((x) => x.uuid === params.uuid);
    if (i < 0) return fail(404, 'not_found', 'Esa incidencia ya no está pendiente.');
    const decision = body.decision;
    if (decision !== 'approved' && decision !== 'rejected') {
      return fail(422, 'validation_failed', 'Elige aprobar o rechazar la incidencia.');
    }
    const note = typeof body.resolution_note === 'string' ? body.resolution_note.trim() : '';
    if (decision === 'rejected' && note.length === 0) {
      return fail(422, 'validation_failed', 'Escribe una nota para rechazar la incidencia.', {
        fields: { resolution_note: ['Escribe una nota para rechazar la incidencia.'] },
      });
    }
    const [done] = c.incidents.splice(i, 1);
    return ok({ uuid: done.uuid, status: decision, resolution_note: note.length > 0 ? note : null });
  }),
  manage('get', '/manage/reports/types', null, ({ state }) => listAnswer(state, REPORT_TYPES)),
  manage('get', '/manage/reports', null, async ({ c, url, state }) => {
    const type = url.searchParams.get('type') ?? '';
    if (!REPORT_TYPES.some((t) => t.type === type))
      return fail(422, 'validation_failed', 'Elige un reporte.');
    if (type === 'hours') await delay(Number(state.data.get(SLOW) ?? 2500));
    return ok(reportOf(state, c, type, demoToday(state)));
  }),
];
