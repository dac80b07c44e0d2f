import { format } from 'date-fns/format';
import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { apiClientProvider } from '@/core/api/api_client';
import { appendFilePart, appendTextPart, filePart } from '@/core/api/multipart';
import { dateTimeOf, isMap, textOf, type JsonMap } from '@/core/json/lenient';
import { now } from '@/core/platform/clock/clock';
import { filesProvider, joinPath, type FilesDriver } from '@/core/platform/files/files';
import { logDebug } from '@/core/platform/logger/logger';
import { typeName } from '@/core/errors/type_name';
import { appStore } from '@/core/providers/app_store';
import { queryClient } from '@/core/providers/query_client';

/*
 * A spoken visit note lives on the phone as two files until the service accepts it:
 * "<key>.m4a" (the audio, written by the recorder) and "<key>.json" (this draft, written
 * at stop). The key is made when the recording starts and is the upload's idempotency key,
 * so sending the same note again, from any screen and after any failure, never makes a
 * second interaction. Nothing else ever deletes a draft: only a successful upload or the
 * user's "Volver a grabar".
 */

const DRAFTS_DIR = 'crm_drafts';

/** A draft file that cannot stand for a note: listed as nothing. */
class UnreadableDraft extends Error {}

/** A string, null, or (absent) null; any other JSON type makes the draft unreadable. */
function textOrNull(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new UnreadableDraft(`draft ${key} is not a text`);
}

function msOrNull(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new UnreadableDraft('draft duration is not a number');
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" in the phone's own zone, without a zone designator. */
export function localStamp(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export interface CrmDraftFields {
  key: string;
  path: string;
  accountUuid: string | null;
  accountName: string | null;
  durationMs: number | null;
  createdAt: Date;
}

/** One recorded note not yet accepted by the service. A change makes a new draft. */
export class CrmDraft implements CrmDraftFields {
  readonly key: string;
  /** "<drafts directory>/<key>.m4a": kept in memory only, never written to the JSON. */
  readonly path: string;
  readonly accountUuid: string | null;
  readonly accountName: string | null;
  /** Null only while the recording runs. */
  readonly durationMs: number | null;
  /** When the recording started; the interaction's "occurred_at". */
  readonly createdAt: Date;

  constructor(f: CrmDraftFields) {
    this.key = f.key;
    this.path = f.path;
    this.accountUuid = f.accountUuid;
    this.accountName = f.accountName;
    this.durationMs = f.durationMs;
    this.createdAt = f.createdAt;
  }

  with(changes: Partial<Omit<CrmDraftFields, 'key' | 'createdAt'>>): CrmDraft {
    return new CrmDraft({ ...this, ...changes });
  }

  /** Throws on a member of the wrong type; the listing skips such a file. */
  static fromJson(map: JsonMap, directoryPath: string): CrmDraft {
    const key = textOf(map.key) ?? '';
    // The key names files: one that could leave the drafts directory names no draft.
    if (!/^[A-Za-z0-9-]+$/.test(key)) throw new UnreadableDraft('draft key is not a key');
    return new CrmDraft({
      key,
      path: joinPath(directoryPath, `${key}.m4a`),
      accountUuid: textOrNull(map.account_uuid, 'account_uuid'),
      accountName: textOrNull(map.account_name, 'account_name'),
      durationMs: msOrNull(map.duration_ms),
      createdAt: dateTimeOf(map.created_at) ?? now(),
    });
  }

  /** The draft's file, in this member order. */
  toJson(): JsonMap {
    return {
      key: this.key,
      account_uuid: this.accountUuid,
      account_name: this.accountName,
      duration_ms: this.durationMs === null ? null : Math.round(this.durationMs),
      created_at: localStamp(this.createdAt),
    };
  }
}

function fs(): FilesDriver {
  return appStore().get(filesProvider);
}

/** "<documents>/crm_drafts", made when missing; kept for the whole run. */
export const crmDraftDirProvider = atom(async (get) => {
  const files = get(filesProvider);
  const dir = joinPath(files.directory('documents'), DRAFTS_DIR);
  await files.makeDirectory(dir);
  return dir;
});

export function crmDraftDir(): Promise<string> {
  return appStore().get(crmDraftDirProvider);
}

/** Writes "<directory>/<key>.json", replacing what was there. */
export async function saveCrmDraft(directory: string, draft: CrmDraft): Promise<void> {
  await fs().writeText(joinPath(directory, `${draft.key}.json`), JSON.stringify(draft.toJson()));
}

/** Deletes the draft's JSON, then its audio: once the JSON is gone nothing lists the audio. */
export async function deleteCrmDraft(directory: string, key: string): Promise<void> {
  const files = fs();
  for (const name of [`${key}.json`, `${key}.m4a`]) {
    const path = joinPath(directory, name);
    if (await files.exists(path)) await files.delete(path);
  }
}

/** The drafts on the phone, newest first: a file that cannot be read skips only itself. */
export async function listCrmDrafts(): Promise<CrmDraft[]> {
  let dir: string;
  try {
    dir = await crmDraftDir();
  } catch {
    return [];
  }
  const files = fs();
  const out: CrmDraft[] = [];
  for (const name of await files.list(dir)) {
    if (!name.endsWith('.json')) continue;
    try {
      const decoded: unknown = JSON.parse(await files.readText(joinPath(dir, name)));
      if (!isMap(decoded)) continue;
      const draft = CrmDraft.fromJson(decoded, dir);
      if (await files.exists(draft.path)) out.push(draft);
    } catch {
      // Skipped: the other drafts are still listed.
    }
  }
  return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

const DRAFTS = 'crmDraftsProvider';

export function crmDraftsProvider() {
  return queryOptions({ queryKey: [DRAFTS] as const, queryFn: listCrmDrafts, gcTime: 0, retry: false });
}

export function invalidateCrmDrafts(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: [DRAFTS] });
}

/**
 * Sends one draft as a new interaction and deletes its files; resolves with the
 * interaction's uuid, or null when the answer does not name it. On any failure nothing is deleted: the same draft goes again later
 * with the same key, and the service answers that first interaction.
 */
export async function uploadCrmDraft(
  draft: CrmDraft,
  onProgress: (fraction: number) => void,
): Promise<string | null> {
  // Fails before anything is sent when the audio is gone.
  const audio = await filePart(draft.path, 'audio.m4a', 'audio/mp4');
  const form = new FormData();
  appendFilePart(form, 'audio', audio);
  if (draft.accountUuid !== null) appendTextPart(form, 'account_uuid', draft.accountUuid);
  if (draft.durationMs !== null) appendTextPart(form, 'duration_ms', String(Math.round(draft.durationMs)));
  appendTextPart(form, 'occurred_at', draft.createdAt.toISOString());
  const data = await appStore()
    .get(apiClientProvider)
    .upload('/crm/interactions', form, { 'Idempotency-Key': draft.key }, (sent, total) =>
      onProgress(total < 1 ? 0 : Math.min(1, sent / total)),
    );
  // The service has the note even when its answer does not name it: the draft is done, and
  // the caller cannot open it (null).
  const uuid = textOf(data.uuid);
  try {
    await deleteCrmDraft(await crmDraftDir(), draft.key);
  } catch (e) {
    // The service has the note; sending the draft again answers the same interaction.
    logDebug(`crm: sent draft not deleted (${typeName(e)})`);
  }
  return uuid === '' ? null : uuid;
}
