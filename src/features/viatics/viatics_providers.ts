import { queryOptions } from '@tanstack/react-query';
import { apiClient, type Query } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { isMap, type JsonMap } from '@/core/json/lenient';
import { queryClient } from '@/core/providers/query_client';
import { _l } from './viatics_readers';

/*
 * The service reads of the travel-expense screens. Each is dropped as soon as no screen
 * watches it (`gcTime: 0`) and never retried on its own; a screen that needs fresh figures
 * after an action calls one of the refresh helpers below.
 */

const rows = async (path: string, query?: Query): Promise<JsonMap[]> =>
  _l((await apiClient().getEnvelope(path, query)).data);

/**
 * A box's rows as the answer holds them, not copied: an inbox reads each row only as it
 * draws it, so a box of thousands shows its first rows as fast as a box of fifty.
 */
const inboxRows = async (path: string, query?: Query): Promise<JsonMap[]> => {
  const list = (await apiClient().getEnvelope(path, query)).data;
  return Array.isArray(list) ? list.filter(isMap) : [];
};

export const viaticWalletProvider = () =>
  queryOptions({
    queryKey: ['viaticWalletProvider'] as const,
    queryFn: () => apiClient().getData('/viatics/wallet'),
    gcTime: 0,
    retry: false,
  });

export const viaticOptionsProvider = () =>
  queryOptions({
    queryKey: ['viaticOptionsProvider'] as const,
    queryFn: () => apiClient().getData('/viatics/options'),
    gcTime: 0,
    retry: false,
  });

export const viaticRequestsProvider = (box: string) =>
  queryOptions({
    queryKey: ['viaticRequestsProvider', box] as const,
    queryFn: () => inboxRows('/viatics/requests', { box }),
    gcTime: 0,
    retry: false,
  });

export const viaticRequestProvider = (uuid: string) =>
  queryOptions({
    queryKey: ['viaticRequestProvider', uuid] as const,
    queryFn: () => apiClient().getData(`/viatics/requests/${seg(uuid)}`),
    gcTime: 0,
    retry: false,
  });

/** The query of the targets: "q" only when its trimmed text is not empty, "account" only when given. */
export function targetsQuery(account: string | null, q: string): Query {
  const query: Query = {};
  const trimmed = q.trim();
  if (trimmed.length > 0) query.q = trimmed;
  if (account !== null) query.account = account;
  return query;
}

export const viaticTargetsProvider = (account: string | null, q: string) =>
  queryOptions({
    queryKey: ['viaticTargetsProvider', account, q] as const,
    queryFn: () => apiClient().getData('/viatics/targets', false, targetsQuery(account, q)),
    gcTime: 0,
    retry: false,
  });

export const viaticPeopleProvider = () =>
  queryOptions({
    queryKey: ['viaticPeopleProvider'] as const,
    queryFn: () => rows('/viatics/wallets'),
    gcTime: 0,
    retry: false,
  });

export const viaticPersonWalletProvider = (uuid: string) =>
  queryOptions({
    queryKey: ['viaticPersonWalletProvider', uuid] as const,
    queryFn: () => apiClient().getData(`/viatics/wallets/${seg(uuid)}`),
    gcTime: 0,
    retry: false,
  });

export const viaticClaimsProvider = (box: string) =>
  queryOptions({
    queryKey: ['viaticClaimsProvider', box] as const,
    queryFn: () => rows('/viatics/claims', { box }),
    gcTime: 0,
    retry: false,
  });

export const viaticClaimProvider = (uuid: string) =>
  queryOptions({
    queryKey: ['viaticClaimProvider', uuid] as const,
    queryFn: () => apiClient().getData(`/viatics/claims/${seg(uuid)}`),
    gcTime: 0,
    retry: false,
  });

export const viaticSettlementsProvider = (box: string) =>
  queryOptions({
    queryKey: ['viaticSettlementsProvider', box] as const,
    queryFn: () => rows('/viatics/settlements', { box }),
    gcTime: 0,
    retry: false,
  });

/**
 * Drops a provider's values (every key when given only its name): a watching screen shows
 * it loading and asks again, so old figures never stand beside new ones.
 */
export function invalidate(...queryKey: unknown[]): Promise<void> {
  return queryClient().resetQueries({ queryKey });
}

// Each reset drops its values at once and then loads again; the loads run side by side.

/** After a request action or the request form: the wallet, every request inbox and that request. */
export function _refreshAll(uuid?: string): Promise<unknown> {
  const loads = [invalidate('viaticWalletProvider'), invalidate('viaticRequestsProvider')];
  if (uuid !== undefined) loads.push(invalidate('viaticRequestProvider', uuid));
  return Promise.all(loads);
}

/** After a claim action: every claim inbox, the wallet, every settlement box and that claim. */
export function _refreshClaims(uuid: string): Promise<unknown> {
  return Promise.all([
    invalidate('viaticClaimsProvider'),
    invalidate('viaticWalletProvider'),
    invalidate('viaticSettlementsProvider'),
    invalidate('viaticClaimProvider', uuid),
  ]);
}
