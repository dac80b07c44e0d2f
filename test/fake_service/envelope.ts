/*
 * Builds the fake service's JSON answers: success under "data", failure under "error" with a fresh
 * request id.
 */
import { HttpResponse } from 'msw';

export const FAKE_ROOT = 'https://api.quillora.example/api/v1';

/**
 * Rises for the module's lifetime; the first id is req-fake-00000001.
 */
let counter = 0;
export function requestId(): string {
  counter += 1;
  return `req-fake-${String(counter).padStart(8, '0')}`;
}

export function ok(data: unknown, meta?: Record<string, unknown>, status = 200) {
  return HttpResponse.json(meta === undefined ? { data } : { data, meta }, { status });
}

/**
 * "extra" is spread last, so its keys override "code" and "message".
 */
export function fail(status: number, code: string, message = '', extra: Record<string, unknown> = {}) {
  return HttpResponse.json(
    { error: { code, message, ...extra }, meta: { request_id: requestId() } },
    { status },
  );
}
