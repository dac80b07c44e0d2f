/*
 * Moves a pinned clock through the demo's day and checks that the fake service answers with the
 * matching date, state and history. The helpers go through `fetch` against the fake's root, so a
 * test sees what a screen would: registrations are posted, then today and the history are read
 * back and compared. The fake and the pinned clock are shared state, set before each test, and a
 * test moves the clock before it registers or reads. Two further cases cover a new employee's
 * pending steps and a celebration that stays seen after a reset.
 */
import { now } from '@/core/platform/clock/clock';
import { fakes } from '@test/fakes/install';
import { FAKE_ROOT } from './envelope';
import { DEMO_PENDING_INVITATION } from './entry_handlers';
import { fakeService } from './state';

type Json = Record<string, unknown>;

const AUTH = { Authorization: 'Bearer tok-demo' };

/**
 * Unwraps the envelope's `data` without looking at the status. The caller's headers are spread
 * after `AUTH`, so a test can replace the default token with another person's.
 */
async function data(path: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(`${FAKE_ROOT}${path}`, { ...init, headers: { ...AUTH, ...init.headers } });
  return ((await res.json()) as { data: Json }).data;
}

const today = async () => (await data('/bootstrap')).today as Json;

/** A registration as the phone sends it, captured at the pinned clock's instant. */
async function register(type: 'check-in' | 'check-out', key: string, local: string): Promise<Json> {
  // No Content-Type is set for this form: `fetch` writes the multipart boundary itself.
  // `captured_at_utc` comes from the clock but `local` is typed by hand, so `at()` has to run
  // first with the same wall time at -06:00.
  const form = new FormData();
  form.append('client_event_uuid', key);
  form.append('captured_local', local);
  form.append('captured_at_utc', now().toISOString());
  return data(`/attendance/${type}`, { method: 'POST', body: form, headers: { 'Idempotency-Key': key } });
}

async function historyOf(day: string): Promise<Json | undefined> {
  const h = await data(`/me/history?from=${day}&to=${day}`);
  return (h.days as Json[])[0];
}

function at(iso: string): void {
  fakes().clock.pinned = new Date(iso);
}

// The fake receives the function `now`, not an instant, so a later `at()` inside a test moves its
// day too.
beforeEach(() => {
  at('2027-03-01T08:55:00-06:00');
  fakeService.followDayOf(now);
});

describe("the fake's day follows the clock", () => {
  it("starts today on the clock's date, with the instants of the employee's own shift", async () => {
    const t = await today();
    expect(t).toMatchObject({ work_date: '2027-03-01', state: 'pending_entry', open_event: null });
    // Ana keeps "Matutino" (L-V 7:00-15:00) at Planta Norte in "Personas".
    expect((t.summary as Json).shift).toMatchObject({
      starts_at: '2027-03-01T07:00:00-06:00',
      ends_at: '2027-03-01T15:00:00-06:00',
      site: { name: 'Planta Norte' },
      schedule: { name: 'Matutino' },
    });
  });

  it('moves today with each registration, and the history shows the same day', async () => {
    at('2027-03-01T09:20:00-06:00');
    await register('check-in', 'k-in', '2027-03-01T09:20:00');
    let t = await today();
    expect(t).toMatchObject({ state: 'in_progress', next_action: 'check_out' });
    expect(t.open_event).toMatchObject({ event_type: 'check_in', attendance_status: 'late' });

    at('2027-03-01T18:05:00-06:00');
    await register('check-out', 'k-out', '2027-03-01T18:05:00');
    t = await today();
    expect(t).toMatchObject({ state: 'completed', next_action: 'check_in', open_event: null });
    // 525 is 09:20 to 18:05, that is 8 h 45 min. The day stays late after the exit because
    // lateness belongs to the entry.
    const summary = t.summary as Json;
    expect(summary).toMatchObject({ status: 'complete', worked_minutes: 525, late: true });
    expect(await historyOf('2027-03-01')).toEqual(summary);
  });

  it('starts the next day afresh at midnight and keeps the day that ended', async () => {
    at('2027-03-01T09:00:00-06:00');
    await register('check-in', 'k-in', '2027-03-01T09:00:00');
    // Kept before the clock passes midnight, since from then on `today()` answers for March 2.
    const lived = (await today()).summary;
    at('2027-03-02T00:01:00-06:00');
    expect(await today()).toMatchObject({ work_date: '2027-03-02', state: 'pending_entry', events: [] });
    expect(await historyOf('2027-03-01')).toEqual(lived);
  });

  it('labels a past day with its detail, as the calendar marks it', async () => {
    const h = await data('/me/history?from=2027-02-01&to=2027-02-28');
    const days = h.days as Json[];
    // The length check keeps the loop below from passing on an empty list. Repeating the date on
    // both sides of the comparison makes a failure name its day.
    const late = days.filter((d) => d.late === true);
    expect(late.length).toBeGreaterThan(0);
    for (const d of late) {
      expect([d.work_date, d.status, d.status_label]).toEqual([
        d.work_date,
        'complete',
        'Completa con retardo',
      ]);
    }
    // Her schedule rests on weekends.
    const sundays = days.filter((d) => new Date(`${String(d.work_date)}T12:00:00Z`).getUTCDay() === 0);
    expect(sundays.map((d) => d.status)).toEqual(sundays.map(() => 'rest'));
  });

  it('keeps a seeded day where no clock is followed', async () => {
    // Undoes the `followDayOf` of `beforeEach`, so the seeded date is expected and not the pinned
    // March 2027.
    fakeService.reset();
    expect((await today()).work_date).toBe('2026-12-21');
  });
});

describe('the invitation of a new employee', () => {
  it('signs in someone who still owes the consents and the enrollment', async () => {
    const device = {
      installation_id: 'inst-1',
      platform: 'android',
      os_version: '15',
      model: 'Pixel',
      app_version: '1.4.0',
    };
    const res = await fetch(`${FAKE_ROOT}/activation/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: DEMO_PENDING_INVITATION.code, confirm: true, ...device }),
    });
    const { token, bootstrap } = ((await res.json()) as { data: { token: string; bootstrap: Json } }).data;
    expect(bootstrap).toMatchObject({
      consents: { pending_required: 2 },
      enrollment: { required: true, complete: false, selfie_required: true, credential_required: true },
    });
    // The new token replaces `AUTH`, and the two required documents not yet accepted match the
    // `pending_required` of the bootstrap.
    const docs = await data('/privacy/documents', { headers: { Authorization: `Bearer ${token}` } });
    const pending = (docs.documents as Json[]).filter((d) => d.required === true && d.accepted !== true);
    expect(pending).toHaveLength(2);
  });
});

describe('a celebration once seen', () => {
  it('is not offered again after the demo page reloads', async () => {
    const kept = new Map<string, string>();
    const page = globalThis as { localStorage?: Pick<Storage, 'getItem' | 'setItem'> };
    // A map plays the page's storage with just the two methods declared above. It lives outside
    // the fake, so it outlasts `fakeService.reset()`.
    page.localStorage = { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) };
    try {
      expect((await data('/me/goals')).celebrate).not.toEqual([]);
      await data('/me/badges/seen', { method: 'POST' });
      // A reload: the fake's memory starts over, the page's storage stays.
      fakeService.reset();
      expect((await data('/me/goals')).celebrate).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so later tests find no storage left on the global
      // object.
      delete page.localStorage;
    }
  });
});
