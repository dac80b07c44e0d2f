// The app's return to the foreground in the browser is the page becoming visible again:
// with an active session it refreshes the session (GET "/bootstrap") and runs the queue;
// hiding the page sends nothing of its own.
import { DEMO_TOKEN, expect } from './harness.mjs';

/** Hides or shows the page the way a tab switch or a locked phone does. */
async function setVisibility(page, state) {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The demo's bootstrap of an employee before the entry, with an entry that takes no selfie. */
const WORKDAY_WITHOUT_SELFIE = {
  employee: { employee_number: 'E-0042', display_name: 'Ana', full_name: 'Ana López Ruiz' },
  tenant: { name: 'Industrias Delta' },
  policy: {
    selfie_on_check_in: false,
    selfie_on_check_out: false,
    allow_offline: true,
    min_accuracy_meters: 150,
    liveness_mode: 'disabled',
    tracking: { enabled: false, consented: false },
    reminders: {},
  },
  consents: { pending_required: 0 },
  enrollment: { required: false, complete: true },
  today: {
    work_date: '2026-12-21',
    timezone: 'America/Mexico_City',
    next_action: 'check_in',
    state: 'pending_entry',
    summary: {
      work_date: '2026-12-21',
      status: 'pending',
      shift: { work_date: '2026-12-21', is_workday: true },
    },
    open_event: null,
    events: [],
  },
  access: { role: 'employee', capabilities: [], tenant_wide: false, has_team: false },
  notification_preferences: [],
};

const count = (app, path, method = 'GET') =>
  app.serviceRequests.filter((r) => r.path === path && r.method === method).length;

async function waitForCount(app, path, atLeast, { method = 'GET', timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  while (count(app, path, method) < atLeast) {
    if (Date.now() > deadline) {
      const seen = app.serviceRequests.map((r) => `${r.method} ${r.path}`).join(', ') || 'none';
      throw new Error(`expected ${atLeast}× ${method} ${path} within ${timeout} ms (sent: ${seen})`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const tests = [
  {
    name: 'returning to the page with an active session refreshes it and runs the queue',
    async run(app) {
      await app.open({ credential: DEMO_TOKEN });
      await app.waitForServiceRequest('/bootstrap');
      await app.settle(800);
      const bootstraps = count(app, '/bootstrap');

      await setVisibility(app.page, 'hidden');
      await app.page.waitForTimeout(300);
      expect(count(app, '/bootstrap') === bootstraps, 'hiding the page refreshed the session');

      await setVisibility(app.page, 'visible');
      await waitForCount(app, '/bootstrap', bootstraps + 1);
      const sent = app.serviceRequests.filter((r) => r.path === '/bootstrap').at(-1);
      expect(sent.headers['x-qlo-token'] === DEMO_TOKEN, 'the refresh went without the credential');
    },
  },
  {
    name: 'returning to the page sends a registration left waiting at once',
    async run(app) {
      // An entry without a selfie whose first sending finds no network: it waits in the queue.
      const seed = {
        bootstrap: WORKDAY_WITHOUT_SELFIE,
        once: [{ method: 'POST', path: '/attendance/check-in', answer: { status: 0, network: true } }],
      };
      await app.open({ credential: DEMO_TOKEN, seed });
      await app.context.grantPermissions(['geolocation'], { origin: app.baseUrl });
      await app.context.setGeolocation({ latitude: 19.4326, longitude: -99.1332, accuracy: 15 });
      await app.waitForServiceRequest('/bootstrap');
      await app.settle(800);
      // Opened from inside the running app, as its own button does (a cold start on this
      // address would first pass the start-up screen and land on the home).
      await app.page.evaluate(() => {
        window.history.pushState({}, '', '/capture/check_in');
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      });
      await app.waitForTestId('capture-pending', 25_000);
      await app.settle(1000);
      const attempts = count(app, '/attendance/check-in', 'POST');
      expect(attempts >= 1, 'the registration was never tried');

      // The queue's own retry comes 15 s after queuing; the return must not wait for it.
      await setVisibility(app.page, 'hidden');
      await setVisibility(app.page, 'visible');
      await waitForCount(app, '/attendance/check-in', attempts + 1, { method: 'POST', timeout: 8_000 });
      await waitForCount(app, '/bootstrap', 2);
    },
  },
  {
    name: 'returning to the page while signed out sends no session request',
    async run(app) {
      await app.open();
      await app.settle(800);
      const before = app.serviceRequests.length;
      await setVisibility(app.page, 'hidden');
      await setVisibility(app.page, 'visible');
      await app.page.waitForTimeout(800);
      const carrying = app.serviceRequests
        .slice(before)
        .filter((r) => 'authorization' in r.headers || 'x-qlo-token' in r.headers);
      expect(carrying.length === 0, `sent with a credential: ${carrying.map((r) => r.path).join(', ')}`);
    },
  },
];
