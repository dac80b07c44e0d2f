/*
 * Turns the service's JSON for vacations, balance imports and the org chart into frozen objects,
 * and writes their day counts, dates and statuses as Spanish labels. The readers build on one
 * another: a page reads its settings, balance, people and requests through the smaller readers,
 * and requests and org nodes read themselves again for nested entries. Object.freeze is shallow,
 * so the lists are frozen separately from the object that holds them. Dates stay texts in the
 * models and are interpreted only when a label is made.
 */
import {
  dateTimeOf,
  decimalOf,
  flagOf as b,
  intOf,
  isMap,
  mapOf as m,
  mapsOf as l,
  textOf,
  type JsonMap,
} from '@/core/json/lenient';
import { BadgeInfo } from '@/core/widgets/badges/badge_info';
import type { PillTone } from '@/core/widgets/status_pill';

/*
 * The vacation answers as immutable models. The service owns every rule and count; these
 * readers never fail on content: a missing or mistyped member gives its default.
 */

/** A member's text form; absent for a missing or null member. */
const s = (v: unknown): string | undefined => textOf(v) ?? undefined;
/** An integer, a number cut to its integer part, or a text holding a whole number. */
const i = (v: unknown): number | undefined => intOf(typeof v === 'number' ? v : textOf(v)) ?? undefined;
/** A number; a text with a decimal point ("2,5" does not read, so 0). */
const d = (v: unknown): number => decimalOf(typeof v === 'number' ? v : textOf(v)) ?? 0;

export interface VacationSettings {
  readonly enabled: boolean;
  readonly windowFrom?: string;
  readonly windowTo?: string;
  readonly minNoticeDays: number;
  /**
   * Undefined when the service gave no readable limit, which callers must keep apart from 0.
   */
  readonly maxDaysPerRequest?: number;
}

export function readVacationSettings(j: JsonMap): VacationSettings {
  // A window that is not a map is replaced by an empty one, so both of its dates come out
  // undefined and the lines below need no further check.
  const window = isMap(j.request_window) ? j.request_window : {};
  return Object.freeze({
    // Only an explicit false turns vacations off; a missing or odd value keeps them on.
    enabled: j.enabled !== false,
    windowFrom: s(window.from),
    windowTo: s(window.to),
    minNoticeDays: i(j.min_notice_days) ?? 0,
    maxDaysPerRequest: i(j.max_days_per_request),
  });
}

export interface VacationBalanceInfo {
  readonly used: number;
  readonly pending: number;
  readonly available: number;
}

/**
 * A figure that is missing or does not read counts as 0, so a balance of zeros can also mean that
 * nothing was sent.
 */
export function readVacationBalance(j: JsonMap): VacationBalanceInfo {
  return Object.freeze({ used: d(j.used), pending: d(j.pending), available: d(j.available) });
}

export interface VacationPerson {
  readonly uuid: string;
  readonly name: string;
  readonly number?: string;
  readonly position?: string;
}

/**
 * uuid and name fall back to '', so they can be used as texts directly; number and position stay
 * undefined, so a caller can leave them out.
 */
export function readVacationPerson(j: JsonMap): VacationPerson {
  return Object.freeze({
    uuid: s(j.uuid) ?? '',
    name: s(j.name) ?? '',
    number: s(j.number),
    position: s(j.position),
  });
}

export interface VacationRequestInfo {
  readonly uuid: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly days: number;
  /**
   * Kept as plain text, not a closed set, so a status unknown to this code is still read and
   * passed on.
   */
  readonly status: string;
  readonly statusLabel: string;
  readonly comment?: string;
  readonly decisionNote?: string;
  readonly decidedBy?: string;
  readonly employee?: VacationPerson;
  /**
   * Undefined means the service sent no balance, which is not the same as a balance of 0.
   */
  readonly balance?: VacationBalanceInfo;
  readonly overlaps: readonly VacationRequestInfo[];
  readonly canDecide: boolean;
  readonly message?: string;
}

/**
 * Overlaps are read by this same function, so each is a full request with the same defaults. The
 * recursion ends at entries without overlaps of their own. Entries that are not maps are left out
 * of the list.
 */
export function readVacationRequest(j: JsonMap): VacationRequestInfo {
  return Object.freeze({
    uuid: s(j.uuid) ?? '',
    startDate: s(j.start_date) ?? '',
    endDate: s(j.end_date) ?? '',
    days: d(j.days),
    status: s(j.status) ?? 'pending',
    statusLabel: s(j.status_label) ?? '',
    comment: s(j.comment),
    decisionNote: s(j.decision_note),
    decidedBy: isMap(j.decided_by) ? s(j.decided_by.name) : undefined,
    employee: isMap(j.employee) ? readVacationPerson(j.employee) : undefined,
    balance: isMap(j.balance) ? readVacationBalance(j.balance) : undefined,
    overlaps: Object.freeze(l(j.overlaps).map(readVacationRequest)),
    canDecide: b(j.can_decide),
    message: s(j.message),
  });
}

export interface VacationPreview {
  readonly days: number;
  readonly available: number;
  readonly closedReason?: string;
}

/**
 * A preview without a readable count gives 0 days and 0 available; closedReason is undefined
 * unless the service gave one.
 */
export function readVacationPreview(j: JsonMap): VacationPreview {
  return Object.freeze({ days: d(j.days), available: d(j.available), closedReason: s(j.closed_reason) });
}

export interface MyVacations {
  readonly settings: VacationSettings;
  readonly closedReason?: string;
  readonly balance: VacationBalanceInfo;
  readonly approvers: readonly VacationPerson[];
  readonly requests: readonly VacationRequestInfo[];
}

/**
 * Settings and balance go through their readers even when absent, because m turns a value that is
 * not a map into an empty one. The page thus has both, filled with defaults, and its lists are
 * empty at worst.
 */
export function readMyVacations(j: JsonMap): MyVacations {
  return Object.freeze({
    settings: readVacationSettings(m(j.settings)),
    closedReason: s(j.closed_reason),
    balance: readVacationBalance(m(j.balance)),
    approvers: Object.freeze(l(j.approvers).map(readVacationPerson)),
    requests: Object.freeze(l(j.requests).map(readVacationRequest)),
  });
}

export interface LedgerEntry {
  readonly label: string;
  readonly availableAfter: number;
  readonly reason?: string;
  readonly by?: string;
}

/**
 * Both reason and by are optional; a balance that does not read is 0.
 */
export function readLedgerEntry(j: JsonMap): LedgerEntry {
  return Object.freeze({
    label: s(j.label) ?? '',
    availableAfter: d(j.available_after),
    reason: s(j.reason),
    by: s(j.by),
  });
}

export interface PersonBalance {
  readonly person: VacationPerson;
  readonly balance: VacationBalanceInfo;
  readonly ledger: readonly LedgerEntry[];
}

/**
 * The person's members sit at the top level of j, next to balance and ledger, so the whole map is
 * passed to the person reader.
 */
export function readPersonBalance(j: JsonMap): PersonBalance {
  return Object.freeze({
    person: readVacationPerson(j),
    balance: readVacationBalance(m(j.balance)),
    ledger: Object.freeze(l(j.ledger).map(readLedgerEntry)),
  });
}

export interface BalanceImportRow {
  readonly line: number;
  readonly number?: string;
  readonly name?: string;
  /** Absent only when the file gave none; a value that does not read is 0. */
  readonly days?: number;
  readonly current: number;
  readonly errors: readonly string[];
  readonly applied: boolean;
}

/**
 * days tells "not given" (undefined) from "given but unreadable" (0). Null entries among the
 * errors become the text 'null' instead of being dropped, so the list keeps its length and a row
 * with errors does not look valid.
 */
export function readBalanceImportRow(j: JsonMap): BalanceImportRow {
  return Object.freeze({
    line: i(j.line) ?? 0,
    number: s(j.number),
    name: s(j.name),
    days: j.days === undefined || j.days === null ? undefined : d(j.days),
    current: d(j.current),
    errors: Object.freeze(Array.isArray(j.errors) ? j.errors.map((e) => textOf(e) ?? 'null') : []),
    applied: b(j.applied),
  });
}

export interface BalanceImport {
  readonly uuid: string;
  readonly status: string;
  readonly file: string;
  readonly total: number;
  readonly valid: number;
  /**
   * A count here, whereas errors on a row is the list of its messages.
   */
  readonly errors: number;
  readonly updated: number;
  readonly rows: readonly BalanceImportRow[];
  readonly message?: string;
}

/**
 * A batch without a status counts as a preview. The four counts are taken as the service sent them
 * and are not worked out from the rows.
 */
export function readBalanceImport(j: JsonMap): BalanceImport {
  return Object.freeze({
    uuid: s(j.uuid) ?? '',
    status: s(j.status) ?? 'preview',
    file: s(j.file) ?? '',
    total: i(j.total) ?? 0,
    valid: i(j.valid) ?? 0,
    errors: i(j.errors) ?? 0,
    updated: i(j.updated) ?? 0,
    rows: Object.freeze(l(j.rows).map(readBalanceImportRow)),
    message: s(j.message),
  });
}

export interface OrgNode {
  readonly uuid: string;
  readonly name: string;
  readonly initials: string;
  readonly position?: string;
  readonly photoVersion?: number;
  readonly otherManagers: readonly string[];
  readonly badges: readonly BadgeInfo[];
  readonly reports: readonly OrgNode[];
  /** The people in this node's subtree, the node included. */
  readonly size: number;
}

/**
 * The reports are read first because the size needs theirs: each child already holds the sum of
 * its own subtree. The sum starts at 1 for the node itself, so a node without reports has size 1,
 * and one with reports of size 1 and 2 has size 4.
 */
export function readOrgNode(j: JsonMap): OrgNode {
  const reports = l(j.reports).map(readOrgNode);
  // A manager without a name becomes '' and is then filtered out, so the list holds only names
  // that can be shown.
  const otherManagers = l(j.other_managers)
    .map((o) => s(o.name) ?? '')
    .filter((name) => name.length > 0);
  return Object.freeze({
    uuid: s(j.uuid) ?? '',
    name: s(j.name) ?? '',
    initials: s(j.initials) ?? '',
    position: s(j.position),
    photoVersion: i(j.photo_version),
    otherManagers: Object.freeze(otherManagers),
    badges: Object.freeze(BadgeInfo.list(j.badges)),
    reports: Object.freeze(reports),
    size: reports.reduce((sum, r) => sum + r.size, 1),
  });
}

export interface OrgChart {
  readonly people: number;
  readonly tree: readonly OrgNode[];
  readonly unassigned: readonly OrgNode[];
}

/**
 * people is the service's own figure, cut to an integer. It is not added up from the node sizes,
 * so the two can differ.
 */
export function readOrgChart(j: JsonMap): OrgChart {
  return Object.freeze({
    people: i(j.people) ?? 0,
    tree: Object.freeze(l(j.tree).map(readOrgNode)),
    unassigned: Object.freeze(l(j.unassigned).map(readOrgNode)),
  });
}

// ---- labels ----

/** A day count: whole values as integers, any fraction with exactly one decimal (2.04 → "2.0"). */
export function daysLabel(days: number): string {
  return Number.isInteger(days) ? String(days) : days.toFixed(1);
}

/**
 * The singular is for exactly 1: 0 and 0.5 both take "días".
 */
export function daysWord(days: number): string {
  return `${daysLabel(days)} día${days === 1 ? '' : 's'}`;
}

/**
 * The order matters: entries are looked up by the zero-based month that Date uses, so 'ene' is
 * index 0.
 */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
// A date, alone or leading a date-time: the written calendar day, whatever the zone after it.
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2})/;

/** "1 may 2026" for an ISO date or date-time; a text that does not read comes back as it was. */
export function ymdLabel(text: string): string {
  // Blanks around the date are ignored for reading, but a text that does not read is returned with
  // them, as it came.
  const t = text.trim();
  const only = DATE_ONLY.exec(t);
  if (only) {
    // A bare date is that calendar day, read field by field (never shifted by the zone).
    const [y, mo, day] = [Number(only[1]), Number(only[2]), Number(only[3])];
    // Date rolls impossible days over: 2026-02-30 becomes 2 March. Comparing year, month and day
    // with what was written catches this, and the text is returned unchanged. Without the check, a
    // wrong date would be shown as a plausible one.
    const at = new Date(y, mo - 1, day);
    if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== day) return text;
    return `${day} ${MONTHS[mo - 1]} ${y}`;
  }
  // Reached by texts that do not begin with a date in the form above. What dateTimeOf can read is
  // labelled with its day in the device's time zone.
  const at = dateTimeOf(t);
  if (!at) return text;
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

/**
 * Compares the two texts as written, before any formatting. Equal ones give a single date, so a
 * one-day vacation has no dash.
 */
export function rangeLabel(from: string, to: string): string {
  return from === to ? ymdLabel(from) : `${ymdLabel(from)} – ${ymdLabel(to)}`;
}

/**
 * The final return also covers statuses such as 'cancelled' or '', so a pill can be drawn for any
 * text.
 */
export function vacationTone(status: string): PillTone {
  if (status === 'approved') return 'ok';
  if (status === 'pending') return 'warn';
  if (status === 'rejected') return 'bad';
  return 'neutral';
}
