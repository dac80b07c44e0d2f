/*
 * Turns calls on service paths into axios requests and their answers into plain maps or bytes. The
 * public methods of the client meet in one private sender, which arms a connect guard, sends, and
 * settles the guard on either outcome. Just before sending, an interceptor reads the stored
 * credential, sets the headers and notes on the request config which credential it used. When a
 * 401 comes back, the error mapping reads that note, so the session callback hears about the
 * credential that was refused, not whichever is stored by then.
 */
import {
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { atom } from 'jotai/vanilla';
import { AppConfig } from '@/core/config/app_config';
import { AppError, isJsonObject } from '@/core/errors/app_error';
import { appStore } from '@/core/providers/app_store';
import { secureStoreProvider, type SecureStore } from '@/core/storage/secure_store';
import { uuidv4 } from '@/core/platform/random/random';
import { logDebug, pathForLog } from '@/core/platform/logger/logger';
import { ON_CONNECTED, connectAwareAdapter, connectAwareFetch, createConnectGuard } from './connect_guard';
import { isPublicPath } from './path';
import { utf8DecodeStrict, utf8Encode } from '@/core/json/utf8';

export type JsonMap = Record<string, unknown>;
export type Query = Record<string, unknown>;
/**
 * Within this module the name hides the global `Headers` class of fetch.
 */
export type Headers = Record<string, string>;

/**
 * Types only. At run time axios keeps config keys it does not know, which is how `qloSendOnlyWith`
 * reaches the interceptor and `qloAuthSnapshot` comes back on a failure's `config`.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** The credential the request was sent with; never leaves the phone. */
    qloAuthSnapshot?: string | null;
    /** Send only while this is still the stored credential (see `SESSION_CHANGED`). */
    qloSendOnlyWith?: string | null;
  }
}

/**
 * The code of a request stopped before it left the phone because the stored credential
 * is no longer the one its caller meant to send it with (the phone changed hands).
 */
export const SESSION_CHANGED = 'session_changed';

interface CallOptions {
  optional?: boolean;
  query?: Query;
  headers?: Headers;
  body?: unknown;
  onProgress?: (sent: number, total: number) => void;
  responseType?: 'json' | 'arraybuffer';
  sendOnlyWith?: string;
}

// No time-out of the HTTP library: on Android an XMLHttpRequest time-out becomes OkHttp's
// call time-out, a limit on the whole exchange that would cut off a slow upload. Every
// request runs under our own connect guard instead.
export class ApiClient {
  readonly http: AxiosInstance;
  /** Set by the session controller: called with the credential a rejected request carried. */
  onUnauthorized: ((credential: string) => void) | null = null;

  constructor(private readonly store: SecureStore) {
    this.http = createAxios({
      baseURL: AppConfig.resolveApiRoot(),
      headers: { Accept: 'application/json' },
      timeout: 0,
      adapter: connectAwareAdapter,
      env: { fetch: connectAwareFetch },
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    // Runs after `send` has started the guard's timer, so the time spent reading the credential
    // counts towards the connect limit.
    this.http.interceptors.request.use(async (config) => {
      // The path as the caller gave it, without the base URL. `isPublicPath` compares prefixes
      // from the start of the path, so it needs this form.
      const path = config.url ?? '';
      const isPublic = isPublicPath(path);
      let credential: string | null;
      try {
        credential = await this.store.readToken();
      } catch {
        throw new AppError({
          code: 'storage_failed',
          message: 'No pudimos leer tu sesión en este teléfono. Inténtalo de nuevo.',
        });
      }
      // Null means no condition. Otherwise the match is exact and holds for public paths too: a
      // call meant for "A" stops here when the store holds "B" or nothing.
      if (config.qloSendOnlyWith != null && credential !== config.qloSendOnlyWith) {
        throw new AppError({
          code: SESSION_CHANGED,
          message: 'La sesión cambió antes de enviar. Inténtalo de nuevo.',
        });
      }
      const headers = config.headers;
      // Removes a caller's own values for these three headers, whatever their casing, also on
      // public paths. Only the values set below can go out.
      for (const name of Object.keys(headers.toJSON())) {
        const lower = name.toLowerCase();
        if (lower === 'authorization' || lower === 'x-qlo-token' || lower === 'x-request-id') {
          headers.delete(name);
        }
      }
      // An empty stored credential counts as none: no credential headers, and a null snapshot that
      // keeps a 401 from reaching `onUnauthorized`.
      if (!isPublic && credential != null && credential.length > 0) {
        headers.set('Authorization', `Bearer ${credential}`);
        headers.set('X-QLO-Token', credential);
        config.qloAuthSnapshot = credential;
      } else {
        config.qloAuthSnapshot = null;
      }
      headers.set('X-Request-Id', uuidv4());
      return config;
    });
  }

  async getData(path: string, optional = false, query?: Query): Promise<JsonMap> {
    const r = await this.send('GET', path, { optional, query });
    return unwrap(r.data);
  }

  /** `sendOnlyWith`: send only while that is still the stored credential. */
  async postData(
    path: string,
    body?: unknown,
    headers?: Headers,
    optional = false,
    sendOnlyWith?: string,
  ): Promise<JsonMap> {
    const r = await this.send('POST', path, { body, headers, optional, sendOnlyWith });
    return unwrap(r.data);
  }

  async putData(path: string, body: JsonMap): Promise<JsonMap> {
    const r = await this.send('PUT', path, { body });
    return unwrap(r.data);
  }

  async deleteData(path: string): Promise<JsonMap> {
    const r = await this.send('DELETE', path, {});
    return unwrap(r.data);
  }

  async upload(
    path: string,
    form: FormData,
    headers?: Headers,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<JsonMap> {
    const r = await this.send('POST', path, { body: form, headers, onProgress });
    return unwrap(r.data);
  }

  /**
   * Keeps the whole body, for callers that need what stands beside `data`. The shape check runs
   * after `send` has returned, so its plain `Error` does not pass through `map`.
   */
  async getEnvelope(path: string, query?: Query): Promise<JsonMap> {
    const r = await this.send('GET', path, { query });
    if (!isJsonObject(r.data)) throw new Error('malformed answer: the envelope is not an object');
    return { ...r.data };
  }

  async getBytes(path: string, query?: Query): Promise<Uint8Array> {
    const r = await this.send('GET', path, { query, responseType: 'arraybuffer' });
    const d: unknown = r.data;
    if (d == null) return new Uint8Array();
    if (d instanceof ArrayBuffer) return new Uint8Array(d);
    // A view may cover only part of its buffer, so offset and length must be passed on; without
    // them bytes outside the view would be returned too.
    if (ArrayBuffer.isView(d)) return new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
    if (typeof d === 'string') return utf8Encode(d);
    return new Uint8Array();
  }

  private async send(method: string, path: string, o: CallOptions): Promise<AxiosResponse> {
    // The limit starts counting here. An upload total that is not known is reported as 0, so
    // progress code must not divide by it unchecked.
    const guard = createConnectGuard(o.onProgress ? (e) => o.onProgress!(e.loaded, e.total ?? 0) : undefined);
    // `fetchOptions` carries the guard's callback for both adapters: `connectAwareFetch` takes it
    // out of the options, and the XMLHttpRequest adapter looks it up on the config.
    const config: AxiosRequestConfig = {
      method,
      url: path,
      params: o.query,
      data: o.body,
      headers: o.headers,
      responseType: o.responseType ?? 'json',
      signal: guard.signal,
      onUploadProgress: guard.onUploadProgress,
      onDownloadProgress: guard.onDownloadProgress,
      fetchOptions: { [ON_CONNECTED]: guard.connected },
      qloSendOnlyWith: o.sendOnlyWith ?? null,
    };
    try {
      const r = await this.http.request(config);
      guard.settle();
      return r;
    } catch (raw) {
      // When the limit fired, axios only reports a cancelled request; `settle` swaps that for the
      // connect time-out error, which must happen before `map` chooses the error.
      throw this.map(guard.settle(raw), path, o.optional ?? false, o.responseType === 'arraybuffer');
    }
  }

  /**
   * Errors that are already `AppError`, directly or as the cause of an axios error, pass
   * unchanged, so codes such as `SESSION_CHANGED` survive. Failures not from axios also pass as
   * they are.
   */
  private map(failure: unknown, path: string, optional: boolean, bytes: boolean): unknown {
    if (failure instanceof AppError) return failure;
    if (!isAxiosError(failure)) return failure;
    const inner = (failure as { cause?: unknown }).cause;
    if (inner instanceof AppError) return inner;
    let body: unknown;
    // A call for bytes gets its error body as bytes as well, so the JSON is decoded here. For
    // other calls `body` stays undefined.
    if (bytes && failure.response) body = decodeJsonBytes(failure.response.data);
    // A malformed error object escapes here as a plain failure (no 401 rule for it).
    const error = AppError.fromHttpFailure(failure, body);
    if (error.status === 401) {
      const snapshot = failure.config?.qloAuthSnapshot;
      const rid = error.requestId ?? '-';
      const logPath = pathForLog(path);
      if (optional) {
        logDebug(`api: optional ${logPath} got 401 (${rid}); session kept`);
      } else if (!isPublicPath(path) && snapshot != null && snapshot.length > 0) {
        // Called before the error reaches the caller, so the client's expiry is queued first.
        try {
          // If "A" was sent and "B" was stored before the 401 arrived, the callback still gets "A"
          // and can tell that the newer credential was not the one refused.
          this.onUnauthorized?.(snapshot);
        } catch {
          // The callback only starts work; its failures are its own.
        }
      } else {
        logDebug(`api: unauthenticated/public ${logPath} got 401 (${rid}); no session invalidation`);
      }
    }
    return error;
  }
}

/**
 * `{data: {ok: true}}` gives `{ok: true}`, as a shallow copy; `{data: 3}` gives `{items: 3, meta:
 * null}`. A body without its own `data` key, an empty one included, rejects as "unknown" even
 * though the status was a success.
 */
function unwrap(body: unknown): JsonMap {
  if (isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'data')) {
    const data = body.data;
    if (isJsonObject(data)) return { ...data };
    return { items: data, meta: Object.prototype.hasOwnProperty.call(body, 'meta') ? body.meta : null };
  }
  throw AppError.fromCode('unknown');
}

/**
 * Runs while another failure is being mapped, so it must not throw: whatever goes wrong in
 * decoding or parsing ends as null.
 */
function decodeJsonBytes(data: unknown): unknown {
  try {
    let bytes: Uint8Array;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else if (typeof data === 'string') return JSON.parse(data);
    else return null;
    return JSON.parse(utf8DecodeStrict(bytes));
  } catch {
    return null;
  }
}

/**
 * One client per store, built on first use. Should the secure store provider change, a new client
 * is built, with `onUnauthorized` null again.
 */
export const apiClientProvider = atom((get) => new ApiClient(get(secureStoreProvider)));

export function apiClient(): ApiClient {
  return appStore().get(apiClientProvider);
}
