import { setupServer } from 'msw/native';
import { allHandlers } from './all_handlers';
import { FAKE_ROOT } from './envelope';

export const fakeServer = setupServer(...allHandlers);

/**
 * The demo service as a peer sees it: one plain JSON request with a demo account's token.
 * `T` is the shape of the answer the caller reads.
 */
export async function callFake<T = { data?: Record<string, unknown>; error?: { message: string } }>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const r = await fetch(`${FAKE_ROOT}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as T };
}
