/*
 * Opens demo sessions through the fake service's HTTP endpoints and reads the whole employee list
 * with a session's token, so callers work with bootstraps the handlers issued.
 */
import { FAKE_ROOT } from './envelope';
import { callFake } from './node';

type Json = Record<string, unknown>;

/** A demo account's session as the service hands it over. */
export type DemoSession = { token: string; bootstrap: Json };

/**
 * The sign-in and activation handlers answer 422 unless all five members are non-empty strings.
 */
const DEVICE = {
  installation_id: 'i-1',
  platform: 'android',
  os_version: '15',
  model: 'Pixel',
  app_version: '1',
};

async function post(path: string, body: Json): Promise<Json> {
  const r = await fetch(`${FAKE_ROOT}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await r.json()) as { data: Json }).data;
}

/** A session by e-mail code, in Industrias Delta. */
export async function signInByEmail(email: string): Promise<DemoSession> {
  const check = await post('/auth/otp/verify', { email, code: '123456', ...DEVICE });
  // An address with one company gets its session at once; one with several, such as the owner's
  // three, gets a ticket and no token, and must still pick a company.
  if (check.token) return { token: String(check.token), bootstrap: check.bootstrap as Json };
  const s = await post('/auth/otp/session', { email, ticket: check.ticket, tenant: 'ten-delta', ...DEVICE });
  return { token: String(s.token), bootstrap: s.bootstrap as Json };
}

/** A session by invitation code. */
export async function activateByCode(code: string): Promise<DemoSession> {
  // Activation is refused unless confirm is exactly true.
  const s = await post('/activation/activate', { code, confirm: true, ...DEVICE });
  return { token: String(s.token), bootstrap: s.bootstrap as Json };
}

/** Everyone in "Personas", page after page. */
export async function deltaPeople(hr: string): Promise<Json[]> {
  const all: Json[] = [];
  for (let page = 1; ; page++) {
    const r = (
      await callFake<{ data: Json[]; meta: { pagination: Json } }>(
        hr,
        'GET',
        `/manage/employees?page=${page}`,
      )
    ).json;
    all.push(...r.data);
    // Anything but true ends the loop, so a page without the flag counts as the last.
    if (r.meta.pagination.has_more !== true) return all;
  }
}
