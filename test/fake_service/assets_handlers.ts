/*
 * Answers the asset endpoints of a fake service from one mutable register, which is seeded on
 * first use and kept in the service state. Manager requests pass a capability check before they
 * reach the register, while the employee's list, scan and handover requests are narrowed to the
 * handovers made to the caller. An asset carries its status, its holder and its latest handover as
 * separate fields, so handlers that move one have to move the others with it. The answers are
 * built afresh from those records for each request, with references turned into names and part of
 * the history derived. Importing the module also registers the demo manager's invitation.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { bootstrapFixture } from '../fixtures/bootstrap';
import { smallPdf } from '../fixtures/asset_files';
import { assetPicture } from '../fixtures/asset_pictures';
import { fail, ok } from './envelope';
import { deltaPerson, TRAVELLER } from './demo_accounts';
import { DEMO_INVITATIONS, entryMemory } from './entry_handlers';
import { route } from './handlers';
import type { FakeServiceState } from './state';

/**
 * Request bodies and seeded records share this loose shape, so values read from a body go through
 * `text`, `numberOr` or `isObject` before they are stored or compared.
 */
type Json = Record<string, unknown>;

/*
 * The company assets: the asset managers' register under "/manage/assets" and the
 * employee's own assets under "/me/assets", over one memory seeded with a dozen assets of
 * Industrias Delta. The demo's asset manager comes in with the invitation DEMO_ASSET_MANAGER.
 */

export const ASSETS_CAPABILITY = 'assets.manage';

/** Where printed labels point; a label's QR holds this address and the asset's token. */
export const LABEL_ROOT = 'https://app.quillora.example/a/';

/** Jorge Castillo Méndez, E-0032 of Industrias Delta's people list. */
const KEEPER = deltaPerson('E-0032');

export const DEMO_ASSET_MANAGER = {
  code: 'DEMO-ACTV-2026',
  token: 'tok-demo-activos',
  name: KEEPER.full,
} as const;

/** The asset manager's session as the activation hands it out: nothing pending, straight home. */
export function assetManagerBootstrap(): Json {
  // The capability listed under `access` is what `manage` looks for. Without it this session would
  // get a 403 from the endpoints under "/manage".
  return bootstrapFixture({
    employee: {
      employee_number: KEEPER.number,
      display_name: KEEPER.first,
      first_name: KEEPER.first,
      full_name: KEEPER.full,
      position: KEEPER.position,
      department: 'Administración',
      site: { name: KEEPER.site },
      photo_version: 0,
    },
    access: { role: 'manager', capabilities: [ASSETS_CAPABILITY], tenant_wide: true, has_team: true },
  });
}

// Runs once, when the module is first imported. The key is the invitation code without its
// hyphens, "DEMO-ACTV-2026" becoming "DEMOACTV2026", so the two have to be changed together. The
// bootstrap is handed over as a function and is not called here.
DEMO_INVITATIONS.set('DEMOACTV2026', {
  token: DEMO_ASSET_MANAGER.token,
  preview: {
    company: 'Industrias Delta',
    company_logo_url: null,
    employee_name: KEEPER.full,
    employee_number: KEEPER.number,
    site: KEEPER.site,
    position: KEEPER.position,
  },
  bootstrap: assetManagerBootstrap,
});

/**
 * These objects are module constants shared by every fake state, so handlers must only read them.
 * `duplicateRefusal` acts on a field's `unique` flag, and a new asset's tag starts with `prefix`.
 * The order of `photo_slots` matters: a photo's uuid stores its slot's position, so reordering a
 * list would move photos already taken to other slots.
 */
const CATEGORIES: Json[] = [
  {
    uuid: 'cat-veh',
    kind: 'vehicle',
    name: 'Vehículos',
    prefix: 'VEH',
    fields: [
      { key: 'placas', label: 'Placas', type: 'text', required: true, unique: true },
      { key: 'vin', label: 'Número de serie (VIN)', type: 'text', unique: true },
      { key: 'verificacion', label: 'Próxima verificación', type: 'date', alert_days: 30 },
      { key: 'kilometraje', label: 'Kilometraje', type: 'number', mileage: true },
    ],
    photo_slots: ['Frente', 'Lado izquierdo', 'Lado derecho', 'Trasera', 'Odómetro'],
    policy_text:
      'El vehículo es para uso exclusivo de actividades de la empresa. Reporta cualquier daño el mismo día.',
  },
  {
    uuid: 'cat-cmp',
    kind: 'it',
    name: 'Equipo de cómputo',
    prefix: 'CMP',
    fields: [
      { key: 'procesador', label: 'Procesador', type: 'text' },
      { key: 'ram', label: 'Memoria', type: 'select', options: ['8 GB', '16 GB', '32 GB'] },
    ],
    photo_slots: ['Frente', 'Cargador', 'Etiqueta de serie'],
    policy_text:
      'El equipo de cómputo es propiedad de Industrias Delta. No instales software sin autorización.',
  },
  {
    uuid: 'cat-cel',
    kind: 'mobile',
    name: 'Celulares',
    prefix: 'CEL',
    fields: [
      { key: 'imei', label: 'IMEI', type: 'text', required: true, unique: true },
      { key: 'linea', label: 'Línea', type: 'text' },
    ],
    photo_slots: ['Frente', 'Reverso'],
    policy_text: 'El celular y su línea son para uso laboral. En caso de robo avisa de inmediato.',
  },
  {
    uuid: 'cat-mob',
    kind: 'furniture',
    name: 'Mobiliario',
    prefix: 'MOB',
    fields: [],
    photo_slots: ['Vista general'],
    policy_text: null,
  },
  {
    uuid: 'cat-her',
    kind: 'tool',
    name: 'Herramientas',
    prefix: 'HER',
    fields: [{ key: 'voltaje', label: 'Voltaje', type: 'select', options: ['12 V', '20 V', '127 V'] }],
    photo_slots: ['Vista general'],
    policy_text: 'Devuelve la herramienta limpia y con sus accesorios.',
  },
];

/** Industrias Delta's sites, as "Centros" names them. */
const SITES: Json[] = [
  { uuid: 'site-norte', name: 'Planta Norte' },
  { uuid: 'site-central', name: 'Oficina Monterrey' },
  { uuid: 'site-lerma', name: 'Almacén Apodaca' },
];

/**
 * Who an asset can be handed to: people of Delta's list, named and numbered as "Personas"
 * has them. E-0107 is the demo's traveller, as his own session names him: the register's holder of the laptop, the phone and the pickup is the
 * person whose "Mis activos" lists them.
 */
const PEOPLE: Json[] = [
  { uuid: 'emp-ana', name: 'Ana López Ruiz', number: 'E-0042' },
  { uuid: 'emp-luis', name: TRAVELLER.full, number: TRAVELLER.number },
  ...[
    ['emp-carmen', 'E-0136'],
    ['emp-miguel', 'E-0108'],
    ['emp-sofia', 'E-0120'],
  ].map(([uuid, number]) => ({ uuid, name: deltaPerson(number).full, number })),
];

/**
 * One record of the register, changed in place by the handlers. Category, site and holder are
 * uuids that `categoryOf` and `ref` look up when an answer is built, so an unknown uuid shows up
 * as null or an empty category and does not throw.
 */
interface FakeAsset {
  uuid: string;
  tag: string;
  /**
   * What a scanned label is looked up by. The scan endpoints lower-case the token they receive
   * before comparing, so a token stored with capitals would never be found.
   */
  token: string;
  name: string;
  icon: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  status: string;
  category: string;
  site: string | null;
  location_text: string | null;
  /**
   * Uuid of the person who has the asset or has still to accept it. It stays set while an asset is
   * lost, because the recovery decides from it whether the asset goes back to assigned or to
   * available.
   */
  holder: string | null;
  /**
   * Values by the `key` of the category's fields. Numbers are kept as text here, as in kilometraje
   * '48210', and `row` converts that one when it answers.
   */
  specs: Json;
  purchase_date: string | null;
  purchase_cost: number | null;
  notes: string | null;
  /**
   * Only the latest handover is kept. It stays after being returned, rejected or cancelled,
   * because the employee's history is read from it, and the next handover replaces it.
   */
  assignment: FakeAssignment | null;
  maintenances: Json[];
  /**
   * Holds only the recorded events, newest first. `detail` adds the handover and creation events
   * to its answer without storing them here.
   */
  timeline: Json[];
}

/**
 * A handover starts as pending. Accepting and rejecting demand that it is still pending, and
 * cancelling demands that the asset is still waiting for acceptance, so a second answer to the
 * same handover gets a 409.
 */
interface FakeAssignment {
  uuid: string;
  folio: string;
  status: 'pending' | 'accepted' | 'rejected' | 'returned' | 'cancelled';
  employee: string;
  assigned_at: string;
  responded_at: string | null;
  /**
   * Optional because `handedOver` and the assign endpoint leave it out. `assignmentJson` turns the
   * missing value into null, so clients see the key either way.
   */
  returned_at?: string | null;
  notes: string | null;
  /**
   * File uuids that end in the 1-based position of their slot, which is how `assignmentJson` finds
   * the slot again.
   */
  photos: string[];
}

/**
 * The keys also drive the counts of the register's list. A new status needs an entry here to be
 * counted and one in `ALLOWED` to have any next moves; without the first its label falls back to
 * the raw status.
 */
const STATUS_LABELS: Record<string, string> = {
  available: 'Disponible',
  pending_acceptance: 'Por aceptar',
  assigned: 'Asignado',
  maintenance: 'En mantenimiento',
  lost: 'Extraviado / Robado',
  retired: 'Dado de baja',
};

const ASSIGNMENT_LABELS: Record<string, string> = {
  pending: 'Pendiente de aceptar',
  accepted: 'Aceptada',
  rejected: 'Rechazada',
  returned: 'Devuelta',
  cancelled: 'Cancelada',
};

/** Where each status may move next, as the service tells the detail screen. */
const ALLOWED: Record<string, string[]> = {
  available: ['pending_acceptance', 'maintenance', 'lost', 'retired'],
  pending_acceptance: ['available'],
  assigned: ['available', 'maintenance', 'lost'],
  maintenance: ['available', 'retired'],
  lost: ['available', 'retired'],
  retired: [],
};

function asset(
  a: Partial<FakeAsset> & Pick<FakeAsset, 'uuid' | 'tag' | 'token' | 'name' | 'category'>,
): FakeAsset {
  // The given values are spread last, so they win over the defaults, and a key passed explicitly
  // as undefined wins too. The empty objects and arrays are created on each call, which keeps one
  // asset's specs or history from leaking into another's.
  return {
    icon: null,
    brand: null,
    model: null,
    serial_number: null,
    status: 'available',
    site: 'site-central',
    location_text: null,
    holder: null,
    specs: {},
    purchase_date: null,
    purchase_cost: null,
    notes: null,
    assignment: null,
    maintenances: [],
    timeline: [],
    ...a,
  };
}

function handedOver(
  uuid: string,
  folio: string,
  employee: string,
  status: FakeAssignment['status'],
  at: string,
): FakeAssignment {
  // For an accepted handover the answer time is made by changing hour 15 to 18:
  // '2026-11-03T15:20:00Z' gives '2026-11-03T18:20:00Z'. A time at another hour has nothing to
  // replace, so '2026-10-01T16:00:00Z' is used for both moments. Other statuses get null, and a
  // caller that needs an answer time there sets it over the result.
  return {
    uuid,
    folio,
    status,
    employee,
    assigned_at: at,
    responded_at: status === 'accepted' ? at.replace('T15', 'T18') : null,
    notes: null,
    photos: [`file-${uuid}-1`, `file-${uuid}-2`],
  };
}

/** The register of Industrias Delta: five categories, every status, a few people. */
function seedAssets(): FakeAsset[] {
  // Built inside a function so each state gets its own objects to change. Status, holder and
  // handover have to agree by hand in every entry, since nothing checks them. Tags run on without
  // gaps within a category because a new asset is numbered by counting: with four phones here, the
  // next is CEL-005.
  return [
    asset({
      uuid: 'as-pickup',
      tag: 'VEH-001',
      token: 'hbrpoig8f1cbfno6b9m80o2rak1vrjnv',
      name: 'Camioneta blanca de reparto',
      icon: 'pickup',
      brand: 'Nissan',
      model: 'NP300',
      serial_number: '3N6AD33A4KK812345',
      status: 'assigned',
      category: 'cat-veh',
      site: 'site-norte',
      holder: 'emp-luis',
      specs: {
        placas: 'NRT-482-B',
        vin: '3N6AD33A4KK812345',
        verificacion: '2027-01-15',
        kilometraje: '48210',
      },
      purchase_date: '2023-04-18',
      purchase_cost: 418500,
      assignment: handedOver('asg-pickup', 'ACT-2026-0041', 'emp-luis', 'accepted', '2026-11-03T15:20:00Z'),
      maintenances: [
        {
          uuid: 'mt-1',
          type_label: 'Servicio preventivo',
          description: 'Cambio de aceite y filtros',
          status: 'logged',
          vendor: 'Servicio Automotriz del Norte',
          started_on: '2026-09-12',
          finished_on: '2026-09-12',
          next_due_on: '2027-03-12',
          cost: 2850,
          mileage: 42100,
          next_due_mileage: 52100,
        },
      ],
    }),
    asset({
      uuid: 'as-van',
      tag: 'VEH-002',
      token: 'gfygwwqc38hyf9sxmecosfogyr3xkxwn',
      name: 'Van de personal',
      icon: 'van',
      brand: 'Toyota',
      model: 'Hiace',
      status: 'maintenance',
      category: 'cat-veh',
      site: 'site-norte',
      location_text: 'Taller Toyota Monterrey',
      specs: { placas: 'PBX-913-A', verificacion: '2027-06-30', kilometraje: '121540' },
      maintenances: [
        {
          uuid: 'mt-2',
          type_label: 'Correctivo',
          description: 'Reparación de frenos traseros',
          status: 'open',
          vendor: 'Toyota Monterrey',
          started_on: '2026-12-18',
          cost: null,
        },
      ],
    }),
    asset({
      uuid: 'as-moto',
      tag: 'VEH-003',
      token: 'rek8pk3yr9oudocuzrenun5z3jqip98q',
      name: 'Motocicleta de mensajería',
      icon: 'motorcycle',
      brand: 'Italika',
      model: 'FT150',
      category: 'cat-veh',
      specs: { placas: 'Z12-AB7', kilometraje: '8350' },
    }),
    asset({
      uuid: 'as-dell',
      tag: 'CMP-001',
      token: '1zxoi65fdhjk1eyy37q9ah8rvhs1k3aq',
      name: 'Laptop de supervisión',
      icon: 'laptop',
      brand: 'Dell',
      model: 'Latitude 5440',
      serial_number: 'DL5440-7HQ2',
      status: 'assigned',
      category: 'cat-cmp',
      site: 'site-norte',
      holder: 'emp-ana',
      specs: { procesador: 'Intel Core i5-1345U', ram: '16 GB' },
      purchase_date: '2025-02-10',
      purchase_cost: 23990.5,
      assignment: handedOver('asg-dell', 'ACT-2026-0032', 'emp-ana', 'accepted', '2026-02-12T15:00:00Z'),
    }),
    asset({
      uuid: 'as-lenovo',
      tag: 'CMP-002',
      token: '6l6gt6mjxk87au5bhxtpdpff5e8ii49k',
      name: 'Laptop de diseño',
      icon: 'laptop',
      brand: 'Lenovo',
      model: 'ThinkPad T14',
      serial_number: 'PF3K9W',
      category: 'cat-cmp',
      specs: { procesador: 'AMD Ryzen 7 PRO', ram: '32 GB' },
    }),
    asset({
      uuid: 'as-macbook',
      tag: 'CMP-003',
      token: 'q71n8mtzx272hpoevb9ooaedoecve6pr',
      name: 'MacBook de Dirección',
      icon: 'laptop',
      brand: 'Apple',
      model: 'MacBook Air M2',
      serial_number: 'C02H81XYQ6L4',
      status: 'pending_acceptance',
      category: 'cat-cmp',
      holder: 'emp-carmen',
      specs: { procesador: 'Apple M2', ram: '16 GB' },
      assignment: handedOver('asg-macbook', 'ACT-2026-0047', 'emp-carmen', 'pending', '2026-12-21T16:10:00Z'),
    }),
    asset({
      uuid: 'as-galaxy',
      tag: 'CEL-001',
      token: '5n8i4p40mgg1w103dgdzvgpmm82i1lr3',
      name: 'Celular de ventas',
      icon: 'phone',
      brand: 'Samsung',
      model: 'Galaxy A54',
      serial_number: 'R58W21ABCDE',
      status: 'assigned',
      category: 'cat-cel',
      holder: 'emp-miguel',
      specs: { imei: '356789104523871', linea: '55 1234 5678' },
      assignment: handedOver('asg-galaxy', 'ACT-2026-0039', 'emp-miguel', 'accepted', '2026-10-01T16:00:00Z'),
    }),
    asset({
      uuid: 'as-iphone',
      tag: 'CEL-002',
      token: 'pe29gd8afpk054nzdkyayq3s195jmsnd',
      name: 'Celular de guardia',
      icon: 'phone',
      brand: 'Apple',
      model: 'iPhone 13',
      status: 'lost',
      category: 'cat-cel',
      specs: { imei: '353918107765432', linea: '55 8765 4321' },
      notes: 'Robado en transporte público; denuncia presentada.',
      timeline: [
        {
          uuid: 'ev-iphone-stolen',
          type: 'stolen',
          label: 'Reportado como robado',
          from_status: 'available',
          to_status: 'lost',
          notes: 'Se lo robaron en el metrobús, línea 1.',
          occurred_at: '2026-12-15T22:40:00Z',
          data: {},
          employee: null,
          actor: { uuid: 'emp-jorge', name: DEMO_ASSET_MANAGER.name },
          files: [{ uuid: 'doc-iphone-denuncia', role: 'police_report', slot: null, is_image: false }],
        },
      ],
    }),
    asset({
      uuid: 'as-moto-g',
      tag: 'CEL-003',
      token: '8dudd467kd6fleepzhpcf07uqnupqzit',
      name: 'Celular de reemplazo',
      icon: 'phone',
      brand: 'Motorola',
      model: 'Moto G84',
      category: 'cat-cel',
      site: 'site-lerma',
      specs: { imei: '351234567890128' },
    }),
    asset({
      uuid: 'as-chair',
      tag: 'MOB-001',
      token: '3uea3ge8n6qiwepxsk28t7a9tgiqhg9j',
      name: 'Silla ergonómica',
      icon: 'chair',
      category: 'cat-mob',
      location_text: 'Sala de juntas, piso 2',
    }),
    asset({
      uuid: 'as-desk',
      tag: 'MOB-002',
      token: 'rsnvnq65qdf1rcaviqk2919ahej8cx9j',
      name: 'Escritorio en L',
      icon: 'desk',
      status: 'retired',
      category: 'cat-mob',
      notes: 'Dado de baja por daño en la cubierta.',
    }),
    asset({
      uuid: 'as-drill',
      tag: 'HER-001',
      token: '1ictxcwnpgw90jpkl0blv0prkgyc4om3',
      name: 'Taladro inalámbrico',
      icon: 'drill',
      brand: 'DeWalt',
      model: 'DCD771',
      serial_number: 'DW771-2290',
      category: 'cat-her',
      site: 'site-lerma',
      specs: { voltaje: '20 V' },
    }),
    // The demo traveller's own (E-0107): a laptop to accept, a phone in their name and a
    // hammer drill given back and now at the workshop.
    asset({
      uuid: 'as-hp',
      tag: 'CMP-004',
      token: 'x4c7m2q9w8e1r6t5y3u0i9o8p7a6s5d4',
      name: 'Laptop de ventas',
      icon: 'laptop',
      brand: 'HP',
      model: 'ProBook 440 G10',
      serial_number: '5CD3481KQ7',
      status: 'pending_acceptance',
      category: 'cat-cmp',
      holder: 'emp-luis',
      specs: { procesador: 'Intel Core i7-1355U', ram: '16 GB' },
      assignment: {
        ...handedOver('asg-hp', 'ACT-2026-0052', 'emp-luis', 'pending', '2026-12-22T16:30:00Z'),
        notes: 'Con cargador y funda gris.',
        photos: ['file-asg-hp-1', 'file-asg-hp-2', 'file-asg-hp-3'],
      },
    }),
    asset({
      uuid: 'as-redmi',
      tag: 'CEL-004',
      token: 'k2j4h6g8f0d2s4a6q8w0e2r4t6y8u0i2',
      name: 'Celular de campo',
      icon: 'phone',
      brand: 'Xiaomi',
      model: 'Redmi Note 13',
      serial_number: 'RN13-55021',
      status: 'assigned',
      category: 'cat-cel',
      holder: 'emp-luis',
      specs: { imei: '359876543210987', linea: '81 2345 6789' },
      assignment: handedOver('asg-redmi', 'ACT-2026-0044', 'emp-luis', 'accepted', '2026-11-20T15:00:00Z'),
    }),
    asset({
      uuid: 'as-rotomartillo',
      tag: 'HER-002',
      token: 'm1n3b5v7c9x1z3l5k7j9h1g3f5d7s9a1',
      name: 'Rotomartillo',
      icon: 'drill',
      brand: 'Bosch',
      model: 'GBH 2-28',
      serial_number: 'BSH-228-7741',
      status: 'maintenance',
      category: 'cat-her',
      site: 'site-lerma',
      specs: { voltaje: '127 V' },
      assignment: {
        ...handedOver('asg-rotomartillo', 'ACT-2026-0021', 'emp-luis', 'returned', '2026-06-02T15:00:00Z'),
        responded_at: '2026-06-02T18:00:00Z',
        returned_at: '2026-09-30T17:00:00Z',
      },
    }),
  ];
}

/**
 * Everything that the asset endpoints change, apart from the counts they write into the caller's
 * session.
 */
interface AssetsMemory {
  assets: FakeAsset[];
  /**
   * The last number given out by `nextUuid`, shared by assets, events, handovers, services and
   * documents.
   */
  counter: number;
  /** What was uploaded (condition photos, signatures), by file uuid, as it came. */
  files: Map<string, { bytes: Uint8Array; type: string }>;
}

const MEMORY = 'assets.memory';

export function assetsMemory(state: FakeServiceState): AssetsMemory {
  // The register is seeded on the first call for a state and the same object is returned
  // afterwards, so a change made through it is seen by later requests. A new state starts again
  // from the seed.
  let m = state.data.get(MEMORY) as AssetsMemory | undefined;
  if (!m) {
    m = { assets: seedAssets(), counter: 0, files: new Map() };
    state.data.set(MEMORY, m);
  }
  return m;
}

/** Replaces the register (tests build their own inventory). */
export function setAssets(state: FakeServiceState, assets: Json[]): void {
  // Only the asset list is swapped: the counter and the uploaded files stay as they were. Defaults
  // come from the position, so the entry at index 12 gets 'as-12', 'T-12' and a 32-character token
  // ending in 12. Nested objects given by a test, such as `specs`, are kept by reference and may
  // be changed by later requests.
  const m = assetsMemory(state);
  m.assets = assets.map((a, i) =>
    asset({
      uuid: `as-${i}`,
      tag: `T-${i}`,
      token: `t${String(i).padStart(31, '0')}`,
      name: `Activo ${i}`,
      category: 'cat-mob',
      ...a,
    } as FakeAsset),
  );
}

/**
 * A null uuid and one that the list does not hold both give null, so callers have one case to
 * handle.
 */
const byUuid = (list: Json[], uuid: string | null) =>
  uuid ? (list.find((x) => x.uuid === uuid) ?? null) : null;
/** An asset's category; none for a register a test built without one. */
const categoryOf = (a: FakeAsset): Json => byUuid(CATEGORIES, a.category) ?? { fields: [], photo_slots: [] };

/**
 * Cuts a list entry down to what an answer needs. The number appears only for entries that have
 * one, which here are the people and not the sites.
 */
function ref(list: Json[], uuid: string | null): Json | null {
  const x = byUuid(list, uuid);
  return x ? { uuid: x.uuid, name: x.name, ...(x.number ? { number: x.number } : {}) } : null;
}

function row(a: FakeAsset): Json {
  const c = categoryOf(a);
  return {
    uuid: a.uuid,
    tag: a.tag,
    name: a.name,
    icon: a.icon,
    brand: a.brand,
    model: a.model,
    serial_number: a.serial_number,
    status: a.status,
    status_label: STATUS_LABELS[a.status] ?? a.status,
    category: c.uuid ? { uuid: c.uuid, name: c.name, kind: c.kind } : null,
    site: ref(SITES, a.site),
    location_text: a.location_text,
    holder: ref(PEOPLE, a.holder),
    mileage: a.specs.kilometraje !== undefined ? Number(a.specs.kilometraje) : null,
  };
}

/**
 * Whether a file counts as an image follows from its role alone: photos and signatures do, while
 * an acta or a police report does not.
 */
function fileRef(uuid: string, slot: string | null, role = 'photo'): Json {
  return { uuid, role, slot, is_image: role === 'photo' || role === 'signature' };
}

function assignmentJson(a: FakeAsset, s: FakeAssignment): Json {
  // The slots come from the asset's category and are matched by the number that ends each photo's
  // uuid. For the pickup, "file-asg-pickup-2" gives index 1, 'Lado izquierdo'. If only the first
  // and fifth slots were photographed, the second photo ends in 5 and still maps to 'Odómetro'.
  // Without a trailing number the place in the list is used, and a number beyond the slots gives
  // null.
  const slots = (categoryOf(a).photo_slots as string[]) ?? [];
  return {
    uuid: s.uuid,
    folio: s.folio,
    status: s.status,
    status_label: ASSIGNMENT_LABELS[s.status],
    employee: ref(PEOPLE, s.employee),
    assigned_by: DEMO_ASSET_MANAGER.name,
    assigned_at: s.assigned_at,
    responded_at: s.responded_at,
    returned_at: s.returned_at ?? null,
    return_condition: null,
    notes: s.notes,
    acta: s.status === 'accepted' ? fileRef(`acta-${s.uuid}`, null, 'acta') : null,
    // A photo's uuid ends in its slot's place ("file-asg-1-5" is the fifth slot's).
    delivery_photos: s.photos.map((f, i) =>
      fileRef(f, slots[Number(/-(\d+)$/.exec(f)?.[1] ?? i + 1) - 1] ?? null),
    ),
  };
}

function detail(a: FakeAsset, message?: string): Json {
  const c = categoryOf(a);
  // Works on a copy, because the events pushed below are derived from the handover on each call.
  // Pushing them onto the asset's own timeline would store them again with every read. Recorded
  // events come first, then acceptance, handover and creation; nothing is sorted by date.
  const timeline: Json[] = [...a.timeline];
  if (a.assignment?.status === 'accepted' && a.assignment.responded_at) {
    const employee = ref(PEOPLE, a.assignment.employee);
    // Accepted in the employee's own app: the actor is the employee.
    timeline.push({
      uuid: `ev-${a.assignment.uuid}-accepted`,
      type: 'accepted',
      label: 'Aceptado y firmado',
      from_status: 'pending_acceptance',
      to_status: 'assigned',
      notes: null,
      occurred_at: a.assignment.responded_at,
      data: { folio: a.assignment.folio },
      employee,
      actor: employee,
      files: [
        fileRef(`acta-${a.assignment.uuid}`, null, 'acta'),
        fileRef(`sig-${a.assignment.uuid}`, null, 'signature'),
      ],
    });
  }
  // The handover event stays in the history whatever became of the handover, since it depends only
  // on one being on file. Its photos go through `assignmentJson` so they carry their slots.
  if (a.assignment) {
    timeline.push({
      uuid: `ev-${a.assignment.uuid}`,
      type: 'assigned',
      label: 'Entregado',
      from_status: 'available',
      to_status: 'pending_acceptance',
      notes: a.assignment.notes,
      occurred_at: a.assignment.assigned_at,
      data: { folio: a.assignment.folio },
      employee: ref(PEOPLE, a.assignment.employee),
      actor: { uuid: 'emp-jorge', name: DEMO_ASSET_MANAGER.name },
      files: assignmentJson(a, a.assignment).delivery_photos,
    });
  }
  // An asset registered through the endpoint already has a recorded creation event. Seeded assets
  // and those set by a test usually have none, so one with a fixed date is made up for them.
  if (!a.timeline.some((e) => e.type === 'created'))
    timeline.push({
      uuid: `ev-${a.uuid}-created`,
      type: 'created',
      label: 'Alta del activo',
      from_status: null,
      to_status: 'available',
      occurred_at: '2026-01-08T16:00:00Z',
      data: {},
      actor: { uuid: 'emp-jorge', name: DEMO_ASSET_MANAGER.name },
      files: [],
    });
  // Only a pending or accepted handover is current. A returned, rejected or cancelled one is still
  // on the asset but is answered as null here, so an available asset does not appear to be in
  // someone's hands.
  const open = a.assignment && ['pending', 'accepted'].includes(a.assignment.status) ? a.assignment : null;
  return {
    ...row(a),
    specs: a.specs,
    fields: c.fields,
    photo_slots: c.photo_slots,
    purchase_date: a.purchase_date,
    purchase_cost: a.purchase_cost,
    notes: a.notes,
    allowed: ALLOWED[a.status] ?? [],
    current_assignment: open ? assignmentJson(a, open) : null,
    maintenance_cost: a.maintenances.reduce((sum, m) => sum + (typeof m.cost === 'number' ? m.cost : 0), 0),
    maintenances: a.maintenances,
    timeline,
    label_url: `${LABEL_ROOT}${a.token}`,
    ...(message ? { message } : {}),
  };
}

/**
 * Splits accented letters into a base letter and its mark and then drops the marks, so "Méndez"
 * and "MENDEZ" both become "mendez" and a search finds either spelling.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Searches tag, name, serial number, plates, IMEI and the holder's name and number; brand and
 * model are not looked at. Specs may hold any type, so the filter drops what is not a string
 * before `fold` calls string methods on it. The match is on any part: "nrt-482" finds the pickup
 * by its plates.
 */
function matches(a: FakeAsset, q: string): boolean {
  const holder = byUuid(PEOPLE, a.holder);
  const hay = [a.tag, a.name, a.serial_number, a.specs.placas, a.specs.imei, holder?.name, holder?.number]
    .filter((v): v is string => typeof v === 'string')
    .map(fold);
  return hay.some((h) => h.includes(fold(q)));
}

/** The caller's session, by its credential: a demo account's own, or the seeded one. */
function callerBootstrap(state: FakeServiceState, request: Request): Json {
  // Seven is the length of "Bearer ", so the slice leaves the bare token. When no session is
  // stored under it, the state's own bootstrap is used. The session comes back as the stored
  // object, not a copy, which `countMine` relies on to update it.
  const h = request.headers.get('authorization') ?? '';
  const token = h.startsWith('Bearer ') ? h.slice(7) : '';
  return entryMemory(state).sessions[token] ?? state.bootstrap;
}

/**
 * A session without `access`, or with capabilities that are not an array, counts as having none,
 * so `manage` answers 403 and does not throw.
 */
function capabilities(b: Json): string[] {
  const access = b.access as Json | undefined;
  return Array.isArray(access?.capabilities) ? (access.capabilities as string[]) : [];
}

/**
 * Joins the session to the people list by employee number, since sessions carry no person uuid. A
 * caller missing from that list gives null and so has no assets of their own.
 */
function callerPerson(state: FakeServiceState, request: Request): Json | null {
  const employee = callerBootstrap(state, request).employee as Json | undefined;
  return PEOPLE.find((p) => p.number === employee?.employee_number) ?? null;
}

const forbidden = () => fail(403, 'forbidden', 'No tienes permiso para administrar activos.');
const notFound = () => fail(404, 'not_found', 'No encontramos ese activo.');
const unknownLabel = () =>
  fail(404, 'asset_not_found', 'Esta etiqueta no corresponde a ningún activo de tu empresa.');

type ManageResolver = (ctx: {
  state: FakeServiceState;
  request: Request;
  body: unknown;
  params: Json;
}) => Response | Promise<Response>;

/** A register endpoint: only for callers with the assets capability. */
function manage(method: 'get' | 'post' | 'put', path: string, resolve: ManageResolver): HttpHandler {
  return route(method, path, ({ state, request, body, params }) => {
    // Checked before the resolver runs, so a caller without the capability gets a 403 whether or
    // not the asset exists. The session is read on each request, which lets a changed session take
    // effect at once.
    if (!capabilities(callerBootstrap(state, request)).includes(ASSETS_CAPABILITY)) return forbidden();
    return resolve({ state, request, body, params });
  });
}

/** An asset action: the asset by its path's uuid, changed by `change`, answered in full. */
function action(
  path: string,
  change: (a: FakeAsset, body: Json, state: FakeServiceState) => Response | string,
): HttpHandler {
  return manage('post', `/manage/assets/:uuid/${path}`, ({ state, params, body }) => {
    const a = assetsMemory(state).assets.find((x) => x.uuid === params.uuid);
    if (!a) return notFound();
    // The callback's result type decides the answer: a string means the change was made and
    // becomes the message beside the updated detail, while a Response is sent as it is. Nothing is
    // rolled back, so a callback must make its refusals before it changes the asset. A body that
    // is not an object reaches it as an empty one.
    const answer = change(a, isObject(body) ? body : {}, state);
    return typeof answer === 'string' ? ok(detail(a, answer)) : answer;
  });
}

/**
 * Odometers only go forward: a typed reading below the one on file is refused, as the service
 * does; no reading typed keeps the one on file.
 */
function mileageRefusal(a: FakeAsset, b: Json, which: string): Response | null {
  // Only a string of digits counts as a reading, and the comparison needs one on both sides. With
  // 48210 on file, "48000" is refused, while "48210" passes because an equal reading is allowed.
  // An asset with no mileage on file, such as a laptop, is never refused here.
  const typed = typeof b.mileage === 'string' && /^\d+$/.test(b.mileage) ? Number(b.mileage) : null;
  const onFile = /^\d+$/.test(String(a.specs.kilometraje ?? '')) ? Number(a.specs.kilometraje) : null;
  if (typed === null || onFile === null || typed >= onFile) return null;
  const message = `El kilometraje no puede ser menor que el ${which} (${onFile} km).`;
  return fail(422, 'validation_failed', message, { fields: { mileage: [message] } });
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : null);

function bytes(data: Uint8Array, type: string): Response {
  // Copies into an array of exactly the right length before passing its buffer on. The given array
  // may be a view into a larger buffer, and sending that buffer directly would include the bytes
  // around the view.
  const body = new Uint8Array(data.byteLength);
  body.set(data);
  return new HttpResponse(body.buffer, { status: 200, headers: { 'Content-Type': type } });
}

/**
 * The counter is raised first and shared by all prefixes, so numbers do not repeat within a state
 * but do skip within a prefix: registering the first asset gives "as-new-1" and its creation event
 * "ev-new-2".
 */
function nextUuid(state: FakeServiceState, prefix: string): string {
  const m = assetsMemory(state);
  m.counter += 1;
  return `${prefix}-new-${m.counter}`;
}

function saveBody(a: FakeAsset, b: Json): void {
  for (const k of [
    'name',
    'icon',
    'brand',
    'model',
    'serial_number',
    'location_text',
    'purchase_date',
    'notes',
  ] as const) {
    // A key that is absent leaves the field as it was, while one that is present with anything but
    // a string clears it to null. This lets an edit send only some fields and still empty one on
    // purpose.
    if (k in b) (a as unknown as Json)[k] = text(b[k]) ?? null;
  }
  // An empty tag keeps the one the register gave (from the category's prefix).
  const tag = text(b.tag)?.trim();
  if (tag) a.tag = tag;
  if ('site_uuid' in b) a.site = text(b.site_uuid);
  if ('purchase_cost' in b) a.purchase_cost = typeof b.purchase_cost === 'number' ? b.purchase_cost : null;
  // The sent specs replace the old ones as a whole, so a key left out is lost. Nulls and empty
  // strings are dropped: { placas: 'NRT-482-B', vin: '' } is stored with the plates alone.
  if (isObject(b.specs)) {
    const specs: Json = {};
    for (const [k, v] of Object.entries(b.specs)) if (v !== null && v !== '') specs[k] = v;
    a.specs = specs;
  }
}

/** The refusal of a unique field already held by another asset of the register, if any. */
function duplicateRefusal(
  state: FakeServiceState,
  a: FakeAsset | null,
  categoryUuid: string,
  b: Json,
): Response | null {
  const specs = isObject(b.specs) ? b.specs : {};
  const fields = (byUuid(CATEGORIES, categoryUuid)?.fields as Json[] | undefined) ?? [];
  for (const f of fields) {
    const v = text(specs[String(f.key)])?.trim().toUpperCase();
    if (!f.unique || !v) continue;
    // Both sides are trimmed and upper-cased, so " nrt-482-b " clashes with 'NRT-482-B'. The asset
    // being edited is skipped by identity, otherwise saving it with its own plates would be
    // refused; a new asset passes null and is compared with all. The search covers every category,
    // not just the one given.
    const taken = assetsMemory(state).assets.some(
      (x) => x !== a && text(x.specs[String(f.key)])?.trim().toUpperCase() === v,
    );
    if (taken) {
      const what =
        f.key === 'placas'
          ? 'Ya hay un activo con esas placas.'
          : `Ya hay un activo con ese ${String(f.label)}.`;
      return fail(422, 'validation_failed', what, { fields: { [`specs.${String(f.key)}`]: [what] } });
    }
  }
  return null;
}

/** The refusal of an action the asset's status no longer admits. */
const changedMeanwhile = () =>
  fail(
    409,
    'invalid_transition',
    'El activo cambió de estado mientras tanto. Actualiza y vuelve a intentarlo.',
  );

const MANAGER_REF = { uuid: 'emp-jorge', name: DEMO_ASSET_MANAGER.name };

/**
 * The asset a seeded photo is of: its uuid names the asset or the handover it was taken at
 * ("file-asg-hp-2" is the second photo of the handover "asg-hp").
 */
function assetOfFile(state: FakeServiceState, file: string): FakeAsset | null {
  // Only the last number is cut off, so an uploaded "file-asg-new-1-5" still gives the handover
  // "asg-new-1". Handovers are searched through the assets' latest ones, so a photo of a replaced
  // handover finds no asset.
  const of = file.replace(/^file-/, '').replace(/-\d+$/, '');
  return assetsMemory(state).assets.find((a) => a.uuid === of || a.assignment?.uuid === of) ?? null;
}

/** Writes one event at the head of the asset's history. */
function record(
  state: FakeServiceState,
  a: FakeAsset,
  type: string,
  label: string,
  extra: {
    to_status?: string | null;
    notes?: string | null;
    data?: Json;
    employee?: Json | null;
    files?: Json[];
  } = {},
): void {
  // `from_status` is the asset's status at this moment, so callers must record the event before
  // they set the new status; afterwards both ends of the move would be the same. A null
  // `to_status` marks an event that moves nothing, such as an edit.
  a.timeline.unshift({
    uuid: nextUuid(state, 'ev'),
    type,
    label,
    from_status: a.status,
    to_status: extra.to_status ?? null,
    notes: extra.notes ?? null,
    occurred_at: new Date().toISOString(),
    data: extra.data ?? {},
    employee: extra.employee ?? null,
    actor: MANAGER_REF,
    files: extra.files ?? [],
  });
}

/**
 * Numbers sent as text are not converted: "2850" gives null, just as a missing value does, and
 * callers then leave the stored value alone.
 */
const numberOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Extends the handover with what the employee needs to decide on it: the asset with its specs and
 * field definitions, and the category's usage policy, which is null for furniture.
 */
function myAssignmentJson(a: FakeAsset, s: FakeAssignment): Json {
  const c = categoryOf(a);
  return {
    ...assignmentJson(a, s),
    asset: { ...row(a), specs: a.specs, fields: c.fields },
    policy_text: c.policy_text,
  };
}

/** The files of a multipart request whose field matches `field`, by the field's first group. */
async function uploadedFiles(
  request: Request,
  field: RegExp,
): Promise<Map<string, { bytes: Uint8Array; type: string }>> {
  const out = new Map<string, { bytes: Uint8Array; type: string }>();
  type Form = { forEach(cb: (v: unknown, k: string) => void): void };
  let form: Form;
  try {
    // Reads a clone so that the request's own body is not consumed here. A request that is not
    // multipart, or whose body can no longer be read, ends in the catch and counts as one without
    // files.
    form = (await request.clone().formData()) as unknown as Form;
  } catch {
    return out;
  }
  // The entries are gathered first because a `forEach` callback cannot be awaited, and reading
  // each file is asynchronous.
  const entries: [string, unknown][] = [];
  form.forEach((v, k) => entries.push([k, v]));
  for (const [k, v] of entries) {
    // The pattern's first group becomes the key, so "photos[Frente]" is stored under "Frente", and
    // a repeated key keeps the last file. The pattern must not have the `g` flag, because `exec`
    // would then carry its position from one field name to the next.
    const m = field.exec(k);
    if (!m || typeof v === 'string') continue;
    const blob = v as Blob;
    out.set(m[1], { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || 'image/jpeg' });
  }
  return out;
}

/** Keeps the caller's home counts in step with their handovers. */
function countMine(state: FakeServiceState, request: Request): void {
  const session = callerBootstrap(state, request);
  const all = mine(state, request);
  // Written into the session object itself, so the next read of the bootstrap shows the new
  // counts. It has to run after the handover's status has changed, or it would count the old one.
  session.assets = {
    pending: all.filter(({ s }) => s.status === 'pending').length,
    assigned: all.filter(({ s }) => s.status === 'accepted').length,
  };
}

function mine(state: FakeServiceState, request: Request): { a: FakeAsset; s: FakeAssignment }[] {
  const me = callerPerson(state, request);
  if (!me) return [];
  // Matches on the handover's employee and not on the asset's holder, because the holder is
  // cleared when a handover ends and the history would then be empty. As an asset keeps one
  // handover, a later one to somebody else takes it out of this person's history.
  return assetsMemory(state)
    .assets.filter((a) => a.assignment?.employee === me.uuid)
    .map((a) => ({ a, s: a.assignment! }));
}

export const assetsHandlers: HttpHandler[] = [
  // ---- the register ----
  manage('get', '/manage/assets', ({ state, request }) => {
    const url = new URL(request.url);
    const q = (url.searchParams.get('q') ?? '').trim();
    const status = url.searchParams.get('status');
    const found = assetsMemory(state).assets.filter((a) => q === '' || matches(a, q));
    const counts: Record<string, number> = {};
    // Counted after the search but before the status filter, so the figures stay put when a status
    // is chosen. On the seed, "laptop" finds three assets, one each assigned, available and
    // waiting; with status=assigned the list has one item and the counts still show all three.
    // Statuses with no assets are sent as 0.
    for (const s of Object.keys(STATUS_LABELS)) counts[s] = found.filter((a) => a.status === s).length;
    const items = found.filter((a) => !status || a.status === status).map(row);
    return ok(items, {
      counts,
      pagination: { page: 1, per_page: 500, total: items.length, has_more: false },
    });
  }),
  manage('get', '/manage/assets/options', () => ok({ categories: CATEGORIES, sites: SITES, people: PEOPLE })),
  manage('get', '/manage/assets/scan/:token', ({ state, params }) => {
    const a = assetsMemory(state).assets.find((x) => x.token === String(params.token).toLowerCase());
    return a ? ok(detail(a)) : unknownLabel();
  }),
  manage('get', '/manage/assets/:uuid', ({ state, params }) => {
    // The options endpoint stands before this one because `:uuid` also matches "options" and MSW
    // uses the first handler that answers. Moved below, it would be taken for an unknown asset.
    const a = assetsMemory(state).assets.find((x) => x.uuid === params.uuid);
    return a ? ok(detail(a)) : notFound();
  }),
  manage('post', '/manage/assets', ({ state, body }) => {
    const b = isObject(body) ? body : {};
    const c = byUuid(CATEGORIES, text(b.category_uuid));
    if (!c || !text(b.name)?.trim()) {
      return fail(422, 'validation_failed', 'Revisa los datos del activo.', {
        fields: {
          ...(!c ? { category_uuid: ['Elige una categoría.'] } : {}),
          ...(!text(b.name)?.trim() ? { name: ['Escribe el nombre.'] } : {}),
        },
      });
    }
    const duplicate = duplicateRefusal(state, null, String(c.uuid), b);
    if (duplicate) return duplicate;
    const m = assetsMemory(state);
    // The suggested tag is the number of assets in the category plus one, three vehicles giving
    // VEH-004. `saveBody` may replace it with a typed tag, so the check for a tag in use comes
    // after that call.
    const n = m.assets.filter((a) => a.category === c.uuid).length + 1;
    const a = asset({
      uuid: nextUuid(state, 'as'),
      tag: `${String(c.prefix)}-${String(n).padStart(3, '0')}`,
      token: `n${String(m.counter).padStart(31, '0')}`,
      name: '',
      category: String(c.uuid),
    });
    saveBody(a, b);
    if (m.assets.some((x) => x.tag.toUpperCase() === a.tag.toUpperCase())) {
      return fail(422, 'validation_failed', 'Esa etiqueta ya está en uso.', {
        fields: { tag: ['Esa etiqueta ya está en uso.'] },
      });
    }
    // The asset joins the register only here, after the last refusal, so a refused request leaves
    // no half-made entry behind, though it may have used up a number of the counter.
    record(state, a, 'created', 'Alta del activo', { to_status: 'available' });
    m.assets.unshift(a);
    return ok(detail(a, `Activo ${a.tag} registrado.`), undefined, 201);
  }),
  manage('put', '/manage/assets/:uuid', ({ state, params, body }) => {
    const a = assetsMemory(state).assets.find((x) => x.uuid === params.uuid);
    if (!a) return notFound();
    const b = isObject(body) ? body : {};
    const duplicate = duplicateRefusal(state, a, a.category, b);
    if (duplicate) return duplicate;
    saveBody(a, b);
    record(state, a, 'updated', 'Datos actualizados');
    return ok(detail(a, 'Cambios guardados.'));
  }),
  manage('post', '/manage/assets/:uuid/assign', async ({ state, params, body, request }) => {
    const a = assetsMemory(state).assets.find((x) => x.uuid === params.uuid);
    if (!a) return notFound();
    const b = isObject(body) ? body : {};
    if (a.status !== 'available') return fail(409, 'invalid_transition', 'Este activo no está disponible.');
    const person = byUuid(PEOPLE, text(b.employee_uuid));
    if (!person) return fail(422, 'validation_failed', 'Elige a quién se entrega.');
    const backwards = mileageRefusal(a, b, 'último registrado');
    if (backwards) return backwards;
    // Taken before the photos are stored because their uuids contain it. The folio below uses the
    // same counter value: the first id of a fresh state is "asg-new-1" and its folio
    // "ACT-2026-101".
    const id = nextUuid(state, 'asg');
    // The photos in the slots' order, so each keeps its slot when it is shown again.
    const slots = (categoryOf(a).photo_slots as string[]) ?? [];
    const sent = await uploadedFiles(request, /^photos\[(.*)\]$/);
    const photos: string[] = [];
    // Goes by the category's slots and not by what was sent, so an upload for an unknown slot is
    // ignored and a slot without a photo is skipped. The slot's position goes into the uuid: the
    // pickup's 'Odómetro' photo ends in 5 even when it is the only one.
    for (const slot of slots) {
      const file = sent.get(slot);
      if (!file) continue;
      const fileUuid = `file-${id}-${slots.indexOf(slot) + 1}`;
      assetsMemory(state).files.set(fileUuid, file);
      photos.push(fileUuid);
    }
    // Replaces the previous handover. No event is recorded here because `detail` derives it from
    // this object; recording one as well would show the handover twice.
    a.assignment = {
      uuid: id,
      folio: `ACT-2026-${String(100 + assetsMemory(state).counter)}`,
      status: 'pending',
      employee: String(person.uuid),
      assigned_at: new Date().toISOString(),
      responded_at: null,
      notes: text(b.notes),
      photos,
    };
    a.status = 'pending_acceptance';
    a.holder = String(person.uuid);
    if (typeof b.mileage === 'string') a.specs.kilometraje = b.mileage;
    return ok(detail(a, 'Entrega registrada. Falta que la persona la acepte.'));
  }),
  action('receive', (a, b) => {
    // The reading on file is the one taken at the handover (or later): a return is not below it.
    const backwards = mileageRefusal(a, b, 'de la entrega');
    if (backwards) return backwards;
    // The handover is marked and not removed, so that it moves to the employee's history.
    if (a.assignment) a.assignment.status = 'returned';
    a.holder = null;
    // The flag arrives as form text, so only the string '1' sends the asset to maintenance; a
    // boolean true would leave it available.
    a.status = text(b.to_maintenance) === '1' ? 'maintenance' : 'available';
    if (typeof b.mileage === 'string') a.specs.kilometraje = b.mileage;
    return 'Devolución registrada.';
  }),
  action('cancel', (a, b, state) => {
    if (a.status !== 'pending_acceptance') return changedMeanwhile();
    const employee = a.assignment ? ref(PEOPLE, a.assignment.employee) : null;
    record(state, a, 'cancelled', 'Entrega cancelada', {
      to_status: 'available',
      notes: text(b.notes),
      employee,
    });
    if (a.assignment) a.assignment.status = 'cancelled';
    a.holder = null;
    a.status = 'available';
    return 'Entrega cancelada.';
  }),
  action('lost', (a, b, state) => {
    // Reads the same table that the detail screen gets as `allowed`, so the button shown and the
    // refusal here agree. Available and assigned assets can be reported lost.
    if (!(ALLOWED[a.status] ?? []).includes('lost')) return changedMeanwhile();
    const stolen = b.kind === 'stolen';
    const document = isObject(b.document) ? b.document : null;
    if (stolen && !document)
      return fail(422, 'validation_failed', 'Para un robo adjunta el acta de denuncia.');
    if (!text(b.notes)?.trim()) return fail(422, 'validation_failed', 'Escribe qué pasó.');
    // The holder is noted in the event and stays on the asset, which the recovery depends on. A
    // theft needs a document and files it as a police report, while a loss may come without one.
    record(
      state,
      a,
      stolen ? 'stolen' : 'lost',
      stolen ? 'Reportado como robado' : 'Reportado como extraviado',
      {
        to_status: 'lost',
        notes: text(b.notes),
        employee: ref(PEOPLE, a.holder),
        files: document ? [fileRef(nextUuid(state, 'doc'), null, stolen ? 'police_report' : 'document')] : [],
      },
    );
    a.status = 'lost';
    return stolen ? 'Robo registrado.' : 'Extravío registrado.';
  }),
  action('recovered', (a, b, state) => {
    if (a.status !== 'lost') return changedMeanwhile();
    // Someone who still held the asset when it was lost gets it back as assigned. The seeded
    // iPhone has no holder, so it becomes available.
    const to = a.holder ? 'assigned' : 'available';
    record(state, a, 'recovered', 'Recuperado', { to_status: to, notes: text(b.notes) });
    a.status = to;
    return 'Activo recuperado.';
  }),
  action('retire', (a, b, state) => {
    // An assigned asset has to be received back first, since the table lets only available, lost
    // and maintenance assets be retired.
    if (!(ALLOWED[a.status] ?? []).includes('retired')) return changedMeanwhile();
    record(state, a, 'retired', 'Dado de baja', {
      to_status: 'retired',
      notes: text(b.notes) || null,
      data: { reason: text(b.reason) ?? 'other' },
    });
    a.status = 'retired';
    a.holder = null;
    return 'Activo dado de baja.';
  }),
  action('maintenance/close', (a, b, state) => {
    if (a.status !== 'maintenance') return changedMeanwhile();
    const to = a.holder ? 'assigned' : 'available';
    const cost = numberOr(b.cost);
    const today = new Date().toISOString().slice(0, 10);
    // Closes every open service, not just the newest. Details are overwritten only when sent, so
    // closing the van's brake repair without a cost leaves its null, which `detail` adds up as 0.
    for (const m of a.maintenances) {
      if (m.status !== 'open') continue;
      m.status = 'closed';
      m.finished_on = today;
      if (cost !== null) m.cost = cost;
      if (text(b.vendor)) m.vendor = text(b.vendor);
      if (text(b.next_due_on)) m.next_due_on = text(b.next_due_on);
      if (numberOr(b.next_due_mileage) !== null) m.next_due_mileage = b.next_due_mileage;
    }
    // The number is turned back into text because the specs hold readings that way, and the
    // duplicate check reads strings only.
    if (numberOr(b.mileage) !== null) a.specs.kilometraje = String(b.mileage);
    record(state, a, 'maintenance_closed', 'Mantenimiento terminado', {
      to_status: to,
      data: {
        ...(cost !== null ? { cost } : {}),
        ...(numberOr(b.mileage) !== null ? { mileage: b.mileage } : {}),
      },
    });
    a.status = to;
    return 'Mantenimiento cerrado.';
  }),
  action('maintenance', (a, b, state) => {
    const open = b.mode === 'open';
    // One endpoint covers two cases. Opening a service takes the asset out of use and needs it
    // available; logging a finished one moves nothing and is accepted in any status except
    // retired, so an assigned car can have an oil change noted.
    if (open ? a.status !== 'available' : a.status === 'retired') return changedMeanwhile();
    const description = text(b.description)?.trim();
    if (!description) return fail(422, 'validation_failed', 'Describe el servicio.');
    const cost = numberOr(b.cost);
    const corrective = text(b.type) === 'corrective';
    const today = new Date().toISOString().slice(0, 10);
    // A logged service starts and finishes today, while an open one has no finish date until it is
    // closed. Today is the UTC date, which near midnight can differ from the local one. A type
    // other than "corrective" is labelled as preventive.
    a.maintenances.unshift({
      uuid: nextUuid(state, 'mt'),
      type_label: corrective ? 'Correctivo' : 'Preventivo',
      description,
      status: open ? 'open' : 'logged',
      vendor: text(b.vendor),
      started_on: today,
      finished_on: open ? null : today,
      next_due_on: text(b.next_due_on),
      cost,
      mileage: numberOr(b.mileage),
      next_due_mileage: numberOr(b.next_due_mileage),
    });
    if (numberOr(b.mileage) !== null) a.specs.kilometraje = String(b.mileage);
    record(
      state,
      a,
      open ? 'maintenance_opened' : 'maintenance_logged',
      open ? 'Enviado a mantenimiento' : 'Servicio registrado',
      {
        to_status: open ? 'maintenance' : null,
        data: {
          description,
          ...(cost !== null ? { cost } : {}),
          ...(numberOr(b.mileage) !== null ? { mileage: b.mileage } : {}),
        },
      },
    );
    if (open) a.status = 'maintenance';
    return open ? 'El activo entró a mantenimiento.' : 'Mantenimiento registrado.';
  }),
  manage('get', '/manage/assets/:uuid/label', ({ state, params }) => {
    const a = assetsMemory(state).assets.find((x) => x.uuid === params.uuid);
    if (!a) return notFound();
    return bytes(smallPdf(['Industrias Delta', a.tag, a.name, `${LABEL_ROOT}${a.token}`]), 'application/pdf');
  }),
  manage('get', '/manage/asset-assignments/:uuid/acta', ({ state, params }) => {
    const a = assetsMemory(state).assets.find((x) => x.assignment?.uuid === params.uuid);
    if (!a?.assignment) return notFound();
    return bytes(smallPdf(['Acta responsiva', a.assignment.folio, a.tag, a.name]), 'application/pdf');
  }),

  // ---- photos of both ----
  route('get', '/assets/files/:uuid', ({ state, request, params }) => {
    // Uploaded files come first and are sent at their original size. Seeded photos have no stored
    // bytes, so a uuid starting with "file-" gets a picture drawn for the asset's icon at the
    // requested size, 320 by default. Other uuids, such as the signature of a seeded handover,
    // answer 404.
    const kept = assetsMemory(state).files.get(String(params.uuid));
    if (kept) return bytes(kept.bytes, kept.type);
    if (!String(params.uuid).startsWith('file-')) return notFound();
    const size = Number(new URL(request.url).searchParams.get('size') ?? '320');
    return bytes(assetPicture(assetOfFile(state, String(params.uuid))?.icon ?? null, size), 'image/png');
  }),

  // ---- the employee's own assets ----
  route('get', '/me/assets', ({ state, request }) => {
    const all = mine(state, request);
    const pick = (st: FakeAssignment['status'][]) =>
      all.filter(({ s }) => st.includes(s.status)).map(({ a, s }) => myAssignmentJson(a, s));
    // Closed handovers use the shorter asset form, without specs, field definitions or policy,
    // which are sent only for pending and accepted ones.
    const history = all
      .filter(({ s }) => ['returned', 'rejected', 'cancelled'].includes(s.status))
      .map(({ a, s }) => ({ ...assignmentJson(a, s), asset: row(a) }));
    return ok({ pending: pick(['pending']), assigned: pick(['accepted']), history });
  }),
  route('get', '/me/assets/scan/:token', ({ state, request, params }) => {
    // Searches only the caller's handovers, so the label of an asset handed to someone else gets
    // the same answer as a label that does not exist.
    const hit = mine(state, request).find(({ a }) => a.token === String(params.token).toLowerCase());
    return hit ? ok(myAssignmentJson(hit.a, hit.s)) : unknownLabel();
  }),
  route('get', '/me/assets/assignments/:uuid', ({ state, request, params }) => {
    const hit = mine(state, request).find(({ s }) => s.uuid === params.uuid);
    return hit ? ok(myAssignmentJson(hit.a, hit.s)) : notFound();
  }),
  route('post', '/me/assets/assignments/:uuid/accept', async ({ state, request, params, body }) => {
    const hit = mine(state, request).find(({ s }) => s.uuid === params.uuid);
    if (!hit) return notFound();
    if (hit.s.status !== 'pending') return changedMeanwhile();
    const b = isObject(body) ? body : {};
    // The pattern has a group around the whole name because `uploadedFiles` keys its result by the
    // first group.
    const signature = (await uploadedFiles(request, /^(signature)$/)).get('signature');
    if (b.accept_terms !== '1' || !signature) {
      return fail(422, 'validation_failed', 'Firma y acepta la política de uso.');
    }
    // The signature goes into the acta as drawn.
    assetsMemory(state).files.set(`sig-${hit.s.uuid}`, signature);
    // The answer time set here is also what makes `detail` show the acceptance event, which names
    // the signature by the uuid stored just above. Handover and asset change together, and the
    // counts are updated last so they see the new status.
    hit.s.status = 'accepted';
    hit.s.responded_at = new Date().toISOString();
    hit.a.status = 'assigned';
    countMine(state, request);
    return ok({
      ...myAssignmentJson(hit.a, hit.s),
      message: 'Recepción aceptada. Tu acta responsiva está lista.',
    });
  }),
  route('post', '/me/assets/assignments/:uuid/reject', ({ state, request, params, body }) => {
    const hit = mine(state, request).find(({ s }) => s.uuid === params.uuid);
    if (!hit) return notFound();
    if (hit.s.status !== 'pending') return changedMeanwhile();
    const reason = isObject(body) ? text(body.reason)?.trim() : null;
    // The length is measured after trimming, so "no" and a row of spaces are both refused, while
    // "mal" is enough.
    if (!reason || reason.length < 3) return fail(422, 'validation_failed', 'Escribe por qué no lo recibes.');
    hit.s.status = 'rejected';
    // The reason takes the place of the notes written at the handover, so the manager reads it in
    // the handover event. The asset is free again, while the rejected handover stays on it for the
    // employee's history.
    hit.s.notes = reason;
    hit.a.status = 'available';
    hit.a.holder = null;
    countMine(state, request);
    return ok({ message: 'Rechazaste la entrega. Avisamos al responsable de activos.' });
  }),
  route('get', '/me/assets/assignments/:uuid/acta', ({ state, request, params }) => {
    const hit = mine(state, request).find(({ s }) => s.uuid === params.uuid);
    // The signed document exists only while the handover is accepted, so a pending or returned one
    // answers 404, in line with the `acta` that `assignmentJson` sends as null.
    if (!hit || hit.s.status !== 'accepted') return notFound();
    return bytes(
      smallPdf(['Acta responsiva', hit.s.folio, hit.a.tag, hit.a.name, 'Firmada en la app']),
      'application/pdf',
    );
  }),
];
