/*
 * Turns a compact table of sample CRM accounts into the full records the service keeps. A row
 * states only what varies; the uuid, phone, e-mail, contact, stage history and address are derived
 * from its number, name, city and stage. Family links are written once, on the person's row, and
 * the organisation's member list is found by looking for rows that point back. No clock or random
 * value is used, so every call gives the same content and tests can rely on it.
 */
import { DEMO_SALES, DEMO_SALES_MANAGER } from './crm_demo';

type Json = Record<string, unknown>;

/** The sales people who own the demo's accounts. */
export const CRM_OWNERS = {
  carlos: { uuid: DEMO_SALES.employeeUuid, name: DEMO_SALES.name, position: 'Ejecutivo de ventas' },
  laura: {
    uuid: DEMO_SALES_MANAGER.employeeUuid,
    name: DEMO_SALES_MANAGER.name,
    position: 'Gerente comercial',
  },
  sofia: { uuid: 'emp-51a9c3d7-ventas', name: 'Sofía Ramírez Cantú', position: 'Ejecutiva de ventas' },
  jorge: { uuid: 'emp-9e2b7f10-ventas', name: 'Jorge Salinas Rocha', position: 'Ejecutivo de ventas' },
} as const;

/**
 * Taken from the object's keys, so a seed row naming an unknown owner fails to compile.
 */
export type CrmOwnerKey = keyof typeof CRM_OWNERS;

/** The company's custom account fields, one of each type. */
export const CRM_FIELDS: Json[] = [
  {
    uuid: 'fld-giro',
    label: 'Giro',
    type: 'choice',
    type_label: 'Opción',
    options: ['Manufactura', 'Educación', 'Comercio', 'Servicios', 'Gobierno'],
  },
  { uuid: 'fld-empleados', label: 'Número de empleados', type: 'number', type_label: 'Número' },
  { uuid: 'fld-renovacion', label: 'Renovación de contrato', type: 'date', type_label: 'Fecha' },
  { uuid: 'fld-web', label: 'Sitio web', type: 'text', type_label: 'Texto' },
];

interface Seed {
  /**
   * The row's identity: the account uuid, the contact uuid, the phone digits and the parent links
   * all come from it, so it must be unique. Renumbering a row changes the uuids it produces.
   */
  n: number;
  name: string;
  /**
   * A person gets no legal name, phone or address, and a personal e-mail instead of the
   * organisation's.
   */
  kind: 'company' | 'institute' | 'person';
  stage: 'prospect' | 'customer' | 'unclassified';
  city: string;
  /**
   * Needs at least one key, because the stage history reads the name of the first owner and would
   * throw on an empty list.
   */
  owners: CrmOwnerKey[];
  /**
   * The name first, then the position.
   */
  contact?: [string, string];
  giro?: string;
  employees?: number;
  /**
   * A plain calendar day as year-month-day, stored as it stands in the custom date field.
   */
  renewal?: string;
  web?: string;
  /**
   * Latitude first, then longitude.
   */
  coords?: [number, number];
  /**
   * The `n` of the organisation this person belongs to, not its position in the array.
   */
  parent?: number;
  legal?: string;
  rfc?: string;
}

/**
 * A city used in the seeds needs an entry here, otherwise its account has an undefined `state`,
 * which JSON leaves out.
 */
const STATES: Record<string, string> = {
  Monterrey: 'Nuevo León',
  'San Pedro Garza García': 'Nuevo León',
  Apodaca: 'Nuevo León',
  Saltillo: 'Coahuila',
  Guadalajara: 'Jalisco',
  Querétaro: 'Querétaro',
};

/**
 * The order of the rows is the order of the accounts returned. Each person row repeats the contact
 * name of the organisation it points to, but nothing ties the two texts together, so a rename has
 * to be made in both rows.
 */
const SEEDS: Seed[] = [
  {
    n: 1,
    name: 'Aceros del Norte',
    kind: 'company',
    stage: 'customer',
    city: 'Monterrey',
    owners: ['carlos', 'laura'],
    contact: ['Ricardo Elizondo', 'Compras'],
    giro: 'Manufactura',
    employees: 850,
    renewal: '2027-03-31',
    web: 'acerosdelnorte.mx',
    coords: [25.6866, -100.3161],
    legal: 'Aceros del Norte, S.A. de C.V.',
    rfc: 'ANO920315KJ2',
  },
  {
    n: 2,
    name: 'Tecnológico Regional de Monterrey',
    kind: 'institute',
    stage: 'customer',
    city: 'Monterrey',
    owners: ['carlos'],
    contact: ['Mtra. Patricia Leal', 'Dirección administrativa'],
    giro: 'Educación',
    employees: 420,
    coords: [25.6515, -100.2895],
  },
  {
    n: 3,
    name: 'Plásticos Garza',
    kind: 'company',
    stage: 'prospect',
    city: 'Apodaca',
    owners: ['carlos'],
    contact: ['Héctor Garza', 'Gerente de planta'],
    giro: 'Manufactura',
    employees: 130,
    coords: [25.7817, -100.1886],
  },
  {
    n: 4,
    name: 'Distribuidora La Silla',
    kind: 'company',
    stage: 'prospect',
    city: 'San Pedro Garza García',
    owners: ['sofia', 'carlos'],
    contact: ['Mariana Treviño', 'Dirección'],
    giro: 'Comercio',
    coords: [25.6573, -100.4022],
  },
  {
    n: 5,
    name: 'Ricardo Elizondo',
    kind: 'person',
    stage: 'customer',
    city: 'Monterrey',
    owners: ['carlos'],
    parent: 1,
  },
  {
    n: 6,
    name: 'Alimentos Saltillo',
    kind: 'company',
    stage: 'customer',
    city: 'Saltillo',
    owners: ['jorge'],
    contact: ['Fernanda Aguirre', 'Compras'],
    giro: 'Manufactura',
    employees: 310,
    renewal: '2026-12-31',
  },
  {
    n: 7,
    name: 'Universidad del Desierto',
    kind: 'institute',
    stage: 'prospect',
    city: 'Saltillo',
    owners: ['jorge', 'laura'],
    contact: ['Dr. Arturo Valdés', 'Rectoría'],
    giro: 'Educación',
  },
  {
    n: 8,
    name: 'Autopartes Coahuila',
    kind: 'company',
    stage: 'unclassified',
    city: 'Saltillo',
    owners: ['jorge'],
  },
  {
    n: 9,
    name: 'Grupo Tapatío de Servicios',
    kind: 'company',
    stage: 'customer',
    city: 'Guadalajara',
    owners: ['sofia'],
    contact: ['Lucía Navarro', 'Administración'],
    giro: 'Servicios',
    employees: 95,
    web: 'grupotapatio.com.mx',
  },
  {
    n: 10,
    name: 'Instituto Jalisciense de Capacitación',
    kind: 'institute',
    stage: 'prospect',
    city: 'Guadalajara',
    owners: ['sofia'],
    contact: ['Lic. Óscar Ibarra', 'Coordinación'],
    giro: 'Educación',
  },
  {
    n: 11,
    name: 'Muebles Chapala',
    kind: 'company',
    stage: 'unclassified',
    city: 'Guadalajara',
    owners: ['sofia'],
  },
  {
    n: 12,
    name: 'Lucía Navarro',
    kind: 'person',
    stage: 'customer',
    city: 'Guadalajara',
    owners: ['sofia'],
    parent: 9,
  },
  {
    n: 13,
    name: 'Logística Bajío',
    kind: 'company',
    stage: 'customer',
    city: 'Querétaro',
    owners: ['laura'],
    contact: ['Andrés Olvera', 'Operaciones'],
    giro: 'Servicios',
    employees: 210,
    renewal: '2027-06-30',
  },
  {
    n: 14,
    name: 'Aeronáutica Querétaro',
    kind: 'company',
    stage: 'prospect',
    city: 'Querétaro',
    owners: ['laura', 'carlos'],
    contact: ['Ing. Daniela Ríos', 'Ingeniería'],
    giro: 'Manufactura',
    employees: 1200,
  },
  {
    n: 15,
    name: 'Colegio Santa Rosa',
    kind: 'institute',
    stage: 'unclassified',
    city: 'Querétaro',
    owners: ['laura'],
  },
  {
    n: 16,
    name: 'Ferretera Cumbres',
    kind: 'company',
    stage: 'customer',
    city: 'Monterrey',
    owners: ['carlos'],
    contact: ['Rogelio Cantú', 'Dueño'],
    giro: 'Comercio',
    employees: 25,
    coords: [25.7301, -100.3974],
  },
  {
    n: 17,
    name: 'Municipio de Apodaca',
    kind: 'institute',
    stage: 'prospect',
    city: 'Apodaca',
    owners: ['laura'],
    contact: ['Lic. Gabriela Montemayor', 'Adquisiciones'],
    giro: 'Gobierno',
    coords: [25.7813, -100.1881],
  },
  {
    n: 18,
    name: 'Héctor Garza',
    kind: 'person',
    stage: 'prospect',
    city: 'Apodaca',
    owners: ['carlos'],
    parent: 3,
  },
  {
    n: 19,
    name: 'Clínica San Nicolás',
    kind: 'company',
    stage: 'prospect',
    city: 'Monterrey',
    owners: ['carlos'],
    contact: ['Dra. Elena Salazar', 'Dirección médica'],
    giro: 'Servicios',
    coords: [25.7439, -100.2951],
  },
  {
    n: 20,
    name: 'Empaques Regios',
    kind: 'company',
    stage: 'unclassified',
    city: 'Monterrey',
    owners: ['jorge', 'carlos'],
  },
  {
    n: 21,
    name: 'Textiles Arteaga',
    kind: 'company',
    stage: 'prospect',
    city: 'Saltillo',
    owners: ['jorge'],
    contact: ['Silvia Arteaga', 'Dirección'],
    giro: 'Manufactura',
    employees: 60,
  },
  {
    n: 22,
    name: 'Preparatoria Cumbres',
    kind: 'institute',
    stage: 'customer',
    city: 'Monterrey',
    owners: ['carlos'],
    contact: ['Prof. Javier Leos', 'Dirección'],
    giro: 'Educación',
    renewal: '2027-01-15',
  },
  {
    n: 23,
    name: 'Mariana Treviño',
    kind: 'person',
    stage: 'prospect',
    city: 'San Pedro Garza García',
    owners: ['sofia'],
    parent: 4,
  },
  {
    n: 24,
    name: 'Constructora Bajío Norte',
    kind: 'company',
    stage: 'customer',
    city: 'Querétaro',
    owners: ['laura'],
    contact: ['Arq. Tomás Pérez', 'Proyectos'],
    giro: 'Servicios',
    employees: 180,
  },
  {
    n: 25,
    name: 'Agroindustrias Jalisco',
    kind: 'company',
    stage: 'prospect',
    city: 'Guadalajara',
    owners: ['sofia', 'laura'],
    contact: ['Ing. Raúl Cervantes', 'Compras'],
    giro: 'Manufactura',
  },
];

/**
 * Pads the number to the twelve digits of a uuid's last group, so 7 ends in "000000000007".
 * Accounts created later by the handlers start that group with a 9, which keeps them apart from
 * these.
 */
export function crmAccountUuid(n: number): string {
  return `c7a1e0b2-4d3f-4a51-9b0e-${String(n).padStart(12, '0')}`;
}

/**
 * The account handlers hold their own copy of these labels. Member entries take theirs from here
 * when seeded and from there after a change, so the two tables must agree.
 */
const STAGE_LABELS: Record<string, string> = {
  prospect: 'Prospecto',
  customer: 'Cliente',
  unclassified: 'Por clasificar',
};
const KIND_LABELS: Record<string, string> = { company: 'Empresa', institute: 'Instituto', person: 'Persona' };

/**
 * Makes a dotted ASCII name for addresses: "Plásticos Garza" becomes "plasticos.garza". NFD splits
 * an accented letter into its base and a mark, and dropping the mark keeps the letter; without
 * that step the "á" would turn into a dot. Runs of other characters collapse into one dot, so
 * trimming one at each end is enough.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/**
 * Invents the path an account took to reach its stage: one entry when unclassified, two for a
 * prospect, three for a customer. The dates are fixed, and every step is credited to the first
 * owner.
 */
function history(s: Seed): Json[] {
  const first = CRM_OWNERS[s.owners[0]].name;
  const out: Json[] = [
    { to_label: 'Por clasificar', by: first, note: 'Alta de la cuenta', at: '2026-02-03T16:20:00Z' },
  ];
  // A customer enters here too, since it passed through prospect first.
  if (s.stage !== 'unclassified') {
    out.push({ from_label: 'Por clasificar', to_label: 'Prospecto', by: first, at: '2026-04-14T18:05:00Z' });
  }
  if (s.stage === 'customer') {
    out.push({
      from_label: 'Prospecto',
      to_label: 'Cliente',
      by: first,
      note: 'Primera orden de compra',
      at: '2026-08-22T15:40:00Z',
    });
  }
  // Entries are added oldest first and turned around here, because the history is kept newest
  // first; the stage route puts its new entry at the front.
  return out.reverse();
}

/** The demo's accounts as the service keeps them; `owners` hold owner keys. */
export function crmAccountSeeds(): Json[] {
  // Indexes the rows by `n`, so a parent is found wherever its row stands.
  const byN = new Map(SEEDS.map((s) => [s.n, s]));
  return SEEDS.map((s) => {
    const custom: Json = {};
    if (s.giro) custom['fld-giro'] = s.giro;
    // Compared with undefined so that a count of 0 would still be stored. The keys of `custom` are
    // the uuids of the matching entries in CRM_FIELDS.
    if (s.employees !== undefined) custom['fld-empleados'] = s.employees;
    if (s.renewal) custom['fld-renovacion'] = s.renewal;
    if (s.web) custom['fld-web'] = s.web;
    // Without a parent number, or with one that no row has, the account ends up with a null
    // parent.
    const parent = s.parent ? byN.get(s.parent) : undefined;
    // The reverse of `parent`: row 1 lists row 5 because row 5 says `parent: 1`. Rows nobody
    // points to get an empty list.
    const members = SEEDS.filter((m) => m.parent === s.n).map((m) => ({
      uuid: crmAccountUuid(m.n),
      name: m.name,
      stage_label: STAGE_LABELS[m.stage],
    }));
    // The row's own site wins; otherwise the name makes one, as in "plasticos.garza.com.mx" for
    // row 3.
    const domain = s.web ?? `${slug(s.name)}.com.mx`;
    // At most one contact per account. Row 1 gets 8100 + 37 and 1000 + 211, so the phone "+52 81
    // 8137 1211"; the slices hold each block to four digits should larger row numbers be added.
    // The e-mail uses the last two words of the name, which drops a leading title.
    const contacts = s.contact
      ? [
          {
            uuid: `ctc-${String(s.n).padStart(4, '0')}`,
            name: s.contact[0],
            position: s.contact[1],
            phone: `+52 81 ${String(8100 + s.n * 37).slice(0, 4)} ${String(1000 + s.n * 211).slice(0, 4)}`,
            email: `${slug(s.contact[0]).split('.').slice(-2).join('.')}@${domain}`,
          },
        ]
      : [];
    // Row 3 shows the derived values: phone "+52 81 5550 1003", as Apodaca takes the default area
    // code, and street number 100 + 39 = 139. `owners` is the seed row's own array and not a copy,
    // so give an account a new array instead of pushing into this one, or later calls would see
    // the change.
    return {
      uuid: crmAccountUuid(s.n),
      name: s.name,
      stage: s.stage,
      kind: s.kind,
      parent: parent
        ? { uuid: crmAccountUuid(parent.n), name: parent.name, kind_label: KIND_LABELS[parent.kind] }
        : null,
      members,
      legal_name: s.legal ?? (s.kind === 'person' ? null : `${s.name}, S.A. de C.V.`),
      tax_id: s.rfc ?? null,
      city: s.city,
      state: STATES[s.city],
      phone:
        s.kind === 'person'
          ? null
          : `+52 ${s.city === 'Guadalajara' ? '33' : s.city === 'Saltillo' ? '844' : s.city === 'Querétaro' ? '442' : '81'} 5550 ${String(1000 + s.n)}`,
      email: s.kind === 'person' ? `${slug(s.name)}@correo.mx` : `contacto@${domain}`,
      address: s.kind === 'person' ? null : `Av. Constitución ${100 + s.n * 13}, Centro`,
      notes: s.stage === 'prospect' ? 'Interesados en una cotización para el primer trimestre.' : '',
      owners: s.owners,
      contacts,
      contacts_count: contacts.length,
      stage_history: history(s),
      interactions: [],
      custom,
      latitude: s.coords ? s.coords[0] : null,
      longitude: s.coords ? s.coords[1] : null,
      updated_at: '2026-12-18T17:30:00Z',
    };
  });
}
