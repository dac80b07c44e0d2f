import type { CompanyMemory } from './management_demo';

type Json = Record<string, unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The template's columns, and the company's own codes of sites and schedules. */
export function importGuideOf(c: CompanyMemory, columns: unknown): Json {
  const catalogs: Json[] = [
    ...c.sites
      .filter((s) => s.active !== false && str(s.code).length > 0)
      .map((s) => ({ code: s.code, name: s.name, type: 'centro' })),
    ...c.schedules.map((s) => ({ code: s.name, name: str(s.summary) || str(s.name), type: 'horario' })),
  ];
  return { title: 'Cómo llenar la plantilla', columns, catalogs };
}

/** Splits one CSV line at commas outside double quotes. */
function cells(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (quoted && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else quoted = !quoted;
    } else if ((ch === ',' || ch === ';') && !quoted) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  out.push(cur.trim());
  return out;
}

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Reads a CSV upload as the service does: a header row naming the template's columns, then
 * one person a row. Missing number or names, or a number repeated in the file, block the
 * row; an unknown site or schedule, or a bad e-mail, can be left empty by default.
 * Null when the text has no header with the required columns.
 */
export function csvRows(c: CompanyMemory, text: string): Json[] | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l.trim().length > 0);
  if (lines.length === 0) return null;
  const head = cells(lines[0]).map((h) => h.toLowerCase());
  const at = (row: string[], name: string) => {
    const i = head.indexOf(name);
    return i === -1 ? '' : (row[i] ?? '');
  };
  if (!['numero_empleado', 'nombre', 'apellidos'].every((h) => head.includes(h))) return null;
  const siteCodes = new Map(c.sites.map((s) => [str(s.code).toUpperCase(), str(s.name)]));
  const scheduleNames = new Set(c.schedules.map((s) => str(s.name).toLowerCase()));
  const seen = new Set<string>();
  return lines.slice(1).map((line, i) => {
    const row = cells(line);
    const number = at(row, 'numero_empleado');
    const first = at(row, 'nombre');
    const last = at(row, 'apellidos');
    const errors: string[] = [];
    const defaults: string[] = [];
    let blocking = false;
    if (number.length === 0) {
      errors.push('Falta el número de empleado.');
      blocking = true;
    } else if (seen.has(number.toUpperCase())) {
      errors.push(`El número ${number} está repetido en el archivo.`);
      blocking = true;
    }
    if (first.length === 0 || last.length === 0) {
      errors.push('Faltan el nombre o los apellidos.');
      blocking = true;
    }
    seen.add(number.toUpperCase());
    const email = at(row, 'correo');
    if (email.length > 0 && !EMAIL_RE.test(email)) {
      errors.push(`El correo «${email}» no es válido.`);
      defaults.push('correo: sin correo');
    }
    const site = at(row, 'centro');
    if (site.length > 0 && !siteCodes.has(site.toUpperCase())) {
      errors.push(`El centro «${site}» no existe.`);
      defaults.push('centro: sin centro');
    }
    const schedule = at(row, 'horario');
    if (schedule.length > 0 && !scheduleNames.has(schedule.toLowerCase())) {
      errors.push(`El horario «${schedule}» no existe.`);
      defaults.push('horario: sin horario');
    }
    const existing = c.people.find((p) => str(p.employee_number).toUpperCase() === number.toUpperCase());
    return {
      line: i + 2,
      action: existing && number.length > 0 ? 'update' : 'create',
      employee_number: number,
      name: `${first} ${last}`.trim(),
      blocking,
      defaults_applied: false,
      defaults: blocking ? [] : defaults,
      errors,
      // What the commit stores.
      fields: {
        first,
        last,
        email: EMAIL_RE.test(email) ? email : null,
        site: siteCodes.has(site.toUpperCase()) ? site : null,
      },
    };
  });
}

/** A preview batch's counters from its rows. */
export function batchOf(uuid: string, filename: string, rows: Json[]): Json {
  const errorsOf = (r: Json) => (Array.isArray(r.errors) ? r.errors.length : 0);
  const blocking = rows.filter((r) => r.blocking === true).length;
  const errorRows = rows.filter((r) => errorsOf(r) > 0).length;
  return {
    uuid,
    filename,
    status: 'preview',
    total_rows: rows.length,
    valid_rows: rows.length - errorRows,
    error_rows: errorRows,
    fixable_rows: errorRows - blocking,
    blocking_rows: blocking,
    rows,
  };
}
