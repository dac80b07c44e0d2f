/*
 * Checks that the fake service tells one consistent story about a profile: what the bootstrap
 * counts must agree with what the separate endpoints list. The tests sign in as the demo employee
 * or the demo owner, or use the employee's fixed token, and then compare answers with each other
 * or with the fake's state. They cover the bootstrap sections, the inbox and its unread count, the
 * notification preferences and the photo upload.
 */
import { FAKE_ROOT } from './envelope';
import { callFake } from './node';
import { DEMO_INVITATION } from './entry_handlers';
import { fakeService } from './state';

type Json = Record<string, unknown>;

const call = callFake<{ data?: unknown }>;

/**
 * Sent with the activation and with both steps of the owner's sign-in.
 */
const DEVICE = {
  installation_id: 'i-1',
  platform: 'android',
  os_version: '15',
  model: 'Pixel',
  app_version: '1',
};

describe('the profile’s demo answers', () => {
  it('the demo employee’s bootstrap fills every profile section', async () => {
    const r = await fetch(`${FAKE_ROOT}/activation/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_INVITATION.code, confirm: true, ...DEVICE }),
    });
    const b = ((await r.json()) as { data: { bootstrap: Json } }).data.bootstrap;
    expect((b.policy as Json).tracking).toMatchObject({ enabled: true });
    // The profile's row counts the balance "Mis vacaciones" reads.
    const mine = await fetch(`${FAKE_ROOT}/me/vacations`, { headers: { Authorization: 'Bearer tok-demo' } });
    const balance = ((await mine.json()) as { data: { balance: Json } }).data.balance;
    // An exact comparison: an extra field in the section fails too. The balance's "pending"
    // appears here under the name pending_mine.
    expect(b.vacations).toEqual({
      enabled: true,
      available: balance.available,
      pending_mine: balance.pending,
    });
    expect(b.assets).toEqual({ pending: 1, assigned: 3 });
    const inbox = (await call('tok-demo', 'GET', '/notifications')).json.data as Json[];
    // The expected count comes from the list, so a new seeded notice needs no edit here. The loose
    // comparison takes both null and a missing read_at as unread.
    expect(b.unread_notifications).toBe(inbox.filter((n) => n.read_at == null).length);
    expect((b.notification_preferences as Json[]).length).toBeGreaterThan(0);
  });

  it('the demo owner has a corporate group of two companies, unread notices and the team preferences', async () => {
    const post = async (path: string, body: Json) => {
      const r = await fetch(`${FAKE_ROOT}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await r.json()) as { data: Json }).data;
    };
    const email = 'dueno@quillora.example';
    // Sign-in takes two steps in this order: verifying the code yields the ticket, and the session
    // call needs that ticket together with the chosen company.
    const check = await post('/auth/otp/verify', { email, code: '123456', ...DEVICE });
    const session = await post('/auth/otp/session', {
      email,
      ticket: check.ticket,
      tenant: 'ten-delta',
      ...DEVICE,
    });
    const b = session.bootstrap as Json;
    expect(b.corporate).toEqual({
      available: true,
      group: { uuid: 'grp-ortiz', name: 'Grupo Ortiz', companies: 2 },
    });
    const token = String(session.token);
    const prefs = (await call(token, 'GET', '/notifications/preferences')).json.data as Json[];
    expect(prefs.some((p) => p.group === 'team')).toBe(true);
    const notices = (await call(token, 'GET', '/notifications')).json.data as Json[];
    expect(b.unread_notifications).toBe(notices.filter((n) => n.read_at == null).length);
    // The company's announcements open its list; a team's announcement is not hers.
    expect(notices.find((n) => n.uuid === 'ntf-aviso-4')?.data).toEqual({
      announcement_uuid: 'an-reglamento-2027',
      manage: true,
    });
    expect(notices.map((n) => n.uuid)).not.toContain('ntf-aviso-1');
  });

  it('the inbox: read and unread; markings move the unread count', async () => {
    const list = (await call('tok-demo', 'GET', '/notifications')).json.data as Json[];
    // Comparing sets ignores order and repeats, but fails on an additional category, such as a
    // "crm" or "team" notice reaching this employee.
    expect(new Set(list.map((n) => n.category))).toEqual(new Set(['announcement', 'badge', 'incident']));
    // Taken before any marking, as the base for the next check. That check needs "ntf-aviso-1" to
    // start unread, because marking a read notice leaves the count as it was.
    const unread = list.filter((n) => n.read_at == null).length;
    await call('tok-demo', 'POST', '/notifications/ntf-aviso-1/read');
    // This token's count is read from the shared bootstrap, which the marking handlers update for
    // callers without a demo account of their own.
    expect(fakeService.bootstrap.unread_notifications).toBe(unread - 1);
    await call('tok-demo', 'POST', '/notifications/read-all');
    expect(fakeService.bootstrap.unread_notifications).toBe(0);
    const after = (await call('tok-demo', 'GET', '/notifications')).json.data as Json[];
    expect(after.every((n) => n.read_at != null)).toBe(true);
  });

  it('a preference change of the profile keeps the in-app flag; the screen’s sets both', async () => {
    const type = 'shift_reminder';
    // in_app_enabled is left out on purpose: the next check expects it to keep its earlier true
    // rather than be cleared.
    await call('tok-demo', 'PUT', '/notifications/preferences', {
      preferences: [{ type, push_enabled: false }],
    });
    let items = (await call('tok-demo', 'GET', '/notifications/preferences')).json.data as Json[];
    expect(items.find((p) => p.type === type)).toMatchObject({ push_enabled: false, in_app_enabled: true });
    // Now both flags are sent with the opposite values, so each one must really be written for the
    // check to pass.
    await call('tok-demo', 'PUT', '/notifications/preferences', {
      preferences: [{ type, push_enabled: true, in_app_enabled: false }],
    });
    items = (await call('tok-demo', 'GET', '/notifications/preferences')).json.data as Json[];
    expect(items.find((p) => p.type === type)).toMatchObject({ push_enabled: true, in_app_enabled: false });
    // An employee without a team chooses no notices about one.
    expect(items.some((p) => p.group === 'team')).toBe(false);
  });

  it('a photo is stored and raises the version', async () => {
    const form = new FormData();
    // The field name and the file name both matter: the handler answers 422 unless "selfie"
    // arrives as "selfie.jpg". The first three bytes are those a JPEG starts with.
    form.append(
      'selfie',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }),
      'selfie.jpg',
    );
    // Read before the upload, because the test expects exactly one step up and not a fixed
    // version.
    const before = Number((fakeService.bootstrap.employee as Json).photo_version);
    // No Content-Type is given, since fetch has to write it itself with the multipart boundary.
    const r = await fetch(`${FAKE_ROOT}/me/photo`, {
      method: 'POST',
      headers: { Authorization: 'Bearer tok-demo' },
      body: form,
    });
    expect(r.status).toBe(200);
    expect((fakeService.bootstrap.employee as Json).photo_version).toBe(before + 1);
    // The bytes must come back unchanged under the key that GET "/me/photo" reads.
    expect(fakeService.data.get('photo:me')).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1]));
  });
});
