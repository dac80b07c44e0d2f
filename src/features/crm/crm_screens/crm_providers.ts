import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { MalformedAnswerError } from '@/core/errors/app_error';
import { isMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { CrmAccount, CrmOptions } from '@/features/crm/crm_models/crm_models';
import { crmQuery } from '@/features/crm/crm_kit/crm_query';

/** The filters of an account list; two lists are the same when all three are equal. */
export interface CrmAccountsKey {
  mine: boolean;
  /** As typed: the request trims it. */
  q: string;
  stage?: string | null;
}

const OPTIONS = 'crmOptionsProvider';
const ACCOUNTS = 'crmAccountsProvider';
const ACCOUNT = 'crmAccountProvider';

function api() {
  return appStore().get(apiClientProvider);
}

// Each provider is dropped with its result as soon as no screen shows it; a failure stays
// until the screen asks again.
export function crmOptionsProvider() {
  return queryOptions({
    queryKey: [OPTIONS] as const,
    queryFn: async () => new CrmOptions(await api().getData('/crm/options')),
    gcTime: 0,
    retry: false,
  });
}

export function crmAccountsQuery(key: CrmAccountsKey) {
  return crmQuery().text('q', key.q).value('stage', key.stage).flag('mine', key.mine).build();
}

/** The accounts of an envelope's "data": a list or nothing; anything else is unreadable. */
export function readCrmAccounts(envelope: Record<string, unknown>): CrmAccount[] {
  const data = envelope.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new MalformedAnswerError('account list "data" is not a list');
  return data.filter(isMap).map((m) => new CrmAccount({ ...m }));
}

export function crmAccountsProvider(key: CrmAccountsKey) {
  const k = { mine: key.mine, q: key.q, stage: key.stage ?? null };
  return queryOptions({
    queryKey: [ACCOUNTS, k] as const,
    queryFn: async () => readCrmAccounts(await api().getEnvelope('/crm/accounts', crmAccountsQuery(k))),
    gcTime: 0,
    retry: false,
  });
}

export function crmAccountProvider(uuid: string) {
  return queryOptions({
    queryKey: [ACCOUNT, uuid] as const,
    queryFn: async () => new CrmAccount(await api().getData(`/crm/accounts/${seg(uuid)}`)),
    gcTime: 0,
    retry: false,
  });
}

export function invalidateCrmOptions(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [OPTIONS] });
}

/** Without a key: every account list. */
export function invalidateCrmAccounts(key?: CrmAccountsKey): Promise<void> {
  const queryKey = key ? crmAccountsProvider(key).queryKey : [ACCOUNTS];
  return queryClient().invalidateQueries({ queryKey });
}

export function invalidateCrmAccount(uuid: string): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [ACCOUNT, uuid] });
}
