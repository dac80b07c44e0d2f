/*
 * Pins the exact texts, order and tap targets that the profile's rules derive from a bootstrap.
 * Each test builds a Bootstrap from a fixture with some sections overridden, calls one rule and
 * compares plain data, so nothing is rendered. Because the expected lists are complete and
 * ordered, adding, moving or rewording an entry shows up here.
 */
import { Bootstrap } from '@/core/auth/bootstrap';
import { bootstrapFixture } from '@test/fixtures/bootstrap';
import {
  accountEntries,
  activityEntries,
  detailLines,
  headerLine,
  profileDays,
  profileInitials,
  profilePrefs,
} from './profile_rules';

type Json = Record<string, unknown>;

/**
 * A section passed here takes the place of the fixture's whole section and is not merged into it:
 * an employee given without a position has none, although the fixture's employee does.
 */
const boot = (over: Json = {}) => new Bootstrap(bootstrapFixture(over));

describe('profileInitials', () => {
  // Covers blank names, extra spaces and a third word that is ignored: '  vod   maría  lópez '
  // gives VM. An accented first letter keeps its accent.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['vod', 'V'],
    ['  vod   maría  lópez ', 'VM'],
    ['ana lópez ruiz', 'AL'],
    ['Élmer', 'É'],
  ])('%j gives %s', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('profileDays', () => {
  // 0 and 0.5 take the plural, since only exactly 1 is singular. 3.25 shows that other fractions
  // are rounded to one decimal, giving 3.3.
  it.each([
    [1, '1 día'],
    [0, '0 días'],
    [2.5, '2.5 días'],
    [12, '12 días'],
    [0.5, '0.5 días'],
    [3.25, '3.3 días'],
  ])('%d gives %s', (value, text) => {
    expect(profileDays(value)).toBe(text);
  });
});

/**
 * Reduces entries to the compared fields and turns an absent testID into null, so rows can be
 * written as plain arrays. Icon and chevron are dropped, so a change to either goes unnoticed by
 * these tests.
 */
const view = (entries: ReturnType<typeof accountEntries>) =>
  entries.map((e) => [e.title, e.subtitle, e.tap, e.testID ?? null]);

describe('the "Cuenta" section', () => {
  // The last column holds the title and subtitle of the corporate row, or null when that row must
  // be absent. A group with a name but no uuid keeps its name and still gets the general subtitle.
  it.each([
    ['no corporate view', { available: false }, null],
    [
      'a group without uuid',
      { available: true, group: { name: 'Grupo Delta' } },
      ['Grupo Delta', 'Agrupa tus empresas y velas en una sola pantalla'],
    ],
    [
      'a group with 4 companies',
      { available: true, group: { uuid: 'g-1', name: 'Grupo Delta', companies: 4 } },
      ['Grupo Delta', '4 empresas · entra a cualquiera sin otro código'],
    ],
    [
      'no group name',
      { available: true },
      ['Corporativo', 'Agrupa tus empresas y velas en una sola pantalla'],
    ],
  ])('%s', (_, corporate, corp) => {
    const rows = view(accountEntries(boot({ corporate })));
    const expected: unknown[] = [
      ['Mi perfil', 'Empresa, centro y este teléfono', { kind: 'details' }, 'open-my-profile'],
    ];
    // The corporate row is added between the profile row and the two fixed ones, which makes its
    // position part of the check.
    if (corp) expected.push([...corp, { kind: 'open', path: '/corporate' }, 'open-corporate']);
    expected.push(
      ['Anuncios', 'Avisos de tu empresa', { kind: 'open', path: '/announcements' }, null],
      [
        'Documentos aceptados',
        'Aviso de privacidad y políticas firmadas',
        { kind: 'open', path: '/documents' },
        null,
      ],
    );
    expect(rows).toEqual(expected);
  });
});

describe('the "Mis actividades" section', () => {
  it('lists the entries in order, the workday replacing the profile and the others pushed', () => {
    // Only vacations are overridden; the assets row keeps its plain title and subtitle because the
    // fixture has nothing pending or assigned.
    const rows = view(activityEntries(boot({ vacations: { available: 5, pending_mine: 0 } })));
    expect(rows).toEqual([
      ['Mis horarios', 'Tu jornada y tus turnos', { kind: 'go', path: '/jornada' }, null],
      ['Incidencias', 'Registros pendientes y justificaciones', { kind: 'open', path: '/incidents' }, null],
      [
        'Vacaciones',
        '5 días disponibles · pedir vacaciones',
        { kind: 'open', path: '/my-vacations' },
        'open-my-vacations',
      ],
      [
        'Mis activos',
        'Vehículos, equipo y herramientas a tu nombre',
        { kind: 'open', path: '/my-assets' },
        'open-my-assets',
      ],
      [
        'Reporte de asistencia',
        'Tu historial de entradas y salidas',
        { kind: 'open', path: '/historial' },
        null,
      ],
    ]);
  });

  // A null subtitle means the whole entry is missing. That happens both when vacations are
  // disabled, even with 3 days available, and when the section is empty.
  it.each([
    [{ available: 2.5, pending_mine: 2 }, '2.5 días disponibles · 2 por aprobar'],
    [{ available: 1, pending_mine: 0 }, '1 día disponibles · pedir vacaciones'],
    [{ enabled: false, available: 3 }, null],
    [{}, null],
  ])('vacations %j', (vacations, subtitle) => {
    const entry = activityEntries(boot({ vacations })).find((e) => e.title === 'Vacaciones');
    expect(entry?.subtitle ?? null).toBe(subtitle);
  });

  // The two counts act on different texts: one pending asset changes the title, and three assigned
  // ones change the subtitle. An empty section reads like zero for both.
  it.each([
    [{ pending: 0, assigned: 0 }, 'Mis activos', 'Vehículos, equipo y herramientas a tu nombre'],
    [{ pending: 1, assigned: 3 }, 'Mis activos · 1 por aceptar', '3 a tu nombre · actas responsivas'],
    [{}, 'Mis activos', 'Vehículos, equipo y herramientas a tu nombre'],
  ])('assets %j', (assets, title, subtitle) => {
    // Looked up by testID because the title itself changes with the number of pending assets.
    const entry = activityEntries(boot({ assets })).find((e) => e.testID === 'open-my-assets');
    expect([entry?.title, entry?.subtitle]).toEqual([title, subtitle]);
  });
});

describe('the details sheet', () => {
  it('shows every row of a complete bootstrap, in order', () => {
    // The version is handed in by the caller and shown as given; the other values come from the
    // untouched fixture.
    expect(detailLines(boot(), '1.4.0 (42)')).toEqual([
      { kind: 'label', text: 'Empresa' },
      { kind: 'row', label: 'Empresa', value: 'Industrias Delta' },
      { kind: 'row', label: 'No. de empleado', value: 'E-0042' },
      { kind: 'row', label: 'Puesto', value: 'Supervisora' },
      { kind: 'row', label: 'Centro', value: 'Planta Norte' },
      { kind: 'row', label: 'Departamento', value: 'Operaciones' },
      { kind: 'row', label: 'Soporte', value: 'rh@delta.example' },
      { kind: 'row', label: 'Teléfono de soporte', value: '+525555555555' },
      { kind: 'label', text: 'Dispositivo' },
      { kind: 'row', label: 'Modelo', value: 'Google Pixel 8' },
      { kind: 'row', label: 'Activado', value: 'Sáb 10 ene' },
      { kind: 'row', label: 'Versión de la app', value: '1.4.0 (42)' },
    ]);
  });

  it('leaves out absent rows and shows "—" for a missing model', () => {
    const b = boot({
      employee: { employee_number: 'E-1', full_name: 'Ana' },
      tenant: { name: 'Delta' },
      device: {},
    });
    // Model and version rows are added whatever their value, so an empty version still has its
    // row, while position, centre, department, support and activation date disappear.
    expect(detailLines(b, '')).toEqual([
      { kind: 'label', text: 'Empresa' },
      { kind: 'row', label: 'Empresa', value: 'Delta' },
      { kind: 'row', label: 'No. de empleado', value: 'E-1' },
      { kind: 'label', text: 'Dispositivo' },
      { kind: 'row', label: 'Modelo', value: '—' },
      { kind: 'row', label: 'Versión de la app', value: '' },
    ]);
  });
});

describe('the header and the switches', () => {
  // Without a position the separator goes too, leaving just the number.
  it.each([
    [{ employee_number: 'E-9', position: 'Chofer' }, 'Chofer · No. E-9'],
    [{ employee_number: 'E-9' }, 'No. E-9'],
  ])('%j reads "%s"', (employee, line) => {
    expect(headerLine(boot({ employee }))).toBe(line);
  });

  it('a switch is on only for the JSON true; type and label are read as text', () => {
    const prefs = profilePrefs(
      boot({
        notification_preferences: [
          { type: 'a', label: 'A', push_enabled: true },
          { type: 'b', label: 'B', push_enabled: 'true' },
          { type: 7, label: 8, push_enabled: 1 },
          'not a map',
        ],
      }),
    );
    // Three results from four inputs: the bare string is already gone when profilePrefs maps the
    // list, since that function filters nothing. The text 'true' and the number 1 both leave the
    // switch off, and the numbers 7 and 8 become text.
    expect(prefs).toEqual([
      { type: 'a', label: 'A', push: true },
      { type: 'b', label: 'B', push: false },
      { type: '7', label: '8', push: false },
    ]);
  });
});
