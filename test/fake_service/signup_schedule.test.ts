/*
 * Signs a company up through the three registration calls in order, each later one carrying the
 * signup id the first returned, then uses the owner's token to check that the schedule list and
 * the onboarding checklist both reflect the choice made.
 */
import { FAKE_ROOT } from './envelope';
import { DEMO_OTP_CODE } from './entry_handlers';

type Json = Record<string, unknown>;

const DEVICE = {
  installation_id: 'i-1',
  platform: 'android',
  os_version: '15',
  model: 'Pixel',
  app_version: '1',
};

async function post(path: string, body: Json, token?: string): Promise<Json> {
  const r = await fetch(`${FAKE_ROOT}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The HTTP status is not checked here, so a refused call shows up only in what the caller finds
  // in the data.
  return ((await r.json()) as { data: Json }).data;
}

async function get(path: string, token: string): Promise<unknown> {
  const r = await fetch(`${FAKE_ROOT}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: unknown }).data;
}

/** Signs a new company up with the owner's schedule choice; gives the owner's token. */
async function signUp(email: string, schedule: string | null): Promise<string> {
  const client_key = `${email}-key-0123456789abcdef0123456789abcdef`;
  const { signup } = await post('/registration/start', { email, client_key });
  await post('/registration/verify', { signup, client_key, code: DEMO_OTP_CODE });
  // For null the flag is false and owner_schedule_code is left out altogether, not sent as null.
  const done = await post('/registration/complete', {
    signup,
    client_key,
    company_name: 'Panadería Sol',
    owner_name: 'Marta Díaz',
    timezone: 'America/Mexico_City',
    owner_tracks_schedule: schedule !== null,
    ...(schedule !== null ? { owner_schedule_code: schedule } : {}),
    ...DEVICE,
  });
  return String(done.token);
}

describe('a new company’s first schedule', () => {
  it.each([
    ['the schedule chosen at sign-up', 'DIURNO-SAB', ['Diurno con sábado'], true],
    ['no schedule when the owner keeps none', null, [], false],
  ])('%s is in "Horarios" and the checklist follows it', async (_, code, names, ticked) => {
    const token = await signUp(`dueña${code ?? 'libre'}@sol.example`, code);
    const schedules = (await get('/manage/schedules', token)) as Json[];
    expect(schedules.map((s) => s.name)).toEqual(names);
    // Without a code the list is empty, and reading schedules[0].summary would throw.
    if (code) expect(schedules[0].summary).toBe('L-V 8:00-17:00, S 8:00-13:00');
    const { steps } = (await get('/manage/onboarding', token)) as { steps: Json[] };
    // A missing step gives undefined, which fails the false case too.
    expect(steps.find((s) => s.key === 'schedule')?.done).toBe(ticked);
  });
});
