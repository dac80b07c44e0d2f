/*
 * Pins the exact Spanish texts, tones and icons that the label functions give for a person's tile
 * and detail, for the shared workbook files and for the import preview. Where a case needs a
 * person or a batch, raw snake_case JSON goes through the model constructors, so the models'
 * reading and defaults are exercised together with the wording. Small factories supply a baseline
 * record, and a case overrides only the members it is about. The cases share no mutable state and
 * can run in any order.
 */
import {
  commitLabel,
  committedBanner,
  defaultsSwitchTitle,
  detailFacts,
  detailSubtitle,
  filteredRows,
  historyRows,
  importAppliedNotice,
  managersLine,
  nextChangeText,
  previewWarning,
  rowPill,
  rowsToImport,
  rowTitle,
  tileFacts,
  tileMarks,
  workbookFileName,
} from './people_labels';
import { ImportBatchInfo, ImportRowInfo, PersonInfo } from './people_models';

type Json = Record<string, unknown>;

/**
 * The spread comes last so that a case's members replace the baseline ones. The baseline is
 * active, salaried, an employee and without an activation label, a combination for which tileMarks
 * gives null. Position, site, schedule and managers are left out and read as null or as an empty
 * list.
 */
const person = (j: Json = {}) =>
  new PersonInfo({
    uuid: 'u-1',
    employee_number: 'E-7',
    full_name: 'Ana López',
    mobile_role: 'employee',
    role_label: 'Colaborador',
    pay_type: 'salary',
    pay_type_label: 'Nómina',
    active: true,
    ...j,
  });

/**
 * The name doubles as the uuid, which is enough because the label functions print only the name.
 */
const mgr = (name: string) => ({ uuid: name, name });

describe('the people list tile', () => {
  // Only the texts are compared, so a changed icon would pass here. Free mode yields a plan text
  // although no schedule is sent.
  it.each<[string, Json, string[]]>([
    ['the number alone', {}, ['No. E-7']],
    [
      'position and schedule',
      { position: 'Soldador', schedule: { uuid: 's', name: 'Matutino' } },
      ['No. E-7', 'Soldador', 'Matutino'],
    ],
    ['free mode', { schedule_mode: 'free' }, ['No. E-7', 'Sin horario fijo']],
  ])('facts: %s', (_what, j, texts) => {
    expect(tileFacts(person(j)).map((f) => f.text)).toEqual(texts);
  });

  // The count after the plus sign leaves out the manager already named, so three managers give
  // "+2". Without any manager the line is null, not an empty text.
  it.each<[string, Json, string | null]>([
    ['none', {}, null],
    ['one', { managers: [mgr('Jorge')] }, 'Resp.: Jorge'],
    ['three', { managers: [mgr('Jorge'), mgr('Ana'), mgr('Luis')] }, 'Resp.: Jorge +2'],
  ])('managers: %s', (_what, j, line) => {
    expect(managersLine(person(j))).toBe(line);
  });

  // The whole object is compared, so a mark that does not apply has to be null or false, not left
  // out. The inactive case also carries "App activada" to show that inactivity hides the
  // activation label. "Invitación enviada" gets the warn tone because only the exact text "App
  // activada" counts as ok.
  it.each<[string, Json, unknown]>([
    ['an employee on salary without a label', {}, null],
    [
      'activated',
      { activation_label: 'App activada' },
      { activation: { label: 'App activada', tone: 'ok' }, fees: false, role: null },
    ],
    [
      'invited',
      { activation_label: 'Invitación enviada' },
      { activation: { label: 'Invitación enviada', tone: 'warn' }, fees: false, role: null },
    ],
    [
      'inactive',
      { active: false, activation_label: 'App activada' },
      { activation: { label: 'Inactivo', tone: 'neutral' }, fees: false, role: null },
    ],
    ['fees', { pay_type: 'fees' }, { activation: null, fees: true, role: null }],
    [
      'an owner',
      { mobile_role: 'owner', role_label: 'Dueño' },
      { activation: null, fees: false, role: { label: 'Dueño', icon: 'workspace-premium' } },
    ],
    [
      'a manager',
      { mobile_role: 'manager', role_label: 'Responsable' },
      { activation: null, fees: false, role: { label: 'Responsable', icon: 'verified-user' } },
    ],
  ])('marks: %s', (_what, j, marks) => {
    expect(tileMarks(person(j))).toEqual(marks);
  });
});

describe('the person detail', () => {
  // Gives undefined when no row has the label, which lets a case tell an omitted row from one that
  // shows "—".
  const value = (p: PersonInfo, label: string) => detailFacts(p).find((r) => r.label === label)?.value;
  const labels = (p: PersonInfo) => detailFacts(p).map((r) => r.label);

  it('lists the rows in order, with "—" for what the person lacks', () => {
    // Comparing the full array fixes both the order and the set of rows. Zona, Semanas, Vigente
    // desde and Fotos de identidad have no placeholder, so a bare person must not show them.
    expect(detailFacts(person())).toEqual([
      { label: 'Puesto', value: '—' },
      { label: 'Tipo de pago', value: 'Nómina' },
      { label: 'Centro', value: '—' },
      { label: 'Horario', value: '—' },
      { label: 'Zona horaria', value: '—' },
      { label: 'Alerta de permanencia', value: 'Sin alerta' },
      { label: 'Responsable directo', value: '—' },
      { label: 'Correo', value: '—' },
      { label: 'Teléfono', value: '—' },
      { label: 'Ingreso', value: '—' },
      { label: 'App', value: '—' },
    ]);
  });

  // A case names the label as well as the value because the label can change too: a second manager
  // turns "Responsable directo" into "Responsables directos". An expected undefined means that the
  // row must be absent, as in free mode, where the start date is hidden although the schedule
  // carries one. A time zone source outside the known ones ends in "predeterminada", while an
  // unknown photo state keeps its row and shows a dash.
  it.each<[string, Json, string, string | undefined]>([
    ['fees', { pay_type: 'fees' }, 'Tipo de pago', 'Honorarios · entradas y salidas solo como control'],
    [
      'a zone with summary',
      { zone: { uuid: 'z', name: 'Planta', summary: '500 m' } },
      'Zona',
      'Planta · 500 m',
    ],
    ['a zone without summary', { zone: { uuid: 'z', name: 'Planta' } }, 'Zona', 'Planta'],
    [
      'the site source',
      { effective_timezone: 'America/Mexico_City', timezone_source: 'site' },
      'Zona horaria',
      'Mexico City (heredada del centro)',
    ],
    [
      'the person source',
      { effective_timezone: 'America/Tijuana', timezone_source: 'employee' },
      'Zona horaria',
      'Tijuana (definida para esta persona)',
    ],
    [
      'an unknown source',
      { effective_timezone: 'America/Cancun', timezone_source: 'x' },
      'Zona horaria',
      'Cancun (predeterminada)',
    ],
    ['a stay alert', { stationary_alert_minutes: 30 }, 'Alerta de permanencia', 'A los 30 min en un lugar'],
    ['one manager', { managers: [mgr('Jorge')] }, 'Responsable directo', 'Jorge'],
    [
      'two managers',
      { managers: [mgr('Jorge'), mgr('Ana')] },
      'Responsables directos',
      'Jorge (principal), Ana',
    ],
    ['approved photos', { enrollment: { status: 'approved' } }, 'Fotos de identidad', 'Aprobadas'],
    [
      'photos in review',
      { enrollment: { status: 'pending_review' } },
      'Fotos de identidad',
      'En revisión de RH',
    ],
    ['no photos', { enrollment: { status: 'missing' } }, 'Fotos de identidad', 'Sin fotos'],
    ['an unknown photo state', { enrollment: { status: 'odd' } }, 'Fotos de identidad', '—'],
    [
      'a schedule from a date',
      { schedule: { uuid: 's', name: 'M', valid_from: '2026-01-05' } },
      'Vigente desde',
      '2026-01-05',
    ],
    [
      'free mode with a date',
      { schedule_mode: 'free', schedule: { uuid: 's', name: 'M', valid_from: '2026-01-05' } },
      'Vigente desde',
      undefined,
    ],
  ])('%s', (_what, j, label, expected) => {
    expect(value(person(j), label)).toBe(expected);
  });

  it('shows "Sin horario fijo" for free mode and no photos row without a status', () => {
    // No schedule is sent, so the mode alone must produce the text. The enrollment member is
    // absent as well, and a null status has to drop the photos row instead of filling it with a
    // dash.
    const p = person({ schedule_mode: 'free' });
    expect(value(p, 'Horario')).toBe('Sin horario fijo');
    expect(labels(p)).not.toContain('Fotos de identidad');
    expect(detailSubtitle(person({ pay_type: 'fees' }))).toBe('No. E-7 · Colaborador · Honorarios');
  });

  it('writes the schedule history and the next change', () => {
    // The three entries cover a closed plain schedule, an open one without valid_to, and a
    // rotation beside an empty schedule. The last has no dates, so its start reads "—" and its end
    // "sin fin", and its name is built from the rotation and start_week 2.
    const p = person({
      schedule_assignments: [
        {
          schedule: { uuid: 's', name: 'Matutino', summary: 'L-V' },
          valid_from: '2026-01-01',
          valid_to: '2026-06-30',
          state: 'past',
        },
        { schedule: { uuid: 's', name: 'Vespertino' }, valid_from: '2026-07-01', state: 'current' },
        {
          schedule: {},
          rotation: { uuid: 'r', name: 'Rota', start_week: 2, summary: 'A → B' },
          state: 'future',
        },
      ],
    });
    expect(historyRows(p)).toEqual([
      { label: 'Anterior', value: 'Matutino · L-V\n2026-01-01 → 2026-06-30' },
      { label: 'Vigente', value: 'Vespertino\n2026-07-01 → sin fin' },
      { label: 'Próximo cambio', value: 'Rota (rotación, inicia en semana 2) · A → B\n— → sin fin' },
    ]);
    // The entry picked is the first one whose state is "future", here the undated rotation, hence
    // the dash after "desde".
    expect(nextChangeText(p)).toBe('Próximo cambio de horario: Rota (rotación, inicia en semana 2) desde —');
    expect(nextChangeText(person())).toBeNull();
  });
});

describe('the people files', () => {
  // Month arguments count from 0, so 2 is March and 11 is December. The hours sit close to
  // midnight because the name must carry the local day: 23:30 is already the next UTC day in zones
  // well behind UTC, and 0:05 is still the previous one in zones ahead of it.
  it.each<['template' | 'export', Date, string]>([
    ['export', new Date(2027, 2, 5, 23, 30), 'personas-quillora-20270305.xlsx'],
    ['export', new Date(2026, 11, 31, 0, 5), 'personas-quillora-20261231.xlsx'],
    ['template', new Date(2027, 2, 5), 'plantilla-personas-quillora.xlsx'],
  ])('names the %s of %s', (kind, date, name) => {
    expect(workbookFileName(kind, date)).toBe(name);
  });

  // Counts that are not sent read as null in the model and must be printed as 0.
  it.each<[Json, string]>([
    [{ created: 3, updated: 1 }, 'Importación aplicada: 3 creadas, 1 actualizadas.'],
    [{}, 'Importación aplicada: 0 creadas, 0 actualizadas.'],
  ])('reports a committed batch %j', (j, text) => {
    expect(importAppliedNotice(new ImportBatchInfo({ status: 'committed', ...j }))).toBe(text);
  });
});

describe('the import preview', () => {
  // blocking has to be sent as false here. When the member is absent, the model takes a row with
  // errors as blocking, and the fixable cases below would show "No se importa".
  const row = (j: Json) =>
    new ImportRowInfo({
      line: 2,
      action: 'create',
      employee_number: 'E-1',
      name: 'Ana',
      blocking: false,
      ...j,
    });
  // Rows are empty by default because the counting texts use the totals sent with the batch, not
  // its rows.
  const batch = (j: Json) => new ImportBatchInfo({ uuid: 'b', status: 'preview', rows: [], ...j });

  // The last case repeats the count of 5 to show that a running commit wins over the count.
  it.each<[number, boolean, string]>([
    [0, false, 'No hay filas para importar'],
    [1, false, 'Importar 1 persona'],
    [5, false, 'Importar 5 personas'],
    [5, true, 'Importando…'],
  ])('the button for %i rows (committing %s)', (n, committing, label) => {
    expect(commitLabel(n, committing)).toBe(label);
  });

  it('counts the fixable rows only with the switch on', () => {
    // With 3 valid and 2 fixable rows the sum is 5 when defaults are applied and 3 when they are
    // not.
    const b = batch({ valid_rows: 3, fixable_rows: 2 });
    expect(rowsToImport(b, true)).toBe(5);
    expect(rowsToImport(b, false)).toBe(3);
  });

  // In the second case blocking_rows must be sent as 0: left out, it would fall back to
  // error_rows, and the sentence about rows that cannot be imported would appear.
  it.each<[Json, string | null]>([
    [{ error_rows: 0 }, null],
    [
      { error_rows: 1, fixable_rows: 1, blocking_rows: 0 },
      '1 fila tiene errores. 1 se pueden importar con valores por defecto.',
    ],
    [
      { error_rows: 3, blocking_rows: 2, fixable_rows: 1 },
      '3 filas tienen errores. 2 no se pueden importar (falta número, nombre o apellidos, o el número está repetido). 1 se pueden importar con valores por defecto.',
    ],
  ])('the warning of %j', (j, text) => {
    expect(previewWarning(batch(j))).toBe(text);
  });

  // The sentence about rows left out appears from one error row up, while the closing hint about
  // invitations stands in both texts.
  it.each<[Json, string]>([
    [
      { created: 1, updated: 1, error_rows: 1 },
      'Listo: 1 personas creadas y 1 actualizadas. 1 filas no se importaron (ve el detalle abajo). Genera sus invitaciones desde Personas.',
    ],
    [{}, 'Listo: 0 personas creadas y 0 actualizadas. Genera sus invitaciones desde Personas.'],
  ])('the committed banner of %j, always plural', (j, text) => {
    expect(committedBanner(batch({ status: 'committed', ...j }))).toBe(text);
  });

  it('the switch title by number', () => {
    expect(defaultsSwitchTitle(1)).toBe('Importar también 1 fila con valores por defecto');
    expect(defaultsSwitchTitle(2)).toBe('Importar también 2 filas con valores por defecto');
  });

  // An empty number is replaced by words, whereas an empty name disappears together with its
  // separator.
  it.each<[Json, string]>([
    [{}, 'Fila 2 · E-1 · Ana'],
    [{ employee_number: '', name: '' }, 'Fila 2 · sin número'],
  ])('the row title of %j', (j, title) => {
    expect(rowTitle(row(j))).toBe(title);
  });

  // The two booleans are applyDefaults and then committed. A created or updated result is looked
  // at before the errors, so a row saved with defaults still reads as created although it lists
  // errors. The same errors without a result mean "No se importa" after the commit; before it, the
  // switch chooses between "Por defecto" and "Se omite".
  it.each<[string, Json, boolean, boolean, string, string]>([
    ['created', { result: 'created' }, true, true, 'Creada', 'ok'],
    [
      'created with defaults',
      { result: 'created', defaults_applied: true, errors: ['x'] },
      true,
      true,
      'Creada (por defecto)',
      'ok',
    ],
    ['updated', { result: 'updated' }, true, true, 'Actualizada', 'ok'],
    [
      'updated with defaults',
      { result: 'updated', defaults_applied: true },
      true,
      true,
      'Actualizada (por defecto)',
      'ok',
    ],
    ['blocking', { blocking: true, errors: ['x'] }, true, false, 'No se importa', 'bad'],
    ['fixable, not taken by the commit', { errors: ['x'] }, true, true, 'No se importa', 'bad'],
    ['fixable, switch on', { errors: ['x'] }, true, false, 'Por defecto', 'warn'],
    ['fixable, switch off', { errors: ['x'] }, false, false, 'Se omite', 'warn'],
    ['an update', { action: 'update' }, true, false, 'Actualizar', 'info'],
    ['a new one', {}, true, false, 'Nueva', 'ok'],
  ])('the pill of %s', (_what, j, applyDefaults, committed, label, tone) => {
    expect(rowPill(row(j), applyDefaults, committed)).toEqual({ label, tone });
  });

  it('filters rows by state, counting all rows sent', () => {
    const b = batch({
      rows: [
        { line: 2, errors: [] },
        { line: 3, errors: ['x'], blocking: true },
        { line: 4, errors: ['y'], blocking: false },
      ],
    });
    // Spreadsheet line numbers identify the rows. The three narrower filters split this batch
    // without overlap.
    expect(filteredRows(b, 'all').map((r) => r.line)).toEqual([2, 3, 4]);
    expect(filteredRows(b, 'blocking').map((r) => r.line)).toEqual([3]);
    expect(filteredRows(b, 'fixable').map((r) => r.line)).toEqual([4]);
    expect(filteredRows(b, 'valid').map((r) => r.line)).toEqual([2]);
  });
});
