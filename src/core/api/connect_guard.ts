import { AxiosError, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { CONNECT_TIMEOUT_CODE } from '@/core/errors/app_error';

export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A limit on reaching the service, and on nothing else. Neither XMLHttpRequest nor fetch
 * reports the moment a connection is made, so the first request bytes sent, the answer's
 * headers (under fetch) or its first bytes count as connected; from then on a slow upload
 * or a slow answer is waited for without limit.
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

export type { InternalAxiosRequestConfig };
