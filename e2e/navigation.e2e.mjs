// Start-up and navigation in the browser build: where each session lands, the tabs each
// access record shows, the offline start screen, an expired session and the update gate.
import { QUIET_GOALS, employeeBootstrap, waitForPath } from './fixtures.mjs';
import { DEMO_TOKEN, SECURE_PREFIX, expect } from './harness.mjs';

/** A complete bootstrap as the demo service gives it, with the changes a test needs. */
function bootstrap(overrides = {}) {
  // The spread comes last and is shallow, so a key in `overrides` replaces the default of that
  // name whole: `assets: { pending: 1 }` would hand on an `assets` without `assigned`.
  return employeeBootstrap({
    corporate: { available: false },
    assets: { pending: 0, assigned: 0 },
    vacations: {},
    unread_notifications: 0,
    ...overrides,
  });
}

/**
 * Gives the labels in document order, so callers can check the order of the tabs as well as their
 * names. The bar is awaited first because `evaluateAll` does not wait: run too early, it would
 * answer an empty list.
 */
async function tabLabels(app) {
  const bar = await app.waitForTestId('shell-tab-bar');
  return bar.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
}

/**
 * Gives null for a key that is not stored, which the session test compares against. The full key
 * is passed as an argument because the callback runs inside the page, where this module's
 * constants do not exist.
 */
async function storage(app, key) {
  return app.page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + key);
}

export const tests = [
  {
    name: 'a cold start without a credential lands on "/activate"',
    async run(app) {
      await app.open();
      await waitForPath(app, '/activate');
    },
  },
  {
    name: 'home shows the tabs of each access record',
    async run(app) {
      const cases = [
        [{}, ['Inicio', 'Jornada']],
        [{ capabilities: ['viatics.view'] }, ['Inicio', 'Jornada', 'Viáticos']],
        [{ tenant_wide: true }, ['Inicio', 'Jornada', 'Equipo']],
      ];
      for (const [access, labels] of cases) {
        // Closing first gives each case its own start, so no tabs of the previous record can be
        // read by mistake. On the first pass this runs before the test has opened anything.
        await app.close();
        await app.open({
          credential: DEMO_TOKEN,
          seed: { bootstrap: bootstrap({ access: { role: 'employee', ...access } }) },
        });
        await waitForPath(app, '/home');
        const seen = await tabLabels(app);
        // Comparing the JSON texts makes a missing tab, an extra tab and a changed order fail
        // alike.
        expect(
          JSON.stringify(seen) === JSON.stringify(labels),
          `access ${JSON.stringify(access)}: tabs ${JSON.stringify(seen)}, expected ${JSON.stringify(labels)}`,
        );
        // Two cases have three tabs, so the suffix keeps their pictures apart: "tabs 3" and "tabs
        // 3 tenant".
        await app.screenshot(`tabs ${labels.length}${access.tenant_wide ? ' tenant' : ''}`);
      }
    },
  },
  {
    name: 'without a cache and without the service: the offline start screen, then home',
    async run(app) {
      await app.open({ credential: DEMO_TOKEN, seed: { scenario: 'unreachable' } });
      await waitForPath(app, '/offline');
      await app.page.getByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.').waitFor();
      const retry = app.page.getByText('Reintentar');
      await retry.waitFor();
      await app.screenshot('offline');
      // The service has to answer again before the tap, or the retry would end on the same offline
      // screen.
      await app.setScenario('normal');
      await retry.click();
      await waitForPath(app, '/home');
      await app.waitForTestId('shell-tab-bar');
    },
  },
  {
    name: 'a 401 on "/bootstrap" ends the session; the installation identifier stays',
    async run(app) {
      // The credential is stored but the service accepts none, which brings the 401. The
      // identifier and the cache are planted here so that the checks below can tell a removed
      // entry from one that never existed.
      await app.open({
        credential: DEMO_TOKEN,
        storage: { 'qlo.installation_id': 'inst-e2e-1', 'qlo.bootstrap_cache': JSON.stringify(bootstrap()) },
        seed: { validTokens: [] },
      });
      await waitForPath(app, '/activate');
      await app.page.getByText('Tu sesión ya no es válida. Vuelve a iniciar sesión.').first().waitFor();
      // These reads look once and do not retry, so they come after the path and the message show
      // that the session has ended.
      expect((await storage(app, 'qlo.token')) === null, 'the credential is still stored');
      expect((await storage(app, 'qlo.bootstrap_cache')) === null, 'the bootstrap cache is still stored');
      expect(
        (await storage(app, 'qlo.installation_id')) === 'inst-e2e-1',
        'the installation identifier was lost',
      );
    },
  },
  {
    name: 'a pending required consent sends the user to "/consent"',
    async run(app) {
      await app.open({
        credential: DEMO_TOKEN,
        seed: { bootstrap: bootstrap({ consents: { pending_required: 1 } }) },
      });
      await waitForPath(app, '/consent');
    },
  },
  {
    name: 'a build below the service minimum with an update in the store: the blocking page',
    async run(app) {
      await app.open({
        credential: DEMO_TOKEN,
        seed: {
          minBuild: 99,
          storeUpdate: { available: true, immediateAllowed: false },
          once: [QUIET_GOALS],
        },
      });
      await app.waitForTestId('update-required');
      await app.page.getByText('Actualiza Quillora').waitFor();
      await app.page.getByText('Versión nueva obligatoria').waitFor();
      await app.screenshot('update required');
      await app.page.getByTestId('update-now').click();
      // The list may not exist until the first store call, hence the fallback to an empty one. The
      // condition is polled because the tap can return before the call is recorded.
      await app.page.waitForFunction(
        () => (window.__qloStoreCalls ?? []).some((c) => c.startsWith('open https://play.google.com/')),
        null,
        { timeout: 10_000 },
      );
    },
  },
  {
    name: 'an update the store offers without a minimum: the banner, hidden by "Más tarde"',
    async run(app) {
      // With no `minBuild` in the seed, an available update gives a notice the user can put off,
      // not the blocking page of the test above.
      await app.open({
        credential: DEMO_TOKEN,
        seed: { storeUpdate: { available: true }, once: [QUIET_GOALS] },
      });
      await app.waitForTestId('update-notice');
      await app.page.getByText('Nueva versión disponible').waitFor();
      await app.screenshot('update banner');
      await app.page.getByLabel('Más tarde').click();
      // "detached" asks for the notice to leave the document; one merely made invisible would not
      // pass.
      await app.page.getByTestId('update-notice').waitFor({ state: 'detached' });
    },
  },
];
