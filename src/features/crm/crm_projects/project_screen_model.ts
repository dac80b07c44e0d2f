import { parseIsoDay } from '@/core/formatting/calendar_day';
import { moneyLabel, roundWholeHalfAway, shortDateTime } from '@/core/formatting/formatting';
import { dateTimeOf, decimalOf, textOf, type JsonMap } from '@/core/json/lenient';
import type { PillTone } from '@/core/widgets/status_pill';
import { _date, _l, _m, _s, _ymd } from './crm_projects_providers';

/*
 * What the project screen and its tabs decide without drawing: who sees which control,
 * the bodies the dialogs send, the download names and the texts built from the maps.
 * The service decides every permission and figure; these only read its flags.
 */

// ── Figures ───────────────────────────────────────────────────────────────────────────

/** "46%" for 45.5, "-5%" for -5: a whole percent, halves away from zero ("0%", never "-0%"). */
export function wholePercent(pct: number): string {
  const rounded = roundWholeHalfAway(pct);
  return `${rounded === 0 ? 0 : rounded}%`;
}

/** "46%" for 45.5 (halves away from zero); "N/D" without a number. */
export function _pct(value: unknown): string {
  const pct = decimalOf(value);
  return pct === null ? 'N/D' : wholePercent(pct);
}

/** A money map's amount in its currency, pesos without one; "N/D" for an empty map. */
export function figureLabel(money: unknown): string {
  const m = _m(money);
  if (Object.keys(m).length === 0) return 'N/D';
  return moneyLabel(textOf(m.amount), _s(m.currency) ?? 'MXN');
}

// ── Permissions ───────────────────────────────────────────────────────────────────────

export interface ProjectGates {
  edit: boolean;
  manage: boolean;
  contribute: boolean;
  open: boolean;
}

/** The project's own flags: only the JSON value true counts. */
export function gatesOf(project: JsonMap): ProjectGates {
  const p = _m(project.permissions);
  return {
    edit: p.edit === true,
    manage: p.manage === true,
    contribute: p.contribute === true,
    open: project.is_open === true,
  };
}

/** Which control of which tab shows, by the project's flags alone. */
export function controlsOf(project: JsonMap) {
  const g = gatesOf(project);
  return {
    /** The pencil of the app bar. */
    editProject: g.edit,
    /** The status menu. */
    menu: g.edit || g.manage,
    /** The menu's last entry. */
    duplicate: g.manage,
    addNote: g.contribute,
    toggleNote: g.contribute,
    addPlan: g.contribute && g.open,
    addMilestone: g.edit && g.open,
    editMilestone: g.edit,
    offerAccepted: g.manage,
    changeTeam: g.edit,
    editBudget: g.manage && g.open,
    uploadFile: g.contribute,
  };
}

// ── Status ────────────────────────────────────────────────────────────────────────────

export interface ProjectTransition {
  value: string;
  label: string;
  needsReason: boolean;
}

/** The transitions the service offers now, in its order. */
export function transitionsOf(project: JsonMap): ProjectTransition[] {
  return _l(project.transitions).map((t) => ({
    value: textOf(t.value) ?? '',
    label: textOf(t.label) ?? '',
    needsReason: t.needs_reason === true,
  }));
}

export function statusQuestion(project: JsonMap, t: ProjectTransition): string {
  return `«${textOf(project.name) ?? ''}» pasa a «${t.label}».`;
}

/** The status change: the reason and the exception only when something is left trimmed. */
export function statusBody(t: ProjectTransition, reason: string, exception: string): JsonMap {
  const body: JsonMap = { status: t.value };
  const r = reason.trim();
  const e = exception.trim();
  if (r !== '') body.reason = r;
  if (e !== '') body.exception = e;
  return body;
}

export const STATUS_TEXT_MAX = 500;

// ── Summary ───────────────────────────────────────────────────────────────────────────

const STATUS_TONES: Readonly<Record<string, PillTone>> = {
  active: 'ok',
  planned: 'info',
  on_hold: 'warn',
  cancelled: 'bad',
};

/** The tone of a project's status pill; a completed project is neutral, like any other status. */
export function projectStatusTone(status: string | null | undefined): PillTone {
  return toneIn(STATUS_TONES, status || undefined, 'neutral');
}

function toneIn(table: Readonly<Record<string, PillTone>>, key: string | undefined, other: PillTone) {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : other;
}

export function summaryStatusTone(status: unknown): PillTone {
  return projectStatusTone(_s(status));
}

/** The four indicators of the summary, the report counting as absent until it loads. */
export function summaryKpis(project: JsonMap, report: JsonMap | undefined) {
  const r = _m(report);
  const plan = _m(r.plan);
  const duration = _m(r.duration);
  const or = (v: unknown, other: string) => _s(v) ?? other;
  return {
    accepted: {
      value: _pct(project.progress_pct),
      hint: `${textOf(project.milestones_accepted) ?? ''} de ${textOf(project.milestones_required) ?? ''} exigibles`,
    },
    onTime: {
      value: _pct(plan.compliance_pct),
      hint: `${or(plan.done_on_time, '0')} de ${or(plan.exigible, '0')} exigibles`,
    },
    days: { value: `${or(duration.actual_days, 'N/D')} / ${or(duration.planned_days, 'N/D')}` },
    overdue: { value: or(_m(r.milestones).overdue, '0') },
  };
}

export function planRange(project: JsonMap): string {
  return `${_date(project.planned_start)} → ${_date(project.planned_end)}`;
}

/** The actual dates; absent before the start, "en curso" while running. */
export function actualRange(project: JsonMap): string | undefined {
  if (project.actual_start === undefined || project.actual_start === null) return undefined;
  const end =
    project.actual_end === undefined || project.actual_end === null ? 'en curso' : _date(project.actual_end);
  return `${_date(project.actual_start)} → ${end}`;
}

/** A custom value as shown: lists joined, booleans in words, the rest as text. */
export function customValueText(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.map((v) => textOf(v) ?? '').join(', ');
  if (value === true) return 'Sí';
  if (value === false) return 'No';
  return _s(value);
}

export function customLabel(row: JsonMap): string {
  return `${textOf(row.label) ?? ''}${row.archived === true ? ' (archivado)' : ''}`;
}

export type NoteKind = 'risk' | 'agreement' | 'note';
export type NoteLevel = 'green' | 'yellow' | 'red';
export const NOTE_TEXT_MAX = 1000;

/** The new note, or null when nothing but blanks was typed. */
export function noteBody(kind: NoteKind, level: NoteLevel, text: string): JsonMap | null {
  const t = text.trim();
  return t === '' ? null : { kind, level, text: t };
}

/** Closes an open note and reopens any other. */
export function toggleNoteBody(note: JsonMap): JsonMap {
  return { status: note.status === 'open' ? 'closed' : 'open' };
}

export function noteSubtitle(note: JsonMap): string {
  return [_s(note.kind_label), _s(note.level_label), _s(note.created_by)]
    .filter((p): p is string => p !== undefined)
    .join(' · ');
}

// ── Milestones ────────────────────────────────────────────────────────────────────────

export interface Choice {
  value: string;
  label: string;
}

const MILESTONE_STATUSES: readonly Choice[] = [
  { value: 'pending', label: 'Pendiente' },
  { value: 'in_progress', label: 'En curso' },
  { value: 'delivered', label: 'Entregado' },
  { value: 'accepted', label: 'Aceptado' },
  { value: 'cancelled', label: 'Cancelado' },
];

/** "Aceptado" only for those who manage, or for a milestone already accepted. */
export function milestoneStatusOptions(manage: boolean, current: string | undefined): Choice[] {
  return MILESTONE_STATUSES.filter((s) => s.value !== 'accepted' || manage || current === 'accepted');
}

const MILESTONE_TONES: Readonly<Record<string, PillTone>> = {
  accepted: 'ok',
  delivered: 'info',
  in_progress: 'info',
  cancelled: 'neutral',
};

/** An overdue milestone is late whatever its status says. */
export function milestonePill(m: JsonMap): { label: string; tone: PillTone } {
  if (m.overdue === true) return { label: 'Vencido', tone: 'bad' };
  return { label: textOf(m.status_label) ?? '', tone: toneIn(MILESTONE_TONES, _s(m.status), 'warn') };
}

export function milestoneSubtitle(m: JsonMap): string {
  const parts: string[] = [];
  if (m.due_date !== undefined && m.due_date !== null) parts.push(`Compromiso ${_date(m.due_date)}`);
  const owner = _s(_m(m.owner).name);
  if (owner) parts.push(owner);
  if (m.accepted_by !== undefined && m.accepted_by !== null)
    parts.push(`Aceptó ${textOf(m.accepted_by) ?? ''}`);
  const criteria = _s(m.acceptance_criteria);
  if (criteria) parts.push(criteria);
  return parts.join(' · ');
}

export interface MilestoneInput {
  name: string;
  criteria: string;
  evidence: string;
  status: string;
  due: Date | null;
}

export function milestoneStart(m: JsonMap | null): MilestoneInput {
  if (m === null) return { name: '', criteria: '', evidence: '', status: 'pending', due: null };
  return {
    name: textOf(m.name) ?? '',
    criteria: textOf(m.acceptance_criteria) ?? '',
    evidence: textOf(m.evidence_note) ?? '',
    status: textOf(m.status) ?? 'pending',
    due: parseIsoDay(textOf(m.due_date)),
  };
}

/** A new milestone sends three keys, an existing one five; empty texts go as null. */
export function milestoneBody(input: MilestoneInput, existing: boolean): JsonMap {
  const orNull = (s: string) => (s.trim() === '' ? null : s.trim());
  const body: JsonMap = {
    name: input.name.trim(),
    acceptance_criteria: orNull(input.criteria),
    due_date: input.due === null ? null : _ymd(input.due),
  };
  if (existing) {
    body.status = input.status;
    body.evidence_note = orNull(input.evidence);
  }
  return body;
}

/** The picker's range: 1 January of three years back to 1 January ten years ahead. */
export function milestoneDateRange(today: Date): { first: Date; last: Date } {
  const y = today.getFullYear();
  return { first: new Date(y - 3, 0, 1), last: new Date(y + 10, 0, 1) };
}

// ── Team ──────────────────────────────────────────────────────────────────────────────

/** One member as the service takes it back: the four keys, as the project gave them. */
export function memberEntry(m: JsonMap): JsonMap {
  return {
    uuid: m.uuid ?? null,
    role: m.role ?? null,
    starts_on: m.starts_on ?? null,
    ends_on: m.ends_on ?? null,
  };
}

export function teamWithout(members: JsonMap[], uuid: unknown): JsonMap {
  return { members: members.filter((m) => m.uuid !== uuid).map(memberEntry) };
}

export function teamWith(members: JsonMap[], person: string, role: string): JsonMap {
  return { members: [...members, { uuid: person, role }].map(memberEntry) };
}

/** The owner is never removed from here. */
export function canRemoveMember(project: JsonMap, member: JsonMap): boolean {
  return gatesOf(project).edit && textOf(member.uuid) !== textOf(_m(project.owner).uuid);
}

export const DEFAULT_ROLE = 'collaborator';

/** The people not yet in the team, and the roles, as the options are at this moment. */
export function teamChoices(options: JsonMap | undefined, members: JsonMap[]) {
  const o = _m(options);
  const taken = new Set(members.map((m) => textOf(m.uuid)));
  const people = _l(o.people)
    .filter((p) => !taken.has(textOf(p.uuid)))
    .map((p) => ({ value: textOf(p.uuid) ?? '', label: textOf(p.name) ?? '' }));
  const listed = _l(o.member_roles).map((r) => ({
    value: textOf(r.value) ?? '',
    label: textOf(r.label) ?? '',
  }));
  const roles = listed.length > 0 ? listed : [{ value: DEFAULT_ROLE, label: 'Colaborador' }];
  return { people, roles };
}

// ── Budget ────────────────────────────────────────────────────────────────────────────

export const BUDGET_CATEGORIES = ['viatics', 'other_costs', 'sales_target'] as const;
export type BudgetCategory = (typeof BUDGET_CATEGORIES)[number];

/** The currency the budget is shown in: its own, the project's, else pesos. */
export function budgetCurrency(project: JsonMap): string {
  return _s(_m(project.budget).currency) ?? _s(project.currency) ?? 'MXN';
}

export function budgetVersion(project: JsonMap): number {
  return decimalOf(_m(project.budget).version) ?? 0;
}

export function budgetHeader(project: JsonMap): string {
  const v = budgetVersion(project);
  return v === 0
    ? 'Sin presupuesto'
    : `Versión ${textOf(_m(project.budget).version) ?? ''} · ${budgetCurrency(project)}`;
}

/** Each field's label and starting text; "0.00" and an unlisted category open empty. */
export function budgetStart(project: JsonMap): Record<BudgetCategory, { label: string; text: string }> {
  const totals = _l(_m(project.budget).totals);
  const out = {} as Record<BudgetCategory, { label: string; text: string }>;
  for (const c of BUDGET_CATEGORIES) {
    const row = totals.find((t) => t.category === c);
    const amount = row ? (textOf(_m(row.budget).amount) ?? '0.00') : '0.00';
    out[c] = { label: row ? (textOf(row.label) ?? c) : c, text: amount === '0.00' ? '' : amount };
  }
  return out;
}

/** The new version: the filled categories in the fixed order, the reason when typed. */
export function budgetBody(texts: Record<BudgetCategory, string>, reason: string): JsonMap {
  const lines = BUDGET_CATEGORIES.filter((c) => texts[c].trim() !== '').map((c) => ({
    category: c,
    amount: texts[c].trim(),
  }));
  const body: JsonMap = { lines };
  if (reason.trim() !== '') body.reason = reason.trim();
  return body;
}

export function versionTitle(version: JsonMap, currency: string): string {
  const viatics = textOf(_m(version.totals).viatics);
  return `v${textOf(version.version) ?? ''} · ${moneyLabel(viatics, currency)} viáticos`;
}

export function versionSubtitle(version: JsonMap): string {
  return [_s(version.by), _s(version.reason)].filter((p): p is string => p !== undefined).join(' · ');
}

// ── Documents ─────────────────────────────────────────────────────────────────────────

export function fileExtension(mimeType: unknown): string {
  switch (textOf(mimeType)) {
    case 'application/pdf':
      return 'pdf';
    case 'image/png':
      return 'png';
    case 'image/webp':
      return 'webp';
    default:
      return 'jpg';
  }
}

/**
 * The name a downloaded document is shared under: its name without one final short
 * extension, every other character than a letter, digit, ".", "_" or "-" made "_", and the
 * extension of its media type. Nothing of the service's name can leave the directory.
 */
export function downloadName(name: unknown, mimeType: unknown): string {
  const base = (textOf(name) ?? '').replace(/\.[A-Za-z0-9]{2,4}$/, '').replace(/[^A-Za-z0-9._-]/gu, '_');
  return `${base}.${fileExtension(mimeType)}`;
}

export function fileSubtitle(file: JsonMap): string {
  const parts: string[] = [];
  const by = _s(file.uploaded_by);
  if (by) parts.push(by);
  if (file.created_at !== undefined && file.created_at !== null) parts.push(_date(file.created_at));
  const milestone = _s(_m(file.milestone).name);
  if (milestone) parts.push(milestone);
  return parts.join(' · ');
}

// ── History ───────────────────────────────────────────────────────────────────────────

export function historyTitle(row: JsonMap): string {
  const label = textOf(row.type_label) ?? '';
  const absent = (v: unknown) => v === undefined || v === null;
  if (absent(row.from) && absent(row.to)) return label;
  const ends = [_s(row.from), _s(row.to)].filter((p): p is string => p !== undefined);
  return `${label}: ${ends.join(' → ')}`;
}

export function historySubtitle(row: JsonMap): string {
  const parts: string[] = [];
  const at = dateTimeOf(textOf(row.at) ?? '');
  if (at !== null) parts.push(shortDateTime(at));
  const by = _s(row.by);
  if (by) parts.push(by);
  const reason = _s(row.reason);
  if (reason) parts.push(reason);
  return parts.join(' · ');
}

// ── Plan ──────────────────────────────────────────────────────────────────────────────

/** The milestones a new activity may be tied to: not accepted, not cancelled. */
export function planMilestones(project: JsonMap): Choice[] {
  return _l(project.milestones)
    .filter((m) => m.status !== 'accepted' && m.status !== 'cancelled')
    .map((m) => ({ value: textOf(m.uuid) ?? '', label: textOf(m.name) ?? '' }));
}

export function hasAccount(project: JsonMap): boolean {
  return Object.keys(_m(project.account)).length > 0;
}

export interface PlanInput {
  kind: 'visit' | 'task';
  day: Date;
  milestone: string | null;
  title: string;
}

/** The new activity: a visit carries the project's account, any text goes as the title. */
export function planBody(project: JsonMap, input: PlanInput): JsonMap {
  const body: JsonMap = {
    kind: input.kind,
    due_date: _ymd(input.day),
    project_uuid: textOf(project.uuid) ?? '',
  };
  if (input.milestone !== null) body.milestone_uuid = input.milestone;
  if (input.kind === 'visit') body.account_uuid = _m(project.account).uuid ?? null;
  const title = input.title.trim();
  if (title !== '') body.title = title;
  return body;
}

const PLAN_TONES: Readonly<Record<string, PillTone>> = { done: 'ok', overdue: 'bad', cancelled: 'neutral' };

export function planTone(status: unknown): PillTone {
  return toneIn(PLAN_TONES, _s(status), 'info');
}

export function planSubtitle(item: JsonMap): string {
  const parts = [_date(item.due_date)];
  const who = _s(_m(item.employee).name);
  if (who) parts.push(who);
  const milestone = _s(_m(item.milestone).name);
  if (milestone) parts.push(milestone);
  return parts.join(' · ');
}
