/*
 * Turns the loosely typed JSON of CRM answers into read-only objects whose fields have fixed
 * types. An account is built in one pass: its constructor reads its own members and hands each
 * nested map to the constructor of the matching class. Missing texts become '' or a default code
 * where a field is required and stay undefined where it is optional, while a malformed coordinate
 * throws. Stage and kind are stored as codes, and the lookup functions turn them into labels,
 * tones and icons when asked, with a fallback for codes the tables do not hold.
 */
import {
  dateTimeOf,
  givenTextOf as _s,
  isMap,
  type JsonMap,
  mapOf as _m,
  mapsOf as _l,
  textOf,
  isReadableNumber,
} from '@/core/json/lenient';
import { MalformedAnswerError } from '@/core/errors/app_error';
import type { PillTone } from '@/core/widgets/status_pill';
import type { QloIconName } from '@/core/widgets/qlo_icon';

// The CRM answers are read by their own small rules: an empty text means "not given", an
// integer text must be plain base 10, and a flag is set only by JSON true.

/** An integer: numbers cut toward zero, base-10 texts parsed, anything else 0. */
function _i(v: unknown): number {
  // Math.trunc cuts toward zero, so 3.9 gives 3 and -3.9 gives -3.
  if (typeof v === 'number') return isReadableNumber(v) ? Math.trunc(v) : 0;
  const s = textOf(v) ?? '';
  // Number() alone would accept more than plain integers: "12.5", "1e3" and "0x10" all fail this
  // pattern and give 0 instead of 12.5, 1000 and 16.
  if (!/^[+-]?\d+$/.test(s)) return 0;
  const n = Number(s);
  // Above 2^53 - 1 a double can no longer hold every integer: "9007199254740993" would silently
  // become 9007199254740992, so such a text gives 0.
  return Number.isSafeInteger(n) ? n : 0;
}

/** A date or date-time as an instant (shown in the phone's own zone); absent when unreadable. */
function _t(v: unknown): Date | undefined {
  // An absent text is passed on as '', and the null of an unreadable date becomes undefined to fit
  // the optional fields that store it.
  return dateTimeOf(_s(v) ?? '') ?? undefined;
}

/**
 * Compares strictly, so "true" and 1 both give false: a permission or an ownership mark is never
 * switched on by a loosely typed value.
 */
function _flag(v: unknown): boolean {
  return v === true;
}

/** A coordinate: a JSON number or nothing; any other type makes the whole answer unreadable. */
function _coordinate(v: unknown, key: string): number | undefined {
  // Tested against undefined and null rather than for truthiness, because 0 is a real latitude or
  // longitude and must not count as missing.
  if (v === undefined || v === null) return undefined;
  if (isReadableNumber(v)) return v;
  throw new MalformedAnswerError(`account ${key} is not a number`);
}

export type CrmStage = 'prospect' | 'customer' | 'unclassified';

/**
 * Holds the same codes as the keys of STAGES; a new stage has to be added to the type, to this
 * list and to that table.
 */
export const CRM_STAGES: readonly CrmStage[] = ['prospect', 'customer', 'unclassified'];

interface StageLook {
  label: string;
  tone: PillTone;
  icon: QloIconName;
}

/**
 * Keyed by string rather than CrmStage so that any code from the service can be looked up. The
 * price is that the compiler does not report a stage left out here.
 */
const STAGES: Record<string, StageLook> = {
  prospect: { label: 'Prospecto', tone: 'info', icon: 'trending-up' },
  customer: { label: 'Cliente', tone: 'ok', icon: 'verified' },
  unclassified: { label: 'Por clasificar', tone: 'warn', icon: 'help-outline' },
};

const KINDS: Record<string, { label: string; icon: QloIconName }> = {
  company: { label: 'Empresa', icon: 'business' },
  institute: { label: 'Instituto', icon: 'school' },
  person: { label: 'Persona', icon: 'person' },
};

/**
 * Looks only at the table's own keys. A plain `table[code]` would also find inherited members, so
 * a code such as "constructor" would return a function instead of undefined.
 */
function own<T>(table: Record<string, T>, code: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * A code without an entry is shown as it came: 'lost' gives the label 'lost', so a new stage stays
 * visible instead of going blank.
 */
export function crmStageLabel(code: string): string {
  return own(STAGES, code)?.label ?? code;
}

/**
 * An unknown stage takes the same warning tone as 'unclassified'.
 */
export function crmStageTone(code: string): PillTone {
  return own(STAGES, code)?.tone ?? 'warn';
}

export function crmStageIcon(code: string): QloIconName {
  return own(STAGES, code)?.icon ?? 'help-outline';
}

export function crmKindLabel(code: string): string {
  return own(KINDS, code)?.label ?? code;
}

/**
 * An unknown kind borrows the company icon while crmKindLabel keeps the raw code, so 'branch'
 * would appear as "branch" beside the 'business' icon.
 */
export function crmKindIcon(code: string): QloIconName {
  return own(KINDS, code)?.icon ?? 'business';
}

/**
 * The kind arrives here as a finished label, unlike in CrmAccount, where the label is looked up
 * from a code.
 */
export class CrmParentRef {
  readonly uuid: string;
  readonly name: string;
  readonly kindLabel: string;

  constructor(json: JsonMap) {
    this.uuid = _s(json.uuid) ?? '';
    this.name = _s(json.name) ?? '';
    this.kindLabel = _s(json.kind_label) ?? '';
  }
}

export class CrmStageChange {
  readonly fromLabel?: string;
  readonly toLabel: string;
  readonly by?: string;
  readonly note?: string;
  readonly at?: Date;

  constructor(json: JsonMap) {
    this.fromLabel = _s(json.from_label);
    this.toLabel = _s(json.to_label) ?? '';
    this.by = _s(json.by);
    this.note = _s(json.note);
    this.at = _t(json.at);
  }
}

export class CrmContact {
  /**
   * Optional, unlike the uuid of a member or an owner, which falls back to ''. Code that needs to
   * address a contact has to handle undefined.
   */
  readonly uuid?: string;
  readonly name: string;
  readonly position?: string;
  readonly phone?: string;
  readonly email?: string;

  constructor(json: JsonMap) {
    this.uuid = _s(json.uuid);
    this.name = _s(json.name) ?? '';
    this.position = _s(json.position);
    this.phone = _s(json.phone);
    this.email = _s(json.email);
  }
}

export class CrmMember {
  readonly uuid: string;
  readonly name: string;
  readonly stageLabel: string;

  constructor(json: JsonMap) {
    this.uuid = _s(json.uuid) ?? '';
    this.name = _s(json.name) ?? '';
    this.stageLabel = _s(json.stage_label) ?? '';
  }
}

export class CrmOwner {
  readonly uuid: string;
  readonly name: string;
  readonly isPrimary: boolean;
  readonly isMe: boolean;

  constructor(json: JsonMap) {
    this.uuid = _s(json.uuid) ?? '';
    this.name = _s(json.name) ?? '';
    this.isPrimary = _flag(json.is_primary);
    this.isMe = _flag(json.is_me);
  }
}

export type CrmFieldType = 'text' | 'number' | 'date' | 'choice';

export class CrmFieldDef {
  readonly uuid: string;
  readonly label: string;
  /**
   * Kept as plain text, not narrowed to CrmFieldType, so a type outside that union reaches the
   * caller unchanged; a missing one reads as 'text'.
   */
  readonly type: string;
  /** The choices of a choice field, one text per element; a null element is the text "null". */
  readonly options: readonly string[];

  constructor(json: JsonMap) {
    this.uuid = _s(json.uuid) ?? '';
    this.label = _s(json.label) ?? '';
    this.type = _s(json.type) ?? 'text';
    this.options = Array.isArray(json.options) ? json.options.map((o) => textOf(o) ?? 'null') : [];
  }
}

export class CrmOptions {
  readonly owners: readonly CrmOwner[];
  readonly fields: readonly CrmFieldDef[];
  readonly canConfigure: boolean;
  readonly canRequestViatics: boolean;
  readonly canPerformance: boolean;
  /** Accounts per stage code, for the stages the service lists. */
  readonly counts: Readonly<Record<string, number>>;

  constructor(json: JsonMap) {
    this.owners = _l(json.owners).map((m) => new CrmOwner(m));
    this.fields = _l(json.fields).map((m) => new CrmFieldDef(m));
    this.canConfigure = _flag(json.can_configure);
    this.canRequestViatics = _flag(json.can_request_viatics);
    this.canPerformance = _flag(json.can_performance);
    const counts: Record<string, number> = {};
    // Each count goes through _i, so { prospect: 3, customer: "12", unclassified: null } becomes
    // 3, 12 and 0. A stage the service does not list gets no key at all, and reading it gives
    // undefined rather than 0.
    for (const [stage, n] of Object.entries(_m(json.counts))) counts[stage] = _i(n);
    this.counts = counts;
  }
}

export class CrmAccount {
  readonly uuid: string;
  readonly name: string;
  /**
   * The raw code, which may lie outside CrmStage; use stageLabel for display.
   */
  readonly stage: string;
  readonly kind: string;
  readonly parent?: CrmParentRef;
  readonly members: readonly CrmMember[];
  readonly legalName?: string;
  readonly taxId?: string;
  readonly city?: string;
  readonly state?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
  readonly notes?: string;
  readonly owners: readonly CrmOwner[];
  readonly contacts: readonly CrmContact[];
  readonly stageHistory: readonly CrmStageChange[];
  /** Summaries of the account's audio visits, as the service sent them. */
  readonly interactions: readonly JsonMap[];
  /** Custom field uuid → its value, as the service sent it. */
  readonly custom: Readonly<JsonMap>;
  readonly latitude?: number;
  readonly longitude?: number;

  /** Throws `MalformedAnswerError` when a coordinate is neither a number nor null. */
  constructor(json: JsonMap) {
    this.uuid = _s(json.uuid) ?? '';
    this.name = _s(json.name) ?? '';
    // Only a missing stage becomes 'unclassified'. An unknown one is kept, and then shows its own
    // code with the fallback tone and icon.
    this.stage = _s(json.stage) ?? 'unclassified';
    this.kind = _s(json.kind) ?? 'company';
    // The isMap test comes first so that an account without a parent has undefined here, not a
    // CrmParentRef filled with empty texts that would look like a real parent.
    this.parent = isMap(json.parent) ? new CrmParentRef(_m(json.parent)) : undefined;
    this.members = _l(json.members).map((m) => new CrmMember(m));
    this.legalName = _s(json.legal_name);
    this.taxId = _s(json.tax_id);
    this.city = _s(json.city);
    this.state = _s(json.state);
    this.phone = _s(json.phone);
    this.email = _s(json.email);
    this.address = _s(json.address);
    this.notes = _s(json.notes);
    this.owners = _l(json.owners).map((m) => new CrmOwner(m));
    this.contacts = _l(json.contacts).map((m) => new CrmContact(m));
    this.stageHistory = _l(json.stage_history).map((m) => new CrmStageChange(m));
    this.interactions = _l(json.interactions);
    this.custom = _m(json.custom);
    // The throw leaves the constructor, so no half-read account exists; code that maps a whole
    // list of accounts loses the list to one bad coordinate unless it catches the error.
    this.latitude = _coordinate(json.latitude, 'latitude');
    this.longitude = _coordinate(json.longitude, 'longitude');
  }

  get stageLabel(): string {
    return crmStageLabel(this.stage);
  }

  get kindLabel(): string {
    return crmKindLabel(this.kind);
  }

  /** City and state, the present ones, joined by ", ". */
  get place(): string | undefined {
    const parts = [this.city, this.state].filter((p): p is string => p !== undefined);
    return parts.length > 0 ? parts.join(', ') : undefined;
  }

  get isPerson(): boolean {
    return this.kind === 'person';
  }

  get primaryOwner(): string | undefined {
    // Prefers the first owner flagged as primary and otherwise takes the first in the service's
    // order, so the order of `owners` matters. Without owners the result is undefined.
    return (this.owners.find((o) => o.isPrimary) ?? this.owners[0])?.name;
  }
}
