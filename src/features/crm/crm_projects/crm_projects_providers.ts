import { atom } from 'jotai/vanilla';
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider, type Query } from '@/core/api/api_client';
import { filePartFromBytes, type FilePart } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { dayText as _ymd } from '@/core/formatting/day_text';
import { shortDate } from '@/core/formatting/formatting';
import {
  dateTimeOf,
  givenTextOf as _s,
  type JsonMap,
  mapOf as _m,
  mapsOf as _l,
  textOf,
} from '@/core/json/lenient';
import { documentPickerDriverProvider, mediaTypesOf } from '@/core/platform/document_picker/document_picker';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';
import { invalidateFailed } from '@/core/widgets/query_view';
import { crmQuery } from '@/features/crm/crm_kit/crm_query';

/*
 * The projects' data side: every project screen (and the order screens) reads projects,
 * their options, report, history, documents, notes and plan items through these providers.
 * The service's maps are kept as they came and read with the lenient readers below.
 */

// ── Lenient readers ───────────────────────────────────────────────────────────────────

// The plain rules of the whole app, under the names the CRM screens use.
export { _l, _m, _s };

/** The short date of an ISO-8601 date or date-time; "—" when it cannot be read. */
export function _date(value: unknown): string {
  const at = dateTimeOf(textOf(value) ?? '');
  return at === null ? '—' : shortDate(at);
}

/** A local calendar date as the service takes it: "yyyy-MM-dd", zero-padded. */
export { _ymd };

// ── The list filter ───────────────────────────────────────────────────────────────────

/** The key of a project list, compared by value: equal filters share one list. */
export interface ProjectListFilter {
  account: string | null;
  late: boolean;
  mine: boolean;
  /** As typed: the request trims it. */
  q: string;
  status: string | null;
}

export const NO_PROJECT_FILTER: ProjectListFilter = {
  account: null,
  late: false,
  mine: false,
  q: '',
  status: null,
};

/** The filter with every member set, so two equal filters make one key. */
function normalFilter(f: ProjectListFilter): ProjectListFilter {
  return {
    account: f.account ?? null,
    late: f.late === true,
    mine: f.mine === true,
    q: f.q ?? '',
    status: f.status ?? null,
  };
}

/** The list request's query: q, status, mine, late, account, each only when set. */
export function crmProjectsQuery(filter: ProjectListFilter): Query {
  return crmQuery()
    .text('q', filter.q)
    .value('status', filter.status)
    .flag('mine', filter.mine)
    .flag('late', filter.late)
    .value('account', filter.account)
    .build();
}

// ── Providers ─────────────────────────────────────────────────────────────────────────

const OPTIONS = 'crmProjectOptionsProvider';
const OPEN = 'crmOpenProjectsProvider';
const LIST = 'crmProjectsProvider';
const PROJECT = 'crmProjectProvider';
const REPORT = 'crmProjectReportProvider';
const HISTORY = 'crmProjectHistoryProvider';
const FILES = 'crmProjectFilesProvider';
const NOTES = 'crmProjectNotesProvider';
const PLAN = 'crmProjectPlanProvider';

function api() {
  return appStore().get(apiClientProvider);
}

async function _list(path: string, query?: Query): Promise<JsonMap[]> {
  return _l((await api().getEnvelope(path, query)).data);
}

// Every provider is dropped with its value once no screen watches it; a failure stays
// until the screen asks again.
export function crmProjectOptionsProvider() {
  return queryOptions({
    queryKey: [OPTIONS] as const,
    queryFn: () => api().getData('/crm/projects/options'),
    gcTime: 0,
    retry: false,
  });
}

/** The open projects for the pickers; never fails: without an answer there are none. */
export function crmOpenProjectsProvider() {
  return queryOptions({
    queryKey: [OPEN] as const,
    queryFn: async (): Promise<JsonMap[]> => {
      try {
        return await _list('/crm/projects', { status: 'open' });
      } catch {
        return [];
      }
    },
    gcTime: 0,
    retry: false,
  });
}

/** The whole envelope of one list: "data" and "meta"."summary". */
export function crmProjectsProvider(filter: ProjectListFilter) {
  const key = normalFilter(filter);
  return queryOptions({
    queryKey: [LIST, key] as const,
    queryFn: () => api().getEnvelope('/crm/projects', crmProjectsQuery(key)),
    gcTime: 0,
    retry: false,
  });
}

export function crmProjectProvider(uuid: string) {
  return queryOptions({
    queryKey: [PROJECT, uuid] as const,
    queryFn: () => api().getData(`/crm/projects/${seg(uuid)}`),
    gcTime: 0,
    retry: false,
  });
}

export function crmProjectReportProvider(uuid: string) {
  return queryOptions({
    queryKey: [REPORT, uuid] as const,
    queryFn: () => api().getData(`/crm/projects/${seg(uuid)}/report`),
    gcTime: 0,
    retry: false,
  });
}

export function crmProjectHistoryProvider(uuid: string) {
  return queryOptions({
    queryKey: [HISTORY, uuid] as const,
    queryFn: () => _list(`/crm/projects/${seg(uuid)}/history`),
    gcTime: 0,
    retry: false,
  });
}

export function crmProjectFilesProvider(uuid: string) {
  return queryOptions({
    queryKey: [FILES, uuid] as const,
    queryFn: () => _list(`/crm/projects/${seg(uuid)}/files`),
    gcTime: 0,
    retry: false,
  });
}

export function crmProjectNotesProvider(uuid: string) {
  return queryOptions({
    queryKey: [NOTES, uuid] as const,
    queryFn: () => _list(`/crm/projects/${seg(uuid)}/notes`),
    gcTime: 0,
    retry: false,
  });
}

/** Every plan item of the project, whatever today is: the range is fixed and wide. */
export function crmProjectPlanProvider(uuid: string) {
  return queryOptions({
    queryKey: [PLAN, uuid] as const,
    queryFn: () => _list('/crm/plan', { project: uuid, date: '2000-01-01', to: '2100-12-31' }),
    gcTime: 0,
    retry: false,
  });
}

// ── Invalidation ──────────────────────────────────────────────────────────────────────

/** After a change to a project: reloads it, its report and its history, nothing else. */
export async function _invalidateProject(uuid: string): Promise<void> {
  const client = queryClient();
  await Promise.all([
    client.invalidateQueries({ queryKey: [PROJECT, uuid], exact: true }),
    client.invalidateQueries({ queryKey: [REPORT, uuid], exact: true }),
    client.invalidateQueries({ queryKey: [HISTORY, uuid], exact: true }),
  ]);
}

/**
 * Every read of one project's screen and of its tabs whose last answer was a failure: the
 * screen's "Reintentar" and the tabs' pulls bring back whatever part vanished with its read.
 */
export function retryFailedProjectReads(uuid: string): Promise<unknown> {
  return invalidateFailed([
    [PROJECT, uuid],
    [REPORT, uuid],
    [HISTORY, uuid],
    [FILES, uuid],
    [NOTES, uuid],
    [PLAN, uuid],
    [OPTIONS],
  ]);
}

export function invalidateCrmProjectOptions(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [OPTIONS], exact: true });
}

/**
 * Every project list a screen shows now, whatever its filter: a project edited or moved on
 * its own screen also changes its tile in the lists under it (an account's, "Proyectos").
 */
export function invalidateCrmProjectLists(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [LIST] });
}

/** One list entry (by its filter). */
export function invalidateCrmProjects(filter: ProjectListFilter): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: crmProjectsProvider(filter).queryKey, exact: true });
}

// ── Picking a project document ────────────────────────────────────────────────────────

/** The documents a project or an order takes. */
export const PROJECT_FILE_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;

/** A document the user picked: its bytes and its name as the picker gave it. */
export interface PickedFile {
  bytes: Uint8Array;
  name: string;
}

export type PickProjectFile = () => Promise<PickedFile | null>;

/**
 * Picks one project document; null when the user cancels. Failures of the picker or of
 * reading the file reach the caller.
 */
export const pickProjectFileProvider = atom<PickProjectFile>((get) => {
  const picker = get(documentPickerDriverProvider);
  return async () => {
    const picked = await picker.pickDocument({ extensions: PROJECT_FILE_EXTENSIONS });
    if (picked === null) return null;
    return { bytes: picked.bytes, name: picked.name };
  };
});

/** The media type a picked document travels with, by its extension. */
export function pickedFileType(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return (PROJECT_FILE_EXTENSIONS as readonly string[]).includes(ext)
    ? mediaTypesOf([ext])[0]
    : 'application/octet-stream';
}

/**
 * The multipart part of a picked document. The phone's form takes no bytes held in memory,
 * so on the phone they go through a file of the temporary directory.
 */
export function pickedFilePart(file: PickedFile): Promise<FilePart> {
  return filePartFromBytes(file.bytes, file.name, pickedFileType(file.name));
}
