/*
 * Turns the calls of the manager screens into service requests and the answers into models. A
 * method builds its query or body, leaving out optional members that were not given, sends it
 * through the API client, and checks the shape of what comes back before wrapping it. A container
 * of the wrong kind fails the call, while stray elements inside a list are dropped. The repository
 * is derived from the client held in the app store, so its lifetime follows that client.
 */
import { atom } from 'jotai/vanilla';
import { apiClientProvider, type ApiClient, type Query } from '@/core/api/api_client';
import { appendFilePart, filePart, filePartFromBytes } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { onlyMaps, requiredList, strictList, strictMap } from '@/core/json/strict';
import { appStore } from '@/core/providers/app_store';
import { ImportBatchInfo, ImportGuide, InvitationData, PersonInfo, PersonOptions } from './people_models';
import { MxState, RotationInfo, ScheduleInfo, SiteInfo, ZoneInfo } from './organisation_models';
import {
  CompanySettings,
  IncidentInfo,
  OnboardingStep,
  PrefItem,
  ReportData,
  type ReportType,
} from './settings_models';
import { MemberDetail, RecognitionData, RouteData, TeamData, WeeklySummary } from './supervision_models';

/** The filter of the boards; `q` travels with it but is never sent. */
export interface BoardQuery {
  /**
   * For each member that is sent, null and absent mean the same: no restriction.
   */
  readonly manager?: string | null;
  readonly q?: string | null;
  readonly schedule?: string | null;
  readonly site?: string | null;
  readonly state?: string | null;
}

export interface PeoplePage {
  /**
   * True only when the service sent a literal true, so a missing or odd flag reads as the end of
   * the list.
   */
  readonly hasMore: boolean;
  readonly items: PersonInfo[];
}

export interface IdentityPhotosResult {
  readonly approved: boolean;
  readonly message: string;
}

/** The board filter as query members, in the order the service documents them. */
export function boardQueryParams(filter: BoardQuery): Query {
  const out: Query = {};
  // This array sets both what is sent and its order, whatever order the filter was written in: {
  // state: 'late', q: 'x', site: 's' } gives site=s, then state=late, and q is dropped.
  for (const k of ['site', 'schedule', 'manager', 'state'] as const) {
    const v = filter[k];
    // The loose comparison catches null and undefined together. An empty string passes and is
    // sent.
    if (v != null) out[k] = v;
  }
  return out;
}

/**
 * Gives text in any case: 2 becomes '2', and a value that textOf cannot read becomes an empty
 * string. It takes one parameter, so it can be handed straight to map, which also passes an index.
 */
const text = (v: unknown): string => textOf(v) ?? '';

/**
 * Every manager screen's and supervision screen's road to the service: one request per
 * operation, read into the management models. It keeps nothing but the client and catches
 * nothing: a failure reaches the caller as the client raised it.
 */
export class ManagementRepository {
  constructor(private readonly api: ApiClient) {}

  /** The object items of a list answer; "items" of another kind than a list fails the call. */
  private static itemsOf(answer: JsonMap): JsonMap[] {
    // Two levels of strictness: the container must be a list if it is present, and elements that
    // are not objects are skipped. [{…}, 7, 'x', {…}] therefore gives two items.
    return onlyMaps(strictList(answer.items, 'items'));
  }

  // ---- people ----

  async people(q: string): Promise<PeoplePage> {
    // Members are added one at a time so that q comes first and is left out entirely when empty.
    const query: Query = {};
    if (q.length > 0) query.q = q;
    query.status = 'active';
    // Only the first page is requested; hasMore tells the caller that the list goes on.
    query.page = 1;
    // The whole envelope is needed here because the pagination sits in meta, beside data, and not
    // inside it.
    const envelope = await this.api.getEnvelope('/manage/employees', query);
    const data = requiredList(envelope.data, 'data');
    // Meta and pagination may be absent, which the optional chaining turns into hasMore false. If
    // either is there but of the wrong kind, the call fails.
    const meta = strictMap(envelope.meta, 'meta');
    const pagination = strictMap(meta?.pagination, 'pagination');
    return {
      hasMore: pagination?.has_more === true,
      items: onlyMaps(data).map((o) => new PersonInfo(o)),
    };
  }

  /**
   * The uuid goes through seg, as in the other paths that carry one, so a slash or question mark
   * in it stays part of a single segment.
   */
  async person(uuid: string): Promise<PersonInfo> {
    return new PersonInfo(await this.api.getData(`/manage/employees/${seg(uuid)}`));
  }

  /**
   * Null creates with POST and a uuid updates with PUT. The result is built from the answer, so it
   * holds what the service stored or derived, not the body as sent.
   */
  async savePerson(uuid: string | null, body: JsonMap): Promise<PersonInfo> {
    const data =
      uuid === null
        ? await this.api.postData('/manage/employees', body)
        : await this.api.putData(`/manage/employees/${seg(uuid)}`, body);
    return new PersonInfo(data);
  }

  async setActive(uuid: string, active: boolean): Promise<PersonInfo> {
    return new PersonInfo(await this.api.postData(`/manage/employees/${seg(uuid)}/status`, { active }));
  }

  async invite(uuid: string): Promise<InvitationData> {
    return new InvitationData(await this.api.postData(`/manage/employees/${seg(uuid)}/invitation`));
  }

  /**
   * Mind the argument order: the credential comes before the selfie, and since both are paths,
   * swapping two strings would still compile.
   */
  async uploadIdentityPhotos(
    uuid: string,
    credentialPath: string | null,
    selfiePath: string,
  ): Promise<IdentityPhotosResult> {
    const form = new FormData();
    // The parts are awaited one after the other, which keeps the selfie first in the form.
    appendFilePart(form, 'selfie', await filePart(selfiePath, 'selfie.jpg', 'image/jpeg'));
    if (credentialPath !== null) {
      appendFilePart(form, 'credential', await filePart(credentialPath, 'credential.jpg', 'image/jpeg'));
    }
    const data = await this.api.postData(`/manage/employees/${seg(uuid)}/enrollment`, form);
    // Only a literal true approves, so the text 'true' counts as not approved. The fallback
    // message says that the photos were saved and claims no approval.
    return { approved: data.approved === true, message: textOf(data.message) ?? 'Fotos guardadas.' };
  }

  /**
   * The version is sent as v, so versions 3 and 4 of a photo are requested under different
   * addresses.
   */
  async personPhoto(uuid: string, version: number): Promise<Uint8Array> {
    return this.api.getBytes(`/manage/employees/${seg(uuid)}/photo`, { v: version });
  }

  async personOptions(): Promise<PersonOptions> {
    return new PersonOptions(await this.api.getData('/manage/options'));
  }

  /**
   * Any kind other than 'export' gives the template. The argument only chooses between two fixed
   * words and never enters the path itself, so it needs no encoding.
   */
  peopleWorkbook(kind: string): Promise<Uint8Array> {
    return this.api.getBytes(`/manage/employees/${kind === 'export' ? 'export' : 'template'}`);
  }

  async importGuide(): Promise<ImportGuide> {
    return new ImportGuide(await this.api.getData('/manage/employees/import-guide'));
  }

  /**
   * First of two steps: the answer describes a batch whose rows can be looked over, and its uuid
   * is what commitPeopleImport needs.
   */
  async uploadPeopleImport(bytes: Uint8Array, fileName: string): Promise<ImportBatchInfo> {
    const form = new FormData();
    appendFilePart(form, 'file', await filePartFromBytes(bytes, fileName, ''));
    return new ImportBatchInfo(await this.api.postData('/manage/employees/import', form));
  }

  async commitPeopleImport(batchUuid: string, applyDefaults: boolean): Promise<ImportBatchInfo> {
    const data = await this.api.postData(`/manage/employees/import/${seg(batchUuid)}/commit`, {
      apply_defaults: applyDefaults,
    });
    return new ImportBatchInfo(data);
  }

  // ---- organisation ----

  async sites(): Promise<SiteInfo[]> {
    return ManagementRepository.itemsOf(await this.api.getData('/manage/sites')).map((o) => new SiteInfo(o));
  }

  /**
   * The answer is discarded, so a caller that wants to show the change has to read the sites
   * again.
   */
  async saveSite(uuid: string | null, body: JsonMap): Promise<void> {
    await this.postOrPut('/manage/sites', uuid, body);
  }

  async schedules(): Promise<ScheduleInfo[]> {
    const answer = await this.api.getData('/manage/schedules');
    return ManagementRepository.itemsOf(answer).map((o) => new ScheduleInfo(o));
  }

  async saveSchedule(uuid: string | null, body: JsonMap): Promise<void> {
    await this.postOrPut('/manage/schedules', uuid, body);
  }

  async addCommonSchedules(): Promise<string[]> {
    const data = await this.api.postData('/manage/schedules/templates');
    // This list sits under its own key and holds plain values, so itemsOf would not do: it reads
    // items and drops whatever is not an object. [1, 'b'] gives ['1', 'b'].
    return strictList(data.created, 'created').map(text);
  }

  async rotations(): Promise<RotationInfo[]> {
    const answer = await this.api.getData('/manage/rotations');
    return ManagementRepository.itemsOf(answer).map((o) => new RotationInfo(o));
  }

  async rotation(uuid: string): Promise<RotationInfo> {
    return new RotationInfo(await this.api.getData(`/manage/rotations/${seg(uuid)}`));
  }

  async saveRotation(name: string, uuid: string | null, weeks: readonly string[]): Promise<RotationInfo> {
    // The weeks are copied into a new array in the given order, repeats included, so the body does
    // not share the caller's read-only list.
    return new RotationInfo(await this.postOrPut('/manage/rotations', uuid, { name, weeks: [...weeks] }));
  }

  async zones(): Promise<ZoneInfo[]> {
    return ManagementRepository.itemsOf(await this.api.getData('/manage/zones')).map((o) => new ZoneInfo(o));
  }

  async zoneStates(): Promise<MxState[]> {
    const answer = await this.api.getData('/manage/zones/states');
    return ManagementRepository.itemsOf(answer).map((o) => new MxState(o));
  }

  async saveZone(uuid: string | null, body: JsonMap): Promise<void> {
    await this.postOrPut('/manage/zones', uuid, body);
  }

  // ---- review, reports, preferences, checklist ----

  async incidents(): Promise<IncidentInfo[]> {
    // The query is the third argument of getData, so the false before it has to stay in place.
    const answer = await this.api.getData('/manage/incidents', false, { status: 'pending' });
    return ManagementRepository.itemsOf(answer).map((o) => new IncidentInfo(o));
  }

  async resolveIncident(uuid: string, decision: string, note: string): Promise<void> {
    const body: JsonMap = { decision };
    // An empty note is left out of the body. markPatternReviewed differs: there an empty comment
    // is sent and only null is left out.
    if (note.length > 0) body.resolution_note = note;
    await this.api.postData(`/manage/incidents/${seg(uuid)}/resolve`, body);
  }

  async reportTypes(): Promise<ReportType[]> {
    const answer = await this.api.getData('/manage/reports/types');
    return ManagementRepository.itemsOf(answer).map((o) => ({ type: text(o.type), label: text(o.label) }));
  }

  async report(type: string): Promise<ReportData> {
    return new ReportData(await this.api.getData('/manage/reports', false, { type }));
  }

  async onboarding(): Promise<OnboardingStep[]> {
    const data = await this.api.getData('/manage/onboarding');
    return onlyMaps(strictList(data.steps, 'steps')).map((o) => new OnboardingStep(o));
  }

  async preferences(): Promise<PrefItem[]> {
    const answer = await this.api.getData('/notifications/preferences');
    return ManagementRepository.itemsOf(answer).map((o) => new PrefItem(o));
  }

  /**
   * The in-app flag comes before the push flag here, while the body lists push first. A call with
   * (item, true, false) sends push_enabled false and in_app_enabled true.
   */
  async savePreference(item: PrefItem, inApp: boolean, push: boolean): Promise<void> {
    await this.api.putData('/notifications/preferences', {
      preferences: [{ type: item.type, push_enabled: push, in_app_enabled: inApp }],
    });
  }

  // ---- company ----

  async companySettings(): Promise<CompanySettings> {
    return new CompanySettings(await this.api.getData('/manage/company'));
  }

  async saveCompanySettings(body: JsonMap): Promise<CompanySettings> {
    return new CompanySettings(await this.api.putData('/manage/company', body));
  }

  async uploadLogo(path: string): Promise<CompanySettings> {
    const form = new FormData();
    // The part is named logo.png whatever the picked file is called.
    appendFilePart(form, 'logo', await filePart(path, 'logo.png', ''));
    return new CompanySettings(await this.api.postData('/manage/company/logo', form));
  }

  async removeLogo(): Promise<CompanySettings> {
    return new CompanySettings(await this.api.deleteData('/manage/company/logo'));
  }

  /**
   * Returned as the raw map, with no model and no shape check here, so the caller has to read its
   * members with care.
   */
  assistantSettings(): Promise<JsonMap> {
    return this.api.getData('/manage/assistant-settings');
  }

  saveAssistantSettings(body: JsonMap): Promise<JsonMap> {
    return this.api.putData('/manage/assistant-settings', body);
  }

  // ---- supervision ----

  async dashboard(filter: BoardQuery): Promise<TeamData> {
    return new TeamData(await this.api.getData('/dashboard', false, boardQueryParams(filter)));
  }

  async team(filter: BoardQuery): Promise<TeamData> {
    return new TeamData(await this.api.getData('/team', false, boardQueryParams(filter)));
  }

  /**
   * Asks the same address as team but by date alone, so no board filter applies.
   */
  async teamOn(date: string): Promise<TeamData> {
    return new TeamData(await this.api.getData('/team', false, { date }));
  }

  async weeklySummary(week: string | null): Promise<WeeklySummary> {
    // An undefined query sends no week at all, which leaves the choice of week to the service.
    const query = week !== null ? { week } : undefined;
    return new WeeklySummary(await this.api.getData('/team/weekly-summary', false, query));
  }

  async recognition(period: string, from: string | null, to: string | null): Promise<RecognitionData> {
    const query: Query = { period };
    // Each end of the range is added on its own. This method does not demand both, so a caller
    // that wants a full range has to pass both.
    if (from !== null) query.from = from;
    if (to !== null) query.to = to;
    return new RecognitionData(await this.api.getData('/manage/reports/recognition', false, query));
  }

  async member(uuid: string, date: string | null): Promise<MemberDetail> {
    const query = date !== null ? { date } : undefined;
    return new MemberDetail(await this.api.getData(`/team/${seg(uuid)}`, false, query));
  }

  async markPatternReviewed(uuid: string, kind: string, comment: string | null): Promise<JsonMap> {
    const body: JsonMap = { kind };
    if (comment !== null) body.comment = comment;
    return this.api.postData(`/team/${seg(uuid)}/patterns/reviewed`, body);
  }

  async route(uuid: string, date: string): Promise<RouteData> {
    return new RouteData(await this.api.getData(`/team/${seg(uuid)}/route`, false, { date }));
  }

  /**
   * Shared by the saves of sites, schedules, rotations and zones. With base /manage/sites, null
   * posts to /manage/sites, while uuid 'a' puts to /manage/sites/a.
   */
  private async postOrPut(base: string, uuid: string | null, body: JsonMap): Promise<JsonMap> {
    return uuid === null ? this.api.postData(base, body) : this.api.putData(`${base}/${seg(uuid)}`, body);
  }
}

/** Rebuilt whenever the service client is replaced (a new session gets a new client). */
export const managementRepositoryProvider = atom((get) => new ManagementRepository(get(apiClientProvider)));

/**
 * Looks the repository up at the time of the call. Code that keeps the result across a change of
 * session would go on using the old client, so ask again instead.
 */
export function managementRepository(): ManagementRepository {
  return appStore().get(managementRepositoryProvider);
}
