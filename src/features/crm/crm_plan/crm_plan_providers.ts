import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider, type Query } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { parseDayText, stepDays } from '@/core/formatting/calendar_day';
import { dayOf, dayText as _ymd } from '@/core/formatting/day_text';
import { shortDate } from '@/core/formatting/formatting';
import {
  givenTextOf as _s,
  isMap,
  type JsonMap,
  mapOf as _m,
  mapsOf as _l,
  textOf,
  isReadableNumber,
} from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { appStore } from '@/core/providers/app_store';
import { usableId } from '@/core/routing/record_id';
import { queryClient } from '@/core/providers/query_client';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { PillTone } from '@/core/widgets/status_pill';

/*
 * The day plan and the CRM lists: the service's maps kept as they came and read with the
 * lenient readers below; the rules of what a plan item shows and offers, and the queries of
 * the lists, live here as plain functions so each can be checked on its own.
 */

// ── Lenient readers ───────────────────────────────────────────────────────────────────

// The plain rules of the whole app, under the names the CRM screens use.
export { _l, _m, _s };

/** A count: whole numbers and texts holding one; anything else 0. */
export function _i(value: unknown): number {
  // Beyond the safe-integer range no count is exact: it reads as none.
  if (isReadableNumber(value)) return Math.trunc(value);
  const n = typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** A local calendar date as the service takes it: "yyyy-MM-dd", zero-padded. */
export { _ymd };

/** Today's local midnight. */
export function today(): Date {
  return dayOf(now());
}

function api() {
  return appStore().get(apiClientProvider);
}

// ── The day plan ──────────────────────────────────────────────────────────────────────

export interface CrmPlanKey {
  /** "yyyy-MM-dd". */
  date: string;
  /** The person whose plan it is; null for the caller's own. */
  employee: string | null;
}

const PLAN = 'crmPlanProvider';

export function crmPlanQuery(key: CrmPlanKey): Query {
  const q: Query = { date: key.date };
  if (key.employee) q.employee = key.employee;
  return q;
}

/** One day of a person's plan: the whole envelope, dropped when no screen shows it. */
export function crmPlanProvider(key: CrmPlanKey) {
  return queryOptions({
    queryKey: [PLAN, key.date, key.employee ?? null] as const,
    queryFn: () => api().getEnvelope('/crm/plan', crmPlanQuery(key)),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateCrmPlan(key: CrmPlanKey): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [PLAN, key.date, key.employee ?? null] });
}

/** POST "/crm/plan/<uuid>/<action>"; the answer is not read. */
export async function sendPlanAction(uuid: string, action: 'done' | 'cancel', body?: JsonMap): Promise<void> {
  await api().postData(`/crm/plan/${seg(uuid)}/${action}`, body);
}

/** The plan form's request body. */
export interface PlanFormInput {
  kind: 'visit' | 'task';
  date: Date;
  employee: string | null;
  accountUuids: readonly string[];
  title: string;
  projectUuid: string | null;
}

/** The body of POST "/crm/plan": each member only under its condition. */
export function planFormBody(f: PlanFormInput): JsonMap {
  const body: JsonMap = { kind: f.kind, due_date: _ymd(f.date) };
  if (f.employee) body.employee_uuid = f.employee;
  if (f.accountUuids.length > 0) body.account_uuids = [...f.accountUuids];
  const title = f.title.trim();
  if (title) body.title = title;
  if (f.projectUuid) body.project_uuid = f.projectUuid;
  return body;
}

export async function addToPlan(f: PlanFormInput): Promise<void> {
  await api().postData('/crm/plan', planFormBody(f));
}

/** The account button's label by kind and by whether an account is chosen. */
export function planAccountLabel(kind: 'visit' | 'task', chosen: number): string {
  if (kind === 'visit') return chosen === 0 ? 'Elegir cuenta' : 'Agregar otra cuenta';
  return chosen === 0 ? 'Cuenta (opcional)' : 'Cambiar cuenta';
}

export function planSaveLabel(kind: 'visit' | 'task', chosen: number): string {
  return kind === 'visit' && chosen >= 2 ? `Agregar ${chosen} visitas` : 'Agregar';
}

// ── A plan item ───────────────────────────────────────────────────────────────────────

export interface PlanLook {
  tone: PillTone;
  icon: QloIconName;
}

export function planStatusLook(status: string | undefined): PlanLook {
  switch (status) {
    case 'done':
      return { tone: 'ok', icon: 'check-circle' };
    case 'overdue':
      return { tone: 'bad', icon: 'error' };
    case 'cancelled':
      return { tone: 'neutral', icon: 'block' };
    default:
      return { tone: 'info', icon: 'schedule' };
  }
}

export function isVisit(item: JsonMap): boolean {
  return _s(item.kind) === 'visit';
}

export function isOpen(item: JsonMap): boolean {
  const status = _s(item.status);
  return status === 'pending' || status === 'overdue';
}

/** The card's grey line, its parts in a fixed order, each only under its condition. */
export function planSubtitle(item: JsonMap): string {
  const parts: string[] = [];
  const account = _m(item.account);
  const name = _s(account.name);
  if (!isVisit(item) && name) parts.push(name);
  const time = _s(item.due_time);
  if (time) parts.push(time.slice(0, 5));
  const due = parseDayText(_s(item.due_date));
  if (_s(item.status) === 'overdue' && due) parts.push(`Era para el ${shortDate(due)}`);
  const by = _s(item.assigned_by);
  if (by) parts.push(`Asignada por ${by}`);
  if (isMap(item.project)) {
    const code = _s(item.project.code);
    if (code) parts.push(code);
  }
  const reason = _s(item.cancel_reason);
  if (reason) parts.push(`Motivo: ${reason}`);
  return parts.join(' · ');
}

export type PlanButton = 'done' | 'record' | 'viatics' | 'cancel';

/** The buttons an item offers: none once it is done or cancelled. */
export function planButtons(item: JsonMap, canRequestViatics: boolean): PlanButton[] {
  if (!isOpen(item)) return [];
  const out: PlanButton[] = [];
  const withAccount = isVisit(item) && _s(_m(item.account).uuid) !== undefined;
  out.push(withAccount ? 'record' : 'done');
  if (isVisit(item) && canRequestViatics) out.push('viatics');
  out.push('cancel');
  return out;
}

/** The recorder of a visit's audio note, for the visit's account. */
export function planRecordPath(item: JsonMap): string {
  const account = _m(item.account);
  const q = new URLSearchParams({ account: _s(account.uuid) ?? '', name: _s(account.name) ?? '' });
  return `/crm/record?${q.toString()}`;
}

export function planViaticsPath(item: JsonMap): string {
  return `/viatics/requests/new?${new URLSearchParams({ plan: _s(item.uuid) ?? '' }).toString()}`;
}

/** The reason sent with a cancellation; null when it is too short to send. */
export function cancelReason(typed: string): string | null {
  const t = typed.trim();
  return t.length > 2 ? t : null;
}

// ── The CRM lists ─────────────────────────────────────────────────────────────────────

export interface CrmListKey {
  from: string | null;
  idleDays: number | null;
  overdue: boolean;
  to: string | null;
  type: string;
}

export interface CrmListFilter {
  idleDays: number | null;
  overdue: boolean;
  days: number;
}

export const NO_LIST_FILTER: CrmListFilter = { idleDays: null, overdue: false, days: 30 };

/** The key of a list under a filter, on a given day (today at its midnight). */
export function listKey(type: string, filter: CrmListFilter, day: Date): CrmListKey {
  const accounts = type === 'accounts';
  return {
    from: accounts ? null : _ymd(stepDays(day, -(filter.days - 1))),
    idleDays: accounts ? filter.idleDays : null,
    overdue: type === 'commitments' ? filter.overdue : false,
    to: accounts ? null : _ymd(type === 'plan' ? stepDays(day, 30) : day),
    type,
  };
}

/** The request's query, its members in a fixed order and each only when set. */
export function _listQuery(key: CrmListKey): Query {
  const q: Query = {};
  if (key.from) q.from = key.from;
  if (key.to) q.to = key.to;
  if (key.idleDays !== null) q.idle_days = key.idleDays;
  if (key.overdue) q.overdue = 1;
  return q;
}

const LIST_TYPES = 'crmListTypesProvider';
const LIST = 'crmListProvider';

export function crmListTypesProvider() {
  return queryOptions({
    queryKey: [LIST_TYPES] as const,
    queryFn: async () => _l((await api().getEnvelope('/crm/lists')).data),
    gcTime: 0,
    retry: false,
  });
}

export function crmListProvider(key: CrmListKey) {
  return queryOptions({
    queryKey: [LIST, key.type, key.from, key.to, key.idleDays, key.overdue] as const,
    queryFn: () => api().getEnvelope(`/crm/lists/${seg(key.type)}`, _listQuery(key)),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateCrmList(key: CrmListKey): Promise<void> {
  return queryClient().invalidateQueries({
    queryKey: [LIST, key.type, key.from, key.to, key.idleDays, key.overdue],
  });
}

export function invalidateCrmListTypes(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [LIST_TYPES] });
}

export async function exportCrmList(key: CrmListKey): Promise<Uint8Array> {
  return api().getBytes(`/crm/lists/${seg(key.type)}/export`, _listQuery(key));
}

/** The exported file's name: the list key only as a safe name, and the local date. */
export function listExportName(type: string, at: Date): string {
  return `crm-${type.replace(/[^A-Za-z0-9_-]/g, '_')}-${_ymd(at)}.xlsx`;
}

export function listIcon(key: string | undefined): QloIconName {
  switch (key) {
    case 'accounts':
      return 'storefront';
    case 'interactions':
      return 'record-voice-over';
    case 'commitments':
      return 'handshake';
    case 'plan':
      return 'fact-check';
    default:
      return 'list';
  }
}

/** The record screen a row opens and its identifier. */
export interface ListRowTarget {
  route: '/crm/accounts/[id]' | '/crm/interactions/[id]';
  id: string;
}

/** Where a row leads; null for the plan's rows and for a row without a usable identifier. */
export function listRowTarget(type: string, row: JsonMap): ListRowTarget | null {
  const id = usableId(_s(row.uuid)) ?? usableId(_s(row.interaction));
  if (id === null || type === 'plan') return null;
  return { route: type === 'accounts' ? '/crm/accounts/[id]' : '/crm/interactions/[id]', id };
}

export interface ListColumn {
  key: string;
  label: string;
}

export function listColumns(meta: JsonMap): ListColumn[] {
  return _l(meta.columns).map((c) => ({ key: _s(c.key) ?? '', label: _s(c.label) ?? '' }));
}

/** The card's lines after the bold first: each further column with a value. */
export function listRowLines(
  row: JsonMap,
  columns: readonly ListColumn[],
): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = [];
  for (const c of columns.slice(1)) {
    const v = textOf(row[c.key]);
    if (v === null || v.trim() === '') continue;
    out.push({ label: `${c.label}: `, value: `${v}${c.key === 'percent' ? ' %' : ''}` });
  }
  return out;
}

export function rowCountLabel(n: number): string {
  return n === 1 ? `${n} renglón` : `${n} renglones`;
}
