/*
 * Turns each vacation operation into one call on the API client and hands the answer to a reader
 * from the models, so callers get typed values and not raw JSON. The query options at the end are
 * the way in for screens: a query function looks up the repository in the app store, which builds
 * it around the shared client. Service errors are not caught here, so they reach the query or the
 * caller as they are. The repository keeps no vacation data between calls, and a write does not
 * refresh any query by itself.
 */
import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient } from '@/core/api/api_client';
import { appendFilePart, filePartFromBytes } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { MalformedAnswerError } from '@/core/errors/app_error';
import { isMap, mapsOf, type JsonMap } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import {
  readBalanceImport,
  readMyVacations,
  readOrgChart,
  readPersonBalance,
  readVacationPreview,
  readVacationRequest,
  readVacationSettings,
  type BalanceImport,
  type MyVacations,
  type OrgChart,
  type PersonBalance,
  type VacationPreview,
  type VacationRequestInfo,
  type VacationSettings,
} from './vacation_models';

/** The requests of one status and how many wait for the caller's decision (whatever status). */
export interface VacationApprovals {
  readonly requests: readonly VacationRequestInfo[];
  /**
   * Taken from the envelope's meta, so it can differ from `requests.length`: a list of approved
   * requests may be empty while 3 still wait.
   */
  readonly pending: number;
}

/** The pending count of an approvals envelope: "meta" → "counts" → "pending", integer part. */
export function pendingCountOf(envelope: JsonMap): number {
  // A missing or wrongly shaped container counts as empty and ends in 0; only a value that is
  // present at the last step and is not a finite number fails.
  const meta = isMap(envelope.meta) ? envelope.meta : {};
  const counts = isMap(meta.counts) ? meta.counts : {};
  const pending = counts.pending;
  if (pending === undefined || pending === null) return 0;
  // A text such as "3" is refused, not converted, so a changed contract shows up as a failed load
  // instead of a wrong count.
  if (typeof pending !== 'number' || !Number.isFinite(pending)) {
    throw new MalformedAnswerError('vacations: meta.counts.pending is not a number');
  }
  return Math.trunc(pending);
}

/** One operation per vacation request of the service; it checks and trims nothing. */
export class VacationRepository {
  constructor(private readonly api: ApiClient) {}

  async mine(): Promise<MyVacations> {
    return readMyVacations(await this.api.getData('/me/vacations'));
  }

  async preview(start: string, end: string): Promise<VacationPreview> {
    return readVacationPreview(
      await this.api.postData('/me/vacations/preview', { start_date: start, end_date: end }),
    );
  }

  async request(start: string, end: string, comment: string): Promise<VacationRequestInfo> {
    const body: JsonMap = { start_date: start, end_date: end };
    // Only an empty comment is left out, and then the key is absent, not null. Blanks count as
    // text and are sent.
    if (comment.length > 0) body.comment = comment;
    return readVacationRequest(await this.api.postData('/me/vacations', body));
  }

  async cancel(uuid: string): Promise<VacationRequestInfo> {
    // `seg` escapes the identifier so that it stays one path segment: "v 1" becomes "v%201". As
    // the method is async, an identifier it refuses rejects the promise instead of throwing at the
    // caller.
    return readVacationRequest(await this.api.postData(`/me/vacations/${seg(uuid)}/cancel`));
  }

  async approvals(status: string): Promise<VacationApprovals> {
    const envelope = await this.api.getEnvelope('/manage/vacations', { status });
    // A malformed count throws here and fails the whole load, even when the rows are good.
    const pending = pendingCountOf(envelope);
    // Entries that are not maps are dropped first. `map` also passes the index to the reader, so a
    // second parameter added there would receive it. The freeze covers this object and its list;
    // the requests inside are not frozen by it.
    return Object.freeze({
      requests: Object.freeze(mapsOf(envelope.data).map(readVacationRequest)),
      pending,
    });
  }

  async approval(uuid: string): Promise<VacationRequestInfo> {
    return readVacationRequest(await this.api.getData(`/manage/vacations/${seg(uuid)}`));
  }

  async decide(uuid: string, approve: boolean, note?: string | null): Promise<VacationRequestInfo> {
    const path = `/manage/vacations/${seg(uuid)}/${approve ? 'approve' : 'reject'}`;
    // Without a note an empty object is still sent, never no body. The note goes with an approval
    // too if one is given, and blanks are kept.
    const body: JsonMap = note != null && note.length > 0 ? { note } : {};
    return readVacationRequest(await this.api.postData(path, body));
  }

  async settings(): Promise<VacationSettings> {
    return readVacationSettings(await this.api.getData('/manage/vacation-settings'));
  }

  async saveSettings(body: JsonMap): Promise<VacationSettings> {
    return readVacationSettings(await this.api.putData('/manage/vacation-settings', body));
  }

  async balances(search: string): Promise<PersonBalance[]> {
    const envelope = await this.api.getEnvelope(
      '/manage/vacation-balances',
      search.length > 0 ? { q: search } : undefined,
    );
    return mapsOf(envelope.data).map(readPersonBalance);
  }

  async balance(uuid: string): Promise<PersonBalance> {
    return readPersonBalance(await this.api.getData(`/manage/vacation-balances/${seg(uuid)}`));
  }

  /**
   * `mode` and `reason` are both texts, so swapping them still compiles; mind the order, which
   * also differs from that of the body.
   */
  async setBalance(uuid: string, mode: string, reason: string, days: number): Promise<PersonBalance> {
    // JSON has one number type: 5 and 5.0 are the same value to the service's reader.
    return readPersonBalance(
      await this.api.putData(`/manage/vacation-balances/${seg(uuid)}`, { mode, days, reason }),
    );
  }

  balancesTemplate(): Promise<Uint8Array> {
    return this.api.getBytes('/manage/vacation-balances/template');
  }

  async importBalances(bytes: Uint8Array, fileName: string): Promise<BalanceImport> {
    const form = new FormData();
    // The part must be complete before the form is posted. The answer is a batch whose `uuid` is
    // what `commitImport` takes as the second step.
    appendFilePart(form, 'file', await filePartFromBytes(bytes, fileName, ''));
    return readBalanceImport(await this.api.postData('/manage/vacation-balances/import', form));
  }

  async commitImport(uuid: string): Promise<BalanceImport> {
    return readBalanceImport(await this.api.postData(`/manage/vacation-balances/import/${seg(uuid)}/commit`));
  }

  async orgChart(): Promise<OrgChart> {
    return readOrgChart(await this.api.getData('/team/org-chart'));
  }
}

/** Kept for the life of the store: it holds the one service client and nothing else. */
export const vacationRepositoryProvider = atom((get) => new VacationRepository(get(apiClientProvider)));

/**
 * A function, so the store is consulted when a query runs and not when the module loads.
 */
const repository = () => appStore().get(vacationRepositoryProvider);

export const MY_VACATIONS_KEY = ['myVacationsProvider'] as const;
/**
 * Keys without brackets are first elements, followed by the argument. Invalidating
 * `[VACATION_APPROVALS_KEY]` alone therefore matches the lists of every status.
 */
export const VACATION_APPROVALS_KEY = 'vacationApprovalsProvider';
export const VACATION_APPROVAL_KEY = 'vacationApprovalProvider';
export const VACATION_SETTINGS_KEY = ['vacationSettingsProvider'] as const;
export const VACATION_BALANCES_KEY = 'vacationBalancesProvider';
export const ORG_CHART_KEY = ['orgChartProvider'] as const;

// Every screen loads its data again on each visit: nothing is cached once unwatched.
export const myVacationsProvider = queryOptions({
  queryKey: MY_VACATIONS_KEY,
  queryFn: () => repository().mine(),
  gcTime: 0,
});

export const vacationApprovalsProvider = (status: string) =>
  queryOptions({
    queryKey: [VACATION_APPROVALS_KEY, status] as const,
    // Whatever the query function uses must also be in the key; otherwise two statuses would share
    // one cached answer.
    queryFn: () => repository().approvals(status),
    gcTime: 0,
  });

export const vacationApprovalProvider = (uuid: string) =>
  queryOptions({
    queryKey: [VACATION_APPROVAL_KEY, uuid] as const,
    queryFn: () => repository().approval(uuid),
    gcTime: 0,
  });

export const vacationSettingsProvider = queryOptions({
  queryKey: VACATION_SETTINGS_KEY,
  queryFn: () => repository().settings(),
  gcTime: 0,
});

/**
 * Each distinct search text is its own entry, so typing "an" and then "ana" makes two separate
 * loads.
 */
export const vacationBalancesProvider = (search: string) =>
  queryOptions({
    queryKey: [VACATION_BALANCES_KEY, search] as const,
    queryFn: () => repository().balances(search),
    gcTime: 0,
  });

export const orgChartProvider = queryOptions({
  queryKey: ORG_CHART_KEY,
  queryFn: () => repository().orgChart(),
  gcTime: 0,
});
