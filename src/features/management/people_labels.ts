/*
 * Turns the people models into the Spanish texts, icons and tones that the management screens
 * show. The functions take a model or plain values and return plain values; none keeps state
 * between calls, so their order does not matter. Those about a person lean on getters of the
 * model, such as planLabel and managersShort, and a null result means there is nothing to show.
 * Those about an import take their sentences from the totals of the batch, while its rows are
 * picked by place through a filter and then described one at a time.
 */
import { format } from 'date-fns/format';
import { zoneLabel } from '@/core/formatting/formatting';
import type { PillTone } from '@/core/widgets/status_pill';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { ImportBatchInfo, ImportRowInfo, PersonInfo } from './people_models';

/** One icon-and-text fact of a person's tile. */
export interface TileFact {
  icon: QloIconName;
  text: string;
}

/** The grey line under the name: number always, then position and plan when known. */
export function tileFacts(p: PersonInfo): TileFact[] {
  const out: TileFact[] = [{ icon: 'badge', text: `No. ${p.employeeNumber}` }];
  if (p.position !== null) out.push({ icon: 'work-outline', text: p.position });
  // planLabel gives "—" for a person without a plan, so this test keeps a lone dash off the tile.
  // Free mode passes it without any schedule.
  if (p.isFree || p.rotation !== null || p.schedule !== null)
    out.push({ icon: 'schedule', text: p.planLabel });
  return out;
}

/**
 * Null when the person has no managers, so that no bare "Resp.:" is produced.
 */
export function managersLine(p: PersonInfo): string | null {
  const short = p.managersShort;
  return short === null ? null : `Resp.: ${short}`;
}

/**
 * The marks are independent of each other. One that does not apply is null, or false for fees, and
 * tileMarks gives no object at all when none of them applies.
 */
export interface TileMarks {
  activation: { label: string; tone: PillTone } | null;
  fees: boolean;
  role: { label: string; icon: QloIconName } | null;
}

/** The row of marks; null when none applies. */
export function tileMarks(p: PersonInfo): TileMarks | null {
  let activation: TileMarks['activation'] = null;
  // Tested first, so an inactive person does not show an activation label that was also sent.
  if (!p.active) activation = { label: 'Inactivo', tone: 'neutral' };
  else if (p.activationLabel !== null) {
    // The tone depends on the exact Spanish text that was sent: a different wording turns ok into
    // warn.
    activation = { label: p.activationLabel, tone: p.activationLabel === 'App activada' ? 'ok' : 'warn' };
  }
  const fees = p.payType === 'fees';
  // A role other than "employee" gets a mark, and one other than "owner" shares the verified-user
  // icon, even if it is a value not known here.
  const role =
    p.mobileRole !== 'employee'
      ? {
          label: p.roleLabel,
          icon: (p.mobileRole === 'owner' ? 'workspace-premium' : 'verified-user') as QloIconName,
        }
      : null;
  if (activation === null && !fees && role === null) return null;
  return { activation, fees, role };
}

/**
 * Keys are the values of timezone_source. A missing source or one outside these keys is shown as
 * "predeterminada".
 */
const TIMEZONE_SOURCES: Readonly<Record<string, string>> = {
  employee: 'definida para esta persona',
  site: 'heredada del centro',
  company: 'heredada de la empresa',
};

/**
 * A status outside these keys still gets its row in the detail, with a dash as value; only a null
 * status drops the row.
 */
const ENROLLMENT: Readonly<Record<string, string>> = {
  approved: 'Aprobadas',
  pending_review: 'En revisión de RH',
  missing: 'Sin fotos',
};

export interface FactRow {
  label: string;
  value: string;
}

/** The detail's card of facts, in order, with the rows a person lacks left out. */
export function detailFacts(p: PersonInfo): FactRow[] {
  const rows: FactRow[] = [];
  // Replaces null and undefined by a dash, so a row added without a condition is always shown. An
  // empty text is kept as it is.
  const add = (label: string, value: string | null | undefined) => rows.push({ label, value: value ?? '—' });
  add('Puesto', p.position);
  add('Tipo de pago', p.isFeeBased ? 'Honorarios · entradas y salidas solo como control' : p.payTypeLabel);
  add('Centro', p.site?.name);
  if (p.zone !== null) add('Zona', p.zone.summary ? `${p.zone.name} · ${p.zone.summary}` : p.zone.name);
  add('Horario', p.planLabel);
  if (p.rotation?.summary) add('Semanas', p.rotation.summary);
  // The rotation's start date goes before the schedule's. In free mode the date is dropped even if
  // one was sent, since the Horario row then names no plan.
  const from = p.rotation?.validFrom ?? p.scheduleValidFrom;
  if (!p.isFree && from) add('Vigente desde', from);
  // Without an effective zone the row is a plain dash, with no source in brackets after it.
  add(
    'Zona horaria',
    p.effectiveTimezone === null
      ? null
      : `${zoneLabel(p.effectiveTimezone)} (${TIMEZONE_SOURCES[p.timezoneSource ?? ''] ?? 'predeterminada'})`,
  );
  add(
    'Alerta de permanencia',
    p.stationaryAlertMinutes === null ? 'Sin alerta' : `A los ${p.stationaryAlertMinutes} min en un lugar`,
  );
  // Label and value both follow the number of managers. The first is marked "(principal)" only
  // when there are several, which relies on the model keeping the principal one at the front.
  const m = p.managers;
  add(
    m.length > 1 ? 'Responsables directos' : 'Responsable directo',
    m.length === 0
      ? null
      : m.length === 1
        ? m[0].name
        : m.map((x, i) => (i === 0 ? `${x.name} (principal)` : x.name)).join(', '),
  );
  add('Correo', p.email);
  add('Teléfono', p.phone);
  add('Ingreso', p.startDate);
  add('App', p.activationLabel);
  if (p.enrollmentStatus !== null) add('Fotos de identidad', ENROLLMENT[p.enrollmentStatus] ?? '—');
  return rows;
}

/** "No. <number> · <role>", with " · Honorarios" for a fee-based person. */
export function detailSubtitle(p: PersonInfo): string {
  return `No. ${p.employeeNumber} · ${p.roleLabel}${p.isFeeBased ? ' · Honorarios' : ''}`;
}

/** The schedule history's rows, in the answer's order. */
export function historyRows(p: PersonInfo): FactRow[] {
  return p.scheduleAssignments.map((a) => {
    // A state other than "current" or "future" falls to "Anterior", in line with the model's
    // default of "past".
    const label = a.state === 'current' ? 'Vigente' : a.state === 'future' ? 'Próximo cambio' : 'Anterior';
    // The schedule's summary stands in when there is no rotation or the rotation has no summary.
    const summary = a.rotation?.summary ?? a.schedule.summary;
    const name = summary ? `${a.name} · ${summary}` : a.name;
    return { label, value: `${name}\n${a.validFrom ?? '—'} → ${a.validTo ?? 'sin fin'}` };
  });
}

export function nextChangeText(p: PersonInfo): string | null {
  const a = p.nextScheduleChange;
  return a === null ? null : `Próximo cambio de horario: ${a.name} desde ${a.validFrom ?? '—'}`;
}

export type WorkbookKind = 'template' | 'export';

/** The shared workbook's name; the export carries the phone's local date. */
export function workbookFileName(kind: WorkbookKind, today: Date): string {
  // date-fns formats in local time, so 23:30 on 5 March 2027 gives 20270305 whatever the UTC day
  // is.
  return kind === 'export'
    ? `personas-quillora-${format(today, 'yyyyMMdd')}.xlsx`
    : 'plantilla-personas-quillora.xlsx';
}

export function importAppliedNotice(batch: ImportBatchInfo): string {
  return `Importación aplicada: ${batch.created ?? 0} creadas, ${batch.updated ?? 0} actualizadas.`;
}

// ---- the import preview ----

export type ImportFilter = 'all' | 'blocking' | 'fixable' | 'valid';

/**
 * No row is both blocking and fixable, because fixable requires that the row does not block. The
 * valid filter looks at the errors alone.
 */
const IMPORT_FILTERS: Record<ImportFilter, (r: ImportRowInfo) => boolean> = {
  all: () => true,
  blocking: (r) => r.blocking,
  fixable: (r) => r.fixable,
  valid: (r) => r.errors.length === 0,
};

/**
 * The places in the batch of the rows the filter shows, in order. "Todas" reads no row: the
 * list reads each one as it draws it.
 */
export function filteredLines(batch: ImportBatchInfo, filter: ImportFilter): number[] {
  const all = Array.from({ length: batch.lines.length }, (_, i) => i);
  if (filter === 'all') return all;
  const keep = IMPORT_FILTERS[filter];
  // A narrower filter has to read every row of the batch to test it.
  return all.filter((i) => keep(batch.lines.at(i)));
}

/**
 * Reads each row it returns, so "all" loads the whole batch; a list that draws row by row should
 * use filteredLines.
 */
export function filteredRows(batch: ImportBatchInfo, filter: ImportFilter): ImportRowInfo[] {
  return filteredLines(batch, filter).map((i) => batch.lines.at(i));
}

/**
 * Adds totals sent with the batch and does not count its rows.
 */
export function rowsToImport(batch: ImportBatchInfo, applyDefaults: boolean): number {
  return batch.validRows + (applyDefaults ? batch.fixableRows : 0);
}

export function commitLabel(count: number, committing: boolean): string {
  if (committing) return 'Importando…';
  if (count === 0) return 'No hay filas para importar';
  return count === 1 ? 'Importar 1 persona' : `Importar ${count} personas`;
}

/**
 * Null when no row has errors. The sentences on blocking and fixable rows depend each on its own
 * total, so either can appear alone.
 */
export function previewWarning(batch: ImportBatchInfo): string | null {
  if (batch.errorRows <= 0) return null;
  let text = batch.errorRows === 1 ? '1 fila tiene errores. ' : `${batch.errorRows} filas tienen errores. `;
  if (batch.blockingRows >= 1) {
    text += `${batch.blockingRows} no se pueden importar (falta número, nombre o apellidos, o el número está repetido). `;
  }
  if (batch.fixableRows >= 1) text += `${batch.fixableRows} se pueden importar con valores por defecto.`;
  return text;
}

/**
 * Keeps the plural for a count of one, unlike commitLabel, and prints a missing count as 0.
 */
export function committedBanner(batch: ImportBatchInfo): string {
  let text = `Listo: ${batch.created ?? 0} personas creadas y ${batch.updated ?? 0} actualizadas.`;
  if (batch.errorRows >= 1) text += ` ${batch.errorRows} filas no se importaron (ve el detalle abajo).`;
  return `${text} Genera sus invitaciones desde Personas.`;
}

export function defaultsSwitchTitle(fixable: number): string {
  return fixable === 1
    ? 'Importar también 1 fila con valores por defecto'
    : `Importar también ${fixable} filas con valores por defecto`;
}

export function rowTitle(r: ImportRowInfo): string {
  const number = r.employeeNumber.length > 0 ? r.employeeNumber : 'sin número';
  return `Fila ${r.line} · ${number}${r.name.length > 0 ? ` · ${r.name}` : ''}`;
}

/**
 * The order of the tests decides the pill: the result of a commit, then rows that stay out, then
 * fixable rows by the switch, and last the planned action. A result is ignored while committed is
 * false.
 */
export function rowPill(
  r: ImportRowInfo,
  applyDefaults: boolean,
  committed: boolean,
): { label: string; tone: PillTone } {
  const withDefaults = r.defaultsApplied ? ' (por defecto)' : '';
  if (committed && r.result === 'created') return { label: `Creada${withDefaults}`, tone: 'ok' };
  if (committed && r.result === 'updated') return { label: `Actualizada${withDefaults}`, tone: 'ok' };
  const hasErrors = r.errors.length > 0;
  // Once committed, errors without a created or updated result mean the row stayed out, whatever
  // the switch says.
  if (r.blocking || (committed && hasErrors)) return { label: 'No se importa', tone: 'bad' };
  if (hasErrors)
    return applyDefaults ? { label: 'Por defecto', tone: 'warn' } : { label: 'Se omite', tone: 'warn' };
  if (r.action === 'update') return { label: 'Actualizar', tone: 'info' };
  return { label: 'Nueva', tone: 'ok' };
}
