/*
 * Sends the requests of the corporate group and turns their answers into models. Identifiers that
 * go into a path pass through seg first, so a bad one rejects the call before any request leaves.
 * The writes return the group held in their own answer, while a switch returns a raw session for
 * the caller to activate. Below the class, an atom builds the repository for a store, and a query
 * hook with a shared key lets the screen read the state and ask for it again.
 */
import { useQuery } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type JsonMap } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { DeviceMeta } from '@/core/device_info/device_meta';
import { isMap } from '@/core/json/lenient';
import { appStore, type AppStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';
import { CorporateGroup, CorporateState } from './corporate_models';

/** A switch answer that does not hold a session: not a refusal of the service. */
export class MalformedSwitchAnswer extends Error {
  constructor() {
    super('malformed switch answer');
    this.name = 'MalformedSwitchAnswer';
  }
}

export interface SwitchResult {
  readonly token: string;
  readonly bootstrap: JsonMap;
}

/** The corporate group's requests; it keeps nothing between calls. */
export class CorporateRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
  ) {}

  async state(): Promise<CorporateState> {
    return new CorporateState(await this.api.getData('/corporate'));
  }

  async create(name: string, companies: readonly string[]): Promise<CorporateGroup> {
    // The list is copied because the parameter is read-only while the body takes a plain array.
    return new CorporateGroup(await this.api.postData('/corporate', { name, companies: [...companies] }));
  }

  async rename(group: string, name: string): Promise<CorporateGroup> {
    return new CorporateGroup(await this.api.putData(`/corporate/${seg(group)}`, { name }));
  }

  async addMember(group: string, email: string, name?: string | null): Promise<CorporateGroup> {
    const body: JsonMap = { email };
    // An undefined, null or empty name leaves the key out of the body instead of sending a blank.
    if (name) body.name = name;
    return new CorporateGroup(await this.api.postData(`/corporate/${seg(group)}/members`, body));
  }

  async removeMember(group: string, member: string): Promise<CorporateGroup> {
    return new CorporateGroup(await this.api.deleteData(`/corporate/${seg(group)}/members/${seg(member)}`));
  }

  async addCompany(group: string, company: string): Promise<CorporateGroup> {
    return new CorporateGroup(await this.api.postData(`/corporate/${seg(group)}/companies`, { company }));
  }

  async removeCompany(group: string, company: string): Promise<CorporateGroup> {
    return new CorporateGroup(
      await this.api.deleteData(`/corporate/${seg(group)}/companies/${seg(company)}`),
    );
  }

  /**
   * Asks for a session of another company of the group. The credential is handed back
   * untouched: storing it is the session controller's job.
   */
  async switchTo(group: string, company: string): Promise<SwitchResult> {
    // Built before the storage and device reads, so a group such as '..' fails first. The company
    // travels in the body and needs no escaping.
    const path = `/corporate/${seg(group)}/switch`;
    const installationId = await this.store.installationId();
    const meta = (await DeviceMeta.load()).toJson();
    // The keys go out in the order written here, and the repository test checks that order.
    const body: JsonMap = {
      company,
      installation_id: installationId,
      platform: meta.platform,
      os_version: meta.os_version,
      model: meta.model,
      app_version: meta.app_version,
    };
    const data = await this.api.postData(path, body);
    const token = data.token;
    const bootstrap = data.bootstrap;
    // Both parts are needed for a session, so a half answer is refused here, before the caller can
    // activate it.
    if (typeof token !== 'string' || !isMap(bootstrap)) throw new MalformedSwitchAnswer();
    return { token, bootstrap: { ...bootstrap } };
  }
}

export const corporateRepositoryProvider = atom(
  (get) => new CorporateRepository(get(apiClientProvider), get(secureStoreProvider)),
);

/**
 * The default store is looked up at each call, not once at import.
 */
export function corporateRepository(store: AppStore = appStore()): CorporateRepository {
  return store.get(corporateRepositoryProvider);
}

export const CORPORATE_STATE_KEY = ['corporateStateProvider'] as const;

/** The group as the service sees it; each visit of the screen asks again. */
export function useCorporateState() {
  return useQuery({
    queryKey: CORPORATE_STATE_KEY,
    // With gcTime 0 the answer is dropped once no screen uses it, and without retries a failure
    // shows at once.
    queryFn: () => corporateRepository().state(),
    gcTime: 0,
    retry: false,
  });
}

/**
 * Marks the state stale, which makes a mounted screen fetch it again while its present data stays
 * visible.
 */
export function invalidateCorporateState(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: CORPORATE_STATE_KEY });
}
