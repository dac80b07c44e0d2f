import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { dayText as _ymd } from '@/core/formatting/day_text';
import { moneyLabel, shortDate } from '@/core/formatting/formatting';
import {
  dateTimeOf,
  givenTextOf as _s,
  intOf,
  type JsonMap,
  mapOf as _m,
  mapsOf as _l,
  textOf,
} from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import type { QloIconName } from '@/core/widgets/qlo_icon';
import type { PillTone } from '@/core/widgets/status_pill';
import { crmQuery } from '@/features/crm/crm_kit/crm_query';

/*
 * The orders' data side. The service decides every status, permission and amount: the
 * phone keeps its answers as the JSON maps they are and reads them with the readers below.
 */

// ── Lenient readers ───────────────────────────────────────────────────────────────────

// The plain rules of the whole app, under the names the CRM screens use.
export { _l, _m, _s };

/**
 * The short date of an ISO-8601 date or date-time, "—" when it cannot be read. The calendar
 * date is the one written: an instant in UTC shows its UTC day, whatever the phone's zone.
 */
export function _date(value: unknown): string {
  const text = (textOf(value) ?? '').trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (day === null || dateTimeOf(text) === null) return '—';
  const local = new Date(2000, Number(day[2]) - 1, Number(day[3]));
  local.setFullYear(Number(day[1]));
  return shortDate(local);
}

/** A local calendar date as the service takes it: "yyyy-MM-dd", zero-padded. */
export { _ymd };

/** The text of a money map; a missing map is $0.00. */
export function _money(value: unknown): string {
  const money = _m(value);
  const amount = textOf(money.amount);
  return moneyLabel(amount, textOf(money.currency) ?? 'MXN');
}

/** Whether a money map's minor units are above zero; a missing "minor" counts as 0. */
export function _hasMinor(value: unknown): boolean {
  return (intOf(_m(value).minor) ?? 0) > 0;
}

// ── Vocabulary ────────────────────────────────────────────────────────────────────────

const STATUS_LOOKS: Readonly<Record<string, [QloIconName, PillTone]>> = {
  draft: ['edit-note', 'neutral'],
  submitted: ['hourglass-empty', 'warn'],
  needs_changes: ['reply', 'warn'],
  approved: ['verified', 'info'],
  customer_confirmed: ['handshake', 'ok'],
  partially_fulfilled: ['local-shipping', 'ok'],
  fulfilled: ['local-shipping', 'ok'],
  rejected: ['block', 'bad'],
  cancelled: ['block', 'bad'],
};

function statusLook(status: unknown): [QloIconName, PillTone] {
  const code = textOf(status);
  return (
    (code !== null && Object.prototype.hasOwnProperty.call(STATUS_LOOKS, code) && STATUS_LOOKS[code]) || [
      'receipt-long',
      'neutral',
    ]
  );
}

export function orderIcon(status: unknown): QloIconName {
  return statusLook(status)[0];
}

export function orderTone(status: unknown): PillTone {
  return statusLook(status)[1];
}

// ── Providers ─────────────────────────────────────────────────────────────────────────

/** The key of an order list, compared by value: equal filters share one list. */
export interface OrderListFilter {
  account?: string | null;
  box: string;
  project?: string | null;
  /** As typed: the request trims it. */
  q: string;
}

function normalFilter(f: OrderListFilter) {
  return { account: f.account ?? null, box: f.box, project: f.project ?? null, q: f.q ?? '' };
}

/** The list request's query: "box" always, account and project when given, q trimmed. */
export function crmOrdersQuery(filter: OrderListFilter) {
  return crmQuery()
    .value('box', filter.box)
    .value('account', filter.account)
    .value('project', filter.project)
    .text('q', filter.q)
    .build();
}

const LIST = 'crmOrdersProvider';
const OPTIONS = 'crmOrderOptionsProvider';
const ORDER = 'crmOrderProvider';
const REPORT = 'crmOrderReportProvider';

function api() {
  return appStore().get(apiClientProvider);
}

// Every provider is dropped with its value once no screen watches it.
export function crmOrdersProvider(filter: OrderListFilter) {
  const key = normalFilter(filter);
  return queryOptions({
    queryKey: [LIST, key] as const,
    queryFn: async (): Promise<JsonMap[]> =>
      _l((await api().getEnvelope('/crm/orders', crmOrdersQuery(key))).data),
    gcTime: 0,
    retry: false,
  });
}

export function crmOrderOptionsProvider() {
  return queryOptions({
    queryKey: [OPTIONS] as const,
    queryFn: () => api().getData('/crm/orders/options'),
    gcTime: 0,
    retry: false,
  });
}

export function crmOrderProvider(uuid: string) {
  return queryOptions({
    queryKey: [ORDER, uuid] as const,
    queryFn: () => api().getData(`/crm/orders/${seg(uuid)}`),
    gcTime: 0,
    retry: false,
  });
}

export function crmOrderReportProvider() {
  return queryOptions({
    queryKey: [REPORT] as const,
    queryFn: () => api().getData('/crm/orders/reports'),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateCrmOrders(filter: OrderListFilter): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: crmOrdersProvider(filter).queryKey, exact: true });
}

/**
 * Every order list a screen shows now, whatever its filter: an order changed on its own
 * screen also changes the tiles of the lists under it (an account's, a project's, the inbox).
 */
export function invalidateCrmOrderLists(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [LIST] });
}

/** The company's order rules, taxes and fields (the form's options). */
export function invalidateCrmOrderOptions(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [OPTIONS], exact: true });
}

export function invalidateCrmOrder(uuid: string): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [ORDER, uuid], exact: true });
}

export function invalidateCrmOrderReport(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [REPORT], exact: true });
}
