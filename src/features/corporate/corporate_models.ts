/*
 * Turns loosely typed JSON about a corporate group into read-only objects. Construction runs from
 * the outside in: the state builds the group, the group builds its companies and members, and a
 * company builds its counts of today. Missing values become defaults instead of errors, so one
 * absent member does not lose the whole answer. Totals are not stored but computed from the
 * companies at each read.
 */
import { flagOf as bool, isMap, mapOf as _m, mapsOf as _l, isReadableNumber } from '@/core/json/lenient';

type Json = Record<string, unknown>;

/**
 * Null and undefined come back as undefined, so the caller picks the default with ?? or keeps the
 * absence, as logoUrl does. Other values become text: a uuid of 7 reads as '7'.
 */
function text(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/** A whole decimal number: "12" and 12.9 give 12; anything that is not a number gives 0. */
function int(v: unknown): number {
  // Beyond the safe-integer range no count is exact (and a total of them could overflow).
  if (typeof v === 'number') return isReadableNumber(v) ? Math.trunc(v) : 0;
  const t = (text(v) ?? '').trim();
  // The whole text must be digits with an optional sign, so '12abc' and '12.9' give 0.
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  // '9007199254740993' passes the pattern but would round to 9007199254740992, so it gives 0
  // instead.
  return Number.isSafeInteger(n) ? n : 0;
}

/** One company's counts of today. */
export class CompanyToday {
  readonly people: number;
  readonly scheduled: number;
  readonly present: number;
  readonly late: number;
  readonly noEntry: number;
  readonly incidents: number;

  constructor(j: Json) {
    this.people = int(j.people);
    this.scheduled = int(j.scheduled);
    this.present = int(j.present);
    this.late = int(j.late);
    this.noEntry = int(j.no_entry);
    this.incidents = int(j.incidents);
  }
}

export class GroupCompany {
  readonly uuid: string;
  readonly name: string;
  readonly logoUrl: string | undefined;
  readonly isCurrent: boolean;
  readonly active: boolean;
  readonly today: CompanyToday | undefined;

  constructor(j: Json) {
    this.uuid = text(j.uuid) ?? '';
    this.name = text(j.name) ?? '';
    this.logoUrl = text(j.logo_url);
    this.isCurrent = bool(j.is_current);
    // Only an explicit false turns a company off: a missing member keeps it usable.
    this.active = j.active !== false;
    // Undefined means the service gave no counts, and the screen then hides them; an empty object
    // gives counts that are all 0.
    this.today = isMap(j.today) ? new CompanyToday(_m(j.today)) : undefined;
  }
}

export class GroupMember {
  readonly uuid: string;
  readonly name: string;
  readonly email: string;
  readonly isMe: boolean;

  constructor(j: Json) {
    this.uuid = text(j.uuid) ?? '';
    this.name = text(j.name) ?? '';
    this.email = text(j.email) ?? '';
    this.isMe = bool(j.is_me);
  }
}

export class CorporateGroup {
  readonly uuid: string;
  readonly name: string;
  readonly companies: readonly GroupCompany[];
  /**
   * Companies that could join the group; they do not enter its totals.
   */
  readonly addableCompanies: readonly GroupCompany[];
  readonly members: readonly GroupMember[];

  constructor(j: Json) {
    this.uuid = text(j.uuid) ?? '';
    this.name = text(j.name) ?? '';
    this.companies = _l(j.companies).map((c) => new GroupCompany(c));
    this.addableCompanies = _l(j.addable_companies).map((c) => new GroupCompany(c));
    this.members = _l(j.members).map((m) => new GroupMember(m));
  }

  private sum(pick: (t: CompanyToday) => number): number {
    return this.companies.reduce((acc, c) => acc + (c.today ? pick(c.today) : 0), 0);
  }

  get people(): number {
    return this.sum((t) => t.people);
  }
  get present(): number {
    return this.sum((t) => t.present);
  }
  get late(): number {
    return this.sum((t) => t.late);
  }
  get noEntry(): number {
    return this.sum((t) => t.noEntry);
  }
}

/** The answer of "/corporate": the user's group, if any, and whether one may be created. */
export class CorporateState {
  readonly group: CorporateGroup | undefined;
  readonly canCreate: boolean;
  readonly eligibleCompanies: readonly GroupCompany[];

  constructor(j: Json) {
    // Null, a list or a text under group means no group, which sends the screen to its
    // introduction.
    this.group = isMap(j.group) ? new CorporateGroup(_m(j.group)) : undefined;
    this.canCreate = bool(j.can_create);
    this.eligibleCompanies = _l(j.eligible_companies).map((c) => new GroupCompany(c));
  }
}
