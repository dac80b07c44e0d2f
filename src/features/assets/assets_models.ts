import { dayText as _ymd } from '@/core/formatting/day_text';
import {
  dateTimeOf,
  decimalOf,
  flagOf,
  intOf,
  isMap,
  mapOf,
  mapsOf,
  textFormsOf,
  textOf,
  type JsonMap,
} from '@/core/json/lenient';
import { LazyRows } from '@/core/json/lazy_rows';

/*
 * The typed records of the company assets, built from the service's answers. A member that
 * is missing, null or of another type gives its default: building never fails.
 */

export type { JsonMap };

// The readers of this file: the lenient rules of the whole app, under the names the records use.
const _s = (v: unknown): string | null => textOf(v);
/** Integers; a text only when it holds a whole number ("80.9" gives none). */
const _i = (v: unknown): number | null => intOf(v);
const _b = (v: unknown): boolean => flagOf(v);
const _d = (v: unknown): number | null => decimalOf(v);
const _l = (v: unknown): JsonMap[] => mapsOf(v);
const _m = (v: unknown): JsonMap => mapOf(v);
const _texts = (v: unknown): string[] => textFormsOf(v);
const _ref = (v: unknown): AssetRef | null => (isMap(v) ? AssetRef.from(v) : null);
/** An ISO-8601 instant; a `Date` always shows in the device's local time. */
const _instant = (v: unknown): Date | null => dateTimeOf(_s(v) ?? '');

/** A calendar date for the service: "2025-03-07". */
export { _ymd };

/** The six statuses, in the order of the inventory's filters, with their own labels. */
export const ASSET_STATUSES = [
  { status: 'available', label: 'Disponible' },
  { status: 'pending_acceptance', label: 'Por aceptar' },
  { status: 'assigned', label: 'Asignado' },
  { status: 'maintenance', label: 'En mantenimiento' },
  { status: 'lost', label: 'Extraviado / Robado' },
  { status: 'retired', label: 'Dado de baja' },
] as const;

export type AssetStatus = (typeof ASSET_STATUSES)[number]['status'];

/** The label of a status of the table; null for any other text. */
export function assetStatusLabel(status: string | null): string | null {
  return ASSET_STATUSES.find((s) => s.status === status)?.label ?? null;
}

/** A reference to a category, a site, a person or a holder. */
export class AssetRef {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    /** A person's employee number. */
    readonly number: string | null,
    /** A category's kind. */
    readonly kind: string | null,
  ) {}

  static from(j: JsonMap): AssetRef {
    return new AssetRef(_s(j.uuid) ?? '', _s(j.name) ?? '', _s(j.number), _s(j.kind));
  }
}

/** A file the service stores for an asset (a photo, the acknowledgement, a police report…). */
export class AssetFileRef {
  private constructor(
    readonly uuid: string,
    readonly role: string,
    readonly slot: string | null,
    readonly is_image: boolean,
  ) {}

  static from(j: JsonMap): AssetFileRef {
    return new AssetFileRef(_s(j.uuid) ?? '', _s(j.role) ?? 'photo', _s(j.slot), _b(j.is_image));
  }
}

/** One field a category defines for its assets. */
export class AssetField {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly type: string,
    readonly required: boolean,
    readonly unique: boolean,
    readonly mileage: boolean,
    readonly alert_days: number | null,
    readonly options: readonly string[],
  ) {}

  static from(j: JsonMap): AssetField {
    return new AssetField(
      _s(j.key) ?? '',
      _s(j.label) ?? '',
      _s(j.type) ?? 'text',
      _b(j.required),
      _b(j.unique),
      _b(j.mileage),
      _i(j.alert_days),
      _texts(j.options),
    );
  }
}

/** A category offered by the asset form. */
export class AssetCategoryInfo {
  private constructor(
    readonly uuid: string,
    readonly kind: string,
    readonly name: string,
    readonly prefix: string,
    readonly fields: readonly AssetField[],
  ) {}

  static from(j: JsonMap): AssetCategoryInfo {
    return new AssetCategoryInfo(
      _s(j.uuid) ?? '',
      _s(j.kind) ?? 'other',
      _s(j.name) ?? '',
      _s(j.prefix) ?? '',
      _l(j.fields).map(AssetField.from),
    );
  }
}

/** The choices of the asset form and of the handover screen. */
export class AssetOptions {
  private constructor(
    readonly categories: readonly AssetCategoryInfo[],
    readonly sites: readonly AssetRef[],
    /** The persons an asset can be handed to. */
    readonly people: readonly AssetRef[],
  ) {}

  static from(j: JsonMap): AssetOptions {
    return new AssetOptions(
      _l(j.categories).map(AssetCategoryInfo.from),
      _l(j.sites).map(AssetRef.from),
      _l(j.people).map(AssetRef.from),
    );
  }
}

/** The members of an asset as the inventory lists it. */
interface RowMembers {
  uuid: string;
  tag: string;
  name: string;
  icon: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  status: string;
  status_label: string;
  category: AssetRef | null;
  site: AssetRef | null;
  location_text: string | null;
  holder: AssetRef | null;
  mileage: number | null;
}

function rowMembers(j: JsonMap): RowMembers {
  const sentStatus = _s(j.status);
  return {
    uuid: _s(j.uuid) ?? '',
    tag: _s(j.tag) ?? '',
    name: _s(j.name) ?? '',
    icon: _s(j.icon),
    brand: _s(j.brand),
    model: _s(j.model),
    serial_number: _s(j.serial_number),
    status: sentStatus ?? 'available',
    // The table speaks only for a status the service sent: a row without one has no label.
    status_label: _s(j.status_label) ?? assetStatusLabel(sentStatus) ?? '',
    category: _ref(j.category),
    site: _ref(j.site),
    location_text: _s(j.location_text),
    holder: _ref(j.holder),
    mileage: _i(j.mileage),
  };
}

/** One asset as the inventory lists it. */
export class AssetRow implements RowMembers {
  readonly uuid!: string;
  readonly tag!: string;
  readonly name!: string;
  readonly icon!: string | null;
  readonly brand!: string | null;
  readonly model!: string | null;
  readonly serial_number!: string | null;
  readonly status!: string;
  readonly status_label!: string;
  readonly category!: AssetRef | null;
  readonly site!: AssetRef | null;
  readonly location_text!: string | null;
  readonly holder!: AssetRef | null;
  readonly mileage!: number | null;

  protected constructor(j: JsonMap) {
    Object.assign(this, rowMembers(j));
  }

  static from(j: JsonMap): AssetRow {
    return new AssetRow(j);
  }

  /** "Nissan NP300 · Vehículos": brand and model, then the category; "" with neither. */
  get subtitle(): string {
    const parts: string[] = [];
    if ((this.brand ?? '') !== '' || (this.model ?? '') !== '') {
      parts.push([this.brand, this.model].filter((p): p is string => p !== null).join(' '));
    }
    if (this.category) parts.push(this.category.name);
    return parts.join(' · ');
  }
}

/** One handover of an asset to a person. */
export class AssetAssignmentInfo {
  readonly uuid: string;
  readonly folio: string;
  readonly status: string;
  readonly status_label: string;
  readonly assigned_by: string | null;
  readonly assigned_at: Date | null;
  readonly responded_at: Date | null;
  readonly returned_at: Date | null;
  readonly notes: string | null;
  /** The signed acknowledgement. */
  readonly acta: AssetFileRef | null;

  protected constructor(j: JsonMap) {
    this.uuid = _s(j.uuid) ?? '';
    this.folio = _s(j.folio) ?? '';
    this.status = _s(j.status) ?? 'pending';
    this.status_label = _s(j.status_label) ?? '';
    this.assigned_by = _s(j.assigned_by);
    this.assigned_at = _instant(j.assigned_at);
    this.responded_at = _instant(j.responded_at);
    this.returned_at = _instant(j.returned_at);
    this.notes = _s(j.notes);
    this.acta = isMap(j.acta) ? AssetFileRef.from(j.acta) : null;
  }

  static from(j: JsonMap): AssetAssignmentInfo {
    return new AssetAssignmentInfo(j);
  }
}

/** One event of an asset's history. */
export class AssetEventInfo {
  private constructor(
    readonly label: string,
    readonly to_status: string | null,
    readonly notes: string | null,
    readonly occurred_at: Date | null,
    readonly data: JsonMap,
    readonly employee: AssetRef | null,
    readonly actor: AssetRef | null,
    readonly files: readonly AssetFileRef[],
  ) {}

  static from(j: JsonMap): AssetEventInfo {
    return new AssetEventInfo(
      _s(j.label) ?? '',
      _s(j.to_status),
      _s(j.notes),
      _instant(j.occurred_at),
      _m(j.data),
      _ref(j.employee),
      _ref(j.actor),
      _l(j.files).map(AssetFileRef.from),
    );
  }
}

/** One maintenance record. */
export class AssetMaintenanceInfo {
  private constructor(
    readonly type_label: string,
    readonly description: string,
    /** "open" while the asset is in maintenance. */
    readonly status: string,
    readonly vendor: string | null,
    readonly started_on: string | null,
    readonly next_due_on: string | null,
    readonly cost: number | null,
    readonly next_due_mileage: number | null,
  ) {}

  static from(j: JsonMap): AssetMaintenanceInfo {
    return new AssetMaintenanceInfo(
      _s(j.type_label) ?? '',
      _s(j.description) ?? '',
      _s(j.status) ?? 'logged',
      _s(j.vendor),
      _s(j.started_on),
      _s(j.next_due_on),
      _d(j.cost),
      _i(j.next_due_mileage),
    );
  }
}

/** An asset in full. */
export class AssetDetail extends AssetRow {
  readonly specs: JsonMap;
  readonly fields: readonly AssetField[];
  readonly photo_slots: readonly string[];
  readonly category_uuid: string | null;
  readonly site_uuid: string | null;
  readonly purchase_date: string | null;
  readonly purchase_cost: number | null;
  readonly notes: string | null;
  /** The statuses the service lets the asset move to now. */
  readonly allowed: readonly string[];
  readonly current_assignment: AssetAssignmentInfo | null;
  readonly maintenance_cost: number;
  readonly maintenances: readonly AssetMaintenanceInfo[];
  readonly timeline: readonly AssetEventInfo[];
  /** The service's notice about the action that produced this answer. */
  readonly message: string | null;

  protected constructor(j: JsonMap) {
    super(j);
    this.specs = _m(j.specs);
    this.fields = _l(j.fields).map(AssetField.from);
    this.photo_slots = _texts(j.photo_slots);
    this.category_uuid = isMap(j.category) ? _s(j.category.uuid) : null;
    this.site_uuid = isMap(j.site) ? _s(j.site.uuid) : null;
    this.purchase_date = _s(j.purchase_date);
    this.purchase_cost = _d(j.purchase_cost);
    this.notes = _s(j.notes);
    this.allowed = _texts(j.allowed);
    this.current_assignment = isMap(j.current_assignment)
      ? AssetAssignmentInfo.from(j.current_assignment)
      : null;
    this.maintenance_cost = _d(j.maintenance_cost) ?? 0;
    this.maintenances = _l(j.maintenances).map(AssetMaintenanceInfo.from);
    this.timeline = _l(j.timeline).map(AssetEventInfo.from);
    this.message = _s(j.message);
  }

  static override from(j: JsonMap): AssetDetail {
    return new AssetDetail(j);
  }

  get isVehicle(): boolean {
    return this.category?.kind === 'vehicle' || this.fields.some((f) => f.mileage);
  }

  can(status: string): boolean {
    return this.allowed.includes(status);
  }
}

/** One answer of the inventory list, from the whole envelope. */
export class AssetPage {
  private constructor(
    /** Read as they are drawn: a page of thousands shows its first tiles at once. */
    readonly rows: LazyRows<AssetRow>,
    readonly counts: Readonly<Record<string, number>>,
  ) {}

  /** Every row, read now. */
  get items(): readonly AssetRow[] {
    return this.rows.all();
  }

  static from(envelope: JsonMap): AssetPage {
    const list = envelope.items ?? envelope.data;
    const counts: Record<string, number> = {};
    for (const [status, n] of Object.entries(_m(_m(envelope.meta).counts))) counts[status] = _i(n) ?? 0;
    return new AssetPage(new LazyRows(list, AssetRow.from), counts);
  }
}

/** A handover as the employee sees it. */
export class MyAssignment extends AssetAssignmentInfo {
  readonly asset: AssetRow;
  readonly specs: JsonMap;
  readonly fields: readonly AssetField[];
  readonly policy_text: string | null;
  readonly delivery_photos: readonly AssetFileRef[];

  protected constructor(j: JsonMap) {
    super(j);
    const asset = _m(j.asset);
    this.asset = AssetRow.from(asset);
    this.specs = _m(asset.specs);
    this.fields = _l(asset.fields).map(AssetField.from);
    this.policy_text = _s(j.policy_text);
    this.delivery_photos = _l(j.delivery_photos).map(AssetFileRef.from);
  }

  static override from(j: JsonMap): MyAssignment {
    return new MyAssignment(j);
  }
}

/** The employee's assets. */
export class MyAssets {
  private constructor(
    readonly pending: readonly MyAssignment[],
    readonly assigned: readonly MyAssignment[],
    readonly history: readonly { asset: AssetRow; assignment: AssetAssignmentInfo }[],
  ) {}

  static from(j: JsonMap): MyAssets {
    return new MyAssets(
      _l(j.pending).map(MyAssignment.from),
      _l(j.assigned).map(MyAssignment.from),
      _l(j.history).map((h) => ({
        asset: AssetRow.from(_m(h.asset)),
        assignment: AssetAssignmentInfo.from(h),
      })),
    );
  }
}

/** A plain decimal text of a number's shortest form: "1.5e-7" gives "0.00000015". */
function plainDecimal(abs: number): string {
  const s = String(abs);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The number with exactly two decimals, rounded half away from zero on its decimal text
 * (2.675 gives "2.68", -2.675 gives "-2.68"), so binary noise never turns a 5 down. The
 * integer part has no separators; null for a number that is not finite.
 */
export function twoDecimals(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  const [whole, frac = ''] = plainDecimal(Math.abs(n)).split('.');
  let digits = whole + (frac + '00').slice(0, 2);
  if (frac.length > 2 && frac[2] >= '5') {
    const out = digits.split('');
    let i = out.length - 1;
    while (i >= 0 && out[i] === '9') out[i--] = '0';
    if (i >= 0) out[i] = String(Number(out[i]) + 1);
    else out.unshift('1');
    digits = out.join('');
  }
  digits = digits.padStart(3, '0');
  const int = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  const text = `${int}.${digits.slice(-2)}`;
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
