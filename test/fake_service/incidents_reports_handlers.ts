import { delay, type HttpHandler } from 'msw';
import { fail, ok } from './envelope';
import { listAnswer, manage } from './management_handlers';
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

/** A report of the month so far, on the page's day. */
function reportOf(c: CompanyMemory, type: string, today: string): Json {
  const label = String(REPORT_TYPES.find((t) => t.type === type)?.label ?? '');
  const people = c.people.filter((p) => p.active !== false);
  const base = { label, from: `${today.slice(0, 8)}01`, to: today };
  if (type === 'overtime')
    return { ...base, headers: ['numero_empleado', 'Nombre', 'horas_extra'], rows: [], total_rows: 0 };
  if (type === 'hours') {
    return {
      ...base,
      headers: ['Número', 'Nombre', 'Centro', 'Horas', 'Promedio diario'],
      rows: people.map((p, i) => [
        p.employee_number,
        p.full_name,
        siteOf(p),
        hasApp(p) ? 160 + (i % 9) : 0,
        hasApp(p) ? `${(8 + (i % 3) * 0.25).toFixed(2)} h` : '0.00 h',
      ]),
      total_rows: people.length,
    };
  }
  return {
    ...base,
    headers: ['numero_empleado', 'Nombre', 'centro_de_trabajo', 'dias_trabajados', 'Retardos', 'Faltas'],
    rows: people
      .slice(0, SENT_ROWS)
      .map((p, i) =>
        hasApp(p)
          ? [
              p.employee_number,
              p.full_name,
              siteOf(p),
              18 - (i % 3),
              i % 4 === 0 ? null : i % 4,
              i % 7 === 3 ? 1 : null,
            ]
          : [p.employee_number, p.full_name, siteOf(p), 0, null, null],
      ),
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
    return ok(reportOf(c, type, demoToday(state)));
  }),
];
