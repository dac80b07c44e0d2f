import { AxiosError, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { CONNECT_TIMEOUT_CODE } from '@/core/errors/app_error';

export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A limit on reaching the service, and on nothing else. Where the platform cannot tell a
 * connection from an answer (the browser), the first bytes sent or received count as
 * connected; from then on a slow upload or a slow answer is waited for without limit.
 */
export interface ConnectGuard {
  signal: AbortSignal;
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

export type { InternalAxiosRequestConfig };
