/*
 * Reads people, their plans, form choices, invitations and spreadsheet imports out of loosely
 * typed JSON into frozen objects. Constructors do the reading once and build the nested records,
 * so a person brings its references, rotation and assignments with it, and getters derive texts
 * and flags from those fields. Two types put the work off: a batch hands its rows to LazyRows, and
 * the import guide keeps the raw map and parses it on each access. The wording on screen depends
 * on the defaults chosen here, because the label functions compare values such as "employee",
 * "fees" or "future" as plain text.
 */
import { BadgeInfo } from '@/core/widgets/badges/badge_info';
import {
  dateTimeOf,
  flagOf,
  flagUnlessFalse,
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
 * How management sees people, their option lists, invitations and spreadsheet imports.
 * Every record is read leniently from one object of an answer: a missing or mistyped
 * member gives the default of that member, never an error.
 */

const text = (v: unknown): string => textOf(v) ?? '';

/** A (value, label) pair of a choice list, both read as text. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

/**
 * An object without a value or label still gives a choice, with an empty text in its place.
 */
export function choicesOf(v: unknown): Choice[] {
  return mapsOf(v).map((o) => ({ value: text(o.value), label: text(o.label) }));
}

/** A reference to another record: a person, site, zone, schedule… */
export class NamedRef {
  readonly uuid: string;
  readonly name: string;
  /**
   * Null when not sent, unlike uuid and name, which become empty texts; callers use this to leave
   * the summary out.
   */
  readonly summary: string | null;
  readonly position: string | null;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.summary = textOf(j.summary);
    this.position = textOf(j.position);
    // Has to come last, because assigning to a frozen object throws in a module. The same holds
    // for the other constructors here. The freeze is shallow: an array held by a frozen record can
    // still be changed.
    Object.freeze(this);
  }

  /** The reference only when the member is an object. */
  static orNone(v: unknown): NamedRef | null {
    return isMap(v) ? new NamedRef(v) : null;
  }

  static list(v: unknown): NamedRef[] {
    return mapsOf(v).map((o) => new NamedRef(o));
  }
}

/** The rotation a person follows. */
export class RotationRef {
  readonly uuid: string;
  readonly name: string;
  readonly weeks: number;
  readonly startWeek: number;
  readonly currentWeek: number | null;
  readonly validFrom: string | null;
  readonly summary: string | null;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.weeks = intOf(j.weeks) ?? 0;
    // Falls back to 1, while the current week stays null when unknown; planLabel then shows the
    // start week in its place.
    this.startWeek = intOf(j.start_week) ?? 1;
    this.currentWeek = intOf(j.current_week);
    this.validFrom = textOf(j.valid_from);
    this.summary = textOf(j.summary);
    Object.freeze(this);
  }

  static orNone(v: unknown): RotationRef | null {
    return isMap(v) ? new RotationRef(v) : null;
  }
}

/** One entry of a person's plan history. */
export class ScheduleAssignment {
  readonly schedule: NamedRef;
  readonly rotation: RotationRef | null;
  readonly validFrom: string | null;
  readonly validTo: string | null;
  /** "past", "current" or "future". */
  readonly state: string;

  constructor(j: JsonMap = {}) {
    // An entry without a schedule gets an empty reference, so its name and summary can be read
    // without a null check. The rotation does stay null, and that null is what makes name use the
    // schedule.
    this.schedule = new NamedRef(mapOf(j.schedule));
    this.rotation = RotationRef.orNone(j.rotation);
    this.validFrom = textOf(j.valid_from);
    this.validTo = textOf(j.valid_to);
    // An entry without a state counts as past, so it cannot be taken for the next change.
    this.state = textOf(j.state) ?? 'past';
    Object.freeze(this);
  }

  /**
   * A rotation goes before the schedule: one called "Rota" with start week 2 gives "Rota
   * (rotación, inicia en semana 2)", even when a schedule name was sent as well.
   */
  get name(): string {
    const r = this.rotation;
    return r ? `${r.name} (rotación, inicia en semana ${r.startWeek})` : this.schedule.name;
  }
}

/** A person as management sees them. */
export class PersonInfo {
  readonly uuid: string;
  readonly employeeNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly fullName: string;
  readonly position: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly startDate: string | null;
  readonly active: boolean;
  readonly mobileRole: string;
  readonly roleLabel: string;
  readonly payType: string;
  readonly payTypeLabel: string;
  readonly crmAccess: string;
  readonly site: NamedRef | null;
  readonly zone: NamedRef | null;
  readonly schedule: NamedRef | null;
  /**
   * The single manager as sent. It can be set while managers is empty, so texts about managers are
   * built from the list.
   */
  readonly manager: NamedRef | null;
  /** Direct managers, the principal one first. */
  readonly managers: NamedRef[];
  readonly activationLabel: string | null;
  /** The zone set for this person; none = inherited. */
  readonly timezone: string | null;
  /**
   * Read as sent, not worked out from timezone; the detail shows this one.
   */
  readonly effectiveTimezone: string | null;
  readonly timezoneSource: string | null;
  readonly stationaryAlertMinutes: number | null;
  readonly scheduleValidFrom: string | null;
  readonly scheduleAssignments: ScheduleAssignment[];
  /**
   * "free" is the one value with a meaning of its own here; any other leaves the plan to the
   * rotation or the schedule.
   */
  readonly scheduleMode: string;
  readonly rotation: RotationRef | null;
  readonly photoVersion: number | null;
  readonly badges: BadgeInfo[];
  readonly enrollmentStatus: string | null;
  readonly credentialRequired: boolean;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.employeeNumber = text(j.employee_number);
    this.firstName = text(j.first_name);
    this.lastName = text(j.last_name);
    this.fullName = text(j.full_name);
    this.position = textOf(j.position);
    this.email = textOf(j.email);
    this.phone = textOf(j.phone);
    this.startDate = textOf(j.start_date);
    this.active = flagUnlessFalse(j.active);
    // A person sent without role or pay members reads as a salaried employee, and the default
    // labels below agree with these default values. Change a value and its label together.
    this.mobileRole = textOf(j.mobile_role) ?? 'employee';
    this.roleLabel = textOf(j.role_label) ?? 'Colaborador';
    this.payType = textOf(j.pay_type) ?? 'salary';
    this.payTypeLabel = textOf(j.pay_type_label) ?? 'Nómina';
    this.crmAccess = textOf(j.crm_access) ?? 'none';
    this.site = NamedRef.orNone(j.site);
    this.zone = NamedRef.orNone(j.zone);
    this.schedule = NamedRef.orNone(j.schedule);
    this.manager = NamedRef.orNone(j.manager);
    // A "managers" list wins, even an empty one: the single "manager" is the older form.
    if (Array.isArray(j.managers)) this.managers = NamedRef.list(j.managers);
    else this.managers = this.manager ? [this.manager] : [];
    this.activationLabel = textOf(j.activation_label);
    this.timezone = textOf(j.timezone);
    this.effectiveTimezone = textOf(j.effective_timezone);
    this.timezoneSource = textOf(j.timezone_source);
    this.stationaryAlertMinutes = intOf(j.stationary_alert_minutes);
    // Taken from the raw schedule object because NamedRef does not keep valid_from.
    this.scheduleValidFrom = textOf(mapOf(j.schedule).valid_from);
    this.scheduleAssignments = mapsOf(j.schedule_assignments).map((o) => new ScheduleAssignment(o));
    this.scheduleMode = textOf(j.schedule_mode) ?? 'scheduled';
    this.rotation = RotationRef.orNone(j.rotation);
    this.photoVersion = intOf(j.photo_version);
    this.badges = BadgeInfo.list(j.badges);
    const enrollment = mapOf(j.enrollment);
    // Null when no status was sent, which keeps the photos row out of the detail.
    this.enrollmentStatus = textOf(enrollment.status);
    this.credentialRequired = flagUnlessFalse(enrollment.credential_required);
    Object.freeze(this);
  }

  get isFree(): boolean {
    return this.scheduleMode === 'free';
  }

  get isFeeBased(): boolean {
    return this.payType === 'fees';
  }

  /**
   * Free mode wins over any plan that was sent, and a rotation wins over a schedule. A rotation of
   * 4 weeks whose current week is 2 ends in "semana 2 de 4". The dash for no plan is a real text,
   * so callers that want to omit it must test the plan members themselves.
   */
  get planLabel(): string {
    if (this.isFree) return 'Sin horario fijo';
    const r = this.rotation;
    if (r) return `${r.name} · semana ${r.currentWeek ?? r.startWeek} de ${r.weeks}`;
    return this.schedule ? this.schedule.name : '—';
  }

  /**
   * Takes the first future entry in the order sent, without comparing dates, so the nearest change
   * is found only if the answer lists it first.
   */
  get nextScheduleChange(): ScheduleAssignment | null {
    return this.scheduleAssignments.find((a) => a.state === 'future') ?? null;
  }

  /**
   * Null for an empty list and the plain name for one manager; beyond that the number counts the
   * others, so four managers give "+3".
   */
  get managersShort(): string | null {
    const [first, ...others] = this.managers;
    if (!first) return null;
    return others.length === 0 ? first.name : `${first.name} +${others.length}`;
  }
}

/** A rotation the person form may choose. */
export class RotationOption {
  readonly uuid: string;
  readonly name: string;
  readonly weeks: number;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.name = text(j.name);
    this.weeks = intOf(j.weeks) ?? 0;
    Object.freeze(this);
  }
}

/**
 * Stands in when the answer brings no pay types. The values are the ones PersonInfo uses: "salary"
 * is its default and "fees" is what isFeeBased looks for.
 */
const DEFAULT_PAY_TYPES: readonly Choice[] = [
  { value: 'salary', label: 'Nómina' },
  { value: 'fees', label: 'Honorarios' },
];

/** What the person form may choose from. */
export class PersonOptions {
  readonly sites: NamedRef[];
  readonly zones: NamedRef[];
  readonly schedules: NamedRef[];
  readonly managers: NamedRef[];
  readonly rotations: RotationOption[];
  readonly roles: Choice[];
  /**
   * Holds what was sent, which may be empty; payTypeOptions is the getter that guarantees
   * something to choose from.
   */
  readonly payTypes: Choice[];
  readonly crmEnabled: boolean;

  constructor(j: JsonMap = {}) {
    this.sites = NamedRef.list(j.sites);
    this.zones = NamedRef.list(j.zones);
    this.schedules = NamedRef.list(j.schedules);
    this.managers = NamedRef.list(j.managers);
    this.rotations = mapsOf(j.rotations).map((o) => new RotationOption(o));
    this.roles = choicesOf(j.roles);
    this.payTypes = choicesOf(j.pay_types);
    this.crmEnabled = flagOf(j.crm_enabled);
    Object.freeze(this);
  }

  get payTypeOptions(): readonly Choice[] {
    return this.payTypes.length > 0 ? this.payTypes : DEFAULT_PAY_TYPES;
  }
}

/** A fresh invitation. */
export class InvitationData {
  readonly employeeName: string;
  readonly employeeNumber: string;
  readonly url: string;
  readonly code: string;
  readonly expiresAt: Date | null;
  readonly shareText: string;

  constructor(j: JsonMap = {}) {
    // Name and number sit in a nested employee object, while the link, code and share text are
    // members of the invitation itself.
    const employee = mapOf(j.employee);
    this.employeeName = text(employee.name);
    this.employeeNumber = text(employee.employee_number);
    this.url = text(j.url);
    this.code = text(j.code);
    this.expiresAt = dateTimeOf(text(j.expires_at));
    this.shareText = text(j.share_text);
    Object.freeze(this);
  }
}

/** One row of a people-import batch. */
export class ImportRowInfo {
  readonly line: number;
  readonly action: string;
  readonly employeeNumber: string;
  readonly name: string;
  /**
   * The outcome for this row after a commit. rowPill knows "created" and "updated"; null or
   * another value leaves the row to be judged by its errors and action.
   */
  readonly result: string | null;
  readonly blocking: boolean;
  readonly defaultsApplied: boolean;
  readonly defaults: string[];
  readonly errors: string[];

  constructor(j: JsonMap = {}) {
    this.line = intOf(j.line) ?? 0;
    // A row without an action counts as a creation, so its pill reads "Nueva" when nothing else
    // applies.
    this.action = textOf(j.action) ?? 'create';
    this.employeeNumber = text(j.employee_number);
    this.name = text(j.name);
    this.result = textOf(j.result);
    // Without the service's word, a row with errors cannot be imported.
    this.blocking = 'blocking' in j ? flagOf(j.blocking) : Array.isArray(j.errors) && j.errors.length > 0;
    this.defaultsApplied = flagOf(j.defaults_applied);
    this.defaults = textFormsOf(j.defaults);
    this.errors = textFormsOf(j.errors);
    Object.freeze(this);
  }

  /** Its errors are ones that default values can fix. */
  get fixable(): boolean {
    return this.errors.length > 0 && !this.blocking;
  }
}

/** A people-import batch, as previewed or committed. */
export class ImportBatchInfo {
  readonly uuid: string;
  readonly filename: string;
  readonly status: string;
  /**
   * The totals are read as sent and not counted from the rows, so preview texts can be written
   * without reading a single row.
   */
  readonly totalRows: number;
  readonly validRows: number;
  readonly errorRows: number;
  readonly fixableRows: number;
  readonly blockingRows: number;
  /**
   * Null means that no count was sent, which keeps it apart from a real 0; the label functions
   * print both as 0.
   */
  readonly created: number | null;
  readonly updated: number | null;
  /** Read as they are drawn: a batch of thousands shows its first rows at once. */
  readonly lines: LazyRows<ImportRowInfo>;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.filename = text(j.filename);
    this.status = textOf(j.status) ?? 'preview';
    this.totalRows = intOf(j.total_rows) ?? 0;
    this.validRows = intOf(j.valid_rows) ?? 0;
    this.errorRows = intOf(j.error_rows) ?? 0;
    this.fixableRows = intOf(j.fixable_rows) ?? 0;
    // Without a blocking count, every error row is taken as blocking, the same caution a single
    // row applies. A batch that sends only error_rows 3 gets 3 here, and an explicit 0 is kept.
    this.blockingRows = intOf(j.blocking_rows) ?? intOf(j.error_rows) ?? 0;
    this.created = intOf(j.created);
    this.updated = intOf(j.updated);
    // Hands over the raw rows and the way to build one, so the cost of reading a row falls on
    // whoever asks for it.
    this.lines = new LazyRows(j.rows, (o) => new ImportRowInfo(o));
    Object.freeze(this);
  }

  /** Every row, read now. */
  get rows(): readonly ImportRowInfo[] {
    return this.lines.all();
  }

  get committed(): boolean {
    return this.status === 'committed';
  }
}

export interface ImportColumn {
  readonly column: string;
  readonly description: string;
  readonly example: string;
  readonly required: boolean;
}

export interface ImportCatalog {
  readonly code: string;
  readonly name: string;
  readonly type: string;
}

/** The import guide: the whole data map, read on every use. */
export class ImportGuide {
  /**
   * Keeps the map itself, not a copy. The freeze does not reach inside it, so a later change to
   * the map shows up in the next read.
   */
  constructor(readonly data: JsonMap) {
    Object.freeze(this);
  }

  /**
   * Builds a new array on each access, so keep the result when it is used repeatedly and do not
   * compare it by identity. required takes only a literal true: the text "true" or the number 1
   * reads as false.
   */
  get columns(): ImportColumn[] {
    return mapsOf(this.data.columns).map((o) => ({
      column: text(o.column),
      description: text(o.description),
      example: text(o.example),
      required: o.required === true,
    }));
  }

  /**
   * Rebuilt on each access like the columns, with an empty text for a member that is missing.
   */
  get catalogs(): ImportCatalog[] {
    return mapsOf(this.data.catalogs).map((o) => ({
      code: text(o.code),
      name: text(o.name),
      type: text(o.type),
    }));
  }
}
