import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import { FAKE_ROOT, fail, ok } from './envelope';
import { fakeService, type FakeServiceState } from './state';
import { demoAccountByToken } from './demo_accounts';

type Json = Record<string, unknown>;

type Resolver = (ctx: {
  request: Request;
  params: Record<string, string | readonly string[] | undefined>;
  state: FakeServiceState;
  body: unknown;
}) => Response | Promise<Response>;

const FILE_TEXT_LIMIT = 1_000_000;

async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  try {
    if (type.includes('application/json')) return await request.clone().json();
    if (type.includes('multipart/form-data')) {
      const form = await request.clone().formData();
      const out: Record<string, unknown> = {};
      const files: [string, Blob][] = [];
      (form as unknown as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) => {
        if (typeof v === 'string') out[k] = v;
        else files.push([k, v as Blob]);
      });
      for (const [k, v] of files) {
        const part = { file: (v as File).name ?? 'blob', size: v.size, type: v.type };
        // Small files also hand over their text, for handlers that read an upload (a CSV) as
        // the service would; kept out of the request log's shape.
        const text = v.size <= FILE_TEXT_LIMIT ? await v.text().catch(() => undefined) : undefined;
        Object.defineProperty(part, 'text', { value: text, enumerable: false });
        out[k] = part;
      }
      return out;
    }
    const text = await request.clone().text();
    return text.length ? text : undefined;
  } catch {
    return undefined;
  }
}

export function bearer(request: Request): string | null {
  const h = request.headers.get('authorization');
  return h && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/**
 * Wraps a handler with what every endpoint of the fake shares: the request log, the
 * scenario switches, one-shot answers and the credential check.
 */
export function route(
  method: 'get' | 'post' | 'put' | 'delete' | 'patch',
  path: string,
  resolve: Resolver,
  opts: { auth?: boolean } = {},
): HttpHandler {
  const needsAuth = opts.auth ?? true;
  return http[method](`${FAKE_ROOT}${path}`, async ({ request, params }) => {
    const state = fakeService;
    state.followClock();
    const url = new URL(request.url);
    const servicePath = url.pathname.replace(/^\/api\/v1/, '');
    const body = await readBody(request);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k] = v));
    state.requests.push({
      method: request.method,
      path: servicePath,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body,
    });
    if (state.scenario === 'unreachable') return HttpResponse.error();
    if (state.scenario === 'slow') await delay(state.slowMs);
    const queued = state.takeQueued(request.method, servicePath);
    if (queued) {
      if (queued.network) return HttpResponse.error();
      if (queued.text !== undefined)
        return new HttpResponse(queued.text, {
          status: queued.status,
          headers: { 'Content-Type': 'text/html' },
        });
      return HttpResponse.json(queued.body ?? null, { status: queued.status });
    }
    if (state.scenario === 'server_error') return new HttpResponse(null, { status: 503 });
    if (state.scenario === 'not_json')
      return new HttpResponse('<html>oops</html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
    if (needsAuth) {
      const token = bearer(request);
      if (state.scenario === 'unauthorized' || !token || !state.validTokens.has(token)) {
        return fail(401, 'session_expired');
      }
      if (state.scenario === 'employee_inactive') {
        return fail(403, 'employee_inactive');
      }
    }
    return resolve({ request, params: params as Record<string, string>, state, body });
  });
}

export const foundationHandlers: HttpHandler[] = [
  // A demo account's token always answers that account's own bootstrap.
  route('get', '/bootstrap', ({ request, state }) => {
    const token = bearer(request);
    const account = demoAccountByToken(token);
    if (!account) return ok(state.bootstrap);
    // The session the activation gave, with its moment of activation, else the account's own.
    const sessions = (state.data.get('entry.memory') as { sessions?: Record<string, Json> } | undefined)
      ?.sessions;
    const own = sessions?.[token ?? ''] ?? account.bootstrap;
    // The page's phone is this person's: its today holds the registrations made here.
    const phone = (state.bootstrap.employee ?? {}) as Json;
    const same = phone.employee_number === ((own.employee ?? {}) as Json).employee_number;
    return ok(same ? { ...own, today: state.bootstrap.today } : own);
  }),
  route(
    'get',
    '/ping',
    // The app reads "app_update"; the top-level "min_build" stays for older readers.
    ({ state }) => ok({ ok: true, min_build: state.minBuild, app_update: { min_build: state.minBuild } }),
    { auth: false },
  ),
  route('post', '/auth/logout', ({ request, state }) => {
    const t = bearer(request);
    if (t) state.validTokens.delete(t);
    return ok({ ok: true });
  }),
];
