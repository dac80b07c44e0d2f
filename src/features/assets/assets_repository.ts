import { atom } from 'jotai/vanilla';
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider, type ApiClient, type JsonMap, type Query } from '@/core/api/api_client';
import { appendFilePart, appendTextPart, filePartFromBytes } from '@/core/api/multipart';
import { seg } from '@/core/api/path';
import { textOf } from '@/core/json/lenient';
import { appStore } from '@/core/providers/app_store';
import { AssetDetail, AssetOptions, AssetPage, MyAssets, MyAssignment } from './assets_models';

/** A file chosen on the phone (a document, a photo, the drawn signature) as it is sent. */
export interface PickedFile {
  bytes: Uint8Array;
  /** Media type, e.g. "image/jpeg". */
  mime: string;
  name: string;
}

/** The photos of a handover or a return: one file per slot, in the order they are sent. */
export type SlotPhotos = ReadonlyMap<string, PickedFile>;

const DONE = 'Listo.';

async function _part(form: FormData, field: string, file: PickedFile): Promise<void> {
  appendFilePart(form, field, await filePartFromBytes(file.bytes, file.name, file.mime));
}

async function appendPhotos(form: FormData, photos: SlotPhotos): Promise<void> {
  // The slot goes as written ("photos[Lado izquierdo]"); the client escapes only what
  // would break the header.
  for (const [slot, file] of photos) await _part(form, `photos[${slot}]`, file);
}

const base = (uuid: string) => `/manage/assets/${seg(uuid)}`;

/**
 * Every call the asset screens make to the service. It keeps no state: caching and reloads
 * belong to the providers below. Nothing is caught here; failures reach the caller as
 * `AppError`s.
 */
export class AssetsRepository {
  constructor(readonly api: ApiClient) {}

  // ---- the managers' register ----

  async list(q: string, status?: string | null): Promise<AssetPage> {
    const query: Query = {};
    if (q.length > 0) query.q = q;
    if (status != null) query.status = status;
    const envelope = await this.api.getEnvelope(
      '/manage/assets',
      Object.keys(query).length ? query : undefined,
    );
    return AssetPage.from(envelope);
  }

  async options(): Promise<AssetOptions> {
    return AssetOptions.from(await this.api.getData('/manage/assets/options'));
  }

  async detail(uuid: string): Promise<AssetDetail> {
    return AssetDetail.from(await this.api.getData(base(uuid)));
  }

  async scan(token: string): Promise<AssetDetail> {
    return AssetDetail.from(await this.api.getData(`/manage/assets/scan/${seg(token)}`));
  }

  async save(uuid: string | null, body: JsonMap): Promise<AssetDetail> {
    const data =
      uuid === null
        ? await this.api.postData('/manage/assets', body)
        : await this.api.putData(base(uuid), body);
    return AssetDetail.from(data);
  }

  async assign(
    uuid: string,
    personUuid: string,
    mileage: number | null,
    notes: string,
    photos: SlotPhotos,
  ): Promise<AssetDetail> {
    const form = new FormData();
    appendTextPart(form, 'employee_uuid', personUuid);
    if (notes.length > 0) appendTextPart(form, 'notes', notes);
    if (mileage !== null) appendTextPart(form, 'mileage', String(mileage));
    await appendPhotos(form, photos);
    return AssetDetail.from(await this.api.upload(`${base(uuid)}/assign`, form));
  }

  async receive(
    uuid: string,
    condition: string,
    maintenanceDescription: string | null,
    mileage: number | null,
    notes: string,
    photos: SlotPhotos,
  ): Promise<AssetDetail> {
    const form = new FormData();
    appendTextPart(form, 'condition', condition);
    if (notes.length > 0) appendTextPart(form, 'notes', notes);
    if (mileage !== null) appendTextPart(form, 'mileage', String(mileage));
    if (maintenanceDescription !== null && maintenanceDescription.length > 0) {
      appendTextPart(form, 'to_maintenance', '1');
      appendTextPart(form, 'maintenance_description', maintenanceDescription);
    }
    await appendPhotos(form, photos);
    return AssetDetail.from(await this.api.upload(`${base(uuid)}/receive`, form));
  }

  async cancel(uuid: string, notes?: string | null): Promise<AssetDetail> {
    return AssetDetail.from(await this.api.postData(`${base(uuid)}/cancel`, notesBody(notes)));
  }

  async lost(uuid: string, document: PickedFile | null, kind: string, notes: string): Promise<AssetDetail> {
    const form = new FormData();
    appendTextPart(form, 'kind', kind);
    appendTextPart(form, 'notes', notes);
    if (document) await _part(form, 'document', document);
    return AssetDetail.from(await this.api.upload(`${base(uuid)}/lost`, form));
  }

  async recovered(uuid: string, notes?: string | null): Promise<AssetDetail> {
    return AssetDetail.from(await this.api.postData(`${base(uuid)}/recovered`, notesBody(notes)));
  }

  async retire(uuid: string, notes: string, reason: string): Promise<AssetDetail> {
    return AssetDetail.from(await this.api.postData(`${base(uuid)}/retire`, { reason, notes }));
  }

  /** "close" ends the open maintenance; any other mode ("open", "log") goes in the body. */
  async maintenance(uuid: string, mode: string, fields: JsonMap): Promise<AssetDetail> {
    const data =
      mode === 'close'
        ? await this.api.postData(`${base(uuid)}/maintenance/close`, fields)
        : await this.api.postData(`${base(uuid)}/maintenance`, { ...fields, mode });
    return AssetDetail.from(data);
  }

  /** The QR label as PDF bytes. */
  async label(uuid: string): Promise<Uint8Array> {
    return this.api.getBytes(`${base(uuid)}/label`);
  }

  /** A handover's signed acknowledgement as PDF bytes. */
  async adminActa(assignmentUuid: string): Promise<Uint8Array> {
    return this.api.getBytes(`/manage/asset-assignments/${seg(assignmentUuid)}/acta`);
  }

  /** An asset photo at `size` pixels. */
  async file(uuid: string, size: number): Promise<Uint8Array> {
    return this.api.getBytes(`/assets/files/${seg(uuid)}`, { size });
  }

  // ---- the employee's own assets ----

  async mine(): Promise<MyAssets> {
    return MyAssets.from(await this.api.getData('/me/assets'));
  }

  async myAssignment(uuid: string): Promise<MyAssignment> {
    return MyAssignment.from(await this.api.getData(`/me/assets/assignments/${seg(uuid)}`));
  }

  async myScan(token: string): Promise<MyAssignment> {
    return MyAssignment.from(await this.api.getData(`/me/assets/scan/${seg(token)}`));
  }

  async accept(
    uuid: string,
    signaturePng: Uint8Array,
  ): Promise<{ assignment: MyAssignment; message: string }> {
    const form = new FormData();
    appendTextPart(form, 'accept_terms', '1');
    await _part(form, 'signature', { bytes: signaturePng, mime: 'image/png', name: 'firma.png' });
    const data = await this.api.upload(`/me/assets/assignments/${seg(uuid)}/accept`, form);
    return { assignment: MyAssignment.from(data), message: textOf(data.message) ?? DONE };
  }

  async reject(uuid: string, reason: string): Promise<string> {
    const data = await this.api.postData(`/me/assets/assignments/${seg(uuid)}/reject`, { reason });
    return textOf(data.message) ?? DONE;
  }

  async myActa(uuid: string): Promise<Uint8Array> {
    return this.api.getBytes(`/me/assets/assignments/${seg(uuid)}/acta`);
  }
}

function notesBody(notes: string | null | undefined): JsonMap {
  return notes != null ? { notes } : {};
}

/** The repository over the application's service client; rebuilt when the client is. */
export const assetsRepositoryProvider = atom((get) => new AssetsRepository(get(apiClientProvider)));

export function assetsRepository(): AssetsRepository {
  return appStore().get(assetsRepositoryProvider);
}

// The providers the asset screens watch. Each is dropped as soon as no screen watches it
// (gcTime 0). An invalidation keeps the value shown until the new answer replaces it.

export function assetDetailProvider(uuid: string) {
  return queryOptions({
    queryKey: ['assetDetailProvider', uuid],
    queryFn: () => assetsRepository().detail(uuid),
    gcTime: 0,
  });
}

export function assetOptionsProvider() {
  return queryOptions({
    queryKey: ['assetOptionsProvider'],
    queryFn: () => assetsRepository().options(),
    gcTime: 0,
  });
}

export function myAssetsProvider() {
  return queryOptions({
    queryKey: ['myAssetsProvider'],
    queryFn: () => assetsRepository().mine(),
    gcTime: 0,
  });
}

export function myAssignmentProvider(uuid: string) {
  return queryOptions({
    queryKey: ['myAssignmentProvider', uuid],
    queryFn: () => assetsRepository().myAssignment(uuid),
    gcTime: 0,
  });
}

/**
 * An asset photo by (size, uuid). Everything watching one pair shares one download, kept
 * while shown; photos leave memory with the last component that shows them.
 */
export function assetFileProvider(size: number, uuid: string) {
  return queryOptions({
    queryKey: ['assetFileProvider', size, uuid],
    queryFn: () => assetsRepository().file(uuid, size),
    gcTime: 0,
    staleTime: Infinity,
  });
}

const TOKEN_RE = /(?:\/a\/)?([A-Za-z0-9]{32})\/?$/;

/**
 * The token of a scanned asset label: the last 32 letters and digits of the text, before at
 * most one closing "/", lower-cased; null when the text is no label.
 */
export function assetTokenFrom(text: string): string | null {
  const m = TOKEN_RE.exec(text.trim());
  return m ? m[1].toLowerCase() : null;
}
