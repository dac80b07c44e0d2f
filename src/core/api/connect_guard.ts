import {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CONNECT_TIMEOUT_CODE } from '@/core/errors/app_error';

export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A limit on reaching the service, and on nothing else. Neither XMLHttpRequest nor fetch
 * reports the moment a connection is made, so the first request bytes sent (upload
 * progress), the answer's headers (XMLHttpRequest's HEADERS_RECEIVED, or fetch resolving) or
 * its first bytes count as connected; from then on a slow upload or a slow answer is waited
 * for without limit.
 *
 * What it can tell apart: a service that never accepts the connection (no route, a dropped
 * SYN, a TLS handshake that hangs) from one that answers, however slowly its body comes; and,
 * for a request with a body, a connection that takes the body (the phone reports the bytes
 * sent) from one that never does.
 *
 * What it cannot: a request without a body (or one small enough to go in one write, reported
 * only at its end) that the service accepted but leaves silent, with no headers, for longer
 * than the limit. To the phone this looks exactly like a connection never made: Android's
 * networking (OkHttp) does have a true connect time-out, but React Native creates its client
 * with connect, read and write limits of 0 and turns the XMLHttpRequest `timeout` into
 * OkHttp's call time-out, a limit on the whole exchange, and no event reports the connection.
 * Such a request is cut at 10 s as "timeout". A real connect-only limit would need a native
 * OkHttp client factory (`OkHttpClientProvider.setOkHttpClientFactory` with `connectTimeout`).
 */
export interface ConnectGuard {
  signal: AbortSignal;
  /** The service answered: its headers arrived, so the connection certainly exists. */
  connected: () => void;
  onUploadProgress: (e: AxiosProgressEvent) => void;
  onDownloadProgress: (e: AxiosProgressEvent) => void;
  /** Stops the limit; gives the error to raise instead of `error` when the limit fired. */
  settle(error?: unknown): unknown;
}

export function createConnectGuard(
  upload?: (e: AxiosProgressEvent) => void,
  download?: (e: AxiosProgressEvent) => void,
  ms = CONNECT_TIMEOUT_MS,
): ConnectGuard {
  const controller = new AbortController();
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    fired = true;
    timer = null;
    controller.abort();
  }, ms);
  const connected = () => {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
  };
  return {
    signal: controller.signal,
    connected,
    onUploadProgress: (e) => {
      connected();
      upload?.(e);
    },
    onDownloadProgress: (e) => {
      connected();
      download?.(e);
    },
    settle(error) {
      connected();
      if (fired && error !== undefined) {
        return new AxiosError('connect timeout', CONNECT_TIMEOUT_CODE);
      }
      return error;
    },
  };
}

/** The request option under which `connectAwareFetch` finds a request's guard. */
export const ON_CONNECTED = 'qloOnConnected';

/**
 * The fetch the client hands to axios. Axios reads a whole answer before it resolves, so
 * without this an answer whose headers came at once but whose body takes longer than the
 * limit would be cut off as a connect time-out. One stable function, so axios keeps one
 * adapter; the global fetch is looked up on every call, so a test's interceptor sees it.
 */
export async function connectAwareFetch(
  input: URL | Request | string,
  init?: RequestInit,
): Promise<Response> {
  const { [ON_CONNECTED]: onConnected, ...rest } = (init ?? {}) as RequestInit & {
    [ON_CONNECTED]?: () => void;
  };
  const response = await globalThis.fetch(input, rest);
  onConnected?.();
  return response;
}

/** The guard's callback a request carries (with fetch it rides in the fetch options). */
function onConnectedOf(config: InternalAxiosRequestConfig): (() => void) | undefined {
  const options = config.fetchOptions as Record<string, unknown> | undefined;
  const f = options?.[ON_CONNECTED];
  return typeof f === 'function' ? (f as () => void) : undefined;
}

/**
 * Axios' XMLHttpRequest adapter (the phone's and the browser's), with the request's guard
 * told when the answer's headers arrive. Axios resolves only once the whole body is in and
 * gives no handle on the request it makes, so the adapter runs with a constructor that hangs
 * a listener on each request it makes. The swap holds only while the adapter sets up its one
 * request, which happens at once inside the call: no other request can be made meanwhile.
 */
function watchedXhr(xhr: AxiosAdapter, config: InternalAxiosRequestConfig): ReturnType<AxiosAdapter> {
  const onConnected = onConnectedOf(config);
  if (!onConnected) return xhr(config);
  const Real = globalThis.XMLHttpRequest;
  function Watched(): XMLHttpRequest {
    const request = new Real();
    request.addEventListener('readystatechange', () => {
      if (request.readyState >= Real.HEADERS_RECEIVED) onConnected?.();
    });
    return request;
  }
  Watched.prototype = Real.prototype;
  globalThis.XMLHttpRequest = Watched as unknown as typeof XMLHttpRequest;
  try {
    return xhr(config);
  } finally {
    globalThis.XMLHttpRequest = Real;
  }
}

/**
 * The adapter the client hands to axios: XMLHttpRequest where the platform has it (the
 * phone's build and the browser's), else fetch (tests under Node), each with the guard told
 * when the service answers.
 */
export function connectAwareAdapter(config: InternalAxiosRequestConfig): ReturnType<AxiosAdapter> {
  const xhr = xhrAdapter();
  if (xhr) return watchedXhr(xhr, config);
  return getAdapter('fetch', config)(config);
}

/** Axios' XMLHttpRequest adapter, or null where the platform has no XMLHttpRequest. */
function xhrAdapter(): AxiosAdapter | null {
  if (typeof XMLHttpRequest === 'undefined') return null;
  try {
    return getAdapter('xhr');
  } catch {
    return null;
  }
}

export type { InternalAxiosRequestConfig };
