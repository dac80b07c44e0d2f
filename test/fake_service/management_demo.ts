/*
 * The demo companies of the management module: Industrias Delta (about fifty people at three
 * sites in Nuevo León), Logística del Norte (a handful), and any newly signed-up company (its
 * owner alone). Everything is built by functions, so each company's memory starts fresh.
 */

type Json = Record<string, unknown>;

/** The people of Industrias Delta invited to the app who have not activated it yet. */
export const DELTA_WITHOUT_APP: readonly string[] = ['emp-delta-0106', 'emp-delta-0130'];

/** Industrias Delta's shift boss at Planta Norte and the eight people who report to him. */
export const SHIFT_BOSS_UUID = 'emp-delta-0010';
/**
 * The list steers only the generated people: deltaPeople looks up each uuid it makes,
 * emp-delta-0100 to emp-delta-0143, and gives a match the shift boss as sole manager.
 * emp-delta-0042 is seeded by hand, with the plant manager first and the shift boss second, so
 * that lookup does not decide her managers.
 */
export const SHIFT_BOSS_TEAM: readonly string[] = [
  'emp-delta-0042',
  'emp-delta-0101',
  'emp-delta-0102',
  'emp-delta-0103',
  'emp-delta-0104',
  'emp-delta-0106',
  'emp-delta-0108',
  'emp-delta-0109',
];

/** The traveller of the travel expenses, in the sales manager's team who approves his trips. */
export const TRAVELLER_UUID = 'emp-delta-0107';
/**
 * One constant feeds both the manager reference placed on her reports and her own record in
 * deltaPeople. If the two ids differed, a lookup from a person to that manager would find no one.
 */
const SALES_MANAGER_UUID = 'emp-delta-0031';

/**
 * The mutable state of a single company. The handlers write into these lists and records in place
 * and read the same objects on the next request, so a builder has to give each company lists of
 * its own.
 */
export interface CompanyMemory {
  /**
   * Becomes part of the ids nextId makes, which keeps ids made for two companies apart.
   */
  tenant: string;
  /** The company's data the set-up screens keep in step; the invitations read its name. */
  settings: Json;
  /**
   * The order is meaningful: the boards' rows follow it, deltaIncidents picks people by position,
   * and the import preview uses the first person for its update row.
   */
  people: Json[];
  /**
   * A person holds a small uuid-and-name object for the site rather than this record, so people
   * are matched to a site by uuid and not by object.
   */
  sites: Json[];
  /**
   * The days of the week are kept here. People and rotation weeks carry just a reference with the
   * uuid, the name and sometimes the summary.
   */
  schedules: Json[];
  rotations: Json[];
  /**
   * A zone with `active: false` stays in this list and in the zones screen's answer; the form
   * options leave it out.
   */
  zones: Json[];
  incidents: Json[];
  /** Each user's own notification preferences, by session token. */
  preferences: Record<string, Json[]>;
  /**
   * Import batches by their uuid. A preview waits here for its commit, and a committed batch
   * stays, which is how a second commit of the same batch is recognised.
   */
  imports: Record<string, Json>;
  /** Pattern reviews: "<person uuid>|<kind>" → review. */
  reviews: Record<string, Json>;
  /**
   * Last number given out by nextId. One counter serves all the id prefixes, so the numbers of one
   * kind can have gaps, but no number is given twice within a company.
   */
  counter: number;
}

/**
 * `extra` is spread last, so a `uuid` or `name` inside it would replace the first two arguments.
 */
const ref = (uuid: string, name: string, extra: Json = {}): Json => ({ uuid, name, ...extra });

/** A schedule's week: its working weekdays (1 Monday … 7 Sunday) with their hours and meal break. */
const SCHEDULE_DAYS = (
  start: string,
  end: string,
  weekdays: number[],
  meal: { minutes: number; start?: string } = { minutes: 30 },
): Json[] =>
  [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
    weekdays.includes(weekday)
      ? {
          weekday,
          is_workday: true,
          start_time: start,
          end_time: end,
          break_minutes: meal.minutes,
          ...(meal.start ? { break_start: meal.start } : {}),
        }
      : { weekday, is_workday: false },
  );

/**
 * Builds new objects on each call because an edited schedule is overwritten in place. The uuids
 * must agree with those in SCHEDULE_REF and deltaRotation, and each hand-written `summary` with
 * its `days`. Nocturno ends at 07:00 after starting at 23:00: an end earlier than the start means
 * the shift runs into the next day.
 */
function deltaSchedules(): Json[] {
  // The warehouse week is put together from two sources: slice(0, 5) keeps the helper's Monday to
  // Friday and drops its days off for 6 and 7, so that the short Saturday and the free Sunday can
  // take their places. Without the slice, weekdays 6 and 7 would appear twice.
  return [
    {
      uuid: 'sch-matutino',
      name: 'Matutino',
      summary: 'L-V 7:00-15:00',
      late_after_minutes: 10,
      days: SCHEDULE_DAYS('07:00', '15:00', [1, 2, 3, 4, 5]),
    },
    {
      uuid: 'sch-vespertino',
      name: 'Vespertino',
      summary: 'L-V 15:00-23:00',
      late_after_minutes: 10,
      days: SCHEDULE_DAYS('15:00', '23:00', [1, 2, 3, 4, 5]),
    },
    {
      uuid: 'sch-nocturno',
      name: 'Nocturno',
      summary: 'L-V 23:00-7:00',
      late_after_minutes: 15,
      days: SCHEDULE_DAYS('23:00', '07:00', [1, 2, 3, 4, 5]),
    },
    {
      uuid: 'sch-oficina',
      name: 'Oficina',
      summary: 'L-V 9:00-18:00',
      late_after_minutes: 15,
      days: SCHEDULE_DAYS('09:00', '18:00', [1, 2, 3, 4, 5], { minutes: 60, start: '14:00' }),
    },
    {
      uuid: 'sch-almacen',
      name: 'Almacén con sábado',
      summary: 'L-V 8:00-17:00, S 8:00-13:00',
      late_after_minutes: 10,
      days: [
        ...SCHEDULE_DAYS('08:00', '17:00', [1, 2, 3, 4, 5]).slice(0, 5),
        { weekday: 6, is_workday: true, start_time: '08:00', end_time: '13:00', break_minutes: 0 },
        { weekday: 7, is_workday: false },
      ],
    },
  ];
}

/**
 * The uuids are repeated in SITE_REF, which is what people carry. Planta Norte has the same centre
 * as the zone `zone-planta`, with a radius of 300 m here against 400 m there, so moving one means
 * moving the other to keep them concentric.
 */
function deltaSites(): Json[] {
  return [
    {
      uuid: 'site-planta-norte',
      name: 'Planta Norte',
      code: 'PN',
      latitude: 25.7521,
      longitude: -100.2863,
      allowed_radius_meters: 300,
      active: true,
    },
    {
      uuid: 'site-oficina-mty',
      name: 'Oficina Monterrey',
      code: 'OM',
      latitude: 25.6714,
      longitude: -100.3097,
      allowed_radius_meters: 150,
      timezone: 'America/Monterrey',
      active: true,
    },
    // Still without a position: registrations there are checked against the zone only.
    { uuid: 'site-almacen-apodaca', name: 'Almacén Apodaca', code: 'AA', active: true },
  ];
}

/**
 * Here `weeks` is the ordered list of weeks, numbered from 1. The rotation on a person has a
 * `weeks` too, but there it is the count, 3, so adding a week here also means changing that count
 * in deltaPeople.
 */
function deltaRotation(): Json {
  return {
    uuid: 'rot-planta-3',
    name: 'Rotación Planta 3 turnos',
    summary: 'Matutino → Vespertino → Nocturno',
    weeks: [
      { week: 1, schedule: ref('sch-matutino', 'Matutino') },
      { week: 2, schedule: ref('sch-vespertino', 'Vespertino') },
      { week: 3, schedule: ref('sch-nocturno', 'Nocturno') },
    ],
  };
}

/**
 * `kind` decides which shape fields a zone has: state codes as used by mxStates, a centre with
 * `radius_meters`, or a list of [latitude, longitude] corners. The `summary` is written by hand
 * and has to follow the shape, as with 2000 metres and "Radio de 2 km".
 */
function deltaZones(): Json[] {
  return [
    {
      uuid: 'zone-nl',
      name: 'Área metropolitana NL',
      kind: 'states',
      summary: 'Nuevo León',
      states: ['NL'],
      active: true,
    },
    {
      uuid: 'zone-planta',
      name: 'Perímetro Planta Norte',
      kind: 'circle',
      summary: 'Radio de 400 m',
      latitude: 25.7521,
      longitude: -100.2863,
      radius_meters: 400,
      active: true,
    },
    {
      uuid: 'zone-apodaca',
      name: 'Parque industrial Apodaca',
      kind: 'polygon',
      summary: 'Polígono de 4 puntos',
      polygon: [
        [25.789, -100.205],
        [25.789, -100.17],
        [25.765, -100.17],
        [25.765, -100.205],
      ],
      active: true,
    },
    {
      uuid: 'zone-saltillo',
      name: 'Obra Saltillo (cerrada)',
      kind: 'circle',
      summary: 'Radio de 2 km',
      latitude: 25.4232,
      longitude: -101.0053,
      radius_meters: 2000,
      active: false,
    },
  ];
}

/** Rough outlines of the states the demo's zones use: enough to tap a state on the map. */
export function mxStates(): Json[] {
  // Points are [latitude, longitude]. A ring does not repeat its first point at the end, and
  // neighbouring states reuse the same corner values, such as [27.8, -99.7] in NL, COA and TAM.
  // Moving a shared corner in one state alone would open a gap or an overlap on the map.
  return [
    {
      code: 'NL',
      name: 'Nuevo León',
      rings: [
        [
          [27.8, -99.7],
          [26.4, -99.2],
          [25.2, -99.4],
          [23.2, -99.7],
          [23.1, -100.2],
          [24.6, -100.8],
          [25.9, -101.2],
          [26.9, -100.3],
        ],
      ],
    },
    {
      code: 'COA',
      name: 'Coahuila',
      rings: [
        [
          [29.9, -102.3],
          [29.4, -100.6],
          [27.8, -99.7],
          [26.9, -100.3],
          [25.9, -101.2],
          [24.6, -100.8],
          [24.5, -103.0],
          [26.5, -103.9],
          [28.9, -103.2],
        ],
      ],
    },
    {
      code: 'TAM',
      name: 'Tamaulipas',
      rings: [
        [
          [27.8, -99.7],
          [25.9, -97.2],
          [23.0, -97.7],
          [22.2, -97.9],
          [22.4, -99.3],
          [23.1, -100.2],
          [23.2, -99.7],
          [25.2, -99.4],
          [26.4, -99.2],
        ],
      ],
    },
    ring('ZAC', 'Zacatecas', [
      [24.5, -103.0],
      [24.6, -101.5],
      [22.9, -101.3],
      [21.6, -102.4],
      [21.2, -103.6],
      [22.6, -104.3],
    ]),
    ring('SLP', 'San Luis Potosí', [
      [24.6, -101.5],
      [24.6, -100.8],
      [23.1, -100.2],
      [22.4, -99.3],
      [21.3, -98.6],
      [21.6, -100.6],
      [22.9, -101.3],
    ]),
    ring('JAL', 'Jalisco', [
      [22.6, -104.3],
      [21.2, -103.6],
      [21.6, -102.4],
      [20.9, -101.6],
      [19.6, -102.7],
      [18.9, -103.9],
      [19.6, -105.6],
      [20.8, -105.5],
      [22.4, -104.7],
    ]),
    ring('MEX', 'Estado de México', [
      [20.2, -99.6],
      [19.9, -98.6],
      [19.0, -98.6],
      [18.4, -99.9],
      [19.3, -100.4],
    ]),
    ring('CMX', 'Ciudad de México', [
      [19.59, -99.2],
      [19.5, -98.95],
      [19.1, -99.0],
      [19.05, -99.3],
      [19.35, -99.35],
    ]),
    {
      // The peninsula's coast and Cozumel: one state of two rings.
      code: 'ROO',
      name: 'Quintana Roo',
      rings: [
        [
          [21.6, -87.1],
          [21.0, -86.8],
          [18.5, -87.8],
          [17.9, -89.1],
          [19.6, -89.2],
          [21.4, -87.6],
        ],
        [
          [20.6, -86.9],
          [20.55, -86.75],
          [20.25, -86.9],
          [20.3, -87.05],
        ],
      ],
    },
  ];
}

/**
 * Wraps a single outline in the list that `rings` has to be. A state made of several outlines,
 * such as ROO with its two, has to be written out in full.
 */
function ring(code: string, name: string, points: number[][]): Json {
  return { code, name, rings: [points] };
}

/**
 * The generated people take names by position: person i gets entry i % 24 here. Inserting,
 * removing or reordering a name therefore renames people in the demo, and a woman's name added
 * here also has to go into WOMEN.
 */
const FIRST = [
  'Ana',
  'Jorge',
  'Marisol',
  'Luis',
  'Fernanda',
  'Carlos',
  'Guadalupe',
  'Miguel',
  'Sofía',
  'Ricardo',
  'Valeria',
  'Alejandro',
  'Daniela',
  'José',
  'Mariana',
  'Eduardo',
  'Paola',
  'Héctor',
  'Karla',
  'Raúl',
  'Brenda',
  'Óscar',
  'Ximena',
  'Arturo',
];
/**
 * Eighteen surnames, used twice per generated person with different steps. As with the first
 * names, a change in length or order renames people, and the e-mail addresses built from the names
 * change with them.
 */
const LAST = [
  'Garza',
  'Treviño',
  'Cantú',
  'Villarreal',
  'González',
  'Martínez',
  'Rodríguez',
  'Salinas',
  'Elizondo',
  'Leal',
  'Cavazos',
  'Flores',
  'Ramírez',
  'Sánchez',
  'Hernández',
  'Pérez',
  'Quiroga',
  'Zambrano',
];
// Each position as a man and as a woman hold it.
const POSITIONS: [string, string][] = [
  ['Operador de producción', 'Operadora de producción'],
  ['Técnico de mantenimiento', 'Técnica de mantenimiento'],
  ['Inspector de calidad', 'Inspectora de calidad'],
  ['Montacarguista', 'Montacarguista'],
  ['Almacenista', 'Almacenista'],
  ['Auxiliar administrativo', 'Auxiliar administrativa'],
  ['Ejecutivo de ventas', 'Ejecutiva de ventas'],
  ['Operador de línea', 'Operadora de línea'],
];
/**
 * Chooses the second title of a POSITIONS pair. A first name missing from this set gets the first,
 * masculine title without any error.
 */
const WOMEN = new Set([
  'Ana',
  'Marisol',
  'Fernanda',
  'Guadalupe',
  'Sofía',
  'Valeria',
  'Daniela',
  'Mariana',
  'Paola',
  'Karla',
  'Brenda',
  'Ximena',
]);

/**
 * personJson compares a person's site with `pn` by identity, so the seeds must use these very
 * objects; an equal copy would get the other zone. The objects are shared by all the people at a
 * site, so a change of site has to replace the person's `site` and not write into it.
 */
const SITE_REF = {
  pn: ref('site-planta-norte', 'Planta Norte'),
  om: ref('site-oficina-mty', 'Oficina Monterrey'),
  aa: ref('site-almacen-apodaca', 'Almacén Apodaca'),
};
/**
 * Names and summaries repeat those of deltaSchedules and have to change together with them. The
 * night shift has no entry because no seed is given it directly: people reach it through the
 * rotation.
 */
const SCHEDULE_REF: Record<string, Json> = {
  matutino: ref('sch-matutino', 'Matutino', { summary: 'L-V 7:00-15:00' }),
  vespertino: ref('sch-vespertino', 'Vespertino', { summary: 'L-V 15:00-23:00' }),
  oficina: ref('sch-oficina', 'Oficina', { summary: 'L-V 9:00-18:00' }),
  almacen: ref('sch-almacen', 'Almacén con sábado', { summary: 'L-V 8:00-17:00, S 8:00-13:00' }),
};

/**
 * The short form from which personJson makes a full person record. An optional flag left out means
 * the ordinary case: on salary, active, an employee, with the app activated.
 */
interface PersonSeed {
  uuid: string;
  /**
   * Also the source of the phone number, which is made from its digits.
   */
  number: string;
  first: string;
  last: string;
  position: string;
  /**
   * For Planta Norte this must be SITE_REF.pn itself, since the zone is chosen by comparing
   * objects.
   */
  site: Json;
  schedule?: Json;
  /**
   * Wins over `schedule`: a person with both gets a null schedule, and the assignment names the
   * rotation.
   */
  rotation?: Json;
  /**
   * Works to no fixed schedule. The record then has `schedule_mode` "free" and a null `schedule`,
   * whatever the seed's `schedule` says.
   */
  free?: boolean;
  fees?: boolean;
  /**
   * Sets `active` to false, which takes the person off the boards, and wins over `invited` in the
   * activation label.
   */
  inactive?: boolean;
  /** Invited, without the app yet. */
  invited?: boolean;
  /**
   * Order matters: the first one becomes the direct manager, and the organisation chart lists the
   * others as `other_managers`. An empty list gives a null `manager`.
   */
  managers: Json[];
  role?: string;
  /**
   * Version number of the stored photo. Leaving it out also marks the identity enrolment as
   * missing, and the photo request then answers 404.
   */
  photo?: number;
  /** The address the person signs in with, when it is not the company's usual one. */
  email?: string;
}

/**
 * Expands a seed into the record the employee screens read, filling in the derived labels. Seeded
 * people, imported rows, new hires and a sign-up's owner all come through here, so a new field of
 * a person belongs here. The record keeps the seed's `site`, `managers` and `rotation` objects
 * themselves, without copying them.
 */
export function personJson(p: PersonSeed): Json {
  const full = `${p.first} ${p.last}`;
  // First name and first surname, without accents, in lower case. NFD splits an accented letter
  // into the letter and its mark, and the replace drops the marks: "Sofía" with "Ramírez Cantú"
  // gives "sofia.ramirez", and an "ñ" ends up as "n".
  const login = `${p.first}.${p.last.split(' ')[0]}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  const role = p.role ?? 'employee';
  // The phone takes the digits of the employee number, padded to four: "E-0042" gives "+52 81 0042
  // 1200" and "LN-01" gives "+52 81 0001 1200". `schedule` is null for someone free or on a
  // rotation. In the activation label, inactive is tested before invited, and "App activada" is
  // what remains.
  return {
    uuid: p.uuid,
    employee_number: p.number,
    first_name: p.first,
    last_name: p.last,
    full_name: full,
    position: p.position,
    email: p.email ?? `${login}@delta.example`,
    phone: `+52 81 ${p.number.replace(/\D/g, '').padStart(4, '0')} 1200`,
    start_date: '2024-03-04',
    active: !p.inactive,
    mobile_role: role,
    role_label: role === 'manager' ? 'Responsable de equipo' : 'Colaborador',
    pay_type: p.fees ? 'fees' : 'salary',
    pay_type_label: p.fees ? 'Honorarios' : 'Nómina',
    crm_access: 'none',
    site: p.site,
    zone:
      p.site === SITE_REF.pn
        ? ref('zone-planta', 'Perímetro Planta Norte')
        : ref('zone-nl', 'Área metropolitana NL'),
    schedule: p.free || p.rotation ? null : (p.schedule ?? null),
    manager: p.managers[0] ?? null,
    managers: p.managers,
    activation_label: p.inactive ? 'Desactivado' : p.invited ? 'Invitación enviada' : 'App activada',
    timezone: null,
    effective_timezone: 'America/Monterrey',
    timezone_source: 'company',
    stationary_alert_minutes: null,
    schedule_assignments: p.rotation
      ? [{ schedule: ref('', ''), rotation: p.rotation, valid_from: '2026-01-05', state: 'current' }]
      : p.schedule
        ? [{ schedule: p.schedule, valid_from: '2024-03-04', state: 'current' }]
        : [],
    schedule_mode: p.free ? 'free' : 'scheduled',
    rotation: p.rotation ?? null,
    photo_version: p.photo ?? null,
    badges: [],
    enrollment: { status: p.photo ? 'approved' : 'missing', credential_required: true },
  };
}

/** The sellers of the CRM's accounts: number, name and position as their sessions read them. */
const SELLERS: [string, string, string, string, string][] = [
  ['emp-7c1d2a90-ventas', 'V-0107', 'Carlos', 'Méndez Treviño', 'Ejecutivo de ventas'],
  ['emp-51a9c3d7-ventas', 'V-0108', 'Sofía', 'Ramírez Cantú', 'Ejecutiva de ventas'],
  ['emp-9e2b7f10-ventas', 'V-0109', 'Jorge', 'Salinas Rocha', 'Ejecutivo de ventas'],
  ['emp-c4d81e22-ventas', 'V-0110', 'Diana', 'Leal Ortiz', 'Ejecutiva de ventas'],
];

/**
 * The list's order is relied on: four hand-written managers at positions 0 to 3, the 44 generated
 * people at 4 to 47, then the shift boss and the office people. deltaIncidents picks by position,
 * so new people should go at the end.
 */
function deltaPeople(): Json[] {
  // The references come before the seeds because people name each other as managers. Each one
  // repeats the name and position of a seed in this method, and the two have to be kept alike.
  const ana = ref('emp-delta-0042', 'Ana López Ruiz', { position: 'Supervisora' });
  const jorge = ref('emp-delta-0002', 'Jorge Treviño Garza', { position: 'Gerente de planta' });
  const marisol = ref('emp-delta-0003', 'Marisol Cantú Villarreal', { position: 'Jefa de almacén' });
  const luis = ref('emp-delta-0004', 'Luis Salinas Leal', { position: 'Coordinador administrativo' });
  // The shift boss who signs in with "DEMO-JEFE-2026": his team is TEAM_MANAGER_TEAM.
  const boss = ref(SHIFT_BOSS_UUID, 'Jorge Ramírez Soto', { position: 'Jefe de turno' });
  // The owner, and the sales manager who approves the traveller's trips.
  const owner = ref('emp-delta-d0001', 'Daniela Ortiz Vega', { position: 'Dirección' });
  const lucia = ref(SALES_MANAGER_UUID, 'Lucía Fernández Mora', { position: 'Gerente de ventas' });
  const laura = ref('emp-3f8b6e41-gerencia', 'Laura Garza Villarreal', { position: 'Gerente comercial' });
  // A person's own view of the rotation: where they started and where they are now. `valid_from`
  // is the same day personJson writes into the rotation's assignment.
  const rotation = (start: number, current: number): Json => ({
    uuid: 'rot-planta-3',
    name: 'Rotación Planta 3 turnos',
    weeks: 3,
    start_week: start,
    current_week: current,
    valid_from: '2026-01-05',
  });
  const seeds: PersonSeed[] = [
    {
      uuid: ana.uuid as string,
      number: 'E-0042',
      first: 'Ana',
      last: 'López Ruiz',
      position: 'Supervisora',
      site: SITE_REF.pn,
      schedule: SCHEDULE_REF.matutino,
      managers: [jorge, boss],
      role: 'manager',
      photo: 1,
    },
    {
      uuid: jorge.uuid as string,
      number: 'E-0002',
      first: 'Jorge',
      last: 'Treviño Garza',
      position: 'Gerente de planta',
      site: SITE_REF.pn,
      schedule: SCHEDULE_REF.oficina,
      managers: [],
      role: 'manager',
      photo: 2,
    },
    {
      uuid: marisol.uuid as string,
      number: 'E-0003',
      first: 'Marisol',
      last: 'Cantú Villarreal',
      position: 'Jefa de almacén',
      site: SITE_REF.aa,
      schedule: SCHEDULE_REF.almacen,
      managers: [jorge],
      role: 'manager',
      photo: 1,
    },
    {
      uuid: luis.uuid as string,
      number: 'E-0004',
      first: 'Luis',
      last: 'Salinas Leal',
      position: 'Coordinador administrativo',
      site: SITE_REF.om,
      schedule: SCHEDULE_REF.oficina,
      managers: [jorge],
      role: 'manager',
    },
  ];
  // Generates 44 people with modular arithmetic instead of random choices, so each run gives the
  // same names, sites and shifts. The special cases after the seed are tied to particular values
  // of i, so changing the loop's limits can remove them.
  for (let i = 0; i < 44; i++) {
    const n = 100 + i;
    const first = FIRST[i % FIRST.length];
    // The second surname moves in steps of 7 from an offset of 3. For i = 0 that gives "Garza
    // Villarreal"; for i = 24, when "Ana" comes round again, "Rodríguez Leal". The two positions
    // cannot coincide, because 6i + 3 is never a multiple of 18.
    const last = `${LAST[i % LAST.length]} ${LAST[(i * 7 + 3) % LAST.length]}`;
    // Splits the 44 people into 26 at the plant, 10 at the warehouse and 8 at the office.
    const where = i < 26 ? 'pn' : i < 36 ? 'aa' : 'om';
    const site = SITE_REF[where];
    const uuid = `emp-delta-${String(n).padStart(4, '0')}`;
    // The named exceptions come first: the shift boss's team, then the traveller, and only then
    // the site's usual manager. emp-delta-0107 works at the plant and would otherwise fall to the
    // plant's supervisor. Every fifth remaining plant person has a second manager, which gives the
    // chart people with two.
    const managers = SHIFT_BOSS_TEAM.includes(uuid)
      ? [boss]
      : uuid === TRAVELLER_UUID
        ? [lucia]
        : where === 'pn'
          ? i % 5 === 0
            ? [ana, jorge]
            : [ana]
          : where === 'aa'
            ? [marisol]
            : [luis];
    // Office people take titles 5 to 7 and the others 0 to 4: for i = 36, "Daniela" gets pair 5 in
    // its feminine form, "Auxiliar administrativa". Every third person has a photo, with a version
    // from 1 to 4; i = 6 gives version 3.
    const seed: PersonSeed = {
      uuid,
      number: `E-${String(n).padStart(4, '0')}`,
      first,
      last,
      position: (where === 'om' ? POSITIONS[5 + (i % 3)] : POSITIONS[i % 5])[WOMEN.has(first) ? 1 : 0],
      site,
      schedule:
        where === 'pn'
          ? i % 2 === 0
            ? SCHEDULE_REF.matutino
            : SCHEDULE_REF.vespertino
          : where === 'aa'
            ? SCHEDULE_REF.almacen
            : SCHEDULE_REF.oficina,
      managers,
      photo: i % 3 === 0 ? 1 + (i % 4) : undefined,
    };
    // Six plant people rotate, each one week past their starting week and wrapping after 3: i = 20
    // starts in week 3 and is now in week 1. The schedule set above stays in the seed, but
    // personJson ignores it once there is a rotation.
    if (i >= 20 && i < 26) seed.rotation = rotation(1 + (i % 3), 1 + ((i + 1) % 3));
    if (i === 40) seed.free = true;
    if (i === 41) seed.fees = true;
    if (i === 43) seed.inactive = true;
    // Invited people have not taken their reference photos either.
    if (DELTA_WITHOUT_APP.includes(uuid)) Object.assign(seed, { invited: true, photo: undefined });
    seeds.push(seed);
  }
  // Added after the loop, so the generated people keep positions 4 to 47, on which deltaIncidents
  // depends.
  seeds.push({
    uuid: SHIFT_BOSS_UUID,
    number: 'E-0010',
    first: 'Jorge',
    last: 'Ramírez Soto',
    position: 'Jefe de turno',
    site: SITE_REF.pn,
    schedule: SCHEDULE_REF.matutino,
    managers: [jorge],
    role: 'manager',
  });
  // The people who sign in to the demo with an account of their own, at the office.
  const office = { site: SITE_REF.om, schedule: SCHEDULE_REF.oficina };
  // `...office` is shorthand for the same site and schedule objects. The owner is written without
  // it, because she has no schedule at all.
  seeds.push(
    {
      uuid: owner.uuid as string,
      number: 'D-0001',
      first: 'Daniela',
      last: 'Ortiz Vega',
      position: 'Dirección',
      site: SITE_REF.om,
      email: 'dueno@quillora.example',
      free: true,
      managers: [],
      role: 'manager',
    },
    {
      uuid: 'emp-delta-d0002',
      number: 'D-0002',
      first: 'Rosa',
      last: 'Hernández Gil',
      position: 'Jefa de Recursos Humanos',
      ...office,
      email: 'rh@delta.example',
      managers: [owner],
    },
    {
      uuid: 'emp-delta-0012',
      number: 'E-0012',
      first: 'Patricia',
      last: 'Gómez Salinas',
      position: 'Tesorera',
      ...office,
      managers: [owner],
    },
    {
      uuid: SALES_MANAGER_UUID,
      number: 'E-0031',
      first: 'Lucía',
      last: 'Fernández Mora',
      position: 'Gerente de ventas',
      ...office,
      managers: [owner],
      role: 'manager',
    },
    {
      uuid: 'emp-delta-0032',
      number: 'E-0032',
      first: 'Jorge',
      last: 'Castillo Méndez',
      position: 'Jefe de Activos',
      ...office,
      managers: [luis],
    },

    // Whom the travel expenses and the sales accounts name: Lucía's second traveller, the
    // director who authorises above her, and the sales team of the CRM accounts.
    {
      uuid: 'emp-mede',
      number: 'E-0033',
      first: 'Carlos',
      last: 'Medina Ruiz',
      position: 'Ejecutivo de ventas',
      ...office,
      managers: [lucia],
    },
    {
      uuid: 'emp-dir',
      number: 'E-0005',
      first: 'Ricardo',
      last: 'Salas Núñez',
      position: 'Director de operaciones',
      ...office,
      managers: [owner],
    },
    {
      uuid: laura.uuid as string,
      number: 'V-0012',
      first: 'Laura',
      last: 'Garza Villarreal',
      position: 'Gerente comercial',
      ...office,
      managers: [owner],
      role: 'manager',
    },
    ...SELLERS.map(([uuid, number, first, last, position]) => ({
      uuid,
      number,
      first,
      last,
      position,
      ...office,
      managers: [laura],
    })),
  );
  return seeds.map(personJson);
}

/**
 * Returns new objects on each call, because saving preferences switches the flags of the stored
 * items in place. `group` is functional: "team" notices are withheld from callers who have no
 * team.
 */
export function defaultPreferences(): Json[] {
  return [
    {
      type: 'shift_reminder',
      label: 'Recordatorio de jornada',
      group: 'personal',
      push_enabled: true,
      in_app_enabled: true,
    },
    {
      type: 'incident_resolved',
      label: 'Incidencia resuelta',
      group: 'personal',
      push_enabled: true,
      in_app_enabled: true,
    },
    {
      type: 'team_late',
      label: 'Retardos de mi equipo',
      group: 'team',
      push_enabled: false,
      in_app_enabled: true,
    },
    {
      type: 'team_no_entry',
      label: 'Personas sin registro',
      group: 'team',
      push_enabled: true,
      in_app_enabled: true,
    },
    {
      type: 'team_incident',
      label: 'Nuevas incidencias',
      group: 'team',
      push_enabled: true,
      in_app_enabled: true,
    },
  ];
}

/**
 * Takes the built people because the incidents copy names and uuids from them. With the seeded
 * order, positions 6, 31 and 42 are emp-delta-0102 at the plant, emp-delta-0127 at the warehouse
 * and emp-delta-0138 at the office, which is what the comments about the loading door and the
 * warehouse fit.
 */
function deltaIncidents(people: Json[]): Json[] {
  const who = (i: number) => ref(String(people[i].uuid), String(people[i].full_name));
  return [
    {
      uuid: 'inc-delta-1',
      employee: who(6),
      type_label: 'Olvidé marcar',
      occurred_on: '2026-12-21',
      comment: 'Salí por la puerta de embarque y no registré la salida.',
    },
    {
      uuid: 'inc-delta-2',
      employee: who(31),
      type_label: 'Ubicación incorrecta',
      occurred_on: '2026-12-22',
      comment: 'El GPS me marcaba fuera del almacén.',
    },
    { uuid: 'inc-delta-3', employee: who(42), type_label: 'Comisión / visita', occurred_on: '2026-12-23' },
  ];
}

/**
 * The empty frame on which the demo companies are also built: they pass null as owner and then
 * replace the lists. All the containers are created in the call, so no two companies share one.
 */
export function newCompany(tenant: string, name: string, owner: Json | null): CompanyMemory {
  return {
    tenant,
    settings: { name },
    people: owner ? [owner] : [],
    sites: [],
    schedules: [],
    rotations: [],
    zones: [],
    incidents: [],
    preferences: {},
    imports: {},
    reviews: {},
    counter: 0,
  };
}

export function deltaCompany(): CompanyMemory {
  const c = newCompany('ten-delta', 'Industrias Delta', null);
  c.people = deltaPeople();
  c.sites = deltaSites();
  c.schedules = deltaSchedules();
  c.rotations = [deltaRotation()];
  c.zones = deltaZones();
  // Has to come after `c.people` is set: the incidents look people up by position, and an empty
  // list would make that lookup throw.
  c.incidents = deltaIncidents(c.people);
  return c;
}

/**
 * A company of four people, built by hand. Its site and schedule are declared once as references
 * and reused for the records and the people, so their uuids agree.
 */
export function norteCompany(): CompanyMemory {
  const c = newCompany('ten-norte', 'Logística del Norte', null);
  const site = ref('site-norte-cedis', 'CEDIS Escobedo');
  const schedule = ref('sch-norte-diurno', 'Diurno', { summary: 'L-S 8:00-17:00' });
  const boss = ref('emp-norte-0001', 'Héctor Quiroga Leal', { position: 'Jefe de tráfico' });
  // No `active` here. The readers test `active !== false`, so a missing flag counts as active.
  c.sites = [
    {
      uuid: site.uuid,
      name: site.name,
      code: 'CE',
      latitude: 25.7978,
      longitude: -100.3201,
      allowed_radius_meters: 250,
    },
  ];
  // Six working days, Monday to Saturday; the helper adds Sunday as a day off, so the week still
  // has seven entries.
  c.schedules = [
    {
      uuid: schedule.uuid,
      name: 'Diurno',
      summary: 'L-S 8:00-17:00',
      late_after_minutes: 10,
      days: SCHEDULE_DAYS('08:00', '17:00', [1, 2, 3, 4, 5, 6]),
    },
  ];
  c.zones = [
    { uuid: 'zone-norte-nl', name: 'Nuevo León', kind: 'states', summary: 'Nuevo León', states: ['NL'] },
  ];
  c.people = [
    personJson({
      uuid: boss.uuid as string,
      number: 'LN-01',
      first: 'Héctor',
      last: 'Quiroga Leal',
      position: 'Jefe de tráfico',
      site,
      schedule,
      managers: [],
      role: 'manager',
    }),
    personJson({
      uuid: 'emp-norte-0002',
      number: 'LN-02',
      first: 'Karla',
      last: 'Zambrano Flores',
      position: 'Operadora de reparto',
      site,
      schedule,
      managers: [boss],
    }),
    personJson({
      uuid: 'emp-norte-0003',
      number: 'LN-03',
      first: 'Óscar',
      last: 'Elizondo Cavazos',
      position: 'Chofer',
      site,
      schedule,
      managers: [boss],
    }),
    personJson({
      uuid: 'emp-norte-0004',
      number: 'LN-04',
      first: 'Paola',
      last: 'Ramírez Leal',
      position: 'Auxiliar de almacén',
      site,
      schedule,
      managers: [boss],
    }),
  ];
  return c;
}

/**
 * The import-guide request passes `columns` from here, together with the company, to
 * importGuideOf. As a constant it is shared by all the companies and must not be written to.
 */
export const IMPORT_GUIDE: Json = {
  title: 'Cómo llenar la plantilla',
  columns: [
    {
      column: 'numero_empleado',
      description: 'Número único de la persona en tu empresa.',
      example: 'E-0101',
      required: true,
    },
    { column: 'nombre', description: 'Nombre o nombres.', example: 'María Fernanda', required: true },
    {
      column: 'apellidos',
      description: 'Apellido paterno y materno.',
      example: 'Garza Leal',
      required: true,
    },
    {
      column: 'correo',
      description: 'Correo para avisos (opcional).',
      example: 'maria.garza@empresa.mx',
      required: false,
    },
    { column: 'centro', description: 'Código del centro de trabajo.', example: 'PN', required: false },
    { column: 'horario', description: 'Nombre del horario.', example: 'Matutino', required: false },
  ],
  catalogs: [
    { code: 'PN', name: 'Planta Norte', type: 'centro' },
    { code: 'OM', name: 'Oficina Monterrey', type: 'centro' },
    { code: 'AA', name: 'Almacén Apodaca', type: 'centro' },
  ],
};
