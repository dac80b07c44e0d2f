// The app's return to the foreground in the browser is the page becoming visible again:
// with an active session it refreshes the session (GET "/bootstrap") and runs the queue;
// hiding the page sends nothing of its own.
import { employeeBootstrap, navigateInPage, serviceQuiet } from './fixtures.mjs';
import { DEMO_TOKEN, expect } from './harness.mjs';

/** Hides or shows the page the way a tab switch or a locked phone does. */
async function setVisibility(page, state) {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** An employee before the entry, with an entry that takes no selfie. */
const WORKDAY_WITHOUT_SELFIE = employeeBootstrap({ policy: { selfie_on_check_in: false } });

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
      await app.settle();
      const bootstraps = count(app, '/bootstrap');

      await setVisibility(app.page, 'hidden');
      await serviceQuiet(app);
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
      await app.settle();
      // Opened from inside the running app, as its own button does (a cold start on this
      // address would first pass the start-up screen and land on the home).
      await navigateInPage(app, '/capture/check_in');
      await app.waitForTestId('capture-pending', 25_000);
      await app.settle();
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
      await app.settle();
      const before = app.serviceRequests.length;
      await setVisibility(app.page, 'hidden');
      await setVisibility(app.page, 'visible');
      await serviceQuiet(app);
      const carrying = app.serviceRequests
        .slice(before)
        .filter((r) => 'authorization' in r.headers || 'x-qlo-token' in r.headers);
      expect(carrying.length === 0, `sent with a credential: ${carrying.map((r) => r.path).join(', ')}`);
    },
  },
];
